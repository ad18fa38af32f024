/*
 * Renders a modal dialog that is open exactly while the caller passes a batch, and keeps no state
 * of its own. Closing is therefore a request: the dialog and its button call onClose, and the view
 * goes away once the caller passes null. The batch's fields are turned into display text during
 * render, with optional ones left out or replaced by a fixed phrase.
 */
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { formatCurrency } from '@/core/util/money';
import { Button } from '@/core/ui/button';
import { formatExpiryDay } from '../model/batch-expiry';
import type { ScannedBatch } from '../model/barcode-lookup';

// The batch a batch label identified, with its current balance and the data of its entry.

/** dd/MM/yy HH:mm in the device's time. */
export function formatEntryMoment(value: string): string {
  const at = new Date(value);
  // Text that does not parse as a date is shown as it came, instead of as "NaN/NaN/NaN".
  if (Number.isNaN(at.getTime())) return value;
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. The year keeps two digits, padded after the remainder:
  // 5 March 2005 at 9:07 gives 5 % 100 = 5 and so "05/03/05 09:07".
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${pad(at.getFullYear() % 100)} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * Must sit inside a dl, since it yields a dt and dd pair; long values wrap instead of widening the
 * dialog.
 */
function Pair({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="space-y-0.5">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="text-sm font-medium break-words">{children}</dd>
    </div>
  );
}

export function BatchFoundView({ batch, onClose }: { batch: ScannedBatch | null; onClose: () => void }) {
  // Radix reports Escape and outside clicks through onOpenChange(false), and only that value is
  // passed on. The inner batch check is still needed with the dialog closed, because the JSX
  // children are evaluated on every render and would read fields of null. Cost is compared with
  // null so that a cost of 0 is still shown, while an empty expiry, supplier or NF-e reference
  // counts as absent. The balance uses Brazilian separators: 1234.5 reads "1.234,5 un".
  return (
    <Dialog.Root open={batch !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[90vh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">Lote localizado</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Saldo e dados atuais da entrada identificada pela etiqueta.</Dialog.Description>
          {batch ? (
            <dl className="grid gap-3 sm:grid-cols-2">
              <div className="space-y-0.5 sm:col-span-2">
                <dt className="text-xs text-muted-foreground">Produto</dt>
                <dd className="text-sm font-medium">{batch.item_name}</dd>
                <dd className="text-xs text-muted-foreground">{`Cód. ${batch.item_code}`}</dd>
              </div>
              <Pair label="Lote">{batch.batch_number}</Pair>
              <Pair label="Saldo do lote">{`${batch.batch_quantity.toLocaleString('pt-BR')} un`}</Pair>
              {batch.batch_unit_cost !== null ? <Pair label="Custo de aquisição">{formatCurrency(batch.batch_unit_cost)}</Pair> : null}
              <Pair label="Validade">{batch.batch_expiry_date ? formatExpiryDay(batch.batch_expiry_date) : 'Sem validade'}</Pair>
              <Pair label="Data da entrada">{formatEntryMoment(batch.batch_created_at)}</Pair>
              {batch.batch_supplier_ref ? <Pair label="Referência do fornecedor">{batch.batch_supplier_ref}</Pair> : null}
              {batch.batch_nfe_ref ? <Pair label="Documento de entrada">NF-e vinculada</Pair> : null}
              <Pair label="Código da etiqueta">{batch.batch_code}</Pair>
            </dl>
          ) : null}
          <div className="flex justify-end">
            <Button type="button" variant="outline" onClick={onClose}>
              Fechar
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
