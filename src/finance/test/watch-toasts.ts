import { vi } from 'vitest';
import { toast } from '@/core/ui/toast';

// The toasts a finance test expects to see, each as [kind, text] in the order shown; restored with
// the test's other spies.

export type ShownToast = [kind: 'error' | 'info' | 'success' | 'warning', text: string];

export function watchToasts(): ShownToast[] {
  const shown: ShownToast[] = [];
  for (const kind of ['error', 'info', 'success', 'warning'] as const) {
    vi.spyOn(toast, kind).mockImplementation((text: string) => {
      shown.push([kind, text]);
      return '';
    });
  }
  return shown;
}
