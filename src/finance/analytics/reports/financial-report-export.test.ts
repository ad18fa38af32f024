/*
 * Checks the report's category grouping, its paid totals, the sections printed per accounting
 * regime and the finished PDF. The first, second and last groups of tests call pure functions with
 * small hand-made rows, many of them chosen to land on half a cent. The PDF test goes through the
 * whole path instead: it builds a document from a snapshot, writes it to a temporary folder and
 * inspects it with outside programs. It therefore needs qpdf and pdftotext installed on the
 * machine that runs it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDreCategoryGroups, dreCategorySections, generateFinancialReportPdf, summarizePaidTotals, type DreCategoryGroup, type ReportEntry } from './financial-report-export';
import type { CategoryTotalRow } from './report-data';

const cat = (id: string, name: string, parent: string | null = null, active = true) => ({ id, name, parent_id: parent, is_active: active });
/**
 * Defaults to an expense that is not a stock purchase, so a test spells out just what differs.
 */
const r = (category_id: string | null, total: number, type: 'receita' | 'despesa' = 'despesa', is_inventory_cost = false): CategoryTotalRow => ({ category_id, type, total, is_inventory_cost });

describe('buildDreCategoryGroups', () => {
  // Two parents have children: srv holds mo, and the inactive mkt holds the active ads and the
  // inactive old. stk and ops stand alone.
  const categories = [cat('srv', 'Serviços'), cat('mo', 'Mão de obra', 'srv'), cat('mkt', 'Marketing', null, false), cat('ads', 'Anúncios', 'mkt'), cat('old', 'Antiga', 'mkt', false), cat('stk', 'Estoque'), cat('ops', 'Operação')];

  it('skips what rounds to nothing and counts half a cent up', () => {
    // 0.004 becomes 0 and leaves no group behind, while 0.005 becomes 0.01 and is kept.
    const groups = buildDreCategoryGroups([r('srv', 0.004, 'receita'), r('ops', 0.005)], categories);
    expect(groups).toEqual([expect.objectContaining({ id: 'ops', type: 'despesa', total: 0.01 })]);
  });

  it('rounds a negative half cent upward, to nothing', () => {
    // Half a cent moves toward positive infinity, not away from zero: −0.005 becomes 0 and its row
    // is skipped, and −1.005 becomes −1.00 rather than −1.01.
    const groups = buildDreCategoryGroups([r('srv', -0.005, 'receita'), r('ops', -1.005)], categories);
    expect(groups.map((g) => [g.id, g.total])).toEqual([['ops', -1]]);
  });

  it('names deleted and missing categories and puts the missing one last even when larger', () => {
    // The 900 without a category would come first by size. It goes last because its id is null,
    // whereas the unknown id "gone" is sorted by its total like the others.
    const groups = buildDreCategoryGroups([r(null, 900), r('gone', 50), r('ops', 10)], categories);
    expect(groups.map((g) => [g.id, g.name, g.total])).toEqual([['gone', 'Categoria indisponível', 50], ['ops', 'Operação', 10], [null, 'Sem categoria', 900]]);
  });

  it('gathers children under an inactive parent, marking inactive names', () => {
    // The two ads rows merge into one child of 30.1, which with the 45 of old makes 75.1. Children
    // are sorted by total, so old comes first although its row arrived second.
    const [group] = buildDreCategoryGroups([r('ads', 30), r('old', 45), r('ads', 0.1)], categories);
    expect(group).toMatchObject({ id: 'mkt', name: 'Marketing (inativa)', total: 75.1 });
    expect(group!.children.map((c) => [c.name, c.total])).toEqual([['Antiga (inativa)', 45], ['Anúncios', 30.1]]);
  });

  it('keeps one group per type for the same category', () => {
    // Type is part of the grouping key, so revenue of 10 and expense of 4 under srv are not netted
    // to 6.
    const groups = buildDreCategoryGroups([r('srv', 10, 'receita'), r('srv', 4)], categories);
    expect(groups.map((g) => [g.id, g.type])).toEqual([['srv', 'receita'], ['srv', 'despesa']]);
  });

  // The flag asks for the whole group to be stock: 120 of 120 sets it, 100 of 120 does not. The
  // stock part is reported in both cases.
  it.each([
    ['wholly stock purchases', [r('stk', 100, 'despesa', true), r('stk', 20, 'despesa', true)], true, 120],
    ['mixed', [r('stk', 100, 'despesa', true), r('stk', 20)], false, 100],
    ['no stock purchases', [r('stk', 20)], false, 0],
  ])('inventory cost: %s', (_name, rows, flag, inventoryTotal) => {
    const [group] = buildDreCategoryGroups(rows, categories);
    expect([group!.isInventoryCost, group!.inventoryCostTotal]).toEqual([flag, inventoryTotal]);
  });

  it('follows the inventory cost into the child line', () => {
    const [group] = buildDreCategoryGroups([r('ads', 40, 'despesa', true), r('ads', 10)], categories);
    // The child carries its own stock share, 40 of 50, which the accrual sections need to net the
    // child line as well as the group.
    expect(group!.children[0]).toEqual({ id: 'ads', name: 'Anúncios', total: 50, inventoryCostTotal: 40 });
  });
});

