// Phone change: the new number proven by the image captcha and an SMS code, with the password.
import React, { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { saveMobile } from '../../api/account';
import { toast } from '../../platform/overlay';
import { did_logout, useAppDispatch } from '../../store';
import { replace } from '../router/navigation';
import { CaptchaRow, FormInput, FormRow, SmsCodeRow, useCaptchaSms } from './CaptchaSms';
import { RELOGIN, useSubmit } from './ChangeCommon';
import { formStyles as styles } from './RegisterScreen';

export function ChangePhoneScreen() {
  const dispatch = useAppDispatch();
  const submit = useSubmit();
  const captcha = useCaptchaSms('savemobile');
  const [mobile, setMobile] = useState('');
  const [smscode, setSmscode] = useState('');
  const [password, setPassword] = useState('');

  const savemobile = () =>
    submit(() => saveMobile({ password, smscode, mobile }), {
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
      <Pressable accessibilityRole="button" onPress={savemobile} style={styles.primary}>
        <Text style={styles.primaryText}>确定</Text>
      </Pressable>
    </ScrollView>
  );
}

export default ChangePhoneScreen;
