// Web build: the same camera module reads codes with the barcode-detector polyfill, whose
// WebAssembly decoder is served by our own build (public/zxing_reader.wasm), never fetched elsewhere.
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import type { CameraAccess, CodeScannerProps } from './scannerTypes';

export type { CameraAccess, CodeScannerProps } from './scannerTypes';

/** Where the decoder lives: next to the app's own page. */
export function decoderAddress(origin: string = window.location.origin): string {
  return origin.replace(/\/+$/, '') + '/zxing_reader.wasm';
}

let prepared = false;

/**
 * Points the decoder at our own copy and starts loading it, so the first frame finds it ready.
 * Imported on demand, like the camera module does, so the decoder stays in a chunk of its own.
 */
function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  import('barcode-detector')
    .then(({ prepareZXingModule }) =>
      prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? decoderAddress() : prefix + path) },
        fireImmediately: true,
      }),
    )
    .catch(() => {
      prepared = false;
    });
}

// Browsers without a camera or with the permission refused report it through getUserMedia.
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
    prepareDecoder();
    if (started.current) return;
    started.current = true;
    ask();
  }, [ask]);
  const access: CameraAccess = permission?.granted || answer === 'granted' ? 'granted' : answer;
  return { access, ask };
}

// Invoices carry QR codes; the other kinds are those printed on goods and tickets.
const WEB_CODES = ['qr', 'code128', 'pdf417', 'datamatrix'] as const;

export function CodeScanner({ onCode, style, testID }: CodeScannerProps) {
  const report = useRef(onCode);
  useEffect(() => {
    report.current = onCode;
  });
  useEffect(prepareDecoder, []);
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      flash="on"
      barcodeScannerSettings={{ barcodeTypes: [...WEB_CODES] }}
      onBarcodeScanned={(result) => report.current(typeof result?.data === 'string' ? result.data : '')}
    />
  );
}

export default CodeScanner;
