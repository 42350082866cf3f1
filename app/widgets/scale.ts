// Text, line and touch sizes of every screen, from one place: the standard mode (today's sizes),
// 长辈版 (the elder mode: texts of at least 18, lines of at least 1.3 times the text, tap areas of
// at least 44 and main ones of at least 60) and the system's font scale / the browser's zoom.
//
// How a screen uses it:
//   const styles = scaledSheet(
//     { title: { fontSize: 16, color: '#333' }, row: { height: 40 }, send: { padding: 4 } },
//     { grow: ['row'], touch: ['send'], main: ['primary'] },
//   );
//   ...<Text style={styles.title}>   (read styles.x while drawing, never copy it at load time)
// - `styles.x` is exactly today's style in the standard mode at font scale 1.
// - grow: boxes whose fixed height holds text; the height becomes a minimum once text can grow
//   (a style with a fixed height and no fixed width counts as one without being named).
// - touch / main: tap areas, at least 44 × 44 / 60 × 60 in 长辈版.
// - elder: other changes of 长辈版 by entry, e.g. { bar: { backgroundColor: ELDER_BLUE } }.
// - Sizes computed in code: `const s = useScale()`, then fontSize(14, s), touchSize(40, 'touch', s).
// - dark: colours of 夜间模式 where the worked-out dark look (darkColour by role) does not fit.
// - The scene tree is drawn again when 长辈版 or the theme is switched (App.tsx), so a screen needs nothing else;
//   a screen that shows body text calls useScale() so that a new text size reaches it at once.
import { useSyncExternalStore } from 'react';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { onFontScaleChange, systemFontScale } from '../platform/fontScale';
import { contrast, darkColour, getTheme, type ColourRole } from './colors';

export type TextSize = 'small' | 'standard' | 'large' | 'xlarge';

/** The choices of 正文字号, in order, with their body text sizes in the standard mode. */
export const TEXT_SIZES: readonly { key: TextSize; label: string; px: number }[] = [
  { key: 'small', label: '小', px: 12 },
  { key: 'standard', label: '标准', px: 14 },
  { key: 'large', label: '大', px: 17 },
  { key: 'xlarge', label: '特大', px: 20 },
];

export type ScaleState = { elder: boolean; textSize: TextSize; fontScale: number };

export const ELDER_MIN_FONT = 18;
export const ELDER_FONT_FACTOR = 1.25;
export const MIN_LINE_RATIO = 1.35;
export const ELDER_TOUCH = 44;
export const ELDER_MAIN_TOUCH = 60;

export const STANDARD: ScaleState = { elder: false, textSize: 'standard', fontScale: 1 };

export function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.some((t) => t.key === value);
}

/** Font size to put in a style (the platform multiplies it by the system font scale itself). */
export function fontSize(size: number, s: ScaleState): number {
  if (!s.elder) return size;
  return Math.max(ELDER_MIN_FONT, Math.round(size * ELDER_FONT_FACTOR));
}

/** Line height for a text of `size` whose style asks for `given` (undefined: the platform's). */
export function lineHeight(size: number, given: number | undefined, s: ScaleState): number | undefined {
  if (!s.elder) return given;
  const font = fontSize(size, s);
  const ratio = Math.max(MIN_LINE_RATIO, given && size > 0 ? given / size : 0);
  return Math.ceil(font * ratio);
}

export type TouchKind = 'touch' | 'main';

/** Smallest side of a tap area. */
export function touchSize(size: number, kind: TouchKind, s: ScaleState): number {
  if (!s.elder) return size;
  return Math.max(size, kind === 'main' ? ELDER_MAIN_TOUCH : ELDER_TOUCH);
}

/** Fixed heights holding text turn into minimum heights once text can be larger than designed. */
export function textCanGrow(s: ScaleState): boolean {
  return s.elder || s.fontScale > 1;
}

/** Article bodies and post texts: size and line height in px for the chosen 正文字号. */
export function bodyText(s: ScaleState): { fontSize: number; lineHeight: number } {
  const px = (TEXT_SIZES.find((t) => t.key === s.textSize) ?? TEXT_SIZES[1]).px;
  if (!s.elder) return { fontSize: px, lineHeight: Math.round((px * 20) / 14) };
  const font = Math.max(ELDER_MIN_FONT, Math.round(px * 1.3));
  return { fontSize: font, lineHeight: Math.ceil(font * 1.5) };
}

