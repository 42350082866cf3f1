// Shared props of the code scanner (native and web variants).
import type { StyleProp, ViewStyle } from 'react-native';

/** 'asking' until the camera permission is known. */
export type CameraAccess = 'asking' | 'granted' | 'denied';

export type CodeScannerProps = {
  /** Text of every code the camera recognises (empty texts included; the screen decides). */
  onCode: (text: string) => void;
  /** The preview fills this box: give it a size. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
