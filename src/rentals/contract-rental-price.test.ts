import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools } from '@/test/pdf-tools';
import {
  buildContractRentalComposition,
  previewRentalPriceChange,
  RENTAL_PRICE_PREVIEW_PROCEDURE,
  validateContractRentalPriceDocument,
} from './contract-rental-price';
import { generateContractPricePdf } from './contract-price-pdf';
import { priceDocumentReply } from './test/price-document-fixture';

describe('validateContractRentalPriceDocument', () => {
  it('nothing stays nothing', () => {
    expect(validateContractRentalPriceDocument(null)).toBeNull();
    expect(validateContractRentalPriceDocument(undefined)).toBeNull();
  });

  it('reads a document that reconciles in cents, also inside a one-row list', () => {
    const document = validateContractRentalPriceDocument([priceDocumentReply(3)]);
    expect(document).toMatchObject({ version: { id: 'versao-2', revision: 2, rental_amount: 213, total_amount: 463 }, can_accept: true, customer: { name: 'Padaria Sol Nascente' } });
    expect(document!.items).toHaveLength(3);
  });

  const items = priceDocumentReply(2).items;
  it.each([
    ['an item total a cent off its price × quantity', priceDocumentReply(2, { items: [{ ...items[0], total_amount: 71.01 }, items[1]] }), 'O documento não reconcilia o serviço, a locação e o total comercial.'],
    ['items a cent off the rental amount', priceDocumentReply(2, {}, { rental_amount: 142.01, total_amount: 392.01 }), 'O documento não reconcilia o serviço, a locação e o total comercial.'],
    ['a total a cent off service + rental', priceDocumentReply(2, {}, { total_amount: 392.01 }), 'O documento não reconcilia o serviço, a locação e o total comercial.'],
    ['1,001 items', priceDocumentReply(1001), 'Documento comercial inválido.'],
    ['no version id', priceDocumentReply(1, {}, { id: null }), 'Documento comercial inválido.'],
    ['a negative service amount', priceDocumentReply(1, {}, { service_amount: -1, total_amount: 70 }), 'Documento comercial inválido.'],
    ['items that are not a list', priceDocumentReply(1, { items: 'x' }), 'Documento comercial inválido.'],
  ])('refuses %s', (_case, reply, message) => {
    expect(() => validateContractRentalPriceDocument(reply)).toThrow(message);
  });

  it('accepts 1,000 items', () => {
    expect(validateContractRentalPriceDocument(priceDocumentReply(1000))!.items).toHaveLength(1000);
  });
});

describe('buildContractRentalComposition', () => {
  const base = { mode: 'embedded' as const, amount: 1000, priorAuthority: 'Maria (gerente)', items: [{ rental_id: 'r1', amount: 300.004 }], effectiveFrom: '', reason: ' Nova divisão ' };
  it('builds the request in cents with the texts trimmed', () => {
    expect(buildContractRentalComposition(base)).toEqual({ kind: 'composition', mode: 'embedded', amount: 1000, prior_authority: 'Maria (gerente)', items: [{ rental_id: 'r1', amount: 300 }], effective_from: null, reason: 'Nova divisão' });
  });
  it.each([
    ['rentals above an embedded package', { items: [{ rental_id: 'r1', amount: 1000.01 }] }, 'As locações não podem somar mais que o total do pacote.'],
    ['no rentals', { items: [] }, 'Informe o valor de ao menos uma locação.'],
    ['a negative amount', { amount: -1 }, 'Informe um valor válido para a composição.'],
    ['a short reason', { reason: 'ok' }, 'Informe quem autorizou e o motivo desta composição.'],
  ])('refuses %s', (_case, patch, message) => {
    expect(() => buildContractRentalComposition({ ...base, ...patch })).toThrow(message);
  });
});

describe('the server preview of a price change', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  let shared: ReturnType<typeof createClient> | null = null;
  const client = () => (shared ??= createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'rental-preview' } }));
  const change = { kind: 'readjustment' as const, percent: 5, apply_service: true, rental_ids: [], effective_from: null, reason: 'Reajuste anual' };

  it('sends the contract and the change to its one procedure and reads the preview back', async () => {
    server.handle((req, res) => sendJson(res, 200, { service_amount: 262.5, rental_amount: 100, total_amount: 362.5, effective_from: '2025-04-01', token: 'abc' }));
    const preview = await previewRentalPriceChange(client(), 'ct-1', change);
    expect(preview).toMatchObject({ service_amount: 262.5, total_amount: 362.5, effective_from: '2025-04-01', token: 'abc' });
    const request = server.requests.at(-1)!;
    expect(request.path).toBe(`/rest/v1/rpc/${RENTAL_PRICE_PREVIEW_PROCEDURE}`);
    expect(JSON.parse(request.body)).toEqual({ p_contract_id: 'ct-1', p_change: change });
  });

  it.each([
    ['a preview that does not add up', { service_amount: 262.5, rental_amount: 100, total_amount: 362.51 }, 'O documento não reconcilia o serviço, a locação e o total comercial.'],
    ['an empty answer', null, 'O servidor não preparou a prévia desta revisão.'],
  ])('refuses %s', async (_case, body, message) => {
    server.handle((_req, res) => sendJson(res, 200, body));
    await expect(previewRentalPriceChange(client(), 'ct-1', change)).rejects.toThrow(message);
  });

  it('raises the backend refusal as it came', async () => {
    server.handle((_req, res) => sendJson(res, 400, { code: 'P0001', message: 'Contrato sem locações ativas.', details: null, hint: null }));
    await expect(previewRentalPriceChange(client(), 'ct-1', change)).rejects.toMatchObject({ code: 'P0001', message: 'Contrato sem locações ativas.' });
  });
});

describe('the addendum PDF', () => {
  it('of a revision with 26 items has two well-formed pages with its title and footer', async () => {
    const document = validateContractRentalPriceDocument(priceDocumentReply(26, { signature: { signer_name: 'João Cliente', signed_at: '2025-03-12T15:00:00Z' } }))!;
    const pdf = await writePdfForTools(await generateContractPricePdf(document));
    try {
      pdf.check();
      expect(pdf.pageSizes()).toHaveLength(2);
      const first = pdf.text({ page: 1 });
      expect(first).toContain('Aditivo comercial: revisão 2');
      expect(first).toContain('Revisão 2 | versao-2 | Página 1/2');
      expect(first).toContain('Impressora 1');
      const second = pdf.text({ page: 2 });
      expect(second).toContain('Revisão 2 | versao-2 | Página 2/2');
      expect(second).toContain('Impressora 26');
      expect(second).toContain('Aceita por João Cliente, em 12/03/2025.');
    } finally {
      pdf.remove();
    }
  });
});
