/*
 * Collects the changes for a set of products and sends them as one request in two presses of the
 * same submit button. The first press turns the form state into a request and stores it, which
 * locks the fields and shows what will change; the second builds the arguments again from those
 * locked fields and sends them. A failed send keeps the confirmation step open, together with
 * whatever attempt the send handed back, so the next press can pass that attempt on. A success
 * invalidates the inventory queries before it reports back and closes. With the whole stock
 * chosen, only the tax fields are sent, along with a product count read from the server.
 */
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { assertInventoryPermission, inventoryPermissionMessage, reportInventoryError, useInventoryPermissions } from '../../model/inventory-permissions';
import {
  BULK_CATEGORY_MAX_LENGTH,
  BULK_FISCAL_FIELDS,
  BULK_MESSAGES,
  buildBulkEditArgs,
  runBulkEdit,
  updatedItemsMessage,
  type BulkEditAttempt,
  type BulkEditRequest,
  type PriceMode,
  type QuantityMode,
} from './bulk-edit';
import type { InventoryListRow } from './inventory-list-query';
import { inventoryListKeys } from './use-inventory-page-state';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Many products changed at once, after a confirmation step; the attempt lives in the open dialog, so
// a lost reply is confirmed again under the same request id.

export interface InventoryBulkEditDialogProps {
  open: boolean;
  /**
   * Called with false on cancel, on dismissal and after a successful edit.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Only the ids are used. An empty list makes the dialog start in whole-stock mode.
   */
  items: readonly Pick<InventoryListRow, 'id'>[];
  /**
   * Runs after the queries have been invalidated and just before the dialog asks to close, so the
   * caller can drop its selection; cancelling does not call it.
   */
  onSuccess: () => void;
}

/**
 * Pairs of the mode sent in the request and the text shown for it. The sale price and cost price
 * rows share this list.
 */
const PRICE_MODES: Array<[PriceMode, string]> = [
  ['set', 'Definir valor (R$)'],
  ['increase_percent', 'Aumentar (%)'],
  ['decrease_percent', 'Reduzir (%)'],
];
const QTY_MODES: Array<[QuantityMode, string]> = [
  ['set', 'Definir quantidade'],
  ['add', 'Somar'],
  ['subtract', 'Subtrair'],
];

/**
 * The messages shown to the user word for word. A failure with another text goes through the
 * general inventory error report instead.
 */
const OWN_MESSAGES = new Set<string>([BULK_MESSAGES.changed, BULK_MESSAGES.unconfirmed]);

const selectClass = 'h-10 w-full rounded-md border border-input bg-background px-3 text-sm';

/**
 * Reads a typed number with either a comma or a point as decimal mark: "12,5" gives 12.5 and blank
 * text gives null. Text that is no number gives NaN, not null, so an empty field and a mistyped
 * one stay distinct for buildBulkEditArgs. Just the first comma is replaced.
 */
function numberOrNull(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  return trimmed === '' ? null : Number(trimmed);
}

