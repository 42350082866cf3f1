// `videonewsplay`: the single-item player for video news, programmes, live items and radio.
import React, { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { epochSeconds } from '../../lib/countyTime';
import { useOpened } from '../../history/store';
import { asId, asText } from '../../lib/guards';
import { CommentThread } from '../../comments';
import { commentHeader } from '../../lib/articleFields';
import { refresh } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { VideoPlayer } from '../../video/VideoPlayer';
import { ListFailed } from '../../widgets/ListFooter';
import { Intro, ReactionRow, TabBar } from './PlayerParts';
import { singleItemMode } from './routes';
import { usePlayerItem } from './usePlayerItem';
import { scaledSheet } from '../../widgets/scale';
import { palette } from '../../widgets/colors';

/**
 * Partial like the other player screens' props, hence the optional chaining wherever the route is
 * read.
 */
type Props = Partial<SceneProps<'videonewsplay'>>;

/**
 * The comments come first here, at position 0, and the introduction at 1. The programme page
 * orders its tabs differently, so tab numbers cannot be carried from one screen to the other.
 */
export const SINGLE_TABS = ['评论', '简介'] as const;

/**
 * One layout serves several kinds of item. `singleItemMode` decides from the item whether the
 * player runs as live or as audio, and the audio flag also decides whether the reaction row is
 * shown.
 */
export function VideoNewsPlayScreen({ route }: Props) {
  const player = usePlayerItem(asId(route?.params?.id));
  const [tab, setTab] = useState(0);
  const onFullScreen = useCallback((on: boolean) => refresh({ hideNavBar: on }), []);
  const { item, review } = player;
  // Null until the item has loaded, so the history gets no entry without a title. The name is
  // preferred to the title, in the same order as the line under the player, so the page and the
  // history show the same text.
  useOpened('video', player.id, route?.params, player.loaded ? { title: asText(item.name) || asText(item.title), picture: item.oimage } : null);
  // Worked out on each draw, also before the item has loaded, so `singleItemMode` has to cope with
  // an item whose fields are still absent.
  const mode = singleItemMode(item);

  // The early return comes after the last hook; moved above one, it would change the number of
  // hooks between a failed draw and a good one.
  if (player.failed) return <ListFailed onRetry={player.reload} />;

  // Without an address there is no player, but name, tabs and comments still show. A stop time
  // that cannot be read becomes 0, so the player gets a number in either case.
  const header = (
    <View>
      {asText(item.url) !== '' ? (
        <VideoPlayer
          url={asText(item.url)}
          autoPlay={false}
          logo={asText(item.playback)}
          placeholder={asText(item.oimage)}
          height={210}
          stop_time={epochSeconds(item.stop_time) ?? 0}
          rotateToFullScreen
          lockPortraitOnFsExit
          resizeMode="cover"
          livevideo={mode.live}
          audio={mode.audio}
          onFullScreen={onFullScreen}
        />
      ) : null}
      {mode.audio ? (
        <ReactionRow {...player.reactions} />
      ) : null}
      <Text style={styles.name} testID="single-name">
        {asText(item.name) || asText(item.title)}
      </Text>
      <View style={styles.band} />
      <TabBar tabs={SINGLE_TABS} current={tab} onChange={setTab} />
      {tab === 0 ? (
        <View style={styles.commentHead}>
          <Text style={styles.commentHeadText}>{commentHeader(review)}</Text>
        </View>
      ) : (
        <Intro html={asText(item.content)} />
      )}
    </View>
  );

  // On the introduction tab an empty list replaces the comments, because the text is already part
  // of the header. On the comments tab `other` is null, matching the heading shown there.
  return (
    <CommentThread
      testID="videonewsplay-page"
      thread={player.thread}
      comments={player.comments}
      hasComments={player.hasComments}
      loading={!player.loaded && !player.failed}
      header={header}
      other={tab === 1 ? { data: [], render: () => null } : null}
    />
  );
}

export default VideoNewsPlayScreen;

const styles = scaledSheet({
  name: { backgroundColor: palette.card, fontSize: 15, lineHeight: 20, padding: 13, color: palette.text },
  band: { height: 10, backgroundColor: '#efefef' },
  commentHead: { backgroundColor: palette.card, paddingHorizontal: 13, paddingVertical: 12 },
  commentHeadText: { fontSize: 15, color: palette.text },
});
