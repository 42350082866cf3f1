// First-start content of the fictional Zelvan county. Everything is deterministic except the
// times of live broadcasts, which follow the clock (one starts in minutes, one is on air, one has
// ended, one is a recording).
import { hashPasswordSync } from './auth';
import type { DB } from './db';
import { COL, FIRST_DEPARTMENT_ID, FIRST_ITEM_ID } from './ids';
import { LIVE_PLAYLIST_PATH } from './hls';
import { CLIP_PATH, RADIO_PATH, gen } from './media';
import { localEpoch } from './time';
import * as T from './seedText';

type Settings = { demoMobile: string; demoPassword: string };

/** Seeded article times count back from here. */
export const SEED_BASE = localEpoch(2025, 5, 20, 10, 0);

export const DEMO_USER_ID = 1;
export const DEMO_NICKNAME = '演示用户';
export const OWN_FRONT = 'http://m.zelvan.example/';

type ItemInput = {
  cid?: number | null;
  parent_id?: number | null;
  dept_id?: number | null;
  site?: number | null;
  type: string;
  title?: string;
  name?: string;
  unit?: string;
  time?: number;
  oimage?: string;
  url?: string;
  abstract?: string;
  content?: string;
  content_list?: number;
  reporter?: string;
  author_id?: number | null;
  num?: number;
  rel_start?: number | null;
  rel_stop?: number | null;
  playback?: string;
  message?: string;
  ref_id?: number | null;
  series_cid?: number | null;
  duration?: string;
};

type ColumnInput = {
  id: number;
  pid?: number | null;
  kind: 'items' | 'links' | 'columns' | 'homepage' | 'posts' | 'departments';
  name: string;
  nickname?: string;
  title?: string;
  manner?: string;
  image?: string;
  oimage?: string;
  url?: string;
  abstract?: string;
  sort?: number;
};

type LinkInput = {
  cid: number;
  ref_id?: number | null;
  name: string;
  title?: string;
  manner?: string;
  image?: string;
  oimage?: string;
  timage?: string;
  url?: string;
  abstract?: string;
};

const para = (text: string): string => `<p>${text}</p>`;
const picture = (path: string): string => `<p><img src="${path}" alt=""></p>`;

function body(seed: number, lead: string): string {
  const s = T.NEWS_SENTENCES;
  return [
    para(lead),
    para(s[seed % s.length]),
    picture(gen('photo', 'a' + seed)),
    para(s[(seed + 3) % s.length]),
    para(s[(seed + 7) % s.length]),
  ].join('');
}

export function seedIfEmpty(db: DB, settings: Settings, nowMs: number): boolean {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined;
  if (seeded) return false;
  db.transaction(() => seed(db, settings, nowMs))();
  return true;
}

/** Creates the demo account when its phone number has none (after DEMO_MOBILE changed). */
export function ensureDemoAccount(db: DB, settings: Settings, nowMs: number): void {
  const found = db.prepare('SELECT id FROM users WHERE mobile = ?').get(settings.demoMobile);
  if (found) return;
  const { hash, salt } = hashPasswordSync(settings.demoPassword);
  db.prepare('INSERT INTO users (mobile, nickname, avatar, pass_hash, pass_salt, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    settings.demoMobile,
    DEMO_NICKNAME,
    gen('avatar', 'demo'),
    hash,
    salt,
    nowMs,
  );
}

/** Live broadcasts keep their places relative to the server's start. */
export function refreshLiveTimes(db: DB, nowSec: number): void {
  db.prepare(
    `UPDATE items SET times = ? + rel_start, stop_time = ? + rel_stop
     WHERE rel_start IS NOT NULL AND rel_stop IS NOT NULL`,
  ).run(nowSec, nowSec);
  // The broadcast lists are ordered by start; news lists keep their publication times.
  const lists = [COL.live, ...COL.tvTabs];
  db.prepare(
    `UPDATE items SET time = times WHERE times IS NOT NULL AND cid IN (${lists.map(() => '?').join(',')})`,
  ).run(...lists);
}

