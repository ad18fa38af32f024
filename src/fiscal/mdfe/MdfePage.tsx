import { useState } from 'react';
import { Link } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { FiscalErrorDetails } from '../errors/FiscalErrorDetails';
import { Field, OperationDialog } from '../operations/OperationDialog';
import { formatFiscalDateTime } from '../operations/fiscal-operation-rules';
import { useCancelMdfe, useCloseMdfe, useMdfeManifestos, type MdfeManifesto } from './mdfe-api';
import { MDFE_STATUS_LABELS } from './mdfe-request';
import { MdfeEmitDialog } from './MdfeEmitDialog';

// `/fiscal/mdfe`: the company's manifests, closed at the end of the trip or cancelled.

const failure = (error: unknown) => (error instanceof Error && error.message ? error.message : 'erro');

function CancelMdfeDialog({ target, onClose }: { target: MdfeManifesto | null; onClose: () => void }) {
  const cancel = useCancelMdfe();
  const [reason, setReason] = useState('');
  const submit = async () => {
    const justificativa = reason.trim();
    if (!target || justificativa.length < 15) {
      toast.error('Informe uma justificativa com pelo menos 15 caracteres.');
      return;
    }
    try {
      await cancel.mutateAsync({ manifesto_id: target.id, justificativa });
      toast.success('MDF-e cancelado.');
      setReason('');
      onClose();
    } catch (error) {
      toast.error(`Falha ao cancelar: ${failure(error)}`);
    }
  };
  return (
    <OperationDialog open={target !== null} onOpenChange={(open) => (open || cancel.isPending ? undefined : onClose())} title={`Cancelar MDF-e ${target?.numero ?? ''}`.trim()}>
      <Field label="Justificativa do cancelamento" htmlFor="mdfe-cancel-reason">
        <textarea id="mdfe-cancel-reason" className="min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm" value={reason} onChange={(event) => setReason(event.target.value)} disabled={cancel.isPending} />
      </Field>
      <div className="flex justify-end gap-2">
        <Button variant="outline" onClick={onClose} disabled={cancel.isPending}>
          Voltar
        </Button>
        <Button variant="destructive" onClick={() => void submit()} disabled={cancel.isPending}>
          {cancel.isPending ? 'Cancelando...' : 'Cancelar MDF-e'}
        </Button>
      </div>
    </OperationDialog>
  );
}

export default function MdfePage() {
  const manifests = useMdfeManifestos();
  const close = useCloseMdfe();
  const [emitOpen, setEmitOpen] = useState(false);
  const [cancelling, setCancelling] = useState<MdfeManifesto | null>(null);
  const [explained, setExplained] = useState<string | null>(null);
  const rows = manifests.data ?? [];

  const closeTrip = async (row: MdfeManifesto) => {
    try {
      await close.mutateAsync({ manifesto_id: row.id });
      toast.success('MDF-e encerrado.');
    } catch (error) {
      toast.error(`Falha ao encerrar: ${failure(error)}`);
    }
  };

  return (
    <div className="mx-auto w-full min-w-0 max-w-6xl space-y-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <Link to="/fiscal" className="text-sm text-primary underline-offset-4 hover:underline">
            Fiscal
          </Link>
          <h1 className="text-2xl font-semibold">MDF-e</h1>
        </div>
        <Button onClick={() => setEmitOpen(true)}>Emitir MDF-e</Button>
      </header>
      {manifests.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
      {!manifests.isLoading && rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum manifesto emitido.</p> : null}
      <ul aria-label="Manifestos" className="space-y-2">
        {rows.map((row) => (
          <li key={row.id} className="rounded-md border p-3 text-sm">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <div>
                <p className="font-medium">
                  MDF-e {row.numero ?? 's/n'} · {MDFE_STATUS_LABELS[row.status] ?? row.status}
                </p>
                <p className="text-muted-foreground">
                  {formatFiscalDateTime(row.created_at)}
                  {row.uf_ini ? ` · ${row.uf_ini} → ${row.uf_fim ?? ''}` : ''}
                  {Array.isArray(row.condutores) ? ` · ${(row.condutores as { nome?: string }[]).map((d) => d.nome).join(', ')}` : ''}
                </p>
              </div>
              <div className="flex flex-wrap gap-2">
                {row.status === 'autorizado' ? (
                  <>
                    <Button size="sm" variant="outline" onClick={() => void closeTrip(row)} disabled={close.isPending}>
                      Encerrar
                    </Button>
                    <Button size="sm" variant="outline" onClick={() => setCancelling(row)}>
                      Cancelar
                    </Button>
                  </>
                ) : null}
                {row.status === 'rejeitado' ? (
                  <Button size="sm" variant="outline" aria-expanded={explained === row.id} onClick={() => setExplained(explained === row.id ? null : row.id)}>
                    Ver motivo
                  </Button>
                ) : null}
              </div>
            </div>
            {explained === row.id ? <FiscalErrorDetails className="mt-2" erroMensagem={row.erro_mensagem ?? null} docType="mdfe" /> : null}
          </li>
        ))}
      </ul>
      <MdfeEmitDialog open={emitOpen} onOpenChange={setEmitOpen} />
      <CancelMdfeDialog target={cancelling} onClose={() => setCancelling(null)} />
    </div>
  );
}
