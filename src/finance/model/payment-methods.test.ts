/*
 * Pins how payment-method keys are read, shown, derived and searched, across the label module and
 * the two ledger modules for the filter and the configured methods. Keys come from three sources
 * here: the text of a description, the settlement, fiscal code and condition of a configured
 * method, or its operation code with the name as fallback. The filter cases then go the other way,
 * from one filter value to the stored keys and method ids it covers. The cases are tables of plain
 * values and share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { getPaymentMethodKeysForFilter, isPixPaymentMethod, matchPaymentMethodIds, PAYMENT_METHOD_FILTER_OPTIONS } from '../ledger/payment-method-filter';
import { getPaymentMethodLabel, parsePaymentMethodFromDescription } from './payment-methods';
import { getPaymentMethodDisplayName, getPaymentOperationKey, normalizePaymentOperationCode, filterByAppliesTo, normalizeCompanyIds, paymentMethodKeys, type PaymentMethod } from '../ledger/use-payment-methods';

describe('parsePaymentMethodFromDescription', () => {
  // Suffixes are stripped before the text after the last " - " is looked up: the first row loses "
  // - 3x (2/3)" as a whole, since removing only "(2/3)" would leave "3x" as the last part. The
  // match is exact against the labels written into descriptions, so "Cartão de Crédito à Vista", a
  // display label, gives null where "Crédito à Vista" would be found. In "PIX - nota fiscal" the
  // last part is not a method, and earlier parts are not tried.
  it.each([
    ['Maria - OS 12 - Crédito Parcelado - 3x (2/3)', 'credito_parcelado'],
    ['Maria - OS 12 - Boleto à Vista - Sinal', 'boleto'],
    ['Maria - OS 12 - PIX Parcelado - 2x (recebido à vista)', 'pix_parcelado'],
    ['Venda 7 - Dinheiro (1/2)', 'dinheiro'],
    ['Venda 7 - Transferência  ', 'transferencia'],
    ['Padaria - A Receber Parcelado - 4x(1/4)', 'a_receber_parcelado'],
    ['Sem separador algum', null],
    ['Venda 9 - Cartão de Crédito à Vista', null],
    ['Venda 9 - PIX - nota fiscal', null],
    ['', null],
    [null, null],
  ])('%s → %s', (description, key) => {
    expect(parsePaymentMethodFromDescription(description)).toBe(key);
  });
});

describe('getPaymentMethodLabel', () => {
  // The last two keys have no label and come back unchanged, so a company's own key still shows as
  // something.
  it.each([
    ['pix', 'PIX'],
    ['cartao_credito', 'Cartão de Crédito à Vista'],
    ['boleto', 'Boleto Bancário'],
    ['debito_conta', 'Débito em Conta'],
    ['cobranca_online', 'Cobrança online'],
    ['contrato', 'contrato'],
    ['minha_forma', 'minha_forma'],
  ])('%s → %s', (key, label) => expect(getPaymentMethodLabel(key)).toBe(label));
});

/**
 * A complete method with neutral defaults; `over` is spread last, so a case names just the fields
 * it depends on.
 */
const method = (over: Partial<PaymentMethod>): PaymentMethod => ({
  id: 'm', company_id: 'c', name: 'x', description: '', operation_code: null, fiscal_tpag: null, condition: 'avista', default_installments: 1,
  default_entry_mode: 'uma_vez', settlement_kind: 'immediate', applies_to: 'both', default_account_id: null, business_days: false, fee_type: 'percent',
  fee_percentage: 0, fee_fixed: 0, settlement_days: 0, settlement_interval_days: 30, sort_order: 0, is_active: true, ...over,
});

describe('getPaymentOperationKey', () => {
  // A receivable settlement outranks the fiscal code: 91 and 03 both end in an `a_receber` key,
  // picked by the condition. With immediate settlement the code leads, and the condition splits
  // credit card and boleto but leaves 04 as `cartao_debito` even when `parcelado`. A `d_plus`
  // settlement with code 02, or a missing code, falls to `outros`.
  it.each([
    ['receivable', '91', 'parcelado', 'a_receber_parcelado'],
    ['receivable', '03', 'avista', 'a_receber_avista'],
    ['immediate', '01', 'avista', 'dinheiro'],
    ['immediate', '03', 'parcelado', 'credito_parcelado'],
    ['immediate', '03', 'avista', 'cartao_credito'],
    ['immediate', '04', 'parcelado', 'cartao_debito'],
    ['immediate', '15', 'parcelado', 'boleto_parcelado'],
    ['immediate', '15', 'avista', 'boleto'],
    ['immediate', '17', 'avista', 'pix_avista'],
    ['immediate', '20', 'parcelado', 'pix_parcelado'],
    ['immediate', '90', 'avista', 'sem_custo'],
    ['immediate', '91', 'avista', 'outros'],
    ['d_plus', '02', 'avista', 'outros'],
    ['immediate', null, 'avista', 'outros'],
  ] as const)('settlement %s, code %s, %s → %s', (settlement_kind, fiscal_tpag, condition, key) => {
    expect(getPaymentOperationKey(method({ settlement_kind, fiscal_tpag, condition }))).toBe(key);
  });
});

