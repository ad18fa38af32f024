/*
 * These tests pin the fall-back order and the conversions that turn a stored payload into the NF-e
 * and NFS-e prefills, then the small rules both dialogs share. Most cases are tables: each row
 * gives an input and the value expected, and its first column often serves only as the test's
 * title. The payloads are loose partial objects, since the builders must cope with missing keys,
 * numbers stored as text and text stored as numbers. Where a function promises to leave its input
 * alone, the check is on identity and not only on equal content.
 */
import { describe, expect, it } from 'vitest';
import {
  applyStateRegistrationFallback,
  buildNfeReemitPrefill,
  buildNfseReemitPrefill,
  describeFiscalSource,
  isCompleteNfseAddress,
  isConstructionServiceCode,
  resolveServiceLocationChoice,
  type ReemitSource,
} from './fiscal-reemit-prefill';

/**
 * Builds an emission around one payload. Only the sale link is set by default, so a test that
 * needs another link passes it in `extra`, which is spread last and therefore wins.
 */
const emission = (payload_fiscal: Record<string, unknown> | null, extra: Partial<ReemitSource> = {}): ReemitSource => ({
  id: 'em-1',
  service_order_id: null,
  sale_id: 'sale-1',
  charge_id: null,
  auto_source: null,
  auto_source_ref: null,
  payload_fiscal,
  ...extra,
});

describe('buildNfeReemitPrefill', () => {
  // The rows follow the order of precedence. Where two sources are filled in, as with A beside B
  // or D beside E, the expected value shows which one wins; the last row shows that running out of
  // sources gives null and not an empty text.
  it.each([
    ['the payload\'s own key', { chave_referenciada: 'A', refNFe: 'B' }, 'A'],
    ['refNFe of the payload', { refNFe: 'B' }, 'B'],
    ['a text inside notas_referenciadas', { notas_referenciadas: ['C'] }, 'C'],
    ['chave inside notas_referenciadas', { notas_referenciadas: [{ chave: 'D', refNFe: 'E' }] }, 'D'],
    ['refNFe inside notas_referenciadas', { notas_referenciadas: [{ refNFe: 'E' }] }, 'E'],
    ['NFref\'s first refNFe', { NFref: [{ refNFe: 'F' }, { refNFe: 'G' }] }, 'F'],
    ['none', {}, null],
  ])('the referenced key from %s', (_case, payload, expected) => {
    expect(buildNfeReemitPrefill(emission(payload)).chave_referenciada).toBe(expected);
  });

  // The document discount already contains the item discounts, so the expected value is what
  // remains: 10 − (4 + 6) = 0 and 10 − 2.35 = 7.65. With 12 against 10 the result stops at 0.
  // Without a document discount the answer is null, even though an item has one.
  it.each([
    ['item discounts of 4 and 6 against 10', 10, [4, 6], 0],
    ['item discounts of 12 against 10 never go below 0', 10, [12], 0],
    ['a document discount beside an item discount', 10, [2.35], 7.65],
    ['items without discounts', 0.3, [undefined, undefined], 0.3],
    ['no document discount', undefined, [4], null],
  ])('%s', (_case, documentDiscount, itemDiscounts, expected) => {
    // An undefined discount leaves the key out altogether, so the row tests a line that never had
    // a discount and not one holding an explicit undefined.
    const itens = itemDiscounts.map((valor_desconto) => ({ quantidade: 1, valor_unitario: 10, ...(valor_desconto === undefined ? {} : { valor_desconto }) }));
    const total = documentDiscount === undefined ? {} : { valor_desconto: documentDiscount };
    expect(buildNfeReemitPrefill(emission({ itens, total })).valor_desconto).toBe(expected);
  });

  it('recomputes each item total: 3 × 2,5 gives 7,5 whatever was stored', () => {
    // The quantity is text and the code a number on purpose: they must come out as 3 and '77'. The
    // stored total of 9.99 must lose to the product of quantity and price.
    const [line] = buildNfeReemitPrefill(emission({ itens: [{ codigo: 77, quantidade: '3', valor_unitario: 2.5, valor_total: 9.99, imposto: { cst_icms: '102', origem: '0', ibscbs_cst: '000' } }] })).produtos;
    expect(line).toMatchObject({ codigo: '77', quantidade: 3, valor_unitario: 2.5, valor_total: 7.5, csosn: '102', origem: '0', ibs_cbs_cst: '000', ncm: '', cst_pis: null });
    // Guards the calculation in cents: plain floating point gives 0.30000000000000004 for 3 × 0.1,
    // which `toBe(0.3)` would refuse.
    expect(buildNfeReemitPrefill(emission({ itens: [{ quantidade: 3, valor_unitario: 0.1 }] })).produtos[0]?.valor_total).toBe(0.3);
  });

  it('reads the party, its address, payments and volumes with their fall-backs', () => {
    // The party sits under `tomador` although this is the NF-e builder, which exercises the second
    // choice for the party, and likewise `cpf_cnpj` and `razao_social` as second choices for
    // document and name.
    const prefill = buildNfeReemitPrefill(
      emission(
        {
          tomador: { cpf_cnpj: '12345678000199', razao_social: 'Oficina X', email: 'x@x.com', ind_ie_dest: '9', endereco: { logradouro: 'Rua A', uf: 'SP' } },
          pagamentos: [{ forma_pagamento: '17', valor: '25.5' }, { valor: 3, descricao: 'vale' }],
          transp: { modalidade_frete: '9', volumes: [{ quantidade: 2, peso_bruto: 1.5 }] },
          dados_adicionais: { inf_ad_fisco: 'fisco' },
          informacoes_adicionais: 'obs',
          autorizados_xml: ['12345678000199', 5, null],
          finalidade: '4',
        },
        { auto_source: 'accounts_receivable', auto_source_ref: 'rec-9', charge_id: 'ch-1' },
      ),
    );
    // Absent address and volume fields become '', while absent single values such as `telefone`
    // and `tipo_operacao` become null. The second payment has no method and gets ''. In
    // `autorizados_xml` the entries 5 and null are dropped, since only texts are kept.
    expect(prefill).toMatchObject({
      id: 'em-1',
      sale_id: 'sale-1',
      charge_id: 'ch-1',
      receivable_id: 'rec-9',
      destinatario_cpf_cnpj: '12345678000199',
      destinatario_nome: 'Oficina X',
      destinatario_email: 'x@x.com',
      telefone: null,
      destinatario_endereco: { logradouro: 'Rua A', numero: '', uf: 'SP', inscricao_estadual: '' },
      pagamentos: [{ forma_pagamento: '17', valor: 25.5 }, { forma_pagamento: '', valor: 3, descricao: 'vale' }],
      modalidade_frete: 9,
      ind_ie_dest: 9,
      finalidade: 4,
      tipo_operacao: null,
      volumes: [{ quantidade: '2', peso_bruto: '1.5', peso_liquido: '', numeracao: '', especie: '', marca: '' }],
      autorizados_xml: ['12345678000199'],
      informacoes_adicionais: 'obs',
      informacoes_fisco: 'fisco',
      valor_desconto: null,
      produtos: [],
    });
  });

  it('a missing payload gives an empty prefill with the links', () => {
    expect(buildNfeReemitPrefill(emission(null))).toMatchObject({ id: 'em-1', sale_id: 'sale-1', receivable_id: null, pagamentos: null, produtos: [], destinatario_nome: null });
  });
});

