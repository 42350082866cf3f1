// Nickname change: the new name goes to the server as typed, then back with `username`.
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { saveName } from '../../api/account';
import { toast } from '../../platform/overlay';
import { change_name, useAppDispatch, useLoginState } from '../../store';
import { gray } from '../../widgets/colors';
import { pop } from '../router/navigation';
import { useSubmit } from './ChangeCommon';
import { ChangeButton, ChangeField } from './ChangeField';

export const NAME_SAVED = '修改成功';

export function ChangeNameScreen() {
  const dispatch = useAppDispatch();
  const submit = useSubmit();
  const current = useLoginState('username');
  const [name, setName] = useState('');

  const savename = () => {
    const sent = name;
    submit(() => saveName(sent), {
      ok: () => {
        toast(NAME_SAVED);
        dispatch(change_name(sent));
        pop({ username: sent });
      },
    });
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <ChangeField placeholder={current || '请输入昵称'} value={name} onChangeText={setName} clearable accessibilityLabel="昵称" testID="changename-input" />
      <ChangeButton title="确定" onPress={savename} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: gray, paddingTop: 10 },
});

export default ChangeNameScreen;
