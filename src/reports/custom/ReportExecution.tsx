/*
 * Shows a report whose page and run filters are read from the address on each render, so the
 * address is the only store for them and every change goes through one setter. The address text is
 * parsed leniently, then validated, and only the filters that hold are joined to the fixed ones
 * and sent with the query. The filter dialog edits a private draft and hands it back on apply. The
 * export dialog gets the same definition and filters as the screen, but reads the rows itself and
 * can be aborted.
 */
import { DownloadIcon, FilterIcon, Settings2Icon } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { Button, buttonVariants } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { ReportLayout } from '@/reports/frame/ReportLayout';
import { usePermissions } from '@/shell/session/use-permissions';
import { useSessionServices } from '@/shell/session/services-context';
import {
  getReportColumnTitle,
  getVisibleReportColumns,
  validateCustomReportFilter,
  type CustomReportConfig,
  type CustomReportFieldFilter,
  type CustomReportFilter,
  type CustomReportView,
  type SavedCustomReport,
  getReportSourceName,
} from './custom-report-model';
import type { CustomReportExportFormat } from './export';
import { ReportFilterEditor, ReportResultTable } from './ReportResultTable';
import { useCustomReportResults } from './use-custom-reports';

// Runs one report (a saved one, a data source's standard report or a preset of the commerce hub) page
// by page, narrows it with column filters and exports the whole of it to a file.

export interface ReportExecutionProps {
  companyId: string;
  view: CustomReportView;
  /**
   * When present, its configuration wins over initialConfig and over the view's default.
   */
  report?: SavedCustomReport | null;
  title?: string;
  subtitle?: string;
  initialConfig?: CustomReportConfig;
  /**
   * Fixed filters set by the caller: they apply to every run and export, but are neither written
   * to the address nor counted on the filter button.
   */
  initialFilters?: readonly CustomReportFieldFilter[];
  backTo?: string;
  /**
   * Not enough by itself: the link also needs the permission to create reports.
   */
  showConfigure?: boolean;
}

/**
 * Keyed by field id, with the filters of that field in the order they were added.
 */
type RunFilters = Record<string, CustomReportFilter[]>;

const PAGE_PARAM = 'page';
const FILTERS_PARAM = 'filters';
/**
 * Cap per field, not for the whole run.
 */
const MAX_RUN_FILTERS = 5;

/** The run's filters as an address gives them: only known fields, their operators and text values survive. */
function parseRunFilters(text: string | null, view: CustomReportView): RunFilters {
  // The address can be edited by hand, so nothing in it is assumed: text that is missing, is not
  // JSON or is not a plain object yields no filters instead of an error.
  if (!text) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  // Arrays and null also have the type "object", so each needs its own check.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const byId = new Map(view.fields.map((field) => [field.id, field]));
  const out: RunFilters = {};
  for (const [fieldId, list] of Object.entries(raw as Record<string, unknown>)) {
    const field = byId.get(fieldId);
    // One bad entry is skipped and the rest of the filters are kept.
    if (!field || !Array.isArray(list)) continue;
    const filters = list.flatMap((item): CustomReportFilter[] => {
      const candidate = item as Partial<Record<keyof CustomReportFilter, unknown>> | null;
      // The operator must be one this field offers. A contains filter on a field that lists only
      // eq is dropped, while the field's other filters stay.
      if (!candidate || typeof candidate !== 'object' || !field.operators.includes(candidate.operator as CustomReportFilter['operator'])) return [];
      // A value that is not text, such as the number 5, becomes an empty string here; whether the
      // filter still holds is decided later, by the validation in appliedFilters.
      const value = typeof candidate.value === 'string' ? candidate.value : '';
      const filter: CustomReportFilter = { operator: candidate.operator as CustomReportFilter['operator'], value };
      if (typeof candidate.valueTo === 'string') filter.valueTo = candidate.valueTo;
      return [filter];
    });
    // Keeps the first 5 of a longer list, and leaves out a field with no filter left so that the
    // result holds no empty lists.
    if (filters.length > 0) out[fieldId] = filters.slice(0, MAX_RUN_FILTERS);
  }
  return out;
}

