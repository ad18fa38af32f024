/*
 * Renders the report cards: income statement, statement by category, income and cost by origin,
 * cost centres, cash-flow charts and the projection. Data arrives as props already totalled. The
 * components mostly choose between placeholder, failure text, empty text and figures, and the
 * little arithmetic left here takes stock purchases out of expense rows. User actions go back
 * through callbacks such as onToggle and onHorizon, so no card holds state of its own. The chart
 * components load lazily from one module, and each use sits inside a Suspense boundary that shows
 * the same pulsing block as a loading card.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { format } from 'date-fns';
import { cn } from '@/core/ui/cn';
import { formatCurrency, fromCents, sumToCents } from '@/core/util/money';
import type { DreCategoryGroup } from './financial-report-export';
import type { CashFlowProjection, CmvByOrigin, NatureTotal, ReportRegime } from './report-data';
import { groupChildren, originLines, type DepartmentLine, type DreCategoryTotals, type ResultadoCompetencia } from './report-figures';

// The cards of the reports page. They only show the figures the page hands them.

const Charts = {
  Daily: lazy(() => import('./ReportCharts').then((m) => ({ default: m.DailyCashFlowChart }))),
  Monthly: lazy(() => import('./ReportCharts').then((m) => ({ default: m.MonthlyChart }))),
  Bars: lazy(() => import('./ReportCharts').then((m) => ({ default: m.HorizontalBars }))),
  Pie: lazy(() => import('./ReportCharts').then((m) => ({ default: m.BalancePie }))),
  Projection: lazy(() => import('./ReportCharts').then((m) => ({ default: m.ProjectionChart }))),
};

/**
 * Shared by the two income statement cards, which show it in place of the figures when resultError
 * is set. The card by origin has its own wording, because it also fails when the revenue query
 * does.
 */
export const COST_FAILURE = 'Não foi possível carregar os custos. O resultado ficará disponível após uma nova consulta.';

/**
 * Zero counts as positive, so a result of exactly 0 is drawn in green.
 */
const signClass = (value: number) => (value >= 0 ? 'text-emerald-700' : 'text-red-600');

/**
 * Frame shared by the cards. The section is named by its heading through aria-labelledby, so the
 * same id has to reach both elements; labelledBy replaces the derived id in both places at once.
 */
