// react-native-web draws no pull-to-refresh control: its ScrollView hands the control the scroll
// view as its child, and this one wraps it with a pull-down gesture (touch or mouse) and the
// round indicator of the phone's own control.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RefreshControlProps } from './refreshControlTypes';

export type { RefreshControlProps } from './refreshControlTypes';

/** Pull (after the drag's resistance) that refreshes when let go, in px. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
/** Where the indicator rests while the list refreshes. */
const REST = 48;
const SIZE = 40;
// Movement before a drag counts as a pull, so that taps and sideways swipes stay what they are.
const SLOP = 8;

/** The indicator's distance for a drag of `dy` px: it follows the finger at half speed, up to a limit. */
function pullFor(dy: number): number {
  return Math.min(PULL_MAX, Math.max(0, dy) / 2);
}

type Drag = { x: number; y: number; pulling: boolean; pull: number };

export function RefreshControl({ refreshing, onRefresh, enabled = true, style, children }: RefreshControlProps) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // Let go past the threshold: the spinner shows until the list reports its refresh.
  const [released, setReleased] = useState(false);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    if (!released) return;
    // Once the list refreshes, its flag drives the spinner; a list that did not take the refresh
    // gets its spinner back after a moment.
    const timer = setTimeout(() => setReleased(false), refreshing ? 0 : 600);
    return () => clearTimeout(timer);
  }, [refreshing, released]);

  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    let drag: Drag | null = null;
    const scroller = () => el.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;

    const start = (x: number, y: number) => {
      const { enabled: on, refreshing: busy } = latest.current;
      drag = on && !busy && atTop() ? { x, y, pulling: false, pull: 0 } : null;
    };
    /** True while the drag is a pull (its default then must not run). */
    const move = (x: number, y: number): boolean => {
      if (!drag) return false;
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (!drag.pulling) {
        if (dy > SLOP && dy > Math.abs(dx) && atTop()) {
          drag.pulling = true;
          // Counted from here, so the indicator does not jump by the slop.
          drag.y = y;
        } else if (Math.abs(dx) > SLOP || dy < -SLOP) {
          drag = null;
        }
        return false;
      }
      drag.pull = pullFor(y - drag.y);
      setPull(drag.pull);
      return true;
    };
    /** Ends the drag; true when it was a pull. */
    const end = (): boolean => {
      const done = drag;
      drag = null;
      if (!done?.pulling) return false;
      setPull(0);
      if (done.pull >= PULL_THRESHOLD) {
        setReleased(true);
        latest.current.onRefresh();
      }
      return true;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) start(e.touches[0].clientX, e.touches[0].clientY);
      else drag = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => void end();

    // A press that became a pull is not a tap on the row under it.
    const swallowClick = () => {
      const stop = (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
      };
      window.addEventListener('click', stop, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 100);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (end()) swallowClick();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      start(e.clientX, e.clientY);
      if (!drag) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull keeps the browser from scrolling or refreshing the page itself.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const spinning = refreshing || released;
  const offset = spinning ? REST : pull;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <View ref={host} style={[style, styles.host]}>
      {children}
      {spinning || pull > 0 ? (
        <View
          pointerEvents="none"
          testID="pull-refresh"
          style={[styles.disc, { transform: [{ translateY: offset - SIZE }] }, spinning ? null : { opacity: 0.3 + 0.7 * progress }]}
        >
          {spinning ? (
            <ActivityIndicator size="small" accessibilityLabel="正在刷新" />
          ) : (
            // An arc that closes as the pull nears the threshold.
            <View
              style={[
                styles.arc,
                progress >= 1 ? styles.arcReady : null,
                { transform: [{ rotate: `${Math.round(progress * 270)}deg` }] },
              ]}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflowX: 'hidden', overflowY: 'hidden' } as object,
  disc: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  } as object,
  arc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
    borderColor: '#1976D2',
    borderTopColor: 'transparent',
  },
  arcReady: { borderColor: '#0D47A1', borderTopColor: 'transparent' },
});
