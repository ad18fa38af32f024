/*
 * Shows a customer's portal activity one page at a time and offers the audit trail as a download.
 * The panel holds the page number, asks the history query for that page and turns the returned
 * events and total into rows and a pager. Loading, failure and an empty list are settled before
 * any row is drawn. The export runs apart from the paging: it requests text in the chosen format,
 * wraps it as a file and passes it to the download helper.
 */
import { DownloadIcon } from 'lucide-react';
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { downloadBlob } from '@/core/native/file-download';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { auditTrailFile, auditTrailFileName, useExportPortalAuditTrail, usePortalAccessHistory, type PortalAuditExportFormat } from './portal-users-api';
import { deviceDateTime, type PortalAccessEvent } from './portal-users-model';

// What a customer's portal users did in the portal, 20 events a page, and the export of the
// customer's whole audit trail.

const PER_PAGE = 20;

/**
 * Keyed by the event name as it arrives in the data. A name without an entry still shows, so
 * adding one here changes just its label and colour.
 */
const EVENT_BADGES: Record<string, { label: string; tint: string }> = {
  login: { label: 'Login', tint: 'border-blue-200 bg-blue-50 text-blue-800' },
  download_laudo: { label: 'Download de Laudo', tint: 'border-amber-200 bg-amber-50 text-amber-900' },
  open_ticket: { label: 'Novo Chamado', tint: 'border-indigo-200 bg-indigo-50 text-indigo-800' },
  approve_ticket: { label: 'Aprovação', tint: 'border-emerald-200 bg-emerald-50 text-emerald-800' },
  reject_ticket: { label: 'Rejeição', tint: 'border-red-200 bg-red-50 text-red-800' },
};

export function PortalAuditEventBadge({ event }: { event: string }) {
  // An unlisted name gives undefined at run time, whatever the Record type suggests, and the
  // fallbacks below rely on that: 'login' shows as 'Login' in blue, while an unlisted 'x_event'
  // shows as 'x_event' in the neutral tint.
  const badge = EVENT_BADGES[event];
  return <span className={cn('inline-flex rounded-full border px-2 py-0.5 text-xs font-medium', badge?.tint ?? 'border-border bg-muted text-foreground')}>{badge?.label ?? event}</span>;
}

/** The paging row's numbers: first and last event shown, and the page count. */
export function historyPaging(page: number, total: number): { first: number; last: number; pages: number } {
  // Pages count from 1. With 45 events, page 2 gives first 21, last 40 and 3 pages; page 3 gives
  // first 41 and last 45, because min stops the range at the total. A total of 0 would give first
  // 1 and last 0, so the panel returns on an empty list before it calls this.
  return { first: (page - 1) * PER_PAGE + 1, last: Math.min(page * PER_PAGE, total), pages: Math.ceil(total / PER_PAGE) };
}

function metadataLine(metadata: PortalAccessEvent['metadata']): string | null {
  // Arrays pass the typeof test as objects, hence the separate check. An empty object also gives
  // null, so the row drops the line instead of printing {}.
  if (!metadata || typeof metadata !== 'object' || Array.isArray(metadata) || Object.keys(metadata).length === 0) return null;
  return JSON.stringify(metadata);
}

function ExportMenu({ customerId }: { customerId: string }) {
  const exporter = useExportPortalAuditTrail();
  const exportPortalAuditTrail = async (format: PortalAuditExportFormat) => {
    // Ignores a second choice while an export is pending; the menu's trigger button is disabled by
    // the same flag.
    if (exporter.isPending) return;
    try {
      const text = await exporter.mutateAsync({ customerId, format });
      const file = auditTrailFile(text, format);
      // The download is awaited, so the success toast waits for it and a failure here lands in the
      // same catch as a failed request. The date for the file name is taken now, after the reply,
      // not when the menu was opened.
      await downloadBlob(file.blob, auditTrailFileName(customerId, format, new Date()), file.type);
      toast.success(`Exportação ${format.toUpperCase()} concluída.`);
    } catch (error) {
      // Reported with the customer and format, then shown: the error's own message wins, and the
      // fixed text covers an error without one.
      reportError(error, { feature: 'portal-admin', action: 'export_audit_trail', customerId, format });
      toast.error((error as Error)?.message || 'Erro ao exportar');
    }
  };
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline" size="sm" disabled={exporter.isPending}>
          {exporter.isPending ? <Spinner className="size-4" aria-hidden="true" /> : <DownloadIcon className="size-4" aria-hidden="true" />}
          Exportar Trilha
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => void exportPortalAuditTrail('json')}>JSON</DropdownMenuItem>
        <DropdownMenuItem onSelect={() => void exportPortalAuditTrail('csv')}>CSV</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export function PortalAccessHistoryPanel({ customerId }: { customerId: string }) {
  const [page, setPage] = useState(1);
  // The page is an argument of the query, so setPage is enough to ask for other events. The page
  // size must be the one historyPaging uses, or the range shown would not match the rows.
  const history = usePortalAccessHistory(customerId, page, PER_PAGE);
  if (history.isLoading) {
    return (
      <div className="flex justify-center p-4" role="status" aria-label="Carregando histórico de acessos">
        <Spinner className="size-5" aria-hidden="true" />
      </div>
    );
  }
  // The loading test came first, so missing data here means that no result arrived, and it is
  // treated like an error. A failed query shows this state even if it still holds data.
  if (history.isError || !history.data) return <QueryErrorState title="Não foi possível carregar o histórico de acessos." error={history.error} onRetry={() => void history.refetch()} />;
  const { events, total } = history.data;
  if (events.length === 0) return <p className="text-sm text-muted-foreground">Nenhum evento registrado no histórico.</p>;
  const paging = historyPaging(page, total);
  return (
    <div className="space-y-3">
      <div className="flex justify-end">
        <ExportMenu customerId={customerId} />
      </div>
      <ul className="divide-y rounded-md border">
        {events.map((event, index) => {
          // Worked out once, for both the test and the text below. The index in the row's key
          // keeps it unique when two events carry the same created_at.
          const meta = metadataLine(event.metadata);
          return (
            <li key={`${event.created_at}-${index}`} className="space-y-1 p-2">
              <div className="flex flex-wrap items-center gap-2">
                <PortalAuditEventBadge event={event.event} />
                <span className="text-sm font-medium">{event.user_name || event.email || 'Usuário Desconhecido'}</span>
              </div>
              {meta ? <p className="font-mono text-xs break-all text-muted-foreground">{meta}</p> : null}
              <p className="text-xs text-muted-foreground">
                {deviceDateTime(event.created_at)} · IP: {event.ip_address || 'N/A'}
              </p>
            </li>
          );
        })}
      </ul>
      {total > PER_PAGE ? (
        <div className="flex items-center justify-between gap-2">
          <p className="text-sm text-muted-foreground">
            Mostrando {paging.first} a {paging.last} de {total}
          </p>
          <div className="flex gap-2">
            <Button variant="outline" size="sm" disabled={page <= 1} onClick={() => setPage((p) => Math.max(1, p - 1))}>
              Anterior
            </Button>
            <Button variant="outline" size="sm" disabled={page >= paging.pages} onClick={() => setPage((p) => Math.min(paging.pages, p + 1))}>
              Próximo
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
