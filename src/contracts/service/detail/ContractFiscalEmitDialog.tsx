/*
 * Shows a modal that requests a service invoice for one contract installment. A query loads the
 * installment's split chain and then the emissions of its parts; that result decides whether the
 * choice between one document per part and one for the total appears, and the same snapshot goes
 * into the emission call. While a request runs, the progress text doubles as the busy flag that
 * blocks a second submission and closing. Success closes the dialog, failure keeps it open with
 * the message, and both end by invalidating the related fiscal queries.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import type { ContractInstallment } from '../service-contracts-api';
import { contractDetailPieces } from './detail-pieces-slot';
import { emitContractInstallmentFiscal, livePartEmissions, loadInstallmentPartEmissions, loadInstallmentSplitChain, type FiscalMode } from './installment-fiscal';

// Emits an installment's service invoice by hand; a split installment may instead get one document
// for its whole amount, after its part documents are cancelled and the city hall confirmed it.

export function ContractFiscalEmitDialog({ installment, canRelease, onClose }: { installment: ContractInstallment; canRelease: boolean; onClose: () => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [mode, setMode] = useState<FiscalMode>('parcela');
  const [reason, setReason] = useState('');
  const [progress, setProgress] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const reasonId = useId();
  // The second read needs the part ids returned by the first, so the two run in sequence and are
  // cached as one value. Parts and emissions therefore come from the same fetch when they are
  // handed on.
  const state = useQuery({
    queryKey: ['contract-installment-parts', installment.id],
    queryFn: async () => {
      const parts = await loadInstallmentSplitChain(client, installment.id);
      return { parts, emissions: await loadInstallmentPartEmissions(client, parts.map((part) => part.id)) };
    },
  });
  // Before the query has data the count is 0, and an undivided installment gives a chain of one,
  // so the mode choice needs at least two parts.
  const split = (state.data?.parts.length ?? 0) > 1;
  // Decides only whether the reason field is shown: it appears in total mode when at least one
  // part still has a live document to cancel.
  const live = livePartEmissions(state.data?.emissions ?? []);
  const running = progress !== null;

  // The guard covers missing data and a request already under way. The first progress text is set
  // before the await, and the emission reports its later steps through the same setter.
  const emit = async () => {
    if (!state.data || running) return;
    setFailure(null);
    setProgress('Preparando a emissão...');
    try {
      await emitContractInstallmentFiscal(
        client,
        { installmentId: installment.id, mode, parts: state.data.parts, emissions: state.data.emissions, reason, canRelease, onProgress: setProgress },
        { cancelFiscalDocument: contractDetailPieces().cancelFiscalDocument },
      );
      toast.success('Nota fiscal solicitada.');
      onClose();
    } catch (error) {
      // Mode, reason and dialog stay as they were after a failure, so the user can correct the
      // reason and press the button again.
      setFailure(getErrorMessage(error, 'Não foi possível emitir a nota fiscal.'));
    } finally {
      setProgress(null);
      // Runs after failures too, because part documents may already have been cancelled when a
      // later step throws. Each one-element key matches by prefix, so 'contract-installment-parts'
      // refreshes this dialog's query whatever installment id follows it.
      await Promise.all(['contract-fiscal-documents', 'fiscal-emissions', 'contract-installment-parts'].map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
    }
  };

  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && !running && onClose()}
      title="Emitir nota fiscal"
      footer={
        <>
          <Button type="button" variant="outline" disabled={running} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={running || !state.data} onClick={() => void emit()}>
            {running ? 'Emitindo...' : 'Emitir'}
          </Button>
        </>
      }
    >
      <p className="text-sm">{installment.description}</p>
      {state.isError ? (
        <FormError>{getErrorMessage(state.error, 'Não foi possível conferir as partes desta parcela.')}</FormError>
      ) : state.isPending ? (
        <p className="text-sm text-muted-foreground">Conferindo as partes da parcela...</p>
      ) : split ? (
        <fieldset className="space-y-2 text-sm">
          <legend className="font-medium">Esta parcela foi dividida em {state.data.parts.length} partes</legend>
          <label className="flex items-center gap-2">
            <input type="radio" name="fiscal-mode" checked={mode === 'parcela'} onChange={() => setMode('parcela')} />
            Uma nota para cada parte
          </label>
          <label className="flex items-center gap-2">
            <input type="radio" name="fiscal-mode" checked={mode === 'total'} onChange={() => setMode('total')} />
            Uma nota com o valor total
          </label>
          {mode === 'total' && live.length > 0 ? (
            <div className="space-y-1">
              <label htmlFor={reasonId} className="font-medium">
                Motivo do cancelamento das notas das partes
              </label>
              <textarea id={reasonId} rows={3} className="w-full rounded-md border bg-background p-2" value={reason} onChange={(event) => setReason(event.target.value)} />
            </div>
          ) : null}
        </fieldset>
      ) : null}
      {progress ? (
        <p role="status" className="text-sm text-muted-foreground">
          {progress}
        </p>
      ) : null}
      <FormError>{failure}</FormError>
    </ModalDialog>
  );
}
