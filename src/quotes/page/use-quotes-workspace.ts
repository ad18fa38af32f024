import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import type { QuoteDialog } from './quote-dialog';
import { createQuoteSlot, type SlotContext, type SlotView } from './quote-slot';

// The quotes page's dialog slot as a hook: the dialog shown, and the guarded open, close and requests
// bound to what this render saw.

export function useQuotesWorkspace(context: SlotContext) {
  const [slot] = useState(() => createQuoteSlot<QuoteDialog>({ report: (error, tags) => reportError(error, tags), toastError: (message) => toast.error(message) }));
  const entry = useSyncExternalStore(slot.subscribe, slot.current, slot.current);
  const { key, ready } = context;
  slot.observe(context);

  useLayoutEffect(() => {
    slot.dropStale();
  }, [slot, key, ready]);
  useEffect(() => {
    slot.mount();
    return () => slot.unmount();
  }, [slot]);

  // Until the effect has seen a new context, a dialog of the old one is already hidden.
  const visible = entry && ready && entry.key === key ? entry : null;
  const drawn: SlotView = { generation: slot.view().generation, seq: visible?.seq ?? null };

  return {
    dialog: visible?.dialog ?? null,
    open: (dialog: QuoteDialog) => slot.open(drawn, dialog),
    close: () => slot.close(drawn),
    isCurrent: () => slot.isCurrent(drawn),
    isCurrentDialog: () => slot.isCurrentDialog(drawn),
    assertContext: (quote?: { company_id?: string | null } | null) => slot.assertContext(drawn, quote),
    runAsSlot: (action: string, loader: () => Promise<QuoteDialog | null>, quote?: { company_id?: string | null } | null) => slot.runAsSlot(drawn, action, loader, quote),
  };
}

export type QuotesWorkspace = ReturnType<typeof useQuotesWorkspace>;
