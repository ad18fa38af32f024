/*
 * Runs the real emission, download and cancellation functions against the demonstration backend,
 * to show that it behaves like a fiscal authority would from the caller's side. Each case builds
 * its own backend, so what one emits or cancels does not reach the next. Emissions there move
 * forward by being read: the first read of a new NF-e or NFS-e shows it pending and the second
 * shows it authorised. The number and order of reads are therefore part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { demoFiscalIds } from '@/demo/modules/documents/fiscal';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { downloadFiscalDocument } from './api/fiscal-documents';
import { cancelFiscalDocument, emitFiscalDocument, FiscalEmissionConfirmationRequired } from './fiscal-emission';

// The recipient with the address the authority requires of an NF-e.
const recipient = { documento: '52998224725', nome: 'Cliente da venda', endereco: { logradouro: 'Rua das Flores', numero: '10', bairro: 'Centro', municipio: 'São Paulo', uf: 'SP', cep: '01001000' } };
/**
 * Repeated calls for one sale give equal requests, so the second emission differs from the first
 * in nothing but its timing.
 */
const nfe = (saleId: string) => ({ doc_type: 'nfe' as const, serie: 1, sale_id: saleId, payload_fiscal: { natureza_operacao: 'Venda de mercadoria', destinatario: recipient, itens: [] } });

describe('the demonstration fiscal backend', () => {
  it('a second NF-e for one sale asks for confirmation, and the counter still emits its NFC-e', async () => {
    const demo = demoTestBackend();
    const sale = demoSaleIds.sale(3);
    const first = await emitFiscalDocument(demo.client, nfe(sale));
    expect(first).toMatchObject({ status: 'pending' });
    // Each call is a fresh read that can advance the emission's state. An extra call, even for
    // debugging, would make the pending expectation below fail.
    const read = async () => (await demo.client.from('fiscal_emissions').select('id, status, numero').eq('id', first.emission_id!).single()).data;
    expect(await read()).toMatchObject({ status: 'pending', numero: null });
    // The number is null while the emission is pending and turns into a string of digits once it
    // is authorised.
    expect(await read()).toMatchObject({ status: 'autorizada', numero: expect.stringMatching(/^\d+$/) });

    // The rejection is turned into a value so its class and id can both be checked. Had the call
    // succeeded, the plain result would fail the instance check.
    const second = await emitFiscalDocument(demo.client, nfe(sale)).catch((error: unknown) => error);
    expect(second).toBeInstanceOf(FiscalEmissionConfirmationRequired);
    expect((second as FiscalEmissionConfirmationRequired).emissionId).toBe(first.emission_id);

    // The sale already has an authorised NF-e, yet an NFC-e for it needs no confirmation. It is
    // also authorised in the reply itself, without the reads an NF-e needs.
    const receipt = await emitFiscalDocument(demo.client, {
      doc_type: 'nfce',
      serie: 1,
      sale_id: sale,
      payload_fiscal: { itens: [{ codigo: 'A1', descricao: 'Cabo', quantidade: 1, valor_unitario: 89, unidade: 'UN' }], pagamentos: [{ forma_pagamento: '04', valor: 89 }], valor_total: 89 },
    });
    expect(receipt).toMatchObject({ status: 'autorizada', numero: expect.anything() });
  });

  it('an NFS-e of an order starts pending and is authorised from its second read', async () => {
    const demo = demoTestBackend();
    const { emission_id } = await emitFiscalDocument(demo.client, { doc_type: 'nfse', service_order_id: baseDemoId.order(0), payload_fiscal: {} });
    const statuses = [];
    // The reads are awaited one after another because each result depends on how many came before.
    // The third shows that an authorised emission stays so.
    for (let i = 0; i < 3; i += 1) statuses.push((await demo.client.from('fiscal_emissions').select('status').eq('id', emission_id!).single()).data?.status);
    expect(statuses).toEqual(['pending', 'autorizada', 'autorizada']);
  });

  it('seeds the queue states on the first orders and lets an authorised NF-e be downloaded and cancelled', async () => {
    const demo = demoTestBackend();
    const { data } = await demo.client.from('fiscal_emissions').select('id, doc_type, status, erro_codigo, service_order_id').in('service_order_id', [0, 1, 2].map((n) => baseDemoId.order(n)));
    // A null error code becomes an empty string, so an authorised NF-e reads 'nfe:autorizada:'
    // with nothing after the last colon.
    const states = (data ?? []).map((row) => `${row.doc_type}:${row.status}:${row.erro_codigo ?? ''}`).sort();
    // arrayContaining lets the orders have further emissions; just these five states must be among
    // them.
    expect(states).toEqual(expect.arrayContaining(['nfe:autorizada:', 'nfe:cancelada:', 'nfe:contingencia:', 'nfe:pending:queue_reconciliation_required', 'nfse:pending:not_transmitted']));

    const xml = await downloadFiscalDocument(demo.client, demoFiscalIds.seeded(1), 'xml');
    expect(await xml.text()).toContain('<nNF>1201</nNF>');
    // 'curta' has 5 characters and is refused. The cancellation that follows, with 35, shows that
    // the refusal left the document cancellable.
    await expect(cancelFiscalDocument(demo.client, { emission_id: demoFiscalIds.seeded(1), justificativa: 'curta' })).rejects.toThrow('A justificativa do cancelamento precisa ter de 15 a 255 caracteres.');
    await cancelFiscalDocument(demo.client, { emission_id: demoFiscalIds.seeded(1), justificativa: 'Valor emitido com erro de digitação' });
    const after = await demo.client.from('fiscal_emissions').select('status').eq('id', demoFiscalIds.seeded(1)).single();
    expect(after.data?.status).toBe('cancelada');
  });

  it('keeps one configuration row, with a certificate and the NF-e series', async () => {
    const demo = demoTestBackend();
    await demo.client.from('fiscal_emissions').select('id').limit(1);
    const rows = demo.store.list('fiscal_company_config');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ nfe_serie: 1, nfce_serie: 1, nfse_enabled: true });
    // Dividing by the milliseconds in a day gives whole days from midnight UTC. The exact 200
    // means the certificate ends at 2025-09-26T00:00Z, whatever day the test runs.
    const days = (Date.parse(String(rows[0]!.certificado_valido_ate)) - Date.parse('2025-03-10')) / 86_400_000;
    expect(days).toBe(200);
  });
});
