// The web build's onLayout hook (metro/elementLayout.js): a view that is not rendered, as in a
// covered scene, reports nothing; a shown one reports its measured layout after the frame, and
// again only when it changed.
import React, { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';

import useElementLayout from '../../../metro/elementLayout';

type Entry = { target: Element };
let report: (entries: Entry[]) => void = () => {};
const observed: Element[] = [];
class FakeResizeObserver {
  constructor(callback: (entries: Entry[]) => void) {
    report = callback;
  }
  observe(node: Element) {
    observed.push(node);
  }
  unobserve() {}
}
(window as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;
(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Box({ onLayout }: { onLayout(e: unknown): void }) {
  const ref = useRef<HTMLDivElement>(null);
  useElementLayout(ref, onLayout);
  return <div ref={ref} />;
}

// jsdom lays nothing out: whether a node is rendered shows in its client rects, its size in its offsets.
const shown = (node: Element, on: boolean, width = 10, height = 10) => {
  node.getClientRects = () => (on ? [{ width, height }] : []) as unknown as DOMRectList;
  Object.defineProperty(node, 'offsetWidth', { configurable: true, get: () => (on ? width : 0) });
  Object.defineProperty(node, 'offsetHeight', { configurable: true, get: () => (on ? height : 0) });
};

it('reports a shown view, not one set not to render, nor one shown again as it was', async () => {
  jest.useFakeTimers();
  const onLayout = jest.fn();
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => root.render(<Box onLayout={onLayout} />));
  const node = observed[0];
  expect(node).toBeDefined();
  const layouts = () => onLayout.mock.calls.map(([e]) => ({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height }));

  shown(node, true);
  report([{ target: node }]);
  expect(layouts()).toEqual([]);
  jest.runAllTimers();
  expect(layouts()).toEqual([{ width: 10, height: 10 }]);
  expect(onLayout.mock.calls[0][0].nativeEvent.target).toBe(node);

  // covered, then uncovered unchanged: nothing to report
  shown(node, false);
  report([{ target: node }]);
  jest.runAllTimers();
  shown(node, true);
  report([{ target: node }]);
  jest.runAllTimers();
  expect(layouts()).toHaveLength(1);

  // hidden again before it was measured: nothing
  shown(node, true, 30, 10);
  report([{ target: node }]);
  shown(node, false);
  jest.runAllTimers();
  expect(layouts()).toHaveLength(1);

  shown(node, true, 20, 10);
  report([{ target: node }]);
  jest.runAllTimers();
  expect(layouts()).toEqual([{ width: 10, height: 10 }, { width: 20, height: 10 }]);

  await act(async () => root.unmount());
  jest.useRealTimers();
});
