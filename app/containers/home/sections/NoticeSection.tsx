// "notice": notices turning upwards, each with its title scrolling along a bar.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { asText } from '../../../lib/guards';
import { Marquee } from '../../../platform/marquee';
import { Carousel } from '../../../widgets/Carousel';
import { gray, themeColour, palette } from '../../../widgets/colors';
import { MaterialIcons } from '../../../widgets/icons';
import { ptx } from '../../../widgets/layout';
import { useReducedMotion } from '../../../widgets/motion';
import type { Item } from '../feed';
import { scaledSheet, touchSize, useScale } from '../../../widgets/scale';

/**
 * Used for the carousel's page height as well as the bar's styles, so that one notice fills
 * exactly one page.
 */
const BAR_HEIGHT = 40;
/** Scrolling speed of a notice title, in units per second. */
const SPEED = 40;

/**
 * At 40 units per second, a stretch of 200 units takes 5 s to pass. `running` comes from the
 * carousel's `shown` flag, so notices out of view stand still.
 */
function ScrollingText({ text, running }: { text: string; running: boolean }) {
  return (
    <Marquee speed={SPEED} style={styles.marquee} trackStyle={styles.track} running={running}>
      <Text style={styles.text}>{text}</Text>
    </Marquee>
  );
}

export interface NoticeSectionProps {
  items: Item[];
  onOpen: (item: Item) => void;
  /**
   * Takes no item, unlike `onOpen`: closing concerns the whole bar, not the one notice on show.
   */
  onClose: () => void;
}

export function NoticeSection({ items, onOpen, onClose }: NoticeSectionProps) {
  const scale = useScale();
  const reduced = useReducedMotion();
  // Either condition is enough. The marquee is then not mounted at all, and a long title is cut to
  // one line. Only the title is affected: the carousel's interval stays at 3000 in both cases.
  const still = scale.elder || reduced;
  // The open and close areas are siblings, not nested, so a tap on the cross does not open the
  // notice as well. `hitSlop` widens the cross's touch area by 6 on each side, from 30 to 42
  // across before scaling.
  return (
    <View style={styles.page}>
      <Carousel
        vertical
        items={items}
        height={touchSize(BAR_HEIGHT, 'touch', scale)}
        interval={3000}
        testID="home-notice"
        renderItem={(item, _index, shown) => (
          <View style={styles.bar}>
            <Pressable style={styles.open} onPress={() => onOpen(item)} accessibilityRole="button">
              <MaterialIcons name="notifications-none" size={18} color={themeColour('#f08a24')} />
              {still ? (
                // 长辈版 or reduced motion: still text instead of the moving one
                <Text style={styles.stillText} numberOfLines={1}>
                  {asText(item.title)}
                </Text>
              ) : (
                // only the notice on show moves
                <ScrollingText text={asText(item.title)} running={shown} />
              )}
            </Pressable>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="关闭公告"
              hitSlop={6}
              style={styles.close}
            >
              <MaterialIcons name="close" size={16} color={themeColour('#999')} />
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

/**
 * The 4000 wide `track` gives a long title room to lie on one line instead of wrapping at the
 * bar's width; `marquee` clips what sticks out.
 */
const styles = scaledSheet({
  page: { backgroundColor: gray },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', height: BAR_HEIGHT },
  marquee: { flex: 1, height: BAR_HEIGHT, overflow: 'hidden', justifyContent: 'center', marginLeft: 6 },
  track: { flexDirection: 'row', width: 4000 },
  text: { fontSize: 15 * ptx, color: palette.strongText },
  close: { width: 30, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  stillText: { flex: 1, marginLeft: 6, fontSize: 15 * ptx, color: palette.strongText },
}, { touch: ['close'] });
