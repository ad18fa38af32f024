import { toast } from '@/core/ui/toast';
import { formatCountQuantity } from '../model/inventory-count-math';
import { reportInventoryError } from '../model/inventory-permissions';
import type { FetchCountLines, SetCountLine } from './count-entry-types';

// One unit per code read: a code typed by a barcode reader or read by the camera adds 1 to the line it
// names. Codes of one dialog resolve strictly one after another, each reading the line only after the
// previous one was written, so quick repeated reads of one item add up.

export const SCAN_LOOKUP_LIMIT = 5;
export const AMBIGUOUS_CODE = 'Código ambíguo. Localize o produto pela busca para informar a contagem.';
export const CODE_NOT_IN_COUNT = 'Código não faz parte deste inventário.';

export interface CountScannerDeps {
  fetchCountLines: FetchCountLines;
  setLine: SetCountLine;
  /** The count the dialog shows now, or null once it closed. */
  currentCountId: () => string | null;
}

const plusOne = (n: number) => Math.round((n + 1) * 1000) / 1000;

/** A scanner for one dialog: `resolveScannedCode(countId, code)` answers when that code's entry finished. */
export function createCountScanner({ fetchCountLines, setLine, currentCountId }: CountScannerDeps) {
  let tail: Promise<void> = Promise.resolve();

  async function resolveOne(countId: string, code: string): Promise<void> {
    const still = () => currentCountId() === countId;
    if (!still()) return;
    let lines;
    try {
      ({ lines } = await fetchCountLines(countId, code, false, SCAN_LOOKUP_LIMIT));
    } catch (error) {
      if (still()) reportInventoryError(error, 'view', { context: 'inventory-count-resolveScan', fallback: 'Erro ao localizar o código.' });
      return;
    }
    if (!still()) return;
    const exact = lines.filter((line) => (line.barcode ?? '').trim() === code || (line.code ?? '').trim() === code);
    if (exact.length > 1 || lines.length >= SCAN_LOOKUP_LIMIT) return void toast.error(AMBIGUOUS_CODE);
    const line = exact[0];
    if (!line) return void toast.error(CODE_NOT_IN_COUNT);
    const next = plusOne(line.counted_quantity ?? 0);
    const ok = await setLine(countId, line.item_id, next);
    if (ok && still()) toast.success(`${line.name}: ${formatCountQuantity(next)}`);
  }

  function resolveScannedCode(countId: string, raw: string): Promise<void> {
    const code = raw.trim();
    if (!code || currentCountId() !== countId) return Promise.resolve();
    const run = tail.then(() => resolveOne(countId, code));
    // The next code waits for this one whether it succeeded or failed.
    tail = run.catch(() => undefined);
    return run;
  }

  return { resolveScannedCode };
}
