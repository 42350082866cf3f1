// `zoomimg`: a post's pictures full screen on black, with paging, zoom, turning and saving.
// Loaded only when the viewer opens (ZoomImgScene), together with its zoom library.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { Pressable, StatusBar, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toast } from '../../platform/overlay';
import { saveImage } from '../../platform/saveImage';
import { BackArrow } from '../../widgets/BackArrow';
import { EmptyView } from '../../widgets/EmptyView';
import type { SceneProps } from '../../navigation/sceneProps';
import { ZoomGallery } from './ZoomGallery';
import { downloadAddress, positionText, startIndex, TURN_STEP, viewerPictures } from './viewerState';
import { scaledSheet } from '../../widgets/scale';

/**
 * Draws a zoomable gallery over the whole window, with a top bar showing the position and a bottom
 * bar for turning and saving. The route parameters give the pictures and the start index; from
 * then on the gallery reports page changes through setIndex. That index drives both the position
 * text and the address that save fetches. The turn angle is held here and handed down to the
 * gallery. With no pictures an empty view takes the gallery's place and the save button is
 * disabled.
 */
type Props = Partial<SceneProps<'zoomimg'>>;

/**
 * The wording noAlbum is for a picture that was saved, but not into the album; it is still a
 * success, unlike failed.
 */
export const SAVE_MESSAGES = {
  done: '保存成功！',
  noAlbum: '保存成功！未获得相册权限，图片只在应用文件夹中',
  failed: '保存失败，请重试',
} as const;

export function ImageViewer({ route }: Props) {
  // Props is partial, so the route may be absent; an empty object lets the lines below read
  // undefined fields instead of throwing.
  const params = route?.params ?? {};
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Keyed on the imguri array, so paging and turning re-render the screen without building a new
  // picture list.
  const pictures = useMemo(() => viewerPictures(params.imguri), [params.imguri]);
  // The initialiser runs on the first render alone. It keeps the gallery's initialIndex fixed
  // while index moves with the paging.
  const [first] = useState(() => startIndex(params.imgindex, pictures.length));
  const [index, setIndex] = useState(first);
  // Each press adds TURN_STEP to the sum; it is not wrapped back after a full turn.
  const [angle, setAngle] = useState(0);

  const save = () => {
    // Worked out at the press, from the index the gallery last reported, so the picture in view is
    // the one saved.
    const url = downloadAddress(params.downloadimgarr, pictures, index);
    // Only an album value of exactly false gives the noAlbum text; an undefined one counts as a
    // plain success.
    saveImage(url)
      .then((result) => toast(result.album === false ? SAVE_MESSAGES.noAlbum : SAVE_MESSAGES.done))
      .catch(() => toast(SAVE_MESSAGES.failed));
  };

  return (
    <View style={styles.screen} testID="image-viewer">
      <StatusBar barStyle="light-content" />
      {pictures.length > 0 ? (
        <ZoomGallery
          pictures={pictures}
          initialIndex={first}
          angle={angle}
          width={width}
          height={height}
          onIndexChange={setIndex}
        />
      ) : (
        <EmptyView />
      )}
      <View style={[styles.top, { paddingTop: insets.top, height: insets.top + 48 }]}>
        <BackArrow />
        <Text style={styles.position} testID="viewer-position">
          {positionText(index, pictures.length)}
        </Text>
      </View>
      <View style={[styles.bottom, { height: 48 + insets.bottom, paddingBottom: insets.bottom }]}>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="旋转"
          onPress={() => setAngle((a) => a + TURN_STEP)}
          testID="viewer-turn"
          accessibilityValue={{ text: `${angle}` }}
        >
          <MaterialIcons name="rotate-right" size={22} color="#fff" />
        </Pressable>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="保存"
          onPress={save}
          disabled={pictures.length === 0}
        >
          <MaterialIcons name="file-download" size={22} color="#fff" />
        </Pressable>
      </View>
    </View>
  );
}

export default ImageViewer;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: '#000' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: '#000',
    flexDirection: 'row',
    alignItems: 'center',
  },
  position: { color: '#fff', fontSize: 16, marginLeft: 4 },
  bottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: '#000',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 8,
  },
  button: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
}, { main: ['button'] });
