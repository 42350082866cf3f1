// The one screen shown by every scene whose page is not built yet.
import React from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrow } from '../../widgets/BackArrow';
import { mutedText, palette } from '../../widgets/colors';
import { NAV_BAR_HEIGHT } from '../../widgets/layout';
import { SCENES, isSceneKey, isTabKey, sceneTitle, type SceneKey } from '../../navigation/scenes';
import type { SceneProps } from '../../navigation/sceneProps';
import { scaledSheet } from '../../widgets/scale';

export const UNDER_CONSTRUCTION = '该页面正在建设中，敬请期待';

export function PlaceholderScreen({ route }: SceneProps) {
  const insets = useSafeAreaInsets();
  // A route name outside the scene table gives null here. The raw route name then serves as the
  // title and no header is drawn, so an unknown name still shows a page.
  const key: SceneKey | null = isSceneKey(route.name) ? route.name : null;
  // The title can be empty: a scene without a title of its own, opened without a title parameter,
  // yields ''. The body then leaves the title line out and shows the note alone.
  const title = key ? sceneTitle(key, route.params) : route.name;
  // Scenes without a bar get their own way back (tabs have nowhere to go back to).
  const ownHeader = key !== null && !isTabKey(key) && (SCENES[key].bar === 'hidden' || !!(route.params as { hideNavBar?: unknown } | undefined)?.hideNavBar);
  // The top inset is a margin on the header, not part of its height, so the arrow stays centred in
  // NAV_BAR_HEIGHT below the status bar. Without a header this screen adds no inset itself.
  return (
    <View style={styles.page}>
      {ownHeader ? (
        <View style={[styles.header, { marginTop: insets.top }]}>
          <BackArrow tone="dark" areaWidth={50} style={styles.arrow} />
        </View>
      ) : null}
      <View style={styles.body}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.note}>{UNDER_CONSTRUCTION}</Text>
      </View>
    </View>
  );
}

const styles = scaledSheet({
  page: { flex: 1 },
  header: { height: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  arrow: { paddingLeft: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, color: palette.text, marginBottom: 12 },
  note: { fontSize: 14, color: mutedText },
});

export default PlaceholderScreen;
