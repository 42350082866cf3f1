// The web build's onLayout hook (react-native-web's, with one change): a view that is not rendered
// reports no layout. A covered scene is set to `display: none`; without this every cell of its
// lists reported 0×0 on a push, and measured and redrew again on the way back, where a phone keeps
// the covered screen's layout as it was.
import UIManager from 'react-native-web/dist/exports/UIManager';
import canUseDOM from 'react-native-web/dist/modules/canUseDom';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';

const DOM_LAYOUT_HANDLER_NAME = '__reactLayoutHandler';
let resizeObserver = null;

/** A node that takes no part in the page's layout (itself or an ancestor not displayed). */
export function notRendered(node) {
  return typeof node.getClientRects === 'function' && node.getClientRects().length === 0;
}

function report(entry) {
  const node = entry.target;
  const onLayout = node[DOM_LAYOUT_HANDLER_NAME];
  if (typeof onLayout !== 'function' || notRendered(node)) return;
  // The entry has no border-box size in every browser: the view is measured.
  UIManager.measure(node, (x, y, width, height, left, top) => {
    if (notRendered(node)) return;
    const event = { nativeEvent: { layout: { x, y, width, height, left, top } }, timeStamp: Date.now() };
    Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: () => entry.target });
    onLayout(event);
  });
}

function getResizeObserver() {
  if (canUseDOM && typeof window.ResizeObserver !== 'undefined' && resizeObserver == null) {
    resizeObserver = new window.ResizeObserver((entries) => entries.forEach(report));
  }
  return resizeObserver;
}

export default function useElementLayout(ref, onLayout) {
  const observer = getResizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[DOM_LAYOUT_HANDLER_NAME] = onLayout;
  }, [ref, onLayout]);

  // Observing is a separate effect, so that a new `onLayout` does not observe again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && observer != null) {
      if (typeof node[DOM_LAYOUT_HANDLER_NAME] === 'function') observer.observe(node);
      else observer.unobserve(node);
    }
    return () => {
      if (node != null && observer != null) observer.unobserve(node);
    };
  }, [ref, observer]);
}
