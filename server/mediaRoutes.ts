// GET routes of media files and of the small demo web pages that service entries link to.
import type { Services } from './context';
import {
  CLIP_PATH,
  DAY_CACHE,
  GENERATED_KINDS,
  LONG_CACHE,
  RADIO_PATH,
  clipBytes,
  contentTypeOf,
  radioWav,
  sendBytes,
  type GeneratedKind,
} from './media';
import { liveResponse } from './hls';
import { PAGES } from './seedText';

/**
 * Seeds are 1 to 40 ASCII letters, digits or hyphens. The anchors make the whole path segment
 * match, so a percent sign left by URL encoding is refused too.
 */
const SEED = /^[A-Za-z0-9-]{1,40}$/;

function notFound(): Response {
  return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

/**
 * One pass handles the five characters, so an ampersand brought in by a replacement is not escaped
 * a second time.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

function demoPage(title: string, text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;background:#f5f5f9;color:#333}
header{background:#0D6CEF;color:#fff;padding:16px;font-size:18px}main{padding:16px;line-height:1.7}
.card{background:#fff;border-radius:8px;padding:16px}</style></head>
<body><header>${escapeHtml(title)}</header><main><div class="card"><p>${escapeHtml(text)}</p></div></main></body></html>`;
}

export async function mediaRoutes(req: Request, url: URL, services: Services): Promise<Response> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return new Response('Method not allowed', { status: 405, headers: { allow: 'GET, HEAD' } });
  }
  const path = url.pathname;
  if (path.startsWith('/pages/')) {
    const name = path.slice('/pages/'.length);
    // The own-property test keeps inherited names such as constructor from being taken for a page;
    // they end in the 404 like an unknown name.
    const page = Object.prototype.hasOwnProperty.call(PAGES, name) ? PAGES[name] : undefined;
    if (!page) return notFound();
    return new Response(req.method === 'HEAD' ? null : demoPage(page[0], page[1]), {
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': DAY_CACHE },
    });
  }
  const gen = /^\/media\/gen\/([a-z]+)\/([^/]+)\.png$/.exec(path);
  if (gen) {
    const kind = gen[1];
    // Passing the own-property test is what justifies the cast to GeneratedKind below. A path with
    // a bad kind or seed ends here and does not reach services.generated.
    if (!Object.prototype.hasOwnProperty.call(GENERATED_KINDS, kind) || !SEED.test(gen[2])) return notFound();
    return sendBytes(req, services.generated.get(kind as GeneratedKind, gen[2]), 'image/png', LONG_CACHE);
  }
  const up = /^\/media\/uploads\/([^/]+)$/.exec(path);
  if (up) {
    const bytes = await services.media.readPublic(up[1]);
    if (!bytes) return notFound();
    // The content type comes from the text after the last dot: a.b.png is looked up as png, and a
    // name without a dot is looked up whole.
    return sendBytes(req, bytes, contentTypeOf(up[1].split('.').pop() ?? ''), LONG_CACHE);
  }
  if (path === CLIP_PATH) {
    const bytes = clipBytes();
    return bytes ? sendBytes(req, bytes, 'video/mp4', DAY_CACHE) : notFound();
  }
  if (path === RADIO_PATH) return sendBytes(req, radioWav(), 'audio/wav', DAY_CACHE);
  // liveResponse may give nothing for a path under this prefix, which becomes the same 404 as an
  // unknown path.
  if (path.startsWith('/media/live/')) return liveResponse(req, path, services.now()) ?? notFound();
  return notFound();
}
