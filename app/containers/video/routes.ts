// Rules of the video and TV screens as data: which scene an entry opens, what a live entry or the
// live player's media area shows by the clock, and the title shortenings of the openers.
import { epochSeconds, minuteText } from '../../lib/countyTime';
import { asRecord, asText } from '../../lib/guards';
import { firstTen, shorten, tenWithMark } from '../../lib/text';
import { open } from '../../navigation/navigation';
import type { SceneKey } from '../../navigation/scenes';

export type Rec = Record<string, unknown>;

// The live rules are decided with the phone's clock whenever a screen draws.
export { nowSeconds } from '../../lib/countyTime';
export type Target = { scene: SceneKey; params: Rec };

export function openTarget(target: Target | null): void {
  if (!target) return;
  (open as (key: SceneKey, params?: Rec) => void)(target.scene, target.params);
}

export { firstTen, tenWithMark };

/** Card title: longer than 40 characters shows 40 and "...". */
export function cardTitle(title: unknown): string {
  return shorten(asText(title), 40, 40, '...');
}

// ---- zmtv / zmtvlist ---------------------------------------------------------------------

type Field = 'title' | 'name';
export type EntryRule = { scene: SceneKey; title: Field; data: boolean; extra?: Rec };

const VOD = { tabtype: 'VODContent' } as const;

/** `zmtv` entries by `type`; anything else uses ZMTV_FALLBACK. */
export const ZMTV_RULES: Readonly<Record<string, EntryRule>> = {
  txt: { scene: 'content', title: 'title', data: true },
  LVBnews: { scene: 'tvliveplayer', title: 'title', data: true },
  radioContent: { scene: 'zmtvlist', title: 'name', data: true },
  VODPContent: { scene: 'videoplayer', title: 'name', data: true, extra: VOD },
  VODContent: { scene: 'videonewsplay', title: 'name', data: true, extra: VOD },
  txtContent: { scene: 'newsdetail', title: 'name', data: true },
};
export const ZMTV_FALLBACK: EntryRule = { scene: 'textnews', title: 'name', data: true };

/** `zmtvlist` entries: "txt" without `data`; "LVBnews" and "txtContent" fall back. */
export const ZMTVLIST_RULES: Readonly<Record<string, EntryRule>> = {
  txt: { scene: 'content', title: 'title', data: false },
  radioContent: ZMTV_RULES.radioContent,
  VODPContent: ZMTV_RULES.VODPContent,
  VODContent: ZMTV_RULES.VODContent,
};
export const ZMTVLIST_FALLBACK: EntryRule = { scene: 'newsdetail', title: 'name', data: true };

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

export function entryTarget(list: 'zmtv' | 'zmtvlist', raw: unknown): Target {
  const entry = asRecord(raw);
  const type = asText(entry.type);
  const table = list === 'zmtv' ? ZMTV_RULES : ZMTVLIST_RULES;
  const rule = own(table, type) ? table[type] : list === 'zmtv' ? ZMTV_FALLBACK : ZMTVLIST_FALLBACK;
  const params: Rec = { id: entry.id, title: asText(entry[rule.title]) };
  if (rule.extra) Object.assign(params, rule.extra);
  if (rule.data) params.data = entry;
  return { scene: rule.scene, params };
}

/** Caption and picture of a content entry: `title` or `name`, `oimage` or `image`. */
export function entryCaption(raw: unknown): string {
  const e = asRecord(raw);
  return asText(e.title) || asText(e.name);
}
export function entryPicture(raw: unknown): string {
  const e = asRecord(raw);
  return asText(e.oimage) || asText(e.image);
}

// ---- live entries ------------------------------------------------------------------------

export type LiveRowState =
  | { kind: 'ended'; text: string }
  | { kind: 'upcoming'; text: string; until: number }
  | { kind: 'onair'; text: string };

// `times` and `stop_time`: seconds, or a county wall-clock text
const seconds = (v: unknown): number | null => epochSeconds(v);

/** Third line of a `livevideonews` row at `nowSec`. */
export function liveRowState(raw: unknown, nowSec: number): LiveRowState {
  const e = asRecord(raw);
  const start = seconds(e.times);
  const stop = seconds(e.stop_time);
  if (stop !== null && stop < nowSec) return { kind: 'ended', text: asText(e.message) };
  if (start !== null && start > nowSec) return { kind: 'upcoming', text: '距直播开始还有', until: start - nowSec };
  return { kind: 'onair', text: '直播中点击即可观看精彩直播' };
}

/** Start time as "YYYY-MM-DD hh:mm" in the county's time; empty without a time. */
export function liveStartText(times: unknown): string {
  return minuteText(seconds(times));
}

export function liveRowTarget(raw: unknown): Target {
  const e = asRecord(raw);
  return { scene: 'tvliveplayer', params: { id: e.id, title: firstTen(e.title), data: e } };
}

// ---- the live player's media area --------------------------------------------------------

export type LiveArea =
  | { kind: 'countdown'; until: number }
  | { kind: 'ended' }
  | { kind: 'player'; live: boolean; audio: boolean }
  | { kind: 'none' };

export const REPLAY = '回放';

/** The four states of the live player's media area, tested in this order. */
export function liveArea(rawItem: unknown, nowSec: number): LiveArea {
  const item = asRecord(rawItem);
  const start = seconds(item.times);
  const stop = seconds(item.stop_time);
  const replay = asText(item.playback) === REPLAY;
  const type = asText(item.type);
  if (start !== null && start > nowSec) return { kind: 'countdown', until: start - nowSec };
  if (stop !== null && stop < nowSec && !replay) return { kind: 'ended' };
  if (asText(item.url) !== '') {
    return { kind: 'player', live: (type === 'LVBnews' && !replay) || type === 'LVBContent', audio: type === 'radioContent' };
  }
  return { kind: 'none' };
}

// ---- video news ---------------------------------------------------------------------------

/** Height of one video-news card: media 210, action row 38, grey gap 12. */
export const CARD_HEIGHT = 260;

/** The selection is cleared once the list has scrolled past the selected card's bottom. */
export function selectionAfterScroll(selected: number | null, offset: number): number | null {
  if (selected === null) return null;
  return offset > CARD_HEIGHT * (selected + 1) ? null : selected;
}

/** The player an entry's action row opens: by the list record's `manner`. */
export function videoNewsTarget(manner: unknown, raw: unknown): Target {
  const e = asRecord(raw);
  return {
    scene: asText(manner) === 'videoNew' ? 'videonewsplay' : 'tvliveplayer',
    params: { id: e.id, title: tenWithMark(e.title), data: e },
  };
}

/** `videonewsplay`: live mode and audio by the item's type. */
export function singleItemMode(rawItem: unknown): { live: boolean; audio: boolean } {
  const type = asText(asRecord(rawItem).type);
  return { live: type === 'LVBnews' || type === 'LVBContent', audio: type === 'radioContent' };
}

/** A tvvideo programme or a column: what it opens. */
export function programmeTarget(raw: unknown): Target {
  const e = asRecord(raw);
  return { scene: 'videonewsplay', params: { id: e.id, title: tenWithMark(e.title), data: e } };
}

export function columnTarget(raw: unknown): Target {
  const e = asRecord(raw);
  return { scene: 'tvvideo', params: { id: e.id, title: asText(e.name) } };
}