/**
 * A body text designed at `base` (for the standard 14 px body) in the chosen 正文字号; null when
 * the design's own size stands (standard size, standard mode).
 */
export function bodyTextLike(base: { fontSize: number; lineHeight: number }, s: ScaleState): { fontSize: number; lineHeight: number } | null {
  const text = bodyText(s);
  if (text.fontSize === 14 && !s.elder) return null;
  const fontSize = Math.round((base.fontSize * text.fontSize) / 14);
  return { fontSize, lineHeight: Math.max(Math.ceil((base.lineHeight * text.fontSize) / 14), Math.ceil(fontSize * MIN_LINE_RATIO)) };
}

type AnyStyle = ViewStyle & TextStyle & ImageStyle;

export { contrast, luminance } from './colors';

/** Text colour of 长辈版: greys too light on white are darkened (white itself stays). */
export const ELDER_GREY = '#595959';
export function elderColour(colour: unknown): unknown {
  if (typeof colour !== 'string') return colour;
  const c = contrast(colour, '#ffffff');
  if (c === null || c >= 4.5 || c < 1.5) return colour;
  return ELDER_GREY;
}
export type SheetMarks<K extends string> = {
  grow?: readonly K[];
  touch?: readonly K[];
  main?: readonly K[];
  /** Style changes of 长辈版 beyond sizes (darker colours behind white text, say). */
  elder?: Partial<Record<K, AnyStyle>>;
  /** Colours of 夜间模式 where the worked-out dark look does not fit (given as drawn). */
  dark?: Partial<Record<K, AnyStyle>>;
};

// The role of each colour prop in the dark look.
const COLOUR_ROLES: Record<string, ColourRole> = {
  color: 'text',
  textDecorationColor: 'text',
  tintColor: 'text',
  backgroundColor: 'fill',
  borderColor: 'line',
  borderTopColor: 'line',
  borderBottomColor: 'line',
  borderLeftColor: 'line',
  borderRightColor: 'line',
  borderStartColor: 'line',
  borderEndColor: 'line',
  outlineColor: 'line',
};

/** A style's colours in the dark look (the same object when none changes). */
export function darkStyle(style: AnyStyle): AnyStyle {
  let out: AnyStyle | null = null;
  for (const [prop, role] of Object.entries(COLOUR_ROLES)) {
    const value = (style as Record<string, unknown>)[prop];
    if (typeof value !== 'string') continue;
    const dark = darkColour(value, role);
    if (dark === value) continue;
    out ??= { ...style };
    (out as Record<string, unknown>)[prop] = dark;
  }
  return out ?? style;
}

// Text props that show a style is meant for a Text (its font is then set even when not given).
const TEXT_PROPS = ['fontSize', 'color', 'fontWeight', 'textAlign', 'lineHeight'] as const;
const DEFAULT_FONT = 14;

/** One style for the state: the same object in the standard mode at font scale 1. */
export function scaleStyle(style: AnyStyle, kind: { grow?: boolean; touch?: TouchKind }, s: ScaleState): AnyStyle {
  // A fixed height without a fixed width is a row or bar that holds text (pictures and icons have both).
  const rowLike = typeof style.height === 'number' && style.width === undefined && style.position !== 'absolute' && style.overflow !== 'hidden';
  const grow = (kind.grow || kind.touch || rowLike) && textCanGrow(s);
  if (!s.elder && !grow) return style;
  const out: AnyStyle = { ...style };
  if (grow && typeof out.height === 'number') {
    out.minHeight = Math.max(out.height, typeof out.minHeight === 'number' ? out.minHeight : 0);
    delete out.height;
  }
  if (!s.elder) return out;
  if (TEXT_PROPS.some((p) => out[p] !== undefined)) {
    const size = typeof out.fontSize === 'number' ? out.fontSize : DEFAULT_FONT;
    out.fontSize = fontSize(size, s);
    out.lineHeight = lineHeight(size, typeof out.lineHeight === 'number' ? out.lineHeight : undefined, s);
    if (out.color !== undefined) out.color = elderColour(out.color) as TextStyle['color'];
  }
  // rows, bars, inputs and text buttons of a fixed height reach the size of a tap area
  if (rowLike && !kind.touch && (style.height as number) >= 20 && (style.height as number) < ELDER_TOUCH) {
    out.minHeight = Math.max(ELDER_TOUCH, typeof out.minHeight === 'number' ? out.minHeight : 0);
  }
  if (kind.touch) {
    const min = touchSize(0, kind.touch, s);
    out.minHeight = Math.max(min, typeof out.minHeight === 'number' ? out.minHeight : 0);
    if (typeof out.width === 'number' && out.width < min) out.width = min;
    out.minWidth = Math.max(min, typeof out.minWidth === 'number' ? out.minWidth : 0);
    if (typeof out.height === 'number' && out.height < min) out.height = min;
  }
  return out;
}

