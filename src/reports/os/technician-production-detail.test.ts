/*
 * Checks the order-by-order production PDF from its single cells up to the export call. The cell
 * cases call the formatters directly, the document cases read the blocks that the builder returns,
 * and the export cases run the whole path against a stub client. The PDF generator is replaced by
 * a fixture, so what would have been drawn is read back from its `drawn` list. Two factories
 * supply a consistent order and reply, and a case overrides just the fields it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { drawn } from './drawn-report-pdf-fixture';
import { buildTechnicianProductionDetailDocument, detailCostText, detailMoneyText, exportTechnicianProductionDetailPdf, reverseDay, type TechnicianProductionDetailPage } from './technician-production-detail';

// Vitest hoists this call above the imports, and it also covers the dynamic import inside the
// export function.
vi.mock('@/documents/reports/structured-report-pdf', () => import('./drawn-report-pdf-fixture'));

/**
 * The default amounts add up: 239.90 + 120 = 359.90, and 359.90 - 150 - 20 - 0 = 189.90. The
 * discount is null rather than 0 so that the "-" cell gets exercised.
 */
const order = (over: Partial<TechnicianProductionDetailPage['items'][number]> = {}): TechnicianProductionDetailPage['items'][number] => ({
  order_number: '1003',
  ref_date: '2024-03-07',
  customer_name: 'Maria Souza',
  category: 'realizado',
  services: 'Troca de SSD',
  parts: 'SSD 480 GB',
  parts_value: 239.9,
  service_value: 120,
  discount_amount: null,
  total_value: 359.9,
  parts_cost: 150,
  commission: 20,
  fees: 0,
  net_result: 189.9,
  ...over,
});

/**
 * `total` follows the number of items, so the reply passes the export check unless a case
 * overrides it. The summary is fixed and does not follow `items`.
 */
const reply = (items = [order()], over: Partial<TechnicianProductionDetailPage> = {}): TechnicianProductionDetailPage => ({
  total: items.length,
  items,
  technician_name: 'Rafael Lima',
  summary: { orders_count: 2, realized_count: 1, not_realized_count: 1, open_count: 0, parts_value: 239.9, service_value: 120, discount_amount: 0, total_value: 359.9, parts_cost: 150, commission: 20, fees: 0, net_result: 189.9 },
  can_view_values: true,
  can_view_costs: true,
  ...over,
});

describe('the production detail cells', () => {
  it.each([
    ['a day', reverseDay('2024-03-07'), '07/03/2024'],
    ['an empty money value', detailMoneyText(null), '-'],
    ['a money value', detailMoneyText(359.9), 'R$\u00a0359,90'],
    ['a cost without access', detailCostText(10, { can_view_costs: false }), 'Sem acesso'],
    ['a missing cost', detailCostText(null, { can_view_costs: true }), 'Custo incompleto'],
  ])('%s', (_name, shown, expected) => expect(shown).toBe(expected));
});

describe('the production detail PDF', () => {
  it('an order without services and parts prints "Nenhum" and "Nenhuma", with its day under its number', () => {
    // An empty string and a null are both used here because either has to end in the placeholder
    // word.
    const doc = buildTechnicianProductionDetailDocument(reply([order({ services: '', parts: null, category: 'nao_realizado' })]), null, { from: '2024-03-01', to: '2024-03-31' }, false);
    expect(doc.title).toBe('Produção detalhada: Rafael Lima');
    const orders = doc.blocks[1] as { title: string; rows: string[][]; headers: string[] };
    expect(orders.title).toBe('Ordens de serviço');
    expect(orders.headers).toHaveLength(5);
    expect(orders.rows[0]).toEqual(['1003\n07/03/2024', 'Maria Souza', 'Não realizada', 'Nenhum', 'Nenhuma']);
  });

  it('with values it adds the value table, the value columns and the footnote', () => {
    const doc = buildTechnicianProductionDetailDocument(reply(), null, { from: '2024-03-01', to: '2024-03-31' }, true);
    expect(doc.blocks.map((b) => (b.type === 'table' ? b.title : b.type))).toEqual(['Resumo', 'Valores das OS realizadas', 'Ordens de serviço', 'text']);
    expect((doc.blocks[0] as { rows: string[][] }).rows).toEqual([['2', '1', '1', '0']]);
    expect((doc.blocks[1] as { rows: string[][] }).rows[3]).toEqual(['Total das OS realizadas', 'R$\u00a0359,90', 'Resultado', 'R$\u00a0189,90']);
    // Skipping the five descriptive cells leaves the eight amounts. The null discount prints "-",
    // while the fee of 0 prints as money.
    expect((doc.blocks[2] as { rows: string[][] }).rows[0]!.slice(5)).toEqual(['R$\u00a0239,90', 'R$\u00a0120,00', '-', 'R$\u00a0359,90', 'R$\u00a0150,00', 'R$\u00a020,00', 'R$\u00a00,00', 'R$\u00a0189,90']);
  });
});

describe('exporting the production detail', () => {
  const request = { companyId: 'empresa-1', technicianId: 'tecnico-1', from: '2024-03-01', to: '2024-03-31' };
  const company = { name: 'Oficina', trade_name: null, logo_url: null, timezone: null };
  const answering = (answer: unknown) => {
    const calls: Array<Record<string, unknown>> = [];
    const client = {
      rpc: (_name: string, args: Record<string, unknown>) => {
        calls.push(args);
        const reply = Promise.resolve({ data: answer, error: null });
        // The real call can be awaited directly or after `abortSignal`, so the stub is a promise
        // that also carries that method.
        return Object.assign(reply, { abortSignal: () => reply });
      },
    } as unknown as BackendClient;
    return { client, calls };
  };

  it("reads the technician's whole period in one request and leaves the values out for a user who may not see them", async () => {
    const { client, calls } = answering(reply([order()], { can_view_values: false }));
    // Values are requested with `true`, so their absence below is due to the reply's refusal.
    await exportTechnicianProductionDetailPdf(client, request, company, true);
    expect(calls).toEqual([{ p_company_id: 'empresa-1', p_technician_id: 'tecnico-1', p_start: '2024-03-01', p_end: '2024-03-31', p_page: 1, p_page_size: 1000 }]);
    expect(drawn.at(-1)!.title).toBe('Produção detalhada: Rafael Lima');
    expect(drawn.at(-1)!.blocks.map((b) => (b.type === 'table' ? b.title : b.type))).toEqual(['Resumo', 'Ordens de serviço']);
  });

  it('refuses more orders than one export takes', async () => {
    // A total of 1001 is past the limit of 1000 and also differs from the single item delivered.
    const { client } = answering(reply([order()], { total: 1001 }));
    await expect(exportTechnicianProductionDetailPdf(client, request, company, true)).rejects.toThrow('O relatório ultrapassou o limite de exportação. Reduza o período.');
  });
});
