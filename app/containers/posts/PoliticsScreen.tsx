// The work-order web app in a web view; it needs a logged-in user.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../config';
import { addBackHandler } from '../../platform/backKey';
import { AppWebView, type AppWebViewHandle } from '../../platform/webView';
import { LocalStore } from '../../storage/LocalStore';
import { KEYS } from '../../storage/keys';
import { useAppSelector } from '../../store';
import { theme, palette } from '../../widgets/colors';
import { open } from '../../navigation/navigation';
import { scaledSheet } from '../../widgets/scale';

/**
 * Joins the configured host and the app's start path, stripping trailing slashes first so none is
 * doubled: "host//" becomes "host/wap/#/home". The screen loads this address only while the store
 * holds a login token. Without one it opens the login scene and draws nothing, and it re-renders
 * with the page once a token arrives. After a page load, the stored mobile number is posted into
 * the page.
 */
export function workOrderAddress(host: string = settings.workOrderHost): string {
  return host.replace(/\/+$/, '') + '/wap/#/home';
}

/**
 * Defined outside the component so that the web view gets the same headers object on each progress
 * update.
 */
const NO_CACHE = { 'Cache-Control': 'no-cache' };

export function PoliticsScreen(): React.ReactElement | null {
  const token = useAppSelector((s) => s.loginState.token);
  const insets = useSafeAreaInsets();
  const view = useRef<AppWebViewHandle>(null);
  const [progress, setProgress] = useState(0);
  // The effects depend on this boolean and not on the token, so swapping one token for another
  // does not run them again.
  const loggedIn = Boolean(token);

  useEffect(() => {
    // Runs on mounting and also when the token disappears while the screen is open.
    if (!loggedIn) open('loginModal');
  }, [loggedIn]);

  // Back goes back in the page's own history first.
  useEffect(() => {
    if (!loggedIn) return undefined;
    // The value returned by addBackHandler serves as the effect's cleanup, so the handler goes
    // when the user logs out or the screen closes.
    return addBackHandler(() => {
      // Read through the ref at the moment of the key press, so it reflects the page's current
      // history. False reports the key as not handled here.
      if (!view.current?.canGoBack) return false;
      view.current?.goBack();
      return true;
    });
  }, [loggedIn]);

  // Must stay below the hooks: returning earlier would change their number between renders.
  if (!loggedIn) return null;

  const onLoadEnd = () => {
    // The value arrives in a callback, by which time the web view may be gone, hence the optional
    // call. Without a stored number nothing is posted.
    LocalStore.value(KEYS.mobile, (mobile) => {
      if (mobile) view.current?.postMessage(mobile);
    });
  };

  // The bar's width is the progress clamped to 0 to 1, so 0.4 gives 40% and a stray negative value
  // gives 0%. At 1 the whole track is removed.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {progress < 1 ? (
        <View style={styles.track} testID="politics-progress">
          <View style={[styles.bar, { width: `${Math.max(0, Math.min(1, progress)) * 100}%` }]} />
        </View>
      ) : null}
      <AppWebView
        ref={view}
        style={styles.page}
        uri={workOrderAddress()}
        headers={NO_CACHE}
        geolocationEnabled
        onLoadProgress={setProgress}
        onLoadEnd={onLoadEnd}
      />
    </View>
  );
}

export default PoliticsScreen;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: palette.card },
  // The page fills the screen below the progress bar.
  page: { flex: 1, alignSelf: 'stretch' },
  track: { height: 3, backgroundColor: 'transparent' },
  bar: { height: 3, backgroundColor: theme },
});
