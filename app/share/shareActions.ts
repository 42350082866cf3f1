// Starting a share: the WeChat targets wait 1000 ms after the choice, QQ starts at once.
// Outcomes are reported as toasts wherever the user is by then.
import { settings } from '../config';
import { toast } from '../platform/overlay';
import { qq, systemShare, wechat } from '../platform/social';
import { SHARE_TARGETS, type ShareCard, type ShareTarget } from './shareRules';

export const SHARE_OK = '分享成功';
export const SHARE_FAILED = '分享失败';
export const LINK_COPIED = '链接已复制';

/** What a target hands over: a link card, or for WeChat optionally a picture by address. */
export type SharePayload = {
  card: (target: ShareTarget) => ShareCard;
  /** When set, the WeChat targets share this picture instead of a link card. */
  wechatImage?: () => string;
};

async function wechatShare(scene: 'session' | 'timeline', payload: SharePayload): Promise<void> {
  await wechat.register(settings.wechatAppId);
  let installed = false;
  try {
    installed = await wechat.isInstalled();
  } catch {
    installed = false;
  }
  if (!installed) {
    toast(SHARE_FAILED);
    return;
  }
  try {
    if (payload.wechatImage) await wechat.shareImage(payload.wechatImage(), scene);
    else await wechat.shareLink(payload.card(scene), scene);
    toast(SHARE_OK);
  } catch {
    toast(SHARE_FAILED);
  }
}

async function qqShare(scene: 'qq' | 'qzone', payload: SharePayload): Promise<void> {
  let errCode = -1;
  try {
    errCode = (await qq.shareLink(payload.card(scene), scene)).errCode;
  } catch {
    errCode = -1;
  }
  toast(errCode === 0 ? SHARE_OK : SHARE_FAILED);
}

/** Runs the share of one target now. */
export function runShare(target: ShareTarget, payload: SharePayload): Promise<void> {
  return target === 'session' || target === 'timeline'
    ? wechatShare(target, payload)
    : qqShare(target, payload);
}

/** Starts the share of a target after its delay (1000 ms for WeChat, none for QQ). */
export function startShare(target: ShareTarget, payload: SharePayload): void {
  const delay = SHARE_TARGETS.find((t) => t.target === target)?.delayMs ?? 0;
  if (delay > 0) {
    setTimeout(() => {
      void runShare(target, payload);
    }, delay);
  } else {
    void runShare(target, payload);
  }
}

/** "更多": the card goes to the system's share sheet; where there is none its link is copied. */
export async function shareMore(card: ShareCard): Promise<void> {
  try {
    if ((await systemShare.share(card)) === 'copied') toast(LINK_COPIED);
  } catch {
    toast(SHARE_FAILED);
  }
}
