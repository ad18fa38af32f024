// The device camera as a barcode reader. The decoder (two modules, fetched together) loads on the
// first start only, so no screen pays for it until someone opens the camera.

export interface CameraBarcodeReader {
  stop: () => void;
}

const ATTEMPT_DELAY_MS = 150;

/** Whether this device can capture video at all: a secure page with the media devices interface. */
export function isCameraReaderSupported(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' && (typeof window === 'undefined' || window.isSecureContext !== false);
}

/**
 * Decodes continuously into the video element from the rear camera; the first non-blank text stops
 * the reader and reaches `onRead` once. Start failures reject with the platform's error.
 */
export async function startCameraBarcodeReader(video: HTMLVideoElement, onRead: (text: string) => void): Promise<CameraBarcodeReader> {
  const [browser, library] = await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  const { BarcodeFormat, DecodeHintType } = library;
  const hints = new Map<unknown, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128, BarcodeFormat.CODE_39, BarcodeFormat.ITF, BarcodeFormat.QR_CODE],
    ],
  ]);
  const reader = new browser.BrowserMultiFormatReader(hints as Map<never, never>, { delayBetweenScanAttempts: ATTEMPT_DELAY_MS });
  let finished = false;
  let controls: { stop: () => void } | null = null;
  const finish = () => {
    finished = true;
    controls?.stop();
  };
  controls = await reader.decodeFromConstraints({ audio: false, video: { facingMode: { ideal: 'environment' } } }, video, (result) => {
    if (finished || !result) return;
    const text = result.getText().trim();
    if (!text) return;
    finish();
    onRead(text);
  });
  if (finished) controls.stop();
  return { stop: finish };
}
