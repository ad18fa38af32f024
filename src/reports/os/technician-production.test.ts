/*
 * Checks the per-technician production report: the period rule, the page count, the cell texts,
 * the document and the export. The first groups call pure functions with boundary values. The
 * document cases feed a reply factory to the builder and compare printed text, which pins the
 * wording shown for missing costs and missing rights. The export cases join fetch, check and
 * drawing, using a stub client that records its calls and a fixture that replaces the PDF
 * generator and records documents in `drawn`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { drawn } from './drawn-report-pdf-fixture';
import {
  buildTechnicianProductionDocument,
  checkExportReply,
  exportTechnicianProductionPdf,
  isProductionPeriodValid,
  lastPageOf,
  productionCostText,
  productionMarginText,
  productionValueText,
  type TechnicianProductionPage,
} from './technician-production';

// Replaces the generator for the export's dynamic import too, so the module under test needs no
// change to be observed.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

describe('the production period', () => {
  // The limit counts both end days. In the leap year 2024, January 1 to December 31 is a
  // difference of 365 and thus 366 days, which passes; one day more gives 366 and fails. February
  // 30 matches the date pattern, but `Date.UTC` rolls it over to March 2, and the comparison with
  // the typed month and day rejects it.
  it.each([
    ['one day', '2025-03-10', '2025-03-10', true],
    ['366 calendar days', '2024-01-01', '2024-12-31', true],
    ['367 calendar days', '2024-01-01', '2025-01-01', false],
    ['an end before the start', '2025-03-10', '2025-03-09', false],
    ['an empty end', '2025-03-10', '', false],
    ['a day that does not exist', '2025-02-30', '2025-03-01', false],
  ])('%s', (_name, from, to, valid) => {
    expect(isProductionPeriodValid({ from, to })).toBe(valid);
  });

  // With 50 rows a page, 1001 / 50 = 20.02 rounds up to 21. A total of 0 still gives page 1, so
  // there is a valid page to show.
  it.each([
    [0, 1],
    [50, 1],
    [51, 2],
    [1001, 21],
  ])('%i groups take %i pages', (total, pages) => {
    expect(lastPageOf(total, 50)).toBe(pages);
  });
});

describe('the production cells', () => {
  it.each([
    ['a hidden revenue', productionValueText(null), 'Sem acesso'],
    ['a revenue', productionValueText(1234.5), 'R$\u00a01.234,50'],
    ['a numeric text', productionValueText('80'), 'R$\u00a080,00'],
    ['a cost without the right to costs', productionCostText(50, false), 'Sem acesso'],
    ['a missing cost', productionCostText(null, true), 'Custo incompleto'],
    ['a cost', productionCostText(50, true), 'R$\u00a050,00'],
    ['a margin without the right to costs', productionMarginText({ margin_percent: 12.5, incomplete_cost_orders: 0 }, false), 'Sem acesso'],
    ['a margin of a group with a missing cost', productionMarginText({ margin_percent: 12.5, incomplete_cost_orders: 1 }, true), 'Custo incompleto'],
    ['an empty margin with complete costs', productionMarginText({ margin_percent: null, incomplete_cost_orders: 0 }, true), 'Não se aplica'],
    ['a margin', productionMarginText({ margin_percent: 12.5, incomplete_cost_orders: null }, true), '12,5%'],
    ['a margin of many decimals', productionMarginText({ margin_percent: 33.3333, incomplete_cost_orders: 0 }, true), '33,33%'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });
});

/**
 * The figures agree with one another: revenue is 1000 + 200 = 1200, the ticket average 1200 / 4 =
 * 300, and the second group's margin 150 / 200 = 75%. The first group lacks a cost, which leaves
 * its profit and margin empty and the summary's profit too. `total` is a fixed 2, so a case that
 * changes the items must change it as well.
 */
const reply = (over: Partial<TechnicianProductionPage> = {}): TechnicianProductionPage => ({
  total: 2,
  items: [
    { technician_name: 'Rafael Lima', orders_count: 3, revenue: 1000, cost: null, estimated_profit: null, margin_percent: null, incomplete_cost_orders: 1 },
    { technician_name: 'Não atribuído', orders_count: 1, revenue: 200, cost: 50, estimated_profit: 150, margin_percent: 75, incomplete_cost_orders: 0 },
  ],
  summary: { orders_count: 4, revenue: 1200, estimated_profit: null, ticket_average: 300, incomplete_cost_orders: 1 },
  can_view_values: true,
  can_view_costs: true,
  ...over,
});

