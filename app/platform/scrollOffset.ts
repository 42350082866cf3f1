// Where a list is scrolled to at this moment, where the platform can tell at once. Native lists
// cannot: their scroll events tell (null here).
export function scrollOffsetNow(_list: unknown): number | null {
  return null;
}
