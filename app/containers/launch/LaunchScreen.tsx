// The launch scene: brings the stored token back into the session, shows the server's start
// picture, and hands over to the tabs 3000 ms after it appeared, whatever the network does.
// In 长辈版 the start picture (an advertising space) is skipped and the tabs come at once. After
// the hand-over, a first start offers 长辈版 once.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { getFetchNeverCached, isOk } from '../../api/client';
import { CachedImage } from '../../platform/CachedImage';
import { KEYS, LocalStore } from '../../storage/LocalStore';
import { save_token, useAppDispatch } from '../../store';
import { height, width } from '../../widgets/layout';
import { getScale, scaledSheet } from '../../widgets/scale';
import { offerElderMode } from '../../widgets/scalePrefs';
import { reset } from '../router/navigation';

export const LAUNCH_MS = 3000;
export const ELDER_LAUNCH_MS = 0;
export const BEGIN_PATH = 'api/index/begin';

export function LaunchScreen() {
  const dispatch = useAppDispatch();
  const [img, setImg] = useState('');

  useEffect(() => {
    let shown = true;
    LocalStore.value(KEYS.token, (token) => dispatch(save_token(token)));
    const elder = getScale().elder;
    const timer = setTimeout(
      () => {
        reset('home');
        void offerElderMode();
      },
      elder ? ELDER_LAUNCH_MS : LAUNCH_MS,
    );
    if (elder) {
      return () => {
        shown = false;
        clearTimeout(timer);
      };
    }
    getFetchNeverCached(BEGIN_PATH)
      .then((answer) => {
        if (!shown || !isOk(answer)) return;
        if (typeof answer.data === 'string' && answer.data !== '') setImg(answer.data);
      })
      .catch(() => {});
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [dispatch]);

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
