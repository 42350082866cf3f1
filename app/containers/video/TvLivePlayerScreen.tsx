// `tvliveplayer`: one live broadcast or recording; countdown, end notice or the player, then the
// title, time, viewers, the expandable description and the comments.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { settings } from '../../config';
import { timeLabel } from '../../lib/countyTime';
import { asId, asText } from '../../lib/guards';
import { AppWebView } from '../../platform/webView';
import { CommentThread } from '../../comments';
import { commentHeader } from '../../lib/articleFields';
import { articleDocument, HEIGHT_SCRIPT, heightFromMessage, STANDARD_BODY } from '../home/articleHtml';
import { refresh } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { LiveMediaArea } from './LiveMediaArea';
import { ListFailed } from '../../widgets/ListFooter';
import { liveArea, nowSeconds } from './routes';
import { followBroadcasts } from '../../reminders/reminders';
import { ReminderButton } from '../../reminders/ReminderButton';
import { usePlayerItem } from './usePlayerItem';
import { bodyText, scaledSheet, useScale } from '../../widgets/scale';
import { mutedText, themeColour, palette } from '../../widgets/colors';

/**
 * Partial, so a draw without a route is allowed; the id is then read as `undefined` and passed
 * through `asId`.
 */
type Props = Partial<SceneProps<'tvliveplayer'>>;

/**
 * Height of the description before it is unfolded. The web view is cut at this height, since its
 * own scrolling is switched off.
 */
export const COLLAPSED_HEIGHT = 50;

/**
 * The item from `usePlayerItem` feeds the media area, the title block and the description. The
 * description is a web page of unknown length: a script inside it reports its height, and that
 * figure is used once the reader unfolds it.
 */
export function TvLivePlayerScreen({ route }: Props) {
  // No callback for a change of item is given here, unlike on the programme page: this screen
  // stays with the broadcast it was opened for.
  const player = usePlayerItem(asId(route?.params?.id));
  const [expanded, setExpanded] = useState(false);
  // 200 is used only if the reader unfolds the description before the page has reported a height.
  // With a report of 640 the view goes from 50 to 640 on unfolding and back to 50 on folding.
  const [measured, setMeasured] = useState(200);
  const { item, review } = player;
  const body = asText(item.content);
  // 长辈版 draws the description at its body size; the standard mode keeps the page's 14 / 20
  const scale = useScale();
  const { fontSize, lineHeight } = scale.elder ? bodyText(scale) : STANDARD_BODY;
  // The document depends on the text and the two sizes as plain values, so a draw with equal sizes
  // keeps the same string and gives the web view no new page to load.
  const html = useMemo(() => articleDocument(body, { fontSize, lineHeight }), [body, fontSize, lineHeight]);
  // A message that carries no height gives null and is ignored, so the last measured height stays.
  const onMessage = useCallback((text: string) => {
    const h = heightFromMessage(text);
    if (h !== null) setMeasured(h);
  }, []);
  const onFullScreen = useCallback((on: boolean) => refresh({ hideNavBar: on }), []);
  // the broadcast as this page knows it, for its reminder (the answer may leave out the id)
  const broadcast = useMemo(() => ({ ...item, id: item.id ?? player.id }), [item, player.id]);
  // Waits for the loaded item, then runs again whenever `broadcast` changes. The memo above
  // matters here: an object built on each draw would start this effect after each draw. `void`
  // drops the promise, as an effect may return only a cleanup function.
  useEffect(() => {
    if (player.loaded) void followBroadcasts([broadcast]);
  }, [player.loaded, broadcast]);

  // Kept below the hooks, so that a failed load and a later retry run the same hooks in the same
  // order.
  if (player.failed) return <ListFailed onRetry={player.reload} />;

  // One reading of the clock for the whole draw. The media area and the reminder button both judge
  // the broadcast by it, so they cannot fall on different sides of the starting second.
  const now = nowSeconds();
  // The reminder button needs two things: the item has loaded, and `liveArea` puts it in the
  // countdown at `now`. In the other kinds the title has the line to itself. The web view stays
  // mounted when folded and only its height changes, so unfolding does not load the page again.
  const header = (
    <View>
      <LiveMediaArea item={item} nowSec={now} onFullScreen={onFullScreen} />
      <View style={styles.info}>
        <View style={styles.titleLine}>
          <Text style={styles.title}>{asText(item.title)}</Text>
          {player.loaded && liveArea(item, now).kind === 'countdown' ? <ReminderButton entry={broadcast} style={styles.remind} /> : null}
        </View>
        <View style={styles.line}>
          <MaterialIcons name="schedule" size={14} color={themeColour('#999')} />
          <Text style={styles.meta} testID="live-time">
            {timeLabel(item.time)}
          </Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="visibility" size={14} color={themeColour('#999')} />
          <Text style={styles.meta}>{`观看人数：${asText(item.num)}`}</Text>
        </View>
      </View>
      <AppWebView
        testID="live-description"
        style={[styles.description, { height: expanded ? measured : COLLAPSED_HEIGHT }]}
        html={html}
        baseUrl={settings.webFrontBase}
        injectedScript={HEIGHT_SCRIPT}
        onMessage={onMessage}
        scrollEnabled={false}
      />
      <Pressable style={styles.expand} onPress={() => setExpanded((v) => !v)} accessibilityRole="button" accessibilityState={{ expanded }}>
        <Text style={styles.expandText}>展开</Text>
        <MaterialIcons name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={18} color={themeColour('#999')} />
      </Pressable>
      <View style={styles.band} />
      <View style={styles.commentHead}>
        <Text style={styles.commentHeadText}>{commentHeader(review)}</Text>
      </View>
    </View>
  );

  // There are no tabs here and so no `other`: the comments are the only list handed over to go
  // under the header.
  return (
    <CommentThread
      testID="tvliveplayer-page"
      thread={player.thread}
      comments={player.comments}
      hasComments={player.hasComments}
      loading={!player.loaded && !player.failed}
      header={header}
    />
  );
}

export default TvLivePlayerScreen;

const styles = scaledSheet({
  info: { backgroundColor: palette.card, paddingHorizontal: 13, paddingTop: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', fontSize: 15, color: palette.text },
  remind: { marginLeft: 8 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  meta: { marginLeft: 4, fontSize: 12, color: mutedText },
  description: { backgroundColor: palette.card, marginHorizontal: 13 },
  expand: { backgroundColor: palette.card, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  expandText: { fontSize: 13, color: mutedText },
  band: { height: 10, backgroundColor: '#efefef' },
  commentHead: { backgroundColor: palette.card, paddingHorizontal: 13, paddingVertical: 12 },
  commentHeadText: { fontSize: 15, color: palette.text },
}, { touch: ['expand'] });
