// `serve`: the service grid; each entry opens the screen its `manner` names.
import React, { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { column } from '../../api/content';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { ptx } from '../../widgets/layout';
import { open } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { ListState } from '../../widgets/LoadState';
import { serveRoute } from './routes';
import { useLoad } from '../../data/useApiQuery';
import { scaledSheet } from '../../widgets/scale';
import { palette } from '../../widgets/colors';

type Item = Record<string, unknown>;

/** Icon size of a cell: the wide logos of "wxmatrix" menus, else small icons. */
export function serveIconSize(imagetype: unknown): { width: number; height: number } {
  // Strict equality: a missing or different type falls to the square icon. Both sides carry the
  // same ptx factor, so the wide icon keeps 60:40, or 3:2, at any ptx.
  return imagetype === 'wxmatrix' ? { width: 60 * ptx, height: 40 * ptx } : { width: 24 * ptx, height: 24 * ptx };
}

/**
 * serveRoute picks the scene and its parameters together, so a cell needs no knowledge of manners.
 */
export function openService(entry: unknown): void {
  const { scene, params } = serveRoute(entry);
  // The compiler cannot see that a scene and parameters taken apart still belong together, and the
  // cast drops that check. Their match rests on serveRoute alone.
  (open as (key: typeof scene, p: typeof params) => void)(scene, params);
}

export function ServeScreen({ route }: Partial<SceneProps<'serve'>>) {
  const id = asId(route?.params?.id);
  const icon = serveIconSize(route?.params?.imagetype);
  const [list, setList] = useState<Item[]>([]);
  // The last key part sets this load apart from the telephone directory, which names the same path
  // and id in its own key.
  const load = useLoad(
    ['api/index/bottom', id, 'serve'],
    () => column('api/index/bottom', { id, page: 1 }),
    (answer) => setList(asList(asRecord(answer.data).data).map(asRecord)),
  );

  // The row index in the key keeps cells distinct when ids repeat or are absent. The list starts
  // empty, so the footer speaks for the whole grid until the answer brings entries.
  return (
    <FlatList
      style={styles.page}
      testID="serve-grid"
      data={list}
      numColumns={3}
      keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
      ListFooterComponent={<ListState load={load} empty={list.length === 0} />}
      renderItem={({ item }) => (
        <View style={styles.slot}>
          <Pressable style={styles.cell} accessibilityRole="button" onPress={() => openService(item)}>
            <CachedImage testID="serve-icon" uri={item.image} style={icon} contentFit="contain" />
            <Text style={styles.name} numberOfLines={1}>
              {asText(item.name)}
            </Text>
          </Pressable>
        </View>
      )}
    />
  );
}

export default ServeScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  slot: { width: '33.333%', alignItems: 'center' },
  cell: { width: 120 * ptx, height: 120 * ptx, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 13, lineHeight: 32, color: palette.text },
});
