// The phone's light / dark setting for tests: switched with __setScheme.
type Scheme = 'light' | 'dark';
const listeners = new Set<(scheme: Scheme) => void>();
let scheme: Scheme = 'light';

export const systemColorScheme = (): Scheme => scheme;

export function onColorSchemeChange(listener: (scheme: Scheme) => void): () => void {
  // A Set holds the same function once, however often it is registered.
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const showStatusBar = jest.fn();

export function __setScheme(next: Scheme): void {
  // Stored before the listeners run, so one that calls systemColorScheme() already reads the new
  // value.
  scheme = next;
  listeners.forEach((l) => l(next));
}

export const __listeners = (): number => listeners.size;
