// The back camera's preview that reports the codes it recognises (expo-camera).
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import type { CameraAccess, CodeScannerProps } from './scannerTypes';

export type { CameraAccess, CodeScannerProps } from './scannerTypes';

/** The camera permission, asked once when the scanner opens; `ask` asks again. */
export function useCameraAccess(): { access: CameraAccess; ask: () => void } {
  const [permission, request] = useCameraPermissions();
  const [asked, setAsked] = useState(false);
  const ask = useCallback(() => {
    void Promise.resolve(request())
      .catch(() => {})
      .finally(() => setAsked(true));
  }, [request]);
  const started = useRef(false);
  useEffect(() => {
    if (!permission || permission.granted || started.current) return;
    started.current = true;
    ask();
  }, [permission, ask]);
  const access: CameraAccess = !permission
    ? 'asking'
    : permission.granted
      ? 'granted'
      : asked || permission.canAskAgain === false
        ? 'denied'
        : 'asking';
  return { access, ask };
}

export function CodeScanner({ onCode, style, testID }: CodeScannerProps) {
  const report = useRef(onCode);
  useEffect(() => {
    report.current = onCode;
  });
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      flash="on"
      onBarcodeScanned={(result) => report.current(typeof result?.data === 'string' ? result.data : '')}
    />
  );
}

export default CodeScanner;
