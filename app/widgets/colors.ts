// Colours shared by the screens: every token has a light and a dark value (夜间模式), and the
// dark look of any other colour a style sheet holds is worked out by its role (text, fill, line).
import { useSyncExternalStore } from 'react';

export type ThemeName = 'light' | 'dark';
export type ColourRole = 'text' | 'fill' | 'line';
type Token = { light: string; dark: string; role: ColourRole };

/** Dark surfaces: the page behind everything and the cards and rows on it. */
const DARK_PAGE = '#121212';
const DARK_CARD = '#1E1E1E';
const DARK_LINE = '#333333';

export const TOKENS = {
  /** brand colour behind white text (buttons, selected tabs, badges) */
  theme: { light: '#0D6CEF', dark: '#0D6CEF', role: 'fill' },
  /** brand colour of texts and icons on the page */
  brandText: { light: '#0D6CEF', dark: '#6EA6FF', role: 'text' },
  /** the bars' blue behind white text */
  barBlue: { light: '#0366ED', dark: '#1A4C94', role: 'fill' },
  line: { light: '#EFEFEF', dark: DARK_LINE, role: 'line' },
  gray: { light: '#f5f5f9', dark: DARK_PAGE, role: 'fill' },
  sceneBackground: { light: '#F5FCFF', dark: DARK_PAGE, role: 'fill' },
  card: { light: '#FFFFFF', dark: DARK_CARD, role: 'fill' },
  /** titles and body texts */
  text: { light: '#333333', dark: '#E3E3E3', role: 'text' },
  /** the strongest text (headlines on white) */
  strongText: { light: '#000000', dark: '#F2F2F2', role: 'text' },
  secondaryText: { light: '#666666', dark: '#C2C2C2', role: 'text' },
  /** secondary text (times, counts, hints): 4.5:1 on white and on `gray` */
  mutedText: { light: '#6B6B6B', dark: '#ABABAB', role: 'text' },
  /** a text always on a coloured fill or a picture */
  onColour: { light: '#FFFFFF', dark: '#FFFFFF', role: 'text' },
  /** light blue of a picture that is still loading */
  picturePlaceholder: { light: '#9CC3F8', dark: '#233650', role: 'fill' },
  /** grey of a picture that is still loading */
  placeholder: { light: '#EEEEEE', dark: '#2A2A2A', role: 'fill' },
  commonLine: { light: '#E6E6E6', dark: DARK_LINE, role: 'line' },
  /** titles of items already read */
  readTitle: { light: '#757575', dark: '#8F8F8F', role: 'text' },
} as const satisfies Record<string, Token>;

export type TokenName = keyof typeof TOKENS;

// The names screens import: each token's light (design) value. A style sheet made with
// scaledSheet draws them in their dark value in 夜间模式; code that draws a colour itself reads
// `colors.x` (or themeColour) while drawing.
export const theme = TOKENS.theme.light;
export const line = TOKENS.line.light;
export const gray = TOKENS.gray.light;
/** Secondary text (times, counts, hints): 4.5:1 on white and on `gray`. */
export const mutedText = TOKENS.mutedText.light;
/** Background of every scene. */
export const sceneBackground = TOKENS.sceneBackground.light;
/** Titles of items already read: 4.5:1 on white (and, dark, on the dark rows). */
export const readTitle = TOKENS.readTitle.light;

/**
 * Every token's light (design) value, for style sheets: `color: palette.text`. A sheet made with
 * scaledSheet draws each in its dark value in 夜间模式.
 */
export const palette = Object.fromEntries((Object.keys(TOKENS) as TokenName[]).map((name) => [name, TOKENS[name].light])) as {
  readonly [K in TokenName]: (typeof TOKENS)[K]['light'];
};

export const commonStyle = {
  lineWidth: 0.8,
  lineColor: TOKENS.commonLine.light,
} as const;

/** 长辈版: blues behind white text dark enough for 4.5:1. */
export const ELDER_BLUE = '#0B5ED7';
export const BAR_GRADIENT = ['#4792F9', TOKENS.barBlue.light] as const;
export const ELDER_BAR_GRADIENT = [ELDER_BLUE, '#0550C0'] as const;
const DARK_BAR_GRADIENT = ['#245BAA', TOKENS.barBlue.dark] as const;
const DARK_ELDER_BAR_GRADIENT = ['#1A4C94', '#123A70'] as const;

// ---- contrast -------------------------------------------------------------------------------

type Rgb = [number, number, number];

function parseHex(colour: string): { rgb: Rgb; alpha: string } | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1];
  const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
  return { rgb, alpha: hex.slice(6) };
}

