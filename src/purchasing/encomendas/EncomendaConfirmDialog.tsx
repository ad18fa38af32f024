/*
 * Shows two dialogs of the parts orders: one confirms a cancellation or deletion, the other
 * creates or edits an order. The confirmation does no work itself; it hands the chosen action back
 * to its caller. The form keeps its fields in local state, turns them into one record on submit,
 * and calls the create or update mutation depending on whether it was given an order. It closes
 * through `onDone` once the mutation succeeds.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useState, type FormEvent } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button, buttonVariants } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useSuppliers } from '../suppliers/use-suppliers';
import { encomendaMarketplaceOptions, useCreateEncomenda, useUpdateEncomenda, type Encomenda, type EncomendaFields } from './use-encomendas';

// The parts-order dialogs: recording or editing one parts order of a service order, and the
// confirmation of cancelling or deleting one.

export interface EncomendaConfirmAction {
  kind: 'delete' | 'cancel';
  encomenda: Pick<Encomenda, 'id' | 'description'>;
}

/**
 * `action` doubles as the open state: null closes the dialog. The caller has to set it back to
 * null in `onOpenChange`, since the dialog does not close by itself.
 */
export interface ConfirmEncomendaActionProps {
  action: EncomendaConfirmAction | null;
  onOpenChange: (open: boolean) => void;
  onConfirm: (action: EncomendaConfirmAction) => void;
}

/**
 * JSX reads a tag with a small first letter as an HTML element, so this export has to be imported
 * under a capitalized alias to be used as a tag. The state lives in the inner component.
 */
export function confirmEncomendaAction(props: ConfirmEncomendaActionProps) {
  return <ConfirmEncomendaActionDialog {...props} />;
}

