// The image captcha and the SMS-code button that every SMS-protected form shares.
//
//   const cs = useCaptchaSms('register');        // 'register' | 'findpass' | 'savemobile'
//   <CaptchaRow captcha={cs} />                  // "图形验证码": input + picture (tap: new picture)
//   <SmsCodeRow captcha={cs} mobile={mobile} value={smscode} onChangeText={setSmscode} />
//   cs.refresh()                                 // new picture, typed characters kept (after a failed submit)
//
// useCaptchaSms(type) → { time, imageUrl, imgcode, setImgcode, refresh, requestSms(mobile) }
//   time       millisecond time stamp of the picture shown (`api/index/imgcode?time=`)
//   imgcode    typed captcha characters: letters and digits, at most CAPTCHA_MAX_LENGTH
//   requestSms posts `api/index/getsmscode` with the type, imgcode, mobile and the time stamp of
//              the picture shown at the tap; toasts "发送成功" or the server's error; resolves
//              true only when this request's own answer is code 200. A refused request (the
//              server spends the captcha on each check) shows a new picture. While one request
//              is on its way another call sends nothing and resolves false.
// CaptchaRow  { captcha, placeholder? }
// SmsCodeRow  { captcha, mobile, value, onChangeText, placeholder? }
// SmsCodeButton { onRequest: () => Promise<boolean>, seconds? }: idle "发送验证码"; a tap waits
//              for onRequest (no second tap meanwhile); true starts the countdown (60 s by default).
// FormRow     { label, icon, children }: a labelled, underlined field row of the account forms;
// FormInput   its text input (TextInput props, `clearable` adds a clear button "清除").
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { captchaImageUrl, requestSmsCode, type SmsType } from '../../api/account';
import { isOk, type ApiEnvelope } from '../../api/client';
import { useSubmit } from '../../data/useSubmit';
import { asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { toast } from '../../platform/overlay';
import { mutedText, theme, themeColour, palette } from '../../widgets/colors';
import { AUTOFILL } from '../../platform/autofill';
import { MaterialIcons, type MaterialIconName } from '../../widgets/icons';
import { ELDER_FONT_FACTOR, scaledSheet } from '../../widgets/scale';
import { failureText } from '../../api/failures';

export const CAPTCHA_MAX_LENGTH = 8;
export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_IDLE_CAPTION = '发送验证码';
export const NETWORK_FAILED = '网络连接失败，请稍后重试';

/** Letters and digits only, at most CAPTCHA_MAX_LENGTH of them. */
export function cleanCaptcha(text: string): string {
  return text.replace(/[^0-9A-Za-z]/g, '').slice(0, CAPTCHA_MAX_LENGTH);
}

let lastStamp = 0;
/** Current time in ms, never equal to the previous stamp (two refreshes in one ms still differ). */
export function captchaStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

type SmsAsk = { imgcode: string; mobile: string; stamp: number; settle: (sent: boolean) => void };

export type CaptchaSms = {
  time: number;
  imageUrl: string;
  imgcode: string;
  setImgcode: (text: string) => void;
  refresh: () => void;
  requestSms: (mobile: string) => Promise<boolean>;
};

export function useCaptchaSms(type: SmsType): CaptchaSms {
  const [time, setTime] = useState(captchaStamp);
  const [imgcode, setCode] = useState('');
  const timeRef = useRef(time);
  const codeRef = useRef(imgcode);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    const next = captchaStamp();
    timeRef.current = next;
    if (mounted.current) setTime(next);
  }, []);

  const setImgcode = useCallback((text: string) => {
    const clean = cleanCaptcha(text);
    codeRef.current = clean;
    setCode(clean);
  }, []);

  // One SMS request at a time; the picture shown and the characters typed at the tap go with it.
  const sms = useSubmit<SmsAsk, ApiEnvelope>({
    send: ({ imgcode: typed, mobile, stamp }) => requestSmsCode(type, typed, mobile, stamp),
    onAnswer: (answer, { stamp, settle }) => {
      const sent = isOk(answer);
      if (mounted.current) {
        toast(sent ? '发送成功' : asText(answer.error, '发送失败，请稍后重试'));
        // the server spends the captcha on each check
        if (!sent && timeRef.current === stamp) refresh();
      }
      settle(sent && mounted.current);
    },
    onFailed: (error, { settle }) => {
      if (mounted.current) toast(failureText(error, NETWORK_FAILED));
      settle(false);
    },
  });
  const { submit } = sms;

  const requestSms = useCallback(
    (mobile: string) =>
      new Promise<boolean>((settle) => {
        if (!submit({ imgcode: codeRef.current, mobile, stamp: timeRef.current, settle })) settle(false);
      }),
    [submit],
  );

  return { time, imageUrl: captchaImageUrl(time), imgcode, setImgcode, refresh, requestSms };
}

