// Where each scene of the scene map is reached in the web build, with plausible parameters from the
// demo server's seeded content: an address (path and query) for the scenes links can open, and an
// in-app navigation for the few whose parameters are records or whose stack has no link path.
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { SCENES, type SceneKey } from '../app/navigation/scenes';
import { COL, FIRST_DEPARTMENT_ID } from '../server/ids';
import { DEPARTMENTS, HOSPITALS } from '../server/seedText';

/** Ids of seeded records the scenes are opened with. */
export type SeedIds = {
  article: number;
  notice: number;
  radio: number;
  vod: number;
  videoNews: number;
  liveNews: number;
  liveChannel: number;
  series: number;
  post: number;
  postPictures: string[];
};

/** Reads the ids from the data folder of a started demo server (see harness `startServer`). */
export function seedIds(dataDir: string): SeedIds {
  const db = new Database(join(dataDir, 'zelvan.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const one = (sql: string, ...args: unknown[]): number => {
      const row = db.prepare(sql).get(...args) as { id: number } | undefined;
      if (!row) throw new Error(`no seeded record for: ${sql} ${args.join(',')}`);
      return row.id;
    };
    const inColumn = (cid: number, type: string) =>
      one('SELECT id FROM items WHERE cid = ? AND type = ? ORDER BY time DESC, id DESC LIMIT 1', cid, type);
    // A post with pictures, a comment and a reply.
    const post = one(
      `SELECT p.id FROM posts p WHERE (SELECT COUNT(*) FROM post_images i WHERE i.post_id = p.id) >= 2
         AND (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) >= 2 ORDER BY p.id LIMIT 1`,
    );
    const postPictures = (db.prepare('SELECT path FROM post_images WHERE post_id = ? ORDER BY idx').all(post) as { path: string }[]).map(
      (r) => r.path,
    );
    return {
      article: inColumn(COL.news, 'txtContent'),
      notice: inColumn(COL.notice, 'txt'),
      radio: one('SELECT id FROM items WHERE cid = ? AND type = ? AND parent_id IS NULL ORDER BY id LIMIT 1', COL.zmtv, 'radioContent'),
      vod: inColumn(COL.news, 'VODContent'),
      videoNews: inColumn(COL.vnews, 'videoNew'),
      // on air now: started before the server did, stops after
      liveNews: one('SELECT id FROM items WHERE cid = ? AND rel_start < 0 AND rel_stop > 0 ORDER BY id LIMIT 1', COL.live),
      liveChannel: inColumn(COL.tvTabs[0], 'LVBContent'),
      series: inColumn(COL.zmtv, 'VODPContent'),
      post,
      postPictures,
    };
  } finally {
    db.close();
  }
}

export type SceneVisit = {
  /** Address that opens the scene (path and query), or null when only `navigate` reaches it. */
  path: string | null;
  /** The scene is shown as a logged-in user sees it. */
  login: boolean;
  /** Opened from the running app: the route names outermost first, and the scene's parameters. */
  navigate?: { routes: string[]; params?: Record<string, unknown> };
};

const q = (params: Record<string, string | number>): string =>
  '?' +
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

/** Scenes shown as a logged-in user sees them (their own data, or a form only users reach). */
const LOGGED_IN = new Set<SceneKey>([
  'my', 'user', 'system', 'changename', 'changepass', 'changephone', 'feedback', 'collect', 'qrcode',
  'certification', 'myshot', 'reportercenter', 'writenews', 'writenote', 'upload', 'politics',
  'lottery', 'lotterylist', 'scanScreen',
]);

