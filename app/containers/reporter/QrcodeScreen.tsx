// "二维码分享": the app's share poster, passed on to WeChat (as a picture) or QQ (as a link card).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { qrcodeShare, reporterPaths } from '../../api/reporter';
import { settings } from '../../config';
import { asRecord, asText } from '../../lib/guards';
import { useLoad } from '../../data/useApiQuery';
import { CachedImage, pictureAddress } from '../../platform/CachedImage';
import { wechat } from '../../platform/social';
import { startShare } from '../../share/shareActions';
import type { ShareTarget } from '../../share/shareRules';
import { ShareSheet, ShareTargetPanel, type ShareSheetHandle } from '../../share/ShareSheet';
import { MaterialIcons } from '../../widgets/icons';
import { ListFailed } from '../../widgets/ListFooter';
import { ListState } from '../../widgets/LoadState';
import { ptx } from '../../widgets/layout';
import { TopBar } from './TopBar';
import { qrPayload } from './qrShare';
import { scaledSheet } from '../../widgets/scale';
import { palette } from '../../widgets/colors';

/**
 * Loads the poster's address, draws the poster and passes the address on when a share target is
 * chosen. The address is kept twice: as state, which redraws the screen, and in a ref, which the
 * share callback reads at the time it needs it. A picture that fails to draw sets the broken flag,
 * which swaps the poster for a retry panel until the next answer arrives.
 */
export const QR_BAR_COLOR = '#0366ED';

export function QrcodeScreen(): React.ReactElement {
  const [picture, setPicture] = useState('');
  const [broken, setBroken] = useState(false);
  const pictureRef = useRef('');
  const sheet = useRef<ShareSheetHandle>(null);

  const load = useLoad(
    [reporterPaths.qrcode, 4],
    () => qrcodeShare(),
    (answer) => {
      // The answer's data is not trusted to have this shape, so it is narrowed step by step before
      // use.
      const address = asText(asRecord(answer.data).logoimage);
      pictureRef.current = address;
      // Reset with each answer, because a retry may bring the same address again, and setting an
      // equal string would not clear the flag by itself.
      setBroken(false);
      setPicture(address);
    },
    { quiet: true },
  );

  useEffect(() => {
    void wechat.register(settings.wechatAppId);
    // Keeps the ref object, not its current value: the sheet is looked up at cleanup time, and the
    // optional call covers one that is already unmounted.
    const handle = sheet;
    return () => handle.current?.hide();
  }, []);

  const choose = useCallback((target: ShareTarget) => {
    sheet.current?.hide();
    // The payload gets a function instead of the address, so this callback can keep an empty
    // dependency list and still share the latest poster.
    startShare(target, qrPayload(settings.webFrontBase, () => pictureRef.current));
  }, []);

  // A drawable poster comes first, so it stays visible during a reload; the loading state shows
  // only when there is no usable picture.
  return (
    <View style={styles.screen}>
      <TopBar
        title="二维码分享"
        color={QR_BAR_COLOR}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="分享" hitSlop={8} onPress={() => sheet.current?.show()} style={styles.share}>
            <MaterialIcons name="share" size={25} color="#fff" />
          </Pressable>
        }
      />
      {pictureAddress(picture) && !broken ? (
        <CachedImage
          uri={picture}
          style={styles.poster}
          contentFit="cover"
          testID="qrcode-poster"
          accessibilityLabel="分享海报"
          onError={() => setBroken(true)}
        />
      ) : load.state === 'loading' ? (
        <ListState load={load} empty />
      ) : (
        // No poster in the answer, no answer, or a picture that cannot be drawn.
        <ListFailed onRetry={load.reload} />
      )}
      <ShareSheet ref={sheet} modalheight={158 * ptx}>
        <ShareTargetPanel onChoose={choose} onCancel={() => sheet.current?.hide()} />
      </ShareSheet>
    </View>
  );
}

export default QrcodeScreen;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: palette.card },
  poster: { flex: 1 },
  share: { alignItems: 'center', justifyContent: 'center' },
}, { touch: ['share'] });