export function InventoryBulkEditDialog({ open, onOpenChange, items, onSuccess }: InventoryBulkEditDialogProps) {
  const { client, companyId, queryClient } = useCompanyWork();
  const rights = useInventoryPermissions();
  // May hold the same id twice; the description below counts distinct ids for that reason.
  const ids = items.map((item) => item.id);
  // The initial value is read on mount alone, so a later change of the items does not switch the
  // mode. The checkbox can still turn it on or off.
  const [allItems, setAllItems] = useState(ids.length === 0);
  // An empty mode means the value stays as it is; submit turns it into null. The cost and quantity
  // modes follow the same rule.
  const [priceMode, setPriceMode] = useState<PriceMode | ''>('');
  const [price, setPrice] = useState('');
  const [costMode, setCostMode] = useState<PriceMode | ''>('');
  const [cost, setCost] = useState('');
  const [qtyMode, setQtyMode] = useState<QuantityMode | ''>('');
  const [qty, setQty] = useState('');
  const [notes, setNotes] = useState('');
  const [category, setCategory] = useState('');
  // Keyed by the field's key and filled as the user types, so an untouched field has no entry and
  // its input falls back to an empty text.
  const [fiscal, setFiscal] = useState<Record<string, string>>({});
  // Non-null means the confirmation step is showing. It disables the fieldset, so the form cannot
  // drift from what the user is asked to confirm, and it makes the next submit send.
  const [confirming, setConfirming] = useState<BulkEditRequest | null>(null);
  const [running, setRunning] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref, because changing it needs no render. It outlives a failed send and a step back to the
  // fields, and is gone once the dialog unmounts.
  const attempt = useRef<BulkEditAttempt | null>(null);

  // Runs only while the dialog is open in whole-stock mode with a company chosen. Its result is
  // displayed and also goes into the request as the expected count. A count younger than ten
  // seconds is reused without asking again.
  const count = useQuery({
    queryKey: inventoryListKeys.bulkCount(companyId ?? ''),
    enabled: open && allItems && Boolean(companyId),
    staleTime: 10_000,
    queryFn: async () => {
      // An exact count with head set returns the number without any rows. The client hands errors
      // back as a value, so they must be thrown for the query to register a failure.
      const { count: total, error } = await client.from('inventory_items').select('id', { count: 'exact', head: true }).eq('company_id', companyId ?? '');
      if (error) throw error;
      return total ?? 0;
    },
  });

  const submit = async () => {
    if (!rights.canEdit) {
      toast.error(inventoryPermissionMessage('edit'));
      return;
    }
    // In whole-stock mode each price, quantity, note and category value is blanked here, not in
    // the form state. A price of 10 typed before ticking the checkbox is therefore not sent, yet
    // it is back in its field when the box is unticked. A blank category becomes null, which keeps
    // the current one.
    const built = buildBulkEditArgs(ids, {
      fiscal,
      allItems,
      companyId: companyId ?? '',
      expectedCount: count.data ?? 0,
      priceMode: allItems ? null : priceMode || null,
      priceValue: allItems ? null : numberOrNull(price),
      costMode: allItems ? null : costMode || null,
      costValue: allItems ? null : numberOrNull(cost),
      qtyMode: allItems ? null : qtyMode || null,
      qtyValue: allItems ? null : numberOrNull(qty),
      notes: allItems ? '' : notes,
      category: allItems || category.trim() === '' ? null : category,
    });
    // Leaving the confirmation step unlocks the fieldset, so the user can correct the value that
    // was refused.
    if ('error' in built) {
      toast.error(built.error);
      setConfirming(null);
      return;
    }
    // The first press ends here: the request is valid and now awaits confirmation, and nothing has
    // been sent.
    if (!confirming) {
      setConfirming(built.request);
      return;
    }
    setRunning(true);
    setFailure(null);
    try {
      assertInventoryPermission(rights.canEdit, 'edit');
      // Handing over the previous attempt is what links a repeated confirmation to the earlier
      // send; on a first send it is null.
      const outcome = await runBulkEdit(client, built.request, attempt.current);
      if (!outcome.ok) {
        // Stored before any message is shown. The confirmation step is left as it is, so the same
        // button retries.
        attempt.current = outcome.attempt;
        const own = outcome.error instanceof Error && OWN_MESSAGES.has(outcome.error.message) ? outcome.error.message : null;
        if (own) {
          setFailure(own);
          toast.error(own);
        } else {
          // A kept attempt means the outcome is unknown, and the text invites another
          // confirmation. Without one, the inline message is cleared and the error report alone
          // informs the user.
          setFailure(outcome.attempt ? 'A resposta não chegou. Confirme de novo: a alteração não será aplicada duas vezes.' : null);
          reportInventoryError(outcome.error, 'edit', { context: 'inventory-bulk-edit', fallback: 'Erro ao editar os itens.' });
        }
        // The finally block still runs after this return and enables the buttons again.
        return;
      }
      // The edit is settled, so a later one must not be tied to this attempt.
      attempt.current = null;
      // Each one-word key matches every query whose key starts with it, whatever company or filter
      // follows. Waiting here lets active lists refetch before the success message appears.
      await Promise.all(['inventory', 'low-stock-items', 'inventory-movements', 'inventory-categories', 'inventory-bulk-count'].map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
      toast.success(updatedItemsMessage(outcome.updated));
      onSuccess();
      // Calls the prop directly. The dialog's own handler refuses to close while running is true,
      // and running is reset only in the finally block.
      onOpenChange(false);
    } catch (error) {
      reportInventoryError(error, 'edit', { context: 'inventory-bulk-edit', fallback: 'Erro ao editar os itens.' });
    } finally {
      setRunning(false);
    }
  };

  const editsPrices = !allItems;
  // Escape or a click outside is ignored during a send; closing then would unmount the dialog and
  // lose the attempt.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !running && onOpenChange(next)}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">Editar em massa</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            {allItems ? 'Todo o estoque da empresa: somente os campos fiscais podem mudar.' : ids.length === 1 ? '1 item selecionado.' : `${new Set(ids).size} itens selecionados.`}
          </Dialog.Description>
          <form
            className="space-y-4"
            onSubmit={(event) => {
              event.preventDefault();
              void submit();
            }}
          >
            <fieldset disabled={running || confirming !== null} className="space-y-4">
              <label className="flex items-center gap-2 text-sm">
                <input type="checkbox" checked={allItems} onChange={(event) => setAllItems(event.target.checked)} className="size-4 accent-primary" />
                Aplicar a todo o estoque da empresa (somente campos fiscais)
              </label>
              {allItems ? <p className="text-xs text-muted-foreground">{count.isLoading ? 'Contando os produtos da empresa...' : `${count.data ?? 0} produtos na empresa.`}</p> : null}
              {editsPrices ? (
                <div className="grid gap-3 sm:grid-cols-2">
                  <ModeRow label="Preço de venda" modes={PRICE_MODES} mode={priceMode} onMode={(m) => setPriceMode(m as PriceMode | '')} value={price} onValue={setPrice} />
                  <ModeRow label="Preço de custo" modes={PRICE_MODES} mode={costMode} onMode={(m) => setCostMode(m as PriceMode | '')} value={cost} onValue={setCost} />
                  <ModeRow label="Quantidade" modes={QTY_MODES} mode={qtyMode} onMode={(m) => setQtyMode(m as QuantityMode | '')} value={qty} onValue={setQty} />
                  <div className="space-y-1">
                    <label htmlFor="bulk-category" className="text-sm font-medium">
                      Nova categoria
                    </label>
                    <Input id="bulk-category" value={category} maxLength={BULK_CATEGORY_MAX_LENGTH + 20} onChange={(event) => setCategory(event.target.value)} placeholder="Manter a atual" />
                  </div>
                  <div className="space-y-1 sm:col-span-2">
                    <label htmlFor="bulk-notes" className="text-sm font-medium">
                      Observação
                    </label>
                    <Input id="bulk-notes" value={notes} onChange={(event) => setNotes(event.target.value)} placeholder="Sem alteração" />
                  </div>
                </div>
              ) : null}
              <details open={allItems}>
                <summary className="cursor-pointer text-sm font-medium">Campos fiscais</summary>
                <div className="mt-2 grid gap-3 sm:grid-cols-3">
                  {BULK_FISCAL_FIELDS.map((field) => (
                    <div key={field.key} className="space-y-1">
                      <label htmlFor={`bulk-${field.key}`} className="text-sm font-medium">
                        {field.label}
                      </label>
                      <Input
                        id={`bulk-${field.key}`}
                        inputMode="decimal"
                        value={fiscal[field.key] ?? ''}
                        placeholder="Manter"
                        onChange={(event) => setFiscal((current) => ({ ...current, [field.key]: event.target.value }))}
                      />
                    </div>
                  ))}
                </div>
              </details>
            </fieldset>
            {confirming ? (
              <div role="status" className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
                {confirming.p_all_items ? `Confirme a alteração dos campos fiscais de todos os ${confirming.p_expected_count ?? 0} produtos da empresa.` : `Confirme a alteração de ${confirming.p_ids.length} ${confirming.p_ids.length === 1 ? 'item' : 'itens'}.`}
              </div>
            ) : null}
            {failure ? <p className="text-sm text-destructive">{failure}</p> : null}
            <div className="flex justify-end gap-2">
              {confirming ? (
                <Button type="button" variant="outline" disabled={running} onClick={() => setConfirming(null)}>
                  Voltar
                </Button>
              ) : (
                <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
                  Cancelar
                </Button>
              )}
              <Button type="submit" disabled={running}>
                {running ? <Spinner /> : null}
                {confirming ? 'Confirmar alteração' : 'Revisar alteração'}
              </Button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * One choice of mode with its value. The value input appears only once a mode is picked; returning
 * to the empty mode hides it but leaves the typed text in the parent's state. Modes travel as
 * plain strings, so the callers cast them back to their own type.
 */
function ModeRow({ label, modes, mode, onMode, value, onValue }: { label: string; modes: Array<[string, string]>; mode: string; onMode: (mode: string) => void; value: string; onValue: (value: string) => void }) {
  // Letters outside ASCII count as non-word characters here: "Preço de venda" becomes
  // "bulk-pre-o-de-venda". Labels must still differ after this step, since the id ties each label
  // to its select.
  const id = `bulk-${label.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <div className="flex gap-2">
        <select id={id} className={selectClass} value={mode} onChange={(event) => onMode(event.target.value)}>
          <option value="">Não alterar</option>
          {modes.map(([key, text]) => (
            <option key={key} value={key}>
              {text}
            </option>
          ))}
        </select>
        {mode ? <Input aria-label={`Valor de ${label.toLowerCase()}`} inputMode="decimal" value={value} onChange={(event) => onValue(event.target.value)} className="w-28" /> : null}
      </div>
    </div>
  );
}
