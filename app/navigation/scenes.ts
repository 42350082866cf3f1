// Every scene of the app: key, title, kind of navigation bar and the container that holds it.

export type BarKind = 'custom' | 'share' | 'login' | 'hidden' | 'platform';

/** Containers of the scene map (outermost stack first). */
export type SceneContainer = 'root' | 'tab' | 'home' | 'customNavBar' | 'registerDemo' | 'login';

export type SceneEntry = {
  readonly title: string;
  readonly bar: BarKind;
  readonly container: SceneContainer;
  /** back title of a platform bar */
  readonly backTitle?: string;
  /** swipe-back and animation switched off (demonstration login scenes) */
  readonly instant?: boolean;
  /** no background of its own: the scene below shows through (the lightbox) */
  readonly transparent?: boolean;
  /** a pushed scene whose first render is light (its head only): drawn with the bar in the tap's frame */
  readonly atOnce?: boolean;
};

/** The parameter record most scenes take. */
export type BaseParams = {
  id?: string | number;
  title?: string;
  data?: Record<string, unknown>;
} & Record<string, unknown>;

/** Tabs: a link "my/:data" hands its value as text. */
export type TabParams = { data?: string; title?: string } & Record<string, unknown>;

/** Demonstration pages: title and data are plain texts. */
export type DemoParams = { title?: string; data?: string; name?: string } & Record<string, unknown>;

const e = (title: string, bar: BarKind, container: SceneContainer, extra?: Partial<SceneEntry>): SceneEntry => ({
  title,
  bar,
  container,
  ...extra,
});

export const SCENES = {
  // root stack
  launch: e('', 'hidden', 'root'),
  echo: e('echo', 'platform', 'root'),
  demo_lightbox: e('', 'hidden', 'root', { transparent: true }),
  error: e('', 'hidden', 'root'),

  // the five tabs of Tabbar
  homemain: e('首页', 'hidden', 'tab'),
  tvlivemenu: e('电视', 'custom', 'tab'),
  livevideonews: e('直播', 'custom', 'tab'),
  demandmenu: e('栏目', 'custom', 'tab'),
  phonevideo: e('民声', 'hidden', 'tab'),

  // stack home, after Tabbar
  textnews: e('Zelvan手机报', 'custom', 'home'),
  town: e('直通县直', 'custom', 'home'),
  townHome: e('', 'custom', 'home'),
  serve: e('便民服务', 'custom', 'home'),
  headline: e('滚动头条', 'custom', 'home'),
  videonews: e('简讯视频', 'custom', 'home'),
  moreshot: e('随手拍', 'hidden', 'home'),
  newsdetail: e('详情', 'share', 'home', { atOnce: true }),
  live: e('电视直播', 'hidden', 'home'),
  videoplayer: e('电视节目', 'share', 'home'),
  tvvideo: e('电视节目', 'custom', 'home'),
  tvliveplayer: e('', 'share', 'home'),
  zmtvlist: e('Zelvan融媒手机台', 'custom', 'home'),
  enjoy: e('全部', 'custom', 'home'),
  tel: e('电话查询', 'custom', 'home'),
  hospital: e('医疗卫生', 'custom', 'home'),
  content: e('急救常识', 'custom', 'home'),
  hosnews: e('', 'hidden', 'home'),
  zmtv: e('Zelvan融媒手机台', 'custom', 'home'),
  zmtvnofollow: e('生活缴费', 'custom', 'home'),
  snapshotdetail: e('详情', 'share', 'home'),
  lottery: e('详情', 'hidden', 'home'),
  scanScreen: e('发票扫码', 'custom', 'home'),
  guize: e('详情', 'custom', 'home'),
  lotterylist: e('详情', 'custom', 'home'),
  webv: e('', 'custom', 'home'),
  upload: e('', 'hidden', 'home'),
  homepage: e('', 'custom', 'home'),
  politics: e('', 'hidden', 'home'),
  loginModal: e('注册', 'login', 'home'),
  my: e('我的', 'hidden', 'home'),
  feedback: e('意见反馈', 'custom', 'home'),
  forget: e('忘记密码', 'custom', 'home'),
  register: e('注册', 'custom', 'home'),
  system: e('设置', 'custom', 'home'),
  changename: e('个人信息', 'custom', 'home'),
  changepass: e('修改密码', 'custom', 'home'),
  changephone: e('修改手机号', 'custom', 'home'),
  aboutbox: e('关于我们', 'custom', 'home'),
  support: e('技术支持', 'custom', 'home'),
  aboutme: e('Zelvan融媒手机台', 'custom', 'home'),
  user: e('个人信息', 'custom', 'home'),
  qrcode: e('二维码分享', 'hidden', 'home'),
  collect: e('我的收藏', 'hidden', 'home'),
  certification: e('认证为记者', 'custom', 'home'),
  myshot: e('我的发布', 'custom', 'home'),
  reportercenter: e('记者中心', 'hidden', 'home'),
  writenews: e('', 'hidden', 'home'),
  writenote: e('', 'hidden', 'home'),
  zoomimg: e('', 'hidden', 'home'),
  videonewsplay: e('', 'share', 'home'),
  xieyi: e('用户协议', 'custom', 'home'),
  history: e('浏览记录', 'custom', 'home'),

  // demonstration stacks
  customNavBar1: e('CustomNavBar 1', 'custom', 'customNavBar'),
  customNavBar2: e('CustomNavBar 2', 'custom', 'customNavBar'),
  customNavBar3: e('Another CustomNavBar', 'login', 'customNavBar'),
  hiddenNavBar: e('hiddenNavBar', 'hidden', 'customNavBar'),
  _register: e('Register', 'platform', 'registerDemo', { backTitle: 'Back' }),
  register2: e('Register2', 'platform', 'registerDemo', { backTitle: 'Back' }),
  loginModal2: e('Login2', 'platform', 'login', { backTitle: 'Back', instant: true }),
  loginModal3: e('Login3', 'hidden', 'login', { instant: true }),
} as const satisfies Record<string, SceneEntry>;

