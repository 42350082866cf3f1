// `webv`: any web address inside the app. The back key steps through the page's own history first.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { addBackHandler } from '../../platform/backKey';
import { AppWebView, type AppWebViewHandle } from '../../platform/webView';
import type { WebNavigation } from '../../platform/webViewTypes';
import { LocalStore } from '../../storage/LocalStore';
import { KEYS } from '../../storage/keys';
import type { SceneProps } from '../../navigation/sceneProps';
import { accountMessage, shownAddress } from './webvRules';
import { scaledSheet } from '../../widgets/scale';
import { palette } from '../../widgets/colors';

/**
 * Counted from the latest navigation report, not from the opening of the screen.
 */
export const BUSY_HIDE_MS = 2000;
/** A page that never reports anything does not keep the indicator for good. */
export const BUSY_LONGEST_MS = 15000;

export function WebvScreen({ route }: Partial<SceneProps<'webv'>>) {
  // Null when the parameter is no web address; the screen then shows the refusal text and mounts
  // no web view.
  const address = shownAddress(route?.params?.linkUrl);
  const view = useRef<AppWebViewHandle>(null);
  const [busy, setBusy] = useState(true);
  // One slot serves both limits. The first navigation report clears the 15 s timer and puts the 2
  // s one in its place.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  // Runs once per mount. The handler reads the ref at the moment of the key press, so it sees the
  // page's current history without being registered again.
  useEffect(() => {
    alive.current = true;
    timer.current = setTimeout(() => {
      if (alive.current) setBusy(false);
    }, BUSY_LONGEST_MS);
    // Asked before the scene map's own step, for as long as the screen is shown.
    const remove = addBackHandler(() => {
      const page = view.current;
      if (page && page.canGoBack) {
        page.goBack();
        // True marks the press as used up, so the screen stays. False, also given when no web view
        // is mounted, passes it on.
        return true;
      }
      return false;
    });
    // Without this the handler would go on answering the back key after the screen has gone.
    return () => {
      alive.current = false;
      remove();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // A title hides the indicator at once; without one it stays until 2 s pass with no further
  // report. Untitled reports at 0 s and 1.5 s hide it at 3.5 s.
  const onNavigation = useCallback((nav: WebNavigation) => {
    setBusy(nav.title.trim() === '');
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (alive.current) setBusy(false);
    }, BUSY_HIDE_MS);
  }, []);

  const onLoadEnd = useCallback(
    (url?: string) => {
      if (!address) return;
      // Both texts are read afresh at each load end, and a failed read of either one posts
      // nothing.
      Promise.all([LocalStore.read(KEYS.mobile), LocalStore.read(KEYS.password)])
        .then(([mobile, password]) => {
          // The reported url decides the receiver; address serves when the view reports none. Null
          // means there is nothing to post.
          const message = accountMessage(url, address, mobile, password);
          // The reads take time, so the screen may have closed meanwhile; hence the check here and
          // not before them.
          if (message && alive.current) view.current?.postMessage(message.text, message.origin);
        })
        .catch(() => {});
    },
    [address],
  );

  // Placed after the hooks, whose order must not depend on the address.
  if (!address) {
    return (
      <View style={styles.refused}>
        <Text style={styles.refusedText}>无法打开该页面</Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <AppWebView
        ref={view}
        uri={address}
        style={styles.page}
        scrollEnabled
        allowMixedContent
        onNavigationStateChange={onNavigation}
        onLoadEnd={onLoadEnd}
        testID="webv-page"
      />
      {busy ? (
        <View style={styles.busyLayer} pointerEvents="none">
          <View style={styles.busy}>
            <ActivityIndicator color="#fff" accessibilityLabel="Loading..." />
            <Text style={styles.busyText}>Loading...</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

export default WebvScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  busyLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  busy: { backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 8, paddingHorizontal: 20, paddingVertical: 14, alignItems: 'center' },
  busyText: { color: '#fff', marginTop: 8, fontSize: 14 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.card },
  refusedText: { fontSize: 15, color: palette.secondaryText },
});
