// Registration: nickname, phone, captcha, SMS code and password; then a login with the same
// phone and password, and the tabs again with the home tab current.
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { loginByPhone, register, type LoginAnswer } from '../../api/account';
import { isOk, type ApiEnvelope } from '../../api/client';
import { useSubmit } from '../../data/useSubmit';
import { asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { save_token, save_userid, useAppDispatch } from '../../store';
import { theme, themeColour, colors, palette } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { open, reset } from '../../navigation/navigation';
import { CaptchaRow, FormInput, FormRow, NETWORK_FAILED, SmsCodeRow, useCaptchaSms } from './CaptchaSms';
import { FormButton } from './ChangeField';
import { scaledSheet } from '../../widgets/scale';
import { failureText } from '../../api/failures';

export const NOT_AGREED = '你还没有同意用户协议';

/**
 * Built in `submit` from the four form fields. `send` passes the whole object to `register`, then
 * takes `mobile` and `password` from the same object for the login, so both requests use identical
 * values even if a field is edited in between.
 */
type Registration = { password: string; smscode: string; mobile: string; nickname: string };
/** The registration's answer, and the login's when the registration was accepted. */
type SignUpOutcome = { registered: ApiEnvelope; login?: LoginAnswer };

/**
 * The form's values live in local state here, while the captcha state from
 * `useCaptchaSms('register')` is shared by the captcha row, the SMS code row and the refusal
 * branch below. `submit` checks the agreement and hands the values to `signUp`, whose `send` does
 * the requests and whose `onAnswer` does the messages, the store and the navigation.
 */
export function RegisterScreen() {
  const dispatch = useAppDispatch();
  const captcha = useCaptchaSms('register');
  const [nickname, setNickname] = useState('');
  const [mobile, setMobile] = useState('');
  const [smscode, setSmscode] = useState('');
  const [password, setPassword] = useState('');
  // Starts ticked, so `NOT_AGREED` appears after the user has cleared the box and then tries to
  // register.
  const [agreed, setAgreed] = useState(true);

  // The registration and the login after it are one step: no second tap until both have answered.
  const signUp = useSubmit<Registration, SignUpOutcome>({
    send: async (form) => {
      const registered = await register(form);
      // Returning without `login` is the signal `onAnswer` reads as a refused registration. No
      // login is tried for an account that was not created.
      if (!isOk(registered)) return { registered };
      toast('注册成功');
      return { registered, login: await loginByPhone(form.mobile, form.password) };
    },
    // Three endings: no `login` means the registration was refused; a `login` that is not ok means
    // the account exists but nobody is logged in; an ok `login` stores the session and goes home.
    // The order of the checks matters, since `isOk(login)` needs a login to look at.
    onAnswer: ({ registered, login }) => {
      if (!login) {
        toast(asText(registered.error, '注册失败'));
        captcha.refresh();
        return;
      }
      // The registration has already succeeded at this point, so the captcha is left alone and the
      // form stays open with its values. Nothing has been written to the store.
      if (!isOk(login)) {
        toast(asText(login.error, '登录失败'));
        return;
      }
      toast('登录成功');
      dispatch(save_token(asText(login.token)));
      // The new account's id, so that no earlier user's id stays beside the new token.
      dispatch(save_userid(asText(login.user_id)));
      // Comes last, so the token and user id are already in the store when the home tab is shown.
      reset('home');
    },
    onFailed: (error) => toast(failureText(error, NETWORK_FAILED)),
  });

  // The agreement is checked before anything is sent. The field values go out exactly as typed,
  // and when the server refuses them its own error text is shown, with 注册失败 as the fallback.
  const submit = () => {
    if (!agreed) {
      toast(NOT_AGREED);
      return;
    }
    signUp.submit({ password, smscode, mobile, nickname });
  };

  // With `handled`, a tap on a button or link while the keyboard is open reaches it at once; by
  // default the first tap would just close the keyboard.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <FormRow label="昵称" icon="person">
        <FormInput value={nickname} onChangeText={setNickname} placeholder="请输入昵称" clearable testID="register-nickname" />
      </FormRow>
      <FormRow label="手机号" icon="smartphone">
        <FormInput value={mobile} onChangeText={setMobile} placeholder="请输入手机号码" keyboardType="number-pad" clearable testID="register-mobile" />
      </FormRow>
      <CaptchaRow captcha={captcha} />
      <SmsCodeRow captcha={captcha} mobile={mobile} value={smscode} onChangeText={setSmscode} />
      <FormRow label="密码" icon="lock">
        <FormInput value={password} onChangeText={setPassword} placeholder="请设置登录密码" secureTextEntry clearable testID="register-password" />
      </FormRow>
      <View style={styles.agreementRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="同意用户协议"
          accessibilityState={{ checked: agreed }}
          aria-checked={agreed}
          onPress={() => setAgreed((v) => !v)}
          style={styles.tick}
        >
          <MaterialIcons name={agreed ? 'check-box' : 'check-box-outline-blank'} size={20} color={agreed ? colors.brandText : themeColour('#999')} />
          <Text style={styles.agreementText}>我已阅读并同意</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => open('xieyi')} style={styles.linkArea}>
          <Text style={styles.link}>《Zelvan融媒手机台用户协议》</Text>
        </Pressable>
      </View>
      <FormButton title="注册" busy={signUp.busy} onPress={submit} />
    </ScrollView>
  );
}

/**
 * Has to stand above `styles`, which spreads it while the module loads.
 */
export const formStyles = scaledSheet({
  screen: { flex: 1, backgroundColor: palette.card },
  content: { paddingBottom: 40 },
});

/**
 * The shared styles are spread first, so a key of the same name added below would override them
 * for this screen.
 */
const styles = scaledSheet({
  ...formStyles,
  agreementRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingHorizontal: 20, marginTop: 18 },
  tick: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  agreementText: { marginLeft: 4, fontSize: 13, color: palette.secondaryText },
  linkArea: { minHeight: 24, justifyContent: 'center' },
  link: { fontSize: 13, color: theme },
}, { touch: ['tick', 'link'] });

export default RegisterScreen;
