// JS side of the local module: the two native modules, or null in a build without them.
import { requireOptionalNativeModule } from 'expo-modules-core';

export type WeChatCard = {
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
  /** 0 chat, 1 timeline */
  scene: number;
};

export type WeChatNative = {
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Resolves with the authorisation code; rejects on cancel, deny or failure. */
  sendAuthRequest(scope: string, state: string): Promise<{ code: string; state?: string }>;
  /** Resolves when WeChat reports the share sent; rejects otherwise. */
  shareWebpage(card: WeChatCard): Promise<void>;
  shareImage(options: { imageUrl: string; scene: number }): Promise<void>;
};

export type QqNative = {
  /** Starts ACTION_SEND (text/plain) addressed to the package; errCode 0 when it was handed over. */
  shareText(packageName: string, subject: string, text: string): Promise<{ errCode: number }>;
  /** Present only in a build that bundles QQ's SDK. */
  login?(scope: string): Promise<{ access_token?: string }>;
};

export const ZelvanWeChat = requireOptionalNativeModule<WeChatNative>('ZelvanWeChat');
export const ZelvanQQ = requireOptionalNativeModule<QqNative>('ZelvanQQ');