/** Relative luminance of a "#rgb" / "#rrggbb" colour, or null for anything else. */
export function luminance(colour: string): number | null {
  const p = parseHex(colour);
  if (!p || p.alpha !== '') return null;
  const [r, g, b] = p.rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number | null {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

// ---- the dark look of any colour ----------------------------------------------------------

type Hsl = [number, number, number];

function toHsl([r, g, b]: Rgb): Hsl {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Hsl): string {
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  let rgb: number[];
  if (s === 0) rgb = [l, l, l];
  else {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    rgb = [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
  }
  return `#${rgb.map((v) => Math.round(Math.min(1, Math.max(0, v)) * 255).toString(16).padStart(2, '0')).join('')}`;
}

/** The lightest fill a dark text may sit on: rows, cards and input boxes of the dark look. */
const DARK_RAISED = '#3A3A3A';
const NEUTRAL = 0.25;

const EXACT: Record<ColourRole, Map<string, string>> = { text: new Map(), fill: new Map(), line: new Map() };
const exactKey = (colour: string) => {
  const p = parseHex(colour);
  return p ? `${fromHsl(toHsl(p.rgb))}${p.alpha}` : colour.trim().toLowerCase();
};
for (const t of Object.values(TOKENS) as Token[]) EXACT[t.role].set(exactKey(t.light), t.dark);

function darkText([h, s, l]: Hsl): string {
  // white and near-white texts sit on colour or pictures: they stay
  if (l >= 0.9) return fromHsl([h, s, l]);
  if (s < NEUTRAL || l < 0.08) {
    // greys: the darker the text, the lighter it is drawn, always at least 5:1 on the dark fills
    return fromHsl([h, s, 0.7 + (1 - l) * 0.24]);
  }
  let lit = l;
  let out = fromHsl([h, s, lit]);
  while ((contrast(out, DARK_RAISED) ?? 0) < 4.5 && lit < 0.95) {
    lit += 0.02;
    out = fromHsl([h, s, lit]);
  }
  return out;
}

function darkFill([h, s, l]: Hsl): string {
  if (l >= 0.99) return DARK_CARD;
  if (l >= 0.92) return DARK_PAGE;
  if (s < NEUTRAL) {
    if (l >= 0.82) return '#2A2A2A';
    if (l >= 0.65) return DARK_RAISED;
    if (l >= 0.4) return '#555555';
    return fromHsl([h, s, l]);
  }
  // pale tints become dark tints of the same hue; strong colours (behind white text) stay
  if (l >= 0.75) return fromHsl([h, s * 0.45, 0.2]);
  return fromHsl([h, s, l]);
}

function darkLine([h, s, l]: Hsl): string {
  if (s < NEUTRAL && l >= 0.6) return l >= 0.85 ? DARK_LINE : '#4A4A4A';
  return fromHsl([h, s, l]);
}

const computed = new Map<string, string>();

/** A colour of the light design as the dark look draws it in `role` (anything but hex stays). */
export function darkColour(colour: string, role: ColourRole): string {
  const p = parseHex(colour);
  if (!p) return colour;
  const key = `${role}${exactKey(colour)}`;
  const known = computed.get(key);
  if (known) return known;
  const exact = EXACT[role].get(exactKey(colour));
  const hsl = toHsl(p.rgb);
  const dark = exact ?? `${(role === 'text' ? darkText : role === 'fill' ? darkFill : darkLine)(hsl)}${p.alpha}`;
  // a colour the dark look keeps is returned as written
  const out = exactKey(dark) === exactKey(colour) ? colour : dark;
  computed.set(key, out);
  return out;
}

// ---- the current theme ------------------------------------------------------------------------

let current: ThemeName = 'light';
const listeners = new Set<() => void>();

export function getTheme(): ThemeName {
  return current;
}

export function isDark(): boolean {
  return current === 'dark';
}

/** Changes the theme drawn (the choice and the system's setting are themePrefs.ts's). */
export function setTheme(next: ThemeName): void {
  if (next === current) return;
  current = next;
  listeners.forEach((l) => l());
}

export function subscribeTheme(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** The theme drawn; the component is drawn again when it changes. */
export function useTheme(): ThemeName {
  return useSyncExternalStore(subscribeTheme, getTheme, getTheme);
}

/** A colour of the light design in the current theme (for colours drawn outside style sheets). */
export function themeColour(colour: string, role: ColourRole = 'text'): string {
  return current === 'dark' ? darkColour(colour, role) : colour;
}

/** Every token in the current theme, read while drawing: `colors.text`. */
export const colors = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(TOKENS) as TokenName[]).map((name) => [name, { enumerable: true, get: () => TOKENS[name][current] }]),
  ),
) as Record<TokenName, string>;

/** The bars' gradient for the mode and the current theme. */
export function barGradient(elder: boolean): readonly [string, string] {
  if (current === 'dark') return elder ? DARK_ELDER_BAR_GRADIENT : DARK_BAR_GRADIENT;
  return elder ? ELDER_BAR_GRADIENT : BAR_GRADIENT;
}
