// Web variant: browsers have no font scale setting, but their zoom enlarges every CSS pixel; the
// device pixel ratio grows with it, so it stands in for the font scale (text that fits at 1 must
// not be clipped when zoomed).
export function systemFontScale(): number {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}

export function onFontScaleChange(listener: (scale: number) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const handler = () => listener(systemFontScale());
  window.addEventListener('resize', handler);
  return () => window.removeEventListener('resize', handler);
}
