import { useCallback, useRef, useState } from 'react';

/** The page's one busy flag, shared by its forms: held in a ref set before the call, mirrored for rendering. */
export interface PageBusy {
  busy: boolean;
  /** Runs the task unless another is under way; false when it was ignored. */
  run: (task: () => Promise<void>) => Promise<boolean>;
}

export function usePageBusy(): PageBusy {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
    return true;
  }, []);
  return { busy, run };
}