describe('normalizePaymentOperationCode', () => {
  // A filled operation code decides and the name is read only when the code is blank or null. That
  // is why `algo` with the name `pix` gives null instead of `pix_avista`. From the name, `cheque`
  // and `transferencia` fold into `outros`, while a name of the company's own gives null.
  it.each([
    [' credito_parcelado ', 'x', 'credito_parcelado'],
    ['contrato', 'x', 'contrato'],
    ['', 'cheque', 'outros'],
    ['', 'pix', 'pix_avista'],
    [null, 'transferencia', 'outros'],
    ['', 'forma_propria', null],
    ['algo', 'pix', null],
  ])('code %j, name %s → %s', (operation_code, name, key) => {
    expect(normalizePaymentOperationCode({ operation_code, name })).toBe(key);
  });
});

describe('the payment-method filter', () => {
  // The filter has wording of its own: `boleto` reads "Boleto bancário" here and "Boleto Bancário"
  // from `getPaymentMethodLabel`.
  it('offers the eleven values in order', () => {
    expect(PAYMENT_METHOD_FILTER_OPTIONS.map((o) => `${o.value}:${o.label}`)).toEqual([
      'boleto:Boleto bancário', 'pix:PIX', 'dinheiro:Dinheiro', 'cartao:Cartão (todos)', 'cartao_credito:Cartão crédito', 'cartao_debito:Cartão débito',
      'transferencia:Transferência bancária', 'cheque:Cheque', 'desconto_folha:Desconto em folha', 'debito_conta:Débito em conta', 'outros:Outros',
    ]);
  });

  // `cartao` covers the credit and debit keys together. `a_receber_avista` is a stored key but no
  // filter value, so it covers nothing.
  it.each([
    ['boleto', ['boleto', 'boleto_parcelado']],
    ['pix', ['pix', 'pix_avista', 'pix_parcelado']],
    ['cartao', ['cartao_credito', 'credito_parcelado', 'cartao_debito']],
    ['cartao_credito', ['cartao_credito', 'credito_parcelado']],
    ['cartao_debito', ['cartao_debito']],
    ['cheque', ['cheque']],
    ['outros', ['outros']],
    ['a_receber_avista', []],
    [null, []],
  ])('%s covers the stored keys %j', (value, keys) => expect(getPaymentMethodKeysForFilter(value)).toEqual(keys));

  // Ids 2 and 5 have names that are no known key and can be found only by fiscal code; ids 1 and 4
  // have no code and can be found only by name.
  const methods = [
    { id: '1', name: 'boleto', fiscal_tpag: null },
    { id: '2', name: 'maquininha', fiscal_tpag: '04' },
    { id: '3', name: 'cartao_credito', fiscal_tpag: '03' },
    { id: '4', name: 'desconto_folha', fiscal_tpag: null },
    { id: '5', name: 'pix_loja', fiscal_tpag: '17' },
    { id: '6', name: 'outra', fiscal_tpag: '99' },
    { id: '7', name: 'folha', fiscal_tpag: '99' },
  ];
  // Id 7, named `folha` with code 99, lands under `outros`; only the exact name `desconto_folha`
  // answers to that filter.
  it.each([
    ['cartao', ['2', '3']],
    ['cartao_debito', ['2']],
    ['pix', ['5']],
    ['boleto', ['1']],
    ['desconto_folha', ['4']],
    ['outros', ['6', '7']],
    ['debito_conta', []],
    ['xyz', []],
    [null, []],
  ])('%s matches the configured methods %j', (value, found) => expect(matchPaymentMethodIds(value, methods)).toEqual(found));

  // Either sign is enough: a Pix key, compared without outer blanks or letter case, or code 17 or
  // 20 even when the key says `boleto`.
  it.each([
    [' PIX_Avista ', null, true],
    ['boleto', '17', true],
    ['boleto', '20', true],
    ['boleto', '15', false],
  ])('isPixPaymentMethod(%j, %j) is %s', (key, code, pix) => expect(isPixPaymentMethod(key, code)).toBe(pix));
});

describe('configured methods', () => {
  it('a method is shown by its description, else by the label of its name', () => {
    expect(getPaymentMethodDisplayName({ description: '  Maquininha Stone ', name: 'cartao_debito' })).toBe('Maquininha Stone');
    expect(getPaymentMethodDisplayName({ description: ' ', name: 'cartao_debito' })).toBe('Cartão de Débito');
  });

  // Sorting and removing duplicates make the joined text the same for the same set of companies;
  // unsorted ids would give it a second key.
  it('the company ids b, a and a read companies a and b under one key', () => {
    const ids = normalizeCompanyIds(['b', 'a', 'a']);
    expect(ids).toEqual(['a', 'b']);
    expect(paymentMethodKeys.list('c', ids, true)).toEqual(['payment-methods', 'c', 'a,b', true]);
  });

  // Row `b` takes `applies_to: 'both'` from the factory. With no view given, nothing is dropped.
  it('the payable view drops methods only for receivables and keeps those without a value', () => {
    const rows = [method({ id: 'r', applies_to: 'receivable' }), method({ id: 'n', applies_to: null }), method({ id: 'p', applies_to: 'payable' }), method({ id: 'b' })];
    expect(filterByAppliesTo(rows, 'payable').map((m) => m.id)).toEqual(['n', 'p', 'b']);
    expect(filterByAppliesTo(rows, undefined)).toHaveLength(4);
  });
});
