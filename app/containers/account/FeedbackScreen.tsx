// Feedback: an opinion of at most 100 characters, sent as typed.
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { sendOpinion } from '../../api/account';
import { charCount, inputUnits, limitChars } from '../../lib/text';
import { toast } from '../../platform/overlay';
import { gray, mutedText, theme, themeColour, palette } from '../../widgets/colors';
import { pop } from '../../navigation/navigation';
import { useFormSubmit } from './ChangeCommon';
import { scaledSheet } from '../../widgets/scale';

/**
 * Keeps the opinion in local state, cuts it to the limit on each change and shows a running count
 * below the field. The button hands the state to the shared form submit, which toasts refusals and
 * failures and leaves the text in place. An accepted opinion is confirmed with a toast and the
 * screen closes. The one limit here feeds the cut, the field's own maximum and the counter, so
 * these three change together.
 */
export const OPINION_LIMIT = 100;
export const FEEDBACK_SENT = '反馈成功';

export function FeedbackScreen() {
  // null until the field is first typed in: the server then receives "null"
  const [opinion, setOpinion] = useState<string | null>(null);
  // Serves only the field and the counter, which need a string. The button submits `opinion`
  // itself, so an untouched field still goes out as null.
  const text = opinion ?? '';

  const send = useFormSubmit<string | null>({
    send: sendOpinion,
    ok: () => {
      toast(FEEDBACK_SENT);
      pop();
    },
  });

  // The button is disabled and dimmed while the request is out; the text field stays editable, but
  // edits made then do not change what was sent.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.box}>
        <TextInput
          style={styles.area}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          value={text}
          onChangeText={(t) => setOpinion(limitChars(t, OPINION_LIMIT))}
          maxLength={inputUnits(OPINION_LIMIT)}
          placeholder="请写下您的意见或建议......"
          placeholderTextColor={themeColour('#aaa')}
          accessibilityLabel="意见或建议"
          testID="feedback-input"
        />
        <Text style={styles.counter}>{`${charCount(text)}/${OPINION_LIMIT}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: send.busy, busy: send.busy }}
        disabled={send.busy}
        style={[styles.button, send.busy && styles.buttonBusy]}
        onPress={() => send.submit(opinion)}
      >
        <Text style={styles.buttonText}>提 交</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  box: { margin: 12, padding: 10, backgroundColor: palette.card, borderRadius: 4 },
  area: { minHeight: 100, fontSize: 15, color: palette.text, padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: mutedText, marginTop: 6 },
  button: { marginHorizontal: 12, marginTop: 20, height: 44, borderRadius: 4, backgroundColor: theme, alignItems: 'center', justifyContent: 'center' },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: 16 },
});

export default FeedbackScreen;
