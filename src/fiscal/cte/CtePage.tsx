/*
 * Shows two independently paged lists, the CT-e the company issued and those it received, and
 * opens the dialogs that issue, import and cancel. The page holds only view state: page numbers,
 * which dialog is open and the row being cancelled. Rows come from the query hooks in
 * `cte-api.ts`, whose mutations invalidate the matching list, so nothing here refetches by hand.
 * Failures when opening a file or importing end up as toasts.
 */
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { DialogActions } from '@/core/ui/dialog-actions';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { formatBRL } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { Field, OperationDialog } from '../operations/OperationDialog';
import { CancelTransportDialog, operationFailure, TransportDocumentRow, TransportPageHeader } from '../operations/TransportDocumentParts';
import { formatFiscalDateTime } from '../operations/fiscal-operation-rules';
import { openCteInboundXml, openDacte, useCancelCte, useCteConhecimentos, useCteInbound, useImportCte, type CteConhecimento } from './cte-api';
import { CTE_STATUS_LABELS, importedCteMessage, isXmlFileName } from './cte-request';
import { CteEmitDialog } from './CteEmitDialog';

// `/fiscal/cte`: the bills of lading the company issued and the ones carriers issued to it.

function ImportCteDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  // Imports the chosen files through one mutation call per file. `busy` is kept here rather than
  // read from the mutation, because it has to span the whole batch, including the reading of each
  // file between calls.
  const importCte = useImportCte();
  const [files, setFiles] = useState<File[]>([]);
  const [busy, setBusy] = useState(false);
  const run = async () => {
    if (files.length === 0) {
      toast.error('Selecione ao menos um arquivo .xml.');
      return;
    }
    // From here until `finally`, the input is disabled and the dialog ignores requests to close.
    setBusy(true);
    try {
      // One after another: a failure stops the rest, and what went before stays imported.
      for (const file of files) {
        // The `accept` attribute is only a hint to the file picker, so the name is checked again
        // here. The check runs inside the loop: with "a.xml" and "b.pdf" chosen, "a.xml" is
        // imported before "b.pdf" raises the error.
        if (!isXmlFileName(file.name)) throw new Error(`${file.name}: use arquivo .xml`);
        // Waiting for each call keeps the order and lets the first rejection leave the loop for
        // the `catch` below.
        await importCte.mutateAsync(await file.text());
      }
      // Reached only when every file went through, so the full count is correct.
      toast.success(importedCteMessage(files.length));
      setFiles([]);
      // Calls the parent's handler directly. The guarded one given to the dialog would ignore the
      // request, since `busy` is still true at this point.
      onOpenChange(false);
    } catch (error) {
      // The dialog stays open with the selection intact, so confirming again starts from the first
      // file.
      toast.error(`Falha ao importar: ${operationFailure(error)}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <OperationDialog open={open} onOpenChange={(next) => (busy ? undefined : onOpenChange(next))} title="Importar CT-e recebidos" description="Escolha os arquivos XML dos CT-e que as transportadoras emitiram para a empresa.">
      <Field label="Arquivos XML" htmlFor="cte-import-files">
        <Input id="cte-import-files" type="file" multiple accept=".xml,application/xml,text/xml" onChange={(event) => setFiles([...(event.target.files ?? [])])} disabled={busy} />
      </Field>
      <DialogActions busy={busy} onCancel={() => onOpenChange(false)} onConfirm={run} label="Importar" busyLabel="Importando..." />
    </OperationDialog>
  );
}

/**
 * A missing amount becomes an empty string, while zero is still formatted as a value. The
 * `undefined` check covers rows whose column is absent at run time, which the type does not show.
 */
const money = (value: number | null) => (value === null || value === undefined ? '' : formatBRL(value));

export default function CtePage() {
  const { client } = useSessionServices();
  // Both page numbers count from 0, as the query hooks expect, while `ListPagination` counts from
  // 1; the conversion happens where the pagination is rendered.
  const [page, setPage] = useState(0);
  const [inboundPage, setInboundPage] = useState(0);
  const issued = useCteConhecimentos(page);
  const inbound = useCteInbound(inboundPage);
  const [emitOpen, setEmitOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  // Holds the row being cancelled and doubles as the open flag of the cancel dialog. It is set
  // only from a button shown for authorised rows with an access key, so the empty-string fallback
  // passed with the cancellation merely satisfies the nullable type.
  const [cancelling, setCancelling] = useState<CteConhecimento | null>(null);
  const cancel = useCancelCte();
  // Turns a failed opening into a toast. The promise it returns is therefore already handled, and
  // the click handlers can discard it with `void`.
  const open = (action: Promise<void>) => action.catch((error: unknown) => toast.error(operationFailure(error)));
  // The 20 has to match `CTE_PAGE_SIZE`, the number of rows the hooks fetch per page. A count of
  // 41 gives 3 pages, and an empty list still gives 1.
  const pages = (count: number) => Math.max(1, Math.ceil(count / 20));

  // A status without a label is shown as its raw value, and a CT-e without a number as "s/n". The
  // file buttons appear only when the row has a storage path, which is what allows the non-null
  // assertions in their handlers.
  return (
    <div className="mx-auto w-full min-w-0 max-w-6xl space-y-4 p-4">
      <TransportPageHeader title="CT-e">
        <div className="flex flex-wrap gap-2">
          <Button onClick={() => setEmitOpen(true)}>Emitir CT-e</Button>
          <Button variant="outline" onClick={() => setImportOpen(true)}>
            Importar XML
          </Button>
        </div>
      </TransportPageHeader>
      <section aria-labelledby="cte-issued" className="space-y-2">
        <h2 id="cte-issued" className="text-lg font-semibold">
          Emitidos
        </h2>
        {issued.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
        {issued.data && issued.data.rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum CT-e emitido.</p> : null}
        <ul className="space-y-2">
          {(issued.data?.rows ?? []).map((row) => (
            <TransportDocumentRow
              key={row.id}
              title={`CT-e ${row.numero ?? 's/n'} · ${CTE_STATUS_LABELS[row.status] ?? row.status}`}
              detail={`${formatFiscalDateTime(row.created_at)} · ${row.remetente_nome ?? ''} → ${row.destinatario_nome ?? ''} · ${money(row.valor_total)}`}
              rejected={row.status === 'rejeitado'}
              errorMessage={row.erro_mensagem}
              docType="cte"
              actions={
                <>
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
                </>
              }
            />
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
      <CancelTransportDialog
        kind="CT-e"
        number={cancelling?.numero}
        open={cancelling !== null}
        pending={cancel.isPending}
        cancel={(justificativa) => cancel.mutateAsync({ chave: cancelling?.chave_acesso ?? '', justificativa })}
        onClose={() => setCancelling(null)}
      />
    </div>
  );
}
