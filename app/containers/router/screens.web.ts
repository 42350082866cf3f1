// Web: every screen but the launch and home ones is fetched when the first of them is shown, so
// the first download stays small. Same screens as screens.ts (a test keeps them equal).
import type React from 'react';

import { HomeScreen } from '../home/HomeScreen';
import { LaunchScreen } from '../launch/LaunchScreen';
import { lazyScreen } from './lazyScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { PLACEHOLDER_SCENES } from './placeholders';
import type { ScreenMap } from './screens';

export type { SceneComponent, ScreenMap } from './screens';

/**
 * The type of the `later` object exported by the chunk. A typeof import exists for the compiler
 * alone, so it adds no static dependency and the chunk stays out of the first download. Through
 * keyof Later, fromLater accepts just the names that object really has: a misspelt or removed
 * screen fails to compile instead of turning up as undefined after the fetch.
 */
type Later = (typeof import('../lazyScreens'))['later'];

/** A screen of the later chunk, by the name it is exported under. */
const fromLater = (name: keyof Later) =>
  lazyScreen(() => import('../lazyScreens').then((m) => m.later[name] as React.ComponentType<object>));

/**
 * Built as in screens.ts, but PlaceholderScreen is imported statically, so an unfinished scene
 * draws at once without waiting for the chunk.
 */
const placeholders = Object.fromEntries(PLACEHOLDER_SCENES.map((key) => [key, PlaceholderScreen])) as Partial<ScreenMap>;

/**
 * Each fromLater call makes its own wrapper with its own `loaded` and `pending`, yet they all
 * import the same module, so the first one shown brings the code for the rest. Take 'tel' before
 * any preload: the wrapper draws the spinner, its effect calls load(), the import resolves,
 * later['TelScreen'] is picked and the screen replaces the spinner. After preloadScreens has
 * called load() on every wrapper, the same tap finds `loaded` set and skips the spinner. Keys that
 * share a screen, such as register and register2, still hold separate wrappers, so React sees them
 * as different component types.
 */
export const SCREENS: ScreenMap = {
  ...placeholders,
  launch: LaunchScreen,
  homemain: HomeScreen,
  phonevideo: fromLater('PhoneVideoScreen'),
  moreshot: fromLater('MoreShotScreen'),
  politics: fromLater('PoliticsScreen'),
  zoomimg: fromLater('ZoomImgScene'),
  myshot: fromLater('MyShotScreen'),
  upload: fromLater('UploadScreen'),
  snapshotdetail: fromLater('PostDetailScreen'),
  textnews: fromLater('TextNewsScreen'),
  homepage: fromLater('HomePageScreen'),
  newsdetail: fromLater('ArticleScreen'),
  town: fromLater('TownScreen'),
  townHome: fromLater('TownHomeScreen'),
  headline: fromLater('HeadlineScreen'),
  serve: fromLater('ServeScreen'),
  enjoy: fromLater('EnjoyScreen'),
  tel: fromLater('TelScreen'),
  hospital: fromLater('HospitalScreen'),
  content: fromLater('ContentScreen'),
  hosnews: fromLater('HosNewsScreen'),
  webv: fromLater('WebvScreen'),
  lottery: fromLater('LotteryScreen'),
  scanScreen: fromLater('LazyScanScreen'),
  guize: fromLater('GuizeScreen'),
  lotterylist: fromLater('LotteryListScreen'),
  loginModal: fromLater('LoginScreen'),
  register: fromLater('RegisterScreen'),
  forget: fromLater('ForgetScreen'),
  my: fromLater('MyScreen'),
  collect: fromLater('CollectScreen'),
  qrcode: fromLater('QrcodeScreen'),
  reportercenter: fromLater('ReporterCenterScreen'),
  certification: fromLater('CertificationScreen'),
  writenews: fromLater('WriteNewsScreen'),
  writenote: fromLater('WriteNoteScreen'),
  system: fromLater('SystemScreen'),
  changepass: fromLater('ChangePassScreen'),
  changephone: fromLater('ChangePhoneScreen'),
  changename: fromLater('ChangeNameScreen'),
  user: fromLater('UserScreen'),
  aboutbox: fromLater('AboutBoxScreen'),
  aboutme: fromLater('AboutMeScreen'),
  support: fromLater('SupportScreen'),
  xieyi: fromLater('AgreementScreen'),
  feedback: fromLater('FeedbackScreen'),
  history: fromLater('HistoryScreen'),
  echo: fromLater('EchoScreen'),
  demo_lightbox: fromLater('DemoLightboxScreen'),
  error: fromLater('ErrorModalScreen'),
  customNavBar1: fromLater('NavBarDemoScreen'),
  customNavBar2: fromLater('NavBarDemoScreen'),
  customNavBar3: fromLater('NavBarDemoScreen'),
  hiddenNavBar: fromLater('NavBarDemoScreen'),
  _register: fromLater('RegisterScreen'),
  register2: fromLater('RegisterScreen'),
  loginModal2: fromLater('LoginDemo2Screen'),
  loginModal3: fromLater('LoginDemo3Screen'),
  tvlivemenu: fromLater('TvLiveMenuScreen'),
  livevideonews: fromLater('LiveVideoNewsScreen'),
  demandmenu: fromLater('DemandMenuScreen'),
  live: fromLater('LiveDemoScreen'),
  videoplayer: fromLater('ProgrammePlayerScreen'),
  tvvideo: fromLater('TvVideoScreen'),
  tvliveplayer: fromLater('TvLivePlayerScreen'),
  videonews: fromLater('VideoNewsScreen'),
  videonewsplay: fromLater('VideoNewsPlayScreen'),
  zmtvlist: fromLater('ZmtvListScreen'),
  zmtv: fromLater('ZmtvScreen'),
  zmtvnofollow: fromLater('ZmtvNoFollowScreen'),
} as ScreenMap;
