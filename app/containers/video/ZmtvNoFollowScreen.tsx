// `zmtvnofollow` (default "生活缴费"): a short list of web services, each opening an in-app page.
import React, { useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { column } from '../../api/content';
import { asList, asRecord, asText } from '../../lib/guards';
import { gray, mutedText } from '../../widgets/colors';
import type { SceneProps } from '../router/sceneProps';
import { useLoad } from '../../lib/useLoad';
import { ListFailed } from '../../widgets/ListFooter';
import { LinkCardRow } from './MediaCardRow';
import { asId, openTarget, type Rec } from './routes';
import { scaledSheet } from '../../widgets/scale';

export function ZmtvNoFollowScreen({ route }: Partial<SceneProps<'zmtvnofollow'>>) {
  const id = asId(route?.params?.id);
  const [list, setList] = useState<Rec[] | null>(null);
  const load = useLoad(
    () => column('api/index/bottom', { id }),
    (answer) => setList(asList(asRecord(answer.data).data).map(asRecord)),
  );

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
      ListEmptyComponent={
        list !== null ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>暂无内容</Text>
          </View>
        ) : null
      }
    />
  );
}

export default ZmtvNoFollowScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  empty: { height: 198, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: mutedText },
});
