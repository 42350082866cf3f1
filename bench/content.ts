// The texts the page figures watch for, read from the demo server the way the pages ask for them.
import { apiPost } from '../e2e/harness';

export type Texts = {
  /** title of the first row of 今日要闻 */
  firstTitle: string;
  /** two rows of it that open the article page: id, the row's title, the article's head title */
  articles: { id: string; row: string; head: string }[];
  /** the first card of the TV tab */
  tvCard: string;
};

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export async function readTexts(origin: string): Promise<Texts> {
  const index = list((await apiPost(origin, 'api', { page: '1' })).data).map(rec);
  const rows = list(index.find((s) => s.name === 'news')?.bottom).map(rec);
  const row = (i: Record<string, unknown>) => ({ id: str(i.id), title: str(i.title) });
  const opening = rows.filter((i) => i.type === 'txtContent').slice(0, 2).map(row);
  if (rows.length === 0 || opening.length < 2 || opening.some((n) => !n.title)) throw new Error('the home index has too few article rows');
  const articles = await Promise.all(
    opening.map(async (n) => ({ id: n.id, row: n.title, head: str(rec((await apiPost(origin, 'api/index/content', { id: n.id })).data).title) })),
  );
  const tv = index.find((s) => s.type === 'TV');
  const live = rec((await apiPost(origin, 'api/index/lvblist', { pid: str(tv?.id), page: '1' })).data);
  const tvCard = str(rec(list(live.data)[0]).title);
  if (!tvCard || articles.some((a) => !a.head)) throw new Error('no TV card or article title to watch for');
  return { firstTitle: row(rows[0]).title, articles, tvCard };
}

/** The first 40 characters, as a card shows a long title. */
export const cardPrefix = (title: string): string => Array.from(title).slice(0, 40).join('');
