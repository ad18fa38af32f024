/*
 * Lists a company's inventory counts by status and page, and hosts the dialogs that create, open
 * and report on them. An outer component waits for the user and company, then mounts a body whose
 * key ties its state to that user, company and permission. The body looks up the open count's
 * header in the loaded rows, so a refreshed list also refreshes the dialog. A count just created
 * is not in those rows yet, and a provisional header bridges that gap. Changes made here or in the
 * dialog invalidate the shared count keys, and the list then reloads.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useId, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useAppBootstrap, useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { cancelInventoryCount, COUNTS_PAGE_SIZE, useInventoryCounts, type InventoryCount } from '../api/inventory-counts';
import { inventoryCountKeys } from '../api/query-keys';
import { useInventoryCategories } from '../api/use-inventory-catalog';
import { assertInventoryPermission, reportInventoryError } from '../model/inventory-permissions';
import { InventoryCountDialog } from './InventoryCountDialog';
import { NewInventoryCountDialog, StockPositionDialog } from './inventory-count-dialogs';
import { InventoryLoadErrorCard, InventoryPager } from './InventoryLoadState';
import { StockBadge } from './stock-badge';

// The company's stock counts ("inventário"): the list with its status filter and pages, a new count,
// cancelling an open one, the count dialog and the stock position report.

export interface InventoryCountsPanelProps {
  /**
   * Decides whether the create and cancel actions appear and whether an open count is offered for
   * counting or only for viewing.
   */
  canEdit: boolean;
}

/**
 * Pairs of the value sent to the query and the label shown. '__all__' is passed on like the other
 * values, not turned into an empty filter here.
 */
const STATUS_FILTERS: Array<[string, string]> = [
  ['__all__', 'Todos'],
  ['aberto', 'Abertos'],
  ['finalizado', 'Finalizados'],
  ['cancelado', 'Cancelados'],
];

/**
 * The time zone is fixed, so a count shows the same creation time whatever zone the browser is set
 * to.
 */
const createdFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: SAO_PAULO_TIME_ZONE });
/**
 * `format` throws on an invalid date, so an unreadable value yields an empty text instead of
 * breaking the whole list. The comma pt-BR puts between date and time is removed.
 */
const createdText = (value: string) => (Number.isFinite(Date.parse(value)) ? createdFormat.format(Date.parse(value)).replace(',', '') : '');

/** The page to show once a list has `totalPages`: a page past the end steps back to the last one. */
export function settledCountsPage(page: number, totalPages: number): number {
  // Pages count from 0, so with 3 pages the last is 2: page 3 becomes 2, while page 1 stays. With
  // no pages at all, page 2 becomes 0, and `Math.max` keeps the result from being -1. Page 0 is
  // left alone even when the list is empty.
  return page > 0 && page >= totalPages ? Math.max(0, totalPages - 1) : page;
}

/**
 * Shows a pulsing block until user and company are both known, so the body can take them as plain
 * strings.
 */
export function InventoryCountsPanel({ canEdit }: InventoryCountsPanelProps) {
  const { user } = useAuth();
  const { companyId, isLoading } = useEffectiveCompany();
  if (!user?.id || !companyId || isLoading) return <div className="h-40 animate-pulse rounded-lg bg-muted" aria-busy="true" />;
  // A change of user, company or permission gives a new key, and React then mounts a fresh body.
  // Page, filter, open dialogs and pending confirmations of the previous company are thereby
  // dropped.
  return <CountsPanelBody key={`${user.id}:${companyId}:${String(canEdit)}`} userId={user.id} companyId={companyId} canEdit={canEdit} />;
}

