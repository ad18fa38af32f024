import { useCallback, useEffect, useRef, useState } from 'react';

// One export per page: starting one cancels the one in flight, and so do `cancel` (a filter change) and
// leaving the page. A cancelled export neither succeeds nor fails, and only the current one ends the
// exporting state.

export function isCancelled(error: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (error instanceof Error && error.name === 'AbortError');
}

export function useCancellableExport() {
  const current = useRef<AbortController | null>(null);
  const [exporting, setExporting] = useState(false);

  const cancel = useCallback(() => {
    current.current?.abort();
    current.current = null;
    setExporting(false);
  }, []);

  useEffect(() => () => current.current?.abort(), []);

  const run = useCallback(async (work: (signal: AbortSignal) => Promise<void>, onFailure: (error: unknown) => void) => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    setExporting(true);
    try {
      await work(controller.signal);
    } catch (error) {
      if (!isCancelled(error, controller.signal)) onFailure(error);
    } finally {
      if (current.current === controller) {
        current.current = null;
        setExporting(false);
      }
    }
  }, []);

  return { exporting, run, cancel };
}
