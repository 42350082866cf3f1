// Accessibility of every scene of the scene map, each opened in the web build against the demo
// server in its usual state: axe-core finds no violation of impact "serious" or "critical" (with
// its target-size rule on), every control's box at least 24 × 24 CSS pixels, every icon-only control carries
// a Chinese label, and the controls the app's label list names carry exactly those labels.
//
// A few scenes are audited again in the dark theme (DARK_SCENES).
//
//   A11Y_SCENES=a,b    only these scenes
//   A11Y_DARK=all      every scene in the dark theme too
//   A11Y_CONTROLS=1    print every control found (role, name, icons) and every frame
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { PLACEHOLDER_SCENES } from '../app/containers/router/placeholders';
import { SCENES, SCENE_KEYS, type SceneKey } from '../app/navigation/scenes';
import { API, chromiumPath, loginInPage, startServer, type TestServer } from './harness';
import { navigateInPage, sceneVisits, seedIds, type SceneVisit } from './scenePaths';
import { watchPage } from './secrets';

const require_ = createRequire(__filename);
const AXE_SOURCE = readFileSync(require_.resolve('axe-core/axe.min.js'), 'utf8');
const GLYPHS = JSON.parse(
  readFileSync(require_.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), 'utf8'),
) as Record<string, number>;
const PARALLEL = 6;
/** Least width and height of a control's box, in CSS pixels. */
const MIN_TARGET = 24;
/** Scenes that show no control in their usual state. */
const NO_CONTROLS: readonly SceneKey[] = ['launch', 'demo_lightbox', 'politics'];

/**
 * Scenes that still fail, by rule, with the reason. Their violations are printed but do not fail
 * the run; any other failure does.
 */
const KNOWN_FAILURES: Partial<Record<SceneKey, { rules: string[]; reason: string; only?: Record<string, string> }>> = {
  customNavBar3: {
    rules: ['color-contrast'],
    reason: 'demonstration page: the white title of the transparent login bar over a light page',
    only: { 'color-contrast': '#ffffff' },
  },
};

/** Labels the app's label list fixes, by the icon a control shows (Material glyph or picture). */
const ICON_LABELS: Record<string, readonly string[]> = {
  'arrow-back': ['返回'],
  'arrow-back-ios': ['返回'],
  'arrow-back-ios-new': ['返回'],
  'chevron-left': ['返回'],
  'keyboard-arrow-left': ['返回'],
  'img:backwhite': ['返回'],
  'img:backblack': ['返回'],
  'img:back-icon': ['返回'],
  share: ['分享'],
  home: ['回到首页'],
  'thumb-up': ['点赞'],
  'thumb-up-off-alt': ['点赞'],
  'thumb-down': ['踩'],
  'thumb-down-off-alt': ['踩'],
  star: ['收藏'],
  'star-border': ['收藏'],
  'star-outline': ['收藏'],
  favorite: ['收藏'],
  'favorite-border': ['收藏'],
  'chat-bubble-outline': ['评论', '回复'],
  'chat-bubble': ['评论', '回复'],
  comment: ['评论', '回复'],
  reply: ['回复'],
  delete: ['删除'],
  'delete-outline': ['删除'],
  'play-arrow': ['播放'],
  'play-circle-outline': ['播放'],
  'play-circle-filled': ['播放'],
  pause: ['暂停'],
  'pause-circle-outline': ['暂停'],
  'pause-circle-filled': ['暂停'],
  fullscreen: ['全屏'],
  'fullscreen-exit': ['退出全屏'],
  'rotate-right': ['旋转'],
  'rotate-left': ['旋转'],
  'file-download': ['保存'],
  'save-alt': ['保存'],
  'qr-code-scanner': ['扫码'],
};

/** Controls a scene must show with these labels (besides the icon rule above). */
const SCENE_LABELS: Partial<Record<SceneKey, readonly string[]>> = {
  homemain: ['我的', '关闭公告'],
  newsdetail: ['返回', '分享', '回到首页', '点赞', '收藏'],
  snapshotdetail: ['返回', '分享', '回到首页'],
  videonewsplay: ['返回', '分享', '回到首页', '播放'],
  videoplayer: ['返回', '分享', '回到首页', '播放', '点赞', '踩', '收藏'],
  tvliveplayer: ['返回', '分享', '回到首页', '播放'],
  zoomimg: ['旋转', '保存'],
  loginModal: ['关闭'],
  register: ['返回', '刷新图形验证码', '同意用户协议'],
  forget: ['返回', '刷新图形验证码'],
  changephone: ['返回', '刷新图形验证码'],
  lottery: ['返回', '扫码'],
};

