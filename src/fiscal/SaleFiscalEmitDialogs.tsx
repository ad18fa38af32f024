import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { reportError } from '@/core/backend/error-reporting';
import { useState } from 'react';
import { CONFIRM_ANOTHER_NFE, FiscalEmissionBlocked, FiscalEmissionConfirmationRequired, useFiscalEmitMutation } from './fiscal-emission';
import type { FiscalDocType } from './fiscal-emissions';
import { sanitizeFiscalErrorText } from './api/sanitize-fiscal-error-text';

// The NF-e of a sale, as the sale screens ask for it: a confirmation, then one emission request for the
// sale with the lines the caller chose. The NFS-e has its own form (nfse/NfseEmitDialog).

export interface SaleFiscalEmitDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string | null | undefined;
  saleId: string;
  saleLabel: string;
  /** The lines the document covers. */
  items: readonly Record<string, unknown>[];
  onEmitted?: () => void;
}

function EmitDialog({ docType, title, description, ...props }: SaleFiscalEmitDialogProps & { docType: FiscalDocType; title: string; description: string }) {
  const emit = useFiscalEmitMutation();
  // Set when the sale already has an authorised NF-e: the user is asked before a second one goes out.
  const [duplicateQuestion, setDuplicateQuestion] = useState<string | null>(null);
  async function confirm() {
    try {
      const result = await emit.mutateAsync({
        doc_type: docType,
        sale_id: props.saleId,
        payload_fiscal: { sale_id: props.saleId, items: props.items },
        ...(duplicateQuestion ? { [CONFIRM_ANOTHER_NFE]: true } : {}),
      });
      toast.success(result.status === 'pending' ? 'Emissão enviada. Acompanhe a situação nos documentos fiscais da venda.' : 'NF-e solicitada.');
      props.onEmitted?.();
      setDuplicateQuestion(null);
      props.onOpenChange(false);
    } catch (error) {
      if (error instanceof FiscalEmissionConfirmationRequired && !duplicateQuestion) {
        setDuplicateQuestion(error.message);
        return;
      }
      // A business answer of the backend is shown as it is; anything else is also reported.
      const answered = error instanceof FiscalEmissionBlocked || error instanceof FiscalEmissionConfirmationRequired;
      if (!answered) reportError(error, { feature: 'fiscal', action: 'emit', doc_type: docType, sale_id: props.saleId });
      toast.error(sanitizeFiscalErrorText(answered ? error.message : getErrorMessage(error, 'Falha ao emitir documento fiscal')));
    }
  }
  return (
    <AlertDialog
      open={props.open}
      onOpenChange={(next) => {
        if (emit.isPending) return;
        if (!next) setDuplicateQuestion(null);
        props.onOpenChange(next);
      }}
    >
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{duplicateQuestion ?? description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={emit.isPending}>Voltar</AlertDialogCancel>
          <AlertDialogAction
            disabled={emit.isPending}
            onClick={(event) => {
              event.preventDefault();
              void confirm();
            }}
          >
            {emit.isPending ? 'Enviando...' : duplicateQuestion ? 'Emitir outra NF-e' : 'Emitir'}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export function NfeEmitDialog(props: SaleFiscalEmitDialogProps) {
  return <EmitDialog {...props} docType="nfe" title="Emitir NF-e" description={`A NF-e de produto da venda ${props.saleLabel} será enviada à SEFAZ com os itens da venda.`} />;
}
