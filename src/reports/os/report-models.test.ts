import { describe, expect, it } from 'vitest';
import { allReceiptOrdersSelected, buildCollectiveReceiptDocument, selectedReceiptTotal, toggleAllReceiptOrders, type ReceiptOrder } from './collective-receipt';
import { buildEquipmentCustomerDocument, collectCustomerEquipment, equipmentBrandText, equipmentNameText, EQUIPMENT_LIST_CHANGED, type EquipmentReportItem } from './equipment-customer';
import { fetchGroupOrdersSummary, fetchGroupTopCustomers, withReportNumbers } from './group-consolidated';
import { groupTrackingEntries, trackingChartData, trackingDimensionOf, trackingEntries, type TrackingOrder } from './order-tracking';
import { collectUsagePages, rankingEntryId, usageConsumption, usageFiltersValid, rankingFiltersValid, USAGE_LIST_CHANGED, type ProductUsageFilters, type ProductUsageRecord } from './product-usage';
import { buildQuoteCustomerDocument, buildQuoteOrderDocument, groupQuotesByCustomer, quoteOrderRows, type QuoteOrder } from './quote-reports';
import { slaComplianceFilters, slaPercent } from './sla-compliance';
import { firstPassText, warrantyCountText, warrantyPageCount, warrantyResolutionLines, warrantyStatusDisplay, type WarrantyReturnDetail } from './warranty-returns';

describe('quotes by customer and by order', () => {
  // A null name produces an order without a customer, not a customer with an empty name.
  const q = (status: string, name: string | null, total_value: number | null): QuoteOrder => ({ id: `${status}-${name}-${total_value}`, status, customers: name ? { name } : null, total_value });
  // Ana's three orders come to 100 + 50 + 0 = 150, the same as Bia's single one, which sets up a
  // tie. The order without a customer is the largest.
  const orders = [q('orcamento_enviado', 'Ana', 100), q('aguardando_autorizacao', 'Ana', 50), q('orcamento_aprovado', null, 300), q('orcamento_recusado', 'Ana', null), q('orcamento_aprovado', 'Bia', 150)];

  it('counts approved, refused and pending per name, largest value first, hidden values as 0', () => {
    // Ana stands before Bia although both have 150, because she appears first in the input. Her
    // refused order has a null value: it adds to the count and nothing to the sum.
    expect(groupQuotesByCustomer(orders)).toEqual([
      { customer_name: 'Sem cliente', total_quotes: 1, approved: 1, refused: 0, pending: 0, total_value: 300 },
      { customer_name: 'Ana', total_quotes: 3, approved: 0, refused: 1, pending: 2, total_value: 150 },
      { customer_name: 'Bia', total_quotes: 1, approved: 1, refused: 0, pending: 0, total_value: 150 },
    ]);
  });

  it('the customer PDF ends with a bold total line; the order PDF with a plain one', () => {
    const input = { company: null, dateFrom: '2025-03-01', dateTo: '2025-03-31', mode: 'created_at' as const };
    const byCustomer = buildQuoteCustomerDocument(groupQuotesByCustomer(orders), input);
    const table = byCustomer.blocks[0]!;
    expect(byCustomer.title).toBe('Orçamento por Cliente (Data de criação)');
    // The five orders split into 2 approved, 1 refused and 2 pending, and 300 + 150 + 150 gives
    // 600. The type test narrows the block for TypeScript; a block of another type would yield
    // false and fail the comparison.
    expect(table.type === 'table' && [table.rows.at(-1), table.options]).toEqual([['Total', '5', '2', '1', '2', 'R$\u00a0600,00'], { boldLastRow: true }]);
    // The other date mode is passed so that the title is seen to follow it.
    const byOrder = buildQuoteOrderDocument(quoteOrderRows(orders), { ...input, mode: 'scheduled_date', companyId: 'c' });
    const orderTable = byOrder.blocks[0]!;
    expect(byOrder.title).toBe('Orçamentos por OS (Data de execução)');
    // The undefined options are part of the check: this table asks for no bold last row.
    expect(orderTable.type === 'table' && [orderTable.rows.at(-1), orderTable.options]).toEqual([['', 'TOTAL', '', 'R$\u00a0600,00', ''], undefined]);
  });
});