/**
 * Page numbers start at 1. A missing parameter becomes 0, "abc" becomes NaN and "2.5" is no
 * integer, so all three read as page 1. There is no upper bound here, since the number of pages is
 * known only from the result.
 */
function readPage(text: string | null): number {
  const page = Number(text);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** The run's own filters that hold, as extra filters naming their field. */
function appliedFilters(view: CustomReportView, filters: RunFilters): CustomReportFieldFilter[] {
  const byId = new Map(view.fields.map((field) => [field.id, field]));
  return Object.entries(filters).flatMap(([fieldId, list]) => {
    const field = byId.get(fieldId);
    // Validation returns null for a filter that holds and a message otherwise. The field id is
    // spread in last, because the request takes a flat list: customer_name with two valid filters
    // becomes two entries that both name customer_name.
    return field ? list.filter((filter) => validateCustomReportFilter(filter, field) === null).map((filter) => ({ ...filter, field: fieldId })) : [];
  });
}


export default function ReportExecution({ companyId, view, report, title, subtitle, initialConfig, initialFilters, backTo, showConfigure = true }: ReportExecutionProps) {
  const navigate = useNavigate();
  const permissions = usePermissions();
  // The first one present wins: the saved report, then the caller's preset, then the source's
  // standard definition.
  const config = report?.config ?? initialConfig ?? view.default_config;
  // The page and the run's own filters live in the address, so a run can be shared or reloaded.
  const [params, setParams] = useSearchParams();
  const page = readPage(params.get(PAGE_PARAM));
  // May still hold filters that fail validation; the dialog gets them as they are, so the user can
  // see and correct them.
  const runFilters = parseRunFilters(params.get(FILTERS_PARAM), view);
  // The one way to change the page or the filters. It replaces the history entry, so paging
  // through a report does not fill the browser's back button with its pages.
  const setRun = (next: { page?: number; filters?: RunFilters }) =>
    setParams(
      (current) => {
        // Works on a copy, which leaves the current parameters untouched and carries over those
        // this screen does not own.
        const out = new URLSearchParams(current);
        if (next.filters !== undefined) {
          // A draft such as customer_name with an empty list counts as no filters, and the
          // parameter is removed instead of being written empty.
          if (Object.values(next.filters).some((list) => list.length > 0)) out.set(FILTERS_PARAM, JSON.stringify(next.filters));
          else out.delete(FILTERS_PARAM);
        }
        // A change that names no page keeps the one on screen.
        const wanted = next.page ?? page;
        // Page 1 is what a missing parameter means, so it is left out and the address stays short.
        if (wanted > 1) out.set(PAGE_PARAM, String(wanted));
        else out.delete(PAGE_PARAM);
        return out;
      },
      { replace: true },
    );
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  // The screen's query and the export share this list, which is what makes the file match the
  // table.
  const filters = [...(initialFilters ?? []), ...appliedFilters(view, runFilters)];
  const results = useCustomReportResults({ companyId, view, config, filters, page });
  const reportTitle = title ?? report?.title ?? getReportSourceName(view);
  // Counts only the run filters that hold, so a half-filled one in the address does not show up in
  // the button's number.
  const own = appliedFilters(view, runFilters).length;
  // A report that is not saved has no id of its own; a view with the id sales gives the segment
  // standard-sales.
  const configurePath = `/reports/custom/${report ? report.id : `standard-${view.id}`}/configure`;

  return (
    <div className="p-4">
      <ReportLayout
        title={reportTitle}
        subtitle={subtitle ?? view.description}
        onBack={backTo ? () => void navigate(backTo) : undefined}
        actionSlot={
          <>
            <Button variant="outline" onClick={() => setFiltersOpen(true)}>
              <FilterIcon className="size-4" aria-hidden="true" />
              {own > 0 ? `Filtros (${own})` : 'Filtros'}
            </Button>
            <Button variant="outline" onClick={() => setExportOpen(true)}>
              <DownloadIcon className="size-4" aria-hidden="true" />
              Exportar
            </Button>
            {showConfigure && permissions.can_create_reports ? (
              <Link to={configurePath} className={buttonVariants({ variant: 'outline' })}>
                <Settings2Icon className="size-4" aria-hidden="true" />
                Configurar
              </Link>
            ) : null}
          </>
        }
      >
        {results.error ? (
          <p role="alert" className="rounded-md border border-destructive/40 p-4 text-sm text-destructive">
            {getErrorMessage(results.error, 'Não foi possível executar o relatório.')}
          </p>
        ) : results.data ? (
          <div className="space-y-2" aria-busy={results.isFetching || undefined}>
            <p className="text-sm text-muted-foreground">{`${new Intl.NumberFormat('pt-BR').format(Number(results.data.matched_count) || 0)} registros de origem atendem aos filtros.`}</p>
            <ReportResultTable view={view} config={config} result={results.data} onPageChange={(next) => setRun({ page: next })} />
          </div>
        ) : (
          <p role="status" className="p-4 text-sm text-muted-foreground">
            Carregando resultados...
          </p>
        )}
      </ReportLayout>
      {filtersOpen ? (
        <RunFiltersDialog
          view={view}
          config={config}
          filters={runFilters}
          onApply={(next) => {
            // The page goes back to 1 in the same call, since page 4 of the wider result may not
            // exist in the narrower one.
            setRun({ filters: next, page: 1 });
            setFiltersOpen(false);
          }}
          onCancel={() => setFiltersOpen(false)}
        />
      ) : null}
      {exportOpen ? <ExportDialog companyId={companyId} view={view} config={config} filters={filters} title={report?.title ?? title ?? ''} onClose={() => setExportOpen(false)} /> : null}
    </div>
  );
}

/**
 * Mounted only while open, so the draft starts from the address's filters each time and cancelling
 * simply discards it. Clearing empties the draft alone; the run changes when the user applies it.
 */
function RunFiltersDialog({
  view,
  config,
  filters,
  onApply,
  onCancel,
}: {
  view: CustomReportView;
  config: CustomReportConfig;
  filters: RunFilters;
  onApply: (filters: RunFilters) => void;
  onCancel: () => void;
}) {
  const id = useId();
  const byId = new Map(view.fields.map((field) => [field.id, field]));
  // Offers the visible columns the source describes. A filter on any other field cannot be edited
  // here, but it stays in the draft and is passed on unless the user clears everything.
  const columns = getVisibleReportColumns(config).filter((column) => byId.has(column.field));
  // Read once, on mounting: later changes to the prop do not reach the draft.
  const [draft, setDraft] = useState<RunFilters>(filters);
  const [fieldId, setFieldId] = useState(columns[0]?.field ?? '');
  const field = byId.get(fieldId);
  return (
    <ModalDialog
      open
      onOpenChange={(open) => (open ? undefined : onCancel())}
      title="Filtrar relatório"
      description="Filtros inválidos não são aplicados. Todas as condições precisam ser atendidas."
      footer={
        <>
          <Button variant="outline" onClick={() => setDraft({})}>
            Limpar filtros
          </Button>
          <Button variant="outline" onClick={onCancel}>
            Cancelar
          </Button>
          <Button onClick={() => onApply(draft)}>Aplicar filtros</Button>
        </>
      }
    >
      <div className="grid gap-1 text-sm">
        <label htmlFor={`${id}-column`}>Coluna</label>
        <select id={`${id}-column`} className={inputClassName} value={fieldId} onChange={(event) => setFieldId(event.target.value)}>
          {columns.map((column) => {
            // Counts all drafted filters, including those not valid yet, unlike the number on the
            // screen's filter button.
            const count = draft[column.field]?.length ?? 0;
            const name = getReportColumnTitle(column, byId.get(column.field));
            return (
              <option key={column.field} value={column.field}>
                {count > 0 ? `${name} (${count})` : name}
              </option>
            );
          })}
        </select>
      </div>
      {field ? <ReportFilterEditor field={field} filters={draft[field.id] ?? []} onChange={(list) => setDraft((current) => ({ ...current, [field.id]: list }))} /> : null}
    </ModalDialog>
  );
}

const FORMATS: { value: CustomReportExportFormat; label: string }[] = [
  { value: 'csv', label: 'CSV' },
  { value: 'xls', label: 'XLS (Excel 97-2003)' },
  { value: 'pdf', label: 'PDF' },
];

/**
 * Runs one export at a time with its format, totals option and progress held here. While it runs
 * the inputs are disabled, so what is shown matches what was sent. Success closes the dialog; a
 * failure leaves it open with the message, and the user can start again.
 */
function ExportDialog({
  companyId,
  view,
  config,
  filters,
  title,
  onClose,
}: {
  companyId: string;
  view: CustomReportView;
  config: CustomReportConfig;
  filters: CustomReportFieldFilter[];
  title: string;
  onClose: () => void;
}) {
  const { client } = useSessionServices();
  const [format, setFormat] = useState<CustomReportExportFormat>('csv');
  const [includeTotals, setIncludeTotals] = useState(false);
  // Null until the first progress report, when the status line shows no numbers; after that it
  // reads, for example, 100 of 230.
  const [progress, setProgress] = useState<{ read: number; expected: number } | null>(null);
  const [running, setRunning] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref and not state, because cancel needs the current run's controller at once and nothing
  // drawn depends on it.
  const controller = useRef<AbortController | null>(null);
  // Shared name that ties the radio buttons into one group without clashing with others on the
  // page.
  const name = useId();

  const start = async () => {
    // Each run gets its own controller, as an aborted one cannot be used again.
    const abort = new AbortController();
    controller.current = abort;
    setRunning(true);
    setFailure(null);
    setProgress(null);
    try {
      // Loads the export code when it is first needed. The import sits inside the try, so a failed
      // load is shown like any other export failure.
      const { exportCustomReport } = await import('./export');
      await exportCustomReport(client, { companyId, view, config, filters, format, includeTotals, title, signal: abort.signal, onProgress: (read, expected) => setProgress({ read, expected }) });
      toast.success('Relatório exportado.');
      onClose();
    } catch (error) {
      // An error after an abort is the result of the user's own cancelling, which has already
      // closed the dialog, so it is neither shown nor reported. The finally block still runs.
      if (abort.signal.aborted) return;
      // Expected errors are only shown to the user; the others are also reported, with the format
      // as context.
      if (!isExpectedError(error)) reportError(error, { feature: 'custom-reports', action: 'export', format });
      setFailure(getErrorMessage(error, 'Não foi possível exportar o relatório.'));
    } finally {
      // Clears the ref only if it still belongs to this run, so that a late finish cannot remove
      // the controller of a newer one.
      if (controller.current === abort) controller.current = null;
      setRunning(false);
    }
  };

  // Also serves every other way of dismissing the dialog. With no export running the ref is null
  // and this just closes.
  const cancel = () => {
    controller.current?.abort();
    onClose();
  };

  return (
    <ModalDialog
      open
      onOpenChange={(open) => (open ? undefined : cancel())}
      title="Exportar relatório"
      description="O arquivo traz todos os registros até o limite do relatório."
      footer={
        <>
          <Button variant="outline" onClick={cancel}>
            Cancelar
          </Button>
          <Button onClick={() => void start()} disabled={running} aria-busy={running || undefined}>
            {running ? 'Exportando...' : 'Exportar'}
          </Button>
        </>
      }
    >
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">Formato</legend>
        {FORMATS.map((option) => (
          <label key={option.value} className="flex items-center gap-2 text-sm">
            <input type="radio" name={name} value={option.value} checked={format === option.value} disabled={running} onChange={() => setFormat(option.value)} />
            {option.label}
          </label>
        ))}
      </fieldset>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={includeTotals} disabled={running} onChange={(event) => setIncludeTotals(event.target.checked)} />
        Incluir subtotais e total geral
      </label>
      {running ? (
        <p role="status" className="text-sm text-muted-foreground">
          {progress ? `Lendo registros: ${progress.read} de ${progress.expected}` : 'Lendo registros...'}
        </p>
      ) : null}
      <FormError>{failure}</FormError>
    </ModalDialog>
  );
}