describe('summarizePaidTotals', () => {
  // Paid and free of any reference unless told otherwise; the last argument overrides fields by
  // name.
  const e = (transaction_type: string, amount: number, status = 'pago', over: Partial<ReportEntry> = {}): ReportEntry => ({ transaction_type, amount, status, reference_type: null, rental_neutral_kind: null, ...over });
  // Signs matter here: the refund is stored as a positive expense of 100 and the offset as a
  // negative income of −50, and both must reduce revenue. In the last case −0.005 rounds to 0, so
  // revenue stays at 1 and the result is 1 − 1.01 = −0.01.
  it.each([
    ['a paid rental credit refund recorded as an expense lowers revenue', [e('entrada', 500), e('saida', 100, 'pago', { rental_neutral_kind: 'credit_refund' })], { receitas: 400, despesas: 0, lucroBruto: 400 }],
    ['an offset credit lowers revenue whatever its sign', [e('entrada', 500), e('entrada', -50, 'pago', { rental_neutral_kind: 'credit_offset' })], { receitas: 450, despesas: 0, lucroBruto: 450 }],
    ['a transfer counts neither way', [e('entrada', 200, 'pago', { reference_type: 'transferencia' }), e('saida', 200, 'pago', { reference_type: 'transferencia' }), e('saida', 30)], { receitas: 0, despesas: 30, lucroBruto: -30 }],
    ['pending and cancelled entries count in none', [e('entrada', 10, 'pendente'), e('saida', 10, 'cancelado'), e('entrada', 1.005)], { receitas: 1.01, despesas: 0, lucroBruto: 1.01 }],
    ['a negative half cent rounds upward', [e('entrada', 1), e('saida', 1.005, 'pago', { rental_neutral_kind: null }), e('entrada', -0.005, 'pago', { rental_neutral_kind: 'credit_offset' })], { receitas: 1, despesas: 1.01, lucroBruto: -0.01 }],
  ])('%s', (_name, entries, expected) => {
    expect(summarizePaidTotals(entries)).toEqual(expected);
  });
});

describe('generateFinancialReportPdf', () => {
  it('draws an accrual snapshot as a valid PDF with the DRE lines and a category with its natures', async () => {
    // The summary agrees with itself: 1500 − 400 gives the gross profit of 1100, and less 300 of
    // expenses the result of 800. The generator prints these figures as given.
    const blob = await generateFinancialReportPdf({
      transactions: [], accountsPayable: [], accountsReceivable: [], accounts: [], companyName: 'Oficina Modelo', period: { start: '2026-03-01', end: '2026-03-31' },
      reportSnapshot: {
        regime: 'competencia', departmentName: 'Oficina',
        summary: { receitas: 1500, despesas: 300, resultado: 800, cmv: 400, lucroBruto: 1100, custoMercadoriaCaixa: 250 },
        categories: [{ id: 'srv', name: 'Serviços', type: 'receita', total: 1500, isInventoryCost: false, inventoryCostTotal: 0, children: [{ id: 'servico_os', name: 'Mão de obra das OS', total: 1000 }, { id: 'produto_os', name: 'Peças vendidas nas OS', total: 500 }] }],
        revenueNature: [{ name: 'Serviços em OS (mão de obra)', total: 1000 }],
      },
    });
    const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
    const file = join(dir, 'report.pdf');
    writeFileSync(file, new Uint8Array(await blob.arrayBuffer()));
    // execFileSync throws when the program exits with an error, so a malformed file fails the test
    // without an assertion.
    execFileSync('qpdf', ['--check', file]);
    // The final dash sends the extracted text to standard output, where it can be searched.
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString();
    for (const expected of ['Receitas', '(-) CMV', '= Lucro Bruto', '(-) Despesas Operacionais', '= Resultado', 'Centro: Oficina', 'Serviços', 'Mão de obra das OS', 'Peças vendidas nas OS', 'R$ 1.100,00']) {
      expect(text).toContain(expected);
    }
  });
});

describe('dreCategorySections', () => {
  // Derives the stock flag from the amounts, so a fixture cannot contradict itself.
  const group = (id: string | null, name: string, type: 'receita' | 'despesa', total: number, inventoryCostTotal = 0, children: DreCategoryGroup['children'] = []): DreCategoryGroup => ({ id, name, type, total, children, isInventoryCost: inventoryCostTotal === total && total > 0, inventoryCostTotal });
  const categories = [
    group(null, 'Sem categoria', 'receita', 900, 0, [{ id: 'servico_os', name: 'Mão de obra das OS', total: 600 }, { id: 'outras', name: 'Avulso sem OS', total: 300 }]),
    group('pecas', 'Compra de peças', 'despesa', 1860, 1860),
    group(null, 'Sem categoria', 'despesa', 13947.2),
  ];
  // The same categories under both regimes. In accrual the parts purchase nets to 1860 − 1860 = 0,
  // leaves the expenses and reappears under CMV, whose total of 400 comes from the summary and not
  // from that row. In cash it stays an expense: 1860 + 13947.20 = 15807.20.
  it.each([
    ['accrual: operating expenses net of stock, with the summary total, and the stock under CMV', 'competencia' as const, { receitas: 900, despesas: 13947.2, resultado: -13447.2, cmv: 400 }, [
      ['Receitas', 900, ['Sem categoria', '- Mão de obra das OS', '- Avulso sem OS']],
      ['Despesas Operacionais', 13947.2, ['Sem categoria']],
      ['CMV (Custo de Mercadoria)', 400, ['Compra de peças (pago em caixa — vira CMV na venda)']],
    ]],
    ['cash: every expense paid', 'caixa' as const, { receitas: 900, despesas: 15807.2, resultado: -14907.2 }, [
      ['Receitas', 900, ['Sem categoria', '- Mão de obra das OS', '- Avulso sem OS']],
      ['Despesas', 15807.2, ['Compra de peças', 'Sem categoria']],
    ]],
  ])('%s', (_case, regime, summary, expected) => {
    const sections = dreCategorySections({ regime, summary, categories });
    // Flattens each section to label, total and row names, with a dash marking child lines; the
    // row amounts are not compared.
    expect(sections.map((s) => [s.label, s.total, s.rows.map((r) => (r.child ? `- ${r.label}` : r.label))])).toEqual(expected);
  });
});
