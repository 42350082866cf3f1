// Web: the browser's autocomplete tokens ("sms-otp" and "password" are not among them).
import type { TextInputProps } from 'react-native';

type Hint = NonNullable<TextInputProps['autoComplete']>;

export const AUTOFILL: { smsCode: Hint; password: Hint } = {
  smsCode: 'one-time-code',
  password: 'current-password',
};
