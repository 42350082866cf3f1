// `town`: the department directory, a grid of logos and names.
import React, { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { throughIndex } from '../../api/content';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { gray, palette } from '../../widgets/colors';
import { ptx } from '../../widgets/layout';
import { open } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { ListState } from '../../widgets/LoadState';
import { townName } from './routes';
import { useLoad } from '../../data/useApiQuery';
import { scaledSheet } from '../../widgets/scale';

type Item = Record<string, unknown>;

export function TownScreen({ route }: Partial<SceneProps<'town'>>) {
  const id = asId(route?.params?.id);
  const [list, setList] = useState<Item[]>([]);
  const load = useLoad(
    ['api/through/index', id],
    () => throughIndex(id),
    // A department without a name cannot be told apart from the others: it is left out.
    (answer) => setList(asList(answer.data).map(asRecord).filter((d) => asText(d.nickname).trim() !== '')),
  );

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="town-grid"
      data={list}
      numColumns={3}
      keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
      ListFooterComponent={<ListState load={load} empty={list.length === 0} />}
      renderItem={({ item }) => (
        <View style={styles.slot}>
          <Pressable
            style={styles.cell}
            accessibilityRole="button"
            onPress={() => open('townHome', { id: asId(item.id), title: asText(item.nickname) })}
          >
            <CachedImage uri={item.avatar} style={styles.logo} contentFit="contain" />
            <Text style={styles.name} numberOfLines={3}>
              {townName(item.nickname)}
            </Text>
          </Pressable>
        </View>
      )}
    />
  );
}

export default TownScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  content: { paddingVertical: 6 },
  slot: { width: '33.333%', alignItems: 'center', marginVertical: 6 },
  cell: {
    width: 105 * ptx,
    height: 105 * ptx,
    paddingHorizontal: 4,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: '#959595',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 60 * ptx, height: 40 * ptx },
  // one line takes the design's 32; a long name wraps onto more lines of 18
  name: { fontSize: 13, lineHeight: 18, paddingVertical: 7, textAlign: 'center', color: palette.text },
}, {
  // 长辈版: the tile grows with a name of three lines, and the tiles of a row grow together
  elder: { cell: { height: undefined, minHeight: 105 * ptx, flexGrow: 1 } },
});
