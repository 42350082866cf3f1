// `hosnews`: one hospital's news under its own bar with the booking link.
import React, { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { column } from '../../api/content';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { BackArrow } from '../../widgets/BackArrow';
import { theme, palette } from '../../widgets/colors';
import { NAV_BAR_HEIGHT } from '../../widgets/layout';
import { NewsRow } from '../../widgets/NewsRow';
import { open } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { ListState } from '../../widgets/LoadState';
import { useLoad } from '../../data/useApiQuery';
import { scaledSheet } from '../../widgets/scale';

type Item = Record<string, unknown>;

export function HosNewsScreen({ route }: Partial<SceneProps<'hosnews'>>) {
  // The props are Partial, so route may be absent; the empty object lets the guards below run on
  // undefined fields instead of failing on params itself.
  const params = route?.params ?? {};
  const id = asId(params.id);
  // HospitalScreen passes the hospital's name as title and its booking address as linkUrl when it
  // opens this scene.
  const title = asText(params.title);
  const linkUrl = asText(params.linkUrl);
  const insets = useSafeAreaInsets();
  const [list, setList] = useState<Item[]>([]);
  // No page number is sent and the answer replaces the list, so this is a single request, unlike
  // the paged list of HeadlineScreen.
  const load = useLoad(
    ['api/index/bottom', id, 'hosnews'],
    () => column('api/index/bottom', { id }),
    (answer) => setList(asList(asRecord(answer.data).data).map(asRecord)),
  );

  // The height includes the padding, so the top inset has to be added to both: with an inset of 47
  // the bar is NAV_BAR_HEIGHT + 47 tall, its first 47 stay clear for the status bar, and the row
  // keeps its full height.
  const bar = (
    <View style={[styles.bar, { height: insets.top + NAV_BAR_HEIGHT, paddingTop: insets.top }]}>
      <BackArrow areaWidth={40} style={styles.back} />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <Pressable accessibilityRole="button" style={styles.book} onPress={() => open('webv', { linkUrl, title })}>
        <Text style={styles.bookText}>预约挂号</Text>
      </Pressable>
    </View>
  );

  // The bar is the list's header, so it scrolls away with the rows, but it is also drawn when
  // there are none: the back arrow and the booking link stay within reach during loading or after
  // a failure. Rows hand over only their id, where EnjoyScreen and HeadlineScreen also pass the
  // item.
  return (
    <FlatList
      style={styles.page}
      testID="hosnews-list"
      data={list}
      keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
      ListHeaderComponent={bar}
      ListFooterComponent={<ListState load={load} empty={list.length === 0} />}
      renderItem={({ item }) => (
        <NewsRow source={item.oimage} title={item.title} time={item.time} readId={item.id} tourl={() => open('newsdetail', { id: asId(item.id) })} />
      )}
    />
  );
}

export default HosNewsScreen;

/**
 * The title takes the width left between the arrow and the booking link, so a long hospital name
 * is cut to its one line instead of pushing the link out.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  bar: { backgroundColor: theme, flexDirection: 'row', alignItems: 'center' },
  back: { paddingLeft: 12 },
  title: { flex: 1, color: '#fff', fontSize: 16, fontWeight: 'bold' },
  book: { paddingHorizontal: 12, height: NAV_BAR_HEIGHT, justifyContent: 'center' },
  bookText: { color: '#fff', fontSize: 15 },
});