function seed(db: DB, settings: Settings, nowMs: number): void {
  const insertColumn = db.prepare(
    `INSERT INTO columns (id, pid, kind, name, nickname, title, manner, image, oimage, url, abstract, sort)
     VALUES (@id, @pid, @kind, @name, @nickname, @title, @manner, @image, @oimage, @url, @abstract, @sort)`,
  );
  let columnSort = 0;
  const column = (c: ColumnInput): number => {
    insertColumn.run({
      pid: null,
      nickname: c.name,
      title: '',
      manner: '',
      image: '',
      oimage: '',
      url: '',
      abstract: '',
      sort: columnSort++,
      ...c,
    });
    return c.id;
  };

  const insertItem = db.prepare(
    `INSERT INTO items (id, cid, parent_id, dept_id, site, type, title, name, unit, time, oimage, url, abstract, content,
       content_list, reporter, author_id, num, times, stop_time, rel_start, rel_stop, playback, message, ref_id, series_cid, duration)
     VALUES (@id, @cid, @parent_id, @dept_id, @site, @type, @title, @name, @unit, @time, @oimage, @url, @abstract, @content,
       @content_list, @reporter, @author_id, @num, NULL, NULL, @rel_start, @rel_stop, @playback, @message, @ref_id, @series_cid, @duration)`,
  );
  let nextItem = FIRST_ITEM_ID;
  const item = (i: ItemInput): number => {
    const id = nextItem++;
    insertItem.run({
      id,
      cid: null,
      parent_id: null,
      dept_id: null,
      site: null,
      title: '',
      name: '',
      unit: '',
      time: SEED_BASE,
      oimage: '',
      url: '',
      abstract: '',
      content: '',
      content_list: 0,
      reporter: '',
      author_id: null,
      num: 0,
      rel_start: null,
      rel_stop: null,
      playback: '',
      message: '',
      ref_id: null,
      series_cid: null,
      duration: '',
      ...i,
    });
    return id;
  };

  const insertLink = db.prepare(
    `INSERT INTO links (cid, ref_id, name, title, manner, image, oimage, timage, url, abstract, sort)
     VALUES (@cid, @ref_id, @name, @title, @manner, @image, @oimage, @timage, @url, @abstract, @sort)`,
  );
  let linkSort = 0;
  const link = (l: LinkInput): void => {
    insertLink.run({ ref_id: null, title: l.name, manner: '', image: '', oimage: '', timage: '', url: '', abstract: '', sort: linkSort++, ...l });
  };

  // ---- people ------------------------------------------------------------------------------
  const { hash, salt } = hashPasswordSync(settings.demoPassword);
  const insertUser = db.prepare(
    'INSERT INTO users (id, mobile, nickname, avatar, pass_hash, pass_salt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  insertUser.run(DEMO_USER_ID, settings.demoMobile, DEMO_NICKNAME, gen('avatar', 'demo'), hash, salt, nowMs);
  // Sample residents have no password: nobody can log in as them.
  T.RESIDENTS.forEach((nick, k) => insertUser.run(k + 2, null, nick, gen('avatar', 'r' + (k + 2)), '', '', nowMs));
  const residents = T.RESIDENTS.map((_, k) => k + 2);
  db.prepare('INSERT INTO reporters (user_id, realname, card, mobile, state, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(
    DEMO_USER_ID,
    '演示记者',
    '',
    settings.demoMobile,
    nowMs,
  );

  const hour = 3600;
  const day = 24 * hour;

  // ---- home sections -----------------------------------------------------------------------
  column({ id: COL.banner, kind: 'items', name: '首页轮播' });
  T.BANNERS.forEach((title, k) => {
    const urls = ['0', '', '/pages/front', OWN_FRONT + '#/home', '0'];
    item({ cid: COL.banner, type: 'txtContent', title, time: SEED_BASE - k * hour, oimage: gen('banner', k + 1), url: urls[k], content: body(k + 40, title + '。'), num: 300 + k * 17 });
  });

  column({ id: COL.notice, kind: 'items', name: '公告' });
  T.NOTICES.forEach(([title, text], k) => item({ cid: COL.notice, type: 'txt', title, time: SEED_BASE - k * day, content: para(text) }));

  // Radio programmes come first so that the news list can point at one.
  column({ id: COL.zmtv, kind: 'items', name: 'Zelvan融媒矩阵', manner: 'zmtvList' });
  const radioIds = T.RADIO_PROGRAMMES.map(([title, intro], k) => {
    const id = item({ cid: COL.zmtv, type: 'radioContent', title, name: title, time: SEED_BASE - k * 2 * hour, oimage: gen('cover', 'radio' + k), url: RADIO_PATH, content: para(intro), abstract: para(intro), num: 120 + k * 9 });
    for (let e = 0; e < 8; e++) {
      const t = SEED_BASE - e * day - k * hour;
      item({ parent_id: id, type: 'VODContent', title: `${title}（第${8 - e}期）`, name: `${title}（第${8 - e}期）`, time: t, oimage: gen('cover', `radio${k}e${e}`), url: RADIO_PATH, content: para(intro), abstract: para(intro), duration: '00:06', num: 40 + e });
    }
    return id;
  });

  column({ id: COL.news, kind: 'items', name: '今日要闻', manner: 'mtdList' });
  for (let k = 0; k < 36; k++) {
    const town = T.TOWNS[k % T.TOWNS.length];
    const title = `${town}${T.NEWS_EVENTS[k % T.NEWS_EVENTS.length]}`;
    const time = SEED_BASE - k * 3 * hour - (k % 3) * 17 * 60;
    const base = { cid: COL.news, title, name: title, time, oimage: k % 4 === 3 ? '' : gen('cover', 'n' + k), num: 500 - k * 7, unit: k % 5 === 2 ? '县农业农村局' : '' };
    // The first ten (the home section) hold every kind the home and column item rules route.
    const slot = k % 12;
    if (slot === 1) item({ ...base, type: 'LVBContent', title: `新闻综合频道：${title}`, url: LIVE_PLAYLIST_PATH, rel_start: -3 * hour, rel_stop: 9 * hour, content: body(k, title) });
    else if (slot === 3) item({ ...base, type: 'txt', content: body(k, `近日，${title}。`) });
    else if (slot === 4) item({ ...base, type: 'VODContent', url: CLIP_PATH, duration: '00:04', content: body(k, title), abstract: para(title) });
    else if (k === 5) item({ ...base, type: 'zmtvList', title: 'Zelvan融媒矩阵：听广播 看直播', name: 'Zelvan融媒矩阵', ref_id: COL.zmtv, content: body(k, 'Zelvan融媒矩阵汇集了全县的广播、电视和新媒体平台。') });
    else if (slot === 6) item({ ...base, type: 'videoNew', url: CLIP_PATH, duration: '00:04', content: body(k, title) });
    else if (k === 7) item({ ...base, type: 'radioContent', title: T.RADIO_PROGRAMMES[0][0], name: T.RADIO_PROGRAMMES[0][0], ref_id: radioIds[0] });
    else if (slot === 8) {
      const series = Math.floor(k / 12) + 2;
      const [name, intro] = T.PROGRAMMES[series];
      item({ ...base, type: 'VODPContent', title: `${name}：${title}`, name, url: CLIP_PATH, series_cid: COL.programmes[series], abstract: para(intro), content: para(intro) });
    } else if (slot === 9) item({ ...base, type: 'nofollow', title: `网上看：${title}`, url: '/pages/front', content: body(k, `近日，${title}。`) });
    else if (slot === 10) item({ ...base, type: 'LVBnews', title: `直播：${title}`, url: LIVE_PLAYLIST_PATH, rel_start: -20 * 60, rel_stop: 2 * hour, content: body(k, title) });
    else if (slot === 11) item({ ...base, type: 'special', name: `专题：${title}`, content: body(k, `专题报道：${title}。`) });
    else item({ ...base, type: 'txtContent', content: body(k, `近日，${title}。`) });
  }

  column({ id: COL.headlines, kind: 'items', name: '记者头条', manner: 'headlines' });
  const reporterNames = ['周岚', '陈默', '林一帆', '吴青'];
  T.HEADLINE_TITLES.forEach((title, k) => {
    const pics = [gen('photo', 'h' + k), gen('photo', 'h' + k + 'b')];
    const list = [pics[0], T.NEWS_SENTENCES[k % 12], pics[1], T.NEWS_SENTENCES[(k + 5) % 12]];
    item({ cid: COL.headlines, type: 'headlines', title, time: SEED_BASE - k * 5 * hour, oimage: k % 5 === 4 ? '' : gen('cover', 'h' + k), content: JSON.stringify(list), content_list: 1, reporter: reporterNames[k % 4], num: 200 + k * 3 });
  });
  ['县城新建口袋公园开放', '记者实地探访县便民服务中心', '我县举行防汛应急演练'].forEach((title, k) => {
    const list = [gen('photo', 'd' + k), T.NEWS_SENTENCES[(k + 2) % 12]];
    item({ cid: COL.headlines, type: 'headlines', title, time: SEED_BASE - (k * 7 + 2) * hour, oimage: gen('cover', 'd' + k), content: JSON.stringify(list), content_list: 1, reporter: DEMO_NICKNAME, author_id: DEMO_USER_ID, num: 60 + k });
  });

  column({ id: COL.vnews, kind: 'items', name: '视频简讯', manner: 'videoNew' });
  T.VIDEO_TITLES.forEach((title, k) =>
    item({ cid: COL.vnews, type: 'videoNew', title, time: SEED_BASE - k * 4 * hour, oimage: gen('cover', 'v' + k), url: CLIP_PATH, duration: '00:04', content: para(`${title}。${T.NEWS_SENTENCES[k % 12]}`), num: 800 - k * 11 }),
  );

  column({ id: COL.live, kind: 'items', name: '直播', manner: 'LVBnews' });
  const liveSlots: [number, number, string, string][] = [
    [10 * 60, 70 * 60, '', ''],
    [-30 * 60, 90 * 60, '', ''],
    [-5 * hour, -3 * hour, '', '直播已结束，感谢您的收看'],
    [-day, -day + 2 * hour, '回放', '直播已结束，可观看回放'],
    [day + 2 * hour, day + 4 * hour, '', ''],
    [2 * day, 2 * day + 2 * hour, '', ''],
    [-2 * day, -2 * day + 3 * hour, '回放', '直播已结束，可观看回放'],
    [3 * day, 3 * day + hour, '', ''],
    [-3 * day, -3 * day + 2 * hour, '', '直播已结束，感谢您的收看'],
    [4 * day, 4 * day + 2 * hour, '', ''],
    [5 * day, 5 * day + 2 * hour, '', ''],
    [-6 * day, -6 * day + 2 * hour, '回放', '直播已结束，可观看回放'],
  ];
  T.LIVE_TITLES.forEach((title, k) => {
    const [start, stop, playback, message] = liveSlots[k];
    item({ cid: COL.live, type: 'LVBnews', title, oimage: gen('cover', 'l' + k), url: playback === '回放' ? CLIP_PATH : LIVE_PLAYLIST_PATH, rel_start: start, rel_stop: stop, playback, message, content: para(`${title}。欢迎收看Zelvan融媒手机台直播。`) + para(T.NEWS_SENTENCES[k % 12]), num: 1000 + k * 37 });
  });

  column({ id: COL.tv, kind: 'columns', name: '电视', manner: 'LVBList' });
  T.TV_CHANNELS.forEach((name, k) => {
    const cid = column({ id: COL.tvTabs[k], pid: COL.tv, kind: 'items', name, oimage: gen('cover', 'tv' + k) });
    if (k < 2) item({ cid, type: 'LVBContent', title: `${name} 正在直播`, oimage: gen('cover', 'tvlive' + k), url: LIVE_PLAYLIST_PATH, rel_start: -6 * hour, rel_stop: 18 * hour, content: para(`${name}全天候播出。`), num: 2300 + k * 100 });
    const count = [11, 6, 8][k];
    for (let e = 0; e < count; e++) {
      const progTitle = T.PROGRAMMES[(e + k) % T.PROGRAMMES.length][0];
      item({ cid, type: 'LVBnews', title: `${progTitle}（回看 第${count - e}期）`, oimage: gen('cover', `tv${k}e${e}`), url: CLIP_PATH, rel_start: -(e + 1) * day, rel_stop: -(e + 1) * day + hour, playback: '回放', message: '直播已结束，可观看回放', content: para(`${progTitle}往期节目回看。`), num: 300 + e * 13 });
    }
  });

  column({ id: COL.lanmu, kind: 'columns', name: '栏目', manner: 'lanmu' });
  T.PROGRAMMES.forEach(([name, intro], k) => {
    const cid = column({ id: COL.programmes[k], pid: COL.lanmu, kind: 'items', name, title: k % 4 === 3 ? '' : name, oimage: k % 5 === 4 ? '' : gen('cover', 'p' + k), image: gen('cover', 'pi' + k), abstract: intro });
    const episodes = 4 + (k % 5);
    for (let e = 0; e < episodes; e++) {
      const t = SEED_BASE - e * 7 * day - k * hour;
      const title = `${name} ${2025}年第${episodes - e}期`;
      item({ cid, type: 'VODContent', title, name: title, time: t, oimage: gen('cover', `p${k}e${e}`), url: `${CLIP_PATH}?episode=${k}-${e}`, duration: '00:04', abstract: para(intro) + para(T.NEWS_SENTENCES[(k + e) % 12]), content: para(intro), num: 150 + e * 5 });
    }
  });

  // ---- menus -------------------------------------------------------------------------------
  column({ id: COL.menu1, kind: 'links', name: '导航' });
  const menu1: [string, string, number | null][] = [
    ['电视直播', 'LVBList', COL.tv],
    ['视频简讯', 'videoNew', COL.vnews],
    ['直播', 'LVBnews', COL.live],
    ['记者头条', 'headlines', COL.headlines],
    ['融媒矩阵', 'zmtvList', COL.zmtv],
    ['直通县直', 'through', COL.departments],
    ['便民服务', 'three', COL.serve],
    ['悦读', 'tab', COL.enjoy],
    ['生活缴费', 'zmtvnofollow', COL.bills],
    ['医疗卫生', 'nofollowList', COL.hospitals],
  ];
  menu1.forEach(([name, manner, ref], k) => link({ cid: COL.menu1, ref_id: ref, name, manner, image: gen('icon', 'm' + k) }));

  column({ id: COL.menu2, kind: 'links', name: '专题' });
  link({ cid: COL.menu2, ref_id: COL.homepage, name: '乡村振兴', manner: 'homepage', image: gen('tile', 'home') });
  link({ cid: COL.menu2, ref_id: COL.wxmatrix, name: '微信矩阵', manner: 'wxmatrix', image: gen('tile', 'wx') });

  column({ id: COL.menu3, kind: 'links', name: '服务' });
  link({ cid: COL.menu3, ref_id: COL.news, name: '今日要闻', manner: 'mtdList', image: gen('tile', 'news') });
  link({ cid: COL.menu3, ref_id: null, name: '发票摇奖', manner: 'invoice', image: gen('tile', 'lottery') });
  link({ cid: COL.menu3, ref_id: COL.firstAid, name: '急救常识', manner: 'mtdList', image: gen('tile', 'aid') });
  link({ cid: COL.menu3, ref_id: null, name: '网上办事', manner: 'nofollow', image: gen('tile', 'gov'), url: OWN_FRONT + '#/service' });

  column({ id: COL.menu4, kind: 'links', name: '更多' });
  link({ cid: COL.menu4, ref_id: 16, name: '更多资讯', manner: 'list', image: gen('tile', 'more') });

  column({ id: COL.qrcode, kind: 'links', name: '二维码' });
  link({ cid: COL.qrcode, name: '扫码下载Zelvan融媒手机台', title: '扫码下载Zelvan融媒手机台', oimage: gen('qr', 'app'), timage: gen('tile', 'qr') });

  column({ id: COL.shoot, kind: 'posts', name: '大众爆料' });

  // ---- tabbed categories under 15 ----------------------------------------------------------
  column({ id: COL.enjoy, kind: 'items', name: '全部' });
  T.ENJOY_TABS.forEach((name, k) => {
    const cid = column({ id: 16 + k, pid: COL.enjoy, kind: 'items', name });
    T.ENJOY_TITLES[k].forEach((title, e) =>
      item({ cid, type: 'txtContent', title, time: SEED_BASE - (e * 4 + k) * hour, oimage: e % 3 === 2 ? '' : gen('cover', `j${k}e${e}`), content: body(k * 6 + e, `${title}。`), num: 90 + e * 4 }),
    );
  });

  // ---- mobile-station list -----------------------------------------------------------------
  const zt = SEED_BASE - 30 * 60;
  item({ cid: COL.zmtv, type: 'VODPContent', title: T.PROGRAMMES[0][0], name: T.PROGRAMMES[0][0], time: zt, oimage: gen('cover', 'series0'), url: CLIP_PATH, series_cid: COL.programmes[0], abstract: para(T.PROGRAMMES[0][1]), content: para(T.PROGRAMMES[0][1]) });
  item({ cid: COL.zmtv, type: 'VODPContent', title: T.PROGRAMMES[1][0], name: T.PROGRAMMES[1][0], time: zt - 60, oimage: gen('cover', 'series1'), url: CLIP_PATH, series_cid: COL.programmes[1], abstract: '', content: para(T.PROGRAMMES[1][1]) });
  item({ cid: COL.zmtv, type: 'txt', title: 'Zelvan融媒矩阵介绍', name: 'Zelvan融媒矩阵介绍', time: zt - 120, oimage: gen('cover', 'zinfo'), content: para('Zelvan融媒矩阵汇集了全县的广播、电视和新媒体平台。') });
  item({ cid: COL.zmtv, type: 'LVBnews', title: '融媒直播间：今日县城', name: '融媒直播间', time: zt - 180, oimage: gen('cover', 'zlive'), url: LIVE_PLAYLIST_PATH, rel_start: -hour, rel_stop: 3 * hour, content: para('融媒直播间每天与您相约。') });
  item({ cid: COL.zmtv, type: 'txtContent', title: '融媒中心全新演播厅启用', name: '融媒中心全新演播厅启用', time: zt - 240, oimage: gen('cover', 'zstudio'), content: body(77, '县融媒体中心全新演播厅正式启用。') });
  item({ cid: COL.zmtv, type: 'VODContent', title: '一分钟带你认识Zelvan', name: '一分钟带你认识Zelvan', time: zt - 300, oimage: gen('cover', 'zvod'), url: CLIP_PATH, duration: '00:04', content: para('一分钟带你认识Zelvan。') });
  item({ cid: COL.zmtv, type: 'column', title: '民生服务', name: '民生服务', time: zt - 360, oimage: gen('cover', 'zcol'), ref_id: 17 });
  item({ cid: COL.zmtv, type: 'txtContent', title: '广播电视节目表', name: '广播电视节目表', time: zt - 420, oimage: '', content: para('新闻综合频道：7:00 早间新闻；12:00 午间新闻；19:30 Zelvan新闻。') });

  // ---- convenience services ----------------------------------------------------------------
  column({ id: COL.hospitals, kind: 'links', name: '医疗卫生', manner: 'nofollowList' });
  T.HOSPITALS.forEach(([name, ...news], k) => {
    const cid = column({ id: COL.hospitalNews[k], pid: COL.hospitals, kind: 'items', name });
    link({ cid: COL.hospitals, ref_id: cid, name, title: k === 3 ? '' : name, oimage: k === 2 ? '' : gen('cover', 'hos' + k), image: gen('icon', 'hos' + k), url: '/pages/booking' });
    news.forEach((title, e) => item({ cid, type: 'txtContent', title, time: SEED_BASE - (e + k) * day, oimage: gen('cover', `hn${k}e${e}`), content: body(k + e, `${title}。`), num: 30 + e }));
  });

  column({ id: COL.bills, kind: 'links', name: '生活缴费', manner: 'zmtvnofollow' });
  (['water', 'power', 'gas', 'phone'] as const).forEach((page, k) => {
    const [title] = T.PAGES[page];
    link({ cid: COL.bills, name: title, title, image: gen('icon', 'bill' + k), url: `/pages/${page}` });
  });

  column({ id: COL.tel, kind: 'items', name: '电话查询', manner: 'ul' });
  T.TEL_UNITS.forEach((title, k) =>
    item({ cid: COL.tel, type: 'tel', title, time: SEED_BASE - k * 60, abstract: `0000-6${String(1000 + k * 37).padStart(4, '0')}` }),
  );

  column({ id: COL.firstAid, kind: 'items', name: '急救常识', manner: 'mtdList' });
  T.FIRST_AID.forEach(([title, html], k) => item({ cid: COL.firstAid, type: 'txt', title, time: SEED_BASE - k * day, oimage: gen('cover', 'aid' + k), content: html, num: 70 + k }));

  column({ id: COL.serve, kind: 'links', name: '便民服务', manner: 'three' });
  const serve: [string, string, number | null, string][] = [
    ['融媒矩阵', 'zmtvList', COL.zmtv, ''],
    ['电话查询', 'ul', COL.tel, ''],
    ['公交查询', 'nofollow', null, '/pages/bus'],
    ['医疗卫生', 'nofollowList', COL.hospitals, ''],
    ['生活缴费', 'zmtvnofollow', COL.bills, ''],
    ['急救常识', 'mtdList', COL.firstAid, ''],
    ['天气预报', 'nofollow', null, '/pages/weather'],
    ['民生资讯', 'news', 17, ''],
  ];
  serve.forEach(([name, manner, ref, url], k) => link({ cid: COL.serve, ref_id: ref, name, manner, image: gen('icon', 's' + k), url }));

  column({ id: COL.wxmatrix, kind: 'links', name: '微信矩阵', manner: 'wxmatrix' });
  ['Zelvan发布', 'Zelvan融媒', 'Zelvan文旅'].forEach((name, k) =>
    link({ cid: COL.wxmatrix, name, manner: 'nofollow', image: gen('icon', 'wx' + k), url: k === 1 ? '/pages/front' : '/pages/matrix' }),
  );

  // ---- a column front page -----------------------------------------------------------------
  column({ id: COL.homepage, kind: 'homepage', name: '乡村振兴', manner: 'homepage' });
  const bannerCol = column({ id: 61, pid: COL.homepage, kind: 'items', name: '乡村振兴轮播' });
  ['乡村振兴 产业先行', '美丽乡村 生态宜居', '文明乡风 浸润人心'].forEach((title, k) =>
    item({ cid: bannerCol, type: 'txtContent', title, time: SEED_BASE - k * hour, oimage: gen('banner', 'hp' + k), url: k === 0 ? '/pages/front' : k === 1 ? '0' : '', content: body(k + 60, title) }),
  );
  T.HOMEPAGE_SUBS.forEach((name, k) => {
    const cid = column({ id: 62 + k, pid: COL.homepage, kind: 'items', name, nickname: name, image: gen('icon', 'hp' + k) });
    for (let e = 0; e < 3; e++) {
      const title = `${name}：${T.HOMEPAGE_ARTICLES[(k + e) % T.HOMEPAGE_ARTICLES.length]}`;
      item({ cid, type: 'txtContent', title, time: SEED_BASE - (e * 5 + k) * hour, oimage: gen('cover', `hs${k}e${e}`), content: body(k + e + 20, title), num: 20 + e });
    }
  });
  T.HOMEPAGE_ARTICLES.forEach((title, k) =>
    item({ cid: COL.homepage, type: k === 2 ? 'VODPContent' : k === 5 ? 'nofollow' : 'txtContent', title, name: title, time: SEED_BASE - k * 6 * hour, oimage: gen('cover', 'ha' + k), url: k === 5 ? '/pages/front' : k === 2 ? CLIP_PATH : '', series_cid: k === 2 ? COL.programmes[1] : null, content: body(k + 30, `${title}。`), num: 80 + k }),
  );

  // ---- departments -------------------------------------------------------------------------
  column({ id: COL.departments, kind: 'departments', name: '直通县直', manner: 'through' });
  const insertDept = db.prepare('INSERT INTO departments (id, dir_id, nickname, avatar, sort) VALUES (?, ?, ?, ?, ?)');
  const insertBanner = db.prepare('INSERT INTO dept_banners (dept_id, item_id, image, title, sort) VALUES (?, ?, ?, ?, ?)');
  T.DEPARTMENTS.forEach((nickname, k) => {
    const id = FIRST_DEPARTMENT_ID + k;
    insertDept.run(id, COL.departments, nickname, gen('icon', 'dept' + k), k);
    item({ dept_id: id, site: 1, type: 'txtContent', title: `${nickname}主要职责`, time: SEED_BASE - k * hour, content: para(`${nickname}负责贯彻执行国家和省、市有关方针政策和法律法规，拟订并组织实施全县相关领域的发展规划和政策措施。`) });
    const newsIds: number[] = [];
    for (let e = 0; e < 12; e++) {
      const title = `${nickname}${T.DEPT_NEWS[(e + k) % T.DEPT_NEWS.length]}`;
      newsIds.push(item({ dept_id: id, site: 2, type: 'txtContent', title, time: SEED_BASE - (e * 9 + k) * hour, oimage: e % 3 === 1 ? '' : gen('cover', `dn${k}e${e}`), content: body(e + k, `近日，${title}。`), num: 40 + e * 2 }));
    }
    T.DEPT_NOTICES.forEach((t, e) => item({ dept_id: id, site: 3, type: 'txt', title: `${nickname}${t}`, time: SEED_BASE - (e * 30 + k) * hour, content: para(`${nickname}${t}。详情请咨询办公室。`) }));
    if (k !== 8) {
      insertBanner.run(id, newsIds[0], gen('banner', `db${k}a`), `${nickname}工作动态`, 0);
      insertBanner.run(id, newsIds[1], gen('banner', `db${k}b`), `${nickname}${T.DEPT_NEWS[(1 + k) % 12]}`, 1);
    }
  });

  // ---- citizen posts -----------------------------------------------------------------------
  const insertPost = db.prepare('INSERT INTO posts (id, user_id, content, num, created_at) VALUES (?, ?, ?, ?, ?)');
  const insertPic = db.prepare('INSERT INTO post_images (post_id, idx, path) VALUES (?, ?, ?)');
  const insertPraise = db.prepare('INSERT INTO post_praises (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const insertPostComment = db.prepare(
    'INSERT INTO post_comments (post_id, user_id, content, oid, reply_nickname, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const picCounts = [0, 1, 2, 3, 4, 12, 1, 3, 0, 2, 4, 1, 9, 5, 1];
  const demoPosts = new Set([2, 9, 20]);
  for (let k = 0; k < 45; k++) {
    const id = k + 1;
    const author = demoPosts.has(k) ? DEMO_USER_ID : residents[k % residents.length];
    const created = (SEED_BASE - k * 4 * hour) * 1000;
    insertPost.run(id, author, T.POST_TEXTS[k % T.POST_TEXTS.length], 10 + ((k * 7) % 50), created);
    const pics = picCounts[k % picCounts.length];
    for (let p = 0; p < pics; p++) insertPic.run(id, p, gen('photo', `post${id}p${p}`));
    for (let p = 0; p < k % 4; p++) insertPraise.run(id, residents[(k + p + 1) % residents.length], created + 60000);
    if (k % 3 === 0) {
      const c1 = Number(insertPostComment.run(id, residents[(k + 2) % residents.length], T.COMMENT_TEXTS[k % 8], null, '', created + 120000).lastInsertRowid);
      if (k % 2 === 0) {
        const answered = T.RESIDENTS[(k + 2) % residents.length];
        insertPostComment.run(id, residents[(k + 3) % residents.length], T.REPLY_TEXTS[k % 4], c1, answered, created + 180000);
      }
    }
  }

  // ---- comments, likes, collections of the demo account ------------------------------------
  const insertComment = db.prepare(
    'INSERT INTO comments (item_id, user_id, content, oid, reply_nickname, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertLike = db.prepare('INSERT OR IGNORE INTO item_likes (item_id, user_id) VALUES (?, ?)');
  const firstNews = db.prepare('SELECT id FROM items WHERE cid = ? ORDER BY time DESC, id DESC').all(COL.news) as { id: number }[];
  const commented = [firstNews[0].id, firstNews[2].id];
  for (const itemId of commented) {
    const t0 = (SEED_BASE + hour) * 1000;
    const c1 = Number(insertComment.run(itemId, residents[0], T.COMMENT_TEXTS[0], null, '', t0).lastInsertRowid);
    insertComment.run(itemId, residents[1], T.COMMENT_TEXTS[3], null, '', t0 + 60000);
    insertComment.run(itemId, DEMO_USER_ID, T.REPLY_TEXTS[1], c1, T.RESIDENTS[0], t0 + 120000);
    db.prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(c1, residents[2]);
  }
  const headlineIds = db.prepare('SELECT id FROM items WHERE cid = ? ORDER BY time DESC, id DESC').all(COL.headlines) as { id: number }[];
  headlineIds.slice(0, 6).forEach((h, k) => {
    for (let p = 0; p <= k % 3; p++) insertLike.run(h.id, residents[p]);
    if (k % 2 === 0) insertComment.run(h.id, residents[k % residents.length], T.COMMENT_TEXTS[k % 8], null, '', (SEED_BASE + 2 * hour) * 1000);
  });
  insertLike.run(headlineIds[1].id, DEMO_USER_ID);

  const insertCollect = db.prepare('INSERT INTO collections (user_id, item_id, created_at) VALUES (?, ?, ?)');
  const pick = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number }).id;
  const collected = [
    firstNews[1].id,
    headlineIds[0].id,
    pick('SELECT id FROM items WHERE cid = ? ORDER BY time DESC LIMIT 1', COL.vnews),
    pick('SELECT id FROM items WHERE cid = ? ORDER BY time DESC LIMIT 1', COL.programmes[0]),
    radioIds[0],
  ];
  collected.forEach((id, k) => insertCollect.run(DEMO_USER_ID, id, nowMs - k * 60000));

  // ---- lottery entries ---------------------------------------------------------------------
  const insertInvoice = db.prepare(
    'INSERT INTO invoices (user_id, code, number, money_cents, date, type, address, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  insertInvoice.run(DEMO_USER_ID, '033001900104', '12345678', 12800, '20250402', T.INVOICE_TYPES[0], T.COUNTY, '未中奖', (SEED_BASE - 40 * day) * 1000);
  insertInvoice.run(DEMO_USER_ID, '3300194130', '87654321', 5600, '20250415', T.INVOICE_TYPES[1], T.COUNTY, '中奖：50元', (SEED_BASE - 30 * day) * 1000);
  insertInvoice.run(DEMO_USER_ID, '033001900105', '23456789', 36000, '20250510', T.INVOICE_TYPES[0], T.COUNTY, '待开奖', (SEED_BASE - 8 * day) * 1000);

  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(nowMs));
}
