/*
 * Lists the batches of one item a page at a time and holds the form that adds stock to a batch.
 * Opening, cancelling and finishing the form pass through one function, which also resets the
 * request id and tells the parent. Submitting asks the parent for the item's timestamp, registers
 * the entry, refreshes the affected queries and then hands the new snapshot up. Results that
 * arrive after the panel has moved to another item are kept from the parent and raise no toast. A
 * batch with a code can also open the label dialog, which is loaded on demand.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { batchLabelItem, type InventoryLabelItem } from '@/printing/labels/inventory-label-items';
import { loadInventoryLabelDialog } from '@/printing';
import { useSessionServices } from '@/shell/session/services-context';
import { batchExpiryBadge, formatExpiryDay } from '../model/batch-expiry';
import { BATCH_MESSAGES, BATCH_PAGE_SIZE, listInventoryBatches, registerBatchEntry, type InventoryBatch } from '../model/item-batches';
import type { ItemStateSnapshot } from '../model/item-snapshot';
import { InventoryLoadErrorCard, InventoryPager } from './InventoryLoadState';

// The batches of an item that tracks them, their expiry badges and the entry that adds stock to one.

const InventoryLabelDialog = lazy(() => loadInventoryLabelDialog().then((m) => ({ default: m.InventoryLabelDialog })));

export interface ItemBatchPanelProps {
  itemId: string;
  /** The item as a label carries it; a batch label adds the batch's lines and code. */
  labelItem: InventoryLabelItem;
  /**
   * A function rather than a value, so the timestamp is read at the moment of submitting and not
   * at the last render. Null stops the entry.
   */
  expectedUpdatedAt: () => string | null;
  onEntryOpenChange: (open: boolean) => void;
  /**
   * Called after a registered entry, once the queries have been refreshed, and just for the item
   * still on screen.
   */
  onSnapshot: (snapshot: ItemStateSnapshot) => void;
  disabled?: boolean;
}

/**
 * Every field is text, even the amounts, so half-typed input such as "12," survives in the form.
 * The amounts become numbers at submit, through decimal.
 */
const EMPTY_ENTRY = { batchNumber: '', quantity: '', unitCost: '', expiryDate: '', supplierRef: '' };

/**
 * Keyed by the tone batchExpiryBadge returns, so a new tone there needs an entry here.
 */
const TONES = {
  destructive: 'bg-destructive/15 text-destructive',
  warning: 'bg-amber-500/15 text-amber-700',
  muted: 'bg-muted text-muted-foreground',
  ok: 'bg-emerald-500/15 text-emerald-700',
} as const;

/**
 * Reads numbers in the Brazilian style: dots group thousands and are removed, and the comma
 * becomes the decimal point. The text 1.234,50 turns into 1234.50 and gives 1234.5.
 */
const decimal = (text: string) => {
  const n = Number(text.trim().replace(/\./g, '').replace(',', '.'));
  // Number turns blank text into 0, so blanks are caught separately and give null. Text such as
  // 1,2,3 becomes 1.2,3, which is not a number and gives null too.
  return text.trim() && Number.isFinite(n) ? n : null;
};