/** Address paths with plausible parameters, by scene. `origin` is the demo server's. */
function addresses(ids: SeedIds, origin: string): Partial<Record<SceneKey, string>> {
  return {
    launch: '/',
    homemain: '/homemain',
    tvlivemenu: '/tvlivemenu',
    livevideonews: '/livevideonews',
    demandmenu: '/demandmenu',
    phonevideo: '/phonevideo',
    textnews: '/textnews' + q({ id: COL.news, title: '今日要闻' }),
    town: '/town' + q({ id: COL.departments, title: '直通县直' }),
    townHome: '/townHome' + q({ id: FIRST_DEPARTMENT_ID, title: DEPARTMENTS[0] }),
    serve: '/serve' + q({ id: COL.serve, title: '便民服务' }),
    headline: '/headline' + q({ id: COL.headlines, title: '记者头条' }),
    videonews: '/videonews' + q({ id: COL.vnews, title: '视频简讯' }),
    moreshot: '/moreshot' + q({ title: '大众爆料' }),
    newsdetail: '/newsdetail' + q({ id: ids.article }),
    live: '/live',
    videoplayer: '/videoplayer' + q({ id: ids.series, title: '电视节目', tabtype: 'VODContent' }),
    tvvideo: '/tvvideo' + q({ id: COL.programmes[0], title: '电视节目' }),
    tvliveplayer: '/tvliveplayer' + q({ id: ids.liveNews, title: '直播' }),
    zmtvlist: '/zmtvlist' + q({ id: ids.radio, title: '广播' }),
    enjoy: '/enjoy' + q({ id: COL.enjoy, title: '悦读' }),
    tel: '/tel' + q({ id: COL.tel, title: '电话查询' }),
    hospital: '/hospital' + q({ id: COL.hospitals, title: '医疗卫生' }),
    content: '/content' + q({ id: ids.notice, title: '公告' }),
    hosnews: '/hosnews' + q({ id: COL.hospitalNews[0], title: HOSPITALS[0][0], linkUrl: origin + '/pages/booking' }),
    zmtv: '/zmtv' + q({ id: COL.zmtv, title: '融媒矩阵' }),
    zmtvnofollow: '/zmtvnofollow' + q({ id: COL.bills, title: '生活缴费' }),
    snapshotdetail: '/snapshotdetail' + q({ id: ids.post }),
    lottery: '/lottery' + q({ title: '发票摇奖' }),
    scanScreen: '/scanScreen',
    guize: '/guize' + q({ title: '摇奖规则' }),
    lotterylist: '/lotterylist',
    webv: '/webv' + q({ linkUrl: origin + '/pages/bus', title: '公交查询' }),
    upload: '/upload',
    homepage: '/homepage' + q({ id: COL.homepage, title: '乡村振兴' }),
    politics: '/politics',
    loginModal: '/loginModal',
    my: '/my',
    feedback: '/feedback',
    forget: '/forget',
    register: '/register',
    system: '/system',
    changename: '/changename',
    changepass: '/changepass',
    changephone: '/changephone',
    aboutbox: '/aboutbox',
    support: '/support',
    aboutme: '/aboutme',
    user: '/user',
    qrcode: '/qrcode',
    collect: '/collect',
    certification: '/certification',
    myshot: '/myshot',
    reportercenter: '/reportercenter',
    writenews: '/writenews',
    writenote: '/writenote' + q({ id: 0, content: '今天上午，县城新建的口袋公园正式开放。' }),
    videonewsplay: '/videonewsplay' + q({ id: ids.videoNews, title: '视频简讯' }),
    xieyi: '/xieyi',
    history: '/history',
    loginModal2: '/login/audit',
    loginModal3: '/loginModal3' + q({ title: 'Custom title3', data: 'Custom data3' }),
  };
}

/** Scenes reached only from inside the app: record parameters, or a stack without link paths. */
function navigations(ids: SeedIds, origin: string): Partial<Record<SceneKey, NonNullable<SceneVisit['navigate']>>> {
  const pictures = ids.postPictures.map((p) => (p.startsWith('http') ? p : origin + p));
  return {
    zoomimg: {
      routes: ['home', 'zoomimg'],
      params: { imguri: pictures.map((url) => ({ url })), imgindex: 1, downloadimgarr: pictures },
    },
    echo: { routes: ['echo'], params: { name: 'echo' } },
    demo_lightbox: { routes: ['demo_lightbox'], params: { data: 'lightbox data' } },
    error: { routes: ['error'] },
    customNavBar1: { routes: ['customNavBar', 'customNavBar1'] },
    customNavBar2: { routes: ['customNavBar', 'customNavBar2'] },
    customNavBar3: { routes: ['customNavBar', 'customNavBar3'] },
    hiddenNavBar: { routes: ['customNavBar', 'hiddenNavBar'] },
    _register: { routes: ['registerDemo', '_register'] },
    register2: { routes: ['registerDemo', 'register2'] },
  };
}

/** How to reach every scene; throws for a scene of the map this table does not know yet. */
export function sceneVisits(ids: SeedIds, origin: string): Record<SceneKey, SceneVisit> {
  const paths = addresses(ids, origin);
  const navs = navigations(ids, origin);
  const out = {} as Record<SceneKey, SceneVisit>;
  for (const key of Object.keys(SCENES) as SceneKey[]) {
    const path = paths[key] ?? null;
    const navigate = navs[key];
    if (!path && !navigate) throw new Error(`scene "${key}" has no address or navigation in e2e/scenePaths.ts`);
    out[key] = { path, login: LOGGED_IN.has(key), navigate };
  }
  return out;
}

/**
 * Opens a scene from inside the running app: takes the navigation object a mounted scene holds
 * (from React's internal fiber of a page element), climbs to the outermost navigator and navigates
 * through the nested route names. The page must already show a scene.
 */
export async function navigateInPage(page: Page, nav: NonNullable<SceneVisit['navigate']>): Promise<void> {
  await page.evaluate(({ routes, params }) => {
    type Nav = { navigate: (name: string, params?: unknown) => void; getParent: () => Nav | undefined };
    const isNav = (v: unknown): v is Nav =>
      !!v && typeof (v as Nav).navigate === 'function' && typeof (v as Nav).getParent === 'function';
    let found: Nav | undefined;
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      type Fiber = { memoizedProps?: { navigation?: unknown }; return: Fiber | null };
      for (let f: Fiber | null = (el as unknown as Record<string, Fiber>)[key]; f; f = f.return) {
        const nav = f.memoizedProps?.navigation;
        if (isNav(nav)) {
          found = nav;
          break;
        }
      }
      if (found) break;
    }
    if (!found) throw new Error('no mounted scene holds a navigation object');
    let root = found;
    for (let up = root.getParent(); up; up = up.getParent()) root = up;
    // navigate('outer', { screen: 'inner', params }) for nested stacks
    let arg: Record<string, unknown> | undefined = params;
    for (let i = routes.length - 1; i >= 1; i--) arg = { screen: routes[i], params: arg };
    root.navigate(routes[0], arg);
  }, nav);
}
