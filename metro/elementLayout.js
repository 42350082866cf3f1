// The web build's onLayout hook (react-native-web's, with changes): a view that is not rendered
// reports no layout, and one whose layout is what it last reported reports nothing. A covered
// scene is set to `display: none`; without this every cell of its lists reported 0×0 on a push,
// and measured and redrew again on the way back, where a phone keeps the covered screen's layout
// as it was. The views named by the observer are measured together.
import canUseDOM from 'react-native-web/dist/modules/canUseDom';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';

const DOM_LAYOUT_HANDLER_NAME = '__reactLayoutHandler';
const LAST_LAYOUT = '__lastLayout';
let resizeObserver = null;

/** A node that takes no part in the page's layout (itself or an ancestor not displayed). */
export function notRendered(node) {
  return typeof node.getClientRects === 'function' && node.getClientRects().length === 0;
}

// Offsets from the page, as react-native-web's UIManager reads them: the sum over the chain of
// offset parents, each parent's share kept for the batch (the cells of a list share theirs).
function pageRect(node, shares) {
  const share = (up) => {
    if (!up || up.nodeType !== 1) return { left: -window.scrollX, top: -window.scrollY };
    let known = shares.get(up);
    if (!known) {
      const above = share(up.offsetParent);
      known = { left: above.left + up.offsetLeft + up.clientLeft - up.scrollLeft, top: above.top + up.offsetTop + up.clientTop - up.scrollTop };
      shares.set(up, known);
    }
    return known;
  };
  const above = share(node.offsetParent);
  return { width: node.offsetWidth, height: node.offsetHeight, left: above.left + node.offsetLeft, top: above.top + node.offsetTop };
}

/** The layout to report for a node, or null when it is not rendered or has not changed. */
function layoutOf(node, shares) {
  const parent = node.parentNode;
  if (typeof node[DOM_LAYOUT_HANDLER_NAME] !== 'function' || !node.isConnected || parent == null || notRendered(node)) return null;
  const { width, height, left, top } = pageRect(node, shares);
  const from = pageRect(parent, shares);
  const layout = { x: left - from.left, y: top - from.top, width, height, left, top };
  // A view shown again as it was (its scene uncovered) has nothing new to report.
  const last = node[LAST_LAYOUT];
  if (last && last.x === layout.x && last.y === layout.y && last.width === width && last.height === height) return null;
  node[LAST_LAYOUT] = layout;
  return layout;
}

// Views the observer named, measured together in one timer after the frame is painted (the
// observer calls back before the paint), instead of one timer and one read of the layout each.
let queued = new Set();
let timer = null;

function observed(entries) {
  for (const entry of entries) queued.add(entry.target);
  if (timer == null) timer = setTimeout(report, 0);
}

// Every view is measured before any handler runs: a handler that changes the page would make the
// next read lay it out again.
function report() {
  timer = null;
  const nodes = queued;
  queued = new Set();
  const found = [];
  const shares = new Map();
  for (const node of nodes) {
    const layout = layoutOf(node, shares);
    if (layout) found.push([node, layout]);
  }
  for (const [node, layout] of found) {
    const onLayout = node[DOM_LAYOUT_HANDLER_NAME];
    if (typeof onLayout !== 'function') continue;
    const event = { nativeEvent: { layout }, timeStamp: Date.now() };
    Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: () => node });
    onLayout(event);
  }
}

function getResizeObserver() {
  if (canUseDOM && typeof window.ResizeObserver !== 'undefined' && resizeObserver == null) {
    resizeObserver = new window.ResizeObserver(observed);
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
