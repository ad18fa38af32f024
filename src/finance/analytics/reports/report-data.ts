/*
 * Turns the loosely typed rows of the report procedures into typed figures for the query hooks and
 * the page calculations. The shapers read amounts through num, which turns unusable values into 0,
 * and the sums then go through the cent helpers. The nature order, the labels and the origin
 * groups are the fixed vocabulary by which report-figures.ts arranges revenue and sets cost
 * against it. The cash flow projection is a separate step that takes rows already typed and
 * depends on their order. No function here changes its input.
 */
import { format, isValid, parseISO } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { fromCents, sumToCentsHalfUpward, toCentsHalfUpward } from '@/core/util/money';

// The shapes of the management reports' figures as the client holds them, and the shaping of the
// procedures' rows. Sums formed here are exact decimals rounded once to the cent.

export type ReportRegime = 'competencia' | 'caixa';

export type RevenueNature = 'servico_os' | 'produto_os' | 'produto_venda' | 'servico_venda' | 'orcamento_venda' | 'outras';

/**
 * groupChildren lists natures in this order and drops a nature that is not in it. The compiler
 * does not check that the array is complete, so a new RevenueNature member must be added by hand;
 * the label record below fails to compile without it.
 */
export const revenueNatureOrder: readonly RevenueNature[] = ['servico_os', 'produto_os', 'produto_venda', 'servico_venda', 'orcamento_venda', 'outras'];

export const REVENUE_NATURE_LABELS: Record<RevenueNature, { short: string; long: string }> = {
  servico_os: { short: 'Mão de obra das OS', long: 'Serviços em OS (mão de obra)' },
  produto_os: { short: 'Peças vendidas nas OS', long: 'Produtos vendidos em OS' },
  produto_venda: { short: 'Produtos vendidos no PDV', long: 'Produtos vendidos no PDV' },
  servico_venda: { short: 'Serviços vendidos no PDV', long: 'Serviços vendidos no PDV' },
  orcamento_venda: { short: 'Vendas por orçamento de venda', long: 'Vendas por orçamento de venda' },
  outras: { short: 'Avulso sem OS ou venda vinculada', long: 'Outras receitas (contratos, catálogo, avulsas)' },
};

export type CmvOrigin = 'os' | 'venda' | 'orcamento';

/**
 * costKey names the CmvByOrigin field set against the group's revenue; null means the group has no
 * cost, and originLines then uses 0.
 */
export interface OriginGroup {
  title: string;
  entries: ReadonlyArray<{ nature: RevenueNature; label: string }>;
  costKey: CmvOrigin | null;
  costLabel: string | null;
}

/**
 * Each nature belongs to exactly one group, so originLines counts its revenue once. A nature left
 * out here would vanish from the origin lines without an error.
 */
export const originGroups: readonly OriginGroup[] = [
  { title: 'Ordens de serviço', entries: [{ nature: 'servico_os', label: 'Mão de obra' }, { nature: 'produto_os', label: 'Peças' }], costKey: 'os', costLabel: 'Custo das peças e materiais usados' },
  { title: 'PDV', entries: [{ nature: 'produto_venda', label: 'Produtos' }, { nature: 'servico_venda', label: 'Serviços' }], costKey: 'venda', costLabel: 'Custo dos produtos vendidos' },
  { title: 'Orçamentos de venda', entries: [{ nature: 'orcamento_venda', label: 'Vendas' }], costKey: 'orcamento', costLabel: 'Custo dos produtos vendidos' },
  { title: 'Outras entradas', entries: [{ nature: 'outras', label: 'Contratos, catálogo e lançamentos avulsos' }], costKey: null, costLabel: null },
];

