/*
 * Shows a transfer form, as a modal or as a page section, and sends its raw choices to one
 * creating function. On mount the form looks in the tab for an unsettled attempt of the same user
 * and company and fills its fields from it. A holder object shared with the creating function
 * carries that attempt between submits, and after a failure the form reads it to decide whether to
 * show the waiting notice. Success refreshes the cached data first, then closes the form.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { useDebounce } from '@/core/util/use-debounce';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useUserCompanies } from '@/shell/session/company-group';
import { useSessionServices } from '@/shell/session/services-context';
import { invalidateTransferFamilies, useTransferProducts, type TransferProduct } from '../api/inventory-transfers';
import { useInventoryPermissions } from '../model/inventory-permissions';
import { createInventoryTransfer, pendingTransferKey, readPendingTransfer, TRANSFER_TEXTS, type HeldTransfer } from '../model/inventory-transfers';
import { StockBadge } from './stock-badge';

// "Nova transferência": units of one product of the active company sent to another company of the
// user, through one idempotent request whose attempt stays in the tab until the server settles it.

export interface InventoryTransferDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Only 'page' selects the section; leaving it out gives the modal.
   */
  presentation?: 'dialog' | 'page';
  onPendingChange?: (pending: boolean) => void;
}

export function InventoryTransferDialog(props: InventoryTransferDialogProps) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // The key ties the form to one user and one company. When either changes, React mounts a new
  // form, so neither the fields nor an adopted attempt of the earlier pair can be sent for the new
  // one. Both presentations mount the body only while open, so each opening reads the held attempt
  // again.
  const body = <TransferForm key={`${user?.id ?? ''}:${companyId ?? ''}`} {...props} />;
  if (props.presentation === 'page') return props.open ? <section aria-label="Nova transferência" className="max-w-2xl space-y-4 rounded-md border p-4">{body}</section> : null;
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[90dvh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 space-y-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="font-semibold">Nova transferência</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">A loja ativa é a origem da transferência.</Dialog.Description>
          {props.open ? body : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * A copy taken when the product is picked, or taken from the held attempt. It does not follow
 * later changes in the product list.
 */
interface ChosenProduct {
  id: string;
  display: string;
  /**
   * The stock balance shown in the badge, not the amount to transfer, which is typed separately.
   */
  quantity: number;
}

/**
 * An empty code also falls back, so a product named Camisa without a code reads 'S/C - Camisa'.
 */
const displayOf = (product: Pick<TransferProduct, 'code' | 'name'>) => `${product.code || 'S/C'} - ${product.name}`;

function TransferForm({ onOpenChange, onPendingChange }: InventoryTransferDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { companies } = useUserCompanies();
  const rights = useInventoryPermissions();
  // The active company is the origin and cannot be its own destination. Submitting still passes
  // the full company list.
  const destinations = companies.filter((c) => c.company_id !== companyId);

  // The attempt the tab holds, adopted when the form opens so the next submit confirms it.
  const [opened] = useState(() => (user?.id && companyId ? readPendingTransfer(pendingTransferKey(user.id, companyId), companyId) : ({ kind: 'none' } as const)));
  const restoredHeld = opened.kind === 'held' ? opened.held : null;
  // The same object goes into every submit of this form, so an attempt left in it by a failed
  // submit is there for the next one. A fresh object per submit would lose that link.
  const holder = useRef<{ held: HeldTransfer | null }>({ held: restoredHeld });
  // A stored attempt that could not be read blocks the whole form instead of being ignored,
  // because sending a new transfer beside an unknown one could move the units twice.
  const blocked = opened.kind === 'error' ? opened.message : opened.kind === 'unavailable' ? TRANSFER_TEXTS.storage : null;
  // Kept as state since a change inside the holder ref does not cause a render.
  const [restored, setRestored] = useState(restoredHeld !== null);
  const [toCompanyId, setToCompanyId] = useState(restoredHeld?.params.p_to_company_id ?? '');
  // The text and balance come from the attempt itself, so the product can be shown without loading
  // it.
  const [product, setProduct] = useState<ChosenProduct | null>(
    restoredHeld ? { id: restoredHeld.params.p_item_id, display: restoredHeld.attempt.itemDisplay, quantity: restoredHeld.attempt.itemQty } : null,
  );
  // The quantity stays the text the user typed and is sent as such; the form does not convert it.
  const [quantity, setQuantity] = useState(restoredHeld ? String(restoredHeld.params.p_quantity) : '');
  const [notes, setNotes] = useState(restoredHeld?.params.p_notes ?? '');
  const [search, setSearch] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A changed field may be what the error was about: the line goes until the next submit says again.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setError(null);
    };
  const mounted = useRef(true);

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same refs. Without
    // this line the flag would stay false there and the form would ignore its own results.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Also runs on mount, so the parent hears false first. A parent that passes a new function on
  // each render is called again each time.
  useEffect(() => {
    onPendingChange?.(sending);
  }, [sending, onPendingChange]);

  // The query follows the text only after 300 ms without typing, so a word typed quickly causes
  // one search instead of one per letter.
  const applied = useDebounce(search, 300);
  const products = useTransferProducts(companyId, applied);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled while sending, but a submit event can also come from the Enter key.
    if (sending) return;
    setSending(true);
    setError(null);
    try {
      await createInventoryTransfer({
        client,
        canEdit: rights.canEdit,
        userId: user?.id,
        companyId,
        companyIds: companies.map((c) => c.company_id),
        choice: { toCompanyId, item: product, quantityText: quantity, notes },
        holder: holder.current,
      });
      // Comes before the mounted test on purpose: the transfer exists by now, so lists elsewhere
      // must refresh even if this form has gone.
      await invalidateTransferFamilies(queryClient);
      if (!mounted.current) return;
      toast.success(TRANSFER_TEXTS.created);
      onOpenChange(false);
    } catch (failure) {
      // After unmounting, nobody is looking at this form, so neither the error line nor a toast
      // appears.
      if (!mounted.current) return;
      const message = getErrorMessage(failure, 'Não foi possível criar a transferência.');
      setError(message);
      toast.error(message);
      // The failed submit may have left an attempt in the holder or cleared it. The notice asking
      // to send the same data again follows what is there now.
      setRestored(holder.current.held !== null);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  // Must stay below all the hooks above, since React needs them called in the same order on every
  // render.
  if (blocked) {
    return (
      <p role="alert" className="rounded-md border border-destructive/50 p-3 text-sm text-destructive">
        {blocked}
      </p>
    );
  }

  return (
    <form className="space-y-4" onSubmit={(e) => void submit(e)} aria-label="Dados da transferência">
      {restored ? (
        <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900">
          Há uma transferência aguardando confirmação nesta aba. Envie novamente com os mesmos dados para confirmá-la.
        </p>
      ) : null}
      <Field label="Loja de destino">
        <select aria-label="Loja de destino" className="h-10 w-full rounded-md border bg-background px-2 text-sm" value={toCompanyId} onChange={(e) => edit(setToCompanyId)(e.target.value)} disabled={sending}>
          <option value="">Selecione a loja de destino</option>
          <SelectOptions items={destinations} valueKey="company_id" labelKey="company_name" />
        </select>
      </Field>
      <Field label="Produto">
        {product ? (
          <div className="flex items-center justify-between gap-2 rounded-md border p-2 text-sm">
            <span data-slot="transfer-product">{product.display}</span>
            <span className="flex items-center gap-2">
              <StockBadge variant={product.quantity > 0 ? 'secondary' : 'destructive'}>{`${product.quantity} un`}</StockBadge>
              <Button type="button" size="sm" variant="ghost" disabled={sending} onClick={() => edit(setProduct)(null)}>
                Trocar
              </Button>
            </span>
          </div>
        ) : (
          <Input aria-label="Buscar produto" placeholder="Buscar por nome, código, marca ou código de barras..." value={search} onChange={(e) => setSearch(e.target.value)} />
        )}
        {!product && search.trim() && products.data ? (
          <ul className="mt-2 max-h-64 space-y-1 overflow-y-auto rounded-md border p-1" aria-label="Produtos encontrados">
            {products.data.length === 0 ? <li className="p-2 text-sm text-muted-foreground">Nenhum produto encontrado.</li> : null}
            {products.data.map((row) => {
              // A null quantity counts as 0, and text that is not a number gives NaN, which the
              // last fallback also turns into 0. A row without stock gets the red badge but can
              // still be picked.
              const balance = Number(row.quantity ?? 0) || 0;
              return (
                <li key={row.id}>
                  <button
                    type="button"
                    className="flex w-full items-center justify-between gap-2 rounded p-2 text-left text-sm hover:bg-muted"
                    onClick={() => {
                      edit(setProduct)({ id: row.id, display: displayOf(row), quantity: balance });
                      // Clearing the search means that Trocar later opens an empty search field
                      // instead of the old results.
                      setSearch('');
                    }}
                  >
                    <span className="min-w-0">
                      <span className="flex items-center gap-2 font-medium">
                        {row.name}
                        {row.category ? <StockBadge variant="outline">{row.category}</StockBadge> : null}
                      </span>
                      <span className="block text-xs text-muted-foreground">{`Código: ${row.code || 'N/A'}`}</span>
                    </span>
                    <span className="flex items-center gap-2">
                      <span className="text-right text-xs">
                        {formatCurrency(Number(row.unit_price ?? 0))}
                        <span className="block text-muted-foreground">venda</span>
                      </span>
                      <StockBadge variant={balance > 0 ? 'secondary' : 'destructive'}>{`${balance} un`}</StockBadge>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        ) : null}
      </Field>
      <div className="grid gap-4 sm:grid-cols-[10rem_1fr]">
        <Field label="Quantidade">
          <Input aria-label="Quantidade" inputMode="decimal" value={quantity} onChange={(e) => edit(setQuantity)(e.target.value)} disabled={sending} />
        </Field>
        <Field label="Observações">
          <Input aria-label="Observações" maxLength={2000} value={notes} onChange={(e) => edit(setNotes)(e.target.value)} disabled={sending} />
        </Field>
      </div>
      <FormError>{error}</FormError>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={sending} onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="submit" disabled={sending}>
          {sending ? <Spinner className="size-4 animate-spin" aria-hidden="true" /> : null}
          Transferir
        </Button>
      </div>
    </form>
  );
}

/**
 * The caption is a plain span and is not tied to the control inside, so each control passed in
 * needs its own aria-label.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <span className="text-sm font-medium">{label}</span>
      {children}
    </div>
  );
}
