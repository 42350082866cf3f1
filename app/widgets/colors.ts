// Colours shared by the screens.
export const theme = '#0D6CEF';
export const line = '#EFEFEF';
export const gray = '#f5f5f9';

export const commonStyle = {
  lineWidth: 0.8,
  lineColor: '#E6E6E6',
} as const;

/** Background of every scene. */
export const sceneBackground = '#F5FCFF';
