// The launch scene: shows the server's start picture and hands over to the tabs 3000 ms after it
// appeared, whatever the network does (the stored login is back in the session before it shows);
// the tabs are drawn behind it meanwhile.
// In 长辈版 the start picture (an advertising space) is skipped and the tabs come at once. After
// the hand-over, a first start offers 长辈版 once.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { getFetchNeverCached } from '../../api/client';
import { useApiQuery } from '../../data/useApiQuery';
import { CachedImage } from '../../platform/CachedImage';
import { closeLaunchShell, launchShell } from '../../platform/launchShell';
import { height, width } from '../../widgets/layout';
import { getScale, scaledSheet } from '../../widgets/scale';
import { offerElderMode } from '../../widgets/scalePrefs';
import { preloadHome, reset } from '../../navigation/navigation';

export const LAUNCH_MS = 3000;
export const ELDER_LAUNCH_MS = 0;
export const BEGIN_PATH = 'api/index/begin';

export function LaunchScreen() {
  // 长辈版 as it was when the app started: no start picture, and the tabs at once.
  const [elder] = useState(() => getScale().elder);
  // The area the page drew before the app's code came (web): its time counts, its request stands.
  const [shell] = useState(launchShell);
  // A failure or an answer without a picture leaves the area empty, with no message.
  const begin = useApiQuery([BEGIN_PATH], () => getFetchNeverCached(BEGIN_PATH), { quiet: true, enabled: !elder && !shell });
  const data = begin.answer?.data;
  const img = typeof data === 'string' ? data : '';

  useEffect(() => {
    const hold = elder ? ELDER_LAUNCH_MS : Math.max(0, LAUNCH_MS - (shell?.elapsedMs ?? 0));
    // The tabs are drawn behind the picture meanwhile, the feed in them as soon as it comes: the
    // hand-over only uncovers them.
    if (hold > 0) preloadHome();
    const timer = setTimeout(() => {
      reset('home');
      void offerElderMode();
    }, hold);
    return () => clearTimeout(timer);
  }, [elder, shell]);

  // The page's area goes with the scene, once the tabs have taken its place.
  useEffect(() => () => closeLaunchShell(), []);

  return (
    <View style={styles.area}>
      {img ? <CachedImage uri={img} style={styles.picture} contentFit="cover" testID="launch-picture" /> : null}
    </View>
  );
}

const styles = scaledSheet({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width, height },
});

export default LaunchScreen;