function Card({ title, description, children, action, labelledBy }: { title: string; description?: string; children: ReactNode; action?: ReactNode; labelledBy?: string }) {
  // Each run of characters outside A-Z, a-z, 0-9 and underscore becomes one hyphen, so "Por Centro
  // de Custo" gives card-por-centro-de-custo. Accented letters fall in that set too: "Exercício"
  // turns into exerc-cio. Two cards with the same title on one page would get the same id, so
  // titles must stay distinct or labelledBy must be passed.
  const id = labelledBy ?? `card-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <section aria-labelledby={id} className="rounded-lg border bg-card p-4 shadow-sm">
      <div className="mb-3 flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 id={id} className="text-base font-semibold">{title}</h2>
          {description && <p className="text-sm text-muted-foreground">{description}</p>}
        </div>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * Serves both as the loading branch of a card and as the Suspense fallback while chart code
 * arrives. The block has no text, so the status role and the label are what a screen reader gets.
 */
function Placeholder({ label = 'Carregando…' }: { label?: string }) {
  return <div role="status" aria-label={label} className="h-24 animate-pulse rounded-md bg-muted" />;
}

/**
 * One label and amount row. The value is in currency units, not cents, and is printed with the
 * sign it has: deductions come in as positive numbers and the "(−)" is part of the label.
 * className styles the amount alone, while strong enlarges the whole row.
 */
function Line({ label, value, className, note, strong }: { label: string; value: number; className?: string; note?: string; strong?: boolean }) {
  return (
    <div className={cn('flex items-baseline justify-between gap-3 py-1', strong && 'text-lg font-semibold')}>
      <span>
        {label}
        {note && <span className="block text-xs text-muted-foreground">{note}</span>}
      </span>
      <span className={cn('tabular-nums', className)}>{formatCurrency(value)}</span>
    </div>
  );
}

/**
 * An open end of the period shows as a dash. A Date that exists but is invalid is not covered,
 * since format throws on it.
 */
const day = (value: Date | undefined) => (value ? format(value, 'dd/MM/yyyy') : '—');

/**
 * The card receives both sets of figures at once, dreDisplay for the cash view and resultado for
 * the accrual view, and regime decides which one is read.
 */
export interface DreCardProps {
  dateRange: { start: Date | undefined; end: Date | undefined };
  regime: ReportRegime;
  /**
   * In the cash view lucroBruto is printed as "Resultado financeiro", because no cost of goods is
   * separated there. The flag filtered is true when a cost centre is selected.
   */
  dreDisplay: { receitas: number; despesas: number; lucroBruto: number; filtered: boolean };
  departmentName: string | null;
  resultado: ResultadoCompetencia;
  /**
   * Pending totals of the whole company, not narrowed to a centre. They are shown in the accrual
   * view and hidden when dreDisplay.filtered is set, as they would not belong to the selected
   * centre.
   */
  dreData: { aReceber: number; aPagar: number };
  loading: boolean;
  resultError: boolean;
}

/**
 * Loading is tested first, then failure, then regime. The accrual view walks from revenue through
 * CMV and gross profit to the result, taking every step from resultado without recalculating.
 * Stock purchases already paid get an extra line when above zero, purely as information: they are
 * not part of the result printed above them.
 */
export function DreCard({ dateRange, regime, dreDisplay, departmentName, resultado, dreData, loading, resultError }: DreCardProps) {
  const subtitle = `Período: ${day(dateRange.start)} até ${day(dateRange.end)}${departmentName ? ` · Centro: ${departmentName}` : ''}`;
  return (
    <Card title="Demonstração do Resultado do Exercício (DRE)" description={subtitle}>
      {loading ? (
        <Placeholder />
      ) : resultError ? (
        <p className="text-sm text-muted-foreground">{COST_FAILURE}</p>
      ) : regime !== 'competencia' ? (
        <div>
          <Line label="Receitas" value={dreDisplay.receitas} className="text-emerald-700" />
          <Line label="Despesas" value={dreDisplay.despesas} className="text-red-600" />
          <Line label="Resultado financeiro" value={dreDisplay.lucroBruto} className={signClass(dreDisplay.lucroBruto)} strong />
        </div>
      ) : (
        <div className="divide-y">
          <Line label="Receitas" value={resultado.receitas} className="text-emerald-700" />
          <Line label="(−) CMV" note="Custo das peças e mercadorias vendidas" value={resultado.cmv} className="text-red-600" />
          <Line label="= Lucro Bruto" value={resultado.lucroBruto} className={signClass(resultado.lucroBruto)} />
          <Line label="(−) Despesas Operacionais" value={resultado.despesasOperacionais} className="text-red-600" />
          <Line label="= Resultado" value={resultado.resultado} className={signClass(resultado.resultado)} strong />
          {resultado.custoMercadoriaCaixa > 0 && (
            <Line label="Compras de estoque pagas (não entram no resultado — viram CMV quando a peça é vendida)" value={resultado.custoMercadoriaCaixa} className="text-muted-foreground" />
          )}
          {!dreDisplay.filtered && (
            <>
              <Line label="Contas a Receber (Pendente)" value={dreData.aReceber} />
              <Line label="Contas a Pagar (Pendente)" value={dreData.aPagar} />
            </>
          )}
        </div>
      )}
    </Card>
  );
}

/**
 * Identifies a group in the React keys, the data-group attribute and the collapsed set, so all of
 * them must use this function. The type is part of the key because both sides can have a group
 * without a category: those become receita:sem and despesa:sem and fold independently.
 */
export const groupKey = (group: Pick<DreCategoryGroup, 'type' | 'id'>) => `${group.type}:${group.id ?? 'sem'}`;

/**
 * One category with its child lines. The caller decides through accrualExpense whether stock
 * purchases are taken out of the amounts, and passes natures for revenue groups only. The header
 * becomes a button just when there are children to fold; otherwise it is a plain row.
 */
function DreCategoryGroupRow({ group, collapsed, onToggle, natures, accrualExpense }: { group: DreCategoryGroup; collapsed: ReadonlySet<string>; onToggle: (key: string) => void; natures: NatureTotal[] | undefined; accrualExpense: boolean }) {
  const key = groupKey(group);
  // On the accrual basis, stock purchases are not an expense until the part is sold, so their
  // share is removed: a total of 500.00 with 120.50 of inventory shows 379.50. A missing inventory
  // amount counts as 0. The sum runs in cents to keep binary fractions out of the zero tests
  // below.
  const net = (total: number, inventory: number | undefined) => (accrualExpense ? fromCents(sumToCents([total, -(inventory ?? 0)])) : total);
  // The filter looks at the net amount, so a child made up wholly of stock purchases disappears
  // instead of showing as zero.
  const children = groupChildren(group, natures).map((c) => ({ ...c, shown: net(c.total, c.inventoryCostTotal) })).filter((c) => c.shown !== 0);
  const total = net(group.total, group.inventoryCostTotal);
  // A group that nets to zero is left out together with its children. An expense group of 300.00
  // that is all inventory vanishes here, yet still appears in the CMV block of the card, which
  // filters on inventoryCostTotal instead.
  if (total === 0) return null;
  // The set holds the closed groups, not the open ones. An empty set therefore shows everything
  // expanded, and a group that appears for the first time starts open.
  const open = !collapsed.has(key);
  const colour = group.type === 'receita' ? 'text-emerald-700' : 'text-red-600';
  return (
    <div data-group={key}>
      {children.length > 0 ? (
        <button type="button" aria-expanded={open} onClick={() => onToggle(key)} className="flex w-full items-baseline justify-between gap-3 py-1 text-left hover:bg-muted/50">
          <span>{open ? '▾' : '▸'} {group.name}</span>
          <span className={cn('tabular-nums', colour)}>{formatCurrency(total)}</span>
        </button>
      ) : (
        <div className="flex items-baseline justify-between gap-3 py-1 pl-4">
          <span>{group.name}</span>
          <span className={cn('tabular-nums', colour)}>{formatCurrency(total)}</span>
        </div>
      )}
      {open && children.map((child) => (
        <div key={child.id} className="flex items-baseline justify-between gap-3 py-0.5 pl-6 text-sm text-muted-foreground">
          <span>└ {child.name}</span>
          <span className="tabular-nums">{formatCurrency(child.shown)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Groups come from totals, while the accrual amounts for operating expenses, CMV and the final
 * result come from resultado. Both must be built from the same period and centre, or the rows will
 * not add up to the headings.
 */
export interface DreByCategoryCardProps {
  regime: ReportRegime;
  totals: DreCategoryTotals;
  resultado: ResultadoCompetencia;
  loading: boolean;
  /**
   * Keys made by groupKey, owned by the page. This card only reads the set and reports clicks
   * through onToggle.
   */
  collapsed: ReadonlySet<string>;
  onToggle: (key: string) => void;
  /**
   * Revenue by nature, keyed by category id, with 'sem' for revenue that has no category.
   */
  byCategory: Map<string, NatureTotal[]>;
  resultError: boolean;
}

/**
 * Failure is tested before loading here, so an error shows even while another query is still
 * running. Revenue rows are never netted, whatever the regime; expense rows lose their stock
 * purchases under accrual, and those amounts are listed again below the CMV line as paid in cash.
 */
export function DreByCategoryCard({ regime, totals, resultado, loading, collapsed, onToggle, byCategory, resultError }: DreByCategoryCardProps) {
  const accrual = regime === 'competencia';
  // Under accrual a period can have CMV with no category entries at all, for example parts that
  // left stock without a financial posting. A CMV other than zero therefore keeps the card from
  // reading as empty; in the cash view it plays no part.
  const empty = totals.receitaGroups.length === 0 && totals.despesaGroups.length === 0 && (!accrual || resultado.cmv === 0);
  // Picks the same source that DreCard uses for the regime, so both cards end on the same figure.
  const final = accrual ? resultado.resultado : totals.resultado;
  // The fallback must match the key used for uncategorised revenue in byCategory, or that group
  // loses its breakdown by nature.
  const natures = (group: DreCategoryGroup) => byCategory.get(group.id ?? 'sem');
  return (
    <Card title="DRE por Categoria" description="Detalhamento por categoria no período. Folha, combustível e outras despesas entram quando lançados no financeiro e vinculados ao centro correspondente.">
      {resultError ? (
        <p className="text-sm text-muted-foreground">{COST_FAILURE}</p>
      ) : loading ? (
        <Placeholder />
      ) : empty ? (
        <p className="text-sm text-muted-foreground">Sem lançamentos no período.</p>
      ) : (
        <div className="space-y-3">
          <div>
            <Line label="Receitas" value={totals.receitas} className="text-emerald-700 font-semibold" />
            {totals.receitaGroups.map((g) => <DreCategoryGroupRow key={groupKey(g)} group={g} collapsed={collapsed} onToggle={onToggle} natures={natures(g)} accrualExpense={false} />)}
          </div>
          <div>
            <Line label={accrual ? 'Despesas Operacionais' : 'Despesas'} value={accrual ? resultado.despesasOperacionais : totals.despesas} className="text-red-600 font-semibold" />
            {totals.despesaGroups.map((g) => <DreCategoryGroupRow key={groupKey(g)} group={g} collapsed={collapsed} onToggle={onToggle} natures={undefined} accrualExpense={accrual} />)}
          </div>
          {accrual && (
            <div>
              <Line label="CMV (Custo de Mercadoria)" value={resultado.cmv} className="text-red-600 font-semibold" />
              {totals.despesaGroups.filter((g) => g.inventoryCostTotal !== 0).map((g) => (
                <div key={groupKey(g)} className="flex items-baseline justify-between gap-3 py-0.5 pl-4 text-sm text-muted-foreground">
                  <span>{g.name} (pago em caixa — vira CMV na venda)</span>
                  <span className="tabular-nums">{formatCurrency(g.inventoryCostTotal)}</span>
                </div>
              ))}
            </div>
          )}
          <div className="border-t pt-2">
            <Line label="Resultado do período" value={final} className={signClass(final)} strong />
          </div>
        </div>
      )}
    </Card>
  );
}

/**
 * A null cmv means that costs by origin are not available: cost and margin lines are dropped and
 * the closing note changes. The page passes null for the cash regime. expenses and result are
 * printed as received, so the caller must pick them for the same regime, otherwise the last line
 * contradicts the margins above it.
 */
export function RevenueByOriginCard({ natures, cmv, expenses, result, loading, resultError }: { natures: NatureTotal[]; cmv: CmvByOrigin | null; expenses: number; result: number; loading: boolean; resultError: boolean }) {
  // Groups without a costLabel list their entries alone, even when cmv is present. The empty text
  // also needs expenses to be zero, so a period with nothing but expenses still shows its result.
  const groups = originLines(natures, cmv);
  return (
    <Card title="Entradas e custos por origem" description="Quanto entrou e quanto custou cada origem no período: mão de obra e peças das OS, PDV e orçamentos de venda">
      {resultError ? (
        <p className="text-sm text-muted-foreground">Não foi possível carregar este relatório. Os valores aparecem após uma nova consulta.</p>
      ) : loading ? (
        <Placeholder />
      ) : groups.length === 0 && expenses === 0 ? (
        <p className="text-sm text-muted-foreground">Sem entradas nem custos no período.</p>
      ) : (
        <div className="space-y-3">
          {groups.map((group) => (
            <div key={group.title}>
              <h3 className="font-medium">{group.title}</h3>
              {group.entries.map((e) => <Line key={e.label} label={e.label} value={e.total} className="text-emerald-700" />)}
              {cmv && group.costLabel && (
                <>
                  <Line label={`(−) ${group.costLabel}`} value={group.cost} className="text-red-600" />
                  <Line label="= Margem" value={group.margin} className={cn('font-semibold', signClass(group.margin))} />
                </>
              )}
            </div>
          ))}
          <Line label="Despesas da empresa" note="Aluguel, salários, combustível e outras despesas. O detalhe por categoria está no DRE por Categoria." value={expenses} className="text-red-600" />
          <Line label="Resultado do período" value={result} className={signClass(result)} strong />
          <p className="text-xs text-muted-foreground">
            {cmv
              ? 'Desconto, frete e taxas já estão embutidos no valor recebido. O custo das peças usa o custo registrado na saída do estoque.'
              : 'O custo das peças por origem aparece no regime Competência. Aqui as despesas incluem as compras de estoque pagas.'}
          </p>
        </div>
      )}
    </Card>
  );
}

/**
 * Lists the centres in a chart and a table, plus a highlighted table row for movements that have
 * no centre. selectedId only marks a row and filters nothing, so the other centres stay visible
 * for comparison.
 */
export function DepartmentBreakdownCard({ breakdown, selectedId, loading }: { breakdown: { real: DepartmentLine[]; semCentro: DepartmentLine | null }; selectedId: string | null; loading: boolean }) {
  // Both sides are tested rather than the balance: 200 in and 200 out leave a balance of 0, but
  // those transactions still need to be classified and the row has to appear.
  const none = breakdown.semCentro && (breakdown.semCentro.receitas !== 0 || breakdown.semCentro.despesas !== 0) ? breakdown.semCentro : null;
  // Only real centres go to the chart; the unassigned amounts stay in the table. Each bar row gets
  // 48 pixels with a floor of 160, so 3 centres draw at 160 and 5 at 240. With unassigned
  // movements alone the chart is skipped and the table remains.
  const chartRows = breakdown.real.map((r) => ({ name: r.department_name ?? '—', receitas: r.receitas, despesas: r.despesas }));
  return (
    <Card title="Por Centro de Custo" description="Movimentos financeiros por centro de custo. Para o resultado com CMV, selecione o centro na DRE.">
      {loading ? (
        <Placeholder />
      ) : breakdown.real.length === 0 && !none ? (
        <p className="text-sm text-muted-foreground">Nenhuma movimentação por centro de custo no período</p>
      ) : (
        <div className="space-y-3">
          {chartRows.length > 0 && (
            <Suspense fallback={<Placeholder />}>
              <Charts.Bars rows={chartRows} height={Math.max(160, chartRows.length * 48)} />
            </Suspense>
          )}
          <div role="region" aria-label="Valores por centro de custo" tabIndex={0} className="overflow-x-auto rounded-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
            <table className="w-full text-sm">
              <thead>
                <tr className="text-left text-muted-foreground">
                  <th className="py-1 font-medium">Centro de custo</th>
                  <th className="py-1 text-right font-medium">Receitas</th>
                  <th className="py-1 text-right font-medium">Despesas</th>
                  <th className="py-1 text-right font-medium">Saldo financeiro</th>
                </tr>
              </thead>
              <tbody>
                {breakdown.real.map((r) => (
                  <tr key={r.department_id} className={cn('border-t', r.department_id === selectedId && 'bg-primary/10 font-medium')}>
                    <td className="py-1">{r.department_name}</td>
                    <td className="py-1 text-right tabular-nums text-emerald-700">{formatCurrency(r.receitas)}</td>
                    <td className="py-1 text-right tabular-nums text-red-600">{formatCurrency(r.despesas)}</td>
                    <td className={cn('py-1 text-right tabular-nums', signClass(r.resultado))}>{formatCurrency(r.resultado)}</td>
                  </tr>
                ))}
                {none && (
                  <tr className="border-t bg-amber-50 dark:bg-amber-950/30">
                    <td className="py-1">
                      Sem centro de custo
                      <span className="block text-xs text-muted-foreground">Classifique estas transações para acompanhar por centro</span>
                    </td>
                    <td className="py-1 text-right tabular-nums text-emerald-700">{formatCurrency(none.receitas)}</td>
                    <td className="py-1 text-right tabular-nums text-red-600">{formatCurrency(none.despesas)}</td>
                    <td className={cn('py-1 text-right tabular-nums', signClass(none.resultado))}>{formatCurrency(none.resultado)}</td>
                  </tr>
                )}
              </tbody>
            </table>
          </div>
        </div>
      )}
    </Card>
  );
}

/**
 * Three of the four cards wait on their own loading flag, so a slow query does not hold back the
 * other charts.
 */
export interface CashFlowOverviewProps {
  /**
   * saldo is the running balance within the period, already accumulated by the caller, not the net
   * of the single day.
   */
  daily: Array<{ label: string; receitas: number; despesas: number; saldo: number }>;
  monthly: Array<{ label: string; receitas: number; despesas: number; lucro: number }>;
  /**
   * Expected to hold positive balances only, since the rows go to a pie chart unchanged. An empty
   * list shows the text for no account with balance.
   */
  balances: Array<{ name: string; saldo: number }>;
  /**
   * Already sorted and cut to length by the caller. The chart height follows the count at 40
   * pixels a row and at least 160, so 8 categories take 320.
   */
  categories: Array<{ name: string; receitas: number; despesas: number }>;
  loadingDaily: boolean;
  loadingMonthly: boolean;
  loadingCategories: boolean;
}

/**
 * The loading test comes before the Suspense boundary in each card that has a flag, so chart code
 * is not requested until there is data to draw.
 */
export function CashFlowOverview({ daily, monthly, balances, categories, loadingDaily, loadingMonthly, loadingCategories }: CashFlowOverviewProps) {
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <Card title="Fluxo de Caixa" description="Receitas e despesas diárias">
        {loadingDaily ? <Placeholder /> : <Suspense fallback={<Placeholder />}><Charts.Daily rows={daily} /></Suspense>}
      </Card>
      <Card title="Comparativo Mensal" description="Últimos 6 meses">
        {loadingMonthly ? <Placeholder /> : <Suspense fallback={<Placeholder />}><Charts.Monthly rows={monthly} /></Suspense>}
      </Card>
      <Card title="Saldo por Conta" description="Distribuição do saldo atual">
        {balances.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma conta com saldo</p> : <Suspense fallback={<Placeholder />}><Charts.Pie rows={balances} /></Suspense>}
      </Card>
      <Card title="Top Categorias" description="Receitas e despesas por categoria">
        {loadingCategories ? <Placeholder /> : categories.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma categoria com movimentação</p> : <Suspense fallback={<Placeholder />}><Charts.Bars rows={categories} height={Math.max(160, categories.length * 40)} /></Suspense>}
      </Card>
    </div>
  );
}

/**
 * The numeric members are day counts kept as text, because they double as option values of the
 * select. The page turns them into numbers, so a new member must either parse as a number or get
 * its own case there, as 'month' has.
 */
export type ProjectionHorizon = '30' | '60' | '90' | 'month';
/**
 * The order here is the order of the options. A horizon missing from this list cannot be chosen,
 * even though the type allows it.
 */
const HORIZONS: Array<[ProjectionHorizon, string]> = [['30', 'Próximos 30 dias'], ['60', 'Próximos 60 dias'], ['90', 'Próximos 90 dias'], ['month', 'Por mês']];

/**
 * Reorders the text instead of building a Date, so the time zone cannot move it to the day before:
 * '2024-03-05' gives 05/03.
 */
const shortDay = (bucket: string | null | undefined) => {
  // The pattern is anchored at the start only, so a full timestamp works as well as a plain date.
  const match = bucket ? /^(\d{4})-(\d{2})-(\d{2})/.exec(bucket) : null;
  // Text in another form is shown as it came, and a missing bucket becomes an empty string.
  return match ? `${match[3]}/${match[2]}` : (bucket ?? '');
};

/**
 * The horizon select sits in the card's action slot, outside the loading and empty branches, so
 * the user can change the horizon while data loads or when nothing is found. Suspense wraps the
 * chart alone, which lets the four amounts appear before the chart code has arrived.
 */
export function CashFlowProjectionCard({ projection, horizon, onHorizon, loading }: { projection: CashFlowProjection; horizon: ProjectionHorizon; onHorizon: (h: ProjectionHorizon) => void; loading: boolean }) {
  const monthly = horizon === 'month';
  // Without a lowest point the amount reads 0 and the line with its date is left out.
  const lowest = projection.menorSaldo?.valor ?? 0;
  // Strictly below zero: a projection that touches exactly 0 is not flagged. The flag colours the
  // tile, switches the caption to "Furo em" and is passed on to the chart.
  const negative = lowest < 0;
  // Matches by bucket text, so points and todayBucket must use the same format and granularity.
  const todayPoint = projection.points.find((p) => p.bucket === projection.todayBucket);
  // Takes the month or day label of that same point, following the horizon. If no point falls on
  // today's bucket the chart receives null instead of a label.
  const todayLabel = todayPoint ? (monthly ? todayPoint.labelMes : todayPoint.labelDia) : null;
  return (
    <Card
      title="Fluxo de Caixa Projetado"
      description="Saldo realizado e previsto ao longo do horizonte"
      action={
        <label className="flex items-center gap-2 text-sm">
          <span className="sr-only">Horizonte da projeção</span>
          <select className="h-9 rounded-md border bg-background px-2" value={horizon} onChange={(e) => onHorizon(e.target.value as ProjectionHorizon)}>
            {HORIZONS.map(([value, label]) => <option key={value} value={value}>{label}</option>)}
          </select>
        </label>
      }
    >
      {loading ? (
        <Placeholder />
      ) : projection.points.length === 0 ? (
        <p className="text-sm text-muted-foreground">Sem lançamentos previstos para o período.</p>
      ) : (
        <div className="space-y-3">
          <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
            <div className="rounded-md border p-2">
              {/* Not the accounts' balance: the projection's today adds what is open and due until today. */}
              <dt className="text-xs text-muted-foreground">Saldo hoje</dt>
              <dd className="font-semibold tabular-nums">{formatCurrency(projection.saldoHoje)}</dd>
              <dd className="text-xs text-muted-foreground">Saldo das contas com o que vence até hoje em aberto</dd>
            </div>
            <div className={cn('rounded-md border p-2', negative && 'border-red-300 bg-red-50 dark:bg-red-950/30')}>
              <dt className="text-xs text-muted-foreground">Menor saldo projetado</dt>
              <dd className={cn('font-semibold tabular-nums', negative && 'text-red-600')}>{formatCurrency(lowest)}</dd>
              {projection.menorSaldo && <dd className="text-xs text-muted-foreground">{negative ? `Furo em ${shortDay(projection.menorSaldo.bucket)}` : `em ${shortDay(projection.menorSaldo.bucket)}`}</dd>}
            </div>
            <div className="rounded-md border p-2"><dt className="text-xs text-muted-foreground">A receber no período</dt><dd className="font-semibold tabular-nums text-emerald-700">{formatCurrency(projection.totalPrevistoIn)}</dd></div>
            <div className="rounded-md border p-2"><dt className="text-xs text-muted-foreground">A pagar no período</dt><dd className="font-semibold tabular-nums text-red-600">{formatCurrency(projection.totalPrevistoOut)}</dd></div>
          </dl>
          <Suspense fallback={<Placeholder />}>
            <Charts.Projection points={projection.points} monthly={monthly} todayLabel={todayLabel} negative={negative} />
          </Suspense>
        </div>
      )}
    </Card>
  );
}
