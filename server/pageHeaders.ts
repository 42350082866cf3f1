// Security headers of the web page: a Content-Security-Policy the app, its document frames and
// its media satisfy, and no framing of the app by other sites.
import { createHash } from 'node:crypto';

import { settings as buildSettings } from '../app.config';
import { HEIGHT_SCRIPT, frameScript } from '../app/platform/frameScripts';

// The inline scripts the web build writes into its sandboxed document frames (the message bridge,
// alone or followed by the article's height script run after load). A srcdoc frame inherits the
// page's policy, so these run by their hashes and no other inline script does.
const hashOf = (script: string): string => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

const FRAME_SCRIPT_HASHES = [frameScript(), frameScript(HEIGHT_SCRIPT)].map(hashOf).join(' ');

/** Origins (scheme, host, port) to add beside 'self'; empty and malformed ones are left out. */
function originsOf(list: string[]): string {
  const out = new Set<string>();
  for (const o of list) {
    try {
      const u = new URL(o);
      if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin);
    } catch {
      // not an origin
    }
  }
  return [...out].map((o) => ' ' + o).join('');
}

// The document frames set a base address: the API's (article bodies) or the web front end's (live
// descriptions), as the build was configured in this same environment.
const FRAME_BASES = [buildSettings.apiOrigin, buildSettings.webFrontBase];

/** The app's page: media may come from the media origins; other sites' pages open in frames. */
export function appPagePolicy(mediaOrigins: string[]): string {
  const media = originsOf(mediaOrigins);
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${FRAME_SCRIPT_HASHES}`,
    // react-native-web writes its styles into <style> elements
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${media}`,
    `media-src 'self' blob:${media}`,
    `connect-src 'self'${media}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "frame-src 'self' http: https:",
    "object-src 'none'",
    `base-uri 'self'${originsOf([...mediaOrigins, ...FRAME_BASES])}`,
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The small demo pages, which the app opens in its own frames. */
export function framedPagePolicy(): string {
  return ["default-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data:", "object-src 'none'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'self'"].join('; ');
}

export function withPageHeaders(res: Response, policy: string): Response {
  const framedBySelf = policy.includes("frame-ancestors 'self'");
  res.headers.set('content-security-policy', policy);
  res.headers.set('x-frame-options', framedBySelf ? 'SAMEORIGIN' : 'DENY');
  res.headers.set('x-content-type-options', 'nosniff');
  return res;
}
