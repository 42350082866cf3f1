// Web variant: the browser's prefers-color-scheme, and the page's theme-color standing in for the
// status bar (the browser's own bar takes its colour from it).
export type SystemScheme = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

export function systemColorScheme(): SystemScheme {
  return query()?.matches ? 'dark' : 'light';
}

export function onColorSchemeChange(listener: (scheme: SystemScheme) => void): () => void {
  const list = query();
  if (!list) return () => {};
  const handler = (e: MediaQueryListEvent) => listener(e.matches ? 'dark' : 'light');
  list.addEventListener('change', handler);
  return () => list.removeEventListener('change', handler);
}

/** The bar colour of the dark look; the light look keeps the page's own. */
const DARK_BAR = '#121212';
let lightBar: string | null = null;

export function showStatusBar(dark: boolean): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  lightBar ??= meta.content || '#ffffff';
  meta.content = dark ? DARK_BAR : lightBar;
  document.documentElement.style.colorScheme = dark ? 'dark' : '';
}
