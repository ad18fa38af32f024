/*
 * Runs the note form's fills, checks and request builder on small hand-made records with Vitest.
 * One set of company defaults and a blank form are shared, and the builders for products, sales
 * and lines take overrides so that a case states just what it changes. Several cases chain the
 * steps: a sale fills the form, the form becomes a request, and the request's payload is read back
 * through the re-emission prefill into a second form. Many expectations use toMatchObject, so a
 * field that is not listed there can change without failing the case.
 */
import { describe, expect, it } from 'vitest';
import { buildNfeReemitPrefill } from '../fiscal-reemit-prefill';
import {
  INVALID_DRAFT_ITEMS,
  UNREADABLE_REEMIT_PRODUCTS,
  applyChargePaymentToNfe,
  applyRetryToNfe,
  applySaleRowToNfe,
  assertNfeDraftItems,
  buildNfeEmitRequest,
  emptyNfeForm,
  nfeCompanyDefaults,
  parseCarrierSnapshot,
  pickNfeCustomer,
  saleHasUnmappedReceivable,
  validateNfeForm,
  type NfeProductLine,
  type NfeSaleRow,
} from './nfe-form';

/**
 * The regime is the Simples, so lines fall back to CSOSN 102. No PIS or COFINS code is given,
 * which leaves the built-in 49. Freight mode 9 is the starting mode of a blank NF-e.
 */
const defaults = nfeCompanyDefaults({ regime_tributario: 'simples', nfe_ncm_padrao: '85444200', nfe_cfop_padrao: '5102', nfe_csosn_padrao: '102', nfe_natureza_operacao_padrao: 'Venda de mercadoria', nfe_modalidade_frete_padrao: '9' });
/**
 * Builds a new form on each call, lists included, so one case cannot leak state into the next.
 */
const blank = (docType: 'nfe' | 'nfce' = 'nfe') => emptyNfeForm(docType, defaults);

describe('pickNfeCustomer', () => {
  // The indicator and the final-consumer flag move together. A registration that is blank or reads
  // ISENTO after trimming and upper-casing gives 9 and true; another one gives 1 and false, stored
  // as digits.
  it.each([
    { registration: 'isento', ie: '', ind: '9', final: true },
    { registration: ' ISENTO ', ie: '', ind: '9', final: true },
    { registration: '123.456.789', ie: '123456789', ind: '1', final: false },
    { registration: '', ie: '', ind: '9', final: true },
    { registration: null, ie: '', ind: '9', final: true },
  ])('state registration $registration gives "$ie", indicator $ind', ({ registration, ie, ind, final }) => {
    // The mobile phone is an empty text here, not null, so this also checks that an empty value
    // falls through to the landline.
    const form = pickNfeCustomer(blank(), { id: 'c1', name: 'Loja X', document: '11.222.333/0001-81', phone: '1133334444', mobile_phone: '', zip_code: '01310-100', state_registration: registration });
    expect(form).toMatchObject({ inscricaoEstadualDest: ie, indIEDest: ind, consumidorFinal: final, selectedCustomerId: 'c1', telefone: '1133334444', cep: '01310100' });
  });

  it('prefers the mobile phone and leaves missing values empty', () => {
    // Columns absent from the record must become empty texts, because the form's fields are typed
    // as text and later calls trim them.
    expect(pickNfeCustomer(blank(), { name: 'Ana', phone: '1133334444', mobile_phone: '11999998888' })).toMatchObject({ telefone: '11999998888', email: '', logradouro: '', cep: '' });
  });
});

