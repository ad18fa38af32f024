/*
 * Collects the work summary in a modal and passes it trimmed to onConfirm. The outer component
 * decides when the dialog may close; the inner form holds the text and the warning, which are lost
 * when it closes. Confirming an empty text takes two presses: the first sets the warning, the
 * second calls onConfirm with an empty string. Closing after a confirm is left to the parent
 * through open, with pending locking the form meanwhile.
 */
import { Dialog } from 'radix-ui';
import { useId, useState } from 'react';
import { useOnlineStatus } from '@/core/native/network-status';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { checkoutSubtitle } from './visit-texts';

// "Finalizar atendimento": the technician's summary of the work at checkout. An empty summary is
// allowed, but only after a warning that the office will see the times alone.

export interface VisitCheckoutDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  customerName: string | null | undefined;
  orderNumber: string | number | null | undefined;
  /**
   * While true, the text and both buttons are locked and the user cannot close the dialog.
   */
  pending: boolean;
  onConfirm: (summary: string) => void;
}

/**
 * Counted in UTF-16 units, as both maxLength and slice do.
 */
export const WORK_SUMMARY_LIMIT = 1_000;

/**
 * A request to close while pending is dropped, so Escape or a click outside cannot hide a running
 * checkout; the parent can still close it through open. The back button calls onOpenChange
 * directly and bypasses this check, which is why it is disabled separately.
 */
export function VisitCheckoutDialog({ open, onOpenChange, customerName, orderNumber, pending, onConfirm }: VisitCheckoutDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (pending && !next ? undefined : onOpenChange(next))}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 grid w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 gap-3 rounded-lg border bg-background p-6 shadow-lg"
          data-ui="overlay-content"
          aria-describedby={undefined}
        >
          {/* Mounted per opening, so every opening starts with an empty summary and no warning. */}
          <CheckoutForm customerName={customerName} orderNumber={orderNumber} pending={pending} onConfirm={onConfirm} onBack={() => onOpenChange(false)} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function CheckoutForm({ customerName, orderNumber, pending, onConfirm, onBack }: Omit<VisitCheckoutDialogProps, 'open' | 'onOpenChange'> & { onBack: () => void }) {
  const [summary, setSummary] = useState('');
  const [warned, setWarned] = useState(false);
  const online = useOnlineStatus();
  const fieldId = useId();

  const subtitle = checkoutSubtitle(customerName, orderNumber);
  // Spaces and line breaks alone count as empty.
  const empty = summary.trim() === '';
  const confirm = () => {
    if (empty && !warned) {
      setWarned(true);
      return;
    }
    onConfirm(summary.trim());
  };

  return (
    <>
      <div className="space-y-1">
        <Dialog.Title className="text-lg font-semibold">Finalizar atendimento</Dialog.Title>
        {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
      </div>
      <label htmlFor={fieldId} className="text-sm font-medium">
        O que foi feito
      </label>
      <textarea
        id={fieldId}
        rows={4}
        maxLength={WORK_SUMMARY_LIMIT}
        className="w-full rounded-md border bg-background p-2 text-sm"
        placeholder="Ex: troquei o compressor e testei o equipamento..."
        value={summary}
        disabled={pending}
        onChange={(event) => {
          // maxLength limits typing and pasting but not values set by script, so the cut is
          // repeated here: 1,003 characters become 1,000.
          setSummary(event.target.value.slice(0, WORK_SUMMARY_LIMIT));
          // A warning holds for the text it was shown for; an edit that ends up empty again has to
          // be warned about anew.
          setWarned(false);
        }}
      />
      {warned && empty ? <p className="text-sm text-amber-700 dark:text-amber-300">Sem resumo, o gestor verá apenas os horários.</p> : null}
      {!online ? <p className="text-sm text-muted-foreground">Sem conexão. O registro fica salvo no aparelho e será sincronizado automaticamente.</p> : null}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={pending} onClick={onBack}>
          Voltar
        </Button>
        <Button type="button" disabled={pending} onClick={confirm}>
          {pending ? <Spinner className="size-4" aria-hidden="true" /> : null}
          {warned && empty ? 'Finalizar sem resumo' : 'Concluir'}
        </Button>
      </div>
    </>
  );
}
