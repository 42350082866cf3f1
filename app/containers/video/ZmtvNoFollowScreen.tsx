// `zmtvnofollow` (default "生活缴费"): a short list of web services, each opening an in-app page.
import React, { useMemo } from 'react';
import { FlatList } from 'react-native';

import { column } from '../../api/content';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { gray } from '../../widgets/colors';
import type { SceneProps } from '../../navigation/sceneProps';
import { useApiQuery } from '../../data/useApiQuery';
import { ListFailed } from '../../widgets/ListFooter';
import { ListState } from '../../widgets/LoadState';
import { LinkCardRow } from './MediaCardRow';
import { openTarget } from './routes';
import { scaledSheet } from '../../widgets/scale';

export function ZmtvNoFollowScreen({ route }: Partial<SceneProps<'zmtvnofollow'>>) {
  const id = asId(route?.params?.id);
  // the whole list in one answer, no pages
  const load = useApiQuery(['api/index/bottom', id, 'all'], () => column('api/index/bottom', { id }));
  const { answer } = load;
  // Null stands for "no answer yet" and an empty array for "answered without entries"; the two
  // lead to different views below. An answer whose data is the text 'false' holds no list and
  // comes out empty, which shows 暂无内容. The memo depends on the answer alone, so the array keeps
  // its identity across other renders and the FlatList does not take it for new data.
  const list = useMemo(() => (answer ? asList<unknown>(asRecord(answer.data).data).map(asRecord) : null), [answer]);

  // The failure view replaces the page while no list has been decoded. Once there is one, a failed
  // or refused reload leaves the rows in place.
  if (list === null && (load.state === 'failed' || load.state === 'refused')) return <ListFailed onRetry={load.reload} />;
  return (
    <FlatList
      style={styles.page}
      testID="zmtvnofollow-list"
      data={list ?? []}
      keyExtractor={(item, i) => `${asText(item.name)}-${i}`}
      renderItem={({ item }) => (
        <LinkCardRow
          source={asText(item.image)}
          title={item.name}
          tourl={() => openTarget({ scene: 'webv', params: { linkUrl: asText(item.url), title: asText(item.title) } })}
        />
      )}
      ListEmptyComponent={<ListState load={load} empty />}
    />
  );
}

export default ZmtvNoFollowScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
});
