/*
 * Lists the company's MDF-e manifests and offers the actions each one's status allows. The rows
 * come from a query hook, while closing and cancelling go through mutation hooks that send the
 * manifest's id. Issuing and cancelling each open a dialog whose open state is held here, whereas
 * closing runs straight from the row's button. The results of closing are shown as toasts.
 */
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { CancelTransportDialog, operationFailure, TransportDocumentRow, TransportPageHeader } from '../operations/TransportDocumentParts';
import { formatFiscalDateTime } from '../operations/fiscal-operation-rules';
import { useCancelMdfe, useCloseMdfe, useMdfeManifestos, type MdfeManifesto } from './mdfe-api';
import { MDFE_STATUS_LABELS } from './mdfe-request';
import { MdfeEmitDialog } from './MdfeEmitDialog';

// `/fiscal/mdfe`: the company's manifests, closed at the end of the trip or cancelled.

export default function MdfePage() {
  const manifests = useMdfeManifestos();
  const close = useCloseMdfe();
  const [emitOpen, setEmitOpen] = useState(false);
  // Holds the row being cancelled and so also serves as the dialog's open flag: null means closed.
  // One state for both keeps the dialog from opening without a manifest, and the empty id used as
  // a fallback is there for the type checker.
  const [cancelling, setCancelling] = useState<MdfeManifesto | null>(null);
  const cancel = useCancelMdfe();
  // Undefined data becomes an empty list so the page can render at once; the loading flag keeps
  // the "none issued" text away until the first read ends.
  const rows = manifests.data ?? [];

  // Failures are caught here because the button discards the promise; without the catch a refused
  // closing would be an unhandled rejection and the user would see nothing.
  const closeTrip = async (row: MdfeManifesto) => {
    try {
      // Awaited so that the success notice appears only after the backend has accepted the
      // closing.
      await close.mutateAsync({ manifesto_id: row.id });
      toast.success('MDF-e encerrado.');
    } catch (error) {
      toast.error(`Falha ao encerrar: ${operationFailure(error)}`);
    }
  };

  // Only a row with status "autorizado" gets buttons. All rows share one closing mutation, so
  // while one trip is being closed every "Encerrar" button is disabled. A status without a label
  // is shown as it is stored, and a manifest without a number reads "s/n".
  return (
    <div className="mx-auto w-full min-w-0 max-w-6xl space-y-4 p-4">
      <TransportPageHeader title="MDF-e">
        <Button onClick={() => setEmitOpen(true)}>Emitir MDF-e</Button>
      </TransportPageHeader>
      {manifests.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
      {!manifests.isLoading && rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum manifesto emitido.</p> : null}
      <ul aria-label="Manifestos" className="space-y-2">
        {rows.map((row) => (
          <TransportDocumentRow
            key={row.id}
            title={`MDF-e ${row.numero ?? 's/n'} · ${MDFE_STATUS_LABELS[row.status] ?? row.status}`}
            detail={
              <>
                {formatFiscalDateTime(row.created_at)}
                {row.uf_ini ? ` · ${row.uf_ini} → ${row.uf_fim ?? ''}` : ''}
                {Array.isArray(row.condutores) ? ` · ${(row.condutores as { nome?: string }[]).map((d) => d.nome).join(', ')}` : ''}
              </>
            }
            rejected={row.status === 'rejeitado'}
            errorMessage={row.erro_mensagem ?? null}
            docType="mdfe"
            actions={
              row.status === 'autorizado' ? (
                <>
                  <Button size="sm" variant="outline" onClick={() => void closeTrip(row)} disabled={close.isPending}>
                    Encerrar
                  </Button>
                  <Button size="sm" variant="outline" onClick={() => setCancelling(row)}>
                    Cancelar
                  </Button>
                </>
              ) : null
            }
          />
        ))}
      </ul>
      <MdfeEmitDialog open={emitOpen} onOpenChange={setEmitOpen} />
      <CancelTransportDialog
        kind="MDF-e"
        number={cancelling?.numero}
        open={cancelling !== null}
        pending={cancel.isPending}
        cancel={(justificativa) => cancel.mutateAsync({ manifesto_id: cancelling?.id ?? '', justificativa })}
        onClose={() => setCancelling(null)}
      />
    </div>
  );
}
