// "预约" on an upcoming broadcast, "已预约" once booked (a tap cancels it): a text button whose
// pressed state says whether the broadcast is booked.
import React, { useState } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { mutedText, theme } from '../widgets/colors';
import { scaledSheet } from '../widgets/scale';
import { bookReminder, cancelReminder, useBooked } from './reminders';
import { entryId } from './rules';

export function ReminderButton({ entry, style }: { entry: unknown; style?: StyleProp<ViewStyle> }) {
  const id = entryId(entry);
  const booked = useBooked(id);
  const [busy, setBusy] = useState(false);
  const onPress = () => {
    if (busy) return;
    setBusy(true);
    void (booked ? cancelReminder(id) : bookReminder(entry)).finally(() => setBusy(false));
  };
  // react-native-web writes aria-pressed; the phone's reader takes the checked state
  const pressed = { 'aria-pressed': booked } as object;
  return (
    <Pressable
      {...pressed}
      style={[styles.button, booked ? styles.booked : null, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ checked: booked, busy }}
      hitSlop={6}
      testID="reminder-button"
    >
      <Text style={[styles.text, booked ? styles.bookedText : null]}>{booked ? '已预约' : '预约'}</Text>
    </Pressable>
  );
}

const styles = scaledSheet(
  {
    button: {
      minWidth: 56,
      height: 26,
      paddingHorizontal: 10,
      borderRadius: 13,
      borderWidth: 1,
      borderColor: theme,
      alignItems: 'center',
      justifyContent: 'center',
    },
    booked: { borderColor: mutedText },
    text: { fontSize: 12, color: theme },
    bookedText: { color: mutedText },
  },
  { touch: ['button'] },
);
