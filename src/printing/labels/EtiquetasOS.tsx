/*
 * Fetches a company's service orders for a period, lets the user tick some and turns the ticked
 * ones into a PDF of labels shown in a viewer. Company, dates and date mode form the query key, so
 * changing one of them reads another list, and rows are flattened to label items before they reach
 * the cache. The ticks are kept apart from the list as a set of ids; what gets printed is the part
 * of the list whose ids are in that set. The label size matters only when the PDF is generated.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { inputClassName } from '@/core/ui/input';
import { cn } from '@/core/ui/cn';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { saoPauloDayBounds } from '@/orders/model/order-list-filters';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { currentMonthRange } from '@/reports/frame/report-date-presets';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { DEFAULT_OS_LABEL_SIZE, generateOsLabelsPdf, OS_LABELS_PDF_NAME, osLabelSizes, type OsLabelItem, type OsLabelSize } from './os-labels-pdf';
import { withToggled } from '@/core/util/toggled';

// "Etiquetas para OS": a period's orders of the company, ticked and printed as identification labels
// on A4 sheets.

interface OrderLabelRow {
  id: string;
  order_number: string | number | null;
  created_at: string;
  customers?: { name?: string | null } | null;
  equipment?: EquipmentRef | EquipmentRef[] | null;
}

interface EquipmentRef {
  brand?: string | null;
  model?: string | null;
  equipment_type?: string | null;
}

export const osLabelKeys = {
  // The mode belongs in the key because the same two dates select different orders by creation
  // than by schedule.
  list: (companyId: string, from: string, to: string, mode: ReportDateMode) => ['os-report-etiquetas', companyId, from, to, mode] as const,
};

export function mapOsLabelRow(row: OrderLabelRow): OsLabelItem {
  // The relation may arrive as one object or as an array. An empty array gives undefined here, and
  // the optional chaining below then leads to the dash.
  const equipment = Array.isArray(row.equipment) ? row.equipment[0] : row.equipment;
  // Blank parts are dropped before joining, so no double spaces appear: brand "Marca ", no model
  // and type "Notebook" give "Marca Notebook".
  const info = [equipment?.brand, equipment?.model, equipment?.equipment_type].map((part) => (part ?? '').trim()).filter(Boolean).join(' ');
  return {
    id: row.id,
    order_number: String(row.order_number ?? ''),
    customer_name: row.customers?.name?.trim() || '—',
    equipment_info: info || '—',
    created_at: row.created_at,
  };
}

/**
 * Rows asked for per request. The backend may return fewer, so the loop below never takes a short
 * page for the last one.
 */
const OS_LABEL_PAGE_SIZE = 1000;

/**
 * The company's orders of a period, newest number first. Creation days are São Paulo days: from the
 * start of the first to the end of the last, whatever zone the server reads in.
 */
export async function fetchOsLabelOrders(companyId: string, from: string, to: string, mode: ReportDateMode, client: BackendClient): Promise<OsLabelItem[]> {
  // For the scheduled date the bounds are compared just as given; only creation timestamps need
  // converting from days to instants.
  let start = from;
  let end = to;
  if (mode !== 'scheduled_date') {
    const first = saoPauloDayBounds(from).from;
    const last = saoPauloDayBounds(to).to;
    // A day without a usable bound gives an empty list and no request, rather than a query with an
    // open end.
    if (!first || !last) return [];
    start = first;
    end = last;
  }
  const column = mode === 'scheduled_date' ? 'scheduled_date' : 'created_at';
  // In pages, each starting where the rows received so far end: a backend row cap smaller than the
  // page only makes more pages, never a shorter list. The id breaks ties so pages do not overlap.
  const rows: OrderLabelRow[] = [];
  for (;;) {
    // The exact count is the total that matches the filters, not the size of the page, and it ends
    // the loop. The range is inclusive at both ends, hence the minus one: the first request asks
    // for rows 0 to 999.
    const { data, error, count } = await client
      .from('service_orders')
      .select('id, order_number, created_at, customers(name), equipment(brand, model, equipment_type)', { count: 'exact' })
      .eq('company_id', companyId)
      .gte(column, start)
      .lte(column, end)
      .order('order_number', { ascending: false })
      .order('id', { ascending: true })
      .range(rows.length, rows.length + OS_LABEL_PAGE_SIZE - 1);
    // An error on a later page discards the pages already read, so a partial list is never shown
    // as the whole.
    if (error) throw error;
    const page = (data ?? []) as unknown as OrderLabelRow[];
    rows.push(...page);
    // With 2500 matches and a backend cap of 500, requests start at 0, 500, 1000, 1500 and 2000,
    // and the loop stops at 2500 rows. The empty page is the second exit, for a missing count or
    // for rows that vanish between requests.
    if (page.length === 0 || (count !== null && rows.length >= count)) break;
  }
  return rows.map(mapOsLabelRow);
}

const shortDay = (timestamp: string) => {
  const date = new Date(timestamp);
  // Formatting an invalid date would throw, so it becomes an empty text. The fixed zone decides
  // the day: 01:00 UTC on 10 March shows as 09/03.
  return Number.isNaN(date.getTime()) ? '' : new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit' }).format(date);
};

