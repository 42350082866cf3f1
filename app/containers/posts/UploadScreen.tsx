// `upload`: publish a citizen post, a text of up to 300 characters and up to 9 photos.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOk, type ApiEnvelope } from '../../api/client';
import { graphicLists, putGraphic } from '../../api/graphic';
import { useAppQueryClient } from '../../api/queryClient';
import { useSubmit } from '../../data/useSubmit';
import { asText } from '../../lib/guards';
import { appendImage, pickErrorMessage, pickImages, type PickedImage, type PickOptions } from '../../platform/imagePicker';
import { CachedImage } from '../../platform/CachedImage';
import { hideBusy, showBusy, showDialog, toast } from '../../platform/overlay';
import { useAppDispatch, useAppSelector } from '../../store';
import { BackArrow } from '../../widgets/BackArrow';
import { mutedText, theme, themeColour, palette } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { pop } from '../../navigation/navigation';
import {
  addPictures,
  buildPostForm,
  charCount,
  limitText,
  POST_MESSAGES,
  POST_PICTURE_MAX,
  POST_PICTURE_QUALITY,
  POST_TEXT_MAX,
  postIds,
  showsPost,
} from './postForm';
import { refreshWork } from './refreshWork';
import { scaledSheet } from '../../widgets/scale';
import { failureText } from '../../api/failures';

/**
 * A total of 0 gives the bare text, which avoids dividing by zero. 512 of 2048 sent reads 25%,
 * 2047 of 2048 still floors to 99%, and the cap holds the figure at 100 should more be counted as
 * sent than the total.
 */
const busyText = (sent: number, total: number) =>
  total > 0 ? `上传中 ${Math.min(100, Math.floor((sent / total) * 100))}%` : '上传中';

/**
 * `text` and `before` travel with the form, so an unknown outcome is checked against what was sent
 * and not against what the input holds by then.
 */
type Sent = { form: FormData; text: string; before: Set<string> };

/**
 * Text and pictures stay in local state until `publish` builds a form from them. The submission
 * then reports back through one of three callbacks, each of which closes the busy indicator before
 * anything else.
 */
