// About pages: the menu, and the introduction and support pages from `api/index/about`.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { fetchAbout, type AboutRecord } from '../../api/account';
import { asRecord, asText } from '../../lib/guards';
import { useApiQuery } from '../../data/useApiQuery';
import { CachedImage, pictureAddress } from '../../platform/CachedImage';
import { toast } from '../../platform/overlay';
import { gray, line, palette } from '../../widgets/colors';
import { HtmlFragment } from '../../widgets/HtmlFragment';
import { ListFailed } from '../../widgets/ListFooter';
import { ListState } from '../../widgets/LoadState';
import { width } from '../../widgets/layout';
import { open } from '../../navigation/navigation';
import { NETWORK_FAILED } from './ChangeCommon';
import { ChangeRow } from './ChangeField';
import { scaledSheet } from '../../widgets/scale';

/**
 * The strings given to `open` are route names and must match the registered ones; the titles are
 * free text.
 */
export function AboutBoxScreen() {
  return (
    <View style={styles.menu}>
      <ChangeRow title="Zelvan融媒手机台简介" onPress={() => open('aboutme')} />
      <ChangeRow title="技术支持" onPress={() => open('support')} />
    </View>
  );
}

/** One about page: logo, the HTML text and, on the support page, the address and telephone rows. */
export function AboutPage({ type }: { type: 1 | 2 }) {
  // `type` is part of the key as well as of the request, so the introduction and the support page
  // do not share one answer.
  const load = useApiQuery(['api/index/about', type], () =>
    fetchAbout(type).catch((err: unknown) => {
      toast(NETWORK_FAILED);
      // Thrown again after the toast so that the query still sees a failure; swallowed here, the
      // request would count as answered with undefined.
      throw err;
    }),
  );
  const data = load.answer ? (asRecord(load.answer.data) as AboutRecord) : null;
  // A page with neither text nor logo cannot be drawn: it counts as failed, with the retry.
  const usable = !!data && (asText(data.content).trim() !== '' || pictureAddress(data.logoimage) !== null);
  // Content of only spaces and no usable logo address lands here, even though the request itself
  // succeeded. Either one alone is enough to draw the page.
  if (!data || !usable) {
    // Checked only when there is nothing to draw, so a usable answer stays on screen whatever the
    // load state is.
    if (load.state === 'loading') {
      return (
        <View style={styles.page}>
          <ListState load={load} empty />
        </View>
      );
    }
    // Reached both after a failed request and after an unusable answer; only the failed request
    // has toasted as well.
    return <ListFailed onRetry={load.reload} />;
  }
  // The 24 taken off the image width is the body's padding of 12 on each side, so the two must
  // change together. The address and telephone rows need type 2.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <CachedImage uri={data.logoimage} style={styles.logo} accessibilityLabel="标志" />
      <View style={styles.body}>
        <HtmlFragment html={asText(data.content)} maxImageWidth={width - 24} textStyle={styles.html} testID="about-content" />
      </View>
      {type === 2 ? (
        <View style={styles.rows}>
          <View style={styles.row}>
            <CachedImage uri={data.addimage} style={styles.addIcon} />
            <Text style={styles.rowText}>{asText(data.address)}</Text>
          </View>
          <View style={styles.row}>
            <CachedImage uri={data.mobimage} style={styles.addIcon} />
            <Text style={styles.rowText}>{asText(data.mobile)}</Text>
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Type 1 is the introduction, drawn without the address and telephone rows.
 */
export function AboutMeScreen() {
  return <AboutPage type={1} />;
}

/**
 * `page` serves both the loading state and the loaded page, so the background stays the same when
 * the content arrives.
 */
const styles = scaledSheet({
  menu: { flex: 1, backgroundColor: gray, paddingTop: 10 },
  page: { flex: 1, backgroundColor: palette.card },
  content: { paddingBottom: 24 },
  logo: { width: 80, height: 80, marginTop: 36, alignSelf: 'center' },
  body: { padding: 12 },
  html: { fontSize: 15, lineHeight: 28 },
  rows: { paddingHorizontal: 12, borderTopWidth: 1, borderTopColor: line },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  addIcon: { width: 20, height: 25, marginRight: 10 },
  rowText: { flex: 1, fontSize: 15, color: palette.text },
});

export default AboutBoxScreen;
