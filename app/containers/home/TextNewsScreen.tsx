// `textnews`: the paged list of one column, or of a department's news in town mode.
import React, { useCallback } from 'react';
import { FlatList, View } from 'react-native';
import { RefreshControl } from '../../platform/refreshControl';

import { isOk, type ApiEnvelope } from '../../api/client';
import { column, throughBottom } from '../../api/content';
import { asId, asList, asNumber, asRecord, asText } from '../../lib/guards';
import { usePagedList, type PageOutcome, type RefusalRule } from '../../data/usePagedList';
import { gray } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { NewsRow } from '../../widgets/NewsRow';
import type { SceneProps } from '../../navigation/sceneProps';
import { textnewsTarget } from './newsRoutes';
import { followTarget } from './newsOpen';
import { scaledSheet } from '../../widgets/scale';
import { useListEnd } from '../../data/useListEnd';

/**
 * Every part is optional: with no route at all, `params` falls back to an empty object and the
 * screen takes the column branch.
 */
type Props = Partial<SceneProps<'textnews'>>;

type Item = Record<string, unknown>;

/** Column pages: the list is `data.data`, valid while the inner `data.code` is 200. */
export function columnOutcome(answer: ApiEnvelope): PageOutcome<Item> {
  if (!isOk(answer)) return { kind: 'refused', error: asText(answer.error) };
  const inner = asRecord(answer.data);
  const items = asList<Item>(inner.data).map(asRecord);
  // An inner code other than 200 ends the list just as an empty page does. It isn't reported as a
  // refusal, so no error text comes with it.
  return asNumber(inner.code, -1) === 200 && items.length > 0 ? { kind: 'items', items } : { kind: 'end' };
}

/** Town pages: the list is `data` itself. */
export function townOutcome(answer: ApiEnvelope): PageOutcome<Item> {
  if (!isOk(answer)) return { kind: 'refused', error: asText(answer.error) };
  const items = asList<Item>(answer.data).map(asRecord);
  return items.length > 0 ? { kind: 'items', items } : { kind: 'end' };
}

/**
 * Asked for by `refusedFirst` and `refusedNext` below. Both column cases show the error text,
 * while in town mode a refused later page stays silent.
 */
const COLUMN_RULES: { first: RefusalRule; next: RefusalRule } = {
  first: { toast: true, nomoreAfterMs: null },
  next: { toast: true, nomoreAfterMs: 1000 },
};

const TOWN_RULES: { first: RefusalRule; next: RefusalRule } = {
  first: { toast: true, nomoreAfterMs: 0 },
  next: { toast: false, nomoreAfterMs: 1000 },
};

export function TextNewsScreen({ route }: Props) {
  const params = route?.params ?? {};
  const town = params.actype === 'town';
  const id = asId(params.id);
  const site = asId(params.site);

  // The identity of `load` changes with the mode, column or site, and otherwise holds across
  // renders.
  const load = useCallback(
    (page: number): Promise<PageOutcome<Item> | null> => {
      // Page 1 is a special case in both modes: town leaves the page number out, and a column asks
      // `bottomNew` instead of `bottom`. Page 2 goes out as page 2 either way.
      const request = town
        ? throughBottom(id, site, page === 1 ? undefined : page).then(townOutcome)
        : column(page === 1 ? 'api/index/bottomNew' : 'api/index/bottom', { id, page }, { cached: false }).then(
            columnOutcome,
          );
      // A request that fails becomes null, which is neither `refused` nor `end`, so an outage
      // isn't taken for the last page.
      return request.catch(() => null);
    },
    [town, id, site],
  );

  const rules = town ? TOWN_RULES : COLUMN_RULES;
  // The key must hold whatever changes the answer. `site` is part of the town key alone, because
  // the column request doesn't send it.
  const list = usePagedList<Item>({
    key: town ? ['api/through/bottom', id, site, 'textnews'] : ['api/index/bottom', id, 'textnews'],
    load,
    refusedFirst: rules.first,
    refusedNext: rules.next,
  });
  const end = useListEnd(list.loadMore, 0.1, list.menu);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (list.menu.length === 0) {
    // Failure is tested before the empty view; otherwise a failed first load would look like a
    // column without news.
    if (list.failed) return <ListFailed onRetry={list.retry} />;
    return (
      <View style={styles.page}>
        {/* A tap asks again: the only way to retry where there is no list to pull. */}
        <EmptyView onClick={list.refresh} loading={list.loading} />
      </View>
    );
  }

  return (
    <FlatList
      style={styles.page}
      testID="textnews-list"
      data={list.menu}
      keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
      renderItem={({ item }) => (
        <NewsRow
          source={asText(item.oimage)}
          title={asText(item.title)}
          unit={asText(item.unit) || undefined}
          time={asText(item.time)}
          num={item.num}
          readId={item.id}
          tourl={() => followTarget(textnewsTarget(item))}
        />
      )}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
      {...end}
      ListFooterComponent={list.footer}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={3}
      removeClippedSubviews
    />
  );
}

export default TextNewsScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
});
