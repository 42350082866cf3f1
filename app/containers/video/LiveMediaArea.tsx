// Media area of the live player: countdown before the start, the end notice after it, or the player.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { VideoPlayer } from '../../video/VideoPlayer';
import { CountdownTimer } from './CountdownTimer';
import { liveArea, type Rec } from './routes';
import { scaledSheet } from '../../widgets/scale';

/**
 * Picks what fills the media area from a broadcast and the current time: a countdown, an end
 * notice or the video player. The choice is made by `liveArea`, and this code only draws the kind
 * it returns. There is no clock here, so the area changes kind when the owner renders it with a
 * new `nowSec`. The slates and the player take their height from this one constant.
 */
export const MEDIA_HEIGHT = 210;

/**
 * Reaching zero in the countdown changes nothing by itself, because this empty function is its
 * `onFinish`.
 */
const nothing = () => {};

export function LiveMediaArea({ item, nowSec, onFullScreen }: { item: Rec; nowSec: number; onFullScreen: (on: boolean) => void }) {
  const area = liveArea(item, nowSec);
  // Each kind carries its own fields: `until` exists for the countdown, `live` and `audio` for the
  // player. Read them only inside the matching case.
  switch (area.kind) {
    case 'countdown':
      return (
        <View style={[styles.area, styles.slate]} testID="live-countdown">
          <MaterialIcons name="alarm" size={36} color="#fff" />
          <Text style={styles.white}>距直播开始还有</Text>
          <CountdownTimer until={area.until} size={16} digitBgColor="#7282B5" digitTxtColor="#fff" onFinish={nothing} onPress={nothing} />
        </View>
      );
    // Order matters here: the picture and the veil both fill the area, and later children are
    // painted over earlier ones, so the text must come last to stay readable.
    case 'ended':
      return (
        <View style={styles.area} testID="live-ended">
          <CachedImage uri={asText(item.oimage)} style={StyleSheet.absoluteFill} contentFit="cover" />
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
          <Text style={styles.white}>直播已结束，谢谢收看！~</Text>
        </View>
      );
    case 'player':
      return (
        <VideoPlayer
          url={asText(item.url)}
          autoPlay={false}
          logo={asText(item.playback)}
          placeholder={asText(item.oimage)}
          height={MEDIA_HEIGHT}
          rotateToFullScreen
          lockPortraitOnFsExit
          resizeMode="cover"
          livevideo={area.live}
          audio={area.audio}
          onFullScreen={onFullScreen}
        />
      );
    // A kind without a case above takes up no space at all.
    default:
      return null;
  }
}

const styles = scaledSheet({
  area: { height: MEDIA_HEIGHT, width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  slate: { backgroundColor: '#505666' },
  veil: { backgroundColor: 'rgba(0,0,0,0.4)' },
  white: { color: '#fff', fontSize: 15, marginVertical: 8 },
});
