/*
 * Shows a company's saved reports with search, source filter, paging and removal, followed by a
 * link to the standard report of each data source. Search text, source and page live here and
 * together drive the list query, so changing either filter also resets the page. Removal takes two
 * steps: a row's button stores the report in state, which opens the confirmation dialog, and
 * confirming starts the mutation. A successful removal invalidates the cached lists, so rows and
 * count come from the server again instead of being edited locally.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { PlusIcon } from 'lucide-react';
import { useId, useState } from 'react';
import { Link } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button, buttonVariants } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { toast } from '@/core/ui/toast';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { ReportLayout } from '@/reports/frame/ReportLayout';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { usePermissions } from '@/shell/session/use-permissions';
import { getReportSourceName, type CustomReportView, type SavedCustomReport } from './custom-report-model';
import { customReportKeys, deleteCustomReport, SAVED_REPORTS_PAGE_SIZE, useCustomReportList } from './use-custom-reports';

// The company's saved custom reports, 20 a page, by title and data source; each one runs, opens in the
// editor, is copied into a new report or removed. Below them, every data source's standard report.

const SEARCH_PAUSE_MS = 300;
/**
 * The fixed zone makes the stamp the same in every browser. With São Paulo at UTC-3, an update at
 * 02:00 UTC shows as 23:00 of the previous day.
 */
const stampFormat = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'America/Sao_Paulo' });

/**
 * Accepts any value, since the stamp is not known to be a string. A missing or unparseable one
 * becomes a dash; the NaN check has to come first because Intl formatting throws a RangeError on
 * an invalid date.
 */
function formatStamp(text: unknown): string {
  const date = typeof text === 'string' ? new Date(text) : null;
  return date && !Number.isNaN(date.getTime()) ? stampFormat.format(date) : '—';
}

