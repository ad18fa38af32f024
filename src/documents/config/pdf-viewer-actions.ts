import { useEffect, useMemo } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { openWithSystem, shareFile, writeCacheFile } from '@/core/native/files';
import { toast } from '@/core/ui/toast';
import { blobToBase64 } from '@/core/util/base64';
import { cleanFileName } from '@/core/util/file-name';
import { isShareCancelError } from '@/core/native/file-open';
import { saveThroughLink } from '@/core/native/file-download';

// What the PDF viewers do with a finished file: preview it, save it in the browser, and in the phone
// shell write it to the app's cache to hand it to the system's opener or the share sheet.

export const PDF_OPEN_FALLBACK_MESSAGE = 'Não foi possível abrir diretamente. Escolha salvar ou enviar para visualizar.';

/** A file not yet generated: none, or empty. */
export const isPdfReady = (blob: Blob | null | undefined): blob is Blob => Boolean(blob && blob.size > 0);

/**
 * An object address of the file while it is shown, released when the file changes or the viewer
 * closes. `asPdf` first copies the file as "application/pdf" (files handed over without a type).
 */
export function usePdfPreviewUrl(blob: Blob | null | undefined, open: boolean, asPdf = false): string | null {
  const url = useMemo(
    () => (open && isPdfReady(blob) ? URL.createObjectURL(asPdf ? new Blob([blob], { type: 'application/pdf' }) : blob) : null),
    [blob, open, asPdf],
  );
  useEffect(() => {
    if (!url) return undefined;
    // An effect run again at once for the same address (React's development checks) keeps it.
    revoking.delete(url);
    return () => {
      revoking.add(url);
      queueMicrotask(() => {
        if (revoking.delete(url)) URL.revokeObjectURL(url);
      });
    };
  }, [url]);
  return url;
}

const revoking = new Set<string>();

/** Saves the file under its name through a temporary download link. */
export function downloadPdf(blob: Blob, fileName: string): void {
  saveThroughLink(new Blob([blob], { type: 'application/pdf' }), fileName);
}

export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/** Cache path of a PDF: "shared/<name without its first .pdf>_<epoch ms>.pdf", the name made safe. */
export function pdfCachePath(fileName: string, now = Date.now()): string {
  return `shared/${cleanFileName(fileName).replace('.pdf', '')}_${now}.pdf`;
}

async function writePdfToCache(blob: Blob, fileName: string): Promise<string> {
  return writeCacheFile(pdfCachePath(fileName), await blobToBase64(blob));
}

/** Phone shell: the system's opener with its app chooser; where none opens it, the share sheet. */
export async function openPdfOnPhone(blob: Blob, fileName: string): Promise<void> {
  const uri = await writePdfToCache(blob, fileName);
  try {
    await openWithSystem(uri, 'application/pdf');
  } catch (error) {
    console.warn('Falha ao abrir o PDF com o aplicativo do sistema:', error);
    toast.info(PDF_OPEN_FALLBACK_MESSAGE);
    await shareFile({ uri, title: fileName, dialogTitle: 'Abrir PDF' });
  }
}

/** Phone shell: the share sheet with the file. */
export async function sharePdfOnPhone(blob: Blob, fileName: string, text: string): Promise<void> {
  const uri = await writePdfToCache(blob, fileName);
  await shareFile({ uri, title: fileName, text, dialogTitle: 'Compartilhar PDF' });
}

type ViewerAction = 'open' | 'share';

const FAILURE: Record<ViewerAction, { log: string; toast: string }> = {
  open: { log: 'Erro ao abrir PDF:', toast: 'Erro ao abrir PDF' },
  share: { log: 'Erro ao compartilhar PDF:', toast: 'Erro ao compartilhar PDF' },
};

/** Runs a phone-shell action; a closed share sheet ends silently, any other failure is told and reported. */
export async function runPdfViewerAction(action: ViewerAction, component: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (isShareCancelError(error)) return;
    console.error(FAILURE[action].log, error);
    captureError(error, { feature: 'pdf-viewer', action, component });
    toast.error(FAILURE[action].toast);
  }
}