/** Further states of a scene reached by a tap, audited too, with the labels their controls carry. */
type SceneState = { name: string; act: (page: Page) => Promise<void>; labels: readonly string[] };

const SHARE_SHEET: SceneState = {
  name: 'share sheet',
  act: async (page) => {
    await page.getByRole('button', { name: '分享', exact: true }).first().click();
    // risen once its bottom edge meets the window's
    await page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="share-sheet-panel"]');
      return !!panel && Math.abs(panel.getBoundingClientRect().bottom - innerHeight) < 1;
    }, null, { timeout: 5000 });
  },
  labels: ['微信好友', '朋友圈', 'QQ', 'QQ空间'],
};

const PLAYING: SceneState = {
  name: 'controls shown',
  act: async (page) => {
    await page.getByRole('button', { name: /播放/ }).first().click();
    await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).some((v) => v.currentTime > 0), null, { timeout: 15000 });
    // The bar of controls shows on a tap of the picture and hides again while playing: pausing keeps it.
    const pause = page.getByRole('button', { name: '暂停', exact: true }).first();
    if (!(await pause.isVisible())) await page.getByTestId('player-touch').first().click();
    await pause.click({ timeout: 5000 });
    await page.getByRole('button', { name: '全屏', exact: true }).first().waitFor({ timeout: 5000 });
  },
  labels: ['播放', '全屏'],
};

const HANDED_OVER: SceneState = {
  name: 'after the launch',
  act: async (page) => {
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10000 });
  },
  labels: ['我的'],
};

/** Long lists draw only the rows near the window: wheel down a window at a time, auditing each. */
const SCROLLED: readonly SceneState[] = Array.from({ length: 8 }, (_, i) => ({
  name: `scrolled ${i + 1}`,
  act: async (page: Page) => {
    await page.mouse.move(195, 450);
    await page.mouse.wheel(0, 700);
  },
  labels: [],
}));

const EXIT_QUESTION: SceneState = {
  name: 'exit question',
  act: async (page) => {
    // the back key (Escape on the web) on the home tab asks before ending the app
    await page.keyboard.press('Escape');
    await page.getByText('你确定退出Zelvan融媒手机台吗？').waitFor({ timeout: 5000 });
  },
  labels: ['取消', '确定'],
};

/** Scenes audited once more as a logged-in user sees them, with the labels shown then. */
const LOGGED_IN_TOO: Partial<Record<SceneKey, readonly string[]>> = {
  // the demo account's own reply under the article, and the others' comments
  newsdetail: ['返回', '分享', '回到首页', '点赞', '收藏', '删除', '回复'],
};

const SCENE_STATES: Partial<Record<SceneKey, readonly SceneState[]>> = {
  launch: [HANDED_OVER],
  homemain: [...SCROLLED, EXIT_QUESTION],
  homepage: SCROLLED,
  textnews: SCROLLED,
  tvlivemenu: SCROLLED,
  livevideonews: SCROLLED,
  demandmenu: SCROLLED,
  phonevideo: SCROLLED,
  zmtv: SCROLLED,
  newsdetail: [...SCROLLED, SHARE_SHEET],
  snapshotdetail: [SHARE_SHEET],
  videonewsplay: [PLAYING, SHARE_SHEET],
  videoplayer: [PLAYING],
};

/**
 * Scenes audited once more in the dark theme (the phone's dark setting, which the app follows by
 * default): the tabs, an article, a post, the my page, settings and login (A11Y_DARK=all: every scene).
 */
const DARK_SCENES: readonly SceneKey[] = ['homemain', 'tvlivemenu', 'newsdetail', 'snapshotdetail', 'my', 'system', 'loginModal'];

/** A scene's required labels: its own, and "返回" on the back arrow of every bar the scene map gives it. */
function labelsOf(scene: SceneKey): readonly string[] {
  const own = SCENE_LABELS[scene] ?? [];
  return SCENES[scene].bar === 'hidden' || own.includes('返回') ? own : ['返回', ...own];
}

