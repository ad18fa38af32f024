/*
 * Checks the report calculations with small literal inputs whose results can be worked out by
 * hand. The cases cover the accrual result, the choice of a group's children, the lines per
 * origin, the split by cost centre and the snapshot groups. Nothing is mocked: labels, order and
 * grouping come from the real constants in report-data, so rewording a label there breaks
 * expectations here.
 */
import { describe, expect, it } from 'vitest';
import type { DreCategoryGroup } from './financial-report-export';
import { departmentBreakdown, dreCategoryTotals, groupChildren, originLines, reportSnapshotGroups, resultadoCompetencia } from './report-figures';

const group = (over: Partial<DreCategoryGroup>): DreCategoryGroup => ({ id: 'g', name: 'G', type: 'receita', total: 0, children: [], isInventoryCost: false, inventoryCostTotal: 0, ...over });

describe('the accrual result', () => {
  it('moves stock purchases out of operating expenses and takes the CMV instead', () => {
    // The half cent is deliberate: 300 + 200.005 = 500.005 must round up to 500.01, which leaves a
    // result of 499.99.
    const totals = dreCategoryTotals([group({ id: 'r', total: 1000 }), group({ id: 'stk', type: 'despesa', total: 300, inventoryCostTotal: 300, isInventoryCost: true }), group({ id: 'ops', type: 'despesa', total: 200.005 })]);
    expect([totals.receitas, totals.despesas, totals.resultado]).toEqual([1000, 500.01, 499.99]);
    // Gross profit is 1000 - 120 = 880 and operating expenses are 500.01 - 300 = 200.01, so the
    // result is 880 - 200.01 = 679.99.
    expect(resultadoCompetencia(totals, { os: 100, venda: 20, orcamento: 0, total: 120 })).toEqual({
      receitas: 1000, cmv: 120, lucroBruto: 880, despesasOperacionais: 200.01, resultado: 679.99, custoMercadoriaCaixa: 300,
    });
  });
});

describe('group children', () => {
  // The inputs put 'outras' first, so the last case passes only if the fixed order, not the input
  // order, decides.
  it.each([
    ['subcategories win', group({ children: [{ id: 'c', name: 'Sub', total: 5 }] }), [{ nature: 'outras', total: 1 }, { nature: 'servico_os', total: 4 }], ['Sub']],
    ['one nature shows none', group({}), [{ nature: 'outras', total: 1 }], []],
    ['two natures in the fixed order with their short labels', group({}), [{ nature: 'outras', total: 1 }, { nature: 'servico_os', total: 4 }], ['Mão de obra das OS', 'Avulso sem OS ou venda vinculada']],
  ] as const)('%s', (_name, g, natures, names) => {
    expect(groupChildren(g, [...natures]).map((c) => c.name)).toEqual(names);
  });
});

describe('origins and cost centres', () => {
  it('shows cost and margin only with the CMV and drops empty origins', () => {
    const natures = [{ nature: 'servico_os' as const, total: 500 }, { nature: 'produto_os' as const, total: 300 }, { nature: 'produto_venda' as const, total: 0 }];
    // The margin is 500 + 300 - 120 = 680. PDV disappears because its only nature totals 0 and its
    // cost is 0 as well.
    expect(originLines(natures, { os: 120, venda: 0, orcamento: 0, total: 120 })).toEqual([
      { title: 'Ordens de serviço', entries: [{ label: 'Mão de obra', total: 500 }, { label: 'Peças', total: 300 }], cost: 120, costLabel: 'Custo das peças e materiais usados', margin: 680 },
    ]);
    // Without the CMV nothing is deducted, so the margin equals the revenue of 800.
    expect(originLines(natures, null)[0]).toMatchObject({ cost: 0, costLabel: null, margin: 800 });
  });

  it('keeps the entries without cost centre apart', () => {
    // The row without a department has only zeros, yet semCentro must still be a line; null is for
    // when no such row exists.
    const { real, semCentro } = departmentBreakdown([{ department_id: 'd1', department_name: 'Oficina', receitas: 100, despesas: 40 }, { department_id: null, department_name: null, receitas: 0, despesas: 0 }]);
    expect(real).toEqual([{ department_id: 'd1', department_name: 'Oficina', receitas: 100, despesas: 40, resultado: 60 }]);
    expect(semCentro).toMatchObject({ receitas: 0, despesas: 0 });
  });
});

describe('reportSnapshotGroups', () => {
  const none = (type: 'receita' | 'despesa', total: number): DreCategoryGroup => ({ id: null, name: 'Sem categoria', type, total, children: [], isInventoryCost: false, inventoryCostTotal: 0 });
  it('details the revenue without category by its natures, never the expenses without category', () => {
    const natures = [{ nature: 'servico_os' as const, total: 600 }, { nature: 'outras' as const, total: 300 }];
    // The callback returns the same natures for both groups, so only the check on the group's type
    // can keep the expense group empty.
    const [revenue, expense] = reportSnapshotGroups([none('receita', 900), none('despesa', 500)], () => natures);
    expect(revenue!.children.map((c) => c.total)).toEqual([600, 300]);
    expect(expense!.children).toEqual([]);
  });
});
