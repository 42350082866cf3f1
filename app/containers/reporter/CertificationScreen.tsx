// "认证为记者": name, ID number, phone with its SMS code, and photos of both sides of the ID card.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, type TextInputProps } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { certify } from '../../api/reporter';
import { useSubmit } from '../../data/useSubmit';
import { asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { pickErrorMessage, pickImages, type PickedImage } from '../../platform/imagePicker';
import { toast } from '../../platform/overlay';
import { CaptchaRow, FormRow, SmsCodeRow, useCaptchaSms } from '../account/CaptchaSms';
import { gray, theme, themeColour, palette } from '../../widgets/colors';
import { MaterialIcons, type MaterialIconName } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { showPhotoSourceSheet, type PhotoSource } from './PhotoSourceSheet';
import { NETWORK_FAILED } from './texts';
import { appendPart, PICK_QUALITY } from './uploadPart';
import { scaledSheet } from '../../widgets/scale';
import { failureText } from '../../api/failures';

/**
 * Holds the typed fields and two photos in component state and turns them into one FormData when
 * the submit button is pressed. Photos arrive later than the tap, through pick, while submit
 * requires both of them, builds the form with certificationForm and hands it to useSubmit, whose
 * callbacks report the outcome in a toast. The alive ref is shared by these callbacks, so that
 * nothing is shown or stored once the screen is gone. This screen checks only the photos; the text
 * fields go out as they were typed.
 */
export const NO_FRONT = '你还没有上传身份证正面';
export const NO_BACK = '你还没有上传身份证反面';

/**
 * These values serve as the keys of the photos state and also name the tiles' test ids;
 * certificationForm uses the same two words as part names.
 */
type Side = 'cardz' | 'cardf';

/**
 * The array order is the order of the tiles, and each label is both the placeholder text and part
 * of what a screen reader says.
 */
const SIDES: { side: Side; label: string }[] = [
  { side: 'cardz', label: '身份证正面' },
  { side: 'cardf', label: '身份证反面' },
];

/** The form in the order the server reads it (the session token goes first, added on sending). */
export function certificationForm(
  fields: { realname: string; card: string; mobile: string; smscode: string },
  cardz: PickedImage,
  cardf: PickedImage,
): FormData {
  const form = new FormData();
  form.append('realname', fields.realname);
  form.append('card', fields.card);
  form.append('mobile', fields.mobile);
  form.append('smscode', fields.smscode);
  // Front before back, after the text parts. An exception from appendPart leaves this function,
  // and submit catches it.
  appendPart(form, 'cardz', cardz);
  appendPart(form, 'cardf', cardf);
  return form;
}

/**
 * The value and onChangeText props are optional in TextInputProps and required here, because the
 * clear button needs both.
 */
type FieldProps = TextInputProps & { label: string; icon: MaterialIconName; value: string; onChangeText: (t: string) => void };

/** A labelled input with a clear button while it holds text. */
function ClearableField({ label, icon, value, onChangeText, ...rest }: FieldProps) {
  // The caller's remaining props are spread first, so the value, colours and style set after them
  // win. Clearing goes through the same onChangeText as typing, so the parent's state stays the
  // only copy of the text.
  return (
    <FormRow label={label} icon={icon}>
      <TextInput
        {...rest}
        value={value}
        onChangeText={onChangeText}
        placeholderTextColor={themeColour('#bbb')}
        underlineColorAndroid="transparent"
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`清除${label}`} hitSlop={8} onPress={() => onChangeText('')}>
          <MaterialIcons name="cancel" size={18} color={themeColour('#ccc')} />
        </Pressable>
      ) : null}
    </FormRow>
  );
}

