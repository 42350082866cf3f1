// Every screen past the first ones, fetched by the web build as one chunk when the first of them
// is shown. One chunk, because modules shared between chunks would go into a common chunk that
// the page loads at start anyway. A screen's module runs when the screen is first read from
// `later` (or by a step of `warmSteps`), so that fetching the chunk costs no long task.
/* eslint-disable @typescript-eslint/no-require-imports -- each module is required on first read, not at load */

type Loaded = Record<string, unknown>;

/** One step per module of the chunk: runs it (once; later steps and reads find it ready). */
export const warmSteps: (() => void)[] = [];

/**
 * Wraps one module in an object that has a getter per listed name. Calling it loads nothing: it
 * registers a warm step and defines the getters, and `load` runs when either is first used. K ties
 * the names to the module's string keys, so a misspelt screen fails type checking instead of
 * reading as undefined.
 */
function from<M extends object, K extends keyof M & string>(load: () => M, ...names: K[]): Pick<M, K> {
  // One cache per call, shared by all getters of that module: after AboutBoxScreen is read,
  // AboutMeScreen comes from the same loaded object.
  let module: M | null = null;
  // `load` is called only while the cache is empty. If it throws, nothing is assigned, and the
  // next read or warm step calls it again.
  const get = () => (module ??= load());
  // The step is `get`, not `load`, so warming fills the very cache the getters read. It is pushed
  // once per module, however many names are listed: DemoScreens has six names and one step. Steps
  // therefore stand in the order of the list in `later`, and `warmSteps` must be declared above
  // it, because it is filled while `later` is being built.
  warmSteps.push(get);
  // The cast runs ahead of the facts: the object is empty until the loop below has defined every
  // listed name.
  const out = {} as Pick<M, K>;
  // A getter, because assigning get()[name] here would run each module as soon as `later` is
  // built. The properties are enumerable, so keys can be listed without loading, but spreading the
  // object or taking its values reads the getters and runs the modules. They have no setter and
  // cannot be redefined.
  for (const name of names) Object.defineProperty(out, name, { enumerable: true, get: () => get()[name] });
  return out;
}

/**
 * Merges the wrapped modules into one object, still without running any of them. Names must be
 * unique across the parts: the copied properties are not configurable, so defining the same name
 * again with another getter throws a TypeError while this file loads.
 */
function joined<T extends object[]>(...parts: T): UnionToIntersection<T[number]> {
  const out: Loaded = {};
  // Copies the property descriptors, which moves the getters over as they are. Object.assign or a
  // spread would read each value instead, running every module at once and undoing the delay.
  for (const part of parts) Object.defineProperties(out, Object.getOwnPropertyDescriptors(part));
  // `out` is typed as a loose record while it is filled; this cast gives callers back the exact
  // type of each screen.
  return out as UnionToIntersection<T[number]>;
}