type Finding = { rule: string; impact: string; target: string; summary: string };
type Control = {
  role: string;
  name: string;
  icons: string[];
  textless: boolean;
  target: string;
  selected: string | null;
  /** width and height of its box; null for a link inside running text */
  size: [number, number] | null;
};
type SceneResult = { scene: SceneKey; findings: Finding[]; error?: string; controls: number; axeRuns: number };

const CJK = /[\u3400-\u9fff]/;

/** Waits until the scene has drawn: API requests answered and quiet, no busy indicator turning. */
async function settle(page: Page, inflight: () => number, lastActivity: () => number, maxMs = 10000): Promise<void> {
  const end = Date.now() + maxMs;
  while (Date.now() < end) {
    await page.waitForTimeout(150);
    if (inflight() > 0 || Date.now() - lastActivity() < 700) continue;
    const quietMs = await page.evaluate(() => performance.now() - ((window as unknown as { __a11yChanged?: number }).__a11yChanged ?? 0)).catch(() => 0);
    if (quietMs < 400) continue;
    const busy = await page
      .locator('[role="progressbar"]:visible')
      .count()
      .catch(() => 0);
    if (busy === 0) return;
  }
}

/** The controls of the page with their accessible names and the icons they show. */
async function controlsOf(page: Page, glyphNames: Record<string, string>): Promise<Control[]> {
  return page.evaluate((names) => {
    const ROLES = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'slider', 'combobox', 'textbox'];
    const pua = /[\ue000-\uf8ff]/g;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      // drawn, though maybe scrolled out of the window
      if (r.width < 1 || r.height < 1) return false;
      for (let n: Element | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
        if (n.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const selector = (el: Element): string => {
      const id = el.getAttribute('data-testid');
      if (id) return `[data-testid="${id}"]`;
      const parts: string[] = [];
      for (let n: Element | null = el; n && n !== document.body && parts.length < 4; n = n.parentElement) {
        const p = n.parentElement;
        const i = p ? Array.from(p.children).indexOf(n) + 1 : 1;
        parts.unshift(`${n.tagName.toLowerCase()}:nth-child(${i})`);
      }
      return parts.join(' > ');
    };
    const out: {
      role: string;
      name: string;
      icons: string[];
      textless: boolean;
      target: string;
      selected: string | null;
      size: [number, number] | null;
    }[] = [];
    const all = Array.from(document.querySelectorAll('[role], a[href], button, input, textarea'));
    for (const el of all) {
      const role =
        el.getAttribute('role') ??
        (el.tagName === 'A' ? 'link' : el.tagName === 'BUTTON' ? 'button' : el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? 'textbox' : '');
      if (!ROLES.includes(role) || !visible(el)) continue;
      const icons: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        for (const ch of t.textContent?.match(pua) ?? []) icons.push(names[ch.codePointAt(0)!] ?? 'glyph');
      }
      for (const node of Array.from(el.querySelectorAll('img, [style*="background-image"]'))) {
        const src =
          node instanceof HTMLImageElement ? node.src : /url\("?([^")]+)"?\)/.exec(getComputedStyle(node).backgroundImage)?.[1] ?? '';
        const m = /\/([A-Za-z_-]+)\.[0-9a-f]{32}(@\dx)?\.png/.exec(src);
        if (m) icons.push('img:' + m[1]);
        else if (src) icons.push('img');
      }
      const text = (el.textContent ?? '').replace(pua, '').trim();
      const inputText = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.placeholder || el.value : '';
      const labelled = el.getAttribute('aria-labelledby');
      const name =
        el.getAttribute('aria-label')?.trim() ||
        (labelled ? labelled.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim() : '') ||
        text ||
        inputText ||
        el.getAttribute('title') ||
        '';
      out.push({
        role,
        name,
        icons: [...new Set(icons)],
        textless: text === '' && !inputText,
        target: selector(el),
        selected: el.getAttribute('aria-selected'),
        size: getComputedStyle(el).display === 'inline' ? null : [el.getBoundingClientRect().width, el.getBoundingClientRect().height],
      });
    }
    return out;
  }, glyphNames);
}

