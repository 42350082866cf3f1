// Bottom sheet on a dimmed layer: slides up in 250 ms (ease-out), down in 200 ms.
// While it is up the back key (Escape on web) closes it instead of leaving the scene.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { addBackHandler } from '../platform/backKey';
import { ptx, width } from '../widgets/layout';
import { SHARE_TARGETS, type ShareTarget } from './shareRules';
import { scaledSheet } from '../widgets/scale';
import { palette } from '../widgets/colors';

/**
 * What an owner can do through the ref. Visibility stays inside the sheet, so there is no prop to
 * keep in step.
 */
export type ShareSheetHandle = { show(): void; hide(): void };

/**
 * modalheight is both the panel's height and the distance it travels, so at that offset it lies
 * wholly below the bottom edge.
 */
type SheetProps = { modalheight: number; children?: React.ReactNode };

export const ShareSheet = forwardRef<ShareSheetHandle, SheetProps>(function ShareSheet(
  { modalheight, children },
  ref,
) {
  const [visible, setVisible] = useState(false);
  // The lazy initialiser creates one animated value for the life of the component. It starts at
  // modalheight, so the first frame after mounting has the panel out of sight.
  const [offset] = useState(() => new Animated.Value(modalheight));
  // What was last asked for, as opposed to visible, which tells whether the layer is mounted. The
  // two differ during the fall: showing is already false while visible is still true.
  const showing = useRef(false);
  // Mirrors visible so that show() can read it without depending on it, which keeps the handle's
  // functions stable across opening and closing.
  const visibleRef = useRef(false);
  useEffect(() => {
    visibleRef.current = visible;
  }, [visible]);

  // Clears the wish first, then lowers the panel, and unmounts only when the animation ends.
  // Starting another animation on the same value ends this one and runs its callback too, which is
  // why the callback looks at showing again.
  const hide = useCallback(() => {
    showing.current = false;
    Animated.timing(offset, {
      toValue: modalheight,
      duration: 200,
      useNativeDriver: false,
    }).start(() => {
      // A show() during the fall keeps the layer up.
      if (!showing.current) setVisible(false);
    });
  }, [modalheight, offset]);

  // Animates from wherever the offset stands, so a sheet caught halfway down turns round without a
  // jump.
  const rise = useCallback(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [offset]);

  // Two ways up: a mounted layer rises at once, otherwise mounting comes first and the effect on
  // visible starts the rise. showing must be set before rise(), since that ends a running fall and
  // its callback would otherwise unmount the layer.
  const show = useCallback(() => {
    showing.current = true;
    if (visibleRef.current) rise();
    else setVisible(true);
  }, [rise]);

  useImperativeHandle(ref, () => ({ show, hide }), [show, hide]);

  // Runs once the layer is mounted and holds the back handler for as long as it stays so, the 200
  // ms fall included. Returning true marks the key as used, so the scene below is not left; the
  // value returned by addBackHandler serves as the cleanup.
  useEffect(() => {
    if (!visible) return undefined;
    // A hide() may have come between the request to mount and this effect; the panel then stays
    // down and the pending fall unmounts it.
    if (showing.current) rise();
    return addBackHandler(() => {
      hide();
      return true;
    });
  }, [visible, hide, rise]);

  // Nothing is mounted (no layer over the page) while the sheet is down.
  if (!visible) return null;
  // The modal's own animation is off because the offset moves the panel. The full-size pressable
  // comes before the panel and so lies beneath it: only touches outside the panel reach it and
  // close the sheet.
  return (
    <Modal transparent statusBarTranslucent visible={visible} animationType="none" onRequestClose={hide} accessibilityLabel="分享">
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={hide} accessibilityRole="button" accessibilityLabel="关闭分享" />
        <Animated.View
          testID="share-sheet-panel"
          style={[styles.panel, { height: modalheight, transform: [{ translateY: offset }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
});

/**
 * Typed as a Record over ShareTarget, so a new target does not compile until it has an icon and a
 * colour here. The order on screen comes from SHARE_TARGETS.
 */
const TARGET_LOOK: Record<ShareTarget, { icon: React.ComponentProps<typeof MaterialIcons>['name']; color: string }> = {
  session: { icon: 'chat', color: '#2DC100' },
  timeline: { icon: 'camera', color: '#55B837' },
  qq: { icon: 'person', color: '#12B7F5' },
  qzone: { icon: 'star', color: '#FECE00' },
};

type PanelProps = {
  /**
   * index is the target's position in SHARE_TARGETS, counted from 0; an owner that needs only the
   * target can ignore it.
   */
  onChoose(target: ShareTarget, index: number): void;
  onCancel(): void;
  /** When given, a fifth cell "更多" hands the card to the system's share sheet. */
  onMore?(): void;
};

/** The four targets (and "更多" where the owner has a link card), then "取消". */
export function ShareTargetPanel({ onChoose, onCancel, onMore }: PanelProps) {
  // Each cell's pressable carries the label, so its caption is hidden from Android accessibility
  // to avoid a second reading. The panel never closes the sheet itself: that is left to the
  // owner's callbacks.
  return (
    <View style={styles.content}>
      <View style={styles.targets}>
        {SHARE_TARGETS.map((t, index) => (
          <Pressable
            key={t.target}
            style={styles.cell}
            accessibilityRole="button"
            accessibilityLabel={t.label}
            onPress={() => onChoose(t.target, index)}
          >
            <View style={styles.picture}>
              <View style={[styles.round, { backgroundColor: TARGET_LOOK[t.target].color }]}>
                <MaterialIcons name={TARGET_LOOK[t.target].icon} size={26 * ptx} color="#fff" />
              </View>
              <Text style={styles.caption} importantForAccessibility="no">
                {t.label}
              </Text>
            </View>
          </Pressable>
        ))}
        {onMore ? (
          <Pressable style={styles.cell} accessibilityRole="button" accessibilityLabel="更多" onPress={onMore}>
            <View style={styles.picture}>
              <View style={[styles.round, { backgroundColor: '#8A8A8A' }]}>
                <MaterialIcons name="more-horiz" size={26 * ptx} color="#fff" />
              </View>
              <Text style={styles.caption} importantForAccessibility="no">
                更多
              </Text>
            </View>
          </Pressable>
        ) : null}
      </View>
      <Pressable style={styles.cancel} accessibilityRole="button" onPress={onCancel}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * In ptx units the target row takes 94 and the cancel row 47, together 141 of the 158 the
 * navigation bar gives the sheet. Four cells ask for 4 × 80 = 320 and fit into 330; five ask for
 * 400 and shrink to 66 each.
 */
const styles = scaledSheet({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    width,
    backgroundColor: palette.card,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  content: { width, paddingHorizontal: 15 * ptx, backgroundColor: palette.card },
  targets: {
    height: 94 * ptx,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  // up to 80 units each; five share the row's 330
  cell: { flexBasis: 80 * ptx, flexShrink: 1, alignItems: 'center' },
  picture: { width: 68 * ptx, height: 68 * ptx, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 44 * ptx,
    height: 44 * ptx,
    borderRadius: 22 * ptx,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 4 * ptx, fontSize: 11 * ptx, color: palette.secondaryText },
  cancel: { height: 47 * ptx, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15 * ptx, color: palette.text },
});