export default function EtiquetasOS() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const month = useMemo(() => currentMonthRange(), []);
  const [mode, setMode] = useState<ReportDateMode>('created_at');
  const [from, setFrom] = useState(month.from);
  const [to, setTo] = useState(month.to);
  const [size, setSize] = useState<OsLabelSize>(DEFAULT_OS_LABEL_SIZE);
  // Changing the period leaves this set alone, so ticks return with their period. "Selecionar
  // todas" replaces the whole set.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  const [generating, setGenerating] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);

  const orders = useQuery({
    queryKey: osLabelKeys.list(companyId ?? '', from, to, mode),
    queryFn: () => fetchOsLabelOrders(companyId!, from, to, mode, client),
    enabled: Boolean(companyId),
  });
  const list = useMemo(() => orders.data ?? [], [orders.data]);
  // Filtering the list, not walking the set, keeps labels in list order whatever the order of
  // ticking, and leaves out ids the present period does not contain.
  const chosen = list.filter((order) => selected.has(order.id));
  // Without the length test an empty list would count as fully selected, since 0 equals 0.
  const allSelected = list.length > 0 && chosen.length === list.length;

  const toggle = (id: string) =>
    setSelected((current) => withToggled(current, id));

  const generate = async () => {
    if (!chosen.length || generating) return;
    setGenerating(true);
    try {
      // The blob is stored before the viewer opens. If generation fails, the viewer stays shut and
      // the earlier blob is untouched.
      setPdf(await generateOsLabelsPdf(chosen, size));
      setViewerOpen(true);
    } catch {
      toast.error('Erro ao gerar etiquetas');
    } finally {
      setGenerating(false);
    }
  };

  const filters = (
    <>
      <ReportDateModeSelect value={mode} onChange={setMode} />
      <ReportDateRangeFilter dateFrom={from} dateTo={to} onDateFromChange={setFrom} onDateToChange={setTo} />
      <div className="grid gap-1 text-sm">
        <label htmlFor="os-label-size">Tamanho</label>
        <select id="os-label-size" className={inputClassName} value={size} onChange={(e) => setSize(e.target.value as OsLabelSize)}>
          {(Object.keys(osLabelSizes) as OsLabelSize[]).map((key) => (
            <option key={key} value={key}>
              {osLabelSizes[key].name}
            </option>
          ))}
        </select>
      </div>
    </>
  );

  let content;
  // The query is disabled while the company is unknown, so that case shows the placeholder too
  // instead of claiming there are no orders.
  if (orders.isLoading || (!companyId && !orders.isError)) {
    content = <div aria-label="Carregando ordens" className="h-40 animate-pulse rounded-md bg-muted" />;
  } else if (orders.isError || list.length === 0) {
    content = <ReportEmptyState />;
  } else {
    content = (
      <div className="space-y-2">
        <div className="flex flex-wrap items-center gap-3">
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={allSelected} onChange={() => setSelected(allSelected ? new Set() : new Set(list.map((o) => o.id)))} />
            {`Selecionar todas (${list.length})`}
          </label>
          {chosen.length > 0 ? <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-medium text-primary">{`${chosen.length} selecionadas`}</span> : null}
        </div>
        <ul aria-label="Ordens de serviço" className="max-h-[60vh] space-y-1 overflow-y-auto">
          {list.map((order) => {
            // Row and checkbox both call toggle. The checkbox stops its click from bubbling, as
            // one click would otherwise toggle twice and leave the order as it was.
            const on = selected.has(order.id);
            return (
              <li key={order.id}>
                <div
                  role="presentation"
                  onClick={() => toggle(order.id)}
                  className={cn('flex cursor-pointer items-center gap-3 rounded-md border p-2 text-sm', on && 'border-primary bg-primary/5')}
                >
                  <input
                    type="checkbox"
                    aria-label={`OS #${order.order_number}`}
                    checked={on}
                    onClick={(e) => e.stopPropagation()}
                    onChange={() => toggle(order.id)}
                  />
                  <span className="font-medium">{`OS #${order.order_number}`}</span>
                  <span className="min-w-0 flex-1 truncate text-muted-foreground">{`${order.customer_name} — ${order.equipment_info}`}</span>
                  <span className="text-xs text-muted-foreground">{shortDay(order.created_at)}</span>
                </div>
              </li>
            );
          })}
        </ul>
      </div>
    );
  }

  return (
    <>
      <ReportLayout
        title="Etiquetas para OS"
        subtitle="Gerar etiquetas de identificação para ordens de serviço"
        filterSlot={filters}
        actionSlot={<ReportExportButton label={`Gerar Etiquetas (${chosen.length})`} disabled={chosen.length === 0} isLoading={generating} onClick={() => void generate()} />}
      >
        {content}
      </ReportLayout>
      <FinancialReportPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={pdf} fileName={OS_LABELS_PDF_NAME} title="Etiquetas para OS" />
    </>
  );
}
