/*
 * Builds the finance reports page: it queries the shared period, derives the figures and passes
 * them to the cards. Category rows become groups, groups become totals, and totals together with
 * the cost of goods become the accrual result, so every later step depends on the earlier ones.
 * The regime and the cost centre chosen here steer the queries and decide which set of figures the
 * cards receive. The PDF export takes its summary from the same derived values, which keeps
 * document and screen in step. The cash projection stands apart, with its own horizon counted from
 * today.
 */
import { FileTextIcon } from 'lucide-react';
import { addDays, addMonths, endOfMonth, format, parseISO, startOfMonth, subDays, subMonths } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { toast } from '@/core/ui/toast';
import { fromCents, sumToCents } from '@/core/util/money';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { useFinancialPeriod } from '../../ledger/financial-period';
import { FinancialPeriodFilter } from '../../ledger/FinancialPeriodFilter';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';
import { useFinancialCategories } from '../../ledger/use-financial-categories';
import { useFinancialDepartments } from '../../ledger/use-financial-departments';
import { useCompanyName } from '../../reconciliation/api/use-company-name';
import { usePayableSummary } from '../../receivables/api/use-accounts-payable';
import { useReceivableSummary } from '../../receivables/api/use-accounts-receivable';
import { buildDreCategoryGroups, generateFinancialReportPdf } from './financial-report-export';
import { CashFlowOverview, CashFlowProjectionCard, DepartmentBreakdownCard, DreByCategoryCard, DreCard, RevenueByOriginCard, type ProjectionHorizon } from './FinancialReportCards';
import { buildCashFlowProjection, REVENUE_NATURE_LABELS, revenueNatureOrder, type ReportRegime } from './report-data';
import { departmentBreakdown, dreCategoryTotals, reportSnapshotGroups, resultadoCompetencia } from './report-figures';
import {
  useCashFlowProjection, useCmvByPeriod, useDailyCashFlow, useFinancialByCategory, useFinancialByDepartment, useMonthlySummary, useRevenueByNature,
} from './use-financial-reports';
import { withToggled } from '@/core/util/toggled';

// The management reports of the finance area for the shared finance period.

const ALL = 'all';

/**
 * The period filter has no influence here. With today at 15 June 2024, 'month' covers 1 January to
 * 31 December, twelve whole calendar months, while '30' covers 16 May to 15 July.
 */
function projectionRange(horizon: ProjectionHorizon, today: Date): { start: Date; end: Date } {
  // This case has to return first, because Number('month') further down would be NaN and give an
  // invalid end date.
  if (horizon === 'month') return { start: startOfMonth(subMonths(today, 5)), end: endOfMonth(addMonths(today, 6)) };
  // A month of realised balance leads into the horizon.
  return { start: subDays(today, 30), end: addDays(today, Number(horizon)) };
}

/**
 * parseISO reads a date without a time as local midnight, so '2024-03-05' formats as 05/03 in
 * every time zone. Text that cannot be parsed is returned unchanged, because format would throw on
 * an invalid date.
 */
const label = (text: string, pattern: string) => {
  const day = parseISO(text);
  return Number.isNaN(day.getTime()) ? text : format(day, pattern, { locale: ptBR });
};

