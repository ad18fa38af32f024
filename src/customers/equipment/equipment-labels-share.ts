/*
 * Adds ".pdf" to the name where it is missing, then picks a route by platform. In the phone shell
 * the blob must be written to the cache first, because the share sheet takes the URI of that file.
 * Errors are passed on to the caller, who can use isLabelShareDismissed to tell a closed sheet
 * from a real failure.
 */
import { shareFile, writeCacheFile } from '@/core/native/files';
import { isPhoneShell } from '@/core/native/platform';
import { downloadBlob } from '@/core/native/file-download';
import { blobToBase64 } from '@/core/util/base64';
import { cleanFileName } from '@/core/util/file-name';

// Saving and sharing the label sheet: the share sheet in the phone shell, a download or the browser's
// own file sharing elsewhere.

const withPdf = (name: string) => (name.toLowerCase().endsWith('.pdf') ? name : `${name}.pdf`);

/** The user closed the share sheet: the action ends without a message. */
export function isLabelShareDismissed(error: unknown): boolean {
  // A thrown null, or a value without a message, becomes an empty text and so counts as a real
  // failure.
  const message = String((error as { message?: unknown } | null)?.message ?? '').toLowerCase();
  return ['cancel', 'sharing is in progress', 'dismiss', 'aborted'].some((part) => message.includes(part));
}

async function cacheFile(pdf: Blob, name: string): Promise<string> {
  return writeCacheFile(`shared/${cleanFileName(name)}`, await blobToBase64(pdf));
}

export async function saveLabelsPdf(pdf: Blob, fileName: string): Promise<void> {
  const name = withPdf(fileName);
  if (isPhoneShell()) {
    await shareFile({ uri: await cacheFile(pdf, name), title: name, dialogTitle: 'Salvar PDF' });
    return;
  }
  await downloadBlob(pdf, name, 'application/pdf');
}

export async function shareLabelsPdf(pdf: Blob, fileName: string): Promise<void> {
  const name = withPdf(fileName);
  if (isPhoneShell()) {
    await shareFile({ uri: await cacheFile(pdf, name), title: name, text: 'Etiquetas QR de equipamentos', dialogTitle: 'Compartilhar PDF' });
    return;
  }
  const file = new File([pdf], name, { type: 'application/pdf' });
  // Asks about this very file, since a browser may share links yet refuse files; without canShare
  // the PDF is downloaded.
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], title: name });
    return;
  }
  await downloadBlob(pdf, name, 'application/pdf');
}
