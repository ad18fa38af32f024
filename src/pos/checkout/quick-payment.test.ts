/*
 * The tests follow a sale's payment from choice to request. Options are built from a built-in list
 * or a payment method catalog, matched against or applied to a payment leg, given an account,
 * checked by quickPaymentBlocker and turned into an entry by toPaymentEntry. A last group covers
 * the charge request sent to a payment gateway. The shared catalog mixes usable methods with ones
 * the quick view must leave out, so changing an entry there affects several groups. Tables of
 * cases pin the limits and the order in which blocking messages win.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHARGE_CONDITIONS_FORM } from '@/finance';
import type { PaymentMethod } from '@/finance/ledger/use-payment-methods';
import { newPaymentLeg, type PaymentLeg } from '@/pos/model/payment-legs';
import {
  applyQuickPaymentOption,
  buildQuickPaymentOptions,
  matchQuickPaymentOption,
  quickInstallmentLimit,
  quickPaymentBlocker,
  toPaymentEntry,
  withLegAccount,
} from './quick-payment';
import { buildSaleChargeRequest, NO_CHARGE_GATEWAY, type SaleChargeChoices } from './sale-charge';

/**
 * Defaults describe an active, immediate, single-payment method without fees or account, so each
 * catalog entry states only what sets it apart.
 */
const method = (id: string, extra: Partial<PaymentMethod>): PaymentMethod => ({
  id,
  company_id: 'c1',
  name: 'outros',
  description: '',
  operation_code: null,
  fiscal_tpag: null,
  condition: 'avista',
  default_installments: 1,
  default_entry_mode: 'uma_vez',
  settlement_kind: 'immediate',
  applies_to: 'both',
  default_account_id: null,
  business_days: false,
  fee_type: 'percent',
  fee_percentage: 0,
  fee_fixed: 0,
  settlement_days: 0,
  settlement_interval_days: 0,
  sort_order: 0,
  is_active: true,
  ...extra,
});

/**
 * Of these eleven entries five become options. 'later' falls out by its settlement kind,
 * 'later-code' by its name although it is marked immediate, 'off' as inactive and 'payable' by
 * what it applies to; 'contract' and 'unknown' fall out by name. The padded description and the
 * 2.7 installments check trimming and whole-number handling.
 */
const catalog = [
  method('cash', { name: 'dinheiro', description: ' Dinheiro da loja ', fiscal_tpag: '01', default_account_id: 'acc-cash' }),
  method('pix', { name: 'pix_avista', fiscal_tpag: '17' }),
  method('pix-other', { name: 'outros', operation_code: 'outros', fiscal_tpag: '20', description: 'Carteira' }),
  method('card', { name: 'credito_parcelado', fiscal_tpag: '03', condition: 'parcelado', default_installments: 2.7, default_entry_mode: 'uma_vez' }),
  method('later', { name: 'outros', settlement_kind: 'receivable', description: 'Fiado' }),
  method('later-code', { name: 'a_receber_avista' }),
  method('off', { name: 'cartao_debito', is_active: false }),
  method('payable', { name: 'boleto', applies_to: 'payable' }),
  method('contract', { name: 'contrato' }),
  method('unknown', { name: 'bitcoin' }),
  method('slip', { name: 'boleto', description: 'Boleto' }),
];