export type SmsCodeButtonProps = { onRequest: () => Promise<boolean>; seconds?: number };

export function SmsCodeButton({ onRequest, seconds = SMS_COUNTDOWN_SECONDS }: SmsCodeButtonProps) {
  const [left, setLeft] = useState(0);
  const [waiting, setWaiting] = useState(false);
  const mounted = useRef(true);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(
    () => () => {
      mounted.current = false;
      if (ticker.current) clearInterval(ticker.current);
    },
    [],
  );

  const countDown = () => {
    let remaining = seconds;
    setLeft(remaining);
    ticker.current = setInterval(() => {
      remaining -= 1;
      setLeft(Math.max(0, remaining));
      if (remaining <= 0 && ticker.current) {
        clearInterval(ticker.current);
        ticker.current = null;
      }
    }, 1000);
  };

  // Set in the tap itself: two taps in one frame both come before the next render.
  const asking = useRef(false);
  const busy = waiting || left > 0;
  const onPress = async () => {
    if (busy || asking.current) return;
    asking.current = true;
    setWaiting(true);
    let start = false;
    try {
      start = await onRequest();
    } catch {
      start = false;
    }
    asking.current = false;
    if (!mounted.current) return;
    setWaiting(false);
    if (start) countDown();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.smsButton, busy && styles.smsButtonBusy]}
      testID="sms-button"
    >
      <Text style={[styles.smsText, busy && styles.smsTextBusy]}>{left > 0 ? `${left}秒后重新发送` : SMS_IDLE_CAPTION}</Text>
    </Pressable>
  );
}

export type FormRowProps = { label: string; icon: MaterialIconName; children: ReactNode };

export function FormRow({ label, icon, children }: FormRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.labelLine}>
        <MaterialIcons name={icon} size={16} color={theme} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.fieldLine}>{children}</View>
    </View>
  );
}

export type FormInputProps = TextInputProps & { /** a clear button while there is text */ clearable?: boolean };

/** The text input of a form row. */
export function FormInput({ clearable, style, ...props }: FormInputProps) {
  const filled = typeof props.value === 'string' && props.value !== '';
  return (
    <>
      <TextInput placeholderTextColor={themeColour('#bbb')} underlineColorAndroid="transparent" {...props} style={[styles.input, style]} />
      {clearable && filled ? (
        <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={() => props.onChangeText?.('')}>
          <MaterialIcons name="cancel" size={18} color={themeColour('#ccc')} />
        </Pressable>
      ) : null}
    </>
  );
}

export type CaptchaRowProps = { captcha: CaptchaSms; placeholder?: string };

export function CaptchaRow({ captcha, placeholder = '请输入图形验证码' }: CaptchaRowProps) {
  return (
    <FormRow label="图形验证码" icon="verified-user">
      <FormInput
        value={captcha.imgcode}
        onChangeText={captcha.setImgcode}
        placeholder={placeholder}
        maxLength={CAPTCHA_MAX_LENGTH}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        testID="captcha-input"
      />
      <Pressable accessibilityRole="button" accessibilityLabel="刷新图形验证码" onPress={captcha.refresh} style={styles.picture}>
        <CachedImage uri={captcha.imageUrl} style={styles.pictureImage} contentFit="contain" placeholderColor={themeColour('#eef3fa', 'fill')} testID="captcha-image" />
      </Pressable>
    </FormRow>
  );
}

export type SmsCodeRowProps = {
  captcha: CaptchaSms;
  mobile: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
};

export function SmsCodeRow({ captcha, mobile, value, onChangeText, placeholder = '请输入短信验证码' }: SmsCodeRowProps) {
  const { requestSms } = captcha;
  const onRequest = useCallback(() => requestSms(mobile), [requestSms, mobile]);
  return (
    <FormRow label="短信验证码" icon="sms">
      <FormInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType="number-pad"
        autoComplete={AUTOFILL.smsCode}
        textContentType="oneTimeCode"
        testID="smscode-input"
      />
      <SmsCodeButton onRequest={onRequest} />
    </FormRow>
  );
}

const styles = scaledSheet({
  row: { paddingHorizontal: 20, paddingTop: 14 },
  labelLine: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 6, fontSize: 14, color: palette.text },
  fieldLine: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  input: { flex: 1, fontSize: 15, color: palette.text, paddingVertical: 8 },
  picture: { marginLeft: 8 },
  pictureImage: { width: 96, height: 35, borderRadius: 3 },
  smsButton: {
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: theme,
  },
  smsButtonBusy: { borderColor: '#bbb' },
  smsText: { fontSize: 13, color: theme },
  smsTextBusy: { color: mutedText },
}, {
  touch: ['picture', 'smsButton', 'input'],
  // the picture grows with the texts around it
  elder: { pictureImage: { width: Math.round(96 * ELDER_FONT_FACTOR), height: Math.round(35 * ELDER_FONT_FACTOR) } },
});
