// Item rules of the column lists: which scene an article opens, by its `type`.
import { asRecord, asText } from '../../lib/guards';
import { isWebAddress } from '../../lib/webAddress';
import type { SceneKey } from '../../navigation/scenes';

type ParamSource = 'title' | 'name' | 'none';

type OpenRule = {
  scene: SceneKey;
  /** Which item field becomes the `title` parameter. */
  title: ParamSource;
  /** Extra fixed parameters. */
  extra?: Record<string, string>;
  /** Whether the item goes along as `data`. */
  data: boolean;
};

type Rule = OpenRule | 'browser';

export type ItemTarget =
  | { kind: 'open'; scene: SceneKey; params: Record<string, unknown> }
  | { kind: 'browser'; url: string }
  | { kind: 'none' };

/** `textnews` item rule; types not listed open `newsdetail` with `id` and `data`. */
export const TEXTNEWS_ITEM_RULES: Record<string, Rule> = {
  txt: { scene: 'content', title: 'title', data: true },
  radioContent: { scene: 'zmtvlist', title: 'name', data: true },
  VODPContent: { scene: 'videoplayer', title: 'name', extra: { tabtype: 'VODContent' }, data: true },
  VODContent: { scene: 'videonewsplay', title: 'name', extra: { tabtype: 'VODContent' }, data: true },
  nofollow: 'browser',
};

const OTHER: OpenRule = { scene: 'newsdetail', title: 'none', data: true };

/** `homepage` uses the same rule, except that "nofollow" opens the article page. */
export const HOMEPAGE_ITEM_RULES: Record<string, Rule> = {
  ...TEXTNEWS_ITEM_RULES,
  nofollow: OTHER,
};

function resolve(rules: Record<string, Rule>, item: unknown): ItemTarget {
  const record = asRecord(item);
  const type = asText(record.type);
  const rule = Object.prototype.hasOwnProperty.call(rules, type) ? rules[type] : OTHER;
  if (rule === 'browser') {
    const url = asText(record.url).trim();
    // Only web addresses go to the phone's browser.
    return isWebAddress(url) ? { kind: 'browser', url } : { kind: 'none' };
  }
  const params: Record<string, unknown> = { id: record.id };
  if (rule.title !== 'none') params.title = asText(record[rule.title]);
  if (rule.extra) Object.assign(params, rule.extra);
  if (rule.data) params.data = record;
  return { kind: 'open', scene: rule.scene, params };
}

export function textnewsTarget(item: unknown): ItemTarget {
  return resolve(TEXTNEWS_ITEM_RULES, item);
}

export function homepageTarget(item: unknown): ItemTarget {
  return resolve(HOMEPAGE_ITEM_RULES, item);
}
