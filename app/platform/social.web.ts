// Web build: there is no WeChat or QQ app to hand a share to, so WeChat reports
// "not installed" and QQ shares and logins report failure; "更多" uses the Web Share API
// where the browser has it, else copies the link.
import type { MoreOutcome, QqService, SystemShareService, WechatService } from './socialTypes';

export type {
  MoreOutcome,
  QqScene,
  QqService,
  ShareCard,
  SystemShareService,
  WechatScene,
  WechatService,
} from './socialTypes';

const unavailable = () => new Error('not available in the browser');

export const wechat: WechatService = {
  register: async () => false,
  isInstalled: async () => false,
  shareLink: async () => {
    throw unavailable();
  },
  shareImage: async () => {
    throw unavailable();
  },
  authorize: async () => {
    throw unavailable();
  },
};

export const qq: QqService = {
  loginShown: true,
  shareLink: async () => ({ errCode: -1 }),
  login: async () => {
    throw unavailable();
  },
};

export const systemShare: SystemShareService = {
  async share(card): Promise<MoreOutcome> {
    const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title: card.title, text: card.title || card.description, url: card.webpageUrl });
        return 'shared';
      } catch (e) {
        // The user closed the browser's sheet; any other refusal falls back to copying.
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      }
    }
    if (typeof nav?.clipboard?.writeText !== 'function') throw unavailable();
    await nav.clipboard.writeText(card.webpageUrl);
    return 'copied';
  },
};
