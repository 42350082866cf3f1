// WeChat and QQ on the phone. The vendors' SDKs are bound through the native modules
// `ZelvanWeChat` and `ZelvanQQ`; a build without them reports "not installed" / failure.
import { NativeModules } from 'react-native';

import { asNumber, asRecord, asText } from '../lib/guards';
import type { QqService, ShareCard, WechatService } from './socialTypes';

export type { QqScene, QqService, ShareCard, WechatScene, WechatService } from './socialTypes';

type Bridge = Record<string, ((...args: unknown[]) => Promise<unknown>) | undefined>;

function bridge(name: string): Bridge | null {
  const mod: unknown = (NativeModules as Record<string, unknown>)[name];
  return mod && typeof mod === 'object' ? (mod as Bridge) : null;
}

async function call(name: string, method: string, ...args: unknown[]): Promise<unknown> {
  const fn = bridge(name)?.[method];
  if (typeof fn !== 'function') throw new Error(`${name}.${method} is not available`);
  return fn(...args);
}

function wxCard(card: ShareCard, scene: number) {
  return {
    title: card.title,
    description: card.description,
    thumbImageUrl: card.imageUrl,
    webpageUrl: card.webpageUrl,
    scene,
  };
}

const WX_SCENE = { session: 0, timeline: 1 } as const;

export const wechat: WechatService = {
  async register(appId) {
    try {
      return (await call('ZelvanWeChat', 'registerApp', appId)) === true;
    } catch {
      return false;
    }
  },
  async isInstalled() {
    try {
      return (await call('ZelvanWeChat', 'isWXAppInstalled')) === true;
    } catch {
      return false;
    }
  },
  async shareLink(card, scene) {
    await call('ZelvanWeChat', 'shareWebpage', wxCard(card, WX_SCENE[scene]));
  },
  async shareImage(url, scene) {
    await call('ZelvanWeChat', 'shareImage', { imageUrl: url, scene: WX_SCENE[scene] });
  },
  async authorize(state) {
    const answer = asRecord(await call('ZelvanWeChat', 'sendAuthRequest', 'snsapi_userinfo', state));
    const code = asText(answer.code);
    if (!code) throw new Error(asText(answer.errStr, '授权失败'));
    return { code };
  },
};

export const qq: QqService = {
  async shareLink(card, scene) {
    try {
      const answer = asRecord(
        await call('ZelvanQQ', scene === 'qq' ? 'shareToQQ' : 'shareToQzone', {
          title: card.title,
          description: card.description,
          imageUrl: card.imageUrl,
          webpageUrl: card.webpageUrl,
        }),
      );
      return { errCode: asNumber(answer.errCode, -1) };
    } catch {
      return { errCode: -1 };
    }
  },
  async login() {
    const answer = asRecord(await call('ZelvanQQ', 'login', 'get_user_info'));
    const token = asText(answer.access_token);
    if (!token) throw new Error('QQ login failed');
    return { access_token: token };
  },
};
