/*
 * Gives the count dialog its quick entries: codes that add one unit each, from a reader or the
 * camera, and the export and import of the count sheet. Codes go through a single scanner kept for
 * the life of the dialog, which handles them in turn. Refs hold the count on show and the latest
 * callbacks, so work that finishes late can tell whether its count is still displayed. The sheet
 * actions share one busy flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { CAMERA_SCAN_MESSAGES, isCameraScanAvailable, scanBarcodeWithCamera } from '@/core/media/barcode-scanner';
import { toast } from '@/core/ui/toast';
import { downloadBlob } from '@/core/native/file-download';
import { useSessionServices } from '@/shell/session/services-context';
import { reportInventoryError } from '../model/inventory-permissions';
import type { FetchCountLines, SetCountLine } from './count-entry-types';
import { createCountScanner } from './count-scan';
import { COUNT_IMPORT_LINE_LIMIT, NO_VALID_COUNT, XLSX_MIME_TYPE, buildCountSheet, importCountSheet } from './count-sheet';

// The count dialog's fast entries: code per unit (reader or camera) and the count sheet.

export interface CountEntryOptions {
  /** The count the dialog shows; null while none. */
  countId: string | null;
  /** The count's code, for the sheet's file name. */
  countCode?: string | null;
  fetchCountLines: FetchCountLines;
  setLine: SetCountLine;
  canEdit: boolean;
  /** After an import: the dialog refreshes its lines and calls its onChanged. */
  onImported: () => void;
}

export function useCountEntry({ countId, countCode, fetchCountLines, setLine, canEdit, onImported }: CountEntryOptions) {
  const { client } = useSessionServices();
  const current = useRef(countId);
  // The scanner is created once, so it reads the callbacks from here instead of keeping those of
  // the first render.
  const deps = useRef({ fetchCountLines, setLine });
  useEffect(() => {
    current.current = countId;
    deps.current = { fetchCountLines, setLine };
  }, [countId, fetchCountLines, setLine]);
  // Runs its cleanup only on unmount. With null here, a pending scan or sheet action finds that
  // its count is gone and stops.
  useEffect(
    () => () => {
      current.current = null;
    },
    [],
  );
  // One scanner per dialog, so every code of this dialog waits for the one before it.
  const scannerRef = useRef<ReturnType<typeof createCountScanner> | null>(null);
  // Created on first use and then reused. A second scanner would have its own queue, and two quick
  // reads of one item could then overwrite each other.
  const scanner = useCallback(
    () =>
      (scannerRef.current ??= createCountScanner({
        fetchCountLines: (...args) => deps.current.fetchCountLines(...args),
        setLine: (...args) => deps.current.setLine(...args),
        currentCountId: () => current.current,
      })),
    [],
  );
  const [cameraAvailable, setCameraAvailable] = useState(false);
  const [sheetBusy, setSheetBusy] = useState(false);
  useEffect(() => {
    // Keeps a late answer about the camera from setting state after the unmount.
    let live = true;
    void isCameraScanAvailable().then((available) => live && setCameraAvailable(available));
    return () => {
      live = false;
    };
  }, []);

  const resolveScannedCode = useCallback((code: string) => (countId ? scanner().resolveScannedCode(countId, code) : Promise.resolve()), [countId, scanner]);

  const scanWithCamera = useCallback(async () => {
    // Remembered before the camera opens, so a code read for one count is not added to another
    // shown in the meantime.
    const id = countId;
    const result = await scanBarcodeWithCamera();
    if (!id || current.current !== id) return;
    if (result.ok) return scanner().resolveScannedCode(id, result.value);
    // A reason without a message ends the scan with no toast.
    const message = CAMERA_SCAN_MESSAGES[result.reason];
    if (message) toast.error(message);
  }, [countId, scanner]);

  const exportSheet = useCallback(async () => {
    const id = countId;
    if (!id || sheetBusy) return;
    setSheetBusy(true);
    try {
      // Asks for counted and uncounted lines alike, up to the same limit the import uses.
      const { lines } = await deps.current.fetchCountLines(id, null, false, COUNT_IMPORT_LINE_LIMIT);
      const blob = await buildCountSheet(lines);
      if (current.current !== id) return;
      // Each run of characters other than ASCII letters, digits, "_" and "-" becomes one "_": "INV
      // 7/A" gives contagem-INV_7_A.xlsx. Without a count code the id is used.
      await downloadBlob(blob, `contagem-${(countCode ?? id).replace(/[^\w-]+/g, '_')}.xlsx`, XLSX_MIME_TYPE);
    } catch (error) {
      reportInventoryError(error, 'view', { context: 'inventory-count-exportSheet', fallback: 'Não foi possível gerar a planilha de contagem.' });
    } finally {
      setSheetBusy(false);
    }
  }, [countId, countCode, sheetBusy]);

  const importSheet = useCallback(
    async (file: File) => {
      const id = countId;
      if (!id || sheetBusy) return;
      setSheetBusy(true);
      try {
        const set = await importCountSheet(id, file, { client, canEdit, fetchCountLines: deps.current.fetchCountLines });
        // The lines are already set by now; only the toast and the dialog's refresh are skipped.
        if (current.current !== id) return;
        // For example "1 linha atualizada", but "1.234 linhas atualizadas", with the Brazilian
        // thousands point.
        toast.success(`Contagem importada: ${set.toLocaleString('pt-BR')} ${set === 1 ? 'linha atualizada' : 'linhas atualizadas'}.`);
        onImported();
      } catch (error) {
        if (current.current !== id) return;
        // A sheet without usable counts is the user's to correct, so its message is shown
        // directly; other failures go through the common error reporting.
        if (error instanceof Error && error.message === NO_VALID_COUNT) toast.error(NO_VALID_COUNT);
        else reportInventoryError(error, 'edit', { context: 'inventory-count-importSheet', fallback: 'Não foi possível importar a planilha.' });
      } finally {
        // Also reached by the early returns above, so the buttons are enabled again even after a
        // switch of count.
        setSheetBusy(false);
      }
    },
    [countId, client, canEdit, onImported, sheetBusy],
  );

  return { resolveScannedCode, cameraAvailable, scanWithCamera, exportSheet, importSheet, sheetBusy };
}