describe('buildQuickPaymentOptions', () => {
  it('offers the built-in list, less PIX when PIX is not allowed', () => {
    // With catalogEnabled false the filled catalog is passed but ignored, so the labels come from
    // the built-in list.
    const keys = (pixAllowed: boolean) => buildQuickPaymentOptions({ catalogEnabled: false, catalog, pixAllowed }).map((o) => o.label);
    expect(keys(true)).toEqual(['Dinheiro', 'PIX', 'Débito', 'Crédito', 'Outros']);
    expect(keys(false)).toEqual(['Dinheiro', 'Débito', 'Crédito', 'Outros']);
  });

  it('takes the catalog in order, skipping PIX by tPag 17 and 20 when not allowed and whatever settles later', () => {
    const withPix = buildQuickPaymentOptions({ catalogEnabled: true, catalog, pixAllowed: true });
    expect(withPix.map((o) => o.key)).toEqual(['catalog:cash', 'catalog:pix', 'catalog:pix-other', 'catalog:card', 'catalog:slip']);
    // 'pix-other' is named 'outros' and still disappears, because its tPag 20 marks it as PIX just
    // as 17 marks 'pix'.
    const noPix = buildQuickPaymentOptions({ catalogEnabled: true, catalog, pixAllowed: false });
    expect(noPix.map((o) => o.key)).toEqual(['catalog:cash', 'catalog:card', 'catalog:slip']);
    // Taking the options by position relies on the order asserted just above.
    const [cash, card, slip] = noPix;
    expect(cash).toMatchObject({ label: 'Dinheiro da loja', method: 'dinheiro', inline: true, parcelable: false, defaultInstallments: 1 });
    // The 'parcelado' condition makes the entry parcelable, and 2.7 default installments are cut
    // to 2. creditFamily stays false, so the entry does not switch methods as the built-in credit
    // option does.
    expect(card).toMatchObject({ method: 'credito_parcelado', inline: true, parcelable: true, defaultInstallments: 2, creditFamily: false });
    // The slip is offered, but inline is false, unlike the cash and card entries.
    expect(slip).toMatchObject({ method: 'boleto', inline: false, parcelable: false });
  });
});

