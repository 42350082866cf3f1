// The end of a list is asked for even where the list's own end event never comes: rows that all
// fit in view, and a very tall last row.
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useListEnd } from '../useListEnd';

/**
 * Only the height matters to these cases, so position and width stay fixed; the cast covers the
 * event fields left out.
 */
const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } }) as LayoutChangeEvent;
/**
 * Takes the offset, the content height and the view height, in that order. The bottom is reached
 * when offset plus view equals content.
 */
const scroll = (y: number, content: number, view: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: content }, layoutMeasurement: { width: 360, height: view } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('useListEnd', () => {
  it.each([
    ['rows that fit in view', (end: ReturnType<typeof useListEnd>) => {
      end.onLayout(layout(700));
      // 400 of content in a 700 view cannot scroll, so the ask has to come from the two measures
      // alone.
      end.onContentSizeChange(360, 400);
    }, 1],
    ['rows taller than the view, not scrolled', (end: ReturnType<typeof useListEnd>) => {
      end.onLayout(layout(700));
      end.onContentSizeChange(360, 3000);
    }, 0],
    ['a tall last row scrolled to its bottom', (end: ReturnType<typeof useListEnd>) => {
      end.onLayout(layout(700));
      end.onContentSizeChange(360, 3000);
      // 2300 + 700 = 3000: the view's lower edge sits exactly on the end of the content.
      end.onScroll(scroll(2300, 3000, 700));
    }, 1],
  ])('%s: asks for more %i time(s)', (_label, steps, times) => {
    const more = jest.fn();
    const { result } = renderHook(() => useListEnd(more, 0, []));
    act(() => steps(result.current));
    // Calls are reduced to asked or not asked, so asking twice for the same measures passes too.
    expect(more.mock.calls.length > 0 ? 1 : 0).toBe(times);
  });

  it('asks again once a page that landed is laid out and the rows still fit, not before', () => {
    const more = jest.fn();
    const { result, rerender } = renderHook(({ rows }: { rows: number[] }) => useListEnd(more, 0, rows), { initialProps: { rows: [1] } });
    act(() => {
      result.current.onLayout(layout(700));
      result.current.onContentSizeChange(360, 300);
    });
    const before = more.mock.calls.length;
    // The rows have grown but the last height reported is still the old 300, so an ask here would
    // rest on a stale size.
    rerender({ rows: [1, 2] });
    expect(more.mock.calls.length).toBe(before);
    act(() => result.current.onContentSizeChange(360, 450));
    expect(more.mock.calls.length).toBeGreaterThan(before);
  });
});

it('a list answered again with the same rows (a refresh) is checked at once: its size does not change', () => {
  const more = jest.fn();
  let loadMore = () => more('first');
  const { result, rerender } = renderHook(({ rows, go }: { rows: number[]; go: () => void }) => useListEnd(go, 0, rows), {
    initialProps: { rows: [1, 2], go: loadMore },
  });
  act(() => {
    result.current.onLayout(layout(700));
    result.current.onContentSizeChange(360, 300);
  });
  more.mockClear();
  // the refresh is done: new rows of the same count, and a loadMore that may now ask
  loadMore = () => more('after refresh');
  // A new array of equal length and a new callback, with no size event after it: the ask must come
  // from the rerender itself, through the new callback.
  rerender({ rows: [1, 2], go: loadMore });
  expect(more).toHaveBeenCalledWith('after refresh');
});
