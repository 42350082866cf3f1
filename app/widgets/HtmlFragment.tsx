// Server-supplied HTML laid out as native text and pictures inside the screen's own scrolling.
// Only text and pictures are taken: scripts, styles, frames and forms are dropped, links stay text.
import { Parser } from 'htmlparser2';
import React, { useEffect, useState } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { isWebAddress } from '../lib/webAddress';
import { CachedImage } from '../platform/CachedImage';
import { measurePicture } from '../platform/pictureSize';
import { scaledSheet } from './scale';
import { themeColour, palette } from './colors';

export type HtmlRun = { text: string; bold?: boolean; italic?: boolean };
/**
 * Blocks keep the order of the HTML. A picture is a block of its own, so text before and after it
 * becomes two text blocks.
 */
export type HtmlBlock =
  | { kind: 'text'; runs: HtmlRun[] }
  | { kind: 'image'; uri: string; width?: number; height?: number };

const BLOCK_TAGS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'blockquote', 'li', 'ul', 'ol', 'tr', 'table',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'figure', 'figcaption', 'hr',
]);
/**
 * Everything inside these tags is dropped too, not just the tags themselves.
 */
const SKIPPED_TAGS = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'head', 'title', 'svg', 'video', 'audio', 'form', 'select', 'textarea', 'button']);
const BOLD_TAGS = new Set(['b', 'strong', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const ITALIC_TAGS = new Set(['i', 'em']);

/** Picture addresses drawn: http(s) only. */
function pictureUri(src: string | undefined): string | null {
  // A missing src is treated as an empty address. On null the parser leaves the picture out and
  // does not split the text around it.
  const s = (src ?? '').trim();
  return isWebAddress(s) ? s : null;
}

/**
 * Reads the leading number, so '300px' gives 300; 'auto', zero, negative or missing values give
 * undefined, which leaves the size to be measured.
 */
function dimension(v: string | undefined): number | undefined {
  const n = Number.parseFloat(v ?? '');
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Splits an HTML fragment into text blocks (runs of plain, bold, italic text) and pictures. */
export function htmlBlocks(html: unknown): HtmlBlock[] {
  if (typeof html !== 'string' || html === '') return [];
  const blocks: HtmlBlock[] = [];
  // Text collected for the block being read; `br` tells a real line break from a newline in the
  // source, which counts as a space.
  let runs: (HtmlRun & { br?: boolean })[] = [];
  // Depths, not flags, because tags nest: in <h1><b>x</b>y</h1> bold goes to 2 and back to 1, so y
  // is still bold.
  let skip = 0;
  let bold = 0;
  let italic = 0;

  // Closes the current text block and starts an empty one. Calling it with nothing collected adds
  // no block, so neighbouring block tags can each call it.
  const endBlock = () => {
    // collapse white space as a browser does, then drop empty blocks
    const cleaned: HtmlRun[] = [];
    for (const r of runs) {
      const text = r.br ? '\n' : r.text.replace(/[ \t\r\n\f]+/g, ' ');
      const last = cleaned[cleaned.length - 1];
      // Runs of the same style are joined, since the parser may hand over one stretch of text in
      // several pieces, for example around an entity.
      if (last && !!last.bold === !!r.bold && !!last.italic === !!r.italic) last.text += text;
      else cleaned.push({ text, bold: r.bold, italic: r.italic });
    }
    const joined = cleaned.map((r) => r.text).join('');
    // Only the outer ends are trimmed, as spaces between runs separate words. <p> Hi <b>you</b>
    // </p> gives 'Hi ' and a bold 'you'; the last run is trimmed to nothing and filtered out.
    if (joined.trim() !== '') {
      cleaned[0].text = cleaned[0].text.replace(/^ +/, '');
      const tail = cleaned[cleaned.length - 1];
      tail.text = tail.text.replace(/ +$/, '');
      blocks.push({ kind: 'text', runs: cleaned.filter((r) => r.text !== '') });
    }
    runs = [];
  };

  const parser = new Parser(
    {
      onopentag(name, attrs) {
        if (SKIPPED_TAGS.has(name)) {
          skip++;
          return;
        }
        // Inside a dropped tag nothing may touch the bold and italic depths; the close handler
        // returns early in the same way, so the counts stay paired.
        if (skip > 0) return;
        if (BLOCK_TAGS.has(name)) endBlock();
        if (BOLD_TAGS.has(name)) bold++;
        if (ITALIC_TAGS.has(name)) italic++;
        if (name === 'br') runs.push({ text: '\n', br: true });
        if (name === 'img') {
          const uri = pictureUri(attrs.src);
          if (uri) {
            // Text read so far must become a block first, or the picture would land ahead of it.
            endBlock();
            blocks.push({ kind: 'image', uri, width: dimension(attrs.width), height: dimension(attrs.height) });
          }
        }
      },
      ontext(text) {
        if (skip > 0) return;
        runs.push({ text, bold: bold > 0 || undefined, italic: italic > 0 || undefined });
      },
      onclosetag(name) {
        if (SKIPPED_TAGS.has(name)) {
          skip = Math.max(0, skip - 1);
          return;
        }
        if (skip > 0) return;
        if (BOLD_TAGS.has(name)) bold = Math.max(0, bold - 1);
        if (ITALIC_TAGS.has(name)) italic = Math.max(0, italic - 1);
        if (BLOCK_TAGS.has(name)) endBlock();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  // Text after the last block tag, or HTML without any block tags, is still waiting in runs here.
  endBlock();
  // a "<br>" keeps its line break; spaces around it go
  for (const b of blocks) {
    if (b.kind !== 'text') continue;
    // Source newlines are already spaces by now, so each '\n' left comes from a <br>: 'a \n b'
    // becomes 'a\nb'.
    b.runs = b.runs.map((r) => ({ ...r, text: r.text.replace(/ ?\n ?/g, '\n') }));
  }
  return blocks;
}

/** Size of a picture scaled down to `maxWidth` (never up), keeping its shape. */
export function fittedSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  // An unknown size, NaN included, gets a box of full width and 60% of that in height: 300 by 180
  // for a maxWidth of 300. A known 600 by 400 becomes 300 by 200, and 100 by 50 stays as it is.
  if (!(width > 0) || !(height > 0)) return { width: maxWidth, height: Math.round(maxWidth * 0.6) };
  const w = Math.min(width, maxWidth);
  return { width: w, height: Math.round((height * w) / width) };
}

function HtmlPicture({ block, maxWidth }: { block: Extract<HtmlBlock, { kind: 'image' }>; maxWidth: number }) {
  // Both sides are needed to know the shape; with only one of them the picture is measured.
  const given = block.width && block.height ? { width: block.width, height: block.height } : null;
  const [size, setSize] = useState<{ width: number; height: number } | null>(given);
  useEffect(() => {
    // A null result is stored as 0 by 0, which fittedSize turns into the same box as before
    // measuring.
    if (given) return undefined;
    // cancelled when the picture goes: nothing is left waiting on it
    return measurePicture(block.uri, (s) => setSize(s ?? { width: 0, height: 0 }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [block.uri]);
  const fitted = fittedSize(size?.width ?? 0, size?.height ?? 0, maxWidth);
  return <CachedImage uri={block.uri} style={[styles.picture, fitted]} contentFit="contain" placeholderColor={themeColour('#eee', 'fill')} testID="html-picture" />;
}

export type HtmlFragmentProps = {
  html: unknown;
  /** widest a picture may be drawn */
  maxImageWidth: number;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

export function HtmlFragment({ html, maxImageWidth, textStyle, testID }: HtmlFragmentProps) {
  // Parsing is tied to html alone, so a redraw for a new width or text style does not parse again.
  const blocks = React.useMemo(() => htmlBlocks(html), [html]);
  // Runs are nested in one outer Text so that they flow and wrap as a single paragraph; textStyle
  // comes after the base style and wins over it.
  return (
    <View testID={testID}>
      {blocks.map((b, i) =>
        b.kind === 'image' ? (
          <HtmlPicture key={i} block={b} maxWidth={maxImageWidth} />
        ) : (
          <Text key={i} style={[styles.text, textStyle]}>
            {b.runs.map((r, j) => (
              <Text key={j} style={[r.bold ? styles.bold : null, r.italic ? styles.italic : null]}>
                {r.text}
              </Text>
            ))}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = scaledSheet({
  text: { fontSize: 15, color: palette.text, marginBottom: 8 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  picture: { alignSelf: 'center', marginVertical: 6 },
});

export default HtmlFragment;