describe('matchQuickPaymentOption and applyQuickPaymentOption', () => {
  const builtIns = buildQuickPaymentOptions({ catalogEnabled: false, catalog: [], pixAllowed: true });
  const credit = builtIns.find((o) => o.creditFamily)!;
  // Base leg: 50 in cash on account acc-1, which the built-in cash option can show in full.
  const leg = (extra: Partial<PaymentLeg> = {}) => newPaymentLeg({ id: 'l1', method: 'dinheiro', amount: 50, account_id: 'acc-1', ...extra });

  // A leg matches only when the quick view can show everything it carries; otherwise the result is
  // null. An empty date list counts as no dates, but a fee base of 0 counts as set, so the check
  // there is for presence and not for a truthy value. Both credit methods map to the one 'credito'
  // option, and a catalog id absent from the options matches nothing.
  it.each<[Partial<PaymentLeg>, string | null]>([
    [{}, 'dinheiro'],
    [{ method: 'credito_parcelado', installments: 3 }, 'credito'],
    [{ method: 'cartao_credito' }, 'credito'],
    [{ installment_dates: ['2026-01-10'] }, null],
    [{ installment_dates: [] }, 'dinheiro'],
    [{ fee_pass_through_base_amount: 0 }, null],
    [{ charge_enabled: true }, null],
    [{ expected_receipt_date: '2026-01-10' }, null],
    [{ payment_method_id: 'gone' }, null],
    [{ method: 'boleto' }, null],
  ])('a leg with %o shows %s', (extra, key) => {
    expect(matchQuickPaymentOption(leg(extra), builtIns)?.key ?? null).toBe(key);
  });

  it('turns the credit family into the parcelled card above one installment, within the card limit', () => {
    // Three installments turn the credit option into 'credito_parcelado' and one gives
    // 'cartao_credito'. Below, 18 is cut to the card limit of 10, and NaN falls back to 1.
    expect(applyQuickPaymentOption(leg(), credit, 3, [])).toMatchObject({ method: 'credito_parcelado', installments: 3, entry_mode: 'parcelado' });
    expect(applyQuickPaymentOption(leg(), credit, 1, [])).toMatchObject({ method: 'cartao_credito', installments: 1 });
    expect(applyQuickPaymentOption(leg(), credit, 18, [], 10)).toMatchObject({ method: 'credito_parcelado', installments: 10 });
    expect(applyQuickPaymentOption(leg(), credit, Number.NaN, [])).toMatchObject({ method: 'cartao_credito', installments: 1 });
  });

  it('takes the catalog entry: label, tPag, entry mode, its account only when usable, and clears what the quick view cannot show', () => {
    const options = buildQuickPaymentOptions({ catalogEnabled: true, catalog, pixAllowed: true });
    const cash = options.find((o) => o.key === 'catalog:cash')!;
    // Filled with details a plain cash payment cannot have, so the result shows what gets cleared.
    // Id and amount must survive, and the 5 installments asked for become 1 because cash is not
    // parcelable.
    const busy = leg({ method: 'pix_parcelado', installments: 4, installment_amounts: [1, 2], charge_first: true, expected_receipt_date: '2026-02-01' });
    expect(applyQuickPaymentOption(busy, cash, 5, ['acc-cash'])).toMatchObject({
      id: 'l1',
      amount: 50,
      method: 'dinheiro',
      installments: 1,
      entry_mode: 'uma_vez',
      payment_method_id: 'cash',
      payment_method_description: 'Dinheiro da loja',
      fiscal_tpag: '01',
      account_id: 'acc-cash',
      expected_receipt_date: null,
      installment_amounts: null,
      installment_dates: null,
      charge_first: false,
      charge_enabled: false,
    });
    // acc-cash is not among the usable accounts here, so the leg keeps the account it already had.
    expect(applyQuickPaymentOption(busy, cash, 1, ['acc-1']).account_id).toBe('acc-1');
    const card = options.find((o) => o.key === 'catalog:card')!;
    // No card limit is passed, so 30 installments go through. The entry mode comes from the
    // catalog entry and stays 'uma_vez', where the built-in credit option sets 'parcelado'.
    expect(applyQuickPaymentOption(leg(), card, 30, [])).toMatchObject({ method: 'credito_parcelado', installments: 30, entry_mode: 'uma_vez' });
  });

  it('sets the amount to 0 for sem_custo, which the blocker then names', () => {
    // Written by hand because the built-in list offers no free option.
    const none = { key: 'free', label: 'Sem custo', method: 'sem_custo' as const, inline: true, parcelable: false, defaultInstallments: 1, creditFamily: false };
    const applied = applyQuickPaymentOption(leg(), none, 1, []);
    expect(applied.amount).toBe(0);
    // The same zero leg gives two messages: against a total of 50 the leg lacks its amount, while
    // a total of 0 is reported first as a sale with nothing to receive.
    expect(quickPaymentBlocker({ legs: [applied], total: 50, received: null, accountReady: true })).toBe('Informe o valor de cada forma de pagamento.');
    expect(quickPaymentBlocker({ legs: [applied], total: 0, received: null, accountReady: true })).toBe(
      'Venda sem valor a receber. Use Mais opções e escolha Sem custo.',
    );
  });

  it('offers up to 12 installments for other methods, never fewer than the leg has', () => {
    const other = { method: 'pix_parcelado' as const, creditFamily: false };
    // The card limit of 6 does not bind a PIX method, which gets the general 12. The third
    // argument is the leg's current count, so a leg that already has 20 keeps 20 on offer.
    expect(quickInstallmentLimit(other, 6)).toBe(12);
    expect(quickInstallmentLimit(other, 6, 20)).toBe(20);
    expect(quickInstallmentLimit({ method: 'credito_parcelado', creditFamily: false }, 6)).toBe(6);
    // A single-payment card outside the credit family also gets 12, even with a card limit of 48.
    expect(quickInstallmentLimit({ method: 'cartao_credito', creditFamily: false }, 48)).toBe(12);
  });

  const parcelled = buildQuickPaymentOptions({
    catalogEnabled: true,
    catalog: [...catalog, method('card-once', { name: 'cartao_credito', condition: 'parcelado', default_installments: 1 }), method('cash-parcelled', { name: 'dinheiro', condition: 'parcelado' })],
    pixAllowed: true,
  });
  const option = (key: string) => [...builtIns, ...parcelled].find((o) => o.key === key)!;
  // The card limit applies to the credit family and to 'credito_parcelado'; the other entries stop
  // at 12. For 'credito' a limit of 0 falls back to 12, while an undefined limit means no ceiling.
  it.each<[string, number | undefined, number]>([
    ['credito', 48, 48],
    ['catalog:card', 48, 48],
    ['catalog:card-once', 48, 12],
    ['catalog:cash-parcelled', 48, 12],
    ['credito', 120, 120],
    ['credito', 0, 12],
    ['credito', undefined, Number.POSITIVE_INFINITY],
  ])('%s with the card limit %s: the editor and applying both stop at %s', (key, limit, highest) => {
    expect(quickInstallmentLimit(option(key), limit)).toBe(highest);
    // Asks for six more than the ceiling, so a limit of 48 is tested with 54 and must give 48; the
    // last check shows that 48 itself is not reduced. Without a ceiling, 200 has to pass through
    // uncut.
    const wanted = Number.isFinite(highest) ? highest + 6 : 200;
    expect(applyQuickPaymentOption(leg(), option(key), wanted, [], limit).installments).toBe(Number.isFinite(highest) ? highest : 200);
    if (Number.isFinite(highest)) expect(applyQuickPaymentOption(leg(), option(key), highest, [], limit).installments).toBe(highest);
  });
});

