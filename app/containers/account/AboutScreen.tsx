// About pages: the menu, and the introduction and support pages from `api/index/about`.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { fetchAbout, type AboutRecord } from '../../api/account';
import { isOk } from '../../api/client';
import { asRecord, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { toast } from '../../platform/overlay';
import { gray, line } from '../../widgets/colors';
import { HtmlFragment } from '../../widgets/HtmlFragment';
import { width } from '../../widgets/layout';
import { open } from '../router/navigation';
import { NETWORK_FAILED, refusalText } from './ChangeCommon';
import { ChangeRow } from './ChangeField';
import { scaledSheet } from '../../widgets/scale';

export const LOAD_FAILED = '加载失败，点击重试';

export function AboutBoxScreen() {
  return (
    <View style={styles.menu}>
      <ChangeRow title="Zelvan融媒手机台简介" onPress={() => open('aboutme')} />
      <ChangeRow title="技术支持" onPress={() => open('support')} />
    </View>
  );
}

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; data: AboutRecord };

/** One about page: logo, the HTML text and, on the support page, the address and telephone rows. */
export function AboutPage({ type }: { type: 1 | 2 }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const alive = useRef(true);

  const request = useCallback(() => {
    fetchAbout(type)
      .then((answer) => {
        if (!alive.current) return;
        if (isOk(answer)) {
          setLoaded({ state: 'shown', data: asRecord(answer.data) as AboutRecord });
        } else {
          toast(refusalText(answer));
          setLoaded({ state: 'failed' });
        }
      })
      .catch(() => {
        if (!alive.current) return;
        toast(NETWORK_FAILED);
        setLoaded({ state: 'failed' });
      });
  }, [type]);

  useEffect(() => {
    alive.current = true;
    request();
    return () => {
      alive.current = false;
    };
  }, [request]);

  const retry = () => {
    setLoaded({ state: 'loading' });
    request();
  };

  if (loaded.state === 'failed') {
    return (
      <Pressable accessibilityRole="button" style={styles.retry} onPress={retry}>
        <Text style={styles.retryText}>{LOAD_FAILED}</Text>
      </Pressable>
    );
  }
  if (loaded.state === 'loading') return <View style={styles.page} />;
  const data = loaded.data;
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

export function AboutMeScreen() {
  return <AboutPage type={1} />;
}

const styles = scaledSheet({
  menu: { flex: 1, backgroundColor: gray, paddingTop: 10 },
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 24 },
  logo: { width: 80, height: 80, marginTop: 36, alignSelf: 'center' },
  body: { padding: 12 },
  html: { fontSize: 15, lineHeight: 28 },
  rows: { paddingHorizontal: 12, borderTopWidth: 1, borderTopColor: line },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  addIcon: { width: 20, height: 25, marginRight: 10 },
  rowText: { flex: 1, fontSize: 15, color: '#333' },
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: 15, color: '#999' },
});

export default AboutBoxScreen;
