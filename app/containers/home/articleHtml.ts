// The article body document and the height script of its web view.
import { asNumber, asRecord, parseJson } from '../../lib/guards';
import { isDark, TOKENS } from '../../widgets/colors';

// The body keeps the same side margins as the head above it (15 each side; the browser's own 8 px
// margin goes), so the text lines up with the title and the pictures sit in the middle.
export const BODY_SIDE = 15;
export const ARTICLE_STYLE = [
  'html,body{margin:0 !important;}',
  `body{padding:8px ${BODY_SIDE}px !important;box-sizing:border-box;}`,
  'img{width:97% !important;max-width:98% !important;height:auto !important;float:none !important;',
  'margin-left:auto !important;margin-right:auto !important;padding:0 !important;display:block;}',
  'p,span{font-size:14px !important;line-height:20px !important;text-indent:0 !important;}',
].join('');

export type BodyText = { fontSize: number; lineHeight: number };
export const STANDARD_BODY: BodyText = { fontSize: 14, lineHeight: 20 };

/** The reader's text size (正文字号 / 长辈版), over the article's own styles; none at the standard size. */
export function textSizeStyle(text: BodyText): string {
  if (text.fontSize === STANDARD_BODY.fontSize && text.lineHeight === STANDARD_BODY.lineHeight) return '';
  const size = `font-size:${text.fontSize}px !important;line-height:${text.lineHeight}px !important;`;
  return `body,p,span,div,li,td,font{${size}}`;
}

/**
 * The dark theme over the article's own colours: the page's background and text, links in the
 * brand's light blue; pictures and videos are left as they are.
 */
export function darkDocumentStyle(): string {
  const text = TOKENS.text.dark;
  return [
    ':root{color-scheme:dark;}',
    `html,body{background:${TOKENS.card.dark} !important;color:${text} !important;}`,
    `body *:not(img):not(video):not(picture):not(svg){color:${text} !important;background-color:transparent !important;border-color:${TOKENS.line.dark} !important;}`,
    `a,a *{color:${TOKENS.brandText.dark} !important;}`,
  ].join('');
}

/** The complete document: fixed style sheet, then the body text (or "加载中..." while empty). */
export function articleDocument(content: string, text: BodyText = STANDARD_BODY, dark: boolean = isDark()): string {
  const extra = textSizeStyle(text);
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>正文</title>' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<style>${ARTICLE_STYLE}</style>` +
    (extra ? `<style id="text-size">${extra}</style>` : '') +
    (dark ? `<meta name="color-scheme" content="dark"><style id="dark">${darkDocumentStyle()}</style>` : '') +
    `</head><body>${content === '' ? '加载中...' : content}</body></html>`
  );
}

export { HEIGHT_SCRIPT } from '../../platform/frameScripts';

/** The height a page message asks for, or null for anything else (non-JSON included). */
export function heightFromMessage(text: string): number | null {
  const record = asRecord(parseJson(text));
  if (record.type !== 'setHeight') return null;
  const height = asNumber(record.height, 0);
  return height > 0 ? height : null;
}

const IMG_SRC = /(<img\b[^>]*?\bsrc\s*=\s*)(["'])(.*?)\2/gi;

/** An address of the body made absolute against the document's base address. */
export function absoluteUrl(src: string, base: string): string {
  if (/^(https?:|data:)/i.test(src)) return src;
  try {
    return new URL(src, base).href;
  } catch {
    const origin = /^https?:\/\/[^/]+/i.exec(base)?.[0] ?? '';
    return src.startsWith('/') ? origin + src : base.replace(/[^/]*$/, '') + src;
  }
}

/** The picture addresses of a body, absolute, in order. */
export function pictureUrls(html: string, base: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(IMG_SRC)) out.push(absoluteUrl(m[3].replace(/&amp;/g, '&'), base));
  return out;
}

/** The body with its pictures taken from the offline store (data: addresses) where it holds them. */
export function withPictures(html: string, pictures: Record<string, string>, base: string): string {
  return html.replace(IMG_SRC, (whole, head: string, quote: string, src: string) => {
    const data = pictures[absoluteUrl(src.replace(/&amp;/g, '&'), base)];
    return data ? `${head}${quote}${data}${quote}` : whole;
  });
}
