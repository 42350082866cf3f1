// Web build: there is no WeChat or QQ app to hand a share to, so WeChat reports
// "not installed" and QQ shares and logins report failure.
import type { QqService, WechatService } from './socialTypes';

export type { QqScene, QqService, ShareCard, WechatScene, WechatService } from './socialTypes';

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
  shareLink: async () => ({ errCode: -1 }),
  login: async () => {
    throw unavailable();
  },
};