export function CertificationScreen(): React.ReactElement {
  // One captcha object goes to both CaptchaRow and SmsCodeRow, so the two rows work on shared
  // state; the typed SMS code stays in this component because the form needs it.
  const captcha = useCaptchaSms('findpass');
  const [realname, setRealname] = useState('');
  const [card, setCard] = useState('');
  const [mobile, setMobile] = useState('');
  const [smscode, setSmscode] = useState('');
  // A null means that side has not been picked yet, which is what submit tests and what makes the
  // tile draw its placeholder.
  const [photos, setPhotos] = useState<Record<Side, PickedImage | null>>({ cardz: null, cardf: null });
  // A ref, not state: the async callbacks must read the current value, and a change needs no
  // render.
  const alive = useRef(true);
  // One application per tap: a second press while one is on its way sends nothing.
  const application = useSubmit<FormData, ApiEnvelope<string>>({
    send: certify,
    // Accepted and refused applications both end here; in either case the screen stays open with
    // the form filled in.
    onAnswer: (answer) => {
      if (alive.current) toast(isOk(answer) ? asText(answer.data, '提交成功') : asText(answer.error, '提交失败，请稍后重试'));
    },
    onFailed: (error) => {
      if (alive.current) toast(failureText(error, NETWORK_FAILED));
    },
    // The server may hold the application: the form keeps what was typed, and the "my" page
    // shows the outcome the next time it asks.
    onUnknown: () => {},
  });
  const sending = application.busy;

  useEffect(() => {
    // Set again on mount, because React's development strict mode runs the cleanup and then the
    // effect once more; without this line the ref would stay false and the messages would be lost.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const pick = (side: Side, source: PhotoSource) => {
    pickImages({ source, max: 1, quality: PICK_QUALITY })
      .then((picked) => {
        // An empty result keeps the photo picked earlier.
        if (!alive.current || picked.length === 0) return;
        // Merges into the latest state, not the one seen when the picker opened. With { cardz: A,
        // cardf: null } and B picked for cardf, the result is { cardz: A, cardf: B }.
        setPhotos((p) => ({ ...p, [side]: picked[0] }));
      })
      .catch((e: unknown) => {
        if (alive.current) toast(pickErrorMessage(e));
      });
  };

  const submit = () => {
    // The first missing photo decides the message: with neither picked, only NO_FRONT is shown.
    // The early returns also let TypeScript treat both photos as non-null when the form is built.
    if (!photos.cardz) {
      toast(NO_FRONT);
      return;
    }
    if (!photos.cardf) {
      toast(NO_BACK);
      return;
    }
    if (sending) return;
    let form: FormData;
    try {
      // The form takes the values of this moment, so edits made while it is being sent do not
      // change the request.
      form = certificationForm({ realname, card, mobile, smscode }, photos.cardz, photos.cardf);
    } catch (e) {
      // A form that cannot be built is reported like a failed pick, and nothing is sent.
      toast(pickErrorMessage(e));
      return;
    }
    application.submit(form);
  };

  // With "handled", a tap on a button works at once while the keyboard is open, instead of being
  // used up by closing it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.card}>
        <ClearableField label="姓名" icon="person" value={realname} onChangeText={setRealname} placeholder="请输入您的姓名" testID="realname-input" />
        {/* ID numbers may end in X: a full keyboard, letters upper-case. */}
        <ClearableField
          label="身份证号"
          icon="badge"
          value={card}
          onChangeText={setCard}
          placeholder="请输入您的身份证号"
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={18}
          testID="card-input"
        />
        <ClearableField
          label="手机号"
          icon="phone-android"
          value={mobile}
          onChangeText={setMobile}
          placeholder="请输入您的手机号"
          keyboardType="number-pad"
          maxLength={11}
          testID="mobile-input"
        />
        <CaptchaRow captcha={captcha} />
        <SmsCodeRow captcha={captcha} mobile={mobile} value={smscode} onChangeText={setSmscode} />
      </View>
      <View style={styles.tiles}>
        {SIDES.map(({ side, label }) => {
          // A filled tile keeps its press handler, so tapping the photo picks a replacement.
          const photo = photos[side];
          return (
            <Pressable
              key={side}
              accessibilityRole="button"
              accessibilityLabel={`上传${label}`}
              onPress={() => showPhotoSourceSheet((source) => pick(side, source))}
              style={styles.tile}
              testID={`tile-${side}`}
            >
              {photo ? (
                <CachedImage uri={photo.uri} style={styles.tileImage} contentFit="cover" accessibilityLabel={label} testID={`photo-${side}`} />
              ) : (
                <View style={styles.tilePlaceholder}>
                  <MaterialIcons name={side === 'cardz' ? 'account-box' : 'credit-card'} size={36} color={themeColour('#9CC3F8')} />
                  <Text style={styles.tileText}>{label}</Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        onPress={submit}
        style={[styles.submit, sending && styles.submitBusy]}
      >
        <Text style={styles.submitText}>{sending ? '提交中...' : '提交'}</Text>
      </Pressable>
    </ScrollView>
  );
}

export default CertificationScreen;

/**
 * The submit button is 49 high with a radius of 25, just over half its height, so its ends are
 * fully round.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  content: { paddingBottom: 40 },
  card: { backgroundColor: palette.card, paddingBottom: 14 },
  input: { flex: 1, fontSize: 15, color: palette.text, paddingVertical: 8 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12 * ptx, marginTop: 16 },
  tile: { width: 163 * ptx, height: 99 * ptx, borderRadius: 4, overflow: 'hidden', backgroundColor: palette.card },
  tileImage: { width: '100%', height: '100%' },
  tilePlaceholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#9CC3F8',
    borderRadius: 4,
  },
  tileText: { marginTop: 4, fontSize: 13, color: palette.secondaryText },
  submit: {
    alignSelf: 'center',
    width: 336 * ptx,
    height: 49,
    borderRadius: 25,
    backgroundColor: theme,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 30,
  },
  submitBusy: { opacity: 0.6 },
  submitText: { color: '#fff', fontSize: 17 },
}, { main: ['submit'], touch: ['input'] });