describe('withLegAccount', () => {
  const options = buildQuickPaymentOptions({ catalogEnabled: true, catalog, pixAllowed: true });
  // acc-gateway comes first, so falling back to the first offered account gives a different answer
  // from using the method's own account.
  const accounts = ['acc-gateway', 'acc-cash'];
  // Precedence runs from an account already on the leg, to the method's own account if offered, to
  // the first offered, to an empty string. The first case has no catalog id, so the cash account
  // is found through the method name alone.
  it.each<[string, Partial<PaymentLeg>, readonly string[], string]>([
    ['a cash leg takes the cash method account, not the first offered', { method: 'dinheiro' }, accounts, 'acc-cash'],
    ['a leg of a catalog entry takes that entry account', { method: 'dinheiro', payment_method_id: 'cash' }, accounts, 'acc-cash'],
    ['a method without an account of its own takes the first offered', { method: 'pix_avista' }, accounts, 'acc-gateway'],
    ['an own account the user may not post to is skipped', { method: 'dinheiro' }, ['acc-gateway'], 'acc-gateway'],
    ['a chosen account stays', { method: 'dinheiro', account_id: 'acc-gateway' }, accounts, 'acc-gateway'],
    ['no account offered leaves it empty', { method: 'dinheiro' }, [], ''],
  ])('%s', (_, extra, ids, expected) => {
    // An empty account_id means none was chosen; cases that set one override it through the
    // spread.
    const leg = newPaymentLeg({ id: 'l1', amount: 10, account_id: '', ...extra });
    expect(withLegAccount(leg, options, ids).account_id).toBe(expected);
  });
});

describe('quickPaymentBlocker', () => {
  const legOf = (method: PaymentLeg['method'], amount: number) => newPaymentLeg({ method, amount });
  // Several rows hold more than one problem, which fixes the order of the messages: a zero total
  // comes before a missing account, as do a leg without an amount, a shortfall and an excess, and
  // a missing account comes before too little cash. Cash received is compared with the cash legs
  // alone, so against a total of 100 with 60 in cash, 59.99 blocks and 60 passes.
  it.each<[PaymentLeg[], number, number | null, boolean, string | null]>([
    [[], 100, null, true, 'Escolha a forma de pagamento.'],
    [[legOf('dinheiro', 0)], 0, null, false, 'Venda sem valor a receber. Use Mais opções e escolha Sem custo.'],
    [[legOf('dinheiro', 100), legOf('pix_avista', 0)], 100, null, false, 'Informe o valor de cada forma de pagamento.'],
    [[legOf('dinheiro', 40)], 100, null, false, 'Falta lançar R$\u00a060,00.'],
    [[legOf('dinheiro', 60), legOf('pix_avista', 60)], 100, 10, false, 'O valor lançado passa do total em R$\u00a020,00.'],
    [[legOf('dinheiro', 100)], 100, 10, false, 'Nenhuma conta financeira disponível. Use Mais opções.'],
    [[legOf('dinheiro', 60), legOf('pix_avista', 40)], 100, 59.99, true, 'O valor recebido é menor que o valor em dinheiro.'],
    [[legOf('dinheiro', 60), legOf('pix_avista', 40)], 100, 60, true, null],
    [[legOf('cartao_debito', 100)], 100, null, true, null],
  ])('%#', (legs, total, received, accountReady, expected) => {
    expect(quickPaymentBlocker({ legs, total, received, accountReady })).toBe(expected);
  });
});

