// What a document the app writes (an article body) may do inside the phone's web view: it loads
// once and stays; its links open outside; it runs no scripts of its own.

export type DocumentNavigation = 'load' | 'open' | 'refuse';

export type DocumentState = {
  /** the address the document was loaded under (its base address, or about:blank) */
  address: string;
  /** the document has finished its first load */
  loaded: boolean;
  /** false for a frame inside the document (a platform that does not tell counts as the top) */
  topFrame?: boolean;
};

const WEB = /^https?:\/\/[^\s/?#\\]/i;
const withoutHash = (url: string) => url.split('#')[0];

/** What a navigation inside a document view does: load it there, open it outside, or nothing. */
export function documentNavigation(url: string, doc: DocumentState): DocumentNavigation {
  if (typeof url !== 'string' || url === '') return 'refuse';
  // A frame of the article (an embedded player) loads web pages in its own box.
  if (doc.topFrame === false) return WEB.test(url) ? 'load' : 'refuse';
  const own = doc.address || 'about:blank';
  if (!doc.loaded && (url === own || url === 'about:blank')) return 'load';
  // A jump to an anchor of the document itself.
  if (url.includes('#') && withoutHash(url) === withoutHash(own)) return 'load';
  return WEB.test(url) ? 'open' : 'refuse';
}

/**
 * The document's own scripts, plugins, forms and <base> are switched off; the app's added script
 * still runs (the view injects it from outside the page). Automatic redirects go too.
 */
export const DOCUMENT_POLICY = "script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

const REFRESH = /<meta\b[^>]*http-equiv\s*=\s*["']?refresh["']?[^>]*>/gi;

/** `content` placed first in the document's head (a head is made when there is none). */
export function intoHead(html: string, content: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + content + html.slice(at);
  }
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) {
    const at = root.index + root[0].length;
    return `${html.slice(0, at)}<head>${content}</head>${html.slice(at)}`;
  }
  return `<head>${content}</head>${html}`;
}

export function withDocumentPolicy(html: string): string {
  return intoHead(html.replace(REFRESH, ''), `<meta http-equiv="Content-Security-Policy" content="${DOCUMENT_POLICY}">`);
}
