/*
 * Tests the return of purchased goods, from reading taxes out of the purchase XML to recording the
 * return. Small factories build a valid invoice, item, line state and request input, and each test
 * overrides only the fields it is about. The model tests call the functions directly and check
 * requests, quantities and error messages. The last test goes through the demo backend, with one
 * request intercepted, to see what remains after a failed insert.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { demoNfEntradaIds } from '@/demo/modules/stock/nf-entrada-data';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import {
  alreadyReturned,
  availableToReturn,
  buildDevolucaoRequest,
  clampReturnQuantity,
  icmsValueOf,
  parseXmlItemTaxes,
  rebuildReturnLines,
  type DevolucaoItemState,
  type DevolucaoRecord,
} from './devolucao-model';
import type { InboundInvoice, InboundInvoiceItem } from './nf-entrada-types';
import { registerNfEntradaDevolucao } from './use-nf-entrada-devolucao';

/**
 * Fixtures are resolved from this module's own location, so the tests do not depend on the
 * directory they are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = (name: string) => readFileSync(path.join(here, 'fixtures', name), 'utf8');

describe('parseXmlItemTaxes', () => {
  it('reads each item of the purchase NF-e, whatever its ICMS group', () => {
    // Quantities and the second code are checked only by type, while the tax figures are exact: 12
    // % of 50 is 6 and 12 % of 240 is 28.8.
    expect(parseXmlItemTaxes(fixture('nfe-compra.xml'))).toEqual([
      { numeroItem: 1, codigo: 'CAP-35UF', quantidade: expect.any(Number), baseIcms: 50, aliquotaIcms: 12, valorIcms: 6, valorIpi: 5 },
      { numeroItem: 2, codigo: expect.any(String), quantidade: expect.any(Number), baseIcms: 240, aliquotaIcms: 12, valorIcms: 28.8, valorIpi: 0 },
    ]);
  });

  // Input that is not a readable NF-e gives an empty list rather than an exception. In the last
  // case the items have no number attribute and are numbered 1 and 2 by position, the code is
  // trimmed to "A1", a missing code becomes an empty string, and the unreadable quantity "x"
  // becomes 0.
  it.each([
    ['an NFS-e', fixture('nfse-nacional.xml'), []],
    ['broken text', '<nfeProc><det>', []],
    ['an empty text', '', []],
    ['items without the number attribute', '<NFe><det><prod><cProd> A1 </cProd><qCom>2</qCom></prod></det><det><prod><qCom>x</qCom></prod></det></NFe>', [
      { numeroItem: 1, codigo: 'A1', quantidade: 2, baseIcms: 0, aliquotaIcms: 0, valorIcms: 0, valorIpi: 0 },
      { numeroItem: 2, codigo: '', quantidade: 0, baseIcms: 0, aliquotaIcms: 0, valorIcms: 0, valorIpi: 0 },
    ]],
  ])('%s', (_name, xml, expected) => {
    expect(parseXmlItemTaxes(xml)).toEqual(expected);
  });
});

/**
 * The baseline is ten units at 12, making 120, with every field the request checks filled in. A
 * test that expects a refusal therefore fails on its own override and not on something else.
 */
const item = (over: Partial<InboundInvoiceItem> = {}): InboundInvoiceItem => ({
  id: 'i1', nf_entrada_id: 'nf', numero_item: 1, codigo_fornecedor: 'HDMI2M', codigo_interno: null, inventory_item_id: 'p', descricao: 'Cabo HDMI 2 m', ncm: '85444200',
  cfop: '1102', csosn: '102', origem: '0', cst_pis: '49', cst_cofins: '49', cest: null, unidade: 'UN', quantidade: 10, valor_unitario: 12, valor_total: 120, valor_ipi: 0,
  stock_unit: 'un', stock_conversion_factor: 1, ...over,
});
/**
 * By default six of the ten units go back, with a returned IPI of 3.5 that the total test relies
 * on being left out.
 */
const state = (over: Partial<DevolucaoItemState> = {}): DevolucaoItemState => ({
  selected: true, quantidade: 6, cfop: '5202', origem: '0', icmsCode: '102', cstPis: '49', cstCofins: '49', baseIcms: 0, aliquotaIcms: 0, valorIcms: 0, ipiDevolvido: 3.5, ...over,
});
const nf = (over: Partial<InboundInvoice> = {}) =>
  ({
    id: 'nf', numero: '4521', chave_nfe: '35250122333444000181550010000045211000045210', emitente_nome: 'Atacadão', emitente_cnpj_cpf: '22.333.444/0001-81', emitente_inscricao_estadual: '110.042.490.114',
    emitente_endereco: { logradouro: 'Rua A', numero: '1', bairro: 'Centro', municipio: 'São Paulo', uf: 'SP', cep: '01030-001', codigo_municipio: '3550308' }, items: [item()], ...over,
  }) as InboundInvoice;
