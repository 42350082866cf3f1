// 长辈版 across the scene map, measured in the page: every scene opened in the elder mode shows texts
// of at least 18 px with lines of at least 1.3 times the text, controls of at least 44 × 44 px (the
// main ones 60 × 60), text contrast of at least 4.5:1 (axe-core's colour-contrast rule) and no text
// clipped by its box; the same visit at a browser zoom of 200 % in the standard mode clips no text.
//
// At 360 × 720, in both modes, a few scenes are measured for what cuts or misplaces their texts: headings
// beside their rules, names shown whole, labels on one line and values on their baseline, pictures
// in their shape and a mark where a picture is missing.
//
// A few scenes are measured again in 长辈版 in the dark theme (DARK_SCENES), contrast included.
//
//   ELDER_SCENES=a,b    only these scenes (ELDER_SCENES=none: only the 360 × 720 visit)
//   ELDER_DARK=all      every scene in the dark theme too
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { PLACEHOLDER_SCENES } from '../app/containers/router/placeholders';
import { COL } from '../server/ids';
import { DEPARTMENTS } from '../server/seedText';
import { SCENES, SCENE_KEYS, type SceneKey } from '../app/navigation/scenes';
import { API, chromiumPath, loginInPage, openApp, startServer, type TestServer } from './harness';
import { navigateInPage, sceneVisits, seedIds, type SceneVisit } from './scenePaths';
import { watchContext } from './secrets';

const PARALLEL = 6;

type Mode = 'elder' | 'zoom' | 'elder dark';

/** Scenes measured in 长辈版 in the dark theme too: the tabs, an article, a post, the my page, settings, login. */
const DARK_SCENES: readonly SceneKey[] = ['homemain', 'tvlivemenu', 'newsdetail', 'snapshotdetail', 'my', 'system', 'loginModal'];
type Finding = { rule: string; what: string };

/**
 * Scenes of the elder visit that still fail, by rule, with the reason. Their findings are printed
 * but do not fail the run; any other finding does.
 */
const KNOWN_FAILURES: Partial<Record<`${Mode} ${SceneKey}`, { rules: string[]; reason: string }>> = {};

/** Controls that count as main ones (60 × 60 in 长辈版), besides the bottom tabs: the actions a screen is for. */
const MAIN_NAMES = ['登录', '登陆', '注册', '提交', '发送', '切换', '暂不', '确定', '取消', '重新加载', '退出当前账号', '发布', '保存'];