export function ItemBatchPanel({ itemId, labelItem, expectedUpdatedAt, onEntryOpenChange, onSnapshot, disabled = false }: ItemBatchPanelProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [page, setPage] = useState(0);
  // Null while the form is closed; an object, even one with blank fields, keeps it open.
  const [entry, setEntry] = useState<typeof EMPTY_ENTRY | null>(null);
  const [sending, setSending] = useState(false);
  // Both the label to print and the switch of the dialog: setting it mounts the dialog, and null
  // removes it.
  const [label, setLabel] = useState<InventoryLabelItem | null>(null);
  // Id of the entry in progress. It is a ref because nothing drawn depends on it and a retry must
  // find the value the earlier attempt stored.
  const request = useRef<string | null>(null);
  const shownFor = useRef(itemId);
  // Runs after every commit, as it has no dependency list, so an answer that arrives later is
  // compared with the item on screen by then, not with the one its closure captured.
  useLayoutEffect(() => {
    shownFor.current = itemId;
  });
  // The page is part of the key, so each page is cached on its own and turning the page starts a
  // separate read.
  const batches = useQuery({
    queryKey: ['item-batches', itemId, page],
    queryFn: async ({ signal }) => {
      try {
        return await listInventoryBatches(client, itemId, page, signal);
      } catch (error) {
        reportError(error, { context: 'inventory.batchList' });
        // Thrown on after the report, because the query must fail for the error card to show. The
        // report runs for each failed attempt, so a load that the query client retries can report
        // more than once.
        throw error;
      }
    },
  });
  const total = batches.data?.total ?? 0;

  // The one way to open or close the form. Clearing the id here makes every newly opened form a
  // new request, while attempts within one open form share an id.
  const openEntry = (next: typeof EMPTY_ENTRY | null) => {
    setEntry(next);
    request.current = null;
    onEntryOpenChange(next !== null);
  };

  async function submitEntry() {
    if (!entry || sending) return;
    // Without a timestamp nothing is sent and no request id is made, and the form stays as typed.
    const expected = expectedUpdatedAt();
    if (!expected) {
      toast.error(BATCH_MESSAGES.noRight);
      return;
    }
    // Captured before the first await, to be compared with shownFor once the answer is in.
    const mine = itemId;
    // A retry after an unanswered attempt sends the same request id.
    request.current ??= generateUuid();
    setSending(true);
    try {
      // Blank or unreadable amounts differ by field: the quantity falls back to 0, the unit cost
      // to null. Typing 1.500 and 2,75 sends 1500 and 2.75. Expiry and supplier reference go as
      // null when left empty.
      const snapshot = await registerBatchEntry(client, {
        itemId, expectedUpdatedAt: expected, requestId: request.current, batchNumber: entry.batchNumber, quantity: decimal(entry.quantity) ?? 0,
        unitCost: decimal(entry.unitCost), expiryDate: entry.expiryDate || null, supplierRef: entry.supplierRef || null,
      });
      // The entry is stored by now, so the caches are refreshed even if another item is on screen.
      // The first key carries no page and therefore matches all cached pages of this item's
      // batches. A failing refetch does not reject here, so it cannot turn a registered entry into
      // an error message.
      await Promise.all(
        [['item-batches', mine], ['inventory'], ['inventory-movements'], ['expiring-batches']].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
      if (shownFor.current !== mine) return;
      onSnapshot(snapshot);
      toast.success(BATCH_MESSAGES.entryDone);
      openEntry(null);
      setPage(0);
    } catch (error) {
      // The form is left open with its text and request id, so pressing the button again repeats
      // the request under the same id.
      if (shownFor.current === mine) toast.error(getErrorMessage(error, BATCH_MESSAGES.entryFailed));
    } finally {
      if (shownFor.current === mine) setSending(false);
    }
  }

  // Empty until data arrives. The markup tests error and pending first, so the text for no batches
  // appears after a successful read and not while loading.
  const rows: InventoryBatch[] = batches.data?.rows ?? [];
  return (
    <section aria-label="Lotes" className="space-y-3 sm:col-span-2">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold">Lotes</h3>
        {entry === null ? (
          <Button type="button" variant="outline" size="sm" disabled={disabled} onClick={() => openEntry({ ...EMPTY_ENTRY })}>
            Entrada em lote
          </Button>
        ) : null}
      </div>
      {entry ? (
        <fieldset className="grid gap-2 rounded-md border p-3 sm:grid-cols-2" disabled={sending} aria-label="Entrada em lote">
          <Input aria-label="Número do lote" placeholder="Número do lote" value={entry.batchNumber} onChange={(event) => setEntry({ ...entry, batchNumber: event.target.value })} />
          <Input aria-label="Quantidade do lote" placeholder="Quantidade" inputMode="decimal" value={entry.quantity} onChange={(event) => setEntry({ ...entry, quantity: event.target.value })} />
          <Input aria-label="Custo unitário do lote" placeholder="Custo unitário (R$)" inputMode="decimal" value={entry.unitCost} onChange={(event) => setEntry({ ...entry, unitCost: event.target.value })} />
          <Input aria-label="Validade do lote" type="date" value={entry.expiryDate} onChange={(event) => setEntry({ ...entry, expiryDate: event.target.value })} />
          <Input aria-label="Referência do fornecedor" placeholder="Referência do fornecedor" className="sm:col-span-2" value={entry.supplierRef} onChange={(event) => setEntry({ ...entry, supplierRef: event.target.value })} />
          <div className="flex justify-end gap-2 sm:col-span-2">
            <Button type="button" variant="outline" onClick={() => openEntry(null)}>
              Cancelar entrada
            </Button>
            <Button type="button" onClick={() => void submitEntry()}>
              {sending ? 'Registrando...' : 'Registrar entrada'}
            </Button>
          </div>
        </fieldset>
      ) : null}
      {batches.isError ? (
        <InventoryLoadErrorCard title={BATCH_MESSAGES.listFailed} error={batches.error} onRetry={() => void batches.refetch()} />
      ) : batches.isPending ? (
        <div aria-hidden="true" className="h-16 animate-pulse rounded-md bg-muted" />
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum lote registrado.</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Lotes do item">
          {rows.map((batch) => {
            // The expiry date may be null and is passed on as it is; the tone that comes back
            // picks the colours from TONES.
            const badge = batchExpiryBadge(batch.expiry_date);
            // Expiry and cost are joined from what is present. The cost is tested against null, so
            // a cost of 0 is still printed, and a batch with neither gets an empty line.
            return (
              <li key={batch.id} className="flex flex-wrap items-center justify-between gap-2 p-2 text-sm">
                <div className="min-w-0">
                  <p className="font-medium">{`Lote ${batch.batch_number}`}</p>
                  <p className="text-xs text-muted-foreground">
                    {[batch.expiry_date ? `val. ${formatExpiryDay(batch.expiry_date)}` : null, batch.unit_cost !== null ? formatCurrency(batch.unit_cost) : null].filter(Boolean).join(' · ')}
                  </p>
                </div>
                <div className="flex items-center gap-2">
                  <span className="tabular-nums">{`${batch.quantity.toLocaleString('pt-BR')} un`}</span>
                  <span className={cn('rounded-full px-2 py-0.5 text-xs font-semibold', TONES[badge.tone])}>{badge.text}</span>
                  {batch.batch_code ? (
                    <Button type="button" variant="ghost" size="sm" aria-label={`Etiqueta do lote ${batch.batch_number}`} onClick={() => setLabel(batchLabelItem(labelItem, batch))}>
                      Etiqueta
                    </Button>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {!batches.isError && !batches.isPending ? <InventoryPager page={page} totalPages={Math.ceil(total / BATCH_PAGE_SIZE)} totalCount={total} onPageChange={setPage} /> : null}
      {label ? (
        <Suspense fallback={null}>
          <InventoryLabelDialog open items={[label]} onOpenChange={(open) => !open && setLabel(null)} />
        </Suspense>
      ) : null}
    </section>
  );
}
