/*
 * Shows two kinds of signature that are stored and removed in different ways. The approval comes
 * from the order record, and deleting it asks for confirmation and then awaits the parent's
 * callback. The form's own signatures live in the edit state: a capture is stored as an image
 * first and then appended by dispatch, and removal goes by position without a question. Local
 * state covers just the confirmation dialog.
 */
import { AlertDialog } from 'radix-ui';
import { Loader2, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { SignatureCapture } from '@/core/media/signature-capture';
import { SignedImg } from '@/core/media/SignedImg';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';
import { storeSignatureImage } from '../order-form-pieces';
import type { OrderEditAction, OrderEditState } from '../order-edit-state';
import type { OrderEditContext } from '../order-edit-context';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The customer's approval collected on the public page, and the signatures collected in the form.


const signedAtText = (value: unknown) => (typeof value === 'string' ? formatSaoPaulo(value, 'dd/MM/yyyy, HH:mm:ss') : '');

/** "Assinado digitalmente em dd/MM/yyyy às HH:mm", or null without a usable time. */
export function approvalSignedLine(signatureDate: unknown, updatedAt: unknown): string | null {
  // Prefers the signature time and falls back to the record's last update. An empty string or a
  // value that isn't a string counts as missing, so '' with a filled updatedAt uses updatedAt.
  const source = typeof signatureDate === 'string' && signatureDate ? signatureDate : typeof updatedAt === 'string' && updatedAt ? updatedAt : null;
  if (!source) return null;
  // The inner quotes make às literal text in the pattern, so its letters aren't read as format
  // codes.
  const when = formatSaoPaulo(source, "dd/MM/yyyy 'às' HH:mm");
  // An empty result from the formatter gives null, which keeps the caption from appearing without
  // a time.
  return when ? `Assinado digitalmente em ${when}` : null;
}

export interface SignaturesSectionProps {
  state: OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  context: OrderEditContext;
  /**
   * Takes the index within state.signatures, as the entries are listed here without an id.
   */
  onRemoveSignature: (position: number) => void;
  /**
   * Awaited by remove, so the promise should settle only once the deletion has finished; until
   * then the dialog stays locked.
   */
  onRemoveBudgetSignature: () => Promise<void>;
  container?: HTMLElement | null;
}

export function SignaturesSection({ state, dispatch, context, onRemoveSignature, onRemoveBudgetSignature, container }: SignaturesSectionProps) {
  const { client } = useSessionServices();
  const [confirming, setConfirming] = useState(false);
  // True while the deletion runs. It disables both dialog buttons and makes onOpenChange ignore
  // Escape, so the dialog can't be dismissed or the request sent twice from it.
  const [removing, setRemoving] = useState(false);
  const canEdit = context.effectiveCanEdit;
  // Anything but a string becomes '', and the whole approval block is then left out.
  const approval = typeof context.order.budget_signature_data === 'string' ? context.order.budget_signature_data : '';
  // Null hides only the caption; the approval image is still shown.
  const signed = approvalSignedLine(context.order.signature_date, context.order.updated_at);
  // The cleanup sits in finally, so the dialog is unlocked and closed whether the callback
  // resolves or rejects. Reporting a failure to the user is left to the callback.
  const remove = async () => {
    setRemoving(true);
    try {
      await onRemoveBudgetSignature();
    } finally {
      setRemoving(false);
      setConfirming(false);
    }
  };
  return (
    <section className="space-y-2 rounded-md border p-3" aria-label="Assinaturas">
      <h3 className="text-sm font-medium">Assinaturas</h3>
      {approval ? (
        <div className="space-y-1 rounded border border-green-600/30 bg-green-600/5 p-2">
          <p className="text-sm font-medium">Orçamento aprovado pelo cliente</p>
          {signed ? <p className="text-xs text-muted-foreground">{signed}</p> : null}
          <SignedImg url={approval} alt="Assinatura de aprovação" className="max-h-24 rounded border bg-white" />
          {canEdit ? (
            <Button type="button" size="sm" variant="outline" onClick={() => setConfirming(true)}>
              Excluir assinatura
            </Button>
          ) : null}
        </div>
      ) : null}
      <div className="grid gap-2 sm:grid-cols-2">
        {state.signatures.map((entry, index) => (
          <div key={index} className="space-y-1 rounded border p-2 text-sm">
            <div className="flex items-center justify-between gap-2">
              <span className="font-medium">{entry.name || `Assinatura ${index + 1}`}</span>
              {canEdit ? (
                <button type="button" aria-label={`Remover ${entry.name || `Assinatura ${index + 1}`}`} className="p-1 text-muted-foreground hover:text-destructive" onClick={() => onRemoveSignature(index)}>
                  <Trash2 className="size-4" aria-hidden="true" />
                </button>
              ) : null}
            </div>
            {signedAtText(entry.timestamp) ? <p className="text-xs text-muted-foreground">{signedAtText(entry.timestamp)}</p> : null}
            {entry.imageData ? <SignedImg url={entry.imageData} alt={entry.name || `Assinatura ${index + 1}`} className="max-h-20 rounded border bg-white" /> : null}
          </div>
        ))}
      </div>
      <Button
        type="button"
        size="sm"
        variant="outline"
        disabled={!canEdit}
        data-onboarding={state.signatures.length === 0 ? 'signature-capture' : 'signature-saved-draft'}
        onClick={() => dispatch({ type: 'SET_SIGNATURE_OPEN', value: true })}
      >
        {state.signatures.length === 0 ? 'Coletar Assinatura' : 'Adicionar Outra Assinatura'}
      </Button>
      <SignatureCapture
        open={state.signatureOpen}
        onOpenChange={(open) => dispatch({ type: 'SET_SIGNATURE_OPEN', value: open })}
        title="Assinatura"
        showSignerName
        onSaveWithLocation={async (result) => {
          // Closes the capture before the image is stored, so the user isn't kept waiting in it.
          dispatch({ type: 'SET_SIGNATURE_OPEN', value: false });
          const image = await storeSignatureImage(context.companyId, context.orderId, result.imageData, `sig-${state.signatures.length}`, { client });
          // Runs after an await, during which the list may have changed, so it appends through an
          // updater instead of using this render's state.signatures. An empty signer name is
          // stored as undefined, and the entry is then titled by its position: the third one reads
          // "Assinatura 3".
          dispatch({ type: 'UPDATE_SIGNATURES', updater: (list) => [...list, { name: result.signerName || undefined, timestamp: result.timestamp, imageData: image }] });
        }}
      />
      <AlertDialog.Root open={confirming} onOpenChange={(open) => !removing && setConfirming(open)}>
        <AlertDialog.Portal container={container ?? undefined}>
          <AlertDialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
          <AlertDialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
            <AlertDialog.Title className="font-semibold">Excluir assinatura do cliente?</AlertDialog.Title>
            <AlertDialog.Description className="text-sm text-muted-foreground">
              A assinatura de aprovação coletada pela página pública será removida. O cliente poderá assinar novamente pelo link. Esta ação não pode ser desfeita.
            </AlertDialog.Description>
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" disabled={removing} onClick={() => setConfirming(false)}>
                Voltar
              </Button>
              <Button type="button" variant="destructive" disabled={removing} onClick={() => void remove()}>
                {removing ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : null}
                Sim, excluir
              </Button>
            </div>
          </AlertDialog.Content>
        </AlertDialog.Portal>
      </AlertDialog.Root>
    </section>
  );
}
