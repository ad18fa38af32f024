// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { quoteItemToCartLine } from '@/pos/model/sales-pos';
import { demoTestBackend } from '../../test/demo-client';
import { demoSaleIds } from './sales';

describe('demo sales', () => {
  it('seed a sale of every status, one still stored as paid, once the first request waited for them', async () => {
    const { client } = demoTestBackend();
    // The pattern keeps to sales numbered with the `V-` prefix, so differently numbered ones don't
    // enter the set of statuses.
    const { data } = await client.from('sales').select('id, status, sale_number, sale_kind').like('sale_number', 'V-%');
    const statuses = new Set((data ?? []).map((row) => row.status));
    // The set drops repeats and the sort makes the order certain. `paid` stands beside `pago`
    // because the stored value is read back as it is, not translated.
    expect([...statuses].sort()).toEqual(['aguardando_pagamento', 'cancelado', 'orcamento', 'pago', 'paid', 'pendente', 'separado']);
    expect(data).toEqual(expect.arrayContaining([expect.objectContaining({ sale_kind: 'servico', status: 'pago' })]));
  });

  it('a seeded quote holds stock, service and ad-hoc lines that load back into the cart', async () => {
    const { client } = demoTestBackend();
    const { data } = await client.from('sale_items').select('*').eq('sale_id', demoSaleIds.sale(1));
    const lines = (data ?? []).map((item, i) => quoteItemToCartLine(item, i));
    // A cart line may leave out its type or stock flag; absent means a stocked product, hence the
    // defaults.
    expect(lines.map((l) => [l.itemType ?? 'produto', l.tracksInventory ?? true])).toEqual([
      ['produto', true],
      ['servico', true],
      ['produto', false],
    ]);
    // The ad-hoc line must keep its fractional quantity and its unit.
    expect(lines[2]).toMatchObject({ name: 'Cabo de força avulso', unit: 'M', quantity: 2.5 });
  });
});
