// Shared shape of the WeChat / QQ layer (native and web variants implement it).
/** One card handed to the WeChat or QQ service. For WeChat `imageUrl` is the thumbnail. */
export type ShareCard = {
  title: string;
  description: string;
  imageUrl: string;
  webpageUrl: string;
};

export type WechatScene = 'session' | 'timeline';
export type QqScene = 'qq' | 'qzone';

export type WechatService = {
  /** Registers the app id; resolves false when the service is unavailable. Never rejects. */
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves when the share completed; rejects when it failed or was cancelled. */
  shareLink(card: ShareCard, scene: WechatScene): Promise<void>;
  shareImage(url: string, scene: WechatScene): Promise<void>;
  /** Login authorisation (scope snsapi_userinfo); rejects with an Error carrying the message. */
  authorize(state: string): Promise<{ code: string }>;
};

export type QqService = {
  /** Whether the login screen offers QQ login (on the phone only a build with QQ's SDK can). */
  loginShown: boolean;
  /** errCode 0 means the share completed. Never rejects: a failure is a non-zero errCode. */
  shareLink(card: ShareCard, scene: QqScene): Promise<{ errCode: number }>;
  /** Login (scope get_user_info); rejects on failure or cancellation. */
  login(): Promise<{ access_token: string }>;
};

/** What the system share of a link card ("更多") ended in. */
export type MoreOutcome = 'shared' | 'dismissed' | 'copied';

export type SystemShareService = {
  /** Hands the card to the system's share sheet (or copies its link); rejects when neither works. */
  share(card: ShareCard): Promise<MoreOutcome>;
};