function ConfirmEncomendaActionDialog({ action, onOpenChange, onConfirm }: ConfirmEncomendaActionProps) {
  // While the dialog closes it keeps showing the action it was opened for.
  const [last, setLast] = useState(action);
  // Setting state during render makes React render again at once with the new value. The
  // comparison ends the loop: on the second pass `last` is the same object. A null action is
  // skipped, which preserves the last one.
  if (action && action !== last) setLast(action);
  const shown = action ?? last;
  // Chooses the wording from the kept action, so a deletion does not turn into the cancel text
  // while the dialog fades out with `action` already null.
  const deleting = shown?.kind === 'delete';
  const quoted = `"${shown?.encomenda.description ?? ''}"`;
  return (
    <AlertDialog open={Boolean(action)} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{deleting ? 'Excluir encomenda' : 'Cancelar encomenda'}</AlertDialogTitle>
          <AlertDialogDescription>
            {deleting ? `A encomenda ${quoted} será removida definitivamente.` : `A encomenda ${quoted} será marcada como cancelada e sai da lista de pendentes.`}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Voltar</AlertDialogCancel>
          <AlertDialogAction className={buttonVariants({ variant: 'destructive' })} onClick={() => action && onConfirm(action)}>
            {deleting ? 'Excluir' : 'Cancelar encomenda'}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * `serviceOrderId` is used when an order is created. An update does not send it, so editing cannot
 * move an order to another service order.
 */
export interface EncomendaFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  serviceOrderId: string | null;
  encomenda?: Encomenda | null;
}

const selectClass = 'h-9 w-full rounded-md border bg-background px-3 text-sm';

/**
 * The form is mounted only while the dialog is open and is keyed by the order's id. Opening it
 * again, or for another order, therefore starts from that order's values and drops text left from
 * an abandoned edit.
 */
export function EncomendaFormDialog({ open, onOpenChange, serviceOrderId, encomenda }: EncomendaFormDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-1.5rem)] max-w-md -translate-x-1/2 -translate-y-1/2 rounded-lg border bg-background p-4 shadow-lg"
        >
          <div className="mb-3 flex items-start justify-between">
            <Dialog.Title className="text-lg font-semibold">{encomenda ? 'Editar encomenda' : 'Nova encomenda'}</Dialog.Title>
            <Dialog.Close aria-label="Fechar" className="opacity-70 hover:opacity-100">
              <XIcon className="size-4" aria-hidden />
            </Dialog.Close>
          </div>
          {open ? <EncomendaForm key={encomenda?.id ?? 'new'} serviceOrderId={serviceOrderId} encomenda={encomenda ?? null} onDone={() => onOpenChange(false)} /> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Packs two columns into the single value a select can hold: supplier 7 becomes `sup:7`, a
 * marketplace gets the prefix `mkt:`. The supplier wins if both are filled, and an empty string
 * stands for neither.
 */
function sourceOf(encomenda: Encomenda | null): string {
  if (encomenda?.supplier_id) return `sup:${encomenda.supplier_id}`;
  if (encomenda?.supplier_marketplace) return `mkt:${encomenda.supplier_marketplace}`;
  return '';
}

function EncomendaForm({ serviceOrderId, encomenda, onDone }: { serviceOrderId: string | null; encomenda: Encomenda | null; onDone: () => void }) {
  const { suppliers } = useSuppliers();
  const create = useCreateEncomenda();
  const update = useUpdateEncomenda();
  // These initial values are read once, at mount. A later change of the `encomenda` prop would not
  // reach the fields, which is why the dialog relies on the key to remount the form.
  const [description, setDescription] = useState(encomenda?.description ?? '');
  const [source, setSource] = useState(sourceOf(encomenda));
  const [carrier, setCarrier] = useState(encomenda?.carrier ?? '');
  const [tracking, setTracking] = useState(encomenda?.tracking_code ?? '');
  const [expected, setExpected] = useState(encomenda?.expected_date ?? '');
  // Covers both mutations, so the save button stays disabled while either runs and a second click
  // cannot send the order twice.
  const busy = create.isPending || update.isPending;

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // The input's `required` accepts a text of spaces alone, so the trimmed value is tested as
    // well.
    if (!description.trim()) return;
    // Both prefixes are four characters long, hence `slice(4)`: `sup:7` gives supplier "7" and a
    // null marketplace. Each save writes both columns, so switching from a supplier to a
    // marketplace clears the old supplier. Blank optional texts are stored as null, not as empty
    // strings.
    const fields: EncomendaFields = {
      description: description.trim(),
      supplier_id: source.startsWith('sup:') ? source.slice(4) : null,
      supplier_marketplace: source.startsWith('mkt:') ? source.slice(4) : null,
      carrier: carrier.trim() || null,
      tracking_code: tracking.trim() || null,
      expected_date: expected || null,
    };
    // Closing is tied to success. After a failure the form stays open with the typed values, ready
    // for another try.
    const done = { onSuccess: onDone };
    if (encomenda) update.mutate({ id: encomenda.id, ...fields }, done);
    else create.mutate({ ...fields, service_order_id: serviceOrderId }, done);
  };

  return (
    <form className="grid gap-3" onSubmit={submit}>
      <label className="grid gap-1 text-sm">
        Descrição
        <Input value={description} onChange={(event) => setDescription(event.target.value)} required maxLength={200} />
      </label>
      <label className="grid gap-1 text-sm">
        Fornecedor
        <select className={selectClass} value={source} onChange={(event) => setSource(event.target.value)}>
          <option value="">Não informado</option>
          {suppliers.length ? (
            <optgroup label="Fornecedores">
              {suppliers.map((supplier) => (
                <option key={supplier.id} value={`sup:${supplier.id}`}>{supplier.name}</option>
              ))}
            </optgroup>
          ) : null}
          <optgroup label="Marketplaces">
            {encomendaMarketplaceOptions.map((option) => (
              <option key={option.value} value={`mkt:${option.value}`}>{option.label}</option>
            ))}
          </optgroup>
        </select>
      </label>
      <label className="grid gap-1 text-sm">
        Transportadora
        <Input value={carrier} onChange={(event) => setCarrier(event.target.value)} maxLength={120} />
      </label>
      <label className="grid gap-1 text-sm">
        Código de rastreio
        <Input value={tracking} onChange={(event) => setTracking(event.target.value)} maxLength={120} />
      </label>
      <label className="grid gap-1 text-sm">
        Previsão de chegada
        <Input type="date" value={expected} onChange={(event) => setExpected(event.target.value)} />
      </label>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={onDone}>Cancelar</Button>
        <Button type="submit" disabled={busy || !description.trim()}>{busy ? 'Salvando...' : 'Salvar'}</Button>
      </div>
    </form>
  );
}
