// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ThermalDocument } from '@/printing/thermal/thermal-document';
import { orderTotalValue } from '@/orders/model/order-total';
import { mapOsPdfData, type OsPdfMapperInput } from './os-pdf-mapper';
import { buildOsThermalDoc } from './service-order-thermal';

// The total an order's documents print, A4 and receipt printer alike, is the order's own total,
// also when the row that reached the document left the stored total out.

type Row = Record<string, unknown>;

/**
 * Gives the mapper empty lists throughout unless items are passed, so a total can come from
 * nothing but the order row's own columns. The row is spread after the default number and date, so
 * a case may replace them too.
 */
function input(order: Row, items: Row[] = []): OsPdfMapperInput {
  return {
    order: { order_number: '1111', created_at: '2025-03-01T10:00:00Z', ...order },
    company: { name: 'Oficina', pdf_config: { os: { show_financial_summary: true, show_item_values: true } } },
    photos: [],
    items,
    signature: null,
    equipmentList: [],
    equipmentFieldLabels: {},
    financialTransactions: [],
    entityFieldDefs: [],
    services: [],
    tools: [],
    terms: [],
  };
}

/**
 * Matches the left text exactly. Without such a block it yields undefined, which the caller turns
 * into null, so the test fails on a comparison and not on a property read.
 */
const totalRow = (doc: ThermalDocument) => doc.blocks.find((block) => block.type === 'row' && block.left === 'TOTAL');

describe('the total of an order document', () => {
  // Without a stored total the parts add up: 200 + 100 less 10 % of the 200 in services is 280,
  // and 40 less 90 stops at 0. In the fees case 100 + 25 + 40 + 10.5 is 175.5, so a fee may come
  // under "amount" and as text.
  it.each<[string, Row, number]>([
    ['labour only', { service_value: 270 }, 270],
    ['parts only', { parts_value: 85.5 }, 85.5],
    ['labour and parts', { service_value: 270, parts_value: 30 }, 300],
    ['a stored discount amount', { service_value: 270, parts_value: 30, discount_amount: 50 }, 250],
    ['a percentage on the services', { service_value: 200, parts_value: 100, service_discount_mode: 'percent', service_discount_value: 10 }, 280],
    ['an order discount in reais', { service_value: 200, discount_type: 'valor', discount_value: 20 }, 180],
    ['a discount above the subtotal', { service_value: 40, discount_amount: 90 }, 0],
    ['the delivery fee', { service_value: 270, delivery_fee: 15 }, 285],
    ['extra fees and the displacement charge', { service_value: 100, displacement_charge: 25, additional_fees: [{ name: 'Taxa de urgência', value: 40 }, { amount: '10.5' }] }, 175.5],
    ['the stored total wins', { service_value: 270, parts_value: 30, total_value: 280 }, 280],
    ['a stored total of zero is a total', { service_value: 270, total_value: 0 }, 0],
  ])('%s', (_case, order, expected) => {
    // The same row is checked at three stages, model, mapped data and printed row, so a failure
    // shows where the total changed.
    expect(orderTotalValue(order)).toBe(expected);
    const data = mapOsPdfData(input(order));
    expect(data.totalValue).toBe(expected);
    const row = totalRow(buildOsThermalDoc(data));
    // 85.5 is expected as "R$ 85,50". The expectation puts in no thousands separator, so the
    // amounts in the table stay below 1000.
    expect(row && row.type === 'row' ? row.right : null).toBe(`R$ ${expected.toFixed(2).replace('.', ',')}`);
  });

  it('counts nothing for an absent order', () => {
    expect(orderTotalValue(null)).toBe(0);
  });
});