/** Problems of the labels: icon-only controls without a Chinese name, icons with another label. */
function labelFindings(controls: Control[], required: readonly string[]): Finding[] {
  const found: Finding[] = [];
  for (const c of controls) {
    if (c.role === 'tab' && c.selected === null) {
      found.push({ rule: 'tab-selected', impact: 'serious', target: c.target, summary: `tab "${c.name}" does not say whether it is the current one (aria-selected)` });
    }
    if (c.size && (c.size[0] < MIN_TARGET - 0.5 || c.size[1] < MIN_TARGET - 0.5)) {
      const [w, h] = c.size.map(Math.round);
      found.push({ rule: 'target-24', impact: 'serious', target: c.target, summary: `${c.role} "${c.name}" is ${w} × ${h} CSS px, less than ${MIN_TARGET} × ${MIN_TARGET}` });
    }
    if (c.role === 'textbox' || c.role === 'slider') continue;
    if (c.textless && !CJK.test(c.name)) {
      found.push({
        rule: 'icon-label',
        impact: 'serious',
        target: c.target,
        summary: `icon-only ${c.role} [${c.icons.join(', ') || 'no icon'}] has ${c.name ? `the label "${c.name}"` : 'no label'}, not a Chinese one`,
      });
      continue;
    }
    if (!c.textless) continue;
    for (const icon of c.icons) {
      const wanted = icon.split('|').flatMap((alias) => ICON_LABELS[alias] ?? []);
      if (wanted.length > 0 && !wanted.includes(c.name)) {
        found.push({ rule: 'icon-label', impact: 'serious', target: c.target, summary: `${icon} ${c.role} is labelled "${c.name}", not ${wanted.map((w) => `"${w}"`).join(' / ')}` });
      }
    }
  }
  // A text button may say more than the label ("点击播放"); icon-only ones are held to it above.
  const names = controls.filter((c) => c.role !== 'textbox').map((c) => c.name);
  for (const label of required) {
    if (!names.some((name) => name === label || name.includes(label))) found.push({ rule: 'required-label', impact: 'serious', target: '(scene)', summary: `no control labelled "${label}"` });
  }
  return found;
}

/**
 * axe-core's serious and critical violations on the page, target-size included, and in the
 * documents the app writes into its frames (article bodies); pages at other addresses are not the app's.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const frame of page.frames()) {
    const own = frame === page.mainFrame() || frame.url() === '' || frame.url().startsWith('about:');
    if (process.env.A11Y_CONTROLS) console.log(`frame ${frame.url()} audited: ${own}`);
    if (!own || frame.isDetached()) continue;
    const inFrame = await axeFrame(frame).catch((err: unknown) => {
      if (frame === page.mainFrame()) throw err;
      return [] as Finding[]; // the frame went away meanwhile
    });
    for (const f of inFrame) found.push(frame === page.mainFrame() ? f : { ...f, target: `(frame) ${f.target}` });
  }
  return found;
}

async function axeFrame(page: Frame): Promise<Finding[]> {
  // Evaluated through the DevTools protocol: the page's Content-Security-Policy would block a script tag.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const { violations, ran } = await page.evaluate(async () => {
    type Rule = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] };
    type AxeResult = { violations: Rule[]; passes: Rule[]; incomplete: Rule[]; inapplicable: Rule[] };
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      iframes: false,
      rules: { 'target-size': { enabled: true } },
    });
    const all = [...result.violations, ...result.passes, ...result.incomplete, ...result.inapplicable];
    return {
      ran: all.map((r) => r.id),
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String).join(' >> ').slice(-160),
          summary: (n.failureSummary ?? '').replace(/^Fix (any|all) of the following:\s*/, '').replace(/\s+/g, ' ').slice(0, 160),
        })),
      })),
    };
  });
  if (!ran.includes('target-size')) throw new Error("axe did not run its 'target-size' rule");
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, impact: v.impact, target: n.target, summary: `${v.help}: ${n.summary}` })));
}

type Job = { id: string; scene: SceneKey; login?: boolean; dark?: boolean; labels: readonly string[]; states: readonly SceneState[] };

