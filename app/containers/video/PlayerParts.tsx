// Pieces shared by the programme player and the single-item player: the dislike / like / collect
// row, the tab bar under the video, and the introduction.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { HtmlFragment } from '../../widgets/HtmlFragment';
import { ptx, width } from '../../widgets/layout';
import { TAB_BLUE } from './TvLiveMenuScreen';
import type { Reaction } from './usePlayerItem';
import { scaledSheet } from '../../widgets/scale';
import { mutedText, themeColour, palette } from '../../widgets/colors';

/**
 * Supplies the presentational parts that sit around a player: reaction buttons, a tab bar and the
 * introduction or its empty notice. None of them holds state. The reactions come in as objects
 * with their own tap function, and the tab bar reports the chosen index to its owner, which must
 * pass back the new `current` for the selection to move.
 */
export const NO_INTRO = '暂未添加简介内容 ';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * `icon` is a pair in the order off, on. `busy` is only announced to accessibility and does not
 * disable the button, so `tap` receives presses in that state too. A null count hides the number,
 * while a count of 0 is shown as 0.
 */
function ReactionButton({ label, icon, reaction }: { label: string; icon: [IconName, IconName]; reaction: Reaction }) {
  const { on, count, tap, busy } = reaction;
  return (
    <View style={styles.reaction}>
      <Pressable style={styles.elderTap} onPress={tap} accessibilityRole="button" accessibilityLabel={label} aria-pressed={on} aria-busy={busy}>
        <MaterialIcons name={on ? icon[1] : icon[0]} size={25 * ptx} color={on ? themeColour(TAB_BLUE) : themeColour('#999')} />
      </Pressable>
      {count !== null ? <Text style={styles.count}>{String(count)}</Text> : null}
    </View>
  );
}

/** Dislike, like and collect; each shows the state tapped last until the server's comes back. */
export function ReactionRow({ praise, hate, collect }: { praise: Reaction; hate: Reaction; collect: Reaction }) {
  // Each button gets its own reaction object, so its state, count and busy flag are independent of
  // the other two in this row.
  return (
    <View style={styles.reactions} testID="reaction-row">
      <ReactionButton label="踩" icon={['thumb-down-off-alt', 'thumb-down']} reaction={hate} />
      <ReactionButton label="点赞" icon={['thumb-up-off-alt', 'thumb-up']} reaction={praise} />
      <ReactionButton label="收藏" icon={['star-border', 'star']} reaction={collect} />
    </View>
  );
}

/**
 * The label serves as the key, so labels must differ within one bar. `onChange` is also called for
 * the tab that is already current. The underline is positioned absolutely, so it does not shift
 * the label when it appears.
 */
export function TabBar({ tabs, current, onChange }: { tabs: readonly string[]; current: number; onChange(i: number): void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map((t, i) => (
        <Pressable key={t} style={styles.tab} onPress={() => onChange(i)} accessibilityRole="tab" aria-selected={i === current}>
          <Text style={[styles.tabText, i === current ? styles.tabActive : null]}>{t}</Text>
          {i === current ? <View style={styles.underline} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/** The item's introduction (HTML) as text and pictures inside the page, or the no-introduction text. */
export function Intro({ html }: { html: string }) {
  // Whitespace alone counts as no introduction, but markup without text, such as an empty
  // paragraph, still goes to the fragment.
  if (html.trim() === '') {
    return (
      <View style={styles.none}>
        <Text style={styles.noneText}>{NO_INTRO}</Text>
      </View>
    );
  }
  return (
    <View style={styles.intro}>
      <HtmlFragment html={html} maxImageWidth={width - 30} textStyle={styles.introText} testID="player-intro" />
    </View>
  );
}

/**
 * Uses the same box as the missing introduction, so both notices have the same height under the
 * tabs.
 */
export function NoContent() {
  return (
    <View style={styles.none}>
      <Text style={styles.noneText}>暂无内容</Text>
    </View>
  );
}

/**
 * `elderTap` is empty in the base sheet and gets its centring from the `elder` option at the end.
 * The entry has to stay, because both options refer to it by name.
 */
const styles = scaledSheet({
  reactions: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: palette.card, paddingHorizontal: 10 },
  reaction: { width: 50 * ptx, height: 50 * ptx, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  count: { marginLeft: 2, fontSize: 12, color: mutedText },
  tabs: { flexDirection: 'row', backgroundColor: palette.card, borderBottomWidth: 1, borderBottomColor: '#eee' },
  tab: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: '#555' },
  tabActive: { color: TAB_BLUE },
  underline: { position: 'absolute', bottom: 0, width: 40, height: 2, backgroundColor: TAB_BLUE },
  intro: { backgroundColor: palette.card, paddingHorizontal: 15, paddingVertical: 12 },
  introText: { fontSize: 14, lineHeight: 22, color: palette.text },
  none: { height: 198, backgroundColor: palette.card, alignItems: 'center', justifyContent: 'center' },
  noneText: { fontSize: 14, color: mutedText },
  elderTap: {},
}, { touch: ['elderTap'], elder: { elderTap: { alignItems: 'center', justifyContent: 'center' } } });
