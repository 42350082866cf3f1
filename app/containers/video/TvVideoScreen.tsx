// `tvvideo`: the programmes of one TV column as a two-column grid.
import React, { useMemo } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { column } from '../../api/content';
import { timeLabel } from '../../lib/countyTime';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { ptx } from '../../widgets/layout';
import type { SceneProps } from '../../navigation/sceneProps';
import { useApiQuery } from '../../data/useApiQuery';
import { ListFailed } from '../../widgets/ListFooter';
import { ListState } from '../../widgets/LoadState';
import { openTarget, programmeTarget } from './routes';
import { scaledSheet } from '../../widgets/scale';
import { themeColour, palette } from '../../widgets/colors';

/**
 * The id is the one parameter this screen reads, and the partial type lets even the route be
 * absent.
 */
type Props = Partial<SceneProps<'tvvideo'>>;

/**
 * One request per column id brings the whole grid; touching a cell opens the target that
 * `programmeTarget` works out from its entry.
 */
export function TvVideoScreen({ route }: Props) {
  const id = asId(route?.params?.id);
  // the whole list in one answer, no pages
  const load = useApiQuery(['api/index/bottom', id, 'all'], () => column('api/index/bottom', { id }));
  const { answer } = load;
  // Null means no answer yet, an empty array means an answer without programmes, and the check
  // below relies on that difference. The entries sit two levels deep, in `data.data`. The memo
  // keeps one array per answer, so the grid does not get new data on each draw.
  const list = useMemo(() => (answer ? asList<unknown>(asRecord(answer.data).data).map(asRecord) : null), [answer]);

  // The failure notice takes the whole screen only while there is no list. If an answer is still
  // held when a later load fails, the grid stays.
  if (list === null && (load.state === 'failed' || load.state === 'refused')) return <ListFailed onRetry={load.reload} />;

  // While `list` is null the grid gets an empty array, so the same empty component serves both
  // waiting and an empty column, and tells them apart by `load`. Keys join id and position: an id
  // of 12 at places 0 and 5 gives `12-0` and `12-5`, which keeps repeated ids apart.
  return (
    <FlatList
      style={styles.page}
      testID="tvvideo-grid"
      data={list ?? []}
      numColumns={2}
      keyExtractor={(item, i) => `${asText(item.id)}-${i}`}
      renderItem={({ item }) => (
        <Pressable style={styles.cell} onPress={() => openTarget(programmeTarget(item))} accessibilityRole="button" testID="tvvideo-cell">
          <View>
            <CachedImage uri={asText(item.oimage)} style={styles.picture} placeholderColor={themeColour('#C9DDF9', 'fill')} />
            {timeLabel(item.time) !== '' ? (
              <View style={styles.timeLabel}>
                <Text style={styles.timeText}>{timeLabel(item.time)}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.title}>{asText(item.title)}</Text>
        </Pressable>
      )}
      ListEmptyComponent={<ListState load={load} empty />}
      initialNumToRender={10}
      windowSize={5}
    />
  );
}

export default TvVideoScreen;

/**
 * The cell's 50% belongs with `numColumns={2}`; change them together. Across, a cell takes 5 + 170
 * + 5 = 180 times `ptx`, so a row of two takes 360 times `ptx`. The time strip is placed against
 * the view around the picture, so a longer title below does not move it.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  // the full title under the picture: a cell grows past 130 when its title needs more lines
  cell: { width: '50%', minHeight: 130, paddingHorizontal: 5 * ptx, paddingTop: 10, paddingBottom: 6 },
  picture: { width: 170 * ptx, height: 91 },
  timeLabel: { position: 'absolute', right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', paddingHorizontal: 4 },
  timeText: { color: '#fff', fontSize: 11 },
  title: { marginTop: 4, fontSize: 14, color: palette.text },
});