async function auditScene(context: BrowserContext, origin: string, job: Job, visit: SceneVisit, glyphNames: Record<string, string>): Promise<SceneResult> {
  const { scene } = job;
  const page = await context.newPage();
  watchPage(page);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message.split('\n')[0]));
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
  const findings: Finding[] = [];
  let controlCount = 0;
  let axeRuns = 0;
  let state = 'as opened';
  const seen = new Set<string>();
  const audit = async (required: readonly string[]) => {
    const controls = await controlsOf(page, glyphNames);
    controlCount += controls.length;
    if (process.env.A11Y_CONTROLS) {
      for (const c of controls) console.log(`control ${scene} [${state}]: ${c.role} "${c.name}" ${c.icons.join(',')} ${c.textless ? 'icon-only' : ''}`);
    }
    const found = [...(await axeFindings(page)), ...labelFindings(controls, required)];
    axeRuns += 1;
    for (const f of found) {
      // a later state repeats what the first showed
      const key = `${f.rule} ${f.target}`;
      if (seen.has(key)) continue;
      seen.add(key);
      findings.push(state === 'as opened' ? f : { ...f, target: `[${state}] ${f.target}` });
    }
  };
  try {
    if (visit.path) {
      await page.goto(origin + visit.path);
    } else {
      await page.goto(origin + '/homemain');
      await page.getByText('首页', { exact: true }).first().waitFor({ timeout: 20000 });
      await navigateInPage(page, visit.navigate!);
    }
    // the scene has drawn some text or a picture
    await page.waitForFunction(() => (document.body.innerText ?? '').trim() !== '' || !!document.querySelector('img'), null, { timeout: 20000 });
    last = Date.now();
    // The launch scene hands over to the tabs after 3 s: audit it as it first shows.
    await settle(page, () => inflight, () => last, scene === 'launch' ? 1500 : 10000);
    if (job.dark) {
      // the app follows the browser's dark setting: the page's bar colour says it is drawn dark
      const bar = await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
      if (bar !== '#121212') findings.push({ rule: 'dark-theme', impact: 'critical', target: '(page)', summary: `not drawn dark (theme-color ${bar})` });
    }
    await audit(job.labels);
    for (const next of job.states) {
      state = next.name;
      await next.act(page);
      await settle(page, () => inflight, () => last, 4000);
      await audit(next.labels);
    }
    if (errors.length > 0) findings.push({ rule: 'page-error', impact: 'critical', target: '(page)', summary: errors.join(' | ').slice(0, 300) });
    return { scene, findings, controls: controlCount, axeRuns };
  } catch (err) {
    const message = err instanceof Error ? err.message.split('\n')[0] : String(err);
    return { scene, findings, controls: controlCount, axeRuns, error: `${state}: ${message}` };
  } finally {
    await page.close().catch(() => {});
  }
}

