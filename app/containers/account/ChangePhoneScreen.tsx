// Phone change: the new number proven by the image captcha and an SMS code, with the password.
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import { saveMobile } from '../../api/account';
import { toast } from '../../platform/overlay';
import { did_logout, useAppDispatch } from '../../store';
import { replace } from '../../navigation/navigation';
import { CaptchaRow, FormInput, FormRow, SmsCodeRow, useCaptchaSms } from './CaptchaSms';
import { RELOGIN, useFormSubmit } from './ChangeCommon';
import { FormButton } from './ChangeField';
import { formStyles as styles } from './RegisterScreen';

/**
 * Joins the entry fields with one captcha object, which the captcha row and the SMS row share, and
 * submits password, code and number together. A refusal renews the captcha, while an accepted
 * change ends the session and leads to the login scene. The texts live in separate states, so a
 * refused attempt can be corrected without typing everything again.
 */
export function ChangePhoneScreen() {
  const dispatch = useAppDispatch();
  // Created once here and handed to both rows, so the refresh after a refusal acts on the same
  // captcha the user sees.
  const captcha = useCaptchaSms('savemobile');
  const [mobile, setMobile] = useState('');
  const [smscode, setSmscode] = useState('');
  const [password, setPassword] = useState('');

  // No `failed` handler is given: a request without answer shows its toast and leaves captcha and
  // fields as they were.
  const savemobile = useFormSubmit<{ password: string; smscode: string; mobile: string }>({
    send: saveMobile,
    ok: () => {
      toast(RELOGIN);
      dispatch(did_logout());
      replace('loginModal');
    },
    // the server spends the captcha on each check
    refused: () => captcha.refresh(),
  });

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <FormRow label="手机号" icon="smartphone">
        <FormInput value={mobile} onChangeText={setMobile} placeholder="请输入新的手机号码" keyboardType="number-pad" clearable testID="changephone-mobile" />
      </FormRow>
      <CaptchaRow captcha={captcha} />
      <SmsCodeRow captcha={captcha} mobile={mobile} value={smscode} onChangeText={setSmscode} />
      <FormRow label="密码" icon="lock">
        <FormInput value={password} onChangeText={setPassword} placeholder="请设置登录密码" secureTextEntry clearable testID="changephone-password" />
      </FormRow>
      <FormButton title="确定" busy={savemobile.busy} onPress={() => savemobile.submit({ password, smscode, mobile })} />
    </ScrollView>
  );
}

export default ChangePhoneScreen;
