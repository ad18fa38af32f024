/*
 * Lists one page of reports and offers two ways to get them. A row's buttons request a signed link
 * and either open it or fetch the file and save it, with one such action at a time tracked in
 * `busy`. The selection goes through the shared batch hook instead, which calls back for each
 * document to sign and fetch it. That hook also holds the page and period the list query depends
 * on, so changing either there changes the rows here.
 */
import { useState } from 'react';
import { Loader2 } from 'lucide-react';
import { userErrorMessage } from '@/core/backend/error-message';
import { downloadBlob } from '@/core/native/file-download';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { Button } from '@/core/ui/button';
import { ListPagination } from '@/core/ui/list-pagination';
import { toast } from '@/core/ui/toast';
import { parseDateValue } from '@/core/util/date-value';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import { useSessionServices } from '@/shell/session/services-context';
import { throwIfAborted } from './document-batch';
import { PortalDocumentControls } from './PortalDocumentControls';
import { LAUDOS_PAGE_SIZE, requestLaudoSignedUrl, usePortalLaudoSignedUrl, usePortalLaudosPage, type PortalLaudoRow } from './use-portal-documents';
import { usePortalDocumentBatch } from './use-portal-document-batch';

// "Laudos": the customer's technical reports of a period, each viewed or saved through a signed link,
// and the selected ones of a page saved as one ZIP file.

const DAY = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
/**
 * Turns a loosely typed column into display text: strings are trimmed, numbers are written out,
 * and everything else, null included, becomes an empty string that callers treat as absent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** The file stem of a report: "Laudo_OS_<order number>", else "Laudo_<first 8 characters of its id>". */
export function laudoStem(row: PortalLaudoRow): string {
  // Order number 1306, as a number or as " 1306 ", gives "Laudo_OS_1306". A blank one falls back
  // to the id, so "abcdef12-3456" gives "Laudo_abcdef12".
  const number = text(row.order_number);
  return number ? `Laudo_OS_${number}` : `Laudo_${row.id.slice(0, 8)}`;
}

/**
 * The signal is optional because a single row's download runs without one, while a batch passes
 * its own so that closing the page cancels the transfer.
 */
async function fetchSignedFile(url: string, signal?: AbortSignal): Promise<Blob> {
  // The signed address is the file host's own: no cookies or credentials go with it.
  const response = await fetch(url, { credentials: 'omit', signal });
  // fetch resolves even for a 404 or 500 answer; without this check the host's error body would be
  // saved as if it were the report.
  if (!response.ok) throw new Error('Não foi possível baixar o laudo.');
  return response.blob();
}

function LaudosBody() {
  const client = usePortalClient();
  const { report } = useSessionServices();
  const state = usePortalDocumentBatch();
  const query = usePortalLaudosPage(state.page, state.range);
  const link = usePortalLaudoSignedUrl();
  // Id of the row whose link is being worked on, or null. It disables the view and download
  // buttons of every row but only changes the label of its own.
  const [busy, setBusy] = useState<string | null>(null);
  const rows = query.data?.rows ?? [];
  // At least one page is reported, even before the total is known or when it is 0.
  const totalPages = Math.max(1, Math.ceil((query.data?.total ?? 0) / LAUDOS_PAGE_SIZE));

  const act = async (row: PortalLaudoRow, download: boolean) => {
    if (busy) return;
    setBusy(row.id);
    try {
      const url = await link.mutateAsync({ id: row.id, download });
      // Saving needs the bytes first, so the file is fetched through the link and given its name
      // here; viewing hands the link itself over.
      if (download) await downloadBlob(await fetchSignedFile(url), `${laudoStem(row)}.pdf`, 'application/pdf');
      else await openExternalUrl(url);
    } catch (error) {
      report(error, { feature: 'portal', action: download ? 'download-laudo' : 'view-laudo', laudo_id: row.id });
      toast.error(userErrorMessage(error, 'Erro ao gerar link do laudo'));
    } finally {
      // Runs after success and failure alike; otherwise one failed link would leave all row
      // buttons disabled.
      setBusy(null);
    }
  };

  const downloadSelected = (ids: string[]) => {
    // Working from the loaded rows puts the batch in list order, drops ids that are no longer
    // shown and gives each document the same stem as its single download.
    const chosen = rows.filter((row) => ids.includes(row.id)).map((row) => ({ id: row.id, filename: laudoStem(row) }));
    // The promise can be left unawaited because the hook turns a failed batch into its result line
    // and a toast.
    void state.download(
      chosen,
      async (document, signal) => {
        throwIfAborted(signal);
        // Each link is requested just before its own file is fetched, not for the whole batch up
        // front. The link request takes no signal, so an abort during it takes effect at the
        // fetch, which rejects at once when its signal is already aborted.
        const blob = await fetchSignedFile(await requestLaudoSignedUrl(client, document.id, true), signal);
        throwIfAborted(signal);
        return blob;
      },
      'Laudos.zip',
    );
  };

  return (
    <div className="space-y-4">
      <header>
        <h1 className="text-xl font-semibold">Laudos Técnicos</h1>
        <p className="text-sm text-muted-foreground">Consulte e baixe os laudos dos serviços realizados.</p>
      </header>
      <PortalDocumentControls state={state} pageIds={rows.map((row) => row.id)} onDownload={downloadSelected} legend="Data de emissão dos laudos" />
      {query.isPending && state.range.valid ? (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          Carregando laudos...
        </p>
      ) : query.isError ? (
        <p role="alert" className="text-sm text-destructive">
          {`${userErrorMessage(query.error, 'Erro ao carregar laudos.')} `}
          <Button type="button" variant="link" size="sm" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </p>
      ) : rows.length === 0 && state.range.valid ? (
        <p className="text-sm text-muted-foreground">Nenhum laudo encontrado no período.</p>
      ) : null}
      <ul aria-label="Laudos" className="space-y-2">
        {rows.map((row) => {
          const title = text(row.template_name) || 'Laudo técnico';
          // A missing or unreadable date yields no date part, and the filter below then drops it
          // together with its separator.
          const at = parseDateValue(text(row.created_at));
          return (
            <li key={row.id} aria-label={laudoStem(row)} className="flex flex-wrap items-center gap-3 rounded-lg border bg-background p-3">
              <input type="checkbox" aria-label={`Selecionar ${laudoStem(row)}`} checked={state.selected.includes(row.id)} disabled={state.downloading} onChange={(event) => state.toggle(row.id, event.target.checked)} />
              <span className="min-w-0 flex-1">
                <span className="block font-medium">{title}</span>
                <span className="block text-xs text-muted-foreground">{[text(row.order_number) ? `OS ${text(row.order_number)}` : '', at ? DAY.format(at) : ''].filter(Boolean).join(' · ')}</span>
              </span>
              <Button type="button" variant="outline" size="sm" disabled={busy !== null} onClick={() => void act(row, false)}>
                Ver
              </Button>
              <Button type="button" size="sm" disabled={busy !== null} onClick={() => void act(row, true)}>
                {busy === row.id ? 'Baixando...' : 'Baixar'}
              </Button>
            </li>
          );
        })}
      </ul>
      <ListPagination page={state.page} totalPages={totalPages} onPageChange={state.changePage} />
    </div>
  );
}

export default function PortalLaudos() {
  const { user } = usePortalSession();
  // Keying by user remounts the body when the account changes, so the period, page and selection
  // of one customer do not carry over to the next; the unmount also aborts a running batch.
  return <LaudosBody key={user?.id ?? 'anonymous'} />;
}