/**
 * Turns A | B into A & B. The first conditional is always true and serves to spread over the
 * union, giving (u: A) => void | (u: B) => void. Inferring one parameter type that fits both
 * functions then yields A & B. Without it, `later` would have the union type T[number], on which
 * only names common to all parts can be read, and no screen is common to them all.
 */
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The chunk's screens and parts, each module run on first read. */
export const later = joined(
  from(() => require('./account/AboutScreen') as typeof import('./account/AboutScreen'), 'AboutBoxScreen', 'AboutMeScreen'),
  from(() => require('./account/AgreementScreen') as typeof import('./account/AgreementScreen'), 'AgreementScreen'),
  from(() => require('./account/ChangeNameScreen') as typeof import('./account/ChangeNameScreen'), 'ChangeNameScreen'),
  from(() => require('./account/ChangePassScreen') as typeof import('./account/ChangePassScreen'), 'ChangePassScreen'),
  from(() => require('./account/ChangePhoneScreen') as typeof import('./account/ChangePhoneScreen'), 'ChangePhoneScreen'),
  from(() => require('./account/FeedbackScreen') as typeof import('./account/FeedbackScreen'), 'FeedbackScreen'),
  from(() => require('./account/ForgetScreen') as typeof import('./account/ForgetScreen'), 'ForgetScreen'),
  from(() => require('./account/HistoryScreen') as typeof import('./account/HistoryScreen'), 'HistoryScreen'),
  from(() => require('./account/LoginScreen') as typeof import('./account/LoginScreen'), 'LoginScreen'),
  from(() => require('./account/MyScreen') as typeof import('./account/MyScreen'), 'MyScreen'),
  from(() => require('./account/RegisterScreen') as typeof import('./account/RegisterScreen'), 'RegisterScreen'),
  from(() => require('./account/SupportScreen') as typeof import('./account/SupportScreen'), 'SupportScreen'),
  from(() => require('./account/SystemScreen') as typeof import('./account/SystemScreen'), 'SystemScreen'),
  from(() => require('./account/UserScreen') as typeof import('./account/UserScreen'), 'UserScreen'),
  from(() => require('./demo/DemoScreens') as typeof import('./demo/DemoScreens'), 'DemoLightboxScreen', 'EchoScreen', 'ErrorModalScreen', 'LoginDemo2Screen', 'LoginDemo3Screen', 'NavBarDemoScreen'),
  from(() => require('./home/ArticleScreen') as typeof import('./home/ArticleScreen'), 'ArticleScreen'),
  from(() => require('./home/HomePageScreen') as typeof import('./home/HomePageScreen'), 'HomePageScreen'),
  from(() => require('./home/TextNewsScreen') as typeof import('./home/TextNewsScreen'), 'TextNewsScreen'),
  from(() => require('./lottery/GuizeScreen') as typeof import('./lottery/GuizeScreen'), 'GuizeScreen'),
  from(() => require('./lottery/LazyScanScreen') as typeof import('./lottery/LazyScanScreen'), 'LazyScanScreen'),
  from(() => require('./lottery/LotteryListScreen') as typeof import('./lottery/LotteryListScreen'), 'LotteryListScreen'),
  from(() => require('./lottery/LotteryScreen') as typeof import('./lottery/LotteryScreen'), 'LotteryScreen'),
  from(() => require('./posts/MyShotScreen') as typeof import('./posts/MyShotScreen'), 'MyShotScreen'),
  from(() => require('./posts/PoliticsScreen') as typeof import('./posts/PoliticsScreen'), 'PoliticsScreen'),
  from(() => require('./posts/PostDetailScreen') as typeof import('./posts/PostDetailScreen'), 'PostDetailScreen'),
  from(() => require('./posts/PostListScreen') as typeof import('./posts/PostListScreen'), 'MoreShotScreen', 'PhoneVideoScreen'),
  from(() => require('./posts/UploadScreen') as typeof import('./posts/UploadScreen'), 'UploadScreen'),
  from(() => require('./posts/ZoomImgScene') as typeof import('./posts/ZoomImgScene'), 'ZoomImgScene'),
  from(() => require('./reporter/CertificationScreen') as typeof import('./reporter/CertificationScreen'), 'CertificationScreen'),
  from(() => require('./reporter/CollectScreen') as typeof import('./reporter/CollectScreen'), 'CollectScreen'),
  from(() => require('./reporter/QrcodeScreen') as typeof import('./reporter/QrcodeScreen'), 'QrcodeScreen'),
  from(() => require('./reporter/ReporterCenterScreen') as typeof import('./reporter/ReporterCenterScreen'), 'ReporterCenterScreen'),
  from(() => require('./reporter/WriteNewsScreen') as typeof import('./reporter/WriteNewsScreen'), 'WriteNewsScreen'),
  from(() => require('./reporter/WriteNoteScreen') as typeof import('./reporter/WriteNoteScreen'), 'WriteNoteScreen'),
  from(() => require('./services/ContentScreen') as typeof import('./services/ContentScreen'), 'ContentScreen'),
  from(() => require('./services/EnjoyScreen') as typeof import('./services/EnjoyScreen'), 'EnjoyScreen'),
  from(() => require('./services/HeadlineScreen') as typeof import('./services/HeadlineScreen'), 'HeadlineScreen'),
  from(() => require('./services/HosNewsScreen') as typeof import('./services/HosNewsScreen'), 'HosNewsScreen'),
  from(() => require('./services/HospitalScreen') as typeof import('./services/HospitalScreen'), 'HospitalScreen'),
  from(() => require('./services/ServeScreen') as typeof import('./services/ServeScreen'), 'ServeScreen'),
  from(() => require('./services/TelScreen') as typeof import('./services/TelScreen'), 'TelScreen'),
  from(() => require('./services/TownHomeScreen') as typeof import('./services/TownHomeScreen'), 'TownHomeScreen'),
  from(() => require('./services/TownScreen') as typeof import('./services/TownScreen'), 'TownScreen'),
  from(() => require('./services/WebvScreen') as typeof import('./services/WebvScreen'), 'WebvScreen'),
  from(() => require('./video/DemandMenuScreen') as typeof import('./video/DemandMenuScreen'), 'DemandMenuScreen'),
  from(() => require('./video/LiveDemoScreen') as typeof import('./video/LiveDemoScreen'), 'LiveDemoScreen'),
  from(() => require('./video/LiveVideoNewsScreen') as typeof import('./video/LiveVideoNewsScreen'), 'LiveVideoNewsScreen'),
  from(() => require('./video/ProgrammePlayerScreen') as typeof import('./video/ProgrammePlayerScreen'), 'ProgrammePlayerScreen'),
  from(() => require('./video/TvLiveMenuScreen') as typeof import('./video/TvLiveMenuScreen'), 'TvLiveMenuScreen'),
  from(() => require('./video/TvLivePlayerScreen') as typeof import('./video/TvLivePlayerScreen'), 'TvLivePlayerScreen'),
  from(() => require('./video/TvVideoScreen') as typeof import('./video/TvVideoScreen'), 'TvVideoScreen'),
  from(() => require('./video/VideoNewsPlayScreen') as typeof import('./video/VideoNewsPlayScreen'), 'VideoNewsPlayScreen'),
  from(() => require('./video/VideoNewsScreen') as typeof import('./video/VideoNewsScreen'), 'VideoNewsScreen'),
  from(() => require('./video/ZmtvNoFollowScreen') as typeof import('./video/ZmtvNoFollowScreen'), 'ZmtvNoFollowScreen'),
  from(() => require('./video/ZmtvScreen') as typeof import('./video/ZmtvScreen'), 'ZmtvListScreen', 'ZmtvScreen'),
  from(() => require('./home/UpdateDialog') as typeof import('./home/UpdateDialog'), 'UpdateDialog'),
  from(() => require('../share/ShareNavBar') as typeof import('../share/ShareNavBar'), 'ShareNavBar'),
);
