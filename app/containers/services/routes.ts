// Service rules as data: which scene a grid entry opens, the category tab rule, department names.
import { asRecord, asText } from '../../lib/guards';
import type { BaseParams, SceneKey } from '../../navigation/scenes';

export type ServiceRoute = { scene: SceneKey; params: BaseParams };

type ServiceRule = { scene: SceneKey; link?: boolean };

/** Grid entries by `manner`: `id` and `title` = `name`; a link entry hands its `url` instead of the id. */
export const SERVE_RULES: Readonly<Record<string, ServiceRule>> = {
  zmtvList: { scene: 'zmtv' },
  ul: { scene: 'tel' },
  nofollow: { scene: 'webv', link: true },
  nofollowList: { scene: 'hospital' },
  zmtvnofollow: { scene: 'zmtvnofollow' },
  mtdList: { scene: 'textnews' },
};

export const SERVE_FALLBACK: ServiceRule = { scene: 'textnews' };

export function serveRoute(raw: unknown): ServiceRoute {
  const entry = asRecord(raw);
  const manner = asText(entry.manner);
  const rule = Object.prototype.hasOwnProperty.call(SERVE_RULES, manner) ? SERVE_RULES[manner] : SERVE_FALLBACK;
  const title = asText(entry.name);
  return rule.link
    ? { scene: rule.scene, params: { linkUrl: asText(entry.url), title } }
    : { scene: rule.scene, params: { id: entry.id as BaseParams['id'], title } };
}

/** The parent category of the tabbed list; its own tab stands for the whole category. */
export const ENJOY_PARENT = 15;

/** Position of the tab a category screen starts on: `id` − 15, kept inside the tab list. */
export function enjoyStartTab(id: unknown, tabCount: number): number {
  const n = Number(asText(id));
  if (!Number.isFinite(n) || tabCount <= 0) return 0;
  const at = Math.trunc(n) - ENJOY_PARENT;
  return at >= 0 && at < tabCount ? at : 0;
}

/** The `id` a tab asks for: empty text for the parent category's own tab. */
export function enjoyTabId(tabId: unknown): string {
  const text = asText(tabId);
  return Number(text) === ENJOY_PARENT ? '' : text;
}

/** A department's name in the directory: whole (the tile wraps it), without outer spaces. */
export function townName(name: unknown): string {
  return asText(name).trim();
}