export type SceneKey = keyof typeof SCENES;

export const SCENE_KEYS = Object.keys(SCENES) as SceneKey[];

export const TAB_KEYS = ['homemain', 'tvlivemenu', 'livevideonews', 'demandmenu', 'phonevideo'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/** Keys of a container, in the order the map declares them. */
export function keysOf(container: SceneContainer): SceneKey[] {
  return SCENE_KEYS.filter((key) => SCENES[key].container === container);
}

export function isTabKey(key: string): key is TabKey {
  return (TAB_KEYS as readonly string[]).includes(key);
}

export function isSceneKey(key: string): key is SceneKey {
  return Object.prototype.hasOwnProperty.call(SCENES, key);
}

type ParamsOf<K extends SceneKey> = K extends 'launch'
  ? undefined
  : K extends TabKey
    ? TabParams
    : K extends 'echo' | 'customNavBar1' | 'customNavBar2' | 'customNavBar3' | 'hiddenNavBar' | 'loginModal2' | 'loginModal3' | 'demo_lightbox' | 'error' | '_register' | 'register2'
      ? DemoParams
      : BaseParams;

/** Typed parameters per scene key. */
export type SceneParams = { [K in SceneKey]: ParamsOf<K> };

/** Title rule: a non-empty `title` parameter wins over the map's title. */
export function sceneTitle(key: SceneKey, params?: unknown): string {
  const given = params && typeof params === 'object' ? (params as { title?: unknown }).title : undefined;
  if (typeof given === 'string' && given !== '') return given;
  if (typeof given === 'number' && Number.isFinite(given)) return String(given);
  return SCENES[key].title;
}

/**
 * The registration scene a login bar opens: the app's own over the scenes of the stack home;
 * from a demonstration scene the registration stack of the demonstration scenes, so that back
 * returns to the scene that opened it.
 */
export function registrationFor(from: SceneKey): SceneKey {
  return SCENES[from].container === 'home' ? 'register' : '_register';
}