const num = (value: unknown): number => {
  // Numeric strings are converted ('12.50' gives 12.5), while null, undefined, NaN, the infinities
  // and text such as 'abc' give 0, so one bad value cannot spread NaN through a sum.
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export interface CategoryTotalRow {
  category_id: string | null;
  type: 'receita' | 'despesa';
  total: number;
  is_inventory_cost: boolean;
}

/**
 * Only the exact word 'entrada' makes a row receita; any other transaction_type, a missing one
 * included, counts as despesa. Totals keep their decimals here.
 */
export function toCategoryTotalRows(rows: readonly Record<string, unknown>[]): CategoryTotalRow[] {
  return rows.map((row) => ({
    category_id: typeof row.category_id === 'string' ? row.category_id : null,
    type: row.transaction_type === 'entrada' ? 'receita' : 'despesa',
    total: num(row.total),
    is_inventory_cost: Boolean(row.is_inventory_cost),
  }));
}

export interface RevenueNatureRow {
  categoryId: string;
  nature: RevenueNature;
  total: number;
}

export interface NatureTotal {
  nature: RevenueNature;
  total: number;
}

export interface RevenueByNature {
  rows: NatureTotal[];
  byCategory: Map<string, NatureTotal[]>;
}

/**
 * Builds two views in one pass: one total per nature in order of first appearance, and the natures
 * of each category. Rows whose category id is missing, empty or not a string share the key 'sem'.
 */
export function shapeRevenueByNature(raw: readonly Record<string, unknown>[]): RevenueByNature {
  const rows: NatureTotal[] = [];
  const byNature = new Map<RevenueNature, NatureTotal>();
  const byCategory = new Map<string, NatureTotal[]>();
  for (const item of raw) {
    const row: RevenueNatureRow = {
      categoryId: typeof item.category_id === 'string' && item.category_id ? item.category_id : 'sem',
      nature: item.nature as RevenueNature,
      total: num(item.total),
    };
    const existing = byNature.get(row.nature);
    // The map and the returned rows hold the same entry object, so changing its total here updates
    // the result too.
    if (existing) existing.total = fromCents(sumToCentsHalfUpward([existing.total, row.total]));
    else {
      const entry = { nature: row.nature, total: fromCents(toCentsHalfUpward(row.total)) };
      byNature.set(row.nature, entry);
      rows.push(entry);
    }
    // Each raw row adds its own element with its total not yet rounded, so a nature can occur
    // twice under one category; groupChildren adds such repeats together.
    const list = byCategory.get(row.categoryId) ?? [];
    list.push({ nature: row.nature, total: row.total });
    byCategory.set(row.categoryId, list);
  }
  return { rows, byCategory };
}

export interface CmvByOrigin {
  os: number;
  venda: number;
  orcamento: number;
  total: number;
}

/**
 * One shared object, which useCmvByPeriod hands out while it has no data, so consumers must not
 * mutate it.
 */
export const ZERO_CMV: CmvByOrigin = { os: 0, venda: 0, orcamento: 0, total: 0 };

/**
 * A row with an origem other than the three known ones is left out of the parts and therefore of
 * the total.
 */
export function shapeCmvByOrigin(raw: readonly Record<string, unknown>[]): CmvByOrigin {
  const parts: Record<CmvOrigin, number[]> = { os: [], venda: [], orcamento: [] };
  for (const row of raw) {
    const origin = row.origem;
    if (origin === 'os' || origin === 'venda' || origin === 'orcamento') parts[origin].push(num(row.cmv_total));
  }
  // The total may differ from the sum of the three rounded parts: 0.004 in each origin gives 0.00
  // three times, but together 0.012 gives 0.01.
  return {
    os: fromCents(sumToCentsHalfUpward(parts.os)),
    venda: fromCents(sumToCentsHalfUpward(parts.venda)),
    orcamento: fromCents(sumToCentsHalfUpward(parts.orcamento)),
    // From the unrounded parts, rounded once.
    total: fromCents(sumToCentsHalfUpward([...parts.os, ...parts.venda, ...parts.orcamento])),
  };
}

export interface DailyCashFlowRow {
  dia: string;
  receitas: number;
  despesas: number;
}

export interface MonthlySummaryRow {
  mes: string;
  receitas: number;
  despesas: number;
  lucro: number;
}

export interface DepartmentRow {
  department_id: string | null;
  department_name: string | null;
  receitas: number;
  despesas: number;
}

export interface ProjectionRow {
  bucket: string;
  saldo_acumulado: number;
  is_future: boolean;
  realizado_in: number;
  realizado_out: number;
  previsto_in: number;
  previsto_out: number;
}

/**
 * Both balances are filled only at the first future bucket; at every other point one of them is
 * null.
 */
export interface ProjectionPoint {
  bucket: string;
  realizado_saldo: number | null;
  previsto_saldo: number | null;
  entradas: number;
  saidas: number;
  labelDia: string;
  labelMes: string;
}

export interface CashFlowProjection {
  points: ProjectionPoint[];
  saldoHoje: number;
  menorSaldo: { valor: number; bucket: string } | null;
  totalPrevistoIn: number;
  totalPrevistoOut: number;
  todayBucket: string | null;
}

/**
 * Text that does not parse as an ISO date is returned unchanged; format would throw on an invalid
 * date.
 */
function bucketLabel(bucket: string, pattern: string): string {
  const day = parseISO(bucket);
  return isValid(day) ? format(day, pattern, { locale: ptBR }) : bucket;
}

/**
 * Rows must come in time order, past buckets before future ones, because the first future row and
 * the last row are found by position. With balances 100 (past), 80 (future) and 120 (future),
 * saldoHoje is 80, todayBucket is the second bucket, realizado_saldo runs 100, 80, null and
 * previsto_saldo runs null, 80, 120.
 */
export function buildCashFlowProjection(rows: readonly ProjectionRow[]): CashFlowProjection {
  if (rows.length === 0) return { points: [], saldoHoje: 0, menorSaldo: null, totalPrevistoIn: 0, totalPrevistoOut: 0, todayBucket: null };
  const firstFuture = rows.findIndex((row) => row.is_future);
  const todayBucket = firstFuture >= 0 ? rows[firstFuture]!.bucket : null;
  // When no row is in the future, the last row's balance stands in.
  const saldoHoje = num(firstFuture >= 0 ? rows[firstFuture]!.saldo_acumulado : rows[rows.length - 1]!.saldo_acumulado);
  let menorSaldo: CashFlowProjection['menorSaldo'] = null;
  for (const row of rows) {
    const value = num(row.saldo_acumulado);
    // The strict comparison keeps the earliest bucket when several share the lowest balance.
    if (!menorSaldo || value < menorSaldo.valor) menorSaldo = { valor: value, bucket: row.bucket };
  }
  // The two expected totals take future rows only, whereas a point's entradas and saidas add
  // realised and expected amounts in every bucket.
  const future = rows.filter((row) => row.is_future);
  const points = rows.map((row, index): ProjectionPoint => {
    const saldo = num(row.saldo_acumulado);
    return {
      bucket: row.bucket,
      // The realised line reaches the first expected bucket, so the two lines meet there.
      realizado_saldo: !row.is_future || index === firstFuture ? saldo : null,
      previsto_saldo: row.is_future ? saldo : null,
      entradas: num(row.realizado_in) + num(row.previsto_in),
      saidas: num(row.realizado_out) + num(row.previsto_out),
      labelDia: bucketLabel(row.bucket, 'dd/MM'),
      labelMes: bucketLabel(row.bucket, 'MMM'),
    };
  });
  return {
    points,
    saldoHoje,
    menorSaldo,
    totalPrevistoIn: fromCents(sumToCentsHalfUpward(future.map((row) => row.previsto_in))),
    totalPrevistoOut: fromCents(sumToCentsHalfUpward(future.map((row) => row.previsto_out))),
    todayBucket,
  };
}

export const toDailyRows = (rows: readonly Record<string, unknown>[]): DailyCashFlowRow[] =>
  rows.map((row) => ({ dia: String(row.dia ?? ''), receitas: num(row.receitas), despesas: num(row.despesas) }));

/**
 * lucro is read from the row, not worked out from receitas and despesas.
 */
export const toMonthlyRows = (rows: readonly Record<string, unknown>[]): MonthlySummaryRow[] =>
  rows.map((row) => ({ mes: String(row.mes ?? ''), receitas: num(row.receitas), despesas: num(row.despesas), lucro: num(row.lucro) }));