function CountsPanelBody({ userId, companyId, canEdit }: { userId: string; companyId: string; canEdit: boolean }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const bootstrap = useAppBootstrap();
  // Empty name and null logo until the bootstrap data arrives; the list itself does not wait for
  // them.
  const companyName = bootstrap.data?.company_name ?? '';
  const logoUrl = bootstrap.data?.company_logo_url ?? null;
  const categories = useInventoryCategories({ companyIds: [companyId] });
  const [status, setStatus] = useState('__all__');
  const [page, setPage] = useState(0);
  const [creating, setCreating] = useState(false);
  const [positionOpen, setPositionOpen] = useState(false);
  // Holds only the id. The header is looked up anew on each render, so the dialog sees the status
  // and totals of the latest list.
  const [openId, setOpenId] = useState<string | null>(null);
  // Header of a count that was just created, used until the list contains its row. It is cleared
  // when the dialog closes.
  const [provisional, setProvisional] = useState<InventoryCount | null>(null);
  // A single id, so asking to cancel a second count withdraws the question on the first.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  // Shared by all the rows: while one cancellation runs, the cancel buttons of the others are
  // disabled too.
  const [cancelling, setCancelling] = useState(false);
  const [positionPdf, setPositionPdf] = useState<Blob | null>(null);
  const statusId = useId();
  const counts = useInventoryCounts(userId, companyId, status, page);
  // Empty while there is no data. The loading and error branches are therefore tested before the
  // "no counts" message, which would otherwise appear too early.
  const rows = counts.data?.rows ?? [];
  const total = counts.data?.total ?? 0;
  // Rounds up so that a partly filled last page counts; a total of 0 gives 0 pages.
  const totalPages = Math.ceil(total / COUNTS_PAGE_SIZE);

  // A page that emptied (its last count cancelled under a filter) steps back once the list has settled.
  const settled = settledCountsPage(page, totalPages);
  // Waiting for the fetch to end matters, as a total from before the reload could move the user to
  // the wrong page. If the only count on page 2 is cancelled under a filter, 2 pages remain and
  // the page becomes 1. Setting state during render is fine here because the next render finds
  // `settled` equal to `page` and stops.
  if (counts.isSuccess && !counts.isFetching && settled !== page) setPage(settled);

  // Kept stable by `useCallback`, since the dialog builds its own callbacks from it and would
  // otherwise rebuild them on every render of the panel.
  const onChanged = useCallback(() => void queryClient.invalidateQueries({ queryKey: inventoryCountKeys.all }), [queryClient]);

  // The confirmation closes only after the backend accepted the cancellation; on an error it stays
  // open for another try. The refresh is awaited, so the buttons remain disabled until the list
  // has been reloaded.
  const cancel = async (id: string) => {
    setCancelling(true);
    try {
      assertInventoryPermission(canEdit, 'edit');
      await cancelInventoryCount(client, id);
      toast.success('Inventário cancelado.');
      setConfirmingId(null);
      await queryClient.invalidateQueries({ queryKey: inventoryCountKeys.all });
    } catch (error) {
      reportInventoryError(error, 'edit', { context: 'inventory-count-cancel', fallback: 'Erro ao cancelar.' });
    } finally {
      setCancelling(false);
    }
  };

  // The listed row wins over the provisional header, so the real code and totals take over as soon
  // as the list has them. With nothing open and no provisional count, `undefined === null` is
  // false and the result is null, which leaves the dialog unmounted. The same happens when a
  // reload no longer contains the open count and it is not the provisional one.
  const header = rows.find((row) => row.id === openId) ?? (provisional?.id === openId ? provisional : null);
  // Both are cleared together, so a provisional header cannot outlive the dialog it was made for.
  const closeCount = () => {
    setOpenId(null);
    setProvisional(null);
  };

  return (
    <section className="space-y-3" aria-label="Inventário por contagem">
      {categories.error ? <InventoryLoadErrorCard title="Não foi possível carregar as categorias da empresa ativa." error={categories.error} onRetry={() => void categories.refetch()} /> : null}
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div className="space-y-1 text-sm">
          <label htmlFor={statusId} className="block font-medium">
            Status
          </label>
          <select
            id={statusId}
            className="h-10 rounded-md border bg-background px-3 text-sm"
            value={status}
            onChange={(e) => {
              // A new filter starts at the first page, because the page reached under the old one
              // may lie past the end of the new list.
              setStatus(e.target.value);
              setPage(0);
            }}
          >
            {STATUS_FILTERS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" onClick={() => setPositionOpen(true)}>
            Posição de estoque
          </Button>
          {canEdit ? <Button onClick={() => setCreating(true)}>Novo inventário</Button> : null}
        </div>
      </div>

      {counts.error ? (
        <InventoryLoadErrorCard title="Não foi possível carregar os inventários." error={counts.error} onRetry={() => void counts.refetch()} />
      ) : counts.isLoading ? (
        <div className="space-y-2" aria-busy="true">
          {[0, 1, 2].map((n) => (
            <div key={n} className="h-16 animate-pulse rounded-md bg-muted" />
          ))}
        </div>
      ) : rows.length === 0 ? (
        <div className="space-y-3 rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
          <p>Nenhum inventário ainda. Crie um para contar o estoque físico e ajustar o saldo.</p>
          {canEdit ? <Button onClick={() => setCreating(true)}>Novo inventário</Button> : null}
        </div>
      ) : (
        <ul className="space-y-2" aria-label="Inventários">
          {rows.map((row) => {
            const open = row.status === 'aberto';
            // An open count with 0 items counted offers "Contar", one with 3 counted offers
            // "Continuar". Finalized and cancelled counts, and users who may not edit, get "Ver".
            // All of these open the same dialog.
            const main = !canEdit || !open ? 'Ver' : row.counted_items > 0 ? 'Continuar' : 'Contar';
            return (
              <li key={row.id} className="flex flex-wrap items-center justify-between gap-3 rounded-lg border p-3" data-count-id={row.id}>
                <div className="min-w-0 space-y-1">
                  <p className="flex flex-wrap items-center gap-2 font-medium">
                    {row.code}
                    <StockBadge variant="outline">{row.type === 'geral' ? 'Geral' : 'Parcial'}</StockBadge>
                    {row.status === 'aberto' ? <StockBadge variant="secondary">Aberto</StockBadge> : row.status === 'finalizado' ? <StockBadge variant="outline">Finalizado</StockBadge> : <StockBadge variant="destructive">Cancelado</StockBadge>}
                  </p>
                  <p className="text-xs text-muted-foreground">{`${createdText(row.created_at)} · ${row.counted_items}/${row.total_items} contados${row.notes ? ` · ${row.notes}` : ''}`}</p>
                </div>
                <div className="flex flex-wrap gap-2">
                  <Button variant="outline" size="sm" onClick={() => setOpenId(row.id)}>
                    {main}
                  </Button>
                  {open && canEdit ? (
                    confirmingId === row.id ? (
                      <>
                        <Button variant="outline" size="sm" disabled={cancelling} onClick={() => setConfirmingId(null)}>
                          Voltar
                        </Button>
                        <Button variant="destructive" size="sm" disabled={cancelling} onClick={() => void cancel(row.id)}>
                          Confirmar
                        </Button>
                      </>
                    ) : (
                      <Button variant="ghost" size="sm" disabled={cancelling} onClick={() => setConfirmingId(row.id)}>
                        Cancelar
                      </Button>
                    )
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {counts.error || counts.isLoading ? null : <InventoryPager page={page} totalPages={totalPages} totalCount={total} onPageChange={setPage} />}

      <NewInventoryCountDialog
        open={creating}
        onOpenChange={setCreating}
        canEdit={canEdit}
        categories={categories.categories}
        onCreated={(id) => {
          // Only the id comes from the creation. The status 'aberto' lets the dialog accept
          // entries at once for a user with the edit permission, and the code, type and totals
          // shown are replaced when the reloaded list brings the row.
          setProvisional({ id, code: '…', type: 'geral', status: 'aberto', notes: null, created_at: new Date().toISOString(), finalized_at: null, total_items: 0, counted_items: 0 });
          setOpenId(id);
        }}
      />
      {header ? <InventoryCountDialog key={header.id} open onOpenChange={(next) => (next ? undefined : closeCount())} header={header} companyName={companyName} logoUrl={logoUrl} onChanged={onChanged} /> : null}
      <StockPositionDialog open={positionOpen} onOpenChange={setPositionOpen} categories={categories.categories} companyName={companyName} logoUrl={logoUrl} onPdf={setPositionPdf} />
      <GenericPDFViewer open={positionPdf !== null} onOpenChange={(next) => (next ? undefined : setPositionPdf(null))} pdfBlob={positionPdf} title="Posição de estoque" fileName="posicao_estoque.pdf" />
    </section>
  );
}