describe('parseCarrierSnapshot', () => {
  // An array is an object to typeof, so the list row checks that arrays are refused explicitly.
  // The blank name checks that trimming comes before the test for a name.
  it.each([
    ['not an object', 'Transportes Rápidos', null],
    ['a list', [{ name: 'x' }], null],
    ['no name', { document: '1' }, null],
    ['a blank name', { name: '   ' }, null],
    [
      'legal name first, address joined, state upper-cased',
      { legal_name: ' Rápido Sul Ltda ', name: 'Rápido', document: '12.345.678/0001-90', state_registration: '110042490114', address: { street: 'Rua A', number: ' 10 ', complement: '', neighborhood: 'Centro', city: 'Campinas', state: 'sp' } },
      { name: 'Rápido Sul Ltda', document: '12.345.678/0001-90', stateRegistration: '110042490114', address: 'Rua A, 10, Centro', city: 'Campinas', state: 'SP' },
    ],
    ['the trade name when there is no legal name', { name: 'Leva e Traz' }, { name: 'Leva e Traz', document: '', stateRegistration: '', address: '', city: '', state: '' }],
  ])('%s', (_case, value, expected) => {
    expect(parseCarrierSnapshot(value)).toEqual(expected);
  });
});

/**
 * The snapshot holds no CSOSN of its own, so the 500 of the inventory item should win over the
 * company's 102.
 */
const product = (over: Record<string, unknown> = {}) => ({ item_type: 'produto', product_snapshot: { code: 'P-1', name: 'Roteador', unidade: 'UN' }, quantity: 2, unit_price: 50, discount: 0, inventory_item: { csosn: '500' }, ...over });
/**
 * The line is worth 2 x 50 = 100, equal to the single cash leg, so the payment stays as recorded
 * until a case adds freight, a discount or another item.
 */
const sale = (over: Partial<NfeSaleRow> = {}): NfeSaleRow => ({ id: 's1', sale_number: 'V-47', customer_name: 'Consumidor', customer_document: '39053344705', payment_method: 'dinheiro', payment_details: [{ method: 'dinheiro', amount: 100 }], freight_amount: 0, items: [product()], ...over });

