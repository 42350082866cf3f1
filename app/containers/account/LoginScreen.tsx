// The login scene: phone and password, WeChat or QQ; all three end in the shared after-login step.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { loginByPhone, loginByQq, loginByWechat, type LoginAnswer, type QqLoginAnswer } from '../../api/account';
import { isOk } from '../../api/client';
import { settings } from '../../config';
import { useSubmit } from '../../data/useSubmit';
import { asNumber, asRecord, asText } from '../../lib/guards';
import { hideBusy, showBusy, showDialog, toast } from '../../platform/overlay';
import { qq, wechat } from '../../platform/social';
import { save_account, save_token, save_userid, useAppDispatch, type AppDispatch } from '../../store';
import { AUTOFILL } from '../../platform/autofill';
import { barGradient, mutedText, theme, themeColour, palette } from '../../widgets/colors';
import { MaterialIcons, type MaterialIconName } from '../../widgets/icons';
import { ptx, width } from '../../widgets/layout';
import { open, pop } from '../../navigation/navigation';
import { NETWORK_FAILED } from './CaptchaSms';
import { afterLoginSuccess } from './LoginFlow';
import { getScale, scaledSheet } from '../../widgets/scale';

/**
 * Offers three ways to log in and runs them through one submit hook, so they share a single busy
 * state. Each way gets its answer, has `acceptedLogin` turn it into a token and user id or null,
 * and either shows the refusal or goes on to `accept`. That step stores the credentials and waits
 * for the profile fetch, which settles whether the login stands. The two social ways also show a
 * busy indicator, guarded by a timer in a ref. A popup with the social ways covers the phone form
 * at first; closing its layer uncovers the form.
 */
const EMBLEM = require('../../images/icon.png');

/**
 * The longest the indicator stays up, in milliseconds. Its end does not cancel the request, and
 * the buttons stay disabled until the login step itself is over.
 */
export const BUSY_MS = 3000;
export const BUSY_TEXT = 'Loading...';
const LOGIN_OK = '登录成功';

/**
 * Token and user id of an accepted login answer, by its shape; null when refused. The id is kept
 * as text: the store writes only texts, and a numeric id left unstored would make the home
 * screen's web links ask for a login again and again.
 */
export function acceptedLogin(way: 'phone' | 'wechat' | 'qq', answer: unknown): { token: string; userid: string } | null {
  const a = asRecord(answer);
  // The QQ answer carries its code in `status` and its values inside `data`; the other two ways
  // have both at the top level, so they share the code below.
  if (way === 'qq') {
    // A missing or unusable status becomes -1 and so counts as a refusal.
    if (asNumber(a.status, -1) !== 200) return null;
    const data = asRecord(a.data);
    return { token: asText(data.token), userid: asText(data.user_id) };
  }
  if (!isOk(a)) return null;
  return { token: asText(a.token), userid: asText(a.user_id) };
}

/**
 * The phone way carries its texts with it, so the request uses what was in the fields at the tap,
 * whatever is typed afterwards.
 */
type LoginWay = { kind: 'phone'; mobile: string; password: string } | { kind: 'wechat' } | { kind: 'qq' };

/**
 * Token and user id must be in the store before `afterLoginSuccess`, which asks for the profile of
 * the user just accepted and logs out again if that fails. The promise is returned so that callers
 * can wait for the whole step.
 */
