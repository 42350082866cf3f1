// `content`: one text item's HTML body (first aid, notices).
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import { content } from '../../api/content';
import { asId, asRecord, asText } from '../../lib/guards';
import { ptx, width } from '../../widgets/layout';
import { HtmlFragment } from '../../widgets/HtmlFragment';
import type { SceneProps } from '../../navigation/sceneProps';
import { ListState } from '../../widgets/LoadState';
import { useLoad } from '../../data/useApiQuery';
import { scaledSheet } from '../../widgets/scale';
import { palette } from '../../widgets/colors';

/** The page of an HTML text: text 18·ptx dark grey, pictures at most the window width less 30. */
export function HtmlPage({ html, load, testID }: { html: string; load: ReturnType<typeof useLoad>; testID?: string }) {
  // An empty string means there is nothing to draw: the fragment is left out and ListState is told
  // the page is empty, so the load's state is what the reader sees. With a window 375 wide,
  // pictures may take up to 345.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={testID}>
      {html !== '' ? <HtmlFragment html={html} maxImageWidth={width - 30} textStyle={styles.text} /> : null}
      <ListState load={load} empty={html === ''} />
    </ScrollView>
  );
}

export function ContentScreen({ route }: Partial<SceneProps<'content'>>) {
  const id = asId(route?.params?.id);
  // Starts as '', which HtmlPage reads as empty until an answer is stored.
  const [html, setHtml] = useState('');
  // The body sits at data.content in the answer. The guards turn it into a string before it is
  // stored, so the comparison with '' in HtmlPage holds for a missing field too.
  const load = useLoad(
    ['api/index/content', id, 'text'],
    () => content(id),
    (answer) => setHtml(asText(asRecord(answer.data).content)),
  );
  return <HtmlPage html={html} load={load} testID="content-page" />;
}

export default ContentScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  content: { padding: 12 },
  text: { fontSize: 18 * ptx, color: palette.text, lineHeight: 26 },
});
