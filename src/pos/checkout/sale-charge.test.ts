/*
 * Sends one PIX charge request twice to the demo backend, then reads the stored charges to show
 * that the repeat reuses the first one.
 */
import { describe, expect, it } from 'vitest';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { demoTestBackend } from '@/demo/test/demo-client';
import { createSaleCharge } from './sale-charge';

describe('createSaleCharge against the demo', () => {
  it('gives a pending PIX charge of the sale once per request id and names its method', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const saleId = demoSaleIds.sale(1);
    const request = { requestId: saleId, gateway: 'asaas' as const, saleId, amount: 80, billingType: 'PIX' as const, dueDate: '2025-03-12', description: 'Venda 1' };
    const first = await createSaleCharge(backend.client, request);
    const again = await createSaleCharge(backend.client, request);
    expect(first).toMatchObject({ mpMethod: 'pix', pixCode: expect.stringContaining('br.gov.bcb.pix') });
    expect(first.pixQrBase64).toBeTruthy();
    expect(again.chargeId).toBe(first.chargeId);
    // Comparing the whole filtered array makes a second row for this sale fail the test, which
    // equal charge ids alone would not prove. Here requestId is the sale id, as
    // buildSaleChargeRequest sets it.
    expect(backend.store.list('asaas_charges').filter((row) => row.sale_id === saleId)).toEqual([expect.objectContaining({ status: 'pending', amount: 80, payment_gateway: 'asaas', billing_type: 'PIX' })]);
  });
});