describe('the collective receipt', () => {
  const o = (id: string, total_value: number): ReceiptOrder => ({ id, order_number: id, customer_name: 'Ana', total_value, created_at: '2025-03-10T15:00:00Z' });
  // Plain addition of 10.1 and 20.2 gives 30.299999999999997, so the exact 30.3 expected below
  // also checks the rounding. The third order is worth 0.
  const listed = [o('3', 10.1), o('2', 20.2), o('1', 0)];

  // Ticking order "1" adds to the selection but not to the total, so ["3", "1"] gives 10.1. An
  // empty selection does not count as everything ticked.
  it.each([
    [[], false, 0],
    [['3', '1'], false, 10.1],
    [['3', '2', '1'], true, 30.3],
    // An id the period no longer lists counts in the selection's size but not in the total.
    [['3', 'gone', '2'], true, 30.3],
  ])('selection %j: all ticked %s, total %d', (ids, all, total) => {
    const selection = new Set(ids);
    expect(allReceiptOrdersSelected(listed, selection)).toBe(all);
    expect(selectedReceiptTotal(listed, selection)).toBe(total);
  });

  it('select-all selects every listed order, then clears', () => {
    // Starts from a partial selection, which has to be completed and not cleared. The result
    // follows the list's order, with "3" first.
    const all = toggleAllReceiptOrders(listed, new Set(['2']));
    expect([...all]).toEqual(['3', '2', '1']);
    // Calling it again with everything selected gives an empty set.
    expect(toggleAllReceiptOrders(listed, all).size).toBe(0);
  });

  it('the receipt lists the picked orders in list order, totals them and ends with a signature', () => {
    // The selection names "1" before "3", while the rows must come out as 3, 1, following the
    // list.
    const doc = buildCollectiveReceiptDocument(listed, new Set(['1', '3']), { company: null, dateFrom: '2025-03-01', dateTo: '2025-03-31' });
    expect(doc.blocks.map((b) => b.type)).toEqual(['text', 'text', 'table', 'signature']);
    expect(doc.blocks[0]!.type === 'text' && doc.blocks[0]!.lines).toEqual(['OS selecionadas: 2']);
    const table = doc.blocks[2]!;
    // The empty string at the end is the first cell of the totals row.
    expect(table.type === 'table' && table.rows.map((r) => r[0])).toEqual(['3', '1', '']);
    expect(table.type === 'table' && table.rows.at(-1)).toEqual(['', 'TOTAL', '', 'R$\u00a010,10']);
  });
});

describe('tracking orders by dimension', () => {
  // Order a has an empty brand of its own but a type that differs from its equipment's; b has
  // nothing filled in; c takes its type from the equipment. Together they cover own value,
  // fallback and missing value.
  const orders: TrackingOrder[] = [
    { id: 'a', brand: '', equipment_type: 'Notebook', equipment: { brand: 'Dell', equipment_type: 'Desktop' }, customers: { city: 'Santos' }, total_value: 100 },
    { id: 'b', brand: null, equipment_type: null, equipment: null, customers: null, total_value: null },
    { id: 'c', brand: 'Dell', equipment_type: null, equipment: { equipment_type: 'Impressora' }, customers: { neighborhood: 'Centro', city: 'Santos' }, total_value: 50.5 },
  ];
  // Under "marca", a falls back to its equipment's Dell and joins c: 100 + 50.5 = 150.5. Under
  // "equipamento", a keeps its own Notebook over the equipment's Desktop. Under "bairro", a has a
  // city but no neighbourhood, so it joins b. An unknown segment puts all three orders in one
  // group.
  it.each([
    ['marca', [['Dell', 2, 150.5], ['Sem marca', 1, 0]]],
    ['equipamento', [['Notebook', 1, 100], ['Sem tipo', 1, 0], ['Impressora', 1, 50.5]]],
    ['bairro', [['Sem bairro', 2, 100], ['Centro', 1, 50.5]]],
    ['cidade', [['Santos', 2, 150.5], ['Sem cidade', 1, 0]]],
    ['inexistente', [['Não informado', 3, 150.5]]],
  ])('%s', (segment, groups) => {
    // The segment is resolved to a dimension first, so these cases cover the lookup as well as the
    // grouping.
    const dimension = trackingDimensionOf(segment);
    expect(groupTrackingEntries(trackingEntries(orders, dimension.key)).map((g) => [g.group_value, g.count, g.total_value])).toEqual(groups);
  });

  it('an order with two services counts in each, with its whole value each time', () => {
    // Order b has no service line and must not appear in any group, not even in "Sem nome", which
    // is for a line whose name is empty.
    const lines = [
      { service_order_id: 'a', name: 'Limpeza' },
      { service_order_id: 'a', name: 'Formatação' },
      { service_order_id: 'c', name: 'Limpeza' },
      { service_order_id: 'c', name: '' },
    ];
    // Order a brings its 100 to both Limpeza and Formatação. The groups add up to 301 while the
    // orders are worth 150.5, so these group totals cannot be added into an overall figure.
    expect(groupTrackingEntries(trackingEntries(orders, 'servico', lines)).map((g) => [g.group_value, g.count, g.total_value])).toEqual([
      ['Limpeza', 2, 150.5],
      ['Formatação', 1, 100],
      ['Sem nome', 1, 50.5],
    ]);
  });

  it('the chart takes the first 15 groups, names cut at 20 characters', () => {
    // The 20 names differ just in their final number, which lies beyond the twentieth character.
    // They are separate groups that look alike once cut, so grouping must come before cutting.
    const many = Array.from({ length: 20 }, (_, i) => ({ orderId: String(i), value: 1, group: `Grupo com nome bem comprido ${i}` }));
    const chart = trackingChartData(groupTrackingEntries(many));
    expect(chart).toHaveLength(15);
    expect(chart[0]!.name).toBe('Grupo com nome bem c');
  });
});

