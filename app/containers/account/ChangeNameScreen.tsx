// Nickname change: the new name goes to the server as typed, then back with `username`.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { saveName } from '../../api/account';
import { toast } from '../../platform/overlay';
import { change_name, useAppDispatch, useLoginState } from '../../store';
import { pop } from '../router/navigation';
import { FormInput } from './CaptchaSms';
import { useSubmit } from './ChangeCommon';
import { formStyles } from './RegisterScreen';
import { scaledSheet } from '../../widgets/scale';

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
    <ScrollView style={formStyles.screen} keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.content}>
      <View style={styles.field}>
        <FormInput value={name} onChangeText={setName} placeholder={current} clearable accessibilityLabel="昵称" testID="changename-input" />
      </View>
      <Pressable accessibilityRole="button" onPress={savename} style={formStyles.primary}>
        <Text style={formStyles.primaryText}>确定</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = scaledSheet({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 14,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
});

export default ChangeNameScreen;