/**
 * The invoice and the lines are separate inputs: overriding `lines` does not change `nf.items`,
 * and overriding `nf` does not change the lines.
 */
const input = (over: Partial<Parameters<typeof buildDevolucaoRequest>[0]> = {}) => ({ nf: nf(), serie: 1, natureza: 'Devolução', motivo: '', modalidadeFrete: '9', lines: [{ item: item(), state: state() }], ...over });

describe('the return NF-e request', () => {
  // The first key has all 44 digits but contains spaces, and the second is one digit short. Both
  // are refused, so the builder does not strip a mask by itself; the stored key has to be clean
  // already.
  it.each([
    ['a masked key', { chave_nfe: '3525 0122 3334 4400 0181 5500 1000 0045 2110 0004 5210' }],
    ['a key of 43 digits', { chave_nfe: '3525012233344400018155001000004521100004521' }],
  ])('%s stops before anything is sent', async (_name, over) => {
    const resolve = vi.fn();
    await expect(buildDevolucaoRequest(input({ nf: nf(over), resolveMunicipality: resolve }))).rejects.toThrow('A chave da NF-e referenciada deve ter exatamente 44 dígitos, sem máscara.');
    expect(resolve).not.toHaveBeenCalled();
  });

  // The columns after the name are the document, the registration as stored, the expected
  // indicator and the registration expected in the request. ISENTO counts as no registration in
  // any letter case and with spaces around it, and a CPF gets indicator 9 even when a registration
  // is present.
  it.each([
    ['a CNPJ with its registration', '22333444000181', '110.042.490.114', '1', '110042490114'],
    ['ISENTO in capitals', '22333444000181', 'ISENTO', '9', undefined],
    ['isento in small letters', '22333444000181', ' isento ', '9', undefined],
    ['Isento mixed', '22333444000181', 'Isento', '9', undefined],
    ['a CPF with a registration', '123.456.789-09', '123456', '9', undefined],
  ])('%s', async (_name, doc, ie, ind, sent) => {
    const request = await buildDevolucaoRequest(input({ nf: nf({ emitente_cnpj_cpf: doc, emitente_inscricao_estadual: ie }) }));
    const receiver = request.payload_fiscal.destinatario as Record<string, unknown>;
    expect(receiver.ind_ie_dest).toBe(ind);
    expect(receiver.inscricao_estadual).toBe(sent);
    // Reading a missing property and one set to undefined gives the same result, so `in` is needed
    // to prove that the field is left out altogether.
    expect('inscricao_estadual' in receiver).toBe(sent !== undefined);
  });

  it('a municipality code of fewer than seven digits is resolved by name and postal code; none found sends nothing', async () => {
    // The stored code has five digits, too few to be used, so the resolver receives the whole
    // address. Its text answer "3509502" arrives in the request as a number, and the postal code
    // loses its hyphen.
    const address = { logradouro: 'Rua A', numero: '1', municipio: 'Campinas', uf: 'SP', cep: '13010-000', codigo_municipio: '35093' };
    const resolve = vi.fn(async () => '3509502');
    const request = await buildDevolucaoRequest(input({ nf: nf({ emitente_endereco: address }), resolveMunicipality: resolve }));
    expect(resolve).toHaveBeenCalledWith(address);
    expect(request.payload_fiscal.destinatario).toMatchObject({ endereco: { codigo_ibge: 3509502, cep: '13010000', municipio: 'Campinas' } });
    // An empty answer from the resolver rejects the build, so no request exists that could go out
    // with a bad municipality code.
    await expect(buildDevolucaoRequest(input({ nf: nf({ emitente_endereco: address }), resolveMunicipality: async () => '' }))).rejects.toThrow(/código de município \(IBGE\)/);
  });

  it('the total is quantity × unit value and leaves the returned IPI out', async () => {
    // The lines give 6 × 12 = 72 and 2 × 10.005 = 20.01, together 92.01. The three-decimal unit
    // value matters: rounding it to 10.01 first would give 20.02 and a total of 92.02. The IPI of
    // 3.5 on each line does not appear in the sum.
    const request = await buildDevolucaoRequest(input({ lines: [{ item: item(), state: state({ quantidade: 6, ipiDevolvido: 3.5 }) }, { item: item({ id: 'i2', valor_unitario: 10.005 }), state: state({ quantidade: 2 }) }] }));
    expect(request.payload_fiscal.valor_total).toBe(92.01);
    expect(request.payload_fiscal).toMatchObject({ finalidade: 4, tipo_operacao: 1, chave_referenciada: '35250122333444000181550010000045211000045210', transp: { modalidade_frete: '9' } });
    expect(request.payload_fiscal.informacoes_adicionais).toBe('Devolução de compra ref. NF-e 4521 (Atacadão). Chave ref.: 35250122333444000181550010000045211000045210');
  });

  it.each([
    [{ ncm: '8544' }, 'NCM inválido no item "Cabo HDMI 2 m".'],
    [{ codigo_fornecedor: null, codigo_interno: null }, 'Informe o código do item "Cabo HDMI 2 m" na nota de entrada.'],
    [{ valor_unitario: 0 }, 'Valor unitário inválido no item "Cabo HDMI 2 m".'],
  ])('an item with %o is refused', async (over, message) => {
    // The faulty item is passed through `lines` while the invoice keeps its valid one, so these
    // checks have to look at the lines being returned.
    await expect(buildDevolucaoRequest(input({ lines: [{ item: item(over), state: state() }] }))).rejects.toThrow(message);
  });
});

