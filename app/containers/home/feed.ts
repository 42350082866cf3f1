// The home feed as list rows: each section becomes its header row and item rows, so a long
// section (citizen posts) is virtualized item by item.
import { asList, asRecord, asText } from '../../lib/guards';

export type Section = Record<string, unknown>;
export type Item = Record<string, unknown>;

export type RowKind =
  | 'banner'
  | 'notice'
  | 'newsHeader'
  | 'newsItem'
  | 'headlinesHeader'
  | 'headlinesItem'
  | 'vnewsHeader'
  | 'vnewsItem'
  | 'menu1'
  | 'menu3'
  | 'menuTile'
  | 'qrcodeItem'
  | 'shootHeader'
  | 'shootItem';

/**
 * How each section `name` is drawn: an optional header row, then either one row holding all
 * items (`whole`, drawn only when there are items) or one row per item (`each`).
 */
export interface SectionLayout {
  header?: RowKind;
  items: RowKind;
  mode: 'whole' | 'each';
}

export const SECTION_LAYOUTS: Readonly<Record<string, SectionLayout>> = {
  banner: { items: 'banner', mode: 'whole' },
  notice: { items: 'notice', mode: 'whole' },
  news: { header: 'newsHeader', items: 'newsItem', mode: 'each' },
  headlines: { header: 'headlinesHeader', items: 'headlinesItem', mode: 'each' },
  Vnews: { header: 'vnewsHeader', items: 'vnewsItem', mode: 'each' },
  menu1: { items: 'menu1', mode: 'whole' },
  menu2: { items: 'menuTile', mode: 'each' },
  menu3: { items: 'menu3', mode: 'whole' },
  menu4: { items: 'menuTile', mode: 'each' },
  qrcode: { items: 'qrcodeItem', mode: 'each' },
  shoot: { header: 'shootHeader', items: 'shootItem', mode: 'each' },
};

export interface FeedRow {
  key: string;
  kind: RowKind;
  section: Section;
  sectionIndex: number;
  /** The item of an `each` row. */
  item?: Item;
  /** Position of the item in its section. */
  index: number;
  /** All items, for `whole` rows. */
  items: Item[];
  /** First row of a section that is not the first drawn: a grey gap above it. */
  gapAbove: boolean;
}

/** Items of a section; `bottom` that is not a list (missing, "false") gives none. */
export function sectionItems(section: unknown): Item[] {
  return asList(asRecord(section).bottom).map((i) => asRecord(i));
}

export function feedRows(homedata: unknown, opts: { shownotice: boolean }): FeedRow[] {
  const rows: FeedRow[] = [];
  asList(homedata).forEach((raw, sectionIndex) => {
    const section = asRecord(raw);
    const name = asText(section.name);
    const layout = Object.prototype.hasOwnProperty.call(SECTION_LAYOUTS, name) ? SECTION_LAYOUTS[name] : undefined;
    if (!layout) return;
    if (name === 'notice' && !opts.shownotice) return;
    const items = sectionItems(section);
    const own: FeedRow[] = [];
    const base = { section, sectionIndex, items, gapAbove: false };
    if (layout.header) own.push({ ...base, key: `${sectionIndex}:h`, kind: layout.header, index: -1 });
    if (layout.mode === 'whole') {
      if (items.length > 0) own.push({ ...base, key: `${sectionIndex}:all`, kind: layout.items, index: 0 });
    } else {
      items.forEach((item, index) =>
        own.push({ ...base, key: `${sectionIndex}:${index}`, kind: layout.items, item, index }),
      );
    }
    if (own.length > 0 && rows.length > 0) own[0].gapAbove = true;
    rows.push(...own);
  });
  return rows;
}

/**
 * One entry of the feed as its paged list holds it: page 1 brings the sections, each later page
 * citizen posts for the last section.
 */
export type FeedPart = { section: Section } | { post: Item };

/** The posts a load-more answer brings (its last section's items), or null when it has no "shoot" section with items. */
export function morePosts(answerData: unknown): Item[] | null {
  const incoming = asList(answerData).map((s) => asRecord(s));
  const hasShoot = incoming.some((s) => asText(s.type) === 'shoot' && Array.isArray(s.bottom));
  if (!hasShoot) return null;
  return sectionItems(incoming[incoming.length - 1]);
}

/** The sections to draw: page 1's sections, with the posts of later pages appended to the last one. */
export function composeFeed(parts: readonly FeedPart[]): Section[] {
  const sections: Section[] = [];
  const posts: Item[] = [];
  for (const part of parts) {
    if ('section' in part) sections.push(part.section);
    else posts.push(part.post);
  }
  if (posts.length === 0 || sections.length === 0) return sections;
  const last = sections[sections.length - 1];
  const next = sections.slice(0, -1);
  next.push({ ...asRecord(last), bottom: sectionItems(last).concat(posts) });
  return next;
}
