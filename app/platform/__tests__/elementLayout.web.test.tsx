// The web build's onLayout hook (metro/elementLayout.js): a view that is not rendered, as in a
// covered scene, reports nothing; a shown one reports its measured layout.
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

// jsdom lays nothing out: whether a node is rendered shows in its client rects.
const shown = (node: Element, on: boolean) => {
  node.getClientRects = () => (on ? [{ width: 10, height: 10 }] : []) as unknown as DOMRectList;
};

it('reports a shown view, not one set not to render, nor one hidden before it was measured', async () => {
  jest.useFakeTimers();
  const onLayout = jest.fn();
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => root.render(<Box onLayout={onLayout} />));
  const node = observed[0];
  expect(node).toBeDefined();

  shown(node, true);
  report([{ target: node }]);
  jest.runAllTimers();
  expect(onLayout).toHaveBeenCalledTimes(1);
  expect(onLayout.mock.calls[0][0].nativeEvent.layout).toEqual(expect.objectContaining({ width: expect.any(Number), height: expect.any(Number) }));

  shown(node, false);
  report([{ target: node }]);
  jest.runAllTimers();

  shown(node, true);
  report([{ target: node }]);
  shown(node, false);
  jest.runAllTimers();
  expect(onLayout).toHaveBeenCalledTimes(1);

  await act(async () => root.unmount());
  jest.useRealTimers();
});