describe('buildNfseReemitPrefill', () => {
  // Each row gives the amount and the kind of discount together. With 5 in both fields the result
  // is 5 and not 10: the conditional one is chosen, the two are not added.
  it.each([
    ['only desconto_incondicionado', { desconto_incondicionado: 5 }, 5, 'incondicional'],
    ['desconto_condicionado as well', { desconto_incondicionado: 5, desconto_condicionado: 5 }, 5, 'condicional'],
    ['the totals\' conditional discount', { total: { valor_desconto_condicionado: 3 } }, 3, 'condicional'],
    ['only the total\'s plain discount', { total: { valor_desconto: 2 } }, 2, 'incondicional'],
    ['no discount', {}, null, null],
  ])('%s', (_case, payload, desconto, tipo) => {
    const prefill = buildNfseReemitPrefill(emission(payload));
    expect([prefill.desconto, prefill.tipo_desconto]).toEqual([desconto, tipo]);
  });

  it('reads the taker, the service and the construction work', () => {
    const prefill = buildNfseReemitPrefill(
      emission({
        tomador: { documento: '11144477735', nome: 'Maria', telefone: '11999990000', endereco: { cep: '01001000', codigo_ibge: 3550308 } },
        email_destinatarios: 'fiscal@maria.com',
        codigo_lc116: '07.02.01',
        itens: [{ unidade: 'UN', valor_unitario: 150 }],
        discriminacao: 'Reforma',
        tp_ret_issqn: 1,
        op_simp_nac: 2,
        local_prestacao_codigo_ibge: 3550308,
        construcao_civil: { codigo_obra: 'OB-1', endereco: { cep: '01001000' } },
        competencia: '2025-03-01',
      }),
    );
    // `tomador_email` comes from the payload's `email_destinatarios`, but the email inside the
    // address reads the party alone and so stays ''. Numbers turn into text for `op_simp_nac` and
    // the municipality codes, whereas `responsavel_retencao` keeps the stored number 1.
    expect(prefill).toMatchObject({
      tomador_cpf_cnpj: '11144477735',
      tomador_nome: 'Maria',
      tomador_email: 'fiscal@maria.com',
      tomador_endereco: { nome_completo: 'Maria', razao_social: 'Maria', email: '', telefone: '11999990000', cep: '01001000', codigo_municipio: '3550308' },
      codigo_servico: '07.02.01',
      unidade_servico: 'UN',
      discriminacao: 'Reforma',
      valor_servicos: 150,
      responsavel_retencao: 1,
      op_simp_nac: '2',
      local_prestacao_codigo_ibge: '3550308',
      construcao_civil: { codigo_obra: 'OB-1', cib: '', inscricao_imobiliaria: '', endereco: { cep: '01001000', municipio: '', bairro: '' } },
      competencia: '2025-03-01',
      iss_retido: null,
    });
    expect(buildNfseReemitPrefill(emission({})).construcao_civil).toBeNull();
  });
});