export function UploadScreen() {
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const client = useAppQueryClient();
  const work = useAppSelector((s) => s.loginState.work);
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<PickedImage[]>([]);
  // The picker and the upload can finish after the screen has gone; their callbacks ask this ref,
  // which changes without a render.
  const alive = useRef(true);

  /** Published: the screen closes and the post list starts again at page 1. */
  const published = (message: string) => {
    toast(message);
    // Only a mounted screen may pop: once it has gone, the pop would take away whichever scene is
    // on top by then.
    if (alive.current) pop();
    // Needs just the app's query client and dispatch, so it runs even when the user has already
    // left.
    void refreshWork(client, dispatch);
  };

  // The busy indicator is the app's, not the screen's: it goes with the screen.
  const busyOn = useRef(false);
  const busy = (message: string) => {
    // A progress report that comes after unmounting must not bring the indicator back, as the
    // cleanup that would hide it has already run.
    if (!alive.current) return;
    busyOn.current = true;
    showBusy(message);
  };
  const closeBusy = () => {
    // Hides only an indicator this screen turned on, so a late answer cannot take down one put up
    // by another screen. A second call does nothing.
    if (!busyOn.current) return;
    busyOn.current = false;
    hideBusy();
  };

  const publishing = useSubmit<Sent, ApiEnvelope>({
    send: ({ form }) => putGraphic(form, { onProgress: (sent, total) => busy(busyText(sent, total)) }),
    onAnswer: (answer) => {
      closeBusy();
      // Both outcomes show the server's own words. A refusal keeps the screen open with its text
      // and pictures, and falls back to the network message when the error is no usable text.
      if (isOk(answer)) published(asText(answer.data));
      else toast(asText(answer.error) || POST_MESSAGES.network);
    },
    onFailed: (error) => {
      closeBusy();
      toast(failureText(error, POST_MESSAGES.network));
    },
    // The server may have it: when its first page shows the post, it went; otherwise text and
    // pictures stay for another try.
    onUnknown: ({ text: sentText, before }) => {
      closeBusy();
      // Asks the server for page 1 instead of reading the store, whose list may date from before
      // the submission.
      graphicLists(1)
        .then((answer) => {
          // `before` holds the ids known at submission, so an older post with the same text can be
          // told from the new one.
          if (isOk(answer) && showsPost(answer.data, sentText, before)) published(POST_MESSAGES.published);
        })
        .catch(() => {});
    },
  });
  const sending = publishing.busy;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref's initial value alone would leave a mounted screen marked as gone.
    alive.current = true;
    return () => {
      alive.current = false;
      // The flag is cleared afterwards so that a later `closeBusy` finds nothing left to hide.
      if (busyOn.current) hideBusy();
      busyOn.current = false;
    };
  }, []);

  const pick = (source: PickOptions['source']) => {
    // The places still free: with a limit of 9 and 7 pictures chosen, the picker may return 2.
    // `add` turns a full list away before the dialog opens, so this is at least 1 when the dialog
    // appears.
    const room = POST_PICTURE_MAX - pictures.length;
    pickImages({ source, max: room, quality: POST_PICTURE_QUALITY })
      .then((picked) => {
        // An empty pick leaves the list as it is and shows no toast.
        if (!alive.current || picked.length === 0) return;
        // The picker covers the screen meanwhile: the list is still the one it opened over.
        const { list, duplicates, dropped } = addPictures(pictures, picked);
        // At most one toast per pick: when some pictures were duplicates and others did not fit,
        // the duplicates are what the user hears about.
        if (duplicates > 0) toast(POST_MESSAGES.duplicate);
        else if (dropped > 0) toast(POST_MESSAGES.full);
        setPictures(list);
      })
      .catch((e: unknown) => toast(pickErrorMessage(e)));
  };

  const add = () => {
    if (pictures.length >= POST_PICTURE_MAX) {
      toast(POST_MESSAGES.full);
      return;
    }
    showDialog({
      title: '添加图片',
      cancelable: true,
      buttons: [
        { text: '拍照', onPress: () => pick('camera') },
        { text: '从相册选择', onPress: () => pick('album') },
        { text: '取消' },
      ],
    });
  };

  // Goes by position, not by address, so exactly one tile disappears even if two share an address.
  const remove = (at: number) => setPictures((list) => list.filter((_, i) => i !== at));

  const publish = () => {
    let form: FormData;
    // Building the form can throw. The error is then toasted and nothing is submitted, so the user
    // can change the pictures and try again.
    try {
      form = buildPostForm(text, pictures, appendImage);
    } catch (e) {
      toast(pickErrorMessage(e));
      return;
    }
    // The indicator appears only if `submit` accepts the form. The zeros give the text without a
    // percentage until the first progress report replaces it.
    if (publishing.submit({ form, text, before: postIds(work) })) busy(busyText(0, 0));
  };

  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + 48 }]}>
        <BackArrow onPress={() => pop()} />
        <View style={styles.barTitle} />
        <Pressable
          style={styles.publish}
          onPress={publish}
          disabled={sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending, busy: sending }}
        >
          <Text style={styles.publishText}>发布</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.textBox}>
          <TextInput
            style={styles.text}
            value={text}
            onChangeText={(t) => setText(limitText(t))}
            multiline
            numberOfLines={4}
            placeholder="写下介绍吧让别人更了解您的作品......"
            placeholderTextColor={themeColour('#999')}
            textAlignVertical="top"
            accessibilityLabel="介绍"
          />
          <Text style={styles.counter}>{`${charCount(text)}/${POST_TEXT_MAX}`}</Text>
        </View>
        <View style={styles.pictures}>
          <Pressable style={[styles.tile, styles.addTile]} onPress={add} accessibilityRole="button" accessibilityLabel="添加图片">
            <MaterialIcons name="add" size={40} color={themeColour('#bbb')} />
          </Pressable>
          {pictures.map((p, i) => (
            <View key={`${i}-${p.uri}`} style={styles.tile} testID="upload-picture">
              <Image uri={p.uri} />
              <Pressable
                style={styles.close}
                onPress={() => remove(i)}
                accessibilityRole="button"
                accessibilityLabel="删除图片"
                hitSlop={6}
              >
                <MaterialIcons name="close" size={14} color="#fff" />
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Not React Native's Image, which is not imported here: the preview goes through CachedImage at
 * the fixed tile size.
 */
function Image({ uri }: { uri: string }) {
  return <CachedImage uri={uri} contentFit="fill" style={styles.picture} />;
}

export default UploadScreen;

/**
 * Tile and picture share this side, so a preview covers its tile exactly and the add button is as
 * large as the pictures beside it.
 */
const TILE = 104 * ptx;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: palette.card },
  bar: { backgroundColor: theme, flexDirection: 'row', alignItems: 'center' },
  barTitle: { flex: 1 },
  publish: { width: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
  publishText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  textBox: { padding: 12, borderBottomWidth: 0.8, borderBottomColor: '#E6E6E6' },
  text: { minHeight: 96, fontSize: 15, color: palette.text, padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: mutedText, marginTop: 6 },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', padding: 12 * ptx },
  tile: { width: TILE, height: TILE, marginRight: 8 * ptx, marginBottom: 8 * ptx },
  addTile: { borderWidth: 1, borderColor: '#ddd', borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  picture: { width: TILE, height: TILE },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}, { main: ['publish'] });
