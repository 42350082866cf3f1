// Top bar of the frame: an optional back arrow, the title and the logo text.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PlayerTheme } from './theme';
import { ToggleIcon } from './ToggleIcon';
import { scaledSheet } from '../widgets/scale';

export type TopBarProps = {
  title?: string;
  logo?: string;
  /**
   * Shows the back arrow. VideoPlayer passes its full-screen flag here, so its inline frame has
   * none.
   */
  more?: boolean;
  /**
   * Used by the arrow alone; VideoPlayer falls back to leaving full screen when its own caller
   * gives no handler.
   */
  onMorePress?: () => void;
  theme: PlayerTheme;
};

/**
 * The title's Text is rendered even when empty, because its flex of 1 is what pushes the logo to
 * the right end; an empty logo is left out altogether. The arrow names the same glyph for on and
 * off, since it has no second state.
 */
export function TopBar({ title = '', logo = '', more = false, onMorePress, theme }: TopBarProps) {
  return (
    <View style={styles.bar} testID="player-topbar">
      <LinearGradient colors={['rgba(0,0,0,0.75)', 'rgba(0,0,0,0)']} style={StyleSheet.absoluteFill} />
      <View style={styles.row}>
        {more ? (
          <ToggleIcon
            onPress={onMorePress}
            iconOn="keyboard-arrow-left"
            iconOff="keyboard-arrow-left"
            color={theme.more}
            size={25}
            label="返回"
          />
        ) : null}
        <Text style={[styles.title, { color: theme.title }]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {logo !== '' ? (
          <Text style={[styles.logo, { color: theme.title }]} numberOfLines={1} ellipsizeMode="tail">
            {logo}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = scaledSheet({
  bar: { height: 35, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, marginLeft: 10, marginRight: 35 },
  logo: { fontSize: 16, marginLeft: 10, marginRight: 12 },
});