function accept(dispatch: AppDispatch, login: { token: string; userid: string }, account: { mobile?: string; password?: string }) {
  toast(LOGIN_OK);
  dispatch(save_token(login.token));
  dispatch(save_userid(login.userid));
  // The phone way passes the number and password it sent; WeChat and QQ pass an empty object.
  dispatch(save_account(account));
  return afterLoginSuccess(dispatch);
}

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const [popup, setPopup] = useState(true);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  // Not null exactly while an indicator started here is still waiting for its time limit.
  // `startBusy`, `endBusy`, the timer and the cleanup all keep to this.
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stops the timer before hiding; left running, it could later hide an indicator that someone
  // else had put up.
  const endBusy = useCallback(() => {
    if (busyTimer.current) clearTimeout(busyTimer.current);
    busyTimer.current = null;
    hideBusy();
  }, []);

  // Drops an earlier timer first, so each start gets its full 3000 ms and is not cut short by the
  // previous one.
  const startBusy = useCallback(() => {
    if (busyTimer.current) clearTimeout(busyTimer.current);
    showBusy(BUSY_TEXT);
    busyTimer.current = setTimeout(() => {
      // The ref is emptied as the timer fires, so the cleanup will not hide a second time.
      busyTimer.current = null;
      hideBusy();
    }, BUSY_MS);
  }, []);

  useEffect(() => {
    // A failed registration is swallowed and does not disturb the screen; the other ways of
    // logging in do not depend on it.
    void wechat.register(settings.wechatAppId).catch(() => false);
    // Leaving with the indicator up must not leave it over the next screen.
    return () => {
      // Hides only when a timer is pending, so leaving the screen does not take down an indicator
      // it did not start.
      if (busyTimer.current) {
        clearTimeout(busyTimer.current);
        busyTimer.current = null;
        hideBusy();
      }
    };
  }, []);

  const phoneLogin = async ({ mobile: sentMobile, password: sentPassword }: { mobile: string; password: string }) => {
    let answer: LoginAnswer;
    try {
      answer = await loginByPhone(sentMobile, sentPassword);
    } catch {
      // The failure is handled here and the function returns normally, so the submit hook sees a
      // finished request and frees the buttons.
      toast(NETWORK_FAILED);
      return;
    }
    const accepted = acceptedLogin('phone', answer);
    if (!accepted) {
      toast(asText(answer.error, '登录失败'));
      return;
    }
    // Awaited so that the busy state lasts until the profile has been fetched. The values sent are
    // stored, not the present content of the fields.
    await accept(dispatch, accepted, { mobile: sentMobile, password: sentPassword });
  };

  const wechatLogin = async () => {
    let installed = false;
    try {
      installed = await wechat.isInstalled();
    } catch {
      // A check that throws counts as not installed, so the user gets the same message and no
      // authorization is tried.
      installed = false;
    }
    if (!installed) {
      toast('没有安装微信');
      return;
    }
    let code: string;
    try {
      // Authorization yields a one-time code, which the server then exchanges for a login. A
      // rejection here ends the attempt with a dialog, before any request to the server.
      code = (await wechat.authorize(settings.wechatState)).code;
    } catch (err) {
      showDialog({ title: '登录授权发生错误：', message: err instanceof Error ? err.message : String(err), buttons: [{ text: '确定' }] });
      return;
    }
    // Started only after authorization, so the time the user spends in WeChat does not use up the
    // indicator's 3000 ms.
    startBusy();
    let answer: LoginAnswer;
    try {
      answer = await loginByWechat(code);
    } catch {
      endBusy();
      toast(NETWORK_FAILED);
      return;
    }
    // Taken down on both paths, here and in the catch, before any toast. The profile step that
    // follows therefore runs without the indicator, though the buttons remain disabled.
    endBusy();
    const accepted = acceptedLogin('wechat', answer);
    if (!accepted) {
      // Prefers `error`, then `msg`, then the fixed text; the phone way looks at `error` alone.
      toast(asText(answer.error) || asText(answer.msg, '登录失败'));
      return;
    }
    await accept(dispatch, accepted, {});
  };

  const qqLogin = async () => {
    let accessToken: string;
    try {
      accessToken = (await qq.login()).access_token;
    } catch {
      return; // refused or cancelled: nothing to say
    }
    startBusy();
    let answer: QqLoginAnswer;
    try {
      answer = await loginByQq(accessToken);
    } catch {
      endBusy();
      toast(NETWORK_FAILED);
      return;
    }
    endBusy();
    const accepted = acceptedLogin('qq', answer);
    if (!accepted) {
      toast(asText(answer.msg, '登录失败'));
      // A refused QQ login goes on to registration, taking along the `notes` from the answer and
      // the way used. `asRecord` lets the field be read even when the answer has no usable `data`.
      open('register', { notes: asRecord(answer.data).notes, logontype: 'qq' });
      return;
    }
    await accept(dispatch, accepted, {});
  };

  // One login at a time, whichever way, up to the end of the after-login step: a second tap
  // meanwhile sends nothing, so the profile is asked and the login scene closed once.
  const signIn = useSubmit<LoginWay, void>({
    // The chosen function's promise is what keeps the hook busy. Each way catches its own request
    // failure and shows its own messages, so no answer or failure handler is passed.
    send: (way) => (way.kind === 'phone' ? phoneLogin(way) : way.kind === 'wechat' ? wechatLogin() : qqLogin()),
  });
  const busy = signIn.busy;

  // The popup is drawn after the scroll view and so lies on top of it. The number and password
  // live in this component, so opening and closing the popup does not lose them. The small entries
  // in the form only bring the popup back; the large ones inside it start a login.
  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <LinearGradient colors={barGradient(getScale().elder)} style={styles.header}>
          <Text style={styles.headerTitle}>登录</Text>
          <Image source={EMBLEM} style={styles.emblem} accessibilityIgnoresInvertColors />
        </LinearGradient>
        <View style={styles.form}>
          <LoginField
            icon="smartphone"
            value={mobile}
            onChangeText={setMobile}
            placeholder="请输入手机号码"
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="login-mobile"
          />
          <LoginField
            icon="lock"
            value={password}
            onChangeText={setPassword}
            placeholder="请输入密码"
            secureTextEntry
            autoComplete={AUTOFILL.password}
            testID="login-password"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => signIn.submit({ kind: 'phone', mobile, password })}
            style={[styles.primary, busy && styles.primaryBusy]}
          >
            <Text style={styles.primaryText}>登 录</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => open('forget')} style={styles.forget}>
            <Text style={styles.forgetText}>忘记密码</Text>
          </Pressable>
          <View style={styles.ways}>
            <SocialEntry kind="wechat" small onPress={() => setPopup(true)} />
            {qq.loginShown ? <SocialEntry kind="qq" small onPress={() => setPopup(true)} /> : null}
          </View>
        </View>
      </ScrollView>
      {popup ? (
        <View style={styles.popupLayer} testID="login-popup">
          <View style={styles.popup}>
            <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={() => pop()} style={styles.close}>
              <MaterialIcons name="close" size={22} color={themeColour('#999')} />
            </Pressable>
            <Text style={styles.popupTitle}>登录Zelvan融媒手机台</Text>
            <Text style={styles.popupLine}>微信和QQ是两个独立账号，账号信息不互通</Text>
            <View style={styles.popupWays}>
              <SocialEntry kind="wechat" disabled={busy} onPress={() => signIn.submit({ kind: 'wechat' })} />
              {qq.loginShown ? (
                <SocialEntry kind="qq" disabled={busy} onPress={() => signIn.submit({ kind: 'qq' })} />
              ) : null}
            </View>
            <Pressable accessibilityRole="button" onPress={() => setPopup(false)} style={styles.pill}>
              <MaterialIcons name="smartphone" size={18} color="#fff" />
              <Text style={styles.pillText}>账号密码登录</Text>
            </Pressable>
            <Text style={styles.agreement}>
              登录即代表您已同意
              <Text
                accessibilityRole="link"
                style={styles.link}
                onPress={() => {
                  // Closed before the agreement opens, so coming back from it shows the phone
                  // form, not the popup.
                  setPopup(false);
                  open('xieyi');
                }}
              >
                《Zelvan融媒手机台隐私保护协议》
              </Text>
              ，您使用微信或者QQ账号登录是将会获取您的头像、昵称等信息
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Value and change handler are optional in `TextInputProps` but required here, because the clear
 * button tests the one and calls the other.
 */
type LoginFieldProps = TextInputProps & { icon: MaterialIconName; value: string; onChangeText: (text: string) => void };

/** An underlined field with an icon and a clear button. */
function LoginField({ icon, value, onChangeText, ...input }: LoginFieldProps) {
  // The caller's props are spread first, so the ones set after them win: a `style` or placeholder
  // colour passed in has no effect. The clear button reports an empty string through the same
  // handler as typing.
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={20} color={theme} />
      <TextInput
        {...input}
        value={value}
        onChangeText={onChangeText}
        placeholderTextColor={themeColour('#bbb')}
        underlineColorAndroid="transparent"
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={() => onChangeText('')}>
          <MaterialIcons name="cancel" size={18} color={themeColour('#ccc')} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The keys are also the allowed `kind` values. `as const` keeps the icon names as literal types,
 * which the icon's `name` property needs.
 */
const WAYS = {
  wechat: { text: '微信登录', icon: 'forum', color: '#1AAD19' },
  qq: { text: 'QQ登录', icon: 'face', color: '#12B7F5' },
} as const;

type SocialEntryProps = { kind: keyof typeof WAYS; small?: boolean; disabled?: boolean; onPress: () => void };

function SocialEntry({ kind, small, disabled, onPress }: SocialEntryProps) {
  const way = WAYS[kind];
  // Circle and icon follow from this one size: 36 gives a radius of 18 and an icon of 20.88, 52
  // gives 26 and 30.16.
  const size = small ? 36 : 52;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled: true, busy: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      style={[styles.way, disabled && styles.wayBusy]}
    >
      <View style={[styles.logo, { width: size, height: size, borderRadius: size / 2, backgroundColor: way.color }]}>
        <MaterialIcons name={way.icon} size={size * 0.58} color="#fff" />
      </View>
      <Text style={small ? styles.wayTextSmall : styles.wayText}>{way.text}</Text>
    </Pressable>
  );
}

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: palette.card },
  scroll: { paddingBottom: 40 },
  header: { width, height: 220 * ptx, alignItems: 'center', justifyContent: 'center', paddingTop: 30 },
  headerTitle: { color: '#fff', fontSize: 22, marginBottom: 14 },
  emblem: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: '#fff' },
  form: { paddingHorizontal: 30, paddingTop: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    marginTop: 8,
  },
  input: { flex: 1, alignSelf: 'stretch', marginLeft: 10, fontSize: 15, color: palette.text },
  primary: { marginTop: 30, height: 44, borderRadius: 22, backgroundColor: theme, alignItems: 'center', justifyContent: 'center' },
  primaryBusy: { opacity: 0.6 },
  primaryText: { color: '#fff', fontSize: 17 },
  forget: { alignSelf: 'flex-end', paddingVertical: 12 },
  forgetText: { color: palette.secondaryText, fontSize: 14 },
  ways: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 24 },
  way: { alignItems: 'center', padding: 6 },
  wayBusy: { opacity: 0.6 },
  logo: { alignItems: 'center', justifyContent: 'center' },
  wayTextSmall: { marginTop: 6, fontSize: 12, color: palette.secondaryText },
  wayText: { marginTop: 8, fontSize: 14, color: palette.text },
  popupLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  popup: { backgroundColor: palette.card, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 28 },
  close: { position: 'absolute', top: 12, right: 12, zIndex: 1, minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  popupTitle: { fontSize: 18, color: palette.text, textAlign: 'center', fontWeight: 'bold' },
  popupLine: { fontSize: 13, color: mutedText, textAlign: 'center', marginTop: 8 },
  popupWays: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 20 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    height: 40,
    paddingHorizontal: 28,
    borderRadius: 20,
    backgroundColor: theme,
  },
  pillText: { color: '#fff', fontSize: 15, marginLeft: 6 },
  agreement: { marginTop: 18, fontSize: 12, lineHeight: 18, color: mutedText },
  link: { color: theme, textDecorationLine: 'underline' },
}, { main: ['primary'], touch: ['input', 'close', 'forget', 'way'] });

export default LoginScreen;
