/*
 * Runs the two file exchanges with the bank from the charges header and shows their outcome.
 * Generating asks the backend for a remittance, shows its reply, refreshes the history and then
 * saves the file; importing sends the chosen file's text, refreshes what it may have changed and
 * opens the events dialog. That dialog is driven by a single import id, set either by a fresh
 * import or from the history. Each operation has its own busy flag, so one doesn't block the
 * other.
 */
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { downloadBlob } from '@/core/native/file-download';
import { formatCurrency } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchReturnEvents, generateRemittance, importReturnFile, remittanceKeys, type RemittanceResult } from './remittance-calls';
import { RemittanceHistoryDialog } from './RemittanceHistoryDialog';
import { DEFAULT_REMITTANCE_FILE_NAME, remittanceReplyMessage, returnImportMessage, type ReplyMessage } from './remittance-replies';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The own CNAB boleto's two files in the charges header: the remittance of the pending boletos (the
// selected ones when there is a selection), saved on the device, and the bank's return, imported with
// its outcome and the events of that import; past remittances and imports are listed beside them.

export interface RemittanceControlProps {
  /**
   * An empty list means no selection; otherwise its length is shown on the button.
   */
  selectedChargeIds: readonly string[];
  onGenerated: () => void;
}

/**
 * The reply's kind doubles as the name of the toast method to call.
 */
function show(message: ReplyMessage) {
  toast[message.kind](message.text);
}

/** Saves the generated file; when it cannot be fetched or saved, its address is opened instead. */
export async function saveRemittanceFile(reply: Pick<RemittanceResult, 'arquivo_url' | 'nome_arquivo'>, fetchFile: typeof fetch = fetch): Promise<void> {
  const url = reply.arquivo_url;
  // A reply without an address has nothing to save, so it ends quietly.
  if (!url) return;
  try {
    const response = await fetchFile(url);
    // fetch resolves for statuses such as 404 too. Without this throw, the error page's body would
    // be saved as if it were the remittance.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    await downloadBlob(await response.blob(), reply.nome_arquivo || DEFAULT_REMITTANCE_FILE_NAME, 'text/plain');
  } catch {
    // Reached when the fetch, the status check or the save fails. A failed opening is captured and
    // not rethrown, so the caller doesn't report an already generated remittance as an error.
    await openExternalUrl(url).catch((error: unknown) => captureError(error, { feature: 'charges', action: 'open-remittance-file' }));
  }
}