describe('applySaleToNfe', () => {
  // A positive freight contradicts mode 9, so the mode is cleared for the user to choose again.
  // Any other mode is kept, and a null freight counts as zero.
  it.each([
    { freight: 15, mode: '9', valorFrete: '15.00', modFrete: '' },
    { freight: 15, mode: '1', valorFrete: '15.00', modFrete: '1' },
    { freight: 0, mode: '9', valorFrete: '', modFrete: '9' },
    { freight: null, mode: '9', valorFrete: '', modFrete: '9' },
  ])('freight $freight with mode $mode gives "$valorFrete" and mode "$modFrete"', ({ freight, mode, valorFrete, modFrete }) => {
    const form = applySaleRowToNfe({ ...blank(), modFrete: mode }, sale({ freight_amount: freight }), 0, defaults);
    expect({ valorFrete: form.valorFrete, modFrete: form.modFrete }).toEqual({ valorFrete, modFrete });
  });

  // The charge count matters only for methods that start with "pix": the last row has a charge as
  // well, yet cash keeps its code 01.
  it.each([
    { name: 'PIX with a gateway charge', method: 'pix_avista', charges: 1, tPag: '17' },
    { name: 'PIX without a charge', method: 'pix_avista', charges: 0, tPag: '20' },
    { name: 'cash with a charge of another kind', method: 'dinheiro', charges: 1, tPag: '01' },
  ])('$name pays with tPag $tPag', ({ method, charges, tPag }) => {
    const form = applySaleRowToNfe(blank(), sale({ payment_method: method, payment_details: [{ method, amount: 100 }] }), charges, defaults);
    expect(form.pagamentosImportados).toEqual([{ forma_pagamento: tPag, valor: 100 }]);
    expect(form.formaPagamento).toBe(tPag);
    // The source must keep the renamed method too, since the request may split the legs again from
    // it and would otherwise arrive at code 20.
    expect(form.importedPaymentSource[0]).toMatchObject({ method: charges && method.startsWith('pix') ? 'cobranca_pix' : method, amount: 100 });
  });

  // The payment builder throws for this method, and the fill turns that into empty fields instead
  // of failing the whole import.
  it('a method without a fiscal code leaves no legs and no payment code', () => {
    const form = applySaleRowToNfe(blank(), sale({ payment_method: 'permuta_interna', payment_details: [{ method: 'permuta_interna', amount: 100 }] }), 0, defaults);
    expect({ legs: form.pagamentosImportados, source: form.importedPaymentSource, code: form.formaPagamento }).toEqual({ legs: [], source: [], code: '' });
  });

  it('keeps only product lines: a services-only sale gives none', () => {
    // The second item has no type on the row; its snapshot says it is a service, and it must be
    // dropped just the same.
    const services = applySaleRowToNfe(blank(), sale({ items: [product({ item_type: 'servico' }), product({ item_type: null, product_snapshot: { name: 'Visita', item_type: 'servico' } })] }), 0, defaults);
    expect(services.produtos).toEqual([]);
    const mixed = applySaleRowToNfe(blank(), sale({ items: [product({ discount: 4.5 }), product({ item_type: 'servico' })] }), 0, defaults);
    // The NCM and CFOP come from the company defaults because the snapshot lacks them. The line
    // total stays at 100, as the discount is held on the note.
    expect(mixed.produtos).toEqual([
      expect.objectContaining({ codigo: 'P-1', descricao: 'Roteador', quantidade: 2, valor_unitario: 50, valor_total: 100, ncm: '85444200', cfop: '5102', csosn: '500', unidade: 'UN' }),
    ]);
    expect(mixed.valorDesconto).toBe('4.50');
    // The total of the legs is the lines less the discount.
    expect(mixed.pagamentosImportados).toEqual([{ forma_pagamento: '01', valor: 95.5 }]);
  });

  it('a sale without customer takes its own columns; the sale reference is added once', () => {
    // The form already holds some text, so the reference must be appended on a new line and not
    // replace it.
    const once = applySaleRowToNfe({ ...blank(), informacoesAdicionais: 'Obrigado pela compra' }, sale(), 0, defaults);
    expect(once).toMatchObject({ selectedSaleId: 's1', cpfCnpj: '39053344705', nomeDestinatario: 'Consumidor', indIEDest: '9', consumidorFinal: true, naturezaOperacao: 'Venda de mercadoria', informacoesAdicionais: 'Obrigado pela compra\nRef. Venda V-47' });
    // Applies the same sale to its own result, as happens when a user picks it twice; the
    // reference found in the text stops a second copy.
    expect(applySaleRowToNfe(once, sale(), 0, defaults).informacoesAdicionais).toBe('Obrigado pela compra\nRef. Venda V-47');
  });

  it('an NF-e with a carrier mode takes the carrier of the snapshot, or clears it', () => {
    const snapshot = { name: 'Leva e Traz', document: '12345678000190', address: { city: 'Campinas', state: 'sp' } };
    // Mode 0 is set by hand because the default mode 9 takes no carrier, and the fields would then
    // stay untouched.
    const withCarrier = applySaleRowToNfe({ ...blank(), modFrete: '0' }, sale({ carrier_snapshot: snapshot }), 0, defaults);
    expect(withCarrier).toMatchObject({ transportadorNome: 'Leva e Traz', transportadorDocumento: '12345678000190', transportadorMunicipio: 'Campinas', transportadorUf: 'SP' });
    // The second sale has no snapshot, so the first sale's carrier must be wiped; otherwise the
    // note would name a carrier that has nothing to do with it.
    expect(applySaleRowToNfe({ ...withCarrier }, sale(), 0, defaults)).toMatchObject({ transportadorNome: '', transportadorUf: '' });
  });
});

