import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { reportError } from '@/core/backend/error-reporting';
import { isPhoneShell } from '@/core/native/platform';
import { loadNativePlugin } from '@/core/native/plugins';

// The phone shell's barcode scanner (ML Kit), loaded on first use; elsewhere there is none.

export const BARCODE_SCANNER_PLUGIN = 'barcode-scanner';

export type CameraScanResult = { ok: true; value: string } | { ok: false; reason: 'unsupported' | 'denied' | 'cancelled' | 'error' };

// Retail and logistics codes only: QR and 2-D codes are not stock codes.
const FORMATS = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'ITF'] as BarcodeFormat[];

type Scanner = Pick<BarcodeScannerPlugin, 'isSupported' | 'checkPermissions' | 'requestPermissions' | 'scan'>;

function scanner(): Promise<Scanner> {
  return loadNativePlugin<Scanner>(BARCODE_SCANNER_PLUGIN, async () => ({ plugin: (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner }));
}

async function supported(): Promise<boolean> {
  if (!isPhoneShell()) return false;
  return (await (await scanner()).isSupported()).supported === true;
}

/** True only in the phone shell when the scanner reports support; any failure is false. */
export async function isCameraScanAvailable(): Promise<boolean> {
  try {
    return await supported();
  } catch {
    return false;
  }
}

/** Reads one code with the camera; every failure is a result with its reason, never an exception. */
export async function scanBarcodeWithCamera(): Promise<CameraScanResult> {
  try {
    if (!(await supported())) return { ok: false, reason: 'unsupported' };
    const plugin = await scanner();
    let permission = (await plugin.checkPermissions()).camera;
    if (permission !== 'granted' && permission !== 'limited') permission = (await plugin.requestPermissions()).camera;
    if (permission !== 'granted' && permission !== 'limited') return { ok: false, reason: 'denied' };
    const { barcodes } = await plugin.scan({ formats: FORMATS, autoZoom: true });
    const value = (barcodes?.[0]?.rawValue ?? '').trim();
    return value ? { ok: true, value } : { ok: false, reason: 'cancelled' };
  } catch (error) {
    reportError(error, { context: 'scanBarcodeWithCamera' });
    return { ok: false, reason: 'error' };
  }
}

/** The message shown for a camera read that gave no code. */
export const CAMERA_SCAN_MESSAGES: Readonly<Record<Exclude<CameraScanResult, { ok: true }>['reason'], string | null>> = {
  unsupported: 'Leitura pela câmera disponível apenas no aplicativo do celular.',
  denied: 'Permita o uso da câmera nas configurações do aparelho para ler códigos.',
  cancelled: null,
  error: 'Não foi possível ler o código pela câmera. Tente novamente ou digite o código.',
};
