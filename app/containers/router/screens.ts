// Scene key → screen component. Register a built screen with one line below and drop its key from placeholders.ts.
import type { ComponentType } from 'react';

import { AboutBoxScreen, AboutMeScreen } from '../account/AboutScreen';
import { AgreementScreen } from '../account/AgreementScreen';
import { ChangeNameScreen } from '../account/ChangeNameScreen';
import { ChangePassScreen } from '../account/ChangePassScreen';
import { ChangePhoneScreen } from '../account/ChangePhoneScreen';
import { FeedbackScreen } from '../account/FeedbackScreen';
import { HistoryScreen } from '../account/HistoryScreen';
import { SupportScreen } from '../account/SupportScreen';
import { SystemScreen } from '../account/SystemScreen';
import { UserScreen } from '../account/UserScreen';
import {
  DemoLightboxScreen,
  EchoScreen,
  ErrorModalScreen,
  LoginDemo2Screen,
  LoginDemo3Screen,
  NavBarDemoScreen,
} from '../demo/DemoScreens';
import { ForgetScreen } from '../account/ForgetScreen';
import { LoginScreen } from '../account/LoginScreen';
import { MyScreen } from '../account/MyScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { ArticleScreen } from '../home/ArticleScreen';
import { HomePageScreen } from '../home/HomePageScreen';
import { HomeScreen } from '../home/HomeScreen';
import { TextNewsScreen } from '../home/TextNewsScreen';
import { LaunchScreen } from '../launch/LaunchScreen';
import { PoliticsScreen } from '../posts/PoliticsScreen';
import { MoreShotScreen, PhoneVideoScreen } from '../posts/PostListScreen';
import { PostDetailScreen } from '../posts/PostDetailScreen';
import { UploadScreen } from '../posts/UploadScreen';
import { MyShotScreen } from '../posts/MyShotScreen';
import { ZoomImgScene } from '../posts/ZoomImgScene';
import { CertificationScreen } from '../reporter/CertificationScreen';
import { CollectScreen } from '../reporter/CollectScreen';
import { QrcodeScreen } from '../reporter/QrcodeScreen';
import { ReporterCenterScreen } from '../reporter/ReporterCenterScreen';
import { WriteNewsScreen } from '../reporter/WriteNewsScreen';
import { WriteNoteScreen } from '../reporter/WriteNoteScreen';
import { GuizeScreen } from '../lottery/GuizeScreen';
import { LazyScanScreen } from '../lottery/LazyScanScreen';
import { LotteryListScreen } from '../lottery/LotteryListScreen';
import { LotteryScreen } from '../lottery/LotteryScreen';
import { ContentScreen } from '../services/ContentScreen';
import { EnjoyScreen } from '../services/EnjoyScreen';
import { HeadlineScreen } from '../services/HeadlineScreen';
import { HosNewsScreen } from '../services/HosNewsScreen';
import { HospitalScreen } from '../services/HospitalScreen';
import { ServeScreen } from '../services/ServeScreen';
import { TelScreen } from '../services/TelScreen';
import { TownHomeScreen } from '../services/TownHomeScreen';
import { TownScreen } from '../services/TownScreen';
import { WebvScreen } from '../services/WebvScreen';
import { DemandMenuScreen } from '../video/DemandMenuScreen';
import { LiveDemoScreen } from '../video/LiveDemoScreen';
import { LiveVideoNewsScreen } from '../video/LiveVideoNewsScreen';
import { ProgrammePlayerScreen } from '../video/ProgrammePlayerScreen';
import { TvLiveMenuScreen } from '../video/TvLiveMenuScreen';
import { TvLivePlayerScreen } from '../video/TvLivePlayerScreen';
import { TvVideoScreen } from '../video/TvVideoScreen';
import { VideoNewsPlayScreen } from '../video/VideoNewsPlayScreen';
import { VideoNewsScreen } from '../video/VideoNewsScreen';
import { ZmtvListScreen, ZmtvScreen } from '../video/ZmtvScreen';
import { ZmtvNoFollowScreen } from '../video/ZmtvNoFollowScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { PLACEHOLDER_SCENES } from './placeholders';
import type { SceneProps } from '../../navigation/sceneProps';
import type { SceneKey } from '../../navigation/scenes';

/**
 * A screen typed by the params of its own scene: SceneComponent<'tel'> takes SceneProps<'tel'>,
 * while the bare name falls back to the whole SceneKey union. Screens such as ContentScreen
 * declare Partial<SceneProps<...>>, which still fits here, because a component that accepts
 * missing props also accepts complete ones.
 */
