// `homepage`: a column's front page — banner carousel, sub-column icons, articles.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { isOk } from '../../api/client';
import { column } from '../../api/content';
import { asList, asRecord, asText } from '../../lib/guards';
import { shorten } from '../../lib/text';
import { CachedImage } from '../../platform/CachedImage';
import { toast } from '../../platform/overlay';
import { gray } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { ptx } from '../../widgets/layout';
import { NewsRow } from '../../widgets/NewsRow';
import { open } from '../router/navigation';
import type { SceneProps } from '../router/sceneProps';
import { asId, homepageTarget } from './newsRoutes';
import { followTarget } from './newsOpen';
import { BannerSection } from './sections/BannerSection';
import { scaledSheet } from '../../widgets/scale';

type Item = Record<string, unknown>;

type Props = Partial<SceneProps<'homepage'>>;

/** Sub-column names longer than 5 characters show their first 4 and "...". */
export function subColumnName(name: unknown): string {
  return shorten(asText(name), 5, 4, '...');
}

export function HomePageScreen({ route }: Props) {
  const id = asId(route?.params?.id);
  const [banner, setBanner] = useState<Item[]>([]);
  const [grid, setGrid] = useState<Item[]>([]);
  const [menu, setMenu] = useState<Item[]>([]);
  // The front page's answer: still on its way, failed outright, or come (usable or not).
  const [status, setStatus] = useState<'loading' | 'failed' | 'answered'>('loading');
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    setStatus('loading');
    setAttempt((n) => n + 1);
  };

  useEffect(() => {
    let alive = true;
    column('api/index/bottom', { id }, { cached: true })
      .then((answer) => {
        if (!alive) return;
        setStatus('answered');
        if (!isOk(answer)) {
          toast(asText(answer.error));
          return;
        }
        const inner = asRecord(answer.data);
        const children = asList(inner.data).map(asRecord);
        if (children.length > 0) {
          column('api/index/bottom', { id: asId(children[0].id) }, { cached: true })
            .then((b) => {
              if (!alive) return;
              if (isOk(b)) setBanner(asList(asRecord(b.data).data).map(asRecord));
              else toast(asText(b.error));
            })
            .catch(() => {});
        }
        setGrid(children.slice(1));
        setMenu(asList(inner.site).map(asRecord));
      })
      .catch(() => {
        if (alive) setStatus('failed');
      });
    return () => {
      alive = false;
    };
  }, [id, attempt]);

  // Sub-columns with neither a name nor an icon draw nothing.
  const gridShows = grid.some((entry) => asText(entry.name) !== '' || asText(entry.image) !== '');
  if (banner.length === 0 && !gridShows && menu.length === 0) {
    if (status === 'failed') return <ListFailed onRetry={retry} />;
    if (status === 'answered') return <EmptyView onClick={retry} />;
  }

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
          tourl={() => followTarget(homepageTarget(item))}
        />
      ))}
    </ScrollView>
  );
}

export default HomePageScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: '#fff' },
  grid: { flexDirection: 'row', paddingVertical: 10 * ptx },
  cell: { flex: 1, alignItems: 'center' },
  icon: { width: 50 * ptx, height: 50 * ptx },
  name: { marginTop: 6 * ptx, fontSize: 14 * ptx, color: '#333' },
  band: { height: 12, backgroundColor: gray },
});
