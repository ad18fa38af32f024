/*
 * Asks for the details of one custody action and hands them to the caller. The caller owns the
 * open state: a non-null request opens the dialog, and the caller has to set it back to null to
 * close it. The inner form takes its texts, starting values and options from the request, checks
 * the input on confirm and then calls `onSubmit`. Nothing is saved here, and `busy` comes from
 * outside as well.
 */
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { checkCustodyActionInput, custodyDialogTexts, resolutionOptionsFor, type CustodyActionRequest, type CustodyResolution } from '../model/stock-custody';

// One action on a custody operation (or a count of a held item): its text, fields and confirmation.

export interface CustodyActionValues {
  /**
   * The raw text of the input, not a number. It stays empty for actions that show no quantity
   * field.
   */
  quantity: string;
  note: string;
  /**
   * Null for requests that are not of kind `resolve`, and for a resolve without options.
   */
  resolution: CustodyResolution | null;
}

export interface CustodyActionDialogProps {
  request: CustodyActionRequest | null;
  /**
   * Locks the fields, both buttons and the closing of the dialog while the caller works on a
   * submitted action.
   */
  busy: boolean;
  onClose: () => void;
  onSubmit: (request: CustodyActionRequest, values: CustodyActionValues) => void;
}

export function CustodyActionDialog({ request, busy, onClose, onSubmit }: CustodyActionDialogProps) {
  // Radix asks to close on Escape or a click outside. The request is passed on as `onClose`, and
  // ignored while busy so that the dialog stays until the outcome is known.
  return (
    <Dialog.Root open={request !== null} onOpenChange={(open) => !open && !busy && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
          {/* Remounted per request, so every opening starts from its own defaults. */}
          {request ? <ActionForm key={requestKey(request)} request={request} busy={busy} onClose={onClose} onSubmit={onSubmit} /> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Gives each request its own identity: a count of item 7 is `count:7`, a receipt of operation 42
 * is `receipt:42:`. Consumption adds its action, since two actions on the same operation need
 * separate forms.
 */
function requestKey(request: CustodyActionRequest): string {
  if (request.kind === 'count') return `count:${request.item.id}`;
  return `${request.kind}:${request.operation.id}:${request.kind === 'consumption' ? request.action : ''}`;
}

/**
 * The state below takes its starting values on mount alone, so the form depends on the caller's
 * key to start afresh for another request.
 */
function ActionForm({ request, busy, onClose, onSubmit }: Omit<CustodyActionDialogProps, 'request'> & { request: CustodyActionRequest }) {
  const texts = custodyDialogTexts(request);
  // A receipt starts from the requested quantity and a count from the recorded one: a request for
  // 2.5 fills in `2.5`, and the user corrects it if the goods differ.
  const initialQuantity = request.kind === 'receipt' ? String(request.operation.requested_quantity) : request.kind === 'count' ? String(request.item.quantity) : '';
  const options = request.kind === 'resolve' ? resolutionOptionsFor(request.operation.operation_type) : [];
  const [quantity, setQuantity] = useState(initialQuantity);
  const [note, setNote] = useState('');
  // The first option is preselected, so the state matches what the select shows even if the user
  // never touches it.
  const [resolution, setResolution] = useState<CustodyResolution | null>(options[0]?.value ?? null);
  const reasonLabel = texts.reasonRequired ? 'Motivo' : 'Observação';

  // When the check finds a problem, its text is shown and the dialog stays open with the input
  // kept. `onSubmit` gets the request along with the values, so the caller need not look it up
  // again.
  const confirm = () => {
    const problem = checkCustodyActionInput(request, quantity, note);
    if (problem) {
      toast.error(problem);
      return;
    }
    onSubmit(request, { quantity, note, resolution });
  };

  // There is no form element, so the browser does not enforce `min` and `step` on confirm.
  // `checkCustodyActionInput` is the check that counts.
  return (
    <>
      <Dialog.Title className="font-semibold">{texts.title}</Dialog.Title>
      <Dialog.Description className="text-sm text-muted-foreground">{texts.text}</Dialog.Description>
      {texts.quantity ? (
        <label className="block space-y-1 text-sm">
          <span>Quantidade conferida</span>
          <Input aria-label="Quantidade conferida" type="number" min={0} step={0.001} inputMode="decimal" autoFocus value={quantity} onChange={(e) => setQuantity(e.target.value)} disabled={busy} />
        </label>
      ) : null}
      {request.kind === 'resolve' ? (
        <label className="block space-y-1 text-sm">
          <span>Resolução</span>
          <select aria-label="Resolução" className="h-10 w-full rounded-md border bg-background px-2" value={resolution ?? ''} onChange={(e) => setResolution(e.target.value as CustodyResolution)} disabled={busy}>
            <SelectOptions items={options} valueKey="value" labelKey="label" />
          </select>
        </label>
      ) : null}
      <label className="block space-y-1 text-sm">
        <span>{reasonLabel}</span>
        <textarea
          aria-label={reasonLabel}
          className="min-h-16 w-full rounded-md border bg-background p-2 text-sm"
          maxLength={500}
          placeholder={texts.reasonRequired ? 'Descreva o motivo' : 'Opcional'}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          disabled={busy}
        />
      </label>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={busy} onClick={onClose}>
          Voltar
        </Button>
        <Button type="button" variant={texts.destructive ? 'destructive' : 'default'} disabled={busy} onClick={confirm}>
          {busy ? <Spinner className="size-4 animate-spin" aria-hidden="true" /> : null}
          Confirmar
        </Button>
      </div>
    </>
  );
}
