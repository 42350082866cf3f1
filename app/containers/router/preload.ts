// Phones hold every screen's code from the start: nothing to fetch ahead.
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
