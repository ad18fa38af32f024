import { fromCents, sumToCents } from '@/core/util/money';
import type { DreCategoryGroup } from './financial-report-export';
import { REVENUE_NATURE_LABELS, originGroups, revenueNatureOrder, type CmvByOrigin, type DepartmentRow, type NatureTotal } from './report-data';

// The figures the reports page forms from the report reads and hands to its cards.

const sum = (values: readonly number[]) => fromCents(sumToCents(values));

export interface DreCategoryTotals {
  receitaGroups: DreCategoryGroup[];
  despesaGroups: DreCategoryGroup[];
  receitas: number;
  despesas: number;
  resultado: number;
}

export function dreCategoryTotals(groups: readonly DreCategoryGroup[]): DreCategoryTotals {
  const receitaGroups = groups.filter((g) => g.type === 'receita');
  const despesaGroups = groups.filter((g) => g.type === 'despesa');
  const receitas = sum(receitaGroups.map((g) => g.total));
  const despesas = sum(despesaGroups.map((g) => g.total));
  return { receitaGroups, despesaGroups, receitas, despesas, resultado: sum([receitas, -despesas]) };
}

export interface ResultadoCompetencia {
  receitas: number;
  cmv: number;
  lucroBruto: number;
  despesasOperacionais: number;
  resultado: number;
  custoMercadoriaCaixa: number;
}

/** Stock purchases leave the operating expenses in the accrual regime: they become CMV when sold. */
export function resultadoCompetencia(totals: DreCategoryTotals, cmv: CmvByOrigin): ResultadoCompetencia {
  const custoMercadoriaCaixa = sum(totals.despesaGroups.map((g) => g.inventoryCostTotal));
  const lucroBruto = sum([totals.receitas, -cmv.total]);
  const despesasOperacionais = sum([totals.despesas, -custoMercadoriaCaixa]);
  return { receitas: totals.receitas, cmv: cmv.total, lucroBruto, despesasOperacionais, resultado: sum([lucroBruto, -despesasOperacionais]), custoMercadoriaCaixa };
}

export interface DepartmentLine extends DepartmentRow {
  resultado: number;
}

export function departmentBreakdown(rows: readonly DepartmentRow[]): { real: DepartmentLine[]; semCentro: DepartmentLine | null } {
  const line = (row: DepartmentRow): DepartmentLine => {
    const receitas = Number(row.receitas ?? 0) || 0;
    const despesas = Number(row.despesas ?? 0) || 0;
    return { ...row, receitas, despesas, resultado: sum([receitas, -despesas]) };
  };
  const none = rows.find((row) => !row.department_id);
  return { real: rows.filter((row) => row.department_id).map(line), semCentro: none ? line(none) : null };
}

/**
 * The groups the report PDF prints, as the screen shows them: a revenue group without subcategories
 * is detailed by its natures; an expense group never is (its key may be the same "no category").
 */
export function reportSnapshotGroups(groups: readonly DreCategoryGroup[], naturesOf: (group: DreCategoryGroup) => readonly NatureTotal[] | undefined): DreCategoryGroup[] {
  return groups.map((group) => (group.type !== 'receita' || group.children.length > 0 ? group : { ...group, children: groupChildren(group, naturesOf(group)) }));
}

/** A group's children: its subcategories, else its natures in the fixed order when it has more than one. */
export function groupChildren(group: DreCategoryGroup, natures: readonly NatureTotal[] | undefined): Array<{ id: string; name: string; total: number; inventoryCostTotal?: number }> {
  if (group.children.length > 0) return group.children;
  if (!natures || natures.length < 2) return [];
  return revenueNatureOrder
    .map((nature) => ({ nature, total: sum(natures.filter((n) => n.nature === nature).map((n) => n.total)) }))
    .filter((n) => natures.some((m) => m.nature === n.nature))
    .map((n) => ({ id: n.nature, name: REVENUE_NATURE_LABELS[n.nature].short, total: n.total }));
}

export interface OriginLine {
  title: string;
  entries: Array<{ label: string; total: number }>;
  cost: number;
  costLabel: string | null;
  margin: number;
}

export function originLines(natures: readonly NatureTotal[], cmv: CmvByOrigin | null): OriginLine[] {
  const totalOf = (nature: string) => natures.find((n) => n.nature === nature)?.total ?? 0;
  return originGroups
    .map((group) => {
      const entries = group.entries.map((e) => ({ label: e.label, total: totalOf(e.nature) })).filter((e) => e.total !== 0);
      const cost = cmv && group.costKey ? cmv[group.costKey] : 0;
      return { title: group.title, entries, cost, costLabel: cmv ? group.costLabel : null, margin: sum([...entries.map((e) => e.total), -cost]) };
    })
    .filter((group) => group.entries.length > 0 || group.cost !== 0);
}