export type SceneComponent<K extends SceneKey = SceneKey> = ComponentType<SceneProps<K>>;
/**
 * Ties each key to a component for that same key, with none optional, so code that reads
 * SCREENS[key] gets a component without checking for undefined. The phone map and the web map are
 * both declared with this type. screens.web.ts takes it through a type-only import, which is
 * erased from the build; a value import from here would pull the screens listed below into the
 * first web download.
 */
export type ScreenMap = { [K in SceneKey]: SceneComponent<K> };

/**
 * One entry per listed key, all pointing at the same PlaceholderScreen: a list of ['tel'] would
 * give { tel: PlaceholderScreen }, and an empty list gives {}, which adds nothing to the map.
 * Object.fromEntries types its result by plain string keys, hence the assertion. Partial is the
 * honest shape, since the list covers just the scenes that have no screen of their own yet.
 */
const placeholders = Object.fromEntries(PLACEHOLDER_SCENES.map((key) => [key, PlaceholderScreen])) as Partial<ScreenMap>;

/**
 * The spread must stay first, because later properties win: a key left in PLACEHOLDER_SCENES after
 * its screen is registered still gets the real screen, whereas a spread at the end would put the
 * placeholder back. The closing assertion lets the Partial spread through, so the compiler does
 * not report a scene that stands in neither list; keep each SceneKey in one of them. Several keys
 * may share a component, as register, _register and register2 do. A new line here needs its twin
 * in screens.web.ts, which web builds use instead.
 */
export const SCREENS: ScreenMap = {
  ...placeholders,
  homemain: HomeScreen,
  phonevideo: PhoneVideoScreen,
  moreshot: MoreShotScreen,
  politics: PoliticsScreen,
  zoomimg: ZoomImgScene,
  myshot: MyShotScreen,
  upload: UploadScreen,
  snapshotdetail: PostDetailScreen,
  textnews: TextNewsScreen,
  homepage: HomePageScreen,
  newsdetail: ArticleScreen,
  launch: LaunchScreen,
  town: TownScreen,
  townHome: TownHomeScreen,
  headline: HeadlineScreen,
  serve: ServeScreen,
  enjoy: EnjoyScreen,
  tel: TelScreen,
  hospital: HospitalScreen,
  content: ContentScreen,
  hosnews: HosNewsScreen,
  webv: WebvScreen,
  lottery: LotteryScreen,
  scanScreen: LazyScanScreen,
  guize: GuizeScreen,
  lotterylist: LotteryListScreen,
  loginModal: LoginScreen,
  register: RegisterScreen,
  forget: ForgetScreen,
  my: MyScreen,
  collect: CollectScreen,
  qrcode: QrcodeScreen,
  reportercenter: ReporterCenterScreen,
  certification: CertificationScreen,
  writenews: WriteNewsScreen,
  writenote: WriteNoteScreen,
  system: SystemScreen,
  changepass: ChangePassScreen,
  changephone: ChangePhoneScreen,
  changename: ChangeNameScreen,
  user: UserScreen,
  aboutbox: AboutBoxScreen,
  aboutme: AboutMeScreen,
  support: SupportScreen,
  xieyi: AgreementScreen,
  feedback: FeedbackScreen,
  history: HistoryScreen,
  echo: EchoScreen,
  demo_lightbox: DemoLightboxScreen,
  error: ErrorModalScreen,
  customNavBar1: NavBarDemoScreen,
  customNavBar2: NavBarDemoScreen,
  customNavBar3: NavBarDemoScreen,
  hiddenNavBar: NavBarDemoScreen,
  _register: RegisterScreen,
  register2: RegisterScreen,
  loginModal2: LoginDemo2Screen,
  loginModal3: LoginDemo3Screen,
  tvlivemenu: TvLiveMenuScreen,
  livevideonews: LiveVideoNewsScreen,
  demandmenu: DemandMenuScreen,
  live: LiveDemoScreen,
  videoplayer: ProgrammePlayerScreen,
  tvvideo: TvVideoScreen,
  tvliveplayer: TvLivePlayerScreen,
  videonews: VideoNewsScreen,
  videonewsplay: VideoNewsPlayScreen,
  zmtvlist: ZmtvListScreen,
  zmtv: ZmtvScreen,
  zmtvnofollow: ZmtvNoFollowScreen,
} as ScreenMap;
