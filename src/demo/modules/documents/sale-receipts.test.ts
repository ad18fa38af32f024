// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoTestBackend } from '../../test/demo-client';
import { demoSaleIds } from '../sales/sales-ids';
import { storedNfceXml } from './sale-receipts-data';
import { demoSaleReceiptIds } from './sale-receipts-ids';

// The paid sale V-5's coupon is the counter's emission, made a minute after the sale: the sale, its
// coupon row and the stored XML tell the same sale on the same moment.

async function seeded() {
  const backend = demoTestBackend();
  // The seeded rows are read only after the backend is ready, as the coupon is among what its
  // start produces.
  await backend.ready;
  const sale = backend.store.find('sales', demoSaleIds.sale(5))!;
  const coupon = backend.store.find('fiscal_emissions', demoSaleReceiptIds.nfce)!;
  return { backend, sale, coupon };
}

/**
 * Works out the local time again instead of using the module's helper, so a mistake in that helper
 * would show as a difference.
 */
const localMoment = (iso: string) => `${new Date(Date.parse(iso) - 3 * 3600_000).toISOString().slice(0, 19)}-03:00`;

describe("the seeded sale's coupon", () => {
  it('is authorised a minute after the sale, for its product lines, its total by credit card and its consumer', async () => {
    const { backend, sale, coupon } = await seeded();
    const at = new Date(Date.parse(String(sale.created_at)) + 60_000).toISOString();
    // Leaves out the service lines, as the seeded coupon does.
    const lines = backend.store.list('sale_items').filter((line) => line.sale_id === sale.id && line.item_type !== 'servico');
    // Without this check, a sale with no product lines would let the comparison of itens pass on
    // two empty lists.
    expect(lines.length).toBeGreaterThan(0);
    expect(coupon).toMatchObject({ sale_id: sale.id, doc_type: 'nfce', status: 'autorizada', created_at: at, autorizada_em: at, tomador_nome: 'Marcos Pereira', tomador_documento: '41827360526' });
    // The unit prices are compared unrounded, since the row keeps the result of the division as it
    // is.
    expect(coupon.payload_fiscal).toMatchObject({
      valor_total: sale.total_amount,
      pagamentos: [{ forma_pagamento: '03', valor: sale.total_amount }],
      itens: lines.map((line: DemoRow) => ({ quantidade: line.quantity, valor_unitario: Number(line.subtotal) / Number(line.quantity) })),
    });
    expect(sale).toMatchObject({ nfce_invoice_id: coupon.id, nfce_status: 'autorizada', customer_phone: '(11) 98888-7777', customer_email: 'marcos.pereira@cliente.demonstracao.invalid' });

    // The XML is not on the row; it is looked up by the coupon's id in the map the emission
    // filled.
    const xml = storedNfceXml(String(coupon.id));
    expect(xml).toContain(`<dhEmi>${localMoment(at)}</dhEmi>`);
    expect(xml).toContain(`<chNFe>${String(coupon.chave_acesso)}</chNFe>`);
    expect(xml).toContain('<CPF>41827360526</CPF>');
    expect(xml).toContain(`<nNF>${String(coupon.numero)}</nNF>`);
  });

  it('is the one the emission keeps: the counter cannot issue the sale a second coupon', async () => {
    const { backend, sale } = await seeded();
    // The body has a valid line on purpose, so the refusal can only come from the sale's status
    // and not from missing items.
    const { data } = await backend.client.functions.invoke('emit-fiscal-doc', { body: { doc_type: 'nfce', serie: 1, sale_id: sale.id, payload_fiscal: { itens: [{ codigo: 'X', descricao: 'X', quantidade: 1, valor_unitario: 1 }], valor_total: 1 } } });
    expect(data).toMatchObject({ success: false, code: 'fiscal_already_emitted' });
    // The answer alone would not prove that nothing was stored, so the sale's coupons are counted
    // too.
    expect(backend.store.list('fiscal_emissions').filter((row) => row.sale_id === sale.id && row.doc_type === 'nfce')).toHaveLength(1);
  });
});