export function CustomReportList({ companyId, views }: { companyId: string; views: CustomReportView[] }) {
  // Prefix that ties each label to its control and stays unique if the list is rendered more than
  // once on a page.
  const id = useId();
  const permissions = usePermissions();
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // The raw text drives the input so typing stays immediate; the query uses the delayed copy
  // below.
  const [search, setSearch] = useState('');
  const [viewId, setViewId] = useState('');
  const [page, setPage] = useState(1);
  // The report awaiting confirmation. Null means no question is open, so this one value holds both
  // the dialog's state and its subject.
  const [removing, setRemoving] = useState<SavedCustomReport | null>(null);
  // Changes only after typing pauses for 300 ms: three letters typed quickly lead to one query for
  // the full text instead of three. The source filter and the page are not delayed.
  const settledSearch = useDebouncedValue(search, SEARCH_PAUSE_MS);
  const list = useCustomReportList(companyId, settledSearch, viewId, page);
  // Names the source of each row by its view id. A saved report can outlive the user's access to
  // its source; its id is then missing here and the row says the source is unavailable.
  const names = new Map(views.map((view) => [view.id, getReportSourceName(view)]));
  const rows = list.data?.rows ?? [];
  const count = list.data?.count ?? 0;
  // Rounds up so a partly filled last page counts: at 20 a page, 41 reports make 3 pages. An empty
  // or still loading list counts as one page, never zero.
  const totalPages = Math.max(1, Math.ceil(count / SAVED_REPORTS_PAGE_SIZE));
  // These two flags decide which controls are drawn: creating also covers editing and duplicating,
  // while removing has its own permission. Opening a report depends on neither.
  const canCreate = permissions.can_create_reports;
  const canDelete = permissions.can_delete_reports;

  // Invalidation matches by key prefix, so cached lists under this company and user are refreshed
  // whatever their search, source or page. Awaiting it keeps the mutation pending until the
  // refetch of the visible list settles, and the remove buttons stay disabled that long.
  const remove = useMutation({
    mutationFn: (report: SavedCustomReport) => deleteCustomReport(client, companyId, report.id),
    onSuccess: async () => {
      toast.success('Relatório excluído.');
      await queryClient.invalidateQueries({ queryKey: customReportKeys.reports(companyId, user?.id ?? '') });
    },
    // On failure no cache is touched, so the row stays in place and the toast alone tells the
    // user.
    onError: (error) => toast.error(getErrorMessage(error, 'Não foi possível excluir o relatório.')),
  });

  // The list area tests for an error first, then for loading, then for an empty result. The empty
  // text depends on the filters, so a search without matches is not mistaken for a company that
  // has saved nothing.
  return (
    <div className="p-4">
      <ReportLayout
        title="Relatórios personalizados"
        subtitle="Relatórios salvos da empresa sobre as fontes de dados disponíveis."
        actionSlot={
          canCreate ? (
            <Link to="/reports/custom/new" className={buttonVariants()}>
              <PlusIcon className="size-4" aria-hidden="true" />
              Novo relatório
            </Link>
          ) : null
        }
        filterSlot={
          <>
            <div className="grid w-full min-w-0 gap-1 text-sm sm:w-auto sm:flex-1">
              <label htmlFor={`${id}-search`}>Buscar relatórios</label>
              <Input
                id={`${id}-search`}
                type="search"
                placeholder="Buscar pelo título"
                value={search}
                onChange={(event) => {
                  // Text and page change in the same event. Staying on page 3 while the new search
                  // fills a single page would ask for rows past the end and show an empty result.
                  setSearch(event.target.value);
                  setPage(1);
                }}
              />
            </div>
            <div className="grid w-full min-w-0 gap-1 text-sm sm:w-auto">
              <label htmlFor={`${id}-source`}>Fonte de dados</label>
              <select
                id={`${id}-source`}
                className={inputClassName}
                value={viewId}
                onChange={(event) => {
                  // An empty value means all sources. The page goes back to the first for the same
                  // reason as in the search, but this filter reaches the query without a pause.
                  setViewId(event.target.value);
                  setPage(1);
                }}
              >
                <option value="">Todas as fontes</option>
                {views.map((view) => (
                  <option key={view.id} value={view.id}>
                    {getReportSourceName(view)}
                  </option>
                ))}
              </select>
            </div>
          </>
        }
      >
        <section className="space-y-2" aria-label="Relatórios salvos">
          {list.isError ? (
            <FormError>{getErrorMessage(list.error, 'Não foi possível carregar os relatórios.')}</FormError>
          ) : list.isPending ? (
            <p role="status" className="text-sm text-muted-foreground">
              Carregando relatórios...
            </p>
          ) : rows.length === 0 ? (
            <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
              {settledSearch.trim() || viewId ? 'Nenhum relatório encontrado para esta busca.' : 'Nenhum relatório salvo.'}
            </p>
          ) : (
            <>
              <ListResultCount totalCount={count} page={page} totalPages={totalPages} noun="relatório" />
              <ul className="divide-y rounded-lg border">
                {rows.map((report) => (
                  <li key={report.id} className="flex flex-wrap items-center gap-3 p-3">
                    <div className="min-w-0 flex-1">
                      <Link to={`/reports/custom/${report.id}`} className="font-medium text-primary hover:underline">
                        {report.title}
                      </Link>
                      <p className="text-xs text-muted-foreground">{`${names.get(report.view_id) ?? 'Fonte indisponível'} · atualizado em ${formatStamp(report.updated_at)}`}</p>
                    </div>
                    <div className="flex flex-wrap gap-2">
                      {canCreate ? (
                        <>
                          <Link to={`/reports/custom/${report.id}/configure`} aria-label={`Editar ${report.title}`} className={buttonVariants({ variant: 'outline', size: 'sm' })}>
                            Editar
                          </Link>
                          <Link to={`/reports/custom/${report.id}/configure?clone=1`} aria-label={`Duplicar ${report.title}`} className={buttonVariants({ variant: 'outline', size: 'sm' })}>
                            Duplicar
                          </Link>
                        </>
                      ) : null}
                      {canDelete ? (
                        <Button variant="outline" size="sm" aria-label={`Excluir ${report.title}`} disabled={remove.isPending} onClick={() => setRemoving(report)}>
                          Excluir
                        </Button>
                      ) : null}
                    </div>
                  </li>
                ))}
              </ul>
              <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
            </>
          )}
        </section>
        {views.length > 0 ? (
          <section className="space-y-2">
            <h2 className="text-base font-semibold">Relatórios padrão</h2>
            <ul className="grid gap-2 sm:grid-cols-2">
              {views.map((view) => (
                <li key={view.id}>
                  <Link to={`/reports/custom/standard-${view.id}`} className="block rounded-lg border p-3 text-sm hover:bg-accent">
                    <span className="block font-medium">{getReportSourceName(view)}</span>
                    <span className="block text-muted-foreground">{view.description}</span>
                  </Link>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
      </ReportLayout>
      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(open) => (open ? undefined : setRemoving(null))}
        title={`Excluir o relatório "${removing?.title ?? ''}"?`}
        description="A definição salva é removida; os dados da fonte não mudam."
        confirmLabel="Excluir"
        onConfirm={() => {
          // The mutation receives the report itself, so clearing the state right after does not
          // affect it. The dialog closes before the server answers, and the toasts report the
          // outcome. The check also narrows away null, which the state's type allows.
          if (removing) remove.mutate(removing);
          setRemoving(null);
        }}
      />
    </div>
  );
}