describe('the re-emission fill', () => {
  // Goes through the real prefill function, so these cases cover the reading of the stored payload
  // together with the fill.
  const prefill = (payload: Record<string, unknown>) => buildNfeReemitPrefill({ id: 'e1', service_order_id: null, sale_id: 's1', payload_fiscal: payload });

  // A stored presence wins; without one the document type decides, 1 for NFC-e and 0 for NF-e. The
  // payload has no final-consumer value, so only the consumer note comes out as final.
  it.each([
    { kind: 'nfce' as const, presenca: undefined, expected: '1', final: true },
    { kind: 'nfe' as const, presenca: undefined, expected: '0', final: false },
    { kind: 'nfe' as const, presenca: 2, expected: '2', final: false },
  ])('$kind with presenca $presenca sets "$expected"', ({ kind, presenca, expected, final }) => {
    const { form, error } = applyRetryToNfe(blank(kind), prefill({ presenca, itens: [], destinatario: { inscricao_estadual: 'ISENTO' } }), kind);
    expect({ presenca: form.presenca, docType: form.docType, final: form.consumidorFinal, ie: form.inscricaoEstadualDest, error }).toEqual({ presenca: expected, docType: kind, final, ie: '', error: null });
  });

  it('carries the payments, carrier and lines of the stored note', () => {
    const { form } = applyRetryToNfe(
      blank(),
      prefill({
        pagamentos: [{ forma_pagamento: '99', valor: 80, descricao: 'Vale' }],
        transp: { modalidade_frete: 1, transportador: { razao_social: 'Rápido', uf: 'PR' }, volumes: [{ quantidade: 2 }] },
        itens: [{ codigo: 'A', descricao: 'Fonte', quantidade: 2, valor_unitario: 40, imposto: { cst_icms: '102' } }],
      }),
      'nfe',
    );
    // The stored quantity of the volume is the number 2 and must arrive as text, because the draft
    // check accepts only texts inside volumes.
    expect(form).toMatchObject({ modFrete: '1', transportadorNome: 'Rápido', transportadorUf: 'PR', descricaoPagamento: 'Vale', volumes: [{ quantidade: '2' }], selectedSaleId: 's1' });
    // A stored note keeps fiscal codes and not the sale's method names, so the source has an empty
    // method and relies on the code.
    expect(form.importedPaymentSource).toEqual([{ method: '', amount: 80, fiscal_tpag: '99', payment_method_description: 'Vale' }]);
    // The stored line has no total, so the expected 80 comes from 2 x 40. Its cst_icms lands in
    // the field named csosn.
    expect(form.produtos[0]).toMatchObject({ codigo: 'A', valor_total: 80, csosn: '102' });
  });

  it('unreadable lines empty the list with the error', () => {
    // A text that is not JSON makes the parser throw; the fill must report it through the error
    // and still return a form.
    const retry = { ...prefill({}), produtos: 'not json' as never };
    expect(applyRetryToNfe(blank(), retry, 'nfe')).toMatchObject({ form: { produtos: [] }, error: UNREADABLE_REEMIT_PRODUCTS });
  });
});

describe('the restore check of a stored draft', () => {
  const line = { codigo: 'A', descricao: 'Fonte', unidade: 'UN', quantidade: 1, valor_unitario: 10, valor_total: 10 };
  // Holds one valid entry in each checked list, so a refusal below can come only from the list
  // that the case replaces.
  const good = { ...blank(), produtos: [line], volumes: [{ quantidade: '1' }], autorizadosXml: ['123'], pagamentosImportados: [{ forma_pagamento: '01', valor: 10 }], importedPaymentSource: [{ method: 'dinheiro', amount: 10 }] };
  // Infinity has the type number, so that row proves that finiteness is checked and not just the
  // type.
  it.each([
    ['a number inside volumes', { volumes: [{ quantidade: 2 }] }],
    ['a line with a text quantity', { produtos: [{ ...line, quantidade: '1' }] }],
    ['a line with an infinite total', { produtos: [{ ...line, valor_total: Number.POSITIVE_INFINITY }] }],
    ['products that are not a list', { produtos: {} }],
    ['an authorised document that is not a text', { autorizadosXml: [123] }],
    ['a payment without a code', { pagamentosImportados: [{ valor: 10 }] }],
    ['a payment source without a method', { importedPaymentSource: [{ amount: 10 }] }],
  ])('refuses %s', (_case, change) => {
    expect(() => assertNfeDraftItems({ ...good, ...change })).toThrow(INVALID_DRAFT_ITEMS);
  });
  it('accepts a well-formed draft', () => {
    expect(() => assertNfeDraftItems(good)).not.toThrow();
  });
});

