import { quoteErrorMessage } from '../actions/quote-action-runner';

// The one dialog slot of the quotes page and the guard of all its asynchronous work. Every open, close
// and request takes the next number, so a slow earlier request never replaces a newer dialog; the
// generation moves whenever the context key or its readiness changes, and work begun under an older
// generation opens nothing and tells nothing.

export const CONTEXT_CHANGED_MESSAGE = 'O contexto mudou. Abra novamente o orçamento para continuar.';
export const OUT_OF_SCOPE_MESSAGE = 'Empresa do orçamento fora do escopo selecionado.';

export interface SlotContext {
  key: string;
  ready: boolean;
  accessibleCompanyIds: readonly string[];
}

export interface SlotEntry<D> {
  dialog: D;
  key: string;
  seq: number;
}

/** What a caller saw when it last drew the page. */
export interface SlotView {
  generation: number;
  seq: number | null;
}

export interface QuoteSlotDeps {
  report: (error: unknown, tags: { feature: 'quotes'; action: string }) => void;
  toastError: (message: string) => void;
}

export class SlotContextError extends Error {}

export function createQuoteSlot<D>(deps: QuoteSlotDeps) {
  let context: SlotContext = { key: '', ready: false, accessibleCompanyIds: [] };
  let generation = 0;
  let seq = 0;
  let mounted = true;
  let entry: SlotEntry<D> | null = null;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((listener) => listener());

  const setEntry = (next: SlotEntry<D> | null) => {
    entry = next;
    emit();
  };

  /** Records the context a render sees; safe to call on every render, it emits nothing. */
  function observe(next: SlotContext): void {
    if (next.key !== context.key || next.ready !== context.ready) {
      generation += 1;
      seq += 1;
    }
    context = next;
  }

  /** Drops a dialog of an older context (after the render that saw the new one). */
  function dropStale(): void {
    if (entry && (entry.key !== context.key || !context.ready)) setEntry(null);
  }

  const view = (): SlotView => ({ generation, seq: entry?.seq ?? null });

  const isCurrent = (drawn: SlotView) => mounted && context.ready && drawn.generation === generation;
  const isCurrentDialog = (drawn: SlotView) => isCurrent(drawn) && drawn.seq !== null && drawn.seq === (entry?.seq ?? null);

  function assertContext(drawn: SlotView, quote?: { company_id?: string | null } | null): void {
    if (!isCurrent(drawn)) throw new SlotContextError(CONTEXT_CHANGED_MESSAGE);
    if (quote !== undefined) {
      const company = quote?.company_id ?? null;
      if (!company || !context.accessibleCompanyIds.includes(company)) throw new SlotContextError(OUT_OF_SCOPE_MESSAGE);
    }
  }

  /** Opens the dialog while the context is current; pending requests become void. */
  function open(drawn: SlotView, dialog: D): boolean {
    if (!isCurrent(drawn)) return false;
    seq += 1;
    setEntry({ dialog, key: context.key, seq });
    return true;
  }

  /** Closes the dialog the caller drew; a newer one is left alone. */
  function close(drawn: SlotView): void {
    if (entry && entry.seq !== drawn.seq) return;
    seq += 1;
    setEntry(null);
  }

  async function runAsSlot(drawn: SlotView, action: string, loader: () => Promise<D | null>, quote?: { company_id?: string | null } | null): Promise<void> {
    seq += 1;
    const mine = seq;
    const startGeneration = drawn.generation;
    try {
      assertContext(drawn, quote);
      const dialog = await loader();
      assertContext({ generation: startGeneration, seq: null }, quote);
      if (seq !== mine || dialog === null) return;
      seq += 1;
      setEntry({ dialog, key: context.key, seq });
    } catch (error) {
      if (!isCurrent({ generation: startGeneration, seq: null }) || seq !== mine) return;
      deps.report(error, { feature: 'quotes', action });
      deps.toastError(quoteErrorMessage(error));
    }
  }

  return {
    observe,
    dropStale,
    view,
    isCurrent,
    isCurrentDialog,
    assertContext,
    open,
    close,
    runAsSlot,
    current: () => entry,
    context: () => context,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mount: () => {
      mounted = true;
    },
    unmount: () => {
      mounted = false;
    },
  };
}

export type QuoteSlot<D> = ReturnType<typeof createQuoteSlot<D>>;
