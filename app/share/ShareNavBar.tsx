// Navigation bar of the five detail scenes: back, shortened title, share and home buttons.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../config';
import { home, pop } from '../navigation/navigation';
import { sceneTitle, type BaseParams } from '../navigation/scenes';
import { wechat } from '../platform/social';
import { ptx, width } from '../widgets/layout';
import { shareMore, startShare } from './shareActions';
import { shareBarTitle, shareCard, type ShareScene, type ShareTarget } from './shareRules';
import { ShareSheet, ShareTargetPanel, type ShareSheetHandle } from './ShareSheet';
import { barGradient } from '../widgets/colors';
import { getScale, scaledSheet } from '../widgets/scale';

export type ShareNavBarProps = { scene: ShareScene; params: BaseParams };

/**
 * Draws the bar and owns the share sheet through a ref. The back and home buttons call navigation
 * directly, the share button calls show() on the sheet, and the panel inside reports the choice to
 * the two callbacks below.
 */
export function ShareNavBar({ scene, params }: ShareNavBarProps) {
  const insets = useSafeAreaInsets();
  const sheet = useRef<ShareSheetHandle>(null);
  // sceneTitle supplies the text and shareBarTitle shortens it for the scene: for newsdetail a
  // twelve-character title becomes its first eight characters and three dots.
  const title = shareBarTitle(scene, sceneTitle(scene, params));

  // The link follows the scene's id (a neighbour opened in place refreshes it);
  // the card texts stay those of the record the scene was opened with.
  const latest = useRef(params);
  // The ref is refreshed after each commit with new params, so the callbacks read the current id
  // when pressed without having to list params as a dependency.
  useEffect(() => {
    latest.current = params;
  }, [params]);

  // Registration runs once per mount and is not awaited. The cleanup keeps the ref object, not its
  // value, and tolerates a sheet that is already gone.
  useEffect(() => {
    void wechat.register(settings.wechatAppId);
    const handle = sheet;
    return () => handle.current?.hide();
  }, []);

  // The card is built per target on demand, but id and data are taken at the press. A share that
  // starts later therefore keeps the id that was on screen when the user chose.
  const sharemodal = useCallback(
    (target: ShareTarget) => {
      sheet.current?.hide();
      const { id, data } = latest.current ?? {};
      startShare(target, {
        card: (t) => shareCard(settings.webFrontBase, scene, t, id, data),
      });
    },
    [scene],
  );

  // Uses the timeline card because that one carries the record's own title, where the session card
  // has a fixed one.
  const more = useCallback(() => {
    sheet.current?.hide();
    const { id, data } = latest.current ?? {};
    void shareMore(shareCard(settings.webFrontBase, scene, 'timeline', id, data));
  }, [scene]);

  // The gradient comes first and fills the outer view including the top inset, so the colour also
  // runs behind the status bar.
  return (
    <View style={{ paddingTop: insets.top }}>
      <LinearGradient
        colors={barGradient(getScale().elder)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.bar}>
        <View style={styles.side}>
          <Pressable style={styles.left} accessibilityRole="button" accessibilityLabel="返回" onPress={() => pop()}>
            <MaterialIcons name="arrow-back-ios" size={22} color="#fff" />
          </Pressable>
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="分享"
            onPress={() => sheet.current?.show()}
          >
            <MaterialIcons name="share" size={22} color="#fff" />
          </Pressable>
          <Pressable style={styles.button} accessibilityRole="button" accessibilityLabel="回到首页" onPress={() => home()}>
            <MaterialIcons name="home" size={22} color="#fff" />
          </Pressable>
        </View>
      </View>
      <ShareSheet ref={sheet} modalheight={158 * ptx}>
        <ShareTargetPanel onChoose={sharemodal} onMore={more} onCancel={() => sheet.current?.hide()} />
      </ShareSheet>
    </View>
  );
}

export default ShareNavBar;

/**
 * Both sides are 80 wide, which keeps the title centred. On the right, 80 less 8 of padding leaves
 * 72 for two buttons of 34.
 */
const styles = scaledSheet({
  bar: { width, height: 48, flexDirection: 'row', alignItems: 'center' },
  left: { width: 60, height: 48, justifyContent: 'center', paddingLeft: 14 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 17 * ptx },
  side: { width: 80, height: 48 },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 8 },
  button: { width: 34, height: 48, alignItems: 'center', justifyContent: 'center' },
}, { touch: ['button'] });
