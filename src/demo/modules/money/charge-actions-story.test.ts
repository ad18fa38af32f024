// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '../../test/demo-client';
import { demoChargeActionIds } from './charge-actions-data';
import { demoReceivableIds } from './receivables-ids';

// The PIX charge of the split installment is the one the charge dialog makes from its receivable, and
// the e-mail that marks it sent is the send the receivables screen makes.

const MINUTE = 60_000;

async function seeded() {
  const backend = demoTestBackend();
  await backend.ready;
  return backend.store;
}

describe("the split installment's charge", () => {
  it('is made from its receivable three days ago, its PIX code and link derived from its id and for its amount', async () => {
    const store = await seeded();
    const charge = store.find('asaas_charges', demoChargeActionIds.charge)!;
    const receivable = store.find('accounts_receivable', demoReceivableIds.receivable(12))!;
    expect(charge).toMatchObject({ accounts_receivable_id: receivable.id, amount: 333.34, billing_type: 'PIX', status: 'pending', created_at: new Date(Date.parse(store.stamp) - 72 * 60 * MINUTE).toISOString() });
    expect(charge.asaas_invoice_url).toBe(`https://cobrancas.demonstracao.invalid/${demoChargeActionIds.charge}`);
    // The BR Code's field 54 is the amount: six characters, 333.34.
    expect(String(charge.asaas_pix_qrcode)).toContain('5406333.34');
    expect(String(charge.asaas_pix_qrcode)).not.toContain('720.00');
  });

  it('is marked sent by e-mail by the send logged the next day, opened twice', async () => {
    const store = await seeded();
    const charge = store.find('asaas_charges', demoChargeActionIds.charge)!;
    const mail = store.find('customer_message_dispatch_log', demoChargeActionIds.mail(1))!;
    expect(charge.sent_via_email).toBe(true);
    expect(mail).toMatchObject({ status: 'sent', ref_id: demoReceivableIds.receivable(12), open_count: 2, created_at: new Date(Date.parse(store.stamp) - 48 * 60 * MINUTE).toISOString() });
  });
});
