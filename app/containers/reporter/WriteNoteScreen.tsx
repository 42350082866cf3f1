// The description of one picture of the news item being written; "完成" saves it in the session.
import React, { useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { asNumber, asText } from '../../lib/guards';
import { savenote, useAppDispatch } from '../../store';
import { gray, themeColour, palette } from '../../widgets/colors';
import { pop, useSceneParams } from '../../navigation/navigation';
import { TopBar } from './TopBar';
import { scaledSheet } from '../../widgets/scale';

export const NOTE_BAR_COLOR = '#0366ED';

/**
 * The typed text stays in local state; this component dispatches nothing until done runs.
 */
export function WriteNoteScreen(): React.ReactElement {
  const dispatch = useAppDispatch();
  const params = useSceneParams<'writenote'>();
  // The lazy initialiser reads the incoming text on the first render only, so params that change
  // later do not overwrite what has been typed.
  const [note, setNote] = useState(() => asText(params?.content));

  const done = () => {
    // The fallback of -1 marks a missing id, and the check below rejects it. Position 0 passes,
    // while -1 or 1.5 leaves the store untouched.
    const index = asNumber(params?.id, -1);
    if (Number.isInteger(index) && index >= 0) dispatch(savenote(index, note));
    // Outside the check on purpose of flow: the screen closes whether or not a note was
    // dispatched.
    pop();
  };

  return (
    <View style={styles.screen}>
      <TopBar color={NOTE_BAR_COLOR} action="完成" onAction={done} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.box}>
          <TextInput
            multiline
            numberOfLines={30}
            value={note}
            onChangeText={setNote}
            placeholder="请输入图片描述....."
            placeholderTextColor={themeColour('#bbb')}
            textAlignVertical="top"
            style={styles.text}
            testID="note-input"
          />
        </View>
      </ScrollView>
    </View>
  );
}

export default WriteNoteScreen;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: gray },
  box: { backgroundColor: palette.card, marginTop: 10, padding: 12 },
  text: { minHeight: 600, fontSize: 15, color: palette.text, lineHeight: 20 },
});
