// Writing a news item: a title and up to 9 pictures, each uploaded as soon as it is picked.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { isOk, type ApiEnvelope } from '../../api/client';
import { useAppQueryClient } from '../../api/queryClient';
import { headlineAdd, uploadImg, type ReporterNews } from '../../api/reporter';
import { useSubmit } from '../../data/useSubmit';
import { asList, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { pickErrorMessage, pickImages, type PickedImage } from '../../platform/imagePicker';
import { hideBusy, showBusy, toast } from '../../platform/overlay';
import { delnote, useAppDispatch, useLoginState, type RootState } from '../../store';
import { gray, mutedText, themeColour, palette } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { open, pop } from '../../navigation/navigation';
import { TopBar } from './TopBar';
import { charCount, inputUnits, limitChars } from '../../lib/text';
import { BUSY_MS, BUSY_TEXT, newsRows, PICTURE_LIMIT, publishBlock, TITLE_LIMIT, type NewsPicture } from './newsRules';
import { refreshReporter } from './reporterList';
import { NETWORK_FAILED } from './texts';
import { appendPart, PICK_QUALITY } from './uploadPart';
import { scaledSheet } from '../../widgets/scale';
import { failureText } from '../../api/failures';

/**
 * Collects a title and pictures and publishes them together with the notes kept in the store. Each
 * picked picture gets a key and is uploaded at once; settle later finds it by that key and records
 * its address or its failure. Pictures and notes are matched by index, so the two lists have to
 * change together. On publishing, newsRows turns both into the rows to send, and success closes
 * the screen. If the outcome stays unknown, unsure remembers what was sent until the reporter's
 * list shows the item.
 */
export const UPLOAD_FAILED = '图片上传失败';

type NewsItem = { title: string; rows: string[] };
/** A publish whose outcome is not known: what was sent, and the items listed before it. */
type Unsure = { title: string; before: Set<string> };

const idsOf = (list: unknown) => new Set(asList<ReporterNews>(list).map((n) => asText(n?.id)));

export function WriteNewsScreen(): React.ReactElement {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const client = useAppQueryClient();
  const reporter = useLoginState('reporter');
  const [content, setContent] = useState('');
  const [pictures, setPictures] = useState<NewsPicture[]>([]);
  // Mirrors the pictures state, so that callbacks and publish can read the newest list without
  // waiting for a render.
  const picturesRef = useRef<NewsPicture[]>([]);
  // Keys only count up and are not reused, so a late upload answer for a removed picture cannot
  // land on another one.
  const nextKey = useRef(1);
  const alive = useRef(true);
  const unsure = useRef<Unsure | null>(null);
  // Non-null only while the busy overlay waits for its time limit; the unmount cleanup relies on
  // that.
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const update = useCallback((fn: (list: NewsPicture[]) => NewsPicture[]) => {
    // The ref is written first and the state copied from it, so uploads that settle between two
    // renders build on each other. Changing the list by any other way would let the two drift
    // apart.
    picturesRef.current = fn(picturesRef.current);
    setPictures(picturesRef.current);
  }, []);

  // The session list is changed in place, entry by entry, as its actions do.
  const clearNotes = useCallback(() => {
    const notes = appStore.getState().loginState.notes;
    // Deletes from the end, so the remaining indexes stay valid: three notes go as 2, 1, 0. The
    // loop watches the same array shrink, which works only because the store changes it in place.
    while (notes.length > 0) {
      const before = notes.length;
      dispatch(delnote(notes.length - 1));
      // Stops if a dispatch did not shorten the array; otherwise the loop would never end.
      if (notes.length === before) break;
    }
  }, [appStore, dispatch]);

  // Cancels the timer as well, so that it cannot later hide an overlay put up by a newer publish.
  const stopBusy = useCallback(() => {
    if (busyTimer.current) clearTimeout(busyTimer.current);
    busyTimer.current = null;
    hideBusy();
  }, []);

  useEffect(() => {
    alive.current = true;
    // Each item starts without descriptions: the list outlives the screen.
    clearNotes();
    return () => {
      alive.current = false;
      // A pending timer means this screen's overlay is still up. Once it has fired, the overlay is
      // already hidden and a second hideBusy could take down someone else's.
      if (busyTimer.current) {
        clearTimeout(busyTimer.current);
        busyTimer.current = null;
        hideBusy();
      }
    };
  }, [clearNotes]);

  const settle = useCallback(
    (key: number, address: string | null) => {
      if (!alive.current) return;
      // A null address marks failure. If the picture was removed meanwhile, no key matches and the
      // entries stay as they are.
      update((list) => list.map((p) => (p.key === key ? { ...p, address, state: address === null ? 'failed' : 'done' } : p)));
    },
    [update],
  );

  const upload = useCallback(
    (key: number, picked: PickedImage) => {
      let form: FormData;
      try {
        form = new FormData();
        appendPart(form, 'img[]', picked);
      } catch (e) {
        toast(pickErrorMessage(e));
        // Without this the picture would keep its spinner, since no request was started that could
        // end it.
        settle(key, null);
        return;
      }
      uploadImg(form)
        .then((answer) => {
          const address = asText(answer.data);
          // An OK answer without an address counts as failed, because there would be no uploaded
          // picture to refer to.
          if (isOk(answer) && address !== '') {
            settle(key, address);
          } else {
            if (alive.current) toast(asText(answer.error, UPLOAD_FAILED));
            settle(key, null);
          }
        })
        .catch(() => {
          if (alive.current) toast(UPLOAD_FAILED);
          settle(key, null);
        });
    },
    [settle],
  );

  const addPictures = () => {
    pickImages({ source: 'album', max: PICTURE_LIMIT, quality: PICK_QUALITY })
      .then((picked) => {
        if (!alive.current || picked.length === 0) return;
        // The keys are fixed before the list is updated, so the entry and its upload share one.
        // With the counter at 4, two pictures get 4 and 5, and the next one 6.
        const added = picked.map((p) => ({ key: nextKey.current++, picked: p }));
        // All entries are added before the first upload starts, because upload can fail at once
        // and settle must then find the entry.
        update((list) => list.concat(added.map(({ key, picked: p }) => ({ key, uri: p.uri, address: null, state: 'uploading' as const }))));
        for (const { key, picked: p } of added) upload(key, p);
      })
      .catch((e: unknown) => {
        if (alive.current) toast(pickErrorMessage(e));
      });
  };

  const removePicture = (index: number) => {
    // The picture and the note at the same index go together: with pictures A, B, C and notes a,
    // b, c, removing index 1 leaves A, C and a, c. An upload still running is not cancelled; its
    // answer is simply dropped by settle.
    update((list) => list.filter((_, i) => i !== index));
    dispatch(delnote(index));
  };

  const describe = (index: number) => {
    // Read from the store at the tap, so the editor opens with the latest text; anything but a
    // string is passed as undefined.
    const note = appStore.getState().loginState.notes[index];
    open('writenote', { id: index, content: typeof note === 'string' ? note : undefined });
  };

  const published = useCallback(() => {
    clearNotes();
    // If the user has already left, popping would close whichever screen is now on top.
    if (alive.current) pop();
  }, [clearNotes]);

  // Page 1 of the reporter's list comes back before the screen closes, so that the centre under
  // it (and the home tab) shows the new item at once.
  const sender = useSubmit<NewsItem, ApiEnvelope<string>>({
    send: async ({ title, rows }) => {
      const answer = await headlineAdd(title, rows);
      // The item is stored by now, so a failed refresh is swallowed; otherwise a successful
      // publish would be reported as a failure.
      if (isOk(answer)) await refreshReporter(client, dispatch).catch(() => undefined);
      return answer;
    },
    onAnswer: (answer) => {
      // After leaving, there is nothing to tidy up here, as the cleanup has already dealt with the
      // overlay.
      if (!alive.current) return;
      stopBusy();
      // On a refusal the title, pictures and notes stay for another attempt.
      if (!isOk(answer)) {
        toast(asText(answer.error, '发布失败，请稍后重试'));
        return;
      }
      toast(asText(answer.data));
      published();
    },
    onFailed: (error) => {
      if (!alive.current) return;
      stopBusy();
      toast(failureText(error, NETWORK_FAILED));
    },
    // The item may be stored: the list is asked again, and the screen closes once it shows it.
    onUnknown: ({ title }) => {
      // Taken before the refresh starts; afterwards the new item could already be among the known
      // ids and would never be recognised.
      const before = idsOf(appStore.getState().loginState.reporter);
      void refreshReporter(client, dispatch).catch(() => undefined);
      // Checked only after the refresh was started, so the store's list is renewed even when the
      // screen is gone.
      if (!alive.current) return;
      stopBusy();
      unsure.current = { title, before };
    },
  });

  useEffect(() => {
    const sent = unsure.current;
    if (!sent) return;
    // Needs both the sent title and an id that was not listed before. With ids 3 and 5 known, a
    // new item 7 with that title counts, while an old item 5 with the same title does not.
    const landed = asList<ReporterNews>(reporter).some((n) => asText(n?.title) === sent.title && !sent.before.has(asText(n?.id)));
    if (!landed) return;
    // Cleared before closing, so that a further change of the list cannot close a second screen.
    unsure.current = null;
    published();
  }, [reporter, published]);

  const publish = () => {
    if (sender.busy) return;
    // The ref, not the state, so that an upload that settled just now is taken into account.
    const list = picturesRef.current;
    const block = publishBlock(list);
    if (block) {
      toast(block);
      return;
    }
    const rows = newsRows(list, appStore.getState().loginState.notes);
    // When the submission is not taken, there is no overlay, and an earlier unsure publish goes on
    // being watched.
    if (!sender.submit({ title: content, rows })) return;
    // From here the new attempt decides; an older item turning up must not close the screen in the
    // middle of it.
    unsure.current = null;
    showBusy(BUSY_TEXT);
    // Limits how long the overlay covers the screen, not the request: the publish goes on, and the
    // top bar button stays disabled through sender.busy.
    busyTimer.current = setTimeout(() => {
      busyTimer.current = null;
      hideBusy();
    }, BUSY_MS);
  };

  // The input's maxLength counts UTF-16 units, where one emoji can take two or more, so inputUnits
  // converts the limit and limitChars makes the cut in characters. The state layer lets touches
  // through, and keys from p.key keep the other pictures mounted when one is removed.
  return (
    <View style={styles.screen}>
      <TopBar action="发布" onAction={publish} busy={sender.busy} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.textBox}>
          <TextInput
            multiline
            numberOfLines={4}
            maxLength={inputUnits(TITLE_LIMIT)}
            value={content}
            onChangeText={(t) => setContent(limitChars(t, TITLE_LIMIT))}
            placeholder="请输入新闻标题......"
            placeholderTextColor={themeColour('#bbb')}
            style={styles.text}
            textAlignVertical="top"
            testID="news-title"
          />
          <Text style={styles.counter}>{`${charCount(content)}/${TITLE_LIMIT}`}</Text>
        </View>
        <View style={styles.pictureBox}>
          <Pressable accessibilityRole="button" accessibilityLabel="添加图片" onPress={addPictures} style={[styles.cell, styles.add]}>
            <MaterialIcons name="add-photo-alternate" size={40} color={themeColour('#bbb')} />
          </Pressable>
          {pictures.map((p, index) => (
            <View key={p.key} style={styles.cell} testID={`news-picture-${index}`}>
              <CachedImage uri={p.uri} style={styles.fill} contentFit="fill" accessibilityLabel={`图片${index + 1}`} />
              {p.state !== 'done' ? (
                <View style={styles.stateLayer} pointerEvents="none">
                  {p.state === 'uploading' ? (
                    <ActivityIndicator color="#fff" accessibilityLabel="上传中" />
                  ) : (
                    <Text style={styles.failed}>上传失败</Text>
                  )}
                </View>
              ) : null}
              <Pressable accessibilityRole="button" accessibilityLabel="编辑图片描述" onPress={() => describe(index)} style={styles.strip}>
                <MaterialIcons name="edit" size={16} color="#fff" />
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="删除图片" hitSlop={6} onPress={() => removePicture(index)} style={styles.close}>
                <MaterialIcons name="cancel" size={20} color="#fff" />
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

export default WriteNewsScreen;

/**
 * With its right margin of 12, a cell takes 116 ptx units; three cells and the box's left padding
 * of 12 come to 12 + 3 × 116 = 360.
 */
const CELL = 104 * ptx;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: gray },
  textBox: { backgroundColor: palette.card, padding: 12, marginTop: 10 },
  text: { minHeight: 96, fontSize: 15, color: palette.text, lineHeight: 22 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: mutedText },
  pictureBox: { backgroundColor: palette.card, marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 12 * ptx, paddingBottom: 12 * ptx },
  cell: { width: CELL, height: CELL, marginTop: 12 * ptx, marginRight: 12 * ptx, overflow: 'hidden' },
  add: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#ddd', borderStyle: 'dashed' },
  fill: { width: '100%', height: '100%' },
  stateLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' },
  failed: { color: '#fff', fontSize: 13 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 25,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', top: 0, right: 0, width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
