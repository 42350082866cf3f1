// Password recovery: phone, captcha, SMS code and the new password; then the login scene in its place.
import React, { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { findPassword } from '../../api/account';
import { isOk } from '../../api/client';
import { asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { replace } from '../router/navigation';
import { CaptchaRow, FormInput, FormRow, SmsCodeRow, useCaptchaSms } from './CaptchaSms';
import { ask, formStyles as styles } from './RegisterScreen';

export const RESET_DONE = '修改成功,请重新登录';

export function ForgetScreen() {
  const captcha = useCaptchaSms('findpass');
  const [mobile, setMobile] = useState('');
  const [smscode, setSmscode] = useState('');
  const [password, setPassword] = useState('');

  const submit = async () => {
    const answer = await ask(() => findPassword({ password, smscode, mobile }));
    if (!answer) return;
    if (!isOk(answer)) {
      toast(asText(answer.error, '修改失败'));
      captcha.refresh();
      return;
    }
    toast(RESET_DONE);
    replace('loginModal');
  };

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
      <Pressable accessibilityRole="button" onPress={submit} style={styles.primary}>
        <Text style={styles.primaryText}>确定</Text>
      </Pressable>
    </ScrollView>
  );
}

export default ForgetScreen;
