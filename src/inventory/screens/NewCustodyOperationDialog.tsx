/*
 * Collects one custody operation and sends it through createCustodyOperation. The dialog shell
 * mounts EntryForm only while open, so each opening starts with empty fields and a new request
 * holder. Inside the form, kind and source decide which stock the item search reads, and a change
 * of either clears the picked item. On success the form closes through onDone and refreshes the
 * custody queries; on failure it stays as filled in, ready to be sent again.
 */
import { Dialog } from 'radix-ui';
import { useRef, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { useDebounce } from '@/core/util/use-debounce';
import { formatDecimalText } from '@/core/util/decimal-text';
import { useSessionServices } from '@/shell/session/services-context';
import { useCustodyItems, useInvalidateCustody } from '../api/stock-custody-queries';
import { CENTRAL_STOCK, createCustodyOperation, ValidationError, type CustodyRequestHolder, type NewCustodyKind, type StockCustodyItem } from '../model/stock-custody';
import { StockBadge } from './stock-badge';

// A new delivery, return or transfer of stock between the central stock and the technicians. The
// entry's client request id lives from its first send until it is confirmed or the dialog reopens.

export interface NewCustodyOperationDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string;
  /**
   * Offered as both source and destination.
   */
  technicians: readonly { id: string; name: string }[];
}

const KINDS: { value: NewCustodyKind; label: string }[] = [
  { value: 'delivery', label: 'Entrega (estoque central → técnico)' },
  { value: 'return', label: 'Devolução (técnico → estoque central)' },
  { value: 'transfer', label: 'Transferência entre técnicos' },
];

/**
 * Closing unmounts the form, and that is what discards its fields and its request holder. Keeping
 * it mounted would carry the old entry into the next opening.
 */