export default function FinancialReports() {
  const { dateRange } = useFinancialPeriod();
  // Also sent to the queries as dateField, so switching it requests new data as well as changing
  // the layout of the cards.
  const [regime, setRegime] = useState<ReportRegime>('competencia');
  const [centre, setCentre] = useState<string>(ALL);
  const [horizon, setHorizon] = useState<ProjectionHorizon>('30');
  // Closed category groups, by groupKey. Nothing clears the set when the period or centre changes,
  // so a group the user folded stays folded.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [exporting, setExporting] = useState(false);
  // Guards against a double click. The state above only changes the button after a render, whereas
  // the ref is already set when a second click arrives before it.
  const exportingRef = useRef(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);

  // The select needs a real value for "all centres", while the queries, the table highlight and
  // the PDF use null for no filter.
  const departmentId = centre === ALL ? null : centre;
  const range = { start: dateRange.start, end: dateRange.end, dateField: regime };
  const byCategory = useFinancialByCategory({ ...range, departmentId });
  const natures = useRevenueByNature({ ...range, departmentId });
  const cmvQuery = useCmvByPeriod({ ...range, departmentId });
  // Takes the range without the centre on purpose of comparison: the table keeps all centres and
  // only highlights the selected one. The daily and monthly queries are not narrowed by centre
  // either.
  const byDepartment = useFinancialByDepartment(range);
  const daily = useDailyCashFlow(range);
  // Fixed for the life of the component. A new Date on each render would shift the projection
  // bounds by milliseconds every time and change the query's arguments.
  const today = useMemo(() => new Date(), []);
  const monthlyEnd = dateRange.end ?? today;
  // Six calendar months ending with the month in which the period ends, not with the current
  // month. A period ending on 20 August 2024 gives 1 March to 31 August. Today steps in when the
  // period has no end.
  const monthly = useMonthlySummary({ start: startOfMonth(subMonths(monthlyEnd, 5)), end: endOfMonth(monthlyEnd), dateField: regime });
  const projectionBounds = projectionRange(horizon, today);
  const projectionQuery = useCashFlowProjection({ ...projectionBounds, granularity: horizon === 'month' ? 'month' : 'day' });
  // Inactive categories are included because past entries can still refer to them.
  const { categories, isLoading: categoriesLoading } = useFinancialCategories(null, { includeInactive: true });
  // Inactive centres stay in the select too, so their past periods can still be reported.
  const { departments } = useFinancialDepartments({ includeInactive: true });
  const { accounts } = useFinancialAccounts();
  const receivables = useReceivableSummary();
  const payables = usePayableSummary();
  const company = useCompanyName();

  // Start of the chain groups, totals, resultado. Each memo depends on the result before it, so
  // toggling a group or opening the viewer does not recompute the figures.
  const groups = useMemo(() => buildDreCategoryGroups(byCategory.rows, categories), [byCategory.rows, categories]);
  const totals = useMemo(() => dreCategoryTotals(groups), [groups]);
  const resultado = useMemo(() => resultadoCompetencia(totals, cmvQuery.cmv), [totals, cmvQuery.cmv]);
  const breakdown = useMemo(() => departmentBreakdown(byDepartment.rows), [byDepartment.rows]);
  const projection = useMemo(() => buildCashFlowProjection(projectionQuery.rows), [projectionQuery.rows]);
  const accrual = regime === 'competencia';
  // Null has two causes: no centre selected, or a selected centre that is not in the loaded list.
  // Code that must tell them apart checks departmentId, as the export does with its fallback name.
  const departmentName = departmentId ? (departments.find((d) => d.id === departmentId)?.name ?? null) : null;
  // Cash figures for DreCard. lucroBruto carries the plain result of the totals, since this view
  // has no separate cost of goods.
  const dreDisplay = { receitas: totals.receitas, despesas: totals.despesas, lucroBruto: totals.resultado, filtered: departmentId !== null };
  const resultError = Boolean(byCategory.error || cmvQuery.error);
  // The cost of goods is waited for under accrual only, as the cash figures do not use it. This
  // flag also blocks the export, so no PDF is built from half-loaded results.
  const loading = byCategory.isLoading || categoriesLoading || (accrual && cmvQuery.isLoading);

  const dailyRows = useMemo(() => {
    // The balance line accumulates the day's net from the start of the period.
    const saldos: number[] = [];
    // The first day starts from 0, not from the accounts' balance. Days of 100 in and 30 out, then
    // 0 in and 50 out, give 70 and then 20. Each step is rounded through cents so that errors do
    // not build up, and the rows must arrive in date order for the line to make sense.
    for (const row of daily.rows) saldos.push(fromCents(sumToCents([saldos.at(-1) ?? 0, row.receitas, -row.despesas])));
    // The index is always filled, because the loop above pushes exactly one balance per row.
    return daily.rows.map((row, i) => ({ label: label(row.dia, 'dd/MM'), receitas: row.receitas, despesas: row.despesas, saldo: saldos[i]! }));
  }, [daily.rows]);
  const monthlyRows = monthly.rows.map((row) => ({ label: label(row.mes, 'MMM/yy'), receitas: row.receitas, despesas: row.despesas, lucro: row.lucro }));
  // The pie cannot draw a negative slice: accounts in the red are left out.
  const balances = accounts.filter((a) => a.is_active !== false && (a.current_balance ?? 0) > 0).map((a) => ({ name: a.name, saldo: a.current_balance ?? 0 }));
  // Uses the full group totals, so under accrual stock purchases still count here, unlike in the
  // expense rows of the category card.
  const topCategories = useMemo(() => {
    const rows = new Map<string, { name: string; receitas: number; despesas: number }>();
    for (const group of groups) {
      // Keyed by name, not by id and type: a category name found on both sides becomes one row
      // with both bars, and groups sharing a name are added together.
      const row = rows.get(group.name) ?? { name: group.name, receitas: 0, despesas: 0 };
      if (group.type === 'receita') row.receitas = fromCents(sumToCents([row.receitas, group.total]));
      else row.despesas = fromCents(sumToCents([row.despesas, group.total]));
      rows.set(group.name, row);
    }
    // Ranks by total movement, so 100 in and 500 out comes before 400 in and 0 out. Eight rows are
    // kept.
    return [...rows.values()].sort((a, b) => b.receitas + b.despesas - (a.receitas + a.despesas)).slice(0, 8);
  }, [groups]);

  // The updater receives the current set, so the callback needs no dependencies and keeps its
  // identity between renders.
  const toggle = useCallback((key: string) => {
    setCollapsed((current) => withToggled(current, key));
  }, []);

  // Generates the PDF and opens the viewer on it. If generation fails, an earlier document stays
  // in state and the viewer is not opened.
  const exportPdf = async () => {
    // The button is disabled in the same situations, but that takes effect only after a render, so
    // the check is repeated here.
    if (exportingRef.current || loading) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      // The raw lists are passed empty and the content travels in reportSnapshot. The summary
      // follows the regime: accrual adds CMV, gross profit and paid stock purchases, cash has just
      // the three totals. Revenue lines follow revenueNatureOrder rather than the order of the
      // query.
      const blob = await generateFinancialReportPdf({
        transactions: [], accountsPayable: [], accountsReceivable: [], accounts: [],
        period: { start: dateRange.start, end: dateRange.end },
        companyName: getCompanyDisplayName(company.data),
        reportSnapshot: {
          regime,
          departmentName: departmentId ? (departmentName ?? 'Centro selecionado') : null,
          summary: accrual
            ? { receitas: resultado.receitas, despesas: resultado.despesasOperacionais, resultado: resultado.resultado, cmv: resultado.cmv, lucroBruto: resultado.lucroBruto, custoMercadoriaCaixa: resultado.custoMercadoriaCaixa }
            : { receitas: totals.receitas, despesas: totals.despesas, resultado: totals.resultado },
          categories: reportSnapshotGroups(groups, (group) => natures.byCategory.get(group.id ?? 'sem')),
          revenueNature: revenueNatureOrder.flatMap((nature) => natures.rows.filter((r) => r.nature === nature).map((r) => ({ name: REVENUE_NATURE_LABELS[nature].long, total: r.total }))),
        },
      });
      setPdf(blob);
      setViewerOpen(true);
      toast.success('Relatório gerado com sucesso!');
    } catch (error) {
      // A thrown value need not be an Error, so anything else is turned into text for the message.
      toast.error(`Erro ao gerar relatório: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success and failure alike. Without it one failed export would leave the guard
      // set and block every later attempt until the page is mounted again.
      exportingRef.current = false;
      setExporting(false);
    }
  };

  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Relatórios financeiros</h1>
          <p className="text-sm text-muted-foreground">Resultado, custos, centros de custo e fluxo de caixa do período.</p>
        </div>
        <Button onClick={() => void exportPdf()} disabled={exporting || loading}>
          <FileTextIcon className="size-4" aria-hidden="true" />
          {exporting ? 'Gerando...' : 'Exportar PDF'}
        </Button>
      </header>
      <div className="flex flex-wrap items-end gap-3">
        <FinancialPeriodFilter />
        <div className="flex flex-col gap-1 text-sm">
          <span id="report-regime">Regime</span>
          <Select value={regime} onValueChange={(v) => setRegime(v as ReportRegime)}>
            <SelectTrigger aria-labelledby="report-regime" className="w-44"><SelectValue /></SelectTrigger>
            <SelectContent>
              <SelectItem value="competencia">Competência</SelectItem>
              <SelectItem value="caixa">Caixa</SelectItem>
            </SelectContent>
          </Select>
        </div>
        <div className="flex flex-col gap-1 text-sm">
          <span id="report-centre">Centro de custo</span>
          <Select value={centre} onValueChange={setCentre}>
            <SelectTrigger aria-labelledby="report-centre" className="w-52"><SelectValue /></SelectTrigger>
            <SelectContent>
              <SelectItem value={ALL}>Todos os centros</SelectItem>
              {departments.map((d) => <SelectItem key={d.id} value={d.id}>{d.name}</SelectItem>)}
            </SelectContent>
          </Select>
        </div>
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <DreCard
          dateRange={dateRange} regime={regime} dreDisplay={dreDisplay} departmentName={departmentName} resultado={resultado}
          dreData={{ aReceber: receivables.summary.pending_total, aPagar: payables.summary.pending_total }} loading={loading || byDepartment.isLoading} resultError={resultError}
        />
        <RevenueByOriginCard
          natures={natures.rows} cmv={accrual ? cmvQuery.cmv : null} expenses={accrual ? resultado.despesasOperacionais : totals.despesas}
          result={accrual ? resultado.resultado : totals.resultado} loading={natures.isLoading || loading} resultError={Boolean(natures.error) || resultError}
        />
      </div>
      <DreByCategoryCard regime={regime} totals={totals} resultado={resultado} loading={loading} collapsed={collapsed} onToggle={toggle} byCategory={natures.byCategory} resultError={resultError} />
      <DepartmentBreakdownCard breakdown={breakdown} selectedId={departmentId} loading={byDepartment.isLoading} />
      <CashFlowOverview daily={dailyRows} monthly={monthlyRows} balances={balances} categories={topCategories} loadingDaily={daily.isLoading} loadingMonthly={monthly.isLoading} loadingCategories={loading} />
      <CashFlowProjectionCard projection={projection} horizon={horizon} onHorizon={setHorizon} loading={projectionQuery.isLoading} />
      <FinancialReportPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={pdf} fileName="Relatorio_Financeiro.pdf" />
    </div>
  );
}
