/*
 * Checks the draft's storage key, the cart fingerprint and the decision to restore or discard a
 * draft, first on plain objects and then against the demo backend. The decision depends on the
 * presentation, on the cart the counter opened with and on whether the draft holds a pending
 * submission. The last test follows such a submission from the draft through createSale, twice, to
 * the stored sale.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoCheckoutIds } from '@/demo/modules/sales/checkout';
import { demoTestBackend } from '@/demo/test/demo-client';
import { newPaymentLeg } from '@/pos/model/payment-legs';
import { createSale } from '@/pos/sales/sale-commands';
import { toSaleItemInputs, type CartLine } from '@/pos/model/sales-pos';
import { toPaymentEntry } from './quick-payment';
import { cartFingerprint, decideDraftRestore, saleCompleteDraftKey } from './sale-complete-draft';

/**
 * The overrides are spread last, so a test changes only the fields it names and the rest of the
 * line stays equal.
 */
const line = (id: string, extra: Partial<CartLine> = {}): CartLine => ({ inventoryItemId: id, code: id, name: id, unit: 'UN', quantity: 1, unitPrice: 10, discount: 0, size: null, ...extra });
const two = [line('a'), line('b')];
const three = [...two, line('c')];

describe('the checkout draft', () => {
  it('keys one draft per user, company and checkout', () => {
    expect(saleCompleteDraftKey('u1', 'c1', null)).toBe('draft:commerce-sale-complete:u1:c1:new');
    expect(saleCompleteDraftKey('u1', 'c1', 'sale-9')).toBe('draft:commerce-sale-complete:u1:c1:sale-9');
    // A copied sale gets a key of its own, apart from the 'new' draft checked above, although both
    // pass null as the sale id.
    expect(saleCompleteDraftKey('u1', 'c1', null, 'sale-3')).toBe('draft:commerce-sale-complete:u1:c1:copy-sale-3');
  });

  // Each row alters one field of the first line only, so a failure names the field the fingerprint
  // ignores. The price row moves from 10 to 10.01, which requires a one-cent change to count.
  it.each<[string, Partial<CartLine>]>([
    ['quantity', { quantity: 2 }],
    ['price', { unitPrice: 10.01 }],
    ['discount', { discount: 1 }],
    ['product', { inventoryItemId: 'z' }],
  ])('the fingerprint changes with the %s', (_, change) => {
    expect(cartFingerprint([line('a', change), line('b')])).not.toBe(cartFingerprint(two));
  });

  it('drops a two-line draft when the counter opens for three lines; the page restores it', () => {
    const draft = { lines: two, cartSource: cartFingerprint(two) };
    // The draft has two lines and the counter opens with three, so the carts disagree and only the
    // presentation differs between the next two checks.
    const params = { draft, openedWith: cartFingerprint(three), userId: 'u1', companyId: 'c1' };
    expect(decideDraftRestore({ ...params, presentation: 'dialog' })).toEqual({ action: 'discard' });
    expect(decideDraftRestore({ ...params, presentation: 'page' })).toEqual({ action: 'restore', draft, pending: null });
    // Without its cart source the draft's own lines are compared.
    expect(decideDraftRestore({ ...params, draft: { lines: three }, presentation: 'dialog' }).action).toBe('restore');
  });

  it('restores a draft with a pending submission whatever the cart; takes the submission back only for its user and company', () => {
    const pending = { userId: 'u1', input: { company_id: 'c1', request_id: 'r1' }, charge: { gateway: 'asaas' } };
    const draft = { lines: two, cartSource: cartFingerprint(two), pending };
    const base = { draft, presentation: 'dialog' as const, openedWith: cartFingerprint(three) };
    // The submission comes back beside the draft, not inside it, and reduced to its user and
    // input: the charge stored with it is expected to be gone.
    expect(decideDraftRestore({ ...base, userId: 'u1', companyId: 'c1' })).toEqual({
      action: 'restore',
      draft: { lines: two, cartSource: cartFingerprint(two) },
      pending: { userId: 'u1', input: { company_id: 'c1', request_id: 'r1' } },
    });
    // One mismatch is enough to withhold the submission, yet the draft itself is still restored.
    // The user is held in pending.userId and the company in input.company_id.
    expect(decideDraftRestore({ ...base, userId: 'u2', companyId: 'c1' })).toMatchObject({ action: 'restore', pending: null });
    expect(decideDraftRestore({ ...base, userId: 'u1', companyId: 'c2' })).toMatchObject({ action: 'restore', pending: null });
  });
});

describe('a pending submission taken back from the draft, against the demo', () => {
  it('sent again with its first request id gives one sale, stored as an order with its store fields', async () => {
    const backend = demoTestBackend();
    await backend.ready;

    const cart = [line(demoCheckoutIds.barcoded(0), { quantity: 2, unitPrice: 12.9 })];
    // The amount matches the cart, 2 × 12.90 = 25.80. The empty account becomes null in
    // toPaymentEntry, and the empty classifications object makes it add a null category and
    // observation.
    const leg = newPaymentLeg({ id: 'l1', method: 'pix_avista', amount: 25.8, account_id: '' });
    const input = {
      request_id: 'checkout-request-1',
      company_id: demoCompanyId,
      items: toSaleItemInputs(cart),
      payment: { payments: [toPaymentEntry(leg, {})], commerce: { sale_date: '2025-03-10', freight_amount: 0, sale_number: null } },
      intent: 'pedido',
    };
    const draft = { lines: cart, cartSource: cartFingerprint(cart), pending: { userId: demoUserId, input } };
    const decision = decideDraftRestore({ draft, presentation: 'dialog', openedWith: cartFingerprint([]), userId: demoUserId, companyId: demoCompanyId });
    // Besides failing early, this narrows the decision's type so that its pending submission can
    // be read below.
    if (decision.action !== 'restore' || !decision.pending) throw new Error('the submission was not taken back');

    const deps = { client: backend.client, activeCompanyId: demoCompanyId, isOnline: () => true };
    // Both calls pass the same input, so both carry 'checkout-request-1'; the second must be
    // answered as a replay.
    const first = await createSale(decision.pending.input as typeof input, deps);
    const again = await createSale(decision.pending.input as typeof input, deps);
    expect(first).toMatchObject({ queued: false, replayed: false, status: 'pendente' });
    expect(again).toMatchObject({ queued: false, replayed: true });
    const sales = backend.store.list('sales').filter((sale) => sale.request_id === 'checkout-request-1');
    // The replayed flag is only what the call reports; counting the rows stored under the request
    // id shows that no second sale was written.
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ status: 'pendente', commerce: { sale_date: '2025-03-10' } });
  });
});
