// Home feed rules as data: which scene an item or a menu entry opens, and the web-link rule.
import { settings } from '../../config';
import { asRecord, asText } from '../../lib/guards';
import { isWebAddress, originOf } from '../../lib/webAddress';
import { openUrl } from '../../platform/links';
import { Session } from '../../storage/Session';
import { open } from '../../navigation/navigation';
import type { BaseParams, SceneKey } from '../../navigation/scenes';

export type Params = Record<string, unknown>;
export type Route = { scene: SceneKey; params: BaseParams };

/** `fields` are copied from the item: `id`, `title` (from the field named by `titleFrom`), `data` (the item). */
export interface ItemRule {
  scene: SceneKey;
  fields: readonly ('id' | 'title' | 'data')[];
  titleFrom?: 'title' | 'name';
  extra?: Params;
}

const ALL = ['id', 'title', 'data'] as const;
const ID_TITLE = ['id', 'title'] as const;

/** Rows of "news", by the item's `type`. */
export const ITEM_RULES: Readonly<Record<string, ItemRule>> = {
  txt: { scene: 'content', fields: ALL },
  txtContent: { scene: 'newsdetail', fields: ALL },
  zmtvList: { scene: 'zmtv', fields: ID_TITLE },
  radioContent: { scene: 'zmtvlist', fields: ID_TITLE },
  VODContent: { scene: 'videonewsplay', fields: ALL, extra: { tabtype: 'VODContent' } },
  LVBContent: { scene: 'tvliveplayer', fields: ALL },
  LVBnews: { scene: 'tvliveplayer', fields: ALL },
  videoNew: { scene: 'videonewsplay', fields: ALL },
};

export const ITEM_FALLBACK: ItemRule = { scene: 'newsdetail', fields: ALL, titleFrom: 'name' };

export type MenuRule = { scene: SceneKey; extra?: Params; titleOnly?: boolean } | { webLink: true };

/** Tiles and cells of "menu1".."menu4", by the item's `manner`; `id` and `title` = `name` unless said. */
export const MENU_RULES: Readonly<Record<string, MenuRule>> = {
  tab: { scene: 'enjoy' },
  videoNew: { scene: 'videonews' },
  LVBnews: { scene: 'videonews', extra: { showtype: 'live' } },
  LVBList: { scene: 'tvlivemenu' },
  zmtvList: { scene: 'zmtv' },
  headlines: { scene: 'headline' },
  nofollow: { webLink: true },
  nofollowList: { scene: 'hospital' },
  zmtvnofollow: { scene: 'zmtvnofollow' },
  mtdList: { scene: 'textnews' },
  through: { scene: 'town' },
  invoice: { scene: 'lottery', titleOnly: true },
  three: { scene: 'serve' },
  wxmatrix: { scene: 'serve', extra: { imagetype: 'wxmatrix' } },
  homepage: { scene: 'homepage' },
};

export const MENU_FALLBACK: MenuRule = { scene: 'textnews' };

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

export function itemRoute(raw: unknown): Route {
  const item = asRecord(raw);
  const type = asText(item.type);
  const rule = own(ITEM_RULES, type) ? ITEM_RULES[type] : ITEM_FALLBACK;
  const params: Params = {};
  for (const field of rule.fields) {
    if (field === 'id') params.id = item.id;
    else if (field === 'title') params.title = asText(item[rule.titleFrom ?? 'title']);
    else params.data = item;
  }
  return { scene: rule.scene, params: { ...params, ...rule.extra } };
}

/** The scene a menu entry opens, or null for a web link. */
export function menuRoute(raw: unknown): Route | null {
  const item = asRecord(raw);
  const manner = asText(item.manner);
  const rule = own(MENU_RULES, manner) ? MENU_RULES[manner] : MENU_FALLBACK;
  if ('webLink' in rule) return null;
  const params: Params = rule.titleOnly ? { title: asText(item.name) } : { id: item.id, title: asText(item.name) };
  return { scene: rule.scene, params: { ...params, ...rule.extra } };
}

// ---- web-link rule ----

export function isOwnOrigin(url: string, origins: readonly string[] = settings.ownWebOrigins): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  return origins.some((o) => originOf(o) === origin);
}

export interface LinkContext {
  userinfo: unknown;
  accountinfo: unknown;
}

export interface LoginRecord {
  token: string;
  userid: string;
  userinfo: unknown;
  mobile?: string | null;
}

/** The address handed to the browser: own front-end pages get the "?zvinfo=" record. */
export function webLinkAddress(url: string, record: LoginRecord, origins?: readonly string[]): string {
  if (!isOwnOrigin(url, origins)) return url;
  return url + '?zvinfo=' + encodeURIComponent(JSON.stringify(record));
}

/**
 * Opens `url` in the phone's browser for a logged-in user (the session's `token` and `userid`),
 * otherwise the login scene. `full` adds the phone number ("nofollow" menu entries).
 */
export async function openWebLink(url: unknown, full: boolean, ctx: LinkContext): Promise<void> {
  const address = asText(url).trim();
  const token = Session.token;
  const userid = asText(Session.userid);
  if (!token || !userid) {
    open('loginModal');
    return;
  }
  if (!isWebAddress(address)) return;
  const record: LoginRecord = { token, userid, userinfo: ctx.userinfo };
  // The password never goes into an address (it would stay in history and server logs); the
  // token already identifies the user.
  if (full) record.mobile = asText(asRecord(ctx.accountinfo).mobile) || null;
  await Promise.resolve(openUrl(webLinkAddress(address, record))).catch(() => {});
}

/** Opens what a menu entry names. */
export function openMenu(item: unknown, ctx: LinkContext): void {
  const route = menuRoute(item);
  if (route) open(route.scene, route.params);
  else void openWebLink(asRecord(item).url, true, ctx);
}

export function openItem(item: unknown): void {
  const route = itemRoute(item);
  open(route.scene, route.params);
}
