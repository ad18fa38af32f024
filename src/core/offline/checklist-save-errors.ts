// Which of three outcomes a failed checklist answer has: the order is gone, the server refused the
// data for good, or the answer simply waits on the device for the next attempt.

export type ChecklistSaveErrorClass = 'fk_removed' | 'fatal' | 'pending';

const REFUSED_DATA_CODES = new Set(['22023', '23514', 'P0001']);
const RETRIED_STATUSES = new Set([401, 403, 408, 429]);

function field(error: unknown, key: string): unknown {
  return error && typeof error === 'object' ? (error as Record<string, unknown>)[key] : undefined;
}

export function classifyChecklistSaveError(error: unknown): ChecklistSaveErrorClass {
  const code = field(error, 'code');
  if (code === '23503') return 'fk_removed';
  if (typeof code === 'string' && REFUSED_DATA_CODES.has(code)) return 'fatal';
  const status = field(error, 'status');
  if (typeof status === 'number' && status >= 400 && status < 500 && !RETRIED_STATUSES.has(status)) return 'fatal';
  return 'pending';
}
