// `live` ("电视直播"): a demonstration page that plays the demo clip; no screen opens it.
import React, { useCallback } from 'react';
import { Text, View } from 'react-native';

import { settings } from '../../config';
import { BackHeader } from '../../widgets/BackHeader';
import { VideoPlayer } from '../../video/VideoPlayer';
import { pop, refresh } from '../../navigation/navigation';
import { scaledSheet } from '../../widgets/scale';
import { theme, palette } from '../../widgets/colors';

/**
 * Shows a header, a video player and a note on one page, with the clip's address built from the
 * configured API origin. The path starts with a slash, so it is appended to the origin as it
 * stands.
 */
export const DEMO_CLIP_PATH = '/media/clip/zelvan-clip.mp4';

export function LiveDemoScreen() {
  // Entering full screen hides the navigation bar and leaving it brings the bar back, through the
  // scene's own params. The callback keeps one identity across renders.
  const onFullScreen = useCallback((on: boolean) => refresh({ hideNavBar: on }), []);
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <BackHeader title="电视直播" onBack={() => pop()} />
      </View>
      <VideoPlayer url={settings.apiOrigin + DEMO_CLIP_PATH} height={210} rotateToFullScreen lockPortraitOnFsExit resizeMode="cover" onFullScreen={onFullScreen} />
      <Text style={styles.note}>演示：播放一段示例视频</Text>
    </View>
  );
}

export default LiveDemoScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  bar: { backgroundColor: theme },
  note: { padding: 15, color: palette.secondaryText, fontSize: 14 },
});