describe('quantities and taxes of a return', () => {
  // The default record is an authorised return of four units of item `i1`, the same id the item
  // factory uses, which is how the two are matched.
  const record = (over: Partial<DevolucaoRecord> = {}): DevolucaoRecord => ({
    id: 'd1', nf_entrada_id: 'nf', natureza_operacao: 'Devolução', motivo: null, valor_total: 48, estoque_estornado: false, created_at: null, emission_id: 'e',
    emission: { status: 'autorizada', numero: '1', erro_mensagem: null, payload_fiscal: null }, items: [{ nf_entrada_item_id: 'i1', descricao: 'Cabo HDMI 2 m', quantidade: 4, cfop: '5202' }], ...over,
  });

  it('10 bought and 4 returned offers 6, and 9 typed becomes 6', () => {
    const available = availableToReturn(item(), alreadyReturned([record()]));
    expect(available).toBe(6);
    // The clamp works at both ends: more than the available quantity falls to 6, and a negative
    // entry rises to 0.
    expect(clampReturnQuantity(9, available)).toBe(6);
    expect(clampReturnQuantity(-1, available)).toBe(0);
  });

  it('a rejected return gives its quantity back', () => {
    // The record still lists four units, but its status is "rejeitada", so they are not subtracted
    // and all ten are on offer again.
    expect(availableToReturn(item(), alreadyReturned([record({ emission: { status: 'rejeitada', numero: null, erro_mensagem: 'x', payload_fiscal: null } })]))).toBe(10);
  });

  // The middle case covers rounding to cents: 7 % of 33.33 is 2.3331, which becomes 2.33.
  it.each([
    [100, 18, 18],
    [33.33, 7, 2.33],
    [0, 18, 0],
  ])('base %s at %s %% gives %s', (base, rate, value) => {
    expect(icmsValueOf(base, rate)).toBe(value);
  });

  it('re-issuing a return whose invoice item was removed stops with its message', () => {
    // The record points to `i1` while the invoice now holds only `other`. The function returns an
    // object with `error` instead of throwing, so a caller has to look for that field before using
    // the result.
    expect(rebuildReturnLines(record(), [item({ id: 'other' })], {}, [])).toEqual({
      error: 'Item "Cabo HDMI 2 m" não está mais vinculado a esta nota (NCM e código indisponíveis). Não é possível reemitir automaticamente.',
    });
    expect(rebuildReturnLines(record({ items: [] }), [item()], {}, [])).toEqual({ error: 'Devolução sem itens para reemitir.' });
  });
});

describe('recording a return', () => {
  it('a refused items insert leaves no return record', async () => {
    // Only the POST for the return's items is answered, with a 409; for other requests the
    // interceptor returns undefined, so the failure hits that one step of the recording.
    const kit = demoSessionKit({
      intercept: (request) => (request.method === 'POST' && request.url.pathname.endsWith('/nf_entrada_devolucao_items') ? new Response(JSON.stringify({ code: '23503', message: 'item inválido' }), { status: 409, headers: { 'Content-Type': 'application/json' } }) : undefined),
    });
    const nfId = demoNfEntradaIds.nf(1);
    // The inbound rows are seeded once the first request has loaded them.
    await kit.client.from('nf_entrada').select('id').eq('id', nfId);
    expect(kit.store.find('nf_entrada', nfId)).toBeTruthy();
    // Comparing the count before and after keeps the check independent of any returns the demo
    // store already holds.
    const before = kit.store.list('nf_entrada_devolucoes').length;
    // The backend's own message has to reach the caller, so the cleanup must not hide the error
    // that made it necessary.
    await expect(
      registerNfEntradaDevolucao(kit.client, demoCompanyId, { nfId, items: [{ nf_entrada_item_id: demoNfEntradaIds.item(2), quantidade: 6, cfop: '5202' }], motivo: '', natureza: 'Devolução', emissionId: 'e-1', chaveReferenciada: '1'.repeat(44), valorTotal: 72 }),
    ).rejects.toMatchObject({ message: 'item inválido' });
    expect(kit.store.list('nf_entrada_devolucoes').length).toBe(before);
  });
});
