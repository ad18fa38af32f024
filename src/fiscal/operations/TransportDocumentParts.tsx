/*
 * Holds the pieces for transport document screens: a header linking back to the fiscal page, a
 * notes field, a list row that can unfold its rejection reason, and a cancellation dialog. The
 * parts keep only view state, namely whether a reason is unfolded and the justification being
 * typed. Document data, the pending flag and the actual cancellation come in through props, so the
 * parent owns the request and the dialog only awaits its promise.
 */
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { FiscalErrorDetails } from '../errors/FiscalErrorDetails';
import { Field, OperationDialog } from './OperationDialog';

// What the transport documents' pages (CT-e and MDF-e) share: the page header under "Fiscal", a
// document's row with its rejection reason, and the cancellation with its written justification.

export const operationFailure = (error: unknown) => (error instanceof Error && error.message ? error.message : 'erro');

export function TransportPageHeader({ title, children }: { title: string; children: ReactNode }) {
  return (
    <header className="flex flex-wrap items-center justify-between gap-3">
      <div>
        <Link to="/fiscal" className="text-sm text-primary underline-offset-4 hover:underline">
          Fiscal
        </Link>
        <h1 className="text-2xl font-semibold">{title}</h1>
      </div>
      {children}
    </header>
  );
}

/** The free text printed on the document, the last field of both issuing forms. */
export function AdditionalInfoField({ id, value, onChange, disabled }: { id: string; value: string; onChange: (value: string) => void; disabled: boolean }) {
  return (
    <Field label="Informações adicionais" htmlFor={id}>
      <textarea id={id} className="min-h-16 w-full rounded-md border border-input bg-background px-3 py-2 text-sm" value={value} onChange={(event) => onChange(event.target.value)} disabled={disabled} />
    </Field>
  );
}

interface TransportDocumentRowProps {
  title: string;
  detail: ReactNode;
  /** The row's own actions, before "Ver motivo". */
  actions: ReactNode;
  /**
   * Controls both the "Ver motivo" button and the details, so a row that stops being rejected
   * hides its reason even if it was unfolded.
   */
  rejected: boolean;
  errorMessage: string | null;
  docType: 'cte' | 'mdfe';
}

export function TransportDocumentRow({ title, detail, actions, rejected, errorMessage, docType }: TransportDocumentRowProps) {
  // Kept per row, so several reasons can be unfolded at the same time.
  const [explained, setExplained] = useState(false);
  return (
    <li className="rounded-md border p-3 text-sm">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <p className="font-medium">{title}</p>
          <p className="text-muted-foreground">{detail}</p>
        </div>
        <div className="flex flex-wrap gap-2">
          {actions}
          {rejected ? (
            <Button size="sm" variant="outline" aria-expanded={explained} onClick={() => setExplained(!explained)}>
              Ver motivo
            </Button>
          ) : null}
        </div>
      </div>
      {rejected && explained ? <FiscalErrorDetails className="mt-2" erroMensagem={errorMessage} docType={docType} /> : null}
    </li>
  );
}

interface CancelTransportDialogProps {
  /** "CT-e" or "MDF-e", as the title, the button and the confirmation name the document. */
  kind: string;
  /** The document to cancel; null keeps the dialog closed. */
  number: string | number | null | undefined;
  /**
   * This alone opens the window; number is used only in the title.
   */
  open: boolean;
  /**
   * While true it disables the textarea and both buttons and blocks dismissal, so the caller must
   * set it back to false once the request settles.
   */
  pending: boolean;
  /** Sends the cancellation; its failure stays in the dialog as a toast. */
  cancel: (justificativa: string) => Promise<unknown>;
  /**
   * Called after a successful cancellation, by "Voltar", and on dismissal by Escape or a click
   * outside.
   */
  onClose: () => void;
}

/**
 * The typed reason is cleared only after a success. After a failure or a plain close it remains
 * while the component is mounted.
 */
export function CancelTransportDialog({ kind, number, open, pending, cancel, onClose }: CancelTransportDialogProps) {
  const [reason, setReason] = useState('');
  // Builds the element id by lowercasing and dropping everything but letters: "CT-e" gives
  // "cte-cancel-reason" and "MDF-e" gives "mdfe-cancel-reason".
  const fieldId = `${kind.toLowerCase().replace(/[^a-z]/g, '')}-cancel-reason`;
  const submit = async () => {
    const justificativa = reason.trim();
    // The length is measured after trimming, so padding with spaces does not help: 14 letters and
    // two spaces count as 14 and are refused. The trimmed text is also what gets sent.
    if (justificativa.length < 15) {
      toast.error('Informe uma justificativa com pelo menos 15 caracteres.');
      return;
    }
    try {
      // The promise has to reject on failure, because its resolved value is ignored and any
      // resolution counts as cancelled.
      await cancel(justificativa);
      toast.success(`${kind} cancelado.`);
      setReason('');
      onClose();
    } catch (error) {
      // The dialog stays open with the reason intact, so the user can retry without typing it
      // again.
      toast.error(`Falha ao cancelar: ${operationFailure(error)}`);
    }
  };
  // Only a close request made while nothing is pending goes through; otherwise the window could
  // vanish during a cancellation and hide its outcome. The trim removes the trailing space left
  // when number is null.
  return (
    <OperationDialog open={open} onOpenChange={(next) => (next || pending ? undefined : onClose())} title={`Cancelar ${kind} ${number ?? ''}`.trim()}>
      <Field label="Justificativa do cancelamento" htmlFor={fieldId}>
        <textarea id={fieldId} className="min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm" value={reason} onChange={(event) => setReason(event.target.value)} disabled={pending} />
      </Field>
      <div className="flex justify-end gap-2">
        <Button variant="outline" onClick={onClose} disabled={pending}>
          Voltar
        </Button>
        <Button variant="destructive" onClick={() => void submit()} disabled={pending}>
          {pending ? 'Cancelando...' : `Cancelar ${kind}`}
        </Button>
      </div>
    </OperationDialog>
  );
}
