/*
 * Keeps period, page and selection consistent and runs at most one batch at a time. Changing a
 * date or the page clears the selection and the last result, and is ignored while a batch runs. A
 * download passes its documents to the ZIP builder, saves the archive, then publishes the result
 * text and leaves only the failed ids selected. The abort controller of the running batch sits in
 * a ref that the setters, the download and the unmount cleanup share.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { userErrorMessage } from '@/core/backend/error-message';
import { downloadBlob } from '@/core/native/file-download';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { batchResultText, buildDocumentZip, buildPortalDateRange, type PortalBatchDocument, type PortalBatchFetch, type PortalDateRange } from './document-batch';

// The state of a document page's controls: its period, page, selection and the one batch that may run.

export interface PortalDocumentBatch {
  dateFrom: string;
  dateTo: string;
  page: number;
  selected: string[];
  downloading: boolean;
  /**
   * Text of the last finished batch, empty before the first one and after a reset.
   */
  batchResult: string;
  range: PortalDateRange;
  setDateFrom: (day: string) => void;
  setDateTo: (day: string) => void;
  changePage: (page: number) => void;
  toggle: (id: string, checked: boolean) => void;
  setSelected: (ids: string[]) => void;
  /**
   * Resolves even when the batch fails, with the outcome in `batchResult`. A call made while
   * another batch runs does nothing.
   */
  download: <D extends PortalBatchDocument>(documents: readonly D[], fetchStep: PortalBatchFetch<D>, zipName: string) => Promise<void>;
}

export function usePortalDocumentBatch(save: typeof downloadBlob = downloadBlob): PortalDocumentBatch {
  const { report } = useSessionServices();
  const [dateFrom, setFrom] = useState('');
  const [dateTo, setTo] = useState('');
  const [page, setPage] = useState(1);
  const [selected, setSelected] = useState<string[]>([]);
  const [downloading, setDownloading] = useState(false);
  const [batchResult, setBatchResult] = useState('');
  // A ref, not state: it changes at once, so a second call before the next render already sees the
  // running batch, and callbacks with no dependencies still read the current value.
  const running = useRef<AbortController | null>(null);

  // Closing the page stops the running batch at its next check.
  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  // Touches only state setters, which React keeps stable, so the callbacks below can use it
  // without listing it as a dependency.
  const reset = () => {
    setSelected([]);
    setBatchResult('');
  };
  const setDateFrom = useCallback((day: string) => {
    if (running.current) return;
    setFrom(day);
    // Page 3 of the old period may not exist in the new one, so a date change starts again at the
    // first page.
    setPage(1);
    reset();
  }, []);
  const setDateTo = useCallback((day: string) => {
    if (running.current) return;
    setTo(day);
    setPage(1);
    reset();
  }, []);
  const changePage = useCallback((next: number) => {
    if (running.current) return;
    setPage(next);
    reset();
  }, []);
  const toggle = useCallback((id: string, checked: boolean) => {
    // The updater form lets several toggles in one event build on each other. Checking an id
    // already present returns the same array, so it is not added twice.
    setSelected((current) => (checked ? (current.includes(id) ? current : [...current, id]) : current.filter((entry) => entry !== id)));
  }, []);

  const download = useCallback(
    async <D extends PortalBatchDocument>(documents: readonly D[], fetchStep: PortalBatchFetch<D>, zipName: string) => {
      if (running.current) return;
      const controller = new AbortController();
      running.current = controller;
      setDownloading(true);
      setBatchResult('');
      try {
        const result = await buildDocumentZip(documents, fetchStep, controller.signal, { report });
        // Closing the page while the ZIP is being built must not save a file any more.
        if (controller.signal.aborted) return;
        if (result.blob) await save(result.blob, zipName, 'application/zip');
        // The page can also close during the save itself; the result text and toast are then
        // skipped.
        if (controller.signal.aborted) return;
        const { text, failure } = batchResultText(documents, result);
        setBatchResult(text);
        if (failure) toast.error(text);
        else toast.success(text);
        // With only the failed ids left selected, pressing download again retries just those;
        // after full success the list is empty.
        setSelected(result.failed);
      } catch (error) {
        // An abort from closing the page is no failure to report or show.
        if (controller.signal.aborted) return;
        report(error, { feature: 'portal', action: 'document-batch' });
        const text = userErrorMessage(error, 'Não foi possível preparar os PDFs.');
        setBatchResult(text);
        toast.error(text);
      } finally {
        // Only the batch that still owns the ref clears it. After an unmount the ref is already
        // null, so no state is set on the closed page.
        if (running.current === controller) {
          running.current = null;
          if (!controller.signal.aborted) setDownloading(false);
        }
      }
    },
    [report, save],
  );

  // Recomputed only when a date changes, so the range object keeps its identity across renders
  // that touch just the selection or progress.
  const range = useMemo(() => buildPortalDateRange(dateFrom, dateTo), [dateFrom, dateTo]);
  return { dateFrom, dateTo, page, selected, downloading, batchResult, range, setDateFrom, setDateTo, changePage, toggle, setSelected, download };
}
