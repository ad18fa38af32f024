// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoDomainModule, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { LEDGER } from '@/demo/books/ledger';
import { MOVEMENTS, stockOnHand } from '@/demo/books/stock';
import { demoDomainModules } from '../../modules';
import { createDemoBackendFetch, type DemoBackend } from '../../router';
import { demoTestBackend } from '../../test/demo-client';
import { baseDemoId } from '../../seed/base';
import { demoOrderDocumentIds } from './order-documents-data';

// The workshop order 1003 is what its closing made: finished five days ago through the finalisation,
// paid by Pix on the day, its fitted parts out of stock then, its technician's automatic commission
// earned then, and the reopening finds all of it as that closing's.

const NOW = new Date('2026-12-30T15:00:00.000Z');
/**
 * Exactly five days before NOW, so these two constants must move with it; the tests compare stored
 * days and stamps against them.
 */
const CLOSED_AT = '2026-12-25T15:00:00.000Z';
const CLOSED_ON = '2026-12-25';
// Each case builds the whole services demo.
const WHOLE_DEMO = 60_000;

/**
 * Waits for ready before handing the backend over, so a test never reads a half-built store. The
 * modules parameter lets a case build a variant of the demo under the same fixed clock.
 */
async function demo(modules: readonly DemoDomainModule[] = demoDomainModules): Promise<DemoBackend> {
  const backend = createDemoBackendFetch('servicos', buildDemoIdentity(NOW), { modules, now: () => NOW });
  await backend.ready;
  return backend;
}

/**
 * Keeps the first 19 characters, so 2026-12-25T15:00:00.000Z becomes 2026-12-25T15:00:00 and
 * differences in milliseconds or zone suffix don't fail a comparison.
 */
const second = (iso: unknown) => String(iso).slice(0, 19);
/**
 * The argument is not the order number: 2 selects the order this suite calls 1003.
 */
const orderId = baseDemoId.order(2);
/** The order's lines that fit a stock item: the office's parts and its product lines. */
const partLines = (store: DemoStore) => [
  ...store.list('demo_a_order_parts').filter((line) => line.service_order_id === orderId && line.item_id).map((line) => ({ id: line.id, item: line.item_id, quantity: line.quantity })),
  ...store.list('service_order_items').filter((line) => line.service_order_id === orderId && line.inventory_item_id && line.item_type !== 'servico').map((line) => ({ id: line.id, item: line.inventory_item_id, quantity: line.quantity })),
];

describe('the closing of order 1003', () => {
  it('finished it five days ago under a 90-day warranty, paid by Pix on the day into the ledger', async () => {
    const { store } = await demo();
    const order = store.find('service_orders', orderId)!;
    // Both warranty fields lead to the same expiry: 90 days from 25 December is 6 + 31 + 28 + 25,
    // which lands on 25 March, as three calendar months do.
    expect(order).toMatchObject({ status: 'servico_realizado', completed_date: CLOSED_ON, warranty_days: 90, warranty_months: 3, warranty_expires_at: '2027-03-25' });
    expect(second(order.updated_at)).toBe(second(CLOSED_AT));
    const receipts = store.list(LEDGER).filter((entry) => entry.reference_type === 'os' && entry.reference_id === orderId && !entry.deleted_at);
    // Comparing the whole list also proves there is a single live receipt, which the index used
    // below relies on.
    expect(receipts.map((entry) => [entry.id, entry.transaction_type, entry.amount, entry.status, entry.paid_date, entry.payment_method, entry.closing_order])).toEqual([
      [demoOrderDocumentIds.payment, 'entrada', 150, 'pago', CLOSED_ON, 'pix_avista', true],
    ]);
    expect(second(receipts[0]!.created_at)).toBe(second(CLOSED_AT));
  }, WHOLE_DEMO);

  it("took each of its part lines out of stock once, on the closing's day, leaving the stock where the seeds state it", async () => {
    // Copies each module without its story, leaving the shared module objects untouched for the
    // other cases.
    const untold = demoDomainModules.map((module): DemoDomainModule => ({ ...module, story: undefined }));
    const [{ store }, { store: plain }] = await Promise.all([demo(), demo(untold)]);
    const lines = partLines(store);
    // Without this, an order with no part lines would match an empty list of movements and the
    // stock loop would check nothing.
    expect(lines.length).toBeGreaterThan(0);
    const moves = store.list(MOVEMENTS).filter((m) => m.order_id === orderId);
    const technician = store.find('technicians', store.find('service_orders', orderId)!.technician_id)!;
    // Sorting both sides makes the order of rows irrelevant, while a missing or doubled movement
    // still fails.
    expect(moves.map((m) => [m.order_item_id, m.item_id, m.movement_type, m.quantity, m.reason, m.occurred_on, m.technician_name]).sort()).toEqual(
      lines.map((line) => [line.id, line.item, 'saida', line.quantity, 'Peça aplicada na OS', CLOSED_ON, technician.name]).sort(),
    );
    // The movements may explain the stock but not shift it: the final balance must equal that of
    // the build without stories.
    for (const line of lines) expect(stockOnHand(store, line.item)).toBe(stockOnHand(plain, line.item));
  }, WHOLE_DEMO);

  it("earned its technician's automatic commission on the labour, and the reopening lists the closing's receipt and commission", async () => {
    const { store } = await demo();
    const order = store.find('service_orders', orderId)!;
    const earned = store.list('commissions').filter((row) => row.service_order_id === orderId && row.closing_order === true);
    // The commission is 12 on a base of 120, a tenth, and not on the 150 received.
    expect(earned.map((row) => [row.technician_id, row.commission_amount, row.base_amount, second(row.created_at)])).toEqual([[order.technician_id, 12, 120, second(CLOSED_AT)]]);

    // A separate backend, sharing no store with the one above and given no fixed clock, so the
    // preview is checked by id, type, count and amount, not by date.
    const { client, ready } = demoTestBackend();
    await ready;
    const { data } = await client.rpc('preview_reopen_service_order', { p_order_id: orderId, p_company_id: demoCompanyId });
    expect(data).toMatchObject({ success: true, comissoes_removidas: 1, titulos: [{ id: demoOrderDocumentIds.payment, tipo: 'lancamento_entrada', valor: 150 }] });
  }, WHOLE_DEMO);
});
