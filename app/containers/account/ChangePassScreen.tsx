// Password change: old password and the new one twice; the server decides whether they fit.
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import { savePassword } from '../../api/account';
import { toast } from '../../platform/overlay';
import { did_logout, useAppDispatch } from '../../store';
import { replace } from '../../navigation/navigation';
import { FormInput, FormRow } from './CaptchaSms';
import { RELOGIN, useFormSubmit } from './ChangeCommon';
import { FormButton } from './ChangeField';
import { formStyles as styles } from './RegisterScreen';

/**
 * Holds three password texts in local state and sends them as one object through the shared form
 * submit. The entries are not compared here; a refusal is toasted and the typed texts stay for
 * another try. After a code 200 the session is cleared first and the login scene then takes the
 * place of this form.
 */
export function ChangePassScreen() {
  const dispatch = useAppDispatch();
  const [oldpass, setOldpass] = useState('');
  // `password` is the first entry of the new password and `pass` its repeat. Both go out under
  // these names, so swapping or renaming them changes the request.
  const [password, setPassword] = useState('');
  const [pass, setPass] = useState('');

  const savepass = useFormSubmit<{ password: string; pass: string; oldpass: string }>({
    send: savePassword,
    ok: () => {
      toast(RELOGIN);
      dispatch(did_logout());
      // Replacing, not opening, keeps the used form from lying under the login scene.
      replace('loginModal');
    },
  });

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <FormRow label="原密码" icon="lock">
        <FormInput value={oldpass} onChangeText={setOldpass} placeholder="请输入原登录密码" secureTextEntry clearable testID="changepass-old" />
      </FormRow>
      <FormRow label="新密码" icon="lock">
        <FormInput value={password} onChangeText={setPassword} placeholder="请设置新的登录密码" secureTextEntry clearable testID="changepass-new" />
      </FormRow>
      <FormRow label="新密码" icon="lock">
        <FormInput value={pass} onChangeText={setPass} placeholder="请再次输入设置的新密码" secureTextEntry clearable testID="changepass-repeat" />
      </FormRow>
      <FormButton title="确认" busy={savepass.busy} onPress={() => savepass.submit({ password, pass, oldpass })} />
    </ScrollView>
  );
}

export default ChangePassScreen;