describe('warranty returns', () => {
  // With no completed orders the rate is ignored, even when it says 90. Otherwise it prints one
  // decimal with a point, so 87.456 becomes 87.5%.
  it.each([
    [{ completed_orders: 0, first_time_fix_rate: 90 }, 'Sem base'],
    [{ completed_orders: 8, first_time_fix_rate: 87.456 }, '87.5%'],
    [{ completed_orders: 3, first_time_fix_rate: 100 }, '100.0%'],
  ])('first-pass rate %j shows %s', (summary, shown) => expect(firstPassText(summary)).toBe(shown));

  // No returns still make one page, and the singular is used for exactly 1.
  it.each([
    [0, 1, '0 retornos'],
    [1, 1, '1 retorno'],
    [2, 1, '2 retornos'],
    [45, 3, '45 retornos'],
  ])('%i returns: %i pages, "%s"', (n, pages, text) => {
    expect(warrantyPageCount(n)).toBe(pages);
    expect(warrantyCountText(n)).toBe(text);
  });

  // A complete open return with blank texts; a case overrides the members it is about.
  const detail = (extra: Partial<WarrantyReturnDetail>): WarrantyReturnDetail => ({
    service_order_id: 'o',
    order_number: '1',
    customer_name: '',
    equipment: '',
    technician_name: '',
    return_started_at: null,
    return_resolved_at: null,
    return_status: 'aberto',
    complaint: '',
    resolution: '',
    parts_used: '',
    total_count: 1,
    ...extra,
  });
  // An unknown status is shown like a cancelled one. The text for an empty resolution depends on
  // the status: an open return is still waiting, a cancelled one has nothing recorded. The
  // resolved case passes "x", which is not a date, and expects "Não informado" in place of a day.
  it.each([
    [{ return_status: 'aberto' }, 'Em aberto', ['Aguardando resolução']],
    [{ return_status: 'cancelado' }, 'Cancelado', ['Não registrado']],
    [{ return_status: 'outro', resolution: 'Nada' }, 'Cancelado', ['Nada']],
    [{ return_status: 'resolvido', resolution: 'Troca', parts_used: 'Fonte', return_resolved_at: 'x' }, 'Resolvido', ['Troca', 'Peças: Fonte', 'Resolvido em Não informado']],
  ])('%j shows %s and %j', (extra, label, lines) => {
    const d = detail(extra);
    expect(warrantyStatusDisplay(d.return_status).label).toBe(label);
    expect(warrantyResolutionLines(d)).toEqual(lines);
  });
});

describe('SLA compliance', () => {
  // Nothing out of nothing must be 0 and not NaN. 1 of 8 is 12.5 percent and rounds up to 13; 1 of
  // 3 rounds down to 33.
  it.each([
    [0, 0, 0],
    [2, 3, 67],
    [1, 3, 33],
    [1, 8, 13],
  ])('%i of %i is %i%%', (part, total, percent) => expect(slaPercent(part, total)).toBe(percent));

  it('sends whole São Paulo days and only the chosen filters', () => {
    // The last day runs to its final millisecond, and both ends carry the -03:00 offset. The
    // choice "all" adds no technician or customer member.
    expect(slaComplianceFilters('2024-05-01', '2024-05-31', 'all', 'all')).toEqual({ from: '2024-05-01T00:00:00-03:00', to: '2024-05-31T23:59:59.999-03:00' });
    // toMatchObject compares just the two ids, as the dates are already covered above.
    expect(slaComplianceFilters('2024-05-01', '2024-05-31', 'tec-1', 'cli-1')).toMatchObject({ technician_id: 'tec-1', customer_id: 'cli-1' });
  });
});