export function NewCustodyOperationDialog({ open, onOpenChange, companyId, technicians }: NewCustodyOperationDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="font-semibold">Nova operação de custódia</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">A origem confirma a saída e o destino confere o recebimento.</Dialog.Description>
          {open ? <EntryForm companyId={companyId} technicians={technicians} onDone={() => onOpenChange(false)} /> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function EntryForm({ companyId, technicians, onDone }: { companyId: string; technicians: readonly { id: string; name: string }[]; onDone: () => void }) {
  const { client } = useSessionServices();
  const invalidate = useInvalidateCustody();
  // Made fresh with every opening of the dialog (a new entry), kept across retries of this one.
  const holder = useRef<CustodyRequestHolder>({ current: null });
  const [kind, setKind] = useState<NewCustodyKind>('delivery');
  // CENTRAL_STOCK doubles as "no technician chosen yet": it is the value of the first option in
  // both technician selects.
  const [source, setSource] = useState(CENTRAL_STOCK);
  const [destination, setDestination] = useState(CENTRAL_STOCK);
  const [item, setItem] = useState<StockCustodyItem | null>(null);
  const [search, setSearch] = useState('');
  // Kept as text and passed on as typed; this form does not parse it.
  const [quantity, setQuantity] = useState('1');
  const [notes, setNotes] = useState('');
  const [sending, setSending] = useState(false);
  // The list query follows the search text only after 300 ms without typing, not on every key.
  const applied = useDebounce(search, 300);
  // Null stands for the central stock. A delivery reads from there even if a technician is still
  // held in source from another kind.
  const sourceTechnician = kind === 'delivery' || source === CENTRAL_STOCK ? null : source;
  const needsSource = kind !== 'delivery';
  // A return or transfer waits for its technician: with none chosen, sourceTechnician is null, the
  // same value a delivery uses, and the search would list the central stock as the origin. A
  // delivery is enabled at once.
  const items = useCustodyItems({ companyId, technicianId: sourceTechnician, search: applied, enabled: !needsSource || sourceTechnician !== null });

  // Checks nothing itself: a missing item or an odd quantity is passed on, and whatever
  // createCustodyOperation throws ends up as a toast.
  const submit = async () => {
    setSending(true);
    try {
      // holder.current is the holder object, not the id inside it. Each retry passes the same
      // object, so a request id stored there by an earlier send is still present; a new object per
      // call would lose it.
      await createCustodyOperation(client, { kind, item, quantity, sourceTechnicianId: source, destinationTechnicianId: destination, notes }, holder.current);
      toast.success('Operação criada. Aguardando saída.');
      onDone();
      // Not awaited, so closing does not wait for the refresh, and a refresh that rejects does not
      // reach the catch and get reported as a failed creation.
      void invalidate();
    } catch (error) {
      // A ValidationError carries text meant for the user and is shown as it is; other errors go
      // through getErrorMessage with a general fallback.
      toast.error(error instanceof ValidationError ? error.message : getErrorMessage(error, 'Não foi possível criar a operação.'));
    } finally {
      // Unlocks the fields after a failure too, so the same entry can be corrected or sent again.
      setSending(false);
    }
  };

  // Builds the source and the destination select alike; the caller's change function decides what
  // else has to be reset.
  const holderSelect = (label: string, value: string, change: (v: string) => void) => (
    <label className="block space-y-1 text-sm">
      <span>{label}</span>
      <select aria-label={label} className="h-10 w-full rounded-md border bg-background px-2" value={value} disabled={sending} onChange={(e) => change(e.target.value)}>
        <option value={CENTRAL_STOCK}>Selecione o técnico</option>
        <SelectOptions items={technicians} valueKey="id" labelKey="name" />
      </select>
    </label>
  );

  return (
    <div className="space-y-3">
      <label className="block space-y-1 text-sm">
        <span>Tipo de operação</span>
        <select
          aria-label="Tipo de operação"
          className="h-10 w-full rounded-md border bg-background px-2"
          value={kind}
          disabled={sending}
          onChange={(e) => {
            // The cast holds because the options come from KINDS.
            setKind(e.target.value as NewCustodyKind);
            // The picked item and its balance came from the former origin's list, so it must be
            // picked again.
            setItem(null);
          }}
        >
          <SelectOptions items={KINDS} valueKey="value" labelKey="label" />
        </select>
      </label>
      {needsSource
        ? holderSelect('Técnico de origem', source, (v) => {
            setSource(v);
            // Another technician has other stock; keeping the item would show a balance that
            // belongs to the previous one.
            setItem(null);
          })
        : null}
      {kind !== 'return'
        ? holderSelect('Técnico de destino', destination, (v) => {
            // The item comes from the origin, so a new destination leaves it in place.
            setDestination(v);
          })
        : null}
      <div className="space-y-1 text-sm">
        <span>Peça</span>
        {item ? (
          <div className="flex items-center justify-between gap-2 rounded-md border p-2">
            <span>{item.name}</span>
            <span className="flex items-center gap-2">
              <StockBadge variant={item.quantity > 0 ? 'secondary' : 'destructive'}>{`Saldo ${item.quantity}`}</StockBadge>
              <Button type="button" size="sm" variant="ghost" disabled={sending} onClick={() => setItem(null)}>
                Trocar
              </Button>
            </span>
          </div>
        ) : (
          <>
            <Input aria-label="Buscar peça" placeholder="Buscar peça na origem..." value={search} onChange={(e) => setSearch(e.target.value)} />
            <ul className="max-h-48 space-y-1 overflow-y-auto" aria-label="Peças na origem">
              {(items.data ?? []).map((row) => (
                <li key={row.id}>
                  <button
                    type="button"
                    className="flex w-full items-center justify-between rounded p-2 text-left hover:bg-muted"
                    onClick={() => {
                      // Keeps the row as it was when picked, including its balance. Rows at zero
                      // or below can be picked too and differ only in the badge colour. The search
                      // text stays, so "Trocar" returns to the same results.
                      setItem(row);
                    }}
                  >
                    <span>{row.name}</span>
                    <StockBadge variant={row.quantity > 0 ? 'secondary' : 'destructive'}>{formatDecimalText(Number(row.quantity), 3, false)}</StockBadge>
                  </button>
                </li>
              ))}
              {items.isSuccess && items.data.length === 0 ? <li className="p-2 text-muted-foreground">Nenhuma peça encontrada na origem.</li> : null}
            </ul>
          </>
        )}
      </div>
      <label className="block space-y-1 text-sm">
        <span>Quantidade</span>
        <Input aria-label="Quantidade" inputMode="decimal" value={quantity} disabled={sending} onChange={(e) => setQuantity(e.target.value)} />
      </label>
      <label className="block space-y-1 text-sm">
        <span>Observação</span>
        <Input aria-label="Observação" maxLength={500} value={notes} disabled={sending} onChange={(e) => setNotes(e.target.value)} />
      </label>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={sending} onClick={onDone}>
          Voltar
        </Button>
        <Button type="button" disabled={sending} onClick={() => void submit()}>
          {sending ? <Spinner className="size-4 animate-spin" aria-hidden="true" /> : null}
          Criar operação
        </Button>
      </div>
    </div>
  );
}
