// Nickname change: the new name goes to the server as typed, then back with `username`.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { saveName } from '../../api/account';
import { inputUnits, limitChars } from '../../lib/text';
import { toast } from '../../platform/overlay';
import { change_name, useAppDispatch, useLoginState } from '../../store';
import { pop } from '../../navigation/navigation';
import { FormInput } from './CaptchaSms';
import { useFormSubmit } from './ChangeCommon';
import { FormButton } from './ChangeField';
import { formStyles } from './RegisterScreen';
import { scaledSheet } from '../../widgets/scale';

/**
 * Keeps the typed nickname in local state and sends it through the shared form submit, which also
 * toasts refusals and failures. Once the server accepts it, the store takes the name and the
 * screen closes. Each keystroke is cut to the character limit before it reaches the state, so the
 * text submitted has already passed that cut.
 */
export const NAME_SAVED = '修改成功';
/** Characters a nickname may have (the server refuses longer ones). */
export const NAME_LIMIT = 16;

export function ChangeNameScreen() {
  const dispatch = useAppDispatch();
  const current = useLoginState('username');
  // The current name is only the placeholder; it is not copied into this state, which holds
  // nothing but typed text.
  const [name, setName] = useState('');

  const savename = useFormSubmit<string>({
    send: saveName,
    // `sent` is the text that went with this request. The field stays editable while the request
    // is out, so `name` may already hold something else.
    ok: (_answer, sent) => {
      toast(NAME_SAVED);
      dispatch(change_name(sent));
      pop({ username: sent });
    },
  });

  return (
    <ScrollView style={formStyles.screen} keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.content}>
      <View style={styles.field}>
        <FormInput
          value={name}
          onChangeText={(t) => setName(limitChars(t, NAME_LIMIT))}
          maxLength={inputUnits(NAME_LIMIT)}
          placeholder={current}
          clearable
          accessibilityLabel="昵称"
          testID="changename-input"
        />
      </View>
      <FormButton title="确定" busy={savename.busy} onPress={() => savename.submit(name)} />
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
