// `townHome`: one department's home — banners, its three fixed sections, its latest news.
import React, { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { throughSiteIndex } from '../../api/content';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { gray, palette } from '../../widgets/colors';
import { MaterialIcons, type MaterialIconName } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { NewsRow } from '../../widgets/NewsRow';
import { BannerCarousel } from '../home/sections/BannerSection';
import { open } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { LoadFailed } from '../../widgets/LoadState';
import { useLoad } from '../../data/useApiQuery';
import { scaledSheet } from '../../widgets/scale';

/**
 * Fields stay unknown because the server's records are not checked as a whole; ids and titles go
 * through asId and asText at the point of use.
 */
type Item = Record<string, unknown>;

/** The fixed sections of every department home, in order. */
export const TOWN_SECTIONS: readonly { site: 1 | 2 | 3; caption: string; icon: MaterialIconName; colour: string }[] = [
  { site: 1, caption: '职能职责', icon: 'account-balance', colour: '#3D8BF2' },
  { site: 2, caption: '工作动态', icon: 'trending-up', colour: '#F2994A' },
  { site: 3, caption: '公开公示', icon: 'campaign', colour: '#27AE60' },
];

/**
 * One request fills two lists: banners feed the header and news feeds the rows. The three sections
 * come from a constant, so they stand on the page before, and even without, an answer.
 */
export function TownHomeScreen({ route }: Partial<SceneProps<'townHome'>>) {
  const id = asId(route?.params?.id);
  const [banners, setBanners] = useState<Item[]>([]);
  const [news, setNews] = useState<Item[]>([]);
  // The first visit reads the cache; a retry asks the server (and so replaces a stored refusal).
  const load = useLoad(
    ['api/through/siteindex', id],
    (again) => throughSiteIndex(id, { cached: !again }),
    (answer) => {
      // The guards turn a banner part that is no record, such as the text "false", into an empty
      // list; the carousel is then left out and the sections come first.
      setBanners(asList(asRecord(answer.banner).data).map(asRecord));
      // Both lists are set from the same answer, so banners and news belong to one visit of one
      // department.
      setNews(asList(asRecord(answer.dynamic).data).map(asRecord));
    },
  );

  // The header is an element, not a component defined in here. A component function made anew on
  // each render would count as a new type, and React would remount the carousel every time. A
  // banner opens the article in its cid, not its own id: with cid 1234 and id 9 it opens 1234.
  const header = (
    <View>
      {banners.length > 0 ? (
        <BannerCarousel
          items={banners}
          testID="town-banner"
          picture={(item) => item.image}
          role={() => 'button'}
          label={(item) => asText(item.title) || undefined}
          onPress={(item) => open('newsdetail', { id: asId(item.cid), data: item })}
        />
      ) : null}
      <View style={styles.sections}>
        {TOWN_SECTIONS.map((s) => (
          <Pressable
            key={s.site}
            style={styles.section}
            accessibilityRole="button"
            onPress={() => open('textnews', { site: s.site, id, title: s.caption, actype: 'town' })}
          >
            <View style={[styles.icon, { backgroundColor: s.colour }]}>
              <MaterialIcons name={s.icon} size={28 * ptx} color="#fff" />
            </View>
            <Text style={styles.caption}>{s.caption}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.gap} />
    </View>
  );

  // News rows, unlike banners, open by their own id. The footer is only the retry line: without
  // news the sections still fill the page, so no spinner or empty text is placed there. Adding the
  // index to the key keeps repeated ids apart.
  return (
    <FlatList
      style={styles.page}
      testID="townhome-page"
      data={news}
      keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
      ListHeaderComponent={header}
      ListFooterComponent={<LoadFailed load={load} />}
      renderItem={({ item }) => (
        <NewsRow
          source={item.oimage}
          title={item.title}
          time={item.time}
          num={item.num}
          readId={item.id}
          tourl={() => open('newsdetail', { id: asId(item.id), data: item })}
        />
      )}
    />
  );
}

export default TownHomeScreen;

/**
 * The icon's radius of 25 is half its side of 50, which makes it a circle; both must change
 * together.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  sections: { flexDirection: 'row', paddingVertical: 14 * ptx, backgroundColor: palette.card },
  section: { flex: 1, alignItems: 'center' },
  icon: { width: 50 * ptx, height: 50 * ptx, borderRadius: 25 * ptx, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 8, fontSize: 14, color: palette.text },
  gap: { height: 12, backgroundColor: gray },
});