export function RemittanceControl({ selectedChargeIds, onGenerated }: RemittanceControlProps) {
  const { client, companyId, queryClient } = useCompanyWork();
  const [generating, setGenerating] = useState(false);
  const [importing, setImporting] = useState(false);
  // Doubles as the open flag of the events dialog: null keeps it closed.
  const [importId, setImportId] = useState<string | null>(null);
  const [history, setHistory] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  const generate = async () => {
    // Without a company there is nothing to ask for, and a second call during a run is dropped.
    if (!companyId || generating) return;
    setGenerating(true);
    try {
      const reply = await generateRemittance(client, companyId, selectedChargeIds);
      const { message, generated } = remittanceReplyMessage(reply);
      show(message);
      // The reply's message has been shown by now. When nothing was generated, the selection
      // callback, the refresh and the download are all skipped, and finally still frees the
      // button.
      if (!generated) return;
      // Comes before the file is saved, so the parent and the history learn of the remittance
      // however the download turns out. The button stays busy until the save is over.
      onGenerated();
      void queryClient.invalidateQueries({ queryKey: remittanceKeys.remittances(companyId) });
      await saveRemittanceFile(reply);
    } catch (error) {
      captureError(error, { feature: 'charges', action: 'generate-remittance' });
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao gerar remessa');
    } finally {
      setGenerating(false);
    }
  };

  const importFile = async (file: File) => {
    if (!companyId || importing) return;
    setImporting(true);
    try {
      const reply = await importReturnFile(client, companyId, { name: file.name, content: await file.text() });
      show(returnImportMessage(reply));
      // A refused import has shown its message and leaves the caches and the events dialog alone.
      if (reply.error) return;
      if (reply.import_id) setImportId(reply.import_id);
      // Marks the company's charges, remittances and imports as stale, plus the events of this
      // import, so events cached under the same id are fetched again.
      for (const key of [['asaas-charges', companyId], remittanceKeys.remittances(companyId), remittanceKeys.imports(companyId), remittanceKeys.events(reply.import_id)]) {
        void queryClient.invalidateQueries({ queryKey: key });
      }
    } catch (error) {
      captureError(error, { feature: 'charges', action: 'import-return' });
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao importar retorno');
    } finally {
      // Runs after the early return as well, so a refused file doesn't leave the button disabled.
      setImporting(false);
    }
  };

  return (
    <>
      <Button type="button" variant="outline" disabled={generating || !companyId} onClick={() => void generate()}>
        {generating ? 'Gerando remessa...' : selectedChargeIds.length > 0 ? `Gerar remessa (${selectedChargeIds.length})` : 'Gerar remessa'}
      </Button>
      <Button type="button" variant="outline" disabled={importing || !companyId} onClick={() => fileInput.current?.click()}>
        {importing ? 'Importando retorno...' : 'Importar retorno'}
      </Button>
      <Button type="button" variant="outline" disabled={!companyId} onClick={() => setHistory(true)}>
        Remessas e retornos
      </Button>
      <input
        ref={fileInput}
        type="file"
        accept=".ret,.RET,.txt,.TXT,text/plain"
        className="hidden"
        aria-label="Arquivo de retorno CNAB"
        onChange={(event) => {
          // The file must be taken before the input is cleared, since clearing empties its file
          // list.
          const file = event.currentTarget.files?.[0];
          // Browsers fire no change event when the same file is picked twice in a row; clearing
          // the value lets a user retry with that file.
          event.currentTarget.value = '';
          if (file) void importFile(file);
        }}
      />
      <RemittanceHistoryDialog
        companyId={companyId ?? null}
        open={history}
        onOpenChange={setHistory}
        saveFile={(reply) => saveRemittanceFile(reply)}
        onShowImport={(id) => {
          // Closes the history before the import's events open, so the two dialogs aren't stacked.
          setHistory(false);
          setImportId(id);
        }}
      />
      <ReturnEventsDialog companyId={companyId ?? null} importId={importId} onClose={() => setImportId(null)} />
    </>
  );
}

/**
 * Loads and lists the events of one import, with separate texts for loading, failure and an empty
 * result. It stays mounted while closed, and the query waits until there is both a company and an
 * import id.
 */
function ReturnEventsDialog({ companyId, importId, onClose }: { companyId: string | null; importId: string | null; onClose: () => void }) {
  const { client } = useSessionServices();
  const events = useQuery({
    queryKey: remittanceKeys.events(importId),
    enabled: Boolean(companyId && importId),
    // The non-null assertions rest on the enabled condition above, which holds the automatic fetch
    // back until both ids are set.
    queryFn: () => fetchReturnEvents(client, companyId!, importId!),
  });
  // Open state belongs to the parent: a close request from the dialog only calls onClose, which
  // clears the import id.
  return (
    <Dialog.Root open={importId !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[85vh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">Resultado do retorno</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Ocorrências lidas do arquivo do banco.</Dialog.Description>
          {events.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
          {events.isError ? <p className="text-sm text-destructive">Não foi possível carregar as ocorrências.</p> : null}
          {events.data && events.data.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma ocorrência neste retorno.</p> : null}
          {events.data && events.data.length > 0 ? (
            <ul className="divide-y rounded-md border text-sm" aria-label="Ocorrências do retorno">
              {events.data.map((event) => (
                <li key={event.id} className="flex flex-wrap justify-between gap-2 p-2">
                  <span className="font-mono">{event.nosso_numero ?? '—'}</span>
                  <span>{event.descricao ?? event.ocorrencia ?? ''}</span>
                  <span>{event.valor !== null ? formatCurrency(event.valor) : ''}</span>
                </li>
              ))}
            </ul>
          ) : null}
          <div className="flex justify-end">
            <Button type="button" variant="outline" onClick={onClose}>
              Fechar
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
