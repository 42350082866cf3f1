// WeChat and QQ on the phone, through our local module (modules/zelvan-wechat): WeChat's OpenSDK,
// and QQ shares as a text intent addressed to QQ's package. A build without the module, without
// a WeChat app id or without the apps reports "not installed" / failure.
import { Share } from 'react-native';

import { settings } from '../config';
import { asNumber, asRecord, asText } from '../lib/guards';
import { ZelvanQQ, ZelvanWeChat } from '../../modules/zelvan-wechat';
import type { MoreOutcome, QqService, ShareCard, SystemShareService, WechatService } from './socialTypes';

export type {
  MoreOutcome,
  QqScene,
  QqService,
  ShareCard,
  SystemShareService,
  WechatScene,
  WechatService,
} from './socialTypes';

export const QQ_PACKAGE = 'com.tencent.mobileqq';

const WX_SCENE = { session: 0, timeline: 1 } as const;

function wechatModule() {
  if (!ZelvanWeChat) throw new Error('WeChat is not available in this build');
  return ZelvanWeChat;
}

/** The text a plain share carries: the card's title (else its description) and the link. */
export function shareText(card: ShareCard): string {
  return [card.title || card.description, card.webpageUrl].filter((t) => t !== '').join('\n');
}

export const wechat: WechatService = {
  async register(appId) {
    if (!appId || !ZelvanWeChat) return false;
    try {
      return (await ZelvanWeChat.registerApp(appId)) === true;
    } catch {
      return false;
    }
  },
  async isInstalled() {
    if (!ZelvanWeChat) return false;
    try {
      return (await ZelvanWeChat.isWXAppInstalled()) === true;
    } catch {
      return false;
    }
  },
  async shareLink(card, scene) {
    await wechatModule().shareWebpage({
      title: card.title,
      description: card.description,
      thumbImageUrl: card.imageUrl,
      webpageUrl: card.webpageUrl,
      scene: WX_SCENE[scene],
    });
  },
  async shareImage(url, scene) {
    await wechatModule().shareImage({ imageUrl: url, scene: WX_SCENE[scene] });
  },
  async authorize(state) {
    const answer = asRecord(await wechatModule().sendAuthRequest('snsapi_userinfo', state));
    const code = asText(answer.code);
    if (!code) throw new Error(asText(answer.errStr, '授权失败'));
    return { code };
  },
};

export const qq: QqService = {
  loginShown: settings.qqSdkBundled,
  // QZone is reached through QQ's own share screen: both go to QQ's package.
  async shareLink(card) {
    if (!ZelvanQQ) return { errCode: -1 };
    try {
      const answer = asRecord(await ZelvanQQ.shareText(QQ_PACKAGE, card.title, shareText(card)));
      return { errCode: asNumber(answer.errCode, -1) };
    } catch {
      return { errCode: -1 };
    }
  },
  async login() {
    if (!ZelvanQQ?.login) throw new Error('QQ login is not in this build');
    const answer = asRecord(await ZelvanQQ.login('get_user_info'));
    const token = asText(answer.access_token);
    if (!token) throw new Error('QQ login failed');
    return { access_token: token };
  },
};

export const systemShare: SystemShareService = {
  async share(card): Promise<MoreOutcome> {
    const result = await Share.share(
      { title: card.title, message: shareText(card), url: card.webpageUrl },
      { dialogTitle: card.title || undefined, subject: card.title || undefined },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
