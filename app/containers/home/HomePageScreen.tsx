// `homepage`: a column's front page — banner carousel, sub-column icons, articles.
import React, { useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { column } from '../../api/content';
import { useApiQuery } from '../../data/useApiQuery';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { shorten } from '../../lib/text';
import { CachedImage } from '../../platform/CachedImage';
import { gray, palette } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { ptx } from '../../widgets/layout';
import { NewsRow } from '../../widgets/NewsRow';
import { open } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { homepageTarget } from './newsRoutes';
import { followTarget } from './newsOpen';
import { BannerSection } from './sections/BannerSection';
import { scaledSheet } from '../../widgets/scale';

/**
 * Partial makes `route` optional, which is why the id below is read through optional chaining.
 */
type Props = Partial<SceneProps<'homepage'>>;

/** Sub-column names longer than 5 characters show their first 4 and "...". */
export function subColumnName(name: unknown): string {
  // A six-character name becomes four characters plus the dots, while one of exactly five stays
  // whole.
  return shorten(asText(name), 5, 4, '...');
}

/**
 * Loads in two steps: the column's answer supplies the sub-columns and articles, then the first
 * sub-column's id drives a second request for the carousel.
 */
export function HomePageScreen({ route }: Props) {
  const id = asId(route?.params?.id);
  // Both are cached operations: once answered, a later visit is served from the cache. A retry
  // the user asks for goes to the server.
  const page = useApiQuery(['api/index/bottom', id, 'homepage'], (again) =>
    column('api/index/bottom', { id }, { cached: !again }),
  );
  // `data.data` holds the sub-columns and `data.site` the articles. With three sub-columns, number
  // 0 feeds the carousel and numbers 1 and 2 become icons; with one, the icon row is empty. The
  // memo keeps these arrays the same objects until the answer changes.
  const { children, grid, menu } = useMemo(() => {
    const inner = asRecord(page.answer?.data);
    const all = asList(inner.data).map(asRecord);
    return { children: all, grid: all.slice(1), menu: asList(inner.site).map(asRecord) };
  }, [page.answer]);
  // The carousel shows the first sub-column's items.
  const bannerId = children.length > 0 ? asId(children[0].id) : null;
  // Waits until the page answer has named a first sub-column. The last part of the key keeps this
  // entry apart from the page query's, even if both ids were equal.
  const bannerQuery = useApiQuery(
    ['api/index/bottom', bannerId, 'homepage-banner'],
    (again) => column('api/index/bottom', { id: bannerId ?? '' }, { cached: !again }),
    { enabled: bannerId !== null },
  );
  const banner = useMemo(() => asList(asRecord(bannerQuery.answer?.data).data).map(asRecord), [bannerQuery.answer]);
  // State and retry come from the page query alone, so a failed carousel request does not by
  // itself bring up the failure view.
  const status = page.state;
  const retry = page.reload;

  // Sub-columns with neither a name nor an icon draw nothing.
  const gridShows = grid.some((entry) => asText(entry.name) !== '' || asText(entry.image) !== '');
  // Content wins over status: the failure and empty views appear only when carousel, icons and
  // articles all have nothing to draw. While loading, control falls through to the bare page
  // instead of announcing emptiness too early.
  if (banner.length === 0 && !gridShows && menu.length === 0) {
    if (status === 'failed') return <ListFailed onRetry={retry} />;
    if (status !== 'loading') return <EmptyView onClick={retry} />;
  }

  // Row and icon keys join the id with the index, so repeated or missing ids still give distinct
  // keys.
  return (
    <ScrollView style={styles.page} testID="homepage-page">
      {banner.length > 0 ? (
        <BannerSection
          items={banner}
          testID="homepage-banner"
          onOpenLink={(linkUrl, item) => open('webv', { linkUrl, title: asText(item.title) })}
        />
      ) : null}
      <View style={styles.grid}>
        {grid.map((entry, index) => (
          <Pressable
            key={`${asText(entry.id)}-${index}`}
            style={styles.cell}
            accessibilityRole="button"
            onPress={() => open('textnews', { id: asId(entry.id), title: asText(entry.nickname) })}
          >
            <CachedImage uri={asText(entry.image)} style={styles.icon} contentFit="contain" />
            <Text style={styles.name}>{subColumnName(entry.name)}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.band} />
      {menu.map((item, index) => (
        <NewsRow
          key={`${asText(item.id)}-${index}`}
          source={asText(item.oimage)}
          title={asText(item.title)}
          time={asText(item.time)}
          num={item.num}
          readId={item.id}
          tourl={() => followTarget(homepageTarget(item))}
        />
      ))}
    </ScrollView>
  );
}

export default HomePageScreen;

/**
 * Grid cells share one unwrapped row equally: four entries take a quarter each, and an entry that
 * draws nothing still takes its share.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  grid: { flexDirection: 'row', paddingVertical: 10 * ptx },
  cell: { flex: 1, alignItems: 'center' },
  icon: { width: 50 * ptx, height: 50 * ptx },
  name: { marginTop: 6 * ptx, fontSize: 14 * ptx, color: palette.text },
  band: { height: 12, backgroundColor: gray },
});