// ---- the current state -------------------------------------------------------------------

let state: ScaleState = { ...STANDARD, fontScale: systemFontScale() };
const listeners = new Set<() => void>();

export function getScale(): ScaleState {
  return state;
}

/** Changes the state in memory (persisting is the caller's: see scalePrefs.ts). */
export function setScale(patch: Partial<ScaleState>): void {
  const next = { ...state, ...patch };
  if (next.elder === state.elder && next.textSize === state.textSize && next.fontScale === state.fontScale) return;
  state = next;
  listeners.forEach((l) => l());
}

const subscribe = (l: () => void) => {
  if (listeners.size === 0) stopFontScale = onFontScaleChange((fontScale) => setScale({ fontScale }));
  listeners.add(l);
  return () => {
    listeners.delete(l);
    if (listeners.size === 0) {
      stopFontScale?.();
      stopFontScale = null;
    }
  };
};
let stopFontScale: (() => void) | null = null;
const snapshot = () => state;

/** The current state; the component is drawn again when it changes. */
export function useScale(): ScaleState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A style sheet whose entries follow the current state (see the header). Entries are computed
 * once per state and kept.
 */
export function scaledSheet<T extends StyleSheet.NamedStyles<T>>(
  sheet: T & StyleSheet.NamedStyles<T>,
  marks: SheetMarks<Extract<keyof T, string>> = {},
): T {
  const base = StyleSheet.create(sheet) as Record<string, AnyStyle>;
  const grow = new Set<string>(marks.grow ?? []);
  const touch = new Set<string>(marks.touch ?? []);
  const main = new Set<string>(marks.main ?? []);
  const variants = new Map<string, Record<string, AnyStyle>>();
  const variant = (): Record<string, AnyStyle> => {
    const s = state;
    const dark = getTheme() === 'dark';
    if (!textCanGrow(s) && !dark) return base;
    const id = `${s.elder ? 1 : 0}${textCanGrow(s) ? 1 : 0}${dark ? 1 : 0}`;
    let v = variants.get(id);
    if (!v) {
      v = {};
      for (const key of Object.keys(base)) {
        const kind = { grow: grow.has(key), touch: main.has(key) ? ('main' as const) : touch.has(key) ? ('touch' as const) : undefined };
        const extra = s.elder ? (marks.elder as Record<string, AnyStyle> | undefined)?.[key] : undefined;
        const scaled = scaleStyle(extra ? { ...base[key], ...extra } : base[key], kind, s);
        const own = dark ? (marks.dark as Record<string, AnyStyle> | undefined)?.[key] : undefined;
        v[key] = dark ? (own ? { ...darkStyle(scaled), ...own } : darkStyle(scaled)) : scaled;
      }
      // registered like the base sheet, so react-native-web resolves each entry once, not per render
      v = StyleSheet.create(v) as Record<string, AnyStyle>;
      variants.set(id, v);
    }
    return v;
  };
  const out = {} as Record<string, AnyStyle>;
  for (const key of Object.keys(base)) {
    Object.defineProperty(out, key, { enumerable: true, get: () => variant()[key] });
  }
  return out as T;
}
