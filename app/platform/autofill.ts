// What a text input asks the phone's autofill for: Android's hint names.
import type { TextInputProps } from 'react-native';

type Hint = NonNullable<TextInputProps['autoComplete']>;

export const AUTOFILL: { smsCode: Hint; password: Hint } = {
  smsCode: 'sms-otp',
  password: 'password',
};
