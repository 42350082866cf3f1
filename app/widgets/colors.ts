// Colours shared by the screens.
export const theme = '#0D6CEF';
export const line = '#EFEFEF';
export const gray = '#f5f5f9';

export const commonStyle = {
  lineWidth: 0.8,
  lineColor: '#E6E6E6',
} as const;

/** Secondary text (times, counts, hints): 4.5:1 on white and on \`gray\`. */
export const mutedText = '#6B6B6B';

/** Background of every scene. */
export const sceneBackground = '#F5FCFF';

/** 长辈版: blues behind white text dark enough for 4.5:1. */
export const ELDER_BLUE = '#0B5ED7';
export const BAR_GRADIENT = ['#4792F9', '#0366ED'] as const;
export const ELDER_BAR_GRADIENT = ['#0B5ED7', '#0550C0'] as const;

/** The bars' gradient for the mode. */
export function barGradient(elder: boolean): readonly [string, string] {
  return elder ? ELDER_BAR_GRADIENT : BAR_GRADIENT;
}