describe('group figures', () => {
  it('an empty start or end day is sent as null', async () => {
    const sent: unknown[] = [];
    // The comma expression records the call and then returns the same reply every time. The count
    // comes as the string "3" and total_value is missing, so the next line checks both
    // conversions.
    const client = { rpc: async (name: string, args: unknown) => (sent.push([name, args]), { data: [{ total_orders: '3' }], error: null }) } as never;
    await expect(fetchGroupOrdersSummary('', '2025-03-31', client)).resolves.toMatchObject([{ total_orders: 3, total_value: 0 }]);
    await fetchGroupTopCustomers('2025-03-01', '', 20, client);
    // Calls are compared as name and arguments, in order. An empty day turns into null on its own
    // side and leaves the other day as it was.
    expect(sent).toEqual([
      ['get_group_consolidated_orders_summary', { p_period_start: null, p_period_end: '2025-03-31' }],
      ['get_group_consolidated_top_customers', { p_period_start: '2025-03-01', p_period_end: null, p_limit: 20 }],
    ]);
  });

  it('turns the named members into numbers and passes the rest through', () => {
    // An empty string and null both become 0 for the listed members. company_name is not listed
    // and stays text.
    expect(withReportNumbers({ completed_value: '12.5', total_value: '', total_orders: null, company_name: 'Filial' }, ['completed_value', 'total_value', 'total_orders'])).toEqual({
      completed_value: 12.5,
      total_value: 0,
      total_orders: 0,
      company_name: 'Filial',
    });
  });
});

describe('product usage', () => {
  // A valid base that each case changes in one or two places; "ab" is the shortest search accepted
  // when all customers are chosen.
  const filters: ProductUsageFilters = { companyId: 'c', customerId: 'all', search: 'ab', dateFrom: '2025-03-01', dateTo: '2025-03-31', dateMode: 'created_at', timeZone: 'America/Sao_Paulo' };
  // A blank search fails with all customers but passes once a customer is given. The limits are
  // tried from both sides: 100 and 101 characters, 500 and 501 rows. The start day of 1 April lies
  // after the end day, so that period is refused.
  it.each([
    [{}, 0, 50, true],
    [{ search: 'a' }, 0, 50, false],
    [{ search: '  ' }, 0, 50, false],
    [{ search: '', customerId: 'cli' }, 0, 50, true],
    [{ search: 'x'.repeat(100) }, 0, 50, true],
    [{ search: 'x'.repeat(101) }, 0, 50, false],
    [{ companyId: '' }, 0, 50, false],
    [{ dateFrom: '2025-04-01' }, 0, 50, false],
    [{ dateMode: 'outro' }, 0, 50, false],
    [{}, -1, 50, false],
    [{}, 1.5, 50, false],
    [{}, 0, 0, false],
    [{}, 0, 501, false],
    [{}, 0, 500, true],
  ])('usage filters %j page %d size %d valid: %s', (extra, page, size, valid) => {
    // The cast lets through a date mode outside the declared type, which the run-time check has to
    // refuse.
    expect(usageFiltersValid({ ...filters, ...(extra as Partial<ProductUsageFilters>) }, page, size)).toBe(valid);
  });

  it('the ranking ignores customer and search', () => {
    // The same one-letter search is refused by the usage check above. Page and size are left to
    // their defaults, 0 and 50.
    expect(rankingFiltersValid({ ...filters, search: 'a' })).toBe(true);
  });

  // Cast from a partial object, which is enough because usageConsumption reads just the quantity,
  // the price and the effective flag.
  const record = (id: string, quantity: number, total_price: number | null, is_effective: boolean) => ({ id, quantity, total_price, is_effective }) as ProductUsageRecord;
  // In the first case the record of 99 is not effective and is left out. In the second, a hidden
  // effective price turns the value into null while quantities still add to 3. In the third, the
  // hidden price belongs to a record that does not count, so the value stays 10.
  it.each([
    [[record('1', 2, 10, true), record('2', 5, 99, false)], { quantity: 2, value: 10, effective: 1 }],
    [[record('1', 2, 10, true), record('2', 1, null, true)], { quantity: 3, value: null, effective: 2 }],
    [[record('1', 2, 10, true), record('2', 1, null, false)], { quantity: 2, value: 10, effective: 1 }],
  ])('consumption of %j', (records, expected) => expect(usageConsumption(records)).toEqual(expected));

  it('collecting stops on a changed total, an empty page or a repeated entry', async () => {
    const pages = [['a', 'b'], ['c']];
    // The undisturbed run: two items, then one, and the loop ends at the expected 3.
    await expect(collectUsagePages(3, async (p) => ({ total: 3, items: pages[p]! }), (x) => x)).resolves.toEqual(['a', 'b', 'c']);
    // The total grows from 3 to 4 on the second page, which stops the run although the items
    // themselves would fit.
    await expect(collectUsagePages(3, async (p) => ({ total: p === 0 ? 3 : 4, items: pages[p]! }), (x) => x)).rejects.toThrow(USAGE_LIST_CHANGED);
    await expect(collectUsagePages(3, async (p) => ({ total: 3, items: p === 0 ? ['a', 'b'] : [] }), (x) => x)).rejects.toThrow(USAGE_LIST_CHANGED);
    // Two products share a name and differ in code, so they must not be taken for a repetition.
    const entries = [{ item_name: 'Fonte', item_code: 'F1', total_qty: 1, total_value: 1 }, { item_name: 'Fonte', item_code: 'F2', total_qty: 1, total_value: 1 }];
    await expect(collectUsagePages(2, async () => ({ total: 2, items: entries }), rankingEntryId)).resolves.toHaveLength(2);
    // Every page returns the same single entry. The first is accepted, 1 is less than 2, and the
    // second load brings the repeated id that stops the run.
    await expect(collectUsagePages(2, async () => ({ total: 2, items: [entries[0]!] }), rankingEntryId)).rejects.toThrow(USAGE_LIST_CHANGED);
  });
});

