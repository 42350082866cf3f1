// Profile: the avatar (changed from the camera or the album) and the nickname.
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { saveAvatar } from '../../api/account';
import { isOk, type ApiEnvelope } from '../../api/client';
import { useSubmit } from '../../data/useSubmit';
import { asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { appendImage, pickImages, PickError, type PickedImage } from '../../platform/imagePicker';
import { hideBusy, showBusy, showDialog, toast } from '../../platform/overlay';
import { useAppDispatch, useLoginState } from '../../store';
import { gray, mutedText, themeColour, palette } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { open } from '../../navigation/navigation';
import { NETWORK_FAILED, refusalText } from './ChangeCommon';
import { ChangeRow } from './ChangeField';
import { refreshProfile } from './LoginFlow';
import { scaledSheet } from '../../widgets/scale';
import { failureText } from '../../api/failures';

export const BUSY_TEXT = 'Loading...';
export const BUSY_MS = 3000;
/** Picture quality of the picker, in percent. */
export const PICK_QUALITY = 40;
/** Declared type of the avatar's file part, as the server has always been sent it. */
export const AVATAR_PART_TYPE = 'multipart/form-data';

/** File name of the upload: the last segment of the picture's path, else the picker's name. */
export function uploadName(picked: PickedImage): string {
  const uri = typeof picked.uri === 'string' ? picked.uri : '';
  const last = uri.split('/').pop() ?? '';
  // data: and blob: addresses have no file name of their own
  if (!/^(data|blob):/i.test(uri) && last !== '' && last.length <= 200 && !/[;?#]/.test(last)) return last;
  return picked.name || 'avatar.jpg';
}

const SHEET_OPTIONS: [string, 'camera' | 'album' | null][] = [
  ['拍照', 'camera'],
  ['从手机相册选择', 'album'],
  ['取消', null],
];

export function UserScreen() {
  const dispatch = useAppDispatch();
  const username = useLoginState('username');
  const userImage = useLoginState('userImage');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) {
        clearTimeout(timer.current);
        timer.current = null;
        hideBusy();
      }
    };
  }, []);

  const busy = () => {
    if (timer.current) clearTimeout(timer.current);
    showBusy(BUSY_TEXT);
    timer.current = setTimeout(() => {
      timer.current = null;
      hideBusy();
    }, BUSY_MS);
  };

  const stopBusy = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    hideBusy();
  };

  // One avatar upload at a time; a refusal leaves the busy box to its timer.
  const upload = useSubmit<PickedImage, ApiEnvelope>({
    send: (picked) => {
      const form = new FormData();
      appendImage(form, 'img[]', { ...picked, name: uploadName(picked), type: AVATAR_PART_TYPE });
      return saveAvatar(form);
    },
    onAnswer: (answer) => {
      if (!alive.current) return;
      if (isOk(answer)) {
        toast(asText(answer.data));
        stopBusy();
        // the session's avatar follows the server
        void refreshProfile(dispatch);
      } else {
        toast(refusalText(answer));
      }
    },
    onFailed: (error) => {
      if (alive.current) toast(failureText(error, NETWORK_FAILED));
    },
  });

  const pick = (source: 'camera' | 'album') => {
    // the camera's photo is cropped to a square; album photos go uncropped
    pickImages({ source, max: 1, quality: PICK_QUALITY, ...(source === 'camera' ? { square: true } : {}) })
      .then((picked) => {
        if (!alive.current || picked.length === 0) return;
        if (upload.submit(picked[0])) busy();
      })
      .catch((err: unknown) => {
        // a refused permission or a file that is no picture is told; other picker failures stay quiet
        if (alive.current && err instanceof PickError) toast(err.message);
      });
  };

  const showActionSheet = () => {
    let close = () => {};
    const choose = (run?: () => void) => () => {
      close();
      run?.();
    };
    close = showDialog({
      cancelable: true,
      content: (
        <View style={styles.sheet}>
          {SHEET_OPTIONS.map(([text, source]) => (
            <Pressable key={text} accessibilityRole="button" style={styles.option} onPress={choose(source ? () => pick(source) : undefined)}>
              <Text style={[styles.optionText, source ? null : styles.cancelText]}>{text}</Text>
            </Pressable>
          ))}
        </View>
      ),
    });
  };

  return (
    <ScrollView style={styles.page}>
      <View style={styles.list}>
        <ChangeRow
          title="头像"
          tall
          disabled={upload.busy}
          onPress={showActionSheet}
          right={
            userImage ? (
              <CachedImage uri={userImage} style={styles.avatar} accessibilityLabel="头像" testID="user-avatar" />
            ) : (
              <MaterialIcons name="account-circle" size={30} color={themeColour('#ccc')} />
            )
          }
        />
        <ChangeRow title="昵称" right={username} onPress={() => open('changename')} />
      </View>
    </ScrollView>
  );
}

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  list: { marginTop: 10 },
  avatar: { width: 30, height: 30, borderRadius: 15, marginRight: 4 },
  sheet: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd', marginTop: -18 },
  option: { paddingVertical: 14, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  optionText: { fontSize: 16, color: palette.text },
  cancelText: { color: mutedText },
});

export default UserScreen;
