// Password recovery: phone, captcha, SMS code and the new password; then the login scene in its place.
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import { findPassword } from '../../api/account';
import { toast } from '../../platform/overlay';
import { replace } from '../../navigation/navigation';
import { CaptchaRow, FormInput, FormRow, SmsCodeRow, useCaptchaSms } from './CaptchaSms';
import { useFormSubmit } from './ChangeCommon';
import { FormButton } from './ChangeField';
import { formStyles as styles } from './RegisterScreen';

/**
 * Gathers phone number, SMS code and new password in local state, with one captcha object shared
 * by the captcha and SMS rows. The shared form submit sends them; a refusal renews the captcha,
 * and an accepted reset replaces this screen with the login scene. Unlike the password change for
 * a logged-in user, no logout is dispatched here.
 */
export const RESET_DONE = '修改成功,请重新登录';

export function ForgetScreen() {
  const captcha = useCaptchaSms('findpass');
  const [mobile, setMobile] = useState('');
  const [smscode, setSmscode] = useState('');
  const [password, setPassword] = useState('');

  // The keys of this object are what `findPassword` receives; the states carry the same names, so
  // the button can pass them in shorthand.
  const reset = useFormSubmit<{ password: string; smscode: string; mobile: string }>({
    send: findPassword,
    ok: () => {
      toast(RESET_DONE);
      replace('loginModal');
    },
    // Runs after the refusal toast. A request without answer does not come here, so the captcha
    // then stays as it is.
    refused: () => captcha.refresh(),
  });

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <FormRow label="手机号" icon="smartphone">
        <FormInput value={mobile} onChangeText={setMobile} placeholder="请输入手机号码" keyboardType="number-pad" clearable testID="forget-mobile" />
      </FormRow>
      <CaptchaRow captcha={captcha} />
      <SmsCodeRow captcha={captcha} mobile={mobile} value={smscode} onChangeText={setSmscode} />
      <FormRow label="密码" icon="lock">
        <FormInput value={password} onChangeText={setPassword} placeholder="请设置登录密码" secureTextEntry clearable testID="forget-password" />
      </FormRow>
      <FormButton title="确定" busy={reset.busy} onPress={() => reset.submit({ password, smscode, mobile })} />
    </ScrollView>
  );
}

export default ForgetScreen;
