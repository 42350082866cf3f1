// `videoplayer`: a programme series; the video on top, reactions, and the tabs with earlier
// programmes (which play in the same frame), the introduction and the comments.
import React, { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { timeLabel } from '../../lib/countyTime';
import { useOpened } from '../../history/store';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { CommentThread, type CommentRecord } from '../../comments';
import { NewsRow } from '../../widgets/NewsRow';
import { commentHeader } from '../../lib/articleFields';
import { refresh } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { VideoPlayer } from '../../video/VideoPlayer';
import { ListFailed } from '../../widgets/ListFooter';
import { Intro, NoContent, ReactionRow, TabBar } from './PlayerParts';
import { usePlayerItem } from './usePlayerItem';
import { scaledSheet } from '../../widgets/scale';
import { palette } from '../../widgets/colors';

/**
 * The props are partial, so the screen can be drawn without a route; `route?.params?.id` then
 * hands `undefined` to `asId`.
 */
type Props = Partial<SceneProps<'videoplayer'>>;

/**
 * A tab is known by its position here: 0 is the list of earlier programmes, 1 the introduction, 2
 * the comments. The header and `other` below compare against these numbers, so a new order has to
 * be carried into both.
 */
export const PROGRAMME_TABS = ['往期节目', '简介', '评论'] as const;

/**
 * `usePlayerItem` supplies the item, its reactions, the earlier programmes and the comment thread.
 * The screen turns them into one header plus either rows or comments, and `CommentThread` draws
 * both.
 */
export function ProgrammePlayerScreen({ route }: Props) {
  // comments, likes and the share link follow the programme shown
  const player = usePlayerItem(asId(route?.params?.id), (id) => refresh({ id }));
  const [tab, setTab] = useState(0);
  // The empty dependency list keeps one and the same function for the player from draw to draw.
  const onFullScreen = useCallback((on: boolean) => refresh({ hideNavBar: on }), []);
  const { item, review, reactions } = player;
  // Nothing is handed to the history until the item has loaded: the last argument stays null, so
  // no entry is described by an empty title. The title comes first and the name stands in when it
  // is empty.
  useOpened('programme', player.id, route?.params, player.loaded ? { title: asText(item.title) || asText(item.name), picture: item.oimage } : null);
  const past = asList(player.pastContent.data).map(asRecord);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // draw, failed or not.
  if (player.failed) return <ListFailed onRetry={player.reload} />;

  // Picking an earlier programme opens no new scene; the hook changes its item and this same
  // screen draws again.
  const switchTo = (entry: CommentRecord) => player.switchTo(asId(entry.id));

  // The player is left out while the item has no address. The lower part depends on the tab: with
  // tab 0 and an empty `past` the notice takes the place of the rows, and the comment heading
  // shows on tab 2 alone.
  const header = (
    <View>
      {asText(item.url) !== '' ? (
        <VideoPlayer
          url={asText(item.url)}
          autoPlay={false}
          placeholder={asText(item.oimage)}
          height={210}
          rotateToFullScreen
          lockPortraitOnFsExit
          resizeMode="cover"
          onFullScreen={onFullScreen}
        />
      ) : null}
      <Text style={styles.title} testID="programme-title">
        {asText(item.title) + timeLabel(item.time)}
      </Text>
      <ReactionRow {...reactions} />
      <View style={styles.band} />
      <TabBar tabs={PROGRAMME_TABS} current={tab} onChange={setTab} />
      {tab === 1 ? <Intro html={asText(item.abstract)} /> : null}
      {tab === 0 && past.length === 0 ? <NoContent /> : null}
      {tab === 2 ? (
        <View style={styles.commentHead}>
          <Text style={styles.commentHeadText}>{commentHeader(review)}</Text>
        </View>
      ) : null}
    </View>
  );

  // Tab 0 gives the earlier programmes as rows. Tab 1 gives an empty list, because the
  // introduction is already in the header and no rows belong under it. Tab 2 gives null, the one
  // case without a list to replace the comments.
  const other =
    tab === 0
      ? {
          data: past,
          render: (entry: CommentRecord) => (
            <NewsRow source={asText(entry.oimage)} title={entry.title} time={timeLabel(entry.time)} readId={entry.id} tourl={() => switchTo(entry)} />
          ),
        }
      : tab === 1
        ? { data: [], render: () => null }
        : null;

  return (
    <CommentThread
      testID="videoplayer-page"
      thread={player.thread}
      comments={player.comments}
      hasComments={player.hasComments}
      loading={!player.loaded && !player.failed}
      header={header}
      other={other}
    />
  );
}

export default ProgrammePlayerScreen;

const styles = scaledSheet({
  title: { backgroundColor: palette.card, fontSize: 16, lineHeight: 38, paddingHorizontal: 13, color: palette.text },
  band: { height: 10, backgroundColor: '#efefef' },
  commentHead: { backgroundColor: palette.card, paddingHorizontal: 13, paddingVertical: 12 },
  commentHeadText: { fontSize: 15, color: palette.text },
});