/** Page-side measurement; `elder` adds the size, line and control rules to the clip rule. */
function measure({ elder, mainNames }: { elder: boolean; mainNames: string[] }): Finding[] {
  const found: Finding[] = [];
  const PUA = /[\ue000-\uf8ff]/g;
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      if (n.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const ownText = (el: Element) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .replace(PUA, '')
      .trim();
  const cut = (t: string) => (t.length > 24 ? t.slice(0, 24) + '…' : t);
  const ellipsized = (s: CSSStyleDeclaration) =>
    s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (el.closest('iframe, svg, style, script, noscript')) continue;
    const text = ownText(el);
    if (!text || !shown(el)) continue;
    const s = getComputedStyle(el);
    const size = parseFloat(s.fontSize);
    if (elder) {
      if (size < 17.5) found.push({ rule: 'text-size', what: `"${cut(text)}" ${size}px` });
      const line = s.lineHeight === 'normal' ? NaN : parseFloat(s.lineHeight);
      if (!(line >= 1.3 * size - 0.5)) found.push({ rule: 'line-height', what: `"${cut(text)}" ${s.lineHeight} for ${size}px` });
    }
    if (ellipsized(s)) continue;
    // moving text (the notice marquee) is wider than its window by design
    let moving = false;
    for (let p = el.parentElement; p && !moving; p = p.parentElement) moving = getComputedStyle(p).transform !== 'none';
    if (moving) continue;
    if (s.display !== 'inline' && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
      found.push({ rule: 'clipped', what: `"${cut(text)}" scroll ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}` });
      continue;
    }
    // cut by the nearest box that hides its overflow (a scroll container shows it by scrolling)
    const r = el.getBoundingClientRect();
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const ps = getComputedStyle(p);
      const over = ps.overflowX + ' ' + ps.overflowY;
      if (/auto|scroll/.test(over)) break;
      if (!/hidden|clip/.test(over)) continue;
      if (ellipsized(ps)) break;
      const pr = p.getBoundingClientRect();
      if (r.bottom > pr.bottom + 1 || r.right > pr.right + 1 || r.top < pr.top - 1 || r.left < pr.left - 1) {
        found.push({ rule: 'clipped', what: `"${cut(text)}" outside its ${Math.round(pr.width)}×${Math.round(pr.height)} box` });
      }
      break;
    }
  }
  if (!elder) return found;
  // contrast of each text against what is drawn behind it (axe-core leaves these pages' texts
  // "incomplete": their backgrounds are sibling layers, not ancestors)
  const rgba = (c: string): number[] | null => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return null;
    const v = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return [v[0], v[1], v[2], v.length > 3 ? v[3] : 1];
  };
  const lum = ([r, g, b]: number[]) => {
    const f = (x: number) => {
      const c = x / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
  const ratio = (a: number[], b: number[]) => {
    const [x, y] = [lum(a), lum(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (el.closest('iframe, svg')) continue;
    const text = ownText(el);
    if (!text || !shown(el)) continue;
    let r = el.getBoundingClientRect();
    if (r.top < 0 || r.bottom > innerHeight) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      r = el.getBoundingClientRect();
    }
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    // a text under a dialog or a sheet is not what the reader sees there
    const top = document.elementFromPoint(x, y);
    if (!top || !(top === el || el.contains(top))) continue;
    const fg = rgba(getComputedStyle(el).color);
    if (!fg) continue;
    // translucent layers are composed down to an opaque one; a picture below makes it unknown
    const layers: number[][][] = [];
    let unknown = false;
    for (const under of document.elementsFromPoint(x, y)) {
      if (under === el || el.contains(under)) continue;
      if (['IMG', 'VIDEO', 'CANVAS', 'IFRAME'].includes(under.tagName)) {
        unknown = true;
        break;
      }
      const us = getComputedStyle(under);
      if (/url\(/.test(us.backgroundImage)) {
        unknown = true;
        break;
      }
      if (us.backgroundImage.includes('gradient')) {
        const stops = (us.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map((c) => rgba(c)!);
        if (stops.length) layers.push(stops);
        if (stops.every((c) => c[3] >= 1)) break;
        continue;
      }
      const bg = rgba(us.backgroundColor);
      if (bg && bg[3] > 0) {
        layers.push([bg]);
        if (bg[3] >= 1) break;
      }
    }
    if (unknown) continue;
    let backs: number[][] = [[255, 255, 255, 1]];
    for (const layer of layers.reverse()) backs = layer.flatMap((c) => backs.map((b) => over(c, b)));
    const worst = Math.min(...backs.map((b) => ratio(over(fg, b), b)));
    if (worst < 4.5) found.push({ rule: 'contrast', what: `"${cut(text)}" ${getComputedStyle(el).color}: ${worst.toFixed(2)}` });
  }
  const ROLES = '[role="button"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"], a[href], button, input, textarea';
  for (const el of Array.from(document.body.querySelectorAll(ROLES))) {
    if (!shown(el)) continue;
    // a control inside another is measured as the outer one
    if (el.parentElement?.closest(ROLES)) continue;
    const r = el.getBoundingClientRect();
    const name = (el.getAttribute('aria-label') || (el.textContent ?? '').replace(PUA, '') || (el as HTMLInputElement).placeholder || '').trim();
    // main: the tabs of the bottom tab bar and the actions a screen is for
    const bar = el.getAttribute('role') === 'tab' ? el.closest('[role="tablist"]') : null;
    const bottomTab = !!bar && Math.abs(bar.getBoundingClientRect().bottom - innerHeight) < 2;
    const main = bottomTab || mainNames.includes(name);
    const min = main ? 60 : 44;
    if (r.width < min - 0.5 || r.height < min - 0.5) {
      found.push({ rule: main ? 'main-control-size' : 'control-size', what: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${cut(name)}" ${Math.round(r.width)}×${Math.round(r.height)}` });
    }
  }
  return found;
}

type LayoutRules = {
  elder: boolean;
  /** headings whose glyphs sit on the blue rule beside them */
  headings?: string[];
  /** texts shown whole: not shortened, not cut by their box */
  whole?: string[];
  /** texts on one line */
  oneLine?: string[];
  /** [label, value]: on one baseline */
  baseline?: [string, string][];
  /** labels of controls that are at least 44 × 44 in 长辈版 */
  controls?: string[];
  /** a box by test id at least this large in 长辈版 */
  elderBox?: { testId: string; width: number; height: number };
  /** pictures inside this test id keep their shape */
  shapes?: string;
  /** titles of rows whose picture is missing or broken (the mark) and of one still loading (the tint) */
  pictures?: { missing: string[]; loading: string; tint: string };
};

/** Page-side checks of one scene at 360 × 720. Every text is kept inside the window's width. */
function layoutFindings(rules: LayoutRules): string[] {
  const found: string[] = [];
  const PUA = /[\ue000-\uf8ff]/g;
  const ownText = (el: Element) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .replace(PUA, '')
      .trim();
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1 && getComputedStyle(el).visibility !== 'hidden';
  };
  const texts = Array.from(document.body.querySelectorAll('*')).filter((el) => !el.closest('iframe, svg') && ownText(el) && shown(el));
  const byText = (t: string) => texts.filter((el) => ownText(el) === t);
  // the boxes of the glyphs, one per line
  const glyphs = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return Array.from(range.getClientRects()).filter((r) => r.width > 0);
  };
  // moving or sliding text (the notice marquee, carousel slides) lies outside the window by design
  const sliding = (el: Element) => {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.transform !== 'none' || /auto|scroll|hidden/.test(ps.overflowX)) return true;
    }
    return false;
  };
  for (const el of texts) {
    if (sliding(el)) continue;
    for (const g of glyphs(el)) {
      if (g.left < -1 || g.right > innerWidth + 1) {
        found.push(`"${ownText(el)}" runs off the window (${Math.round(g.left)}..${Math.round(g.right)})`);
        break;
      }
    }
  }
  for (const t of rules.headings ?? []) {
    const el = byText(t)[0];
    const rule = el && Array.from(el.parentElement!.children).find((c) => getComputedStyle(c).backgroundColor === 'rgb(3, 102, 237)');
    if (!el || !rule) {
      found.push(`heading "${t}" or its rule not found`);
      continue;
    }
    const g = glyphs(el)[0];
    const r = rule.getBoundingClientRect();
    const mid = (g.top + g.bottom) / 2;
    if (mid < r.top || mid > r.bottom || Math.abs(mid - (r.top + r.bottom) / 2) > 3) {
      found.push(`heading "${t}" at ${Math.round(g.top)}..${Math.round(g.bottom)} beside its rule at ${Math.round(r.top)}..${Math.round(r.bottom)}`);
    }
  }
  for (const t of rules.whole ?? []) {
    const el = byText(t)[0];
    if (!el) found.push(`"${t}" not shown whole`);
    else if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) found.push(`"${t}" cut by its box`);
  }
  for (const t of rules.oneLine ?? []) {
    const el = byText(t)[0];
    const lines = el ? new Set(glyphs(el).map((g) => Math.round(g.top))).size : 0;
    if (lines !== 1) found.push(`"${t}" on ${lines} lines`);
  }
  for (const [label, value] of rules.baseline ?? []) {
    const [a, b] = [byText(label)[0], byText(value)[0]];
    if (!a || !b) {
      found.push(`"${label}" / "${value}" not found`);
      continue;
    }
    const [ga, gb] = [glyphs(a).pop()!, glyphs(b).pop()!];
    if (Math.abs(ga.bottom - gb.bottom) > 2) found.push(`"${value}" ends at ${Math.round(gb.bottom)}, its label "${label}" at ${Math.round(ga.bottom)}`);
  }
  if (rules.elder) {
    for (const name of rules.controls ?? []) {
      const all = Array.from(document.querySelectorAll(`[aria-label="${name}"]`)).filter(shown);
      if (all.length === 0) found.push(`no control "${name}"`);
      for (const c of all) {
        const r = c.getBoundingClientRect();
        if (r.width < 43.5 || r.height < 43.5) found.push(`control "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    if (rules.elderBox) {
      const box = document.querySelector(`[data-testid="${rules.elderBox.testId}"]`)?.getBoundingClientRect();
      if (!box || box.width < rules.elderBox.width - 0.5 || box.height < rules.elderBox.height - 0.5) {
        found.push(`${rules.elderBox.testId} ${Math.round(box?.width ?? 0)}×${Math.round(box?.height ?? 0)}`);
      }
    }
  }
  if (rules.shapes) {
    const imgs = (Array.from(document.querySelectorAll(`[data-testid="${rules.shapes}"] img`)) as HTMLImageElement[]).filter(
      (i) => !i.closest('[data-testid="picture-mark"]'),
    );
    if (imgs.length === 0) found.push(`no pictures in ${rules.shapes}`);
    for (const img of imgs) {
      if (!img.naturalWidth || getComputedStyle(img).objectFit !== 'fill') continue;
      const stretch = (img.clientWidth / img.clientHeight) / (img.naturalWidth / img.naturalHeight);
      if (Math.abs(stretch - 1) > 0.03) found.push(`picture ${img.src.split('/').pop()} stretched ${stretch.toFixed(2)}×`);
    }
  }
  if (rules.pictures) {
    const frameOf = (title: string) => byText(title)[0]?.closest('[role="button"]')?.querySelector('[data-testid="newsrow-picture"]');
    for (const t of rules.pictures.missing) {
      const mark = frameOf(t)?.querySelector('[data-testid="picture-mark"]');
      if (!mark || !shown(mark) || getComputedStyle(mark).backgroundColor === rules.pictures.tint) found.push(`"${t}": no mark in its picture frame`);
    }
    const loading = frameOf(rules.pictures.loading);
    if (!loading || loading.querySelector('[data-testid="picture-mark"]') || getComputedStyle(loading).backgroundColor !== rules.pictures.tint) {
      found.push(`"${rules.pictures.loading}": a picture on its way is not tinted`);
    }
  }
  return found;
}

type LayoutVisit = {
  name: string;
  path: string;
  login?: boolean;
  /** a text shown once the scene has drawn what is measured */
  wait: string;
  /** scroll the page until this selector is in view */
  scrollTo?: string;
  prepare?: (page: Page, origin: string) => Promise<void>;
  /** page-side: what is measured has settled (pictures drawn or failed) */
  settled?: () => boolean;
  rules: Omit<LayoutRules, 'elder'>;
};

const picturesDrawn = () => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0);
const NEWS_ROW = (id: number, title: string, oimage: string) => ({ id, title, oimage, time: '2025-05-20 10:00', type: 'txtContent', num: 1 });

const LAYOUT_VISITS: LayoutVisit[] = [
  { name: 'home headings', path: '/homemain', wait: '今日要闻', rules: { headings: ['今日要闻', '县乡动态'] } },
  { name: 'home card marks', path: '/homemain', wait: '首页', scrollTo: '[aria-label="分享"]', rules: { controls: ['分享', '评论', '点赞'] } },
  { name: 'my footer', path: '/my', login: true, wait: '由Brindlecore提供技术支持', rules: {} },
  { name: 'captcha', path: '/register', wait: '图形验证码', rules: { elderBox: { testId: 'captcha-image', width: 120, height: 43 } } },
  { name: 'departments', path: `/town?id=${COL.departments}&title=直通县直`, wait: DEPARTMENTS[1], rules: { whole: DEPARTMENTS } },
  {
    name: 'lottery bar',
    path: '/lottery?title=发票摇奖',
    login: true,
    wait: 'Zelvan县',
    rules: { oneLine: ['摇奖记录', '发票所属地'], baseline: [['发票所属地', 'Zelvan县']] },
  },
  { name: 'bills', path: `/zmtvnofollow?id=${COL.bills}&title=生活缴费`, wait: '水费缴纳', settled: picturesDrawn, rules: { shapes: 'zmtvnofollow-list' } },
  { name: 'hospitals', path: `/hospital?id=${COL.hospitals}&title=医疗卫生`, wait: 'Zelvan县人民医院', settled: picturesDrawn, rules: { shapes: 'hospital-list' } },
  {
    name: 'pictures',
    path: `/textnews?id=${COL.news}&title=今日要闻`,
    wait: '没有图片的新闻',
    settled: () => document.querySelectorAll('[data-testid="picture-mark"]').length >= 2,
    prepare: async (page, origin) => {
      // a picture that never arrives stays "on its way"
      await page.route('**/slow-picture.png', () => {});
      await page.route('**/api/index/bottomNew', (route) =>
        route.fulfill({
          json: {
            code: 200,
            data: {
              code: 200,
              data: [NEWS_ROW(1, '没有图片的新闻', ''), NEWS_ROW(2, '图片打不开的新闻', origin + '/no-such-picture.png'), NEWS_ROW(3, '图片还在路上的新闻', origin + '/slow-picture.png')],
            },
          },
        }),
      );
    },
    rules: { pictures: { missing: ['没有图片的新闻', '图片打不开的新闻'], loading: '图片还在路上的新闻', tint: 'rgb(156, 195, 248)' } },
  },
];

/** Waits until the API is quiet and no spinner turns. */
async function settle(page: Page, inflight: () => number, lastActivity: () => number, maxMs: number): Promise<void> {
  const end = Date.now() + maxMs;
  while (Date.now() < end) {
    await page.waitForTimeout(120);
    if (inflight() > 0 || Date.now() - lastActivity() < 600) continue;
    if ((await page.locator('[role="progressbar"]:visible').count().catch(() => 0)) === 0) return;
  }
}

type SceneResult = { findings: Finding[]; error?: string };

async function visitScene(context: BrowserContext, origin: string, scene: SceneKey, visit: SceneVisit, mode: Mode): Promise<SceneResult> {
  const page = await context.newPage();
  let inflight = 0;
  let last = Date.now();
  const isApi = (url: string) => url.startsWith(origin + API);
  page.on('request', (r) => {
    if (isApi(r.url())) {
      inflight += 1;
      last = Date.now();
    }
  });
  const done = (r: { url(): string }) => {
    if (isApi(r.url())) {
      inflight = Math.max(0, inflight - 1);
      last = Date.now();
    }
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  try {
    if (visit.path) await page.goto(origin + visit.path);
    else {
      await page.goto(origin + '/homemain');
      await page.getByText('首页', { exact: true }).first().waitFor({ timeout: 20000 });
      await navigateInPage(page, visit.navigate!);
    }
    await page.waitForFunction(() => (document.body.innerText ?? '').trim() !== '' || !!document.querySelector('img'), null, { timeout: 20000 });
    last = Date.now();
    await settle(page, () => inflight, () => last, scene === 'launch' ? 1500 : 8000);
    const findings = await page.evaluate(measure, { elder: mode !== 'zoom', mainNames: MAIN_NAMES });
    if (mode === 'elder dark') {
      // the page's bar colour says the app draws the dark theme
      const bar = await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
      if (bar !== '#121212') findings.push({ rule: 'dark-theme', what: `not drawn dark (theme-color ${bar})` });
    }
    // one line per rule and text is enough
    const seen = new Set<string>();
    return { findings: findings.filter((f) => !seen.has(f.rule + f.what) && !!seen.add(f.rule + f.what)) };
  } catch (err) {
    return { findings: [], error: err instanceof Error ? err.message.split('\n')[0] : String(err) };
  } finally {
    await page.close().catch(() => {});
  }
}

describe('长辈版 and 200 % zoom over the scene map', () => {
  let server: TestServer;
  let browser: Browser;
  const results = new Map<string, Promise<SceneResult>>();
  const only = (process.env.ELDER_SCENES ?? '').split(',').filter(Boolean);
  const scenes = SCENE_KEYS.filter((key) => !PLACEHOLDER_SCENES.includes(key) && (only.length === 0 || only.includes(key)));
  const modes: Mode[] = ['elder', 'zoom', 'elder dark'];
  const scenesOf = (mode: Mode) => (mode === 'elder dark' && process.env.ELDER_DARK !== 'all' ? scenes.filter((s) => DARK_SCENES.includes(s)) : scenes);

  before(async () => {
    server = await startServer();
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
    const visits = sceneVisits(seedIds(server.dataDir), server.origin);
    const newContext = async (mode: Mode, login: boolean) => {
      // 200 %: half the CSS pixels of the 390 × 844 window, each drawn twice as large
      // the dark theme: the browser's dark setting, which the app follows by default
      const context = await browser.newContext(
        mode !== 'zoom'
          ? { viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'UTC', colorScheme: mode === 'elder dark' ? 'dark' : 'light' }
          : { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'UTC' },
      );
      watchContext(context);
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
      await context.addInitScript({
        content: `try{localStorage.setItem('elderModeAsked','1');localStorage.setItem('elderMode','${mode !== 'zoom' ? '1' : '0'}')}catch(e){}`,
      });
      if (login) {
        const page = await context.newPage();
        await page.goto(server.origin + '/xieyi');
        await loginInPage(page, server.origin);
        await page.close();
      }
      return context;
    };
    const contexts: Record<string, BrowserContext> = {};
    for (const mode of modes) for (const login of [false, true]) contexts[`${mode} ${login}`] = await newContext(mode, login);
    const queue = modes.flatMap((mode) => scenesOf(mode).map((scene) => ({ mode, scene })));
    const gates = new Map<string, (r: SceneResult) => void>();
    for (const { mode, scene } of queue) results.set(`${mode} ${scene}`, new Promise((resolve) => gates.set(`${mode} ${scene}`, resolve)));
    const worker = async () => {
      for (let job = queue.shift(); job; job = queue.shift()) {
        const visit = visits[job.scene];
        const result = await visitScene(contexts[`${job.mode} ${visit.login}`], server.origin, job.scene, visit, job.mode);
        gates.get(`${job.mode} ${job.scene}`)!(result);
      }
    };
    void Promise.all(Array.from({ length: PARALLEL }, worker));
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('covers the scene map', () => {
    assert.ok(only.length > 0 || scenes.length >= 60, 'the scene list comes from the scene map');
  });

  for (const mode of modes) {
    for (const scene of scenesOf(mode)) {
      const key = `${mode} ${scene}` as const;
      it(`${mode === 'elder' ? '长辈版' : mode === 'zoom' ? '200 %' : '长辈版, dark'}: ${scene} (${SCENES[scene].title || 'no title'})`, { timeout: 120000 }, async () => {
        const result = await results.get(key)!;
        for (const f of result.findings) console.log(`${key}: ${f.rule} ${f.what}`);
        assert.equal(result.error, undefined, `${scene} could not be opened: ${result.error}`);
        const known = KNOWN_FAILURES[key];
        const open = result.findings.filter((f) => !known?.rules.includes(f.rule));
        if (known && open.length < result.findings.length) console.log(`${key}: known failure (${known.rules.join(', ')}): ${known.reason}`);
        assert.deepEqual(open.map((f) => `${f.rule} ${f.what}`), []);
      });
    }
  }

  it('at 360 × 720, standard and 长辈版: headings on their rules, texts whole and on their lines, pictures in shape', { timeout: 120000 }, async () => {
    const problems: string[] = [];
    const visitMode = async (elder: boolean) => {
      const mode = elder ? '长辈版' : 'standard';
      const context = await browser.newContext({ viewport: { width: 360, height: 720 }, locale: 'zh-CN', timezoneId: 'UTC' });
      watchContext(context);
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
      await context.addInitScript({
        content: `try{localStorage.setItem('elderModeAsked','1');localStorage.setItem('elderMode','${elder ? '1' : '0'}')}catch(e){}`,
      });
      try {
        const first = await context.newPage();
        await first.goto(server.origin + '/xieyi');
        await loginInPage(first, server.origin);
        await first.close();
        const queue = [...LAYOUT_VISITS];
        const worker = async () => {
          for (let visit = queue.shift(); visit; visit = queue.shift()) {
            const page = await context.newPage();
            try {
              await visit.prepare?.(page, server.origin);
              await page.goto(server.origin + visit.path);
              await page.getByText(visit.wait, { exact: true }).first().waitFor({ timeout: 20000 });
              if (visit.scrollTo) {
                const target = page.locator(visit.scrollTo).first();
                await page.mouse.move(180, 400);
                for (let i = 0; i < 40 && !(await target.isVisible()); i++) await page.mouse.wheel(0, 600);
                await target.scrollIntoViewIfNeeded();
              }
              if (visit.settled) await page.waitForFunction(visit.settled, null, { timeout: 5000 }).catch(() => {});
              const found = await page.evaluate(layoutFindings, { elder, ...visit.rules });
              problems.push(...found.map((f) => `${mode} ${visit.name}: ${f}`));
            } finally {
              await page.close();
            }
          }
        };
        await Promise.all([worker(), worker(), worker()]);
      } finally {
        await context.close();
      }
    };
    await Promise.all([visitMode(false), visitMode(true)]);
    problems.sort();
    for (const p of problems) console.log(p);
    assert.deepEqual(problems, []);
  });
});

describe('长辈版 offer and 正文字号 in the browser', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server?.stop();
  });

  it('offers 长辈版 once after the launch screen; the choice and the text size survive a reload', { timeout: 90000 }, async () => {
    const app = await openApp(server.origin, { elderOffer: true, wait: false });
    const { page } = app;
    try {
      await page.getByText('是否切换到长辈版？').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: '切换' }).click();
      const tabSize = () =>
        page.getByRole('tab', { name: '首页' }).evaluate((el) => parseFloat(getComputedStyle(el.querySelector('[dir="auto"]')!).fontSize));
      await page.waitForFunction(() => localStorage.getItem('elderMode') === '1');
      assert.ok((await tabSize()) >= 18, 'the tabs are drawn in 长辈版 at once');
      await page.reload();
      await page.getByText('首页', { exact: true }).first().waitFor({ timeout: 15000 });
      assert.ok((await tabSize()) >= 18, '长辈版 is kept across a reload');
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('是否切换到长辈版？').count(), 0, 'asked only once');

      // 正文字号 特大 reaches the article body's style
      await page.goto(server.origin + '/system');
      await page.getByRole('radio', { name: '特大' }).click();
      await page.waitForFunction(() => localStorage.getItem('bodyTextSize') === 'xlarge');
      const ids = seedIds(server.dataDir);
      await page.goto(server.origin + `/newsdetail?id=${ids.article}`);
      await page.getByTestId('article-body').waitFor();
      let size = 0;
      for (let i = 0; i < 50 && size === 0; i++) {
        for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
          size = await frame.evaluate(() => (document.querySelector('p') ? parseFloat(getComputedStyle(document.querySelector('p')!).fontSize) : 0)).catch(() => 0);
          if (size) break;
        }
        if (!size) await page.waitForTimeout(100);
      }
      // 特大 is 20 px; 长辈版 sets it larger still
      assert.ok(size >= 20, `article paragraphs at ${size}px`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