describe('the production PDF', () => {
  it('prints the rules, the summary and a row per group in landscape', () => {
    const doc = buildTechnicianProductionDocument(reply(), { name: 'Oficina', trade_name: null, logo_url: null, timezone: null }, { from: '2025-03-01', to: '2025-03-31' });
    expect(doc).toMatchObject({ title: 'Produção por técnico', filename: 'Producao_Tecnicos.pdf', options: { orientation: 'landscape' }, companyName: 'Oficina' });
    const [text, table] = doc.blocks as unknown as [{ lines: string[] }, { rows: string[][] }];
    // The fourth line is the summary, after the three explanatory sentences.
    expect(text.lines[3]).toBe('OS encerradas: 4 | Faturamento: R$\u00a01.200,00 | Lucro estimado: Custo incompleto');
    // In the first row, cost and profit read "Custo incompleto" because they are null, but the
    // margin does so because of the counter of 1.
    expect(table.rows).toEqual([
      ['Rafael Lima', '3', 'R$\u00a01.000,00', 'Custo incompleto', 'Custo incompleto', 'Custo incompleto'],
      ['Não atribuído', '1', 'R$\u00a0200,00', 'R$\u00a050,00', 'R$\u00a0150,00', '75%'],
    ]);
  });

  it('hides the costs of a user without the right to them even when values arrive', () => {
    const doc = buildTechnicianProductionDocument(reply({ can_view_costs: false }), null, { from: '2025-03-01', to: '2025-03-31' });
    const table = doc.blocks[1] as { rows: string[][] };
    // The second group is the one to look at, since its 50, 150 and 75 are present and would be
    // printed if the right were not tested.
    expect(table.rows[1]!.slice(3)).toEqual(['Sem acesso', 'Sem acesso', 'Sem acesso']);
    expect((doc.blocks[0] as { lines: string[] }).lines[3]).toMatch(/Lucro estimado: Sem acesso$/);
  });

  // The cases separate the two reasons for refusal: 1001 of 1001 items breaks just the limit, and
  // 2 of 3 just the completeness. The items can be empty objects because the check reads nothing
  // but their number.
  it.each([
    ['a total above the limit', { total: 1001, items: new Array(1001).fill({}) }, true],
    ['fewer items than the total', { total: 3, items: [{}, {}] }, true],
    ['exactly the limit', { total: 1000, items: new Array(1000).fill({}) }, false],
  ])('the export refuses %s: %s', (_name, page, refused) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => checkExportReply(page);
    if (refused) expect(check).toThrow('O relatório ultrapassou o limite de exportação. Reduza o período.');
    else expect(check()).toBe(page);
  });
});

/** A backend whose report procedure answers `reply` and keeps the arguments of each call. */
function answering(reply: unknown) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const client = {
    rpc: (name: string, args: Record<string, unknown>) => {
      calls.push([name, args]);
      const answer = Promise.resolve({ data: reply, error: null });
      // `productionReply` awaits the call directly or through `abortSignal`, depending on whether
      // a signal was given, so the stub supports both.
      return Object.assign(answer, { abortSignal: () => answer });
    },
  } as unknown as BackendClient;
  return { client, calls };
}

describe('exporting the production report', () => {
  // `as const` keeps "profit" as a literal; as a plain string it would not fit the request's sort
  // type.
  const request = { companyId: 'empresa-1', from: '2025-03-01', to: '2025-03-31', sort: 'profit' as const };
  const company = { name: 'Oficina', trade_name: null, logo_url: null, timezone: null };

  it('reads every group of the period in one request of up to 1,000 and draws them', async () => {
    const { client, calls } = answering(reply());
    const pdf = await exportTechnicianProductionPdf(client, request, company);
    expect(pdf.type).toBe('application/pdf');
    // Comparing the whole list also proves that there was a single call, for page 1 with the
    // export limit as its size.
    expect(calls).toEqual([['get_technician_production_report', { p_company_id: 'empresa-1', p_start: '2025-03-01', p_end: '2025-03-31', p_sort: 'profit', p_page: 1, p_page_size: 1000 }]]);
    expect(drawn.at(-1)).toMatchObject({ title: 'Produção por técnico', companyName: 'Oficina', dateFrom: '2025-03-01', dateTo: '2025-03-31' });
    expect((drawn.at(-1)!.blocks[1] as { rows: string[][] }).rows.map((row) => row[0])).toEqual(['Rafael Lima', 'Não atribuído']);
  });

  it('refuses a period that grew past what one request returns, drawing nothing', async () => {
    // `drawn` is shared by the cases of this file and may already hold documents, so the length is
    // compared with its earlier value and not with 0.
    const before = drawn.length;
    // Three groups reported against two delivered stands for a result that no longer fits the
    // reply. The total is far below the limit, so the completeness check is what refuses it.
    const { client } = answering(reply({ total: 3 }));
    await expect(exportTechnicianProductionPdf(client, request, company)).rejects.toThrow('O relatório ultrapassou o limite de exportação. Reduza o período.');
    expect(drawn).toHaveLength(before);
  });
});
