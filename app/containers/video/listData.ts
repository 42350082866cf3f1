// Reading the list answers of the video and TV screens: the home index's sections and the pages
// of `api/index/bottom` and `api/index/lvblist`.
import type { QueryClient } from '@tanstack/react-query';

import { isOk, type ApiEnvelope } from '../../api/client';
import { homeIndex, lastHomeIndex, lvbList, type Id } from '../../api/content';
import { prefetchApiQuery } from '../../data/useApiQuery';
import { asId, asList, asNumber, asRecord, asText } from '../../lib/guards';
import type { PageOutcome } from '../../data/usePagedList';
import type { Rec } from './routes';

/** The items of a list answer, or null when its inner code is not 200 or it is empty. */
export function pageItems(answer: unknown): Rec[] | null {
  const inner = asRecord(asRecord(answer).data);
  const items = asList(inner.data).map(asRecord);
  return asNumber(inner.code, -1) === 200 && items.length > 0 ? items : null;
}

/** The id of the first home-index section of `type`, or null. */
export function sectionId(answer: unknown, type: string): Id | null {
  const found = asList(asRecord(answer).data)
    .map(asRecord)
    .find((s) => asText(s.type) === type);
  if (!found) return null;
  const id = asId(found.id);
  return id === '' ? null : id;
}

/** A list page: items, the end (inner code not 200 or nothing in it), or the refusal with its text. */
export function bottomOutcome(answer: unknown): PageOutcome<Rec> {
  const a = asRecord(answer);
  if (!isOk(a as ApiEnvelope)) return { kind: 'refused', error: asText(a.error) };
  const items = pageItems(a);
  return items ? { kind: 'items', items } : { kind: 'end' };
}

/**
 * The id of the home index's section of `type` for a list's first page: the section, none
 * (`absent`), or the index's refusal as a page outcome. Rejects when the index never answers.
 */
export async function indexSection(type: string): Promise<{ id: Id } | { absent: true } | { refused: PageOutcome<Rec> }> {
  const index = await homeIndex(1);
  if (!isOk(index)) return { refused: { kind: 'refused', error: asText(asRecord(index).error) } };
  const id = sectionId(index, type);
  return id === null ? { absent: true } : { id };
}

/** How long the TV tab's channels asked ahead are drawn without asking again. */
export const TV_AHEAD_FRESH_MS = 15_000;

/** The TV tab's channel answer (its tabs and the first channel's first page): key and request. */
export function tvChannels(pid: Id) {
  return { key: ['api/index/lvblist', pid, 'channels'] as const, request: () => lvbList({ pid, page: 1 }) };
}

/** The TV entry of the last home index the app brought, if any. */
export function knownTvPid(): Id | null {
  const index = lastHomeIndex();
  return index ? sectionId(index, 'TV') : null;
}

/** Asks the TV tab's channels ahead of its first showing, once the feed knows the TV entry. */
export function prefetchTvChannels(client: QueryClient): void {
  const pid = knownTvPid();
  if (pid === null) return;
  const { key, request } = tvChannels(pid);
  prefetchApiQuery(client, key, request).catch(() => {});
}