describe('the emission request', () => {
  it('is written with the names the re-emission reads back', () => {
    // Mode 1 is set first so that the freight does not clear it. The insurance is added after the
    // import, which leaves the imported leg at 110 while the note's total is 112.5.
    const form = { ...applySaleRowToNfe({ ...blank(), modFrete: '1' }, sale({ freight_amount: 10, carrier_snapshot: { name: 'Leva e Traz' } }), 0, defaults), valorSeguro: '2.5' };
    const request = buildNfeEmitRequest(form, 1, { saleId: 's1' });
    const back = buildNfeReemitPrefill({ id: 'e', service_order_id: null, sale_id: 's1', payload_fiscal: request.payload_fiscal });
    const { form: again } = applyRetryToNfe(blank(), back, 'nfe');
    expect(request).toMatchObject({ doc_type: 'nfe', serie: 1, sale_id: 's1' });
    // The freight comes back as "10" and not "10.00", because the payload carries a number and the
    // retry fill writes it without fixed decimals.
    expect(again).toMatchObject({ cpfCnpj: '39053344705', modFrete: '1', transportadorNome: 'Leva e Traz', valorFrete: '10', valorSeguro: '2.5', informacoesAdicionais: 'Ref. Venda V-47', naturezaOperacao: 'Venda de mercadoria' });
    expect(again.produtos.map((p) => [p.codigo, p.quantidade, p.valor_unitario, p.csosn])).toEqual([['P-1', 2, 50, '500']]);
    // The insurance added after the import is paid too: the legs follow the note's total.
    expect(again.pagamentosImportados).toEqual([{ forma_pagamento: '01', valor: 112.5 }]);
  });

  // The sale paid in cash in all three rows. Purposes 3 and 4 must override that, both in the
  // single code and in the list of legs.
  it.each([
    ['3', '90'],
    ['4', '90'],
    ['1', '01'],
  ])('a note of purpose %s is paid with code %s', (finalidade, code) => {
    const form = { ...applySaleRowToNfe(blank(), sale(), 0, defaults), finalidade };
    const payload = buildNfeEmitRequest(form, 1, { saleId: 's1' }).payload_fiscal as { forma_pagamento: string; pagamentos: Array<{ forma_pagamento: string; valor: number }> };
    expect(payload.forma_pagamento).toBe(code);
    expect(payload.pagamentos.map((p) => p.forma_pagamento)).toEqual([code]);
    // A leg with code 90 has to carry zero, even though the sale itself was worth 100.
    if (code === '90') expect(payload.pagamentos[0]!.valor).toBe(0);
  });
});

