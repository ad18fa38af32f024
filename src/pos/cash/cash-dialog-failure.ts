import { reportError } from '@/core/backend/error-reporting';
import { describeBackendError } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';

/** A cash dialog's failure: reported with its action and shown as one readable toast. */
export function showCashFailure(error: unknown, action: string, fallback: string): void {
  reportError(error, { feature: 'pos-cash', action });
  toast.error(describeBackendError(error, fallback));
}
