// The back camera's preview that reports the codes it recognises (expo-camera).
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import type { CameraAccess, CodeScannerProps } from './scannerTypes';

export type { CameraAccess, CodeScannerProps } from './scannerTypes';

/** The camera permission, asked once when the scanner opens; `ask` asks again. */
export function useCameraAccess(): { access: CameraAccess; ask: () => void } {
  const [permission, request] = useCameraPermissions();
  // The answer of our own request, so a refusal is known at once (the hook's record follows later).
  const [answer, setAnswer] = useState<CameraAccess>('asking');
  const ask = useCallback(() => {
    setAnswer('asking');
    Promise.resolve(request())
      .then((r) => setAnswer(r?.granted ? 'granted' : 'denied'))
      .catch(() => setAnswer('denied'));
  }, [request]);
  const started = useRef(false);
  useEffect(() => {
    if (!permission || permission.granted || started.current) return;
    started.current = true;
    ask();
  }, [permission, ask]);
  const access: CameraAccess = permission?.granted || answer === 'granted' ? 'granted' : answer;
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