describe('toPaymentEntry', () => {
  it('rounds the amount to cents and sends installment category slots as long as the installments', () => {
    // 10.125 lies exactly halfway between two cents and must round up to 10.13. The empty
    // account_id has to leave as null.
    const leg = newPaymentLeg({ id: 'p1', method: 'credito_parcelado', amount: 10.125, installments: 3, account_id: '' });
    // Classifications are looked up by leg id. Two category slots and one observation are filled
    // with null up to the three installments, so each position still refers to its installment.
    const entry = toPaymentEntry(leg, { p1: { installment_category_ids: [null, 'cat-2'], installment_observations: ['primeira'] } });
    expect(entry).toMatchObject({
      amount: 10.13,
      method: 'credito_parcelado',
      installments: 3,
      installment_category_ids: [null, 'cat-2', null],
      installment_observations: ['primeira', null, null],
      category_id: null,
      observation: null,
      account_id: null,
      expected_receipt_date: null,
      installment_dates: null,
      fee_pass_through_base_amount: null,
    });
  });

  it('keeps the fields the method carries and leaves classifications out of a sale outside the store', () => {
    const leg = newPaymentLeg({ id: 'p2', method: 'boleto_parcelado', amount: 30, installments: 2, installment_amounts: [10, 20], account_id: 'acc' });
    // Without the second argument there are no classifications; the category check below accepts
    // both null and a missing key.
    const entry = toPaymentEntry(leg);
    expect(entry.installment_amounts).toEqual([10, 20]);
    expect(entry.account_id).toBe('acc');
    expect(entry.category_id ?? null).toBeNull();
  });
});

describe('buildSaleChargeRequest', () => {
  // Base choices for an unregistered customer. The padded name and phone check trimming, and the
  // email of blanks has to count as empty.
  const choices = (extra: Partial<SaleChargeChoices> = {}): SaleChargeChoices => ({
    gateway: 'asaas',
    customerId: null,
    form: { name: '  Maria  ', email: '  ', phone: ' 11 99999-0000 ' },
    consumerDocument: '39053344705',
    amount: 150,
    billingType: 'PIX',
    dueDate: '2026-12-30',
    asaasOptions: { ...DEFAULT_CHARGE_CONDITIONS_FORM },
    bankOptions: { ...DEFAULT_CHARGE_CONDITIONS_FORM },
    mpMethod: 'pix',
    installments: 1,
    ...extra,
  });

  it('charges an unregistered customer by the sale id, leaving empty fields out', () => {
    // The sale id serves as request id too, so building the request again for the same sale gives
    // the same id.
    const request = buildSaleChargeRequest(choices(), 'sale-1', 42);
    expect(request).toMatchObject({
      requestId: 'sale-1',
      saleId: 'sale-1',
      gateway: 'asaas',
      avulsoName: 'Maria',
      avulsoCpfCnpj: '39053344705',
      avulsoPhone: '11 99999-0000',
      amount: 150,
      billingType: 'PIX',
      dueDate: '2026-12-30',
      description: 'Venda 42',
    });
    // toMatchObject ignores extra keys, so absence needs its own checks. mpMethod is set in the
    // choices but belongs to the other gateway, and a single installment sends no count.
    expect(request).not.toHaveProperty('avulsoEmail');
    expect(request).not.toHaveProperty('customerId');
    expect(request).not.toHaveProperty('mpMethod');
    expect(request).not.toHaveProperty('installmentCount');
  });

  // The field may hold several addresses or plain words, separated by a semicolon or comma. The
  // first piece that is an address wins, and when there is none the result is undefined.
  it.each([
    ['ana@cliente.com.br; bia@cliente.com.br', 'ana@cliente.com.br'],
    ['sem e-mail, ana@cliente.com.br', 'ana@cliente.com.br'],
    ['sem e-mail', undefined],
  ])('gives the gateway one payer address out of "%s"', (email, payer) => {
    const request = buildSaleChargeRequest(choices({ form: { name: 'Maria', email, phone: '' } }), 's', 1);
    expect(request.avulsoEmail).toBe(payer);
  });

  it('names a registered customer, sends the Mercado Pago method and the installments above one', () => {
    // A customer id replaces the typed payer details, so the name in the form is not sent. The
    // sale number may be text as well as a number and is placed in the description as it stands.
    const request = buildSaleChargeRequest(choices({ gateway: 'mercado_pago', customerId: 'cust-1', installments: 3, mpMethod: 'boleto' }), 's', 'VENDA-7');
    expect(request).toMatchObject({ customerId: 'cust-1', mpMethod: 'boleto', installmentCount: 3, description: 'Venda VENDA-7' });
    expect(request).not.toHaveProperty('avulsoName');
  });

  it('fails without a gateway', () => {
    // The call is wrapped in a function so that toThrow can catch the error; a null gateway must
    // throw instead of returning a partial request.
    expect(() => buildSaleChargeRequest(choices({ gateway: null }), 's', 1)).toThrow(NO_CHARGE_GATEWAY);
  });
});