describe('accessibility of every scene', () => {
  let server: TestServer;
  let browser: Browser;
  const results = new Map<string, Promise<SceneResult>>();
  const only = (process.env.A11Y_SCENES ?? '').split(',').filter(Boolean);
  const scenes = SCENE_KEYS.filter((key) => !PLACEHOLDER_SCENES.includes(key) && (only.length === 0 || only.includes(key)));
  const jobs: Job[] = [
    ...scenes.map((scene) => ({ id: scene, scene, labels: labelsOf(scene), states: SCENE_STATES[scene] ?? [] })),
    ...scenes
      .filter((scene) => LOGGED_IN_TOO[scene])
      .map((scene) => ({ id: `${scene}, logged in`, scene, login: true, labels: LOGGED_IN_TOO[scene]!, states: [] })),
    ...scenes
      .filter((scene) => process.env.A11Y_DARK === 'all' || DARK_SCENES.includes(scene))
      .map((scene) => ({ id: `${scene}, dark`, scene, dark: true, labels: labelsOf(scene), states: SCENE_STATES[scene] ?? [] })),
  ];

  before(async () => {
    server = await startServer();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    const visits = sceneVisits(seedIds(server.dataDir), server.origin);
    const newContext = async (login: boolean, dark = false) => {
      // Reduced motion: carousels and tickers keep still, so what is audited does not move meanwhile.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        timezoneId: 'UTC',
        reducedMotion: 'reduce',
        colorScheme: dark ? 'dark' : 'light',
      });
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
      // when the page last changed, for settling before an audit
      await context.addInitScript({
        content: `new MutationObserver(() => { window.__a11yChanged = performance.now(); }).observe(document, { subtree: true, childList: true, characterData: true });`,
      });
      await context.grantPermissions(['camera'], { origin: server.origin });
      if (login) {
        const page = await context.newPage();
        await page.goto(server.origin + '/xieyi');
        await loginInPage(page, server.origin);
        await page.close();
      }
      return context;
    };
    const contexts = { out: await newContext(false), in: await newContext(true), darkOut: await newContext(false, true), darkIn: await newContext(true, true) };
    // Several names share a glyph: a code point stands for all of them ("a|b").
    const glyphNames: Record<string, string> = {};
    for (const [name, code] of Object.entries(GLYPHS)) glyphNames[code] = glyphNames[code] ? `${glyphNames[code]}|${name}` : name;
    // A pool of pages: each scene's test awaits its own audit.
    const queue = [...jobs];
    const gates = new Map<string, (r: SceneResult) => void>();
    for (const job of jobs) results.set(job.id, new Promise((resolve) => gates.set(job.id, resolve)));
    const worker = async () => {
      for (let job = queue.shift(); job; job = queue.shift()) {
        const visit = visits[job.scene];
        const login = job.login ?? visit.login;
        const context = job.dark ? (login ? contexts.darkIn : contexts.darkOut) : login ? contexts.in : contexts.out;
        gates.get(job.id)!(await auditScene(context, server.origin, job, visit, glyphNames));
      }
    };
    void Promise.all(Array.from({ length: PARALLEL }, worker));
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('the label and size rules find what they are for', () => {
    const base: Control = { role: 'button', name: '', icons: [], textless: true, target: 'x', selected: null, size: [30, 30] };
    const cases: [string, Partial<Control>, readonly string[], string[]][] = [
      ['labelled icon', { name: '分享', icons: ['share'] }, [], []],
      ['icon without label', { icons: ['share'] }, [], ['icon-label']],
      ['English label', { name: 'Go back', icons: ['img:back-icon'] }, [], ['icon-label']],
      ['another label than the list', { name: '转发', icons: ['share'] }, [], ['icon-label']],
      ['glyph shared by two names', { name: '点赞', icons: ['chat-bubble-outline|messenger-outline'] }, [], ['icon-label']],
      ['text button', { name: '点击播放', textless: false }, ['播放'], []],
      ['required label missing', { name: '分享', icons: ['share'] }, ['回到首页'], ['required-label']],
      ['tab without its state', { role: 'tab', name: '首页', textless: false }, [], ['tab-selected']],
      ['tab with its state', { role: 'tab', name: '首页', textless: false, selected: 'true' }, [], []],
      ['small box', { name: '关闭', icons: ['close'], size: [22, 22] }, [], ['target-24']],
      ['link in running text', { role: 'link', name: '协议', textless: false, size: null }, [], []],
    ];
    for (const [what, control, required, rules] of cases) {
      assert.deepEqual(
        labelFindings([{ ...base, ...control }], required).map((f) => f.rule),
        rules,
        what,
      );
    }
  });

  it('covers the scene map', () => {
    assert.ok(only.length > 0 || scenes.length >= SCENE_KEYS.length - PLACEHOLDER_SCENES.length);
    assert.ok(only.length > 0 || scenes.length >= 60, 'the scene list comes from the scene map');
  });

  for (const { id, scene, states } of jobs) {
    it(`${id} (${SCENES[scene].title || 'no title'})`, { timeout: 120000 }, async () => {
      const result = await results.get(id)!;
      for (const f of result.findings) console.log(`a11y ${scene}: ${f.rule} (${f.impact}) ${f.target} — ${f.summary}`);
      assert.equal(result.error, undefined, `${scene} could not be audited: ${result.error}`);
      assert.equal(result.axeRuns, 1 + states.length, `${scene}: every state audited`);
      assert.ok(result.controls > 0 || NO_CONTROLS.includes(scene), `${scene} shows no control: not drawn?`);
      const known = KNOWN_FAILURES[scene];
      // `only`: for these rules the entry covers just the findings whose summary names the text given
      const covered = (f: Finding) => !!known && known.rules.includes(f.rule) && f.summary.includes(known.only?.[f.rule] ?? '');
      const open = result.findings.filter((f) => !covered(f));
      if (known && open.length < result.findings.length) console.log(`a11y ${scene}: known failure (${known.rules.join(', ')}): ${known.reason}`);
      const gone = known?.rules.filter((rule) => !result.findings.some((f) => f.rule === rule && covered(f))) ?? [];
      if (gone.length > 0) console.log(`a11y ${scene}: known failure no longer seen, drop it from KNOWN_FAILURES: ${gone.join(', ')}`);
      assert.deepEqual(
        open.map((f) => `${f.rule} ${f.target}`),
        [],
        `${scene}: ${open.length} accessibility violation(s)`,
      );
    });
  }
});
