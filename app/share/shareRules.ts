// Title limits and link cards of the share bars, kept as tables.
import { asList, asRecord, asText } from '../lib/guards';
import { shorten } from '../lib/text';
import type { ShareCard } from '../platform/socialTypes';

export type ShareScene = 'newsdetail' | 'snapshotdetail' | 'tvliveplayer' | 'videoplayer' | 'videonewsplay';

export const SHARE_SCENES: readonly ShareScene[] = [
  'newsdetail',
  'snapshotdetail',
  'tvliveplayer',
  'videoplayer',
  'videonewsplay',
];

export type { ShareCard };

export type ShareTarget = 'session' | 'timeline' | 'qq' | 'qzone';

/** The sheet's targets in display order; WeChat ones start after a delay. */
export const SHARE_TARGETS: readonly { target: ShareTarget; label: string; delayMs: number }[] = [
  { target: 'session', label: '微信好友', delayMs: 1000 },
  { target: 'timeline', label: '朋友圈', delayMs: 1000 },
  { target: 'qq', label: 'QQ', delayMs: 0 },
  { target: 'qzone', label: 'QQ空间', delayMs: 0 },
];

export const BRAND_TITLE = 'Zelvan融媒';

/**
 * A null rule means the title is used in full; otherwise the three values go to shorten in the
 * order limit, keep, mark.
 */
type TitleRule = { limit: number; keep: number; mark: string } | null;

/**
 * Typed as a Record over ShareScene, so a newly added scene does not compile until it gets a rule
 * or an explicit null here.
 */
export const TITLE_RULES: Record<ShareScene, TitleRule> = {
  newsdetail: { limit: 10, keep: 8, mark: '...' },
  videoplayer: { limit: 10, keep: 8, mark: '...' },
  videonewsplay: { limit: 10, keep: 8, mark: '...' },
  tvliveplayer: { limit: 6, keep: 6, mark: '..' },
  snapshotdetail: null,
};

/**
 * 'brand' and 'firstImg' are resolved specially in fieldValue; the other names are read from the
 * record as they stand, so they must match its property names exactly.
 */
type Field = 'title' | 'content' | 'oimage' | 'firstImg' | 'brand';

type CardRule = { title: Field; description: Field; image: Field };

/**
 * There is no separate rule for 'qzone': shareCard gives it the qq one.
 */
type LinkRule = {
  path: string;
  query: string;
  session: CardRule;
  timeline: CardRule;
  qq: CardRule;
};

/**
 * Without "as const" the field names would widen to string, and the spreads into LINK_RULES would
 * no longer match Field.
 */
const ARTICLE_LIKE = {
  session: { title: 'brand', description: 'title', image: 'oimage' },
  timeline: { title: 'title', description: 'title', image: 'oimage' },
  qq: { title: 'brand', description: 'title', image: 'oimage' },
} as const;

export const LINK_RULES: Record<ShareScene, LinkRule> = {
  newsdetail: { path: '#/content/', query: '', ...ARTICLE_LIKE },
  snapshotdetail: {
    path: '#/graphicdetail/',
    query: '',
    session: { title: 'brand', description: 'content', image: 'firstImg' },
    timeline: { title: 'title', description: 'content', image: 'firstImg' },
    qq: { title: 'brand', description: 'content', image: 'firstImg' },
  },
  tvliveplayer: { path: '#/liveplay/', query: '', ...ARTICLE_LIKE },
  videoplayer: { path: '#/videodetail/', query: '?tabnav=tab', ...ARTICLE_LIKE },
  videonewsplay: { path: '#/videonewsdetail/', query: '', ...ARTICLE_LIKE },
};

/** The bar's title after the scene's shortening rule. */
export function shareBarTitle(scene: ShareScene, title: unknown): string {
  const text = asText(title);
  const rule = TITLE_RULES[scene];
  return rule ? shorten(text, rule.limit, rule.keep, rule.mark) : text;
}

export function shareLink(base: string, scene: ShareScene, id: unknown): string {
  const rule = LINK_RULES[scene];
  return base + rule.path + asText(id) + rule.query;
}

function fieldValue(record: Record<string, unknown>, field: Field): string {
  switch (field) {
    case 'brand':
      return BRAND_TITLE;
    case 'firstImg':
      // Only the first entry of img is used; an empty list passes undefined to asText.
      return asText(asList(record.img)[0]);
    default:
      return asText(record[field]);
  }
}

/** The card for one target; a missing record or field gives empty texts. */
export function shareCard(
  base: string,
  scene: ShareScene,
  target: ShareTarget,
  id: unknown,
  data: unknown,
): ShareCard {
  const record = asRecord(data);
  const rules = LINK_RULES[scene];
  // Both 'qq' and 'qzone' end in the last branch. For 'newsdetail', 'session' gives the brand as
  // title and the record's title as description, while 'timeline' gives the record's title for
  // both.
  const rule = target === 'session' ? rules.session : target === 'timeline' ? rules.timeline : rules.qq;
  // The title goes out at full length; TITLE_RULES apply to shareBarTitle alone.
  return {
    title: fieldValue(record, rule.title),
    description: fieldValue(record, rule.description),
    imageUrl: fieldValue(record, rule.image),
    webpageUrl: shareLink(base, scene, id),
  };
}
