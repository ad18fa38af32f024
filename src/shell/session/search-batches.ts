import { batchIds } from '@/core/util/batch-ids';

// Free search text in the comparable form the backend searches take, and id lists cut into the
// batches of the finance membership filters.

/** Trimmed, blanks collapsed, wildcards dropped; possibly empty. */
export function cleanSearchText(text: string | null | undefined): string {
  return (text ?? '').replace(/[%_\\]/g, ' ').replace(/\s+/g, ' ').trim();
}

const FINANCE_ID_BATCH_SIZE = 100;

export function splitIntoBatches<T>(ids: readonly T[]): T[][] {
  return batchIds(ids, FINANCE_ID_BATCH_SIZE);
}