describe('the ICMS of the lines', () => {
  const line = (csosn: string, extra: Partial<NfeProductLine> = {}): NfeProductLine => ({
    codigo: 'P-1', descricao: 'Cabo', ncm: '85444200', cfop: '5102', unidade: 'UN', quantidade: 1, valor_unitario: 100, valor_total: 100, csosn, origem: '0', cst_pis: '49', cst_cofins: '49', ibs_cbs_cst: '', ibs_cbs_cclasstrib: '', ...extra,
  });
  // Satisfies the checks on recipient, freight and payment, so whatever message comes back is
  // about the line's ICMS.
  const ready = (produtos: NfeProductLine[]) => ({ ...blank(), cpfCnpj: '39053344705', nomeDestinatario: 'Ana', modFrete: '9', formaPagamento: '01', produtos });

  // The flag in the second column is the normal regime. The same code can be right in one regime
  // and refused in the other: 102 passes under the Simples and fails in the normal regime.
  it.each([
    ['a listed CSOSN under the Simples', false, line('102'), null],
    ['a CSOSN that is not listed', false, line('104'), 'Confira o produto 1: o CSOSN 104 não existe no Simples Nacional (use 101, 102, 103, 201, 202, 203, 300, 400, 500 ou 900).'],
    ['a two-digit CST under the Simples', false, line('00'), 'Confira o produto 1: o CSOSN 00 não existe no Simples Nacional (use 101, 102, 103, 201, 202, 203, 300, 400, 500 ou 900).'],
    ['a CSOSN under the normal regime', true, line('102'), 'Confira o produto 1: no regime normal o CST do ICMS tem 2 dígitos (a linha tem 102).'],
    ['a taxed CST without its rate', true, line('00'), 'Confira o produto 1: o CST 00 é tributado; informe a alíquota do ICMS.'],
    ['a taxed CST with its rate', true, line('00', { aliquota_icms: 18 }), null],
    ['an exempt CST without a rate', true, line('40'), null],
  ])('%s', (_case, normal, product, message) => {
    expect(validateNfeForm(ready([product]), normal)).toBe(message);
  });

  it('sends the rate, base and ICMS of a normal-regime line, its base taking its share of the freight and the discount', () => {
    const form = { ...ready([line('00', { aliquota_icms: 18 }), line('51', { aliquota_icms: 12, valor_unitario: 50, valor_total: 50, valor_desconto: 10 }), line('40')]), valorFrete: '30', valorDesconto: '15' };
    const items = (buildNfeEmitRequest(form, 1, {}, true).payload_fiscal as { itens: Array<{ imposto: Record<string, unknown> }> }).itens;
    // Freight less the note's discount (15) over 100, 50 and 100: 6, 3 and the rest; the second line's own discount comes off it.
    expect(items[0]!.imposto).toMatchObject({ aliquota_icms: 18, valor_base_icms: 106, valor_icms: 19.08 });
    // 50 less its own discount of 10, plus its share of 3, gives 43; 12% of that is 5.16.
    expect(items[1]!.imposto).toMatchObject({ aliquota_icms: 12, valor_base_icms: 43, valor_icms: 5.16 });
    // CST 40 is exempt and has no rate, so the ICMS value must be left out altogether and not sent
    // as zero.
    expect(items[2]!.imposto).not.toHaveProperty('valor_icms');
    // Under the Simples nothing of it goes out.
    const simples = (buildNfeEmitRequest(form, 1, {}).payload_fiscal as { itens: Array<{ imposto: Record<string, unknown> }> }).itens;
    expect(simples[0]!.imposto).not.toHaveProperty('aliquota_icms');
  });

  it('a re-emitted normal-regime note keeps the rate it was sent with', () => {
    const request = buildNfeEmitRequest(ready([line('00', { aliquota_icms: 18 })]), 1, {}, true);
    const { form } = applyRetryToNfe(blank(), buildNfeReemitPrefill({ id: 'e', service_order_id: null, sale_id: null, payload_fiscal: request.payload_fiscal }), 'nfe');
    // The code and the rate have to survive together: CST 00 is taxed, and without its rate the
    // validation on the next line would refuse the note.
    expect(form.produtos[0]).toMatchObject({ csosn: '00', aliquota_icms: 18 });
    expect(validateNfeForm(form, true)).toBeNull();
  });
});

describe('the payment of a note for a charge', () => {
  // A combined type and a missing type have no single code, so the field stays empty for the user
  // instead of raising an error.
  it.each([
    ['BOLETO', '15'],
    ['pix', '17'],
    ['CREDIT_CARD', '03'],
    ['BOLETO_PIX', ''],
    [null, ''],
  ])('a charge of type %s pays with code "%s"', (type, code) => {
    expect(applyChargePaymentToNfe(blank(), type).formaPagamento).toBe(code);
  });

  it('leaves the legs a sale already gave', () => {
    const fromSale = applySaleRowToNfe(blank(), sale(), 0, defaults);
    // Checks identity, not equality: with legs already present the same form object must come
    // back.
    expect(applyChargePaymentToNfe(fromSale, 'BOLETO')).toBe(fromSale);
  });

  // A receivable that brings its own fiscal code can be imported, so only the first row counts as
  // unmapped.
  it.each([
    [[{ method: 'a_receber_parcelado', amount: 100 }], true],
    [[{ method: 'a_receber_parcelado', amount: 100, fiscal_tpag: '15' }], false],
    [[{ method: 'dinheiro', amount: 100 }], false],
  ])('sale legs %o have a receivable without its code: %s', (legs, unmapped) => {
    expect(saleHasUnmappedReceivable({ payment_details: legs })).toBe(unmapped);
  });
});
