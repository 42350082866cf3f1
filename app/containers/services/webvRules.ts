// What the web page screen may do with a page: which addresses it shows, who gets the account message.
import { asText } from '../../lib/guards';
import { isWebAddress, originOf } from '../../lib/webAddress';
import { isOwnOrigin } from '../home/routes';

/** Only web addresses are shown; anything else (javascript:, data:, file:) is refused. */
export function shownAddress(linkUrl: unknown): string | null {
  const url = asText(linkUrl).trim();
  return isWebAddress(url) ? url : null;
}

/**
 * The account message for a page that finished loading at `pageUrl` (or, when the view cannot tell
 * the address, at the address it was asked to show): the JSON text of {mobile, password} and the
 * origin it may go to, or null for pages outside the app's own origins or without saved credentials.
 */
export function accountMessage(
  pageUrl: string | undefined,
  shown: string,
  mobile: string | null,
  password: string | null,
  origins?: readonly string[],
): { text: string; origin: string } | null {
  const address = pageUrl || shown;
  if (!isOwnOrigin(address, origins)) return null;
  if (!mobile || !password) return null;
  const origin = originOf(address);
  if (!origin) return null;
  return { text: JSON.stringify({ mobile, password }), origin };
}