describe('equipment per customer', () => {
  const item = (extra: Partial<EquipmentReportItem>): EquipmentReportItem => ({ id: 'e', name: null, equipment_type: null, equipment_category: null, manufacturer: null, brand: null, model: null, serial_number: null, os_count: 2, ...extra });
  // A model alone serves both texts. A given name replaces the composed one, so "Sala" is not
  // joined with LG. When brand and manufacturer are both present, the brand is the one shown.
  it.each([
    [{}, 'Não informado', 'Não informado'],
    [{ equipment_type: 'Split', model: '12k' }, 'Split / 12k', '12k'],
    [{ name: 'Sala', manufacturer: 'LG' }, 'Sala', 'LG'],
    [{ brand: 'Samsung', manufacturer: 'LG', model: 'X' }, 'Samsung / X', 'Samsung / X'],
  ])('%j: name %s, brand %s', (extra, name, brand) => {
    expect(equipmentNameText(item(extra))).toBe(name);
    expect(equipmentBrandText(item(extra))).toBe(brand);
  });

  it('the PDF is titled with the niche term and the customer', () => {
    const doc = buildEquipmentCustomerDocument([item({ name: 'Sala' })], { company: null, customerName: 'Ana', singular: 'Ativo', plural: 'Ativos' });
    expect(doc.title).toBe('Ativos de Ana');
    // The title takes the plural term and the first column header the singular. The cell at index
    // 4 is the order count, which comes from the helper's default of 2.
    expect(doc.blocks[0]!.type === 'table' && [doc.blocks[0]!.headers[0], doc.blocks[0]!.rows[0]![4]]).toEqual(['Ativo', '2 OS']);
  });

  it('230 items take 3 reads of 100; an item on two pages stops the export', async () => {
    const all = Array.from({ length: 230 }, (_, i) => ({ id: `e${i}`, os_count: 0 }));
    const reads: number[] = [];
    const client = {
      // Answers like a paged database function and notes each offset, so the test can see how the
      // list was read.
      rpc: async (_name: string, args: { p_offset: number; p_limit: number }) => {
        reads.push(args.p_offset);
        return { data: { total: 230, items: all.slice(args.p_offset, args.p_offset + args.p_limit) }, error: null };
      },
    } as never;
    await expect(collectCustomerEquipment({ companyId: 'c', customerId: 'cli' }, client)).resolves.toHaveLength(230);
    // The third read starts at 200 and brings the last 30 items; no further read is made to find
    // the end.
    expect(reads).toEqual([0, 100, 200]);
    // This client ignores the offset and sends the first 100 items again. The total stays at 230,
    // so the repeated ids are the sign that the list cannot be trusted.
    const repeating = { rpc: async () => ({ data: { total: 230, items: all.slice(0, 100) }, error: null }) } as never;
    await expect(collectCustomerEquipment({ companyId: 'c', customerId: 'cli' }, repeating)).rejects.toThrow(EQUIPMENT_LIST_CHANGED);
  });
});
