// On web a list is a DOM scroller, whose offset can be read at any moment; its scroll events come
// only as a scroll starts and ends.
export function scrollOffsetNow(list: unknown): number | null {
  const node = (list as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  const top = (node as { scrollTop?: unknown } | null)?.scrollTop;
  return typeof top === 'number' ? top : null;
}
