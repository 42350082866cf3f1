// Password change: old password and the new one twice; the server decides whether they fit.
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { savePassword } from '../../api/account';
import { toast } from '../../platform/overlay';
import { did_logout, useAppDispatch } from '../../store';
import { gray } from '../../widgets/colors';
import { replace } from '../router/navigation';
import { RELOGIN, useSubmit } from './ChangeCommon';
import { ChangeButton, ChangeField } from './ChangeField';

export function ChangePassScreen() {
  const dispatch = useAppDispatch();
  const submit = useSubmit();
  const [oldpass, setOldpass] = useState('');
  const [password, setPassword] = useState('');
  const [pass, setPass] = useState('');

  const savepass = () =>
    submit(() => savePassword({ password, pass, oldpass }), {
      ok: () => {
        toast(RELOGIN);
        dispatch(did_logout());
        replace('loginModal');
      },
    });

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <ChangeField icon="lock-outline" label="原密码" placeholder="请输入原登录密码" value={oldpass} onChangeText={setOldpass} secure clearable />
      <ChangeField icon="lock-outline" label="新密码" placeholder="请设置新的登录密码" value={password} onChangeText={setPassword} secure clearable />
      <ChangeField icon="lock-outline" label="新密码" placeholder="请再次输入设置的新密码" value={pass} onChangeText={setPass} secure clearable />
      <ChangeButton title="确认" onPress={savepass} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: gray, paddingTop: 10 },
});

export default ChangePassScreen;