describe('the shared rules of the two dialogs', () => {
  it.each([
    ['070201', true],
    ['07.02.01', true],
    ['14.14.04', true],
    ['070301', false],
    ['', false],
    [null, false],
  ])('isConstructionServiceCode(%j) is %s', (code, expected) => {
    expect(isConstructionServiceCode(code)).toBe(expected);
  });

  // Deliberately untidy yet complete: the hyphen in the CEP, the spaces and lower case of the
  // state and a number of 's/n' must all be accepted. Each failing row below spoils one field of
  // it.
  const complete = { cep: '01001-000', uf: ' sp ', municipio: 'São Paulo', logradouro: 'Praça da Sé', numero: 's/n', bairro: 'Sé' };
  it.each([
    ['complete', complete, true],
    ['a CEP of 7 digits', { ...complete, cep: '0100100' }, false],
    ['a state of three letters', { ...complete, uf: 'SPX' }, false],
    ['a blank district', { ...complete, bairro: '  ' }, false],
    ['nothing', null, false],
  ])('isCompleteNfseAddress: %s', (_case, address, expected) => {
    expect(isCompleteNfseAddress(address)).toBe(expected);
  });

  // '35.50308' equals '3550308' once the punctuation is gone, so it counts as the same
  // municipality. An unknown code on either side gives 'empresa'.
  it.each([
    ['3550308', '3304557', 'cliente'],
    ['3550308', '35.50308', 'empresa'],
    ['3550308', '', 'empresa'],
    [null, '3304557', 'empresa'],
  ] as const)('resolveServiceLocationChoice(%j, %j) is %s', (a, b, expected) => {
    expect(resolveServiceLocationChoice(a, b)).toBe(expected);
  });

  // One prefill serves all the rows, which works because the function returns a copy when it fills
  // the registration and does not write to its argument.
  const prefill = buildNfeReemitPrefill(emission({ destinatario: { nome: 'X' } }));
  it.each([
    ['"isento" in lower case leaves it unchanged', ' isento ', ''],
    ['a blank registration leaves it unchanged', '  ', ''],
    ['a registration fills it, trimmed', ' 110.042.490.114 ', '110.042.490.114'],
  ])('applyStateRegistrationFallback: %s', (_case, registration, expected) => {
    const result = applyStateRegistrationFallback(prefill, registration);
    expect(result.destinatario_endereco.inscricao_estadual).toBe(expected);
    // An unchanged result must be the very same object, so a caller can compare references to see
    // whether anything was filled in.
    if (!expected) expect(result).toBe(prefill);
  });

  it('a prefill with a registration of its own keeps it', () => {
    const own = buildNfeReemitPrefill(emission({ destinatario: { inscricao_estadual: '123' } }));
    expect(applyStateRegistrationFallback(own, '999')).toBe(own);
  });

  // Each row but the last two carries a lower-ranked link as well, so the table fixes the order of
  // precedence and not just the names.
  it.each([
    [{ service_order_id: 'o', sale_id: 's' }, 'ordem de serviço'],
    [{ sale_id: 's', charge_id: 'c' }, 'venda'],
    [{ charge_id: 'c', receivable_id: 'r' }, 'cobrança'],
    [{ receivable_id: 'r' }, 'conta a receber'],
    [{}, null],
  ])('describeFiscalSource(%j) is %j', (links, expected) => {
    expect(describeFiscalSource(links)).toBe(expected);
  });
});
