import { useState } from 'react';
import { Link } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { formatBRL } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { FiscalErrorDetails } from '../errors/FiscalErrorDetails';
import { Field, OperationDialog } from '../operations/OperationDialog';
import { formatFiscalDateTime } from '../operations/fiscal-operation-rules';
import { openCteInboundXml, openDacte, useCancelCte, useCteConhecimentos, useCteInbound, useImportCte, type CteConhecimento } from './cte-api';
import { CTE_STATUS_LABELS, importedCteMessage, isXmlFileName } from './cte-request';
import { CteEmitDialog } from './CteEmitDialog';

// `/fiscal/cte`: the bills of lading the company issued and the ones carriers issued to it.

const failure = (error: unknown) => (error instanceof Error && error.message ? error.message : 'erro');

function CancelCteDialog({ target, onClose }: { target: CteConhecimento | null; onClose: () => void }) {
  const cancel = useCancelCte();
  const [reason, setReason] = useState('');
  const submit = async () => {
    const justificativa = reason.trim();
    if (!target?.chave_acesso || justificativa.length < 15) {
      toast.error('Informe uma justificativa com pelo menos 15 caracteres.');
      return;
    }
    try {
      await cancel.mutateAsync({ chave: target.chave_acesso, justificativa });
      toast.success('CT-e cancelado.');
      setReason('');
      onClose();
    } catch (error) {
      toast.error(`Falha ao cancelar: ${failure(error)}`);
    }
  };
  return (
    <OperationDialog open={target !== null} onOpenChange={(open) => (open || cancel.isPending ? undefined : onClose())} title={`Cancelar CT-e ${target?.numero ?? ''}`.trim()}>
      <Field label="Justificativa do cancelamento" htmlFor="cte-cancel-reason">
        <textarea id="cte-cancel-reason" className="min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm" value={reason} onChange={(event) => setReason(event.target.value)} disabled={cancel.isPending} />
      </Field>
      <div className="flex justify-end gap-2">
        <Button variant="outline" onClick={onClose} disabled={cancel.isPending}>
          Voltar
        </Button>
        <Button variant="destructive" onClick={() => void submit()} disabled={cancel.isPending}>
          {cancel.isPending ? 'Cancelando...' : 'Cancelar CT-e'}
        </Button>
      </div>
    </OperationDialog>
  );
}

function ImportCteDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const importCte = useImportCte();
  const [files, setFiles] = useState<File[]>([]);
  const [busy, setBusy] = useState(false);
  const run = async () => {
    if (files.length === 0) {
      toast.error('Selecione ao menos um arquivo .xml.');
      return;
    }
    setBusy(true);
    try {
      // One after another: a failure stops the rest, and what went before stays imported.
      for (const file of files) {
        if (!isXmlFileName(file.name)) throw new Error(`${file.name}: use arquivo .xml`);
        await importCte.mutateAsync(await file.text());
      }
      toast.success(importedCteMessage(files.length));
      setFiles([]);
      onOpenChange(false);
    } catch (error) {
      toast.error(`Falha ao importar: ${failure(error)}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <OperationDialog open={open} onOpenChange={(next) => (busy ? undefined : onOpenChange(next))} title="Importar CT-e recebidos" description="Escolha os arquivos XML dos CT-e que as transportadoras emitiram para a empresa.">
      <Field label="Arquivos XML" htmlFor="cte-import-files">
        <Input id="cte-import-files" type="file" multiple accept=".xml,application/xml,text/xml" onChange={(event) => setFiles([...(event.target.files ?? [])])} disabled={busy} />
      </Field>
      <div className="flex justify-end gap-2">
        <Button variant="outline" onClick={() => onOpenChange(false)} disabled={busy}>
          Cancelar
        </Button>
        <Button onClick={() => void run()} disabled={busy}>
          {busy ? 'Importando...' : 'Importar'}
        </Button>
      </div>
    </OperationDialog>
  );
}

const money = (value: number | null) => (value === null || value === undefined ? '' : formatBRL(value));

export default function CtePage() {
  const { client } = useSessionServices();
  const [page, setPage] = useState(0);
  const [inboundPage, setInboundPage] = useState(0);
  const issued = useCteConhecimentos(page);
  const inbound = useCteInbound(inboundPage);
  const [emitOpen, setEmitOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const [cancelling, setCancelling] = useState<CteConhecimento | null>(null);
  const [explained, setExplained] = useState<string | null>(null);
  const open = (action: Promise<void>) => action.catch((error: unknown) => toast.error(failure(error)));
  const pages = (count: number) => Math.max(1, Math.ceil(count / 20));

  return (
    <div className="mx-auto w-full min-w-0 max-w-6xl space-y-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <Link to="/fiscal" className="text-sm text-primary underline-offset-4 hover:underline">
            Fiscal
          </Link>
          <h1 className="text-2xl font-semibold">CT-e</h1>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button onClick={() => setEmitOpen(true)}>Emitir CT-e</Button>
          <Button variant="outline" onClick={() => setImportOpen(true)}>
            Importar XML
          </Button>
        </div>
      </header>
      <section aria-labelledby="cte-issued" className="space-y-2">
        <h2 id="cte-issued" className="text-lg font-semibold">
          Emitidos
        </h2>
        {issued.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
        {issued.data && issued.data.rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum CT-e emitido.</p> : null}
        <ul className="space-y-2">
          {(issued.data?.rows ?? []).map((row) => (
            <li key={row.id} className="rounded-md border p-3 text-sm">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <div>
                  <p className="font-medium">
                    CT-e {row.numero ?? 's/n'} · {CTE_STATUS_LABELS[row.status] ?? row.status}
                  </p>
                  <p className="text-muted-foreground">
                    {formatFiscalDateTime(row.created_at)} · {row.remetente_nome ?? ''} → {row.destinatario_nome ?? ''} · {money(row.valor_total)}
                  </p>
                </div>
                <div className="flex flex-wrap gap-2">
                  {row.pdf_path ? (
                    <Button size="sm" variant="outline" onClick={() => void open(openDacte(client, row.pdf_path!))}>
                      DACTE
                    </Button>
                  ) : null}
                  {row.status === 'autorizado' && row.chave_acesso ? (
                    <Button size="sm" variant="outline" onClick={() => setCancelling(row)}>
                      Cancelar
                    </Button>
                  ) : null}
                  {row.status === 'rejeitado' ? (
                    <Button size="sm" variant="outline" aria-expanded={explained === row.id} onClick={() => setExplained(explained === row.id ? null : row.id)}>
                      Ver motivo
                    </Button>
                  ) : null}
                </div>
              </div>
              {explained === row.id ? <FiscalErrorDetails className="mt-2" erroMensagem={row.erro_mensagem} docType="cte" /> : null}
            </li>
          ))}
        </ul>
        {issued.data ? <ListPagination page={page + 1} totalPages={pages(issued.data.count)} onPageChange={(next) => setPage(next - 1)} /> : null}
      </section>
      <section aria-labelledby="cte-inbound" className="space-y-2">
        <h2 id="cte-inbound" className="text-lg font-semibold">
          Recebidos
        </h2>
        {inbound.data && inbound.data.rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum CT-e recebido.</p> : null}
        <ul className="space-y-2">
          {(inbound.data?.rows ?? []).map((row) => (
            <li key={row.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3 text-sm">
              <div>
                <p className="font-medium">{row.emit_nome ?? 'Transportadora'}</p>
                <p className="break-all text-muted-foreground">
                  {row.dh_emi ? formatFiscalDateTime(row.dh_emi) : ''} · {money(row.valor_total)} · {row.chave ?? ''}
                </p>
              </div>
              {row.xml_storage_path ? (
                <Button size="sm" variant="outline" onClick={() => void open(openCteInboundXml(client, row.xml_storage_path!))}>
                  XML
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
        {inbound.data ? <ListPagination page={inboundPage + 1} totalPages={pages(inbound.data.count)} onPageChange={(next) => setInboundPage(next - 1)} /> : null}
      </section>
      <CteEmitDialog open={emitOpen} onOpenChange={setEmitOpen} />
      <ImportCteDialog open={importOpen} onOpenChange={setImportOpen} />
      <CancelCteDialog target={cancelling} onClose={() => setCancelling(null)} />
    </div>
  );
}
