import { openWithSystem, shareFile, writeCacheFile } from '@/core/native/files';
import { isPhoneShell } from '@/core/native/platform';
import { blobToBase64 } from '@/core/util/base64';
import { cleanFileName } from '@/core/util/file-name';

/** Cache path of a file to open: `shared/<name>_<epoch ms><extension>`. */
export function nativeCachePath(name: string, now = Date.now()): string {
  const dot = name.lastIndexOf('.');
  const hasExtension = dot > 0 && dot < name.length - 1;
  const base = hasExtension ? name.slice(0, dot) : name;
  const extension = hasExtension ? name.slice(dot) : '';
  return `shared/${cleanFileName(`${base}_${now}${extension}`)}`;
}

/** Opens a file for the user to see: the system's opener in the phone shell, a new tab in the browser. */
export async function openBlobNative(blob: Blob, name: string, type = 'application/pdf'): Promise<void> {
  if (isPhoneShell()) {
    const uri = await writeCacheFile(nativeCachePath(name), await blobToBase64(blob));
    try {
      await openWithSystem(uri, type);
    } catch {
      await shareFile({ uri, title: name, dialogTitle: 'Abrir arquivo' });
    }
    return;
  }
  const url = URL.createObjectURL(blob);
  window.open(url, '_blank', 'noopener');
  window.setTimeout(() => URL.revokeObjectURL(url), 5000);
}

/** The user closed the share sheet, or another share is still open: nothing to show or report. */
export function isShareCancelError(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof error === 'object' && error !== null && 'message' in error)) return false;
  const message = String((error as { message?: unknown }).message ?? '').toLowerCase();
  return message.includes('cancel') || message.includes('sharing is in progress');
}

/** Opens a generated file in a new tab, with no opener, and releases its object address a minute later. */
export function openObjectUrlInNewTab(blob: Blob, keepMs = 60_000): void {
  const url = URL.createObjectURL(blob);
  window.open(url, '_blank', 'noopener,noreferrer');
  window.setTimeout(() => URL.revokeObjectURL(url), keepMs);
}
