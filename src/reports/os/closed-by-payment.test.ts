// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { splitOrderPaymentByMethod } from '@/pos/model/sale-payment';
import { buildClosedByPaymentDocument, groupByPaymentMethod, loadClosedPaymentData, paymentShareText, paymentSituation, type ClosedPaymentOrder } from './closed-by-payment';

// A zero total can't reach "pago", since that branch also asks for a total above zero: 10 received
// against 0 is "parcial", and 0 against 0 is "pendente". Money beyond the value, 120 for 100,
// still reads as "pago".
describe('the payment situation', () => {
  it.each([
    ['nothing received', 100, 0, 'pendente'],
    ['part received', 100, 40, 'parcial'],
    ['all received', 100, 100, 'pago'],
    ['more than the value', 100, 120, 'pago'],
    ['a zero total with money received', 0, 10, 'parcial'],
    ['a zero total and nothing received', 0, 0, 'pendente'],
  ])('%s', (_name, total, received, situation) => {
    expect(paymentSituation(total, received)).toBe(situation);
  });
});

describe("an order's payment by method", () => {
  // Stored leg amounts act as weights, not as final values. Three legs of 1 on a total of 100 give
  // Dinheiro two thirds, 66.67, and the other method the remaining 33.33, so the parts still add
  // up to 100. Legs with the same method are merged into one entry.
  it.each([
    ['no stored legs: the order method', null, 'PIX', 100, 30, [{ label: 'PIX', total: 100, received: 30 }]],
    ['no legs and no method', null, '', 50, 0, [{ label: 'Não informado', total: 50, received: 0 }]],
    [
      'two methods, received in proportion',
      [
        { method: 'dinheiro', amount: 60 },
        { method: 'pix', amount: 40 },
      ],
      null,
      100,
      50,
      [
        { label: 'Dinheiro', total: 60, received: 30 },
        { label: 'PIX', total: 40, received: 20 },
      ],
    ],
    [
      'thirds add up to the cent',
      [
        { method: 'dinheiro', amount: 1 },
        { method: 'pix', amount: 1 },
        { method: 'dinheiro', amount: 1 },
      ],
      null,
      100,
      0,
      [
        { label: 'Dinheiro', total: 66.67, received: 0 },
        { label: 'PIX', total: 33.33, received: 0 },
      ],
    ],
  ])('%s', (_name, details, method, total, received, expected) => {
    const entries = splitOrderPaymentByMethod(details, method, total, received);
    // The label is normalised first, so the check passes whether the split writes "Pix" or "PIX".
    expect(entries.map((e) => ({ ...e, label: e.label.replace('Pix', 'PIX') }))).toEqual(expected);
  });
});

/**
 * With the details left out, the method name alone decides the group the order falls in.
 */
const order = (id: string, method: string | null, total: number, details: unknown = null): ClosedPaymentOrder => ({ id, payment_method_name: method, payment_details: details, total_value: total });

describe('closed orders by payment method', () => {
  // Order a puts 50 in each method and has no money received; order b adds 300 to Dinheiro with
  // 400 received. Dinheiro ends at 350 with 400 received, hence a pending of -50.
  it('counts an order split over two methods in both and once in the PDF total', () => {
    const data = {
      orders: [
        order('a', null, 100, [
          { method: 'dinheiro', amount: 50 },
          { method: 'pix', amount: 50 },
        ]),
        order('b', 'Dinheiro', 300),
      ],
      received: new Map([['b', 400]]),
    };
    const rows = groupByPaymentMethod(data);
    expect(rows.map((r) => [r.payment_method.replace('Pix', 'PIX'), r.count, r.total, r.total_received, r.total_pending])).toEqual([
      ['Dinheiro', 2, 350, 400, -50],
      ['PIX', 1, 50, 0, 50],
    ]);
    // 350 of the 400 sold over both rows is 87.5%.
    expect(paymentShareText(rows[0]!, rows)).toBe('87.5%');
    const doc = buildClosedByPaymentDocument(rows, data.orders.length, null, { from: '2025-03-01', to: '2025-03-31', modeLabel: 'Data de criação' });
    const table = doc.blocks[0] as { rows: string[][] };
    expect(table.rows[0]![5]).toBe('Pago');
    expect(table.rows.at(-1)).toEqual(['TOTAL', '2', 'R$\u00a0400,00', 'R$\u00a0400,00', 'R$\u00a00,00', '', '100%']);
  });

  it('an export with no rows holds only the TOTAL line', () => {
    const doc = buildClosedByPaymentDocument([], 0, null, { from: '2025-03-01', to: '2025-03-31', modeLabel: 'Data de execução' });
    expect((doc.blocks[0] as { rows: string[][] }).rows).toEqual([['TOTAL', '0', 'R$\u00a00,00', 'R$\u00a00,00', 'R$\u00a00,00', '', '100%']]);
  });

  it('counts only the paid income entries of the orders', async () => {
    // The defaults describe an entry that counts; each override below changes one field, so a
    // wrong sum points at a single filter.
    const entry = (id: string, over: Record<string, unknown>) => ({ id, company_id: demoCompanyId, reference_type: 'os', transaction_type: 'entrada', status: 'pago', reference_id: 'o1', amount: 10, ...over });
    const { client } = demoTestBackend({
      onlyGivenRows: true,
      tables: {
        service_orders: [
          { id: 'o1', company_id: demoCompanyId, status: 'servico_realizado', payment_method_name: 'PIX', created_at: '2025-03-05T12:00:00', total_value: 100 },
          { id: 'o2', company_id: demoCompanyId, status: 'pending', payment_method_name: 'PIX', created_at: '2025-03-05T12:00:00', total_value: 100 },
        ],
        financial_transactions: [
          entry('f1', {}),
          entry('f2', { status: 'pendente' }),
          entry('f3', { transaction_type: 'saida' }),
          entry('f4', { reference_type: 'conta_receber' }),
          entry('f5', { reference_id: null }),
          entry('f6', { amount: 5 }),
        ],
      },
    });
    const data = await loadClosedPaymentData(client, demoCompanyId, 'created_at', '2025-03-01', '2025-03-31');
    expect(data.orders.map((o) => o.id)).toEqual(['o1']);
    // Only f1 with 10 and f6 with 5 pass the filters, and both belong to o1, so they add up to 15
    // under one key.
    expect([...data.received]).toEqual([['o1', 15]]);
  });
});
