/*
 * Pins the behaviour of split payments from the editor to the stored record and back. The first
 * groups check the validator's messages and their order, then the changes a leg goes through when
 * its method, mode or installment count changes, and then what the installment block shows. The
 * last group covers the sale payment module: stored details are read into entries, rebuilt as
 * editor legs and turned into a payload again. Expected texts are compared whole, so a change of
 * wording, spacing or currency format fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  addDaysToLegDate,
  chargePaymentLeg,
  choosePaymentLegMethod,
  createContractPaymentLegs,
  fillLegInstallmentDates,
  formatLegDate,
  hasOpenPaymentAmount,
  installmentBlockView,
  newPaymentLeg,
  remainingPaymentAmount,
  setPaymentLegInstallments,
  setReceivableLegMode,
  validatePaymentLegs,
  type PaymentLeg,
} from './payment-legs';
import { describeSalePayment, paymentLegsFromEntries, readSalePaymentEntries, salePaymentLegPayload, salePaymentMethodLabel } from './sale-payment';

/**
 * The account is filled in by default, so a case sees the account error only when it clears
 * account_id itself.
 */
const leg = (overrides: Partial<PaymentLeg>) => newPaymentLeg({ account_id: 'acc-1', ...overrides });

describe('validatePaymentLegs', () => {
  it('lists every error in order, the leg ones numbered from 1', () => {
    // Eleven legs break the limit of ten, and nine of 1.00 give the sum of 9.00. The tenth leg has
    // no amount or account either, but sem_custo is excused from both, so the numbered errors
    // start at #11.
    const legs = [
      ...Array.from({ length: 9 }, () => leg({ method: 'dinheiro', amount: 1 })),
      leg({ method: 'sem_custo', amount: 0, account_id: '' }),
      leg({ method: 'a_receber_avista', amount: 0, account_id: '' }),
    ];
    expect(validatePaymentLegs(legs, 100).errors).toEqual([
      'No máximo 10 formas de pagamento',
      'Sem custo não pode ser combinado com outra forma de pagamento',
      'Soma das formas (R$ 9.00) ≠ total (R$ 100.00)',
      'Forma #11: valor deve ser > 0',
      'Forma #11: selecione a conta',
      'Forma #11: informe a data esperada de recebimento',
    ]);
  });

  // An empty list gets no exemption from the sum check, unlike a lone sem_custo or contrato leg.
  // The decimal cases hold because sums are made in cents: 0.1 + 0.2 becomes 10 + 20 = 30. A NaN
  // amount counts as 0, so it matches a total of 0 and only the per-leg error remains.
  it.each([
    ['no legs', [], 10, ['Ao menos 1 forma de pagamento', 'Soma das formas (R$ 0.00) ≠ total (R$ 10.00)']],
    ['one sem_custo leg against any total', [leg({ method: 'sem_custo', amount: 0, account_id: '' })], 250, []],
    ['one contrato leg of another amount, without account', [leg({ method: 'contrato', amount: 10, account_id: null })], 99, []],
    ['33.33 + 33.33 + 33.34 against 100', [leg({ amount: 33.33 }), leg({ amount: 33.33 }), leg({ amount: 33.34 })], 100, []],
    ['0.1 + 0.2 against 0.30', [leg({ amount: 0.1 }), leg({ amount: 0.2 })], 0.3, []],
    ['90 against 100', [leg({ amount: 90 })], 100, ['Soma das formas (R$ 90.00) ≠ total (R$ 100.00)']],
    ['10 against 1234.5: two decimals, a point, no thousands separator', [leg({ amount: 10 })], 1234.5, ['Soma das formas (R$ 10.00) ≠ total (R$ 1234.50)']],
    ['a leg without amount', [leg({ amount: Number.NaN })], 0, ['Forma #1: valor deve ser > 0']],
  ] as const)('%s', (_name, legs, total, errors) => {
    // The const assertion makes the table's lists readonly and its literals narrow, hence the
    // cast.
    const result = validatePaymentLegs(legs as unknown as PaymentLeg[], total);
    expect(result.errors).toEqual(errors);
    expect(result.valid).toBe(errors.length === 0);
  });

  it('installment amounts must close the leg amount', () => {
    const base = leg({ method: 'a_receber_parcelado', amount: 100, installments: 3, entry_mode: 'parcelado', expected_receipt_date: '2026-01-10' });
    expect(validatePaymentLegs([{ ...base, installment_amounts: [50, null, null] }], 100).errors).toEqual([]);
    // The typed 50 leaves 50 for the two blanks, 25 each.
    expect(installmentBlockView({ ...base, installment_amounts: [50, null, null] }).resolved).toEqual([50, 25, 25]);
    // 50 + 60 is already above 100, so the blank third installment cannot bring the sum back to
    // the leg's amount.
    expect(validatePaymentLegs([{ ...base, installment_amounts: [50, 60, null] }], 100).errors).toEqual(['Forma #1: os valores das parcelas não fecham o total da forma']);
    // With no blank left to take the missing 40, 30 + 30 does not close 100.
    const boleto = leg({ method: 'boleto_parcelado', amount: 100, installments: 2, entry_mode: 'parcelado', installment_amounts: [30, 30] });
    expect(validatePaymentLegs([boleto], 100).errors).toEqual(['Forma #1: os valores das parcelas não fecham o total da forma']);
    // Entered at once, the leg has no installment block, so the same amounts are no longer
    // checked.
    expect(validatePaymentLegs([{ ...boleto, entry_mode: 'uma_vez' }], 100).errors).toEqual([]);
  });

  it('the remaining amount', () => {
    // Both figures are rounded to cents before subtracting: 10000 - 6666 = 3334.
    expect(remainingPaymentAmount(100, 33.33 + 33.33)).toBe(33.34);
    expect(remainingPaymentAmount(10, 12.5)).toBe(-2.5);
  });

  // A remaining 0 counts as open only when the total is 0 too; otherwise a fully covered payment
  // would look unfinished.
  it.each([
    ['a cent remains', 10, 0.01, true],
    ['a payment of nothing', 0, 0, true],
    ['nothing remains', 10, 0, false],
    ['the legs exceed the total', 10, -1, false],
  ])('an open amount when %s: %s', (_case, total, remaining, open) => {
    expect(hasOpenPaymentAmount(total, remaining)).toBe(open);
  });

  it('a contract covers the whole total in one leg, entered once', () => {
    const legs = createContractPaymentLegs(80);
    expect(legs).toHaveLength(1);
    expect(legs[0]).toMatchObject({ method: 'contrato', amount: 80, entry_mode: 'uma_vez', installments: 1 });
    expect(validatePaymentLegs(legs, 80).errors).toEqual([]);
  });
});

describe('choosing a method', () => {
  // The default of 24 lies above the card limit of 12 and below the general limit of 96, so the
  // result shows which limit was applied.
  const card = { id: 'pm-1', description: 'Cartão loja', condition: 'parcelado', default_installments: 24, default_account_id: 'acc-2', fiscal_tpag: '03' };

  // The count starts from the configured default, or from the leg's own count of 1, and is then
  // held between a floor and a ceiling. In single-entry mode only credito_parcelado takes
  // installments, with a floor of 2, so pix_parcelado falls back to 1.
  it.each([
    ['credito_parcelado with a default of 24 is capped at 12 without a ceiling', 'credito_parcelado', card, {}, 12],
    ['the card ceiling of the company holds', 'credito_parcelado', card, { cardInstallmentCeiling: 18 }, 18],
    ['other installment methods go up to 96', 'boleto_parcelado', { ...card, default_installments: 120 }, {}, 96],
    ['a method without installments gets 1', 'dinheiro', null, {}, 1],
    ['single-entry mode starts card installments at 2', 'credito_parcelado', null, { singleEntry: true }, 2],
    ['single-entry mode gives other installment methods 1', 'pix_parcelado', null, { singleEntry: true }, 1],
  ] as const)('%s', (_name, method, configured, rules, installments) => {
    expect(choosePaymentLegMethod(leg({ installments: 1 }), method, configured, rules).installments).toBe(installments);
  });

  it('takes the configured method, its account when offered, and its entry mode', () => {
    // The charge flag goes off because a card leg is not received later; the amount already typed
    // stays.
    const chosen = choosePaymentLegMethod(leg({ amount: 40, charge_enabled: true }), 'credito_parcelado', { ...card, default_entry_mode: 'uma_vez' }, { accountIds: ['acc-1', 'acc-2'] });
    expect(chosen).toMatchObject({ account_id: 'acc-2', payment_method_id: 'pm-1', payment_method_description: 'Cartão loja', fiscal_tpag: '03', entry_mode: 'uma_vez', charge_enabled: false, charge_first: false, amount: 40 });
    // The configured account acc-2 is not among those offered, so the leg keeps its own.
    expect(choosePaymentLegMethod(leg({}), 'credito_parcelado', card, { accountIds: ['acc-1'] }).account_id).toBe('acc-1');
    // Without a configured method the old method's id is dropped, while the entry mode is carried
    // over from the leg.
    expect(choosePaymentLegMethod(leg({ payment_method_id: 'x' }), 'dinheiro')).toMatchObject({ payment_method_id: null, entry_mode: 'parcelado' });
    // A configured method whose condition is not 'parcelado' is entered at once, whatever the leg
    // had before.
    expect(choosePaymentLegMethod(leg({}), 'dinheiro', { id: 'pm', condition: 'avista' }).entry_mode).toBe('uma_vez');
  });

  it('sem_custo zeroes the amount; a_receber_parcelado gets blank dates with a configured method', () => {
    expect(choosePaymentLegMethod(leg({ amount: 50 }), 'sem_custo').amount).toBe(0);
    // A configured method restarts the schedule: one blank date for each of its 3 installments,
    // and the typed amounts are discarded.
    const later = choosePaymentLegMethod(leg({ installment_amounts: [1, 2] }), 'a_receber_parcelado', { id: 'pm', condition: 'parcelado', default_installments: 3 });
    expect(later).toMatchObject({ installments: 3, installment_dates: [null, null, null], installment_amounts: null });
    // With no configured method the schedule already typed is kept.
    const kept = choosePaymentLegMethod(leg({ installment_amounts: [1, 2], installment_dates: ['2026-01-01'] }), 'a_receber_parcelado');
    expect(kept).toMatchObject({ installment_amounts: [1, 2], installment_dates: ['2026-01-01'] });
    // Any method other than a_receber_parcelado drops the dates and amounts, so they cannot follow
    // the leg to a method that does not use them.
    expect(choosePaymentLegMethod(kept, 'pix_avista')).toMatchObject({ installment_amounts: null, installment_dates: null });
  });
});

describe('received-later legs', () => {
  it('the charge action turns the leg into one gateway charge', () => {
    // The three installments collapse into one, but the expected receipt date stays. The inter
    // gateway turns the default BOLETO_PIX into BOLETO.
    const charged = chargePaymentLeg(leg({ method: 'a_receber_parcelado', installments: 3, payment_method_id: 'pm', expected_receipt_date: '2026-02-01', installment_dates: ['a'] }), {
      defaultBillingType: 'BOLETO_PIX',
      gateway: 'inter',
    });
    expect(charged).toMatchObject({ method: 'a_receber_avista', installments: 1, entry_mode: 'uma_vez', payment_method_id: null, expected_receipt_date: '2026-02-01', installment_dates: null, charge_first: true, charge_enabled: true, charge_billing_type: 'BOLETO' });
    // The leg's own PIX is read before the default, and the efi gateway then turns it into BOLETO.
    expect(chargePaymentLeg(leg({ charge_billing_type: 'PIX' }), { defaultBillingType: 'BOLETO', gateway: 'efi' }).charge_billing_type).toBe('BOLETO');
    // With no type on the leg or in the rules the field becomes null, not undefined.
    expect(chargePaymentLeg(leg({}), {}).charge_billing_type).toBeNull();
  });

  it('switching between "à vista" and "parcelado"', () => {
    // One installment cannot be split, so the count rises to 2; the expected receipt date becomes
    // the first installment's date and the second stays blank.
    const single = leg({ method: 'a_receber_avista', installments: 1, expected_receipt_date: '2026-03-05' });
    const split = setReceivableLegMode(single, 'parcelado');
    expect(split).toMatchObject({ method: 'a_receber_parcelado', installments: 2, entry_mode: 'parcelado', installment_dates: ['2026-03-05', null], installment_amounts: null });
    expect(setReceivableLegMode({ ...split, installment_amounts: [1, 2] }, 'avista')).toMatchObject({ method: 'a_receber_avista', installments: 1, entry_mode: 'uma_vez', installment_dates: null, installment_amounts: null });
  });

  it('changing the installment count resizes the dates and clears the amounts', () => {
    // Growing from 2 to 3 keeps the typed dates and adds a blank one. The amounts are cleared
    // because they were shares of another count.
    const split = leg({ method: 'a_receber_parcelado', entry_mode: 'parcelado', installments: 2, expected_receipt_date: '2026-03-05', installment_dates: ['2026-03-05', '2026-04-10'], installment_amounts: [10, null] });
    expect(setPaymentLegInstallments(split, 3)).toMatchObject({ installments: 3, installment_dates: ['2026-03-05', '2026-04-10', null], installment_amounts: null });
    expect(setPaymentLegInstallments(split, 1)).toMatchObject({ installment_dates: null });
    // Methods outside a_receber_parcelado resize their dates too when they carry some, here by
    // cutting the last one.
    const boleto = leg({ method: 'boleto_parcelado', installments: 3, installment_dates: ['2026-01-01', '2026-02-01', '2026-03-01'] });
    expect(setPaymentLegInstallments(boleto, 2)).toMatchObject({ installment_dates: ['2026-01-01', '2026-02-01'] });
    // A leg without dates or amounts only gets the new count.
    expect(setPaymentLegInstallments(leg({ method: 'credito_parcelado' }), 5)).toMatchObject({ installments: 5 });
  });
});

describe('installment block', () => {
  const base = leg({ method: 'a_receber_parcelado', entry_mode: 'parcelado', amount: 100, installments: 3 });
  // The first placeholder shows what the resolver gives installment 1: 33.33 when all are blank,
  // or the typed 40, which leaves 60 for the blanks. 80 + 30 exceeds 100, so nothing resolves and
  // the placeholder has no figure. The currency texts hold a non-breaking space after R$.
  it.each([
    ['all blank', null, 'Soma das parcelas: R$\u00a0100,00', 'Auto: R$\u00a033,33'],
    ['some typed', [40, null, null], 'Soma das parcelas: R$\u00a0100,00 — restante rateado nas brancas: R$\u00a060,00', 'Auto: R$\u00a040,00'],
    ['too much typed', [80, 30, null], 'Os valores informados (R$\u00a0110,00) não fecham o total da forma (R$\u00a0100,00). Ajuste ou deixe parcelas em branco para completar o restante.', 'Automático'],
  ])('%s', (_name, amounts, summary, placeholder) => {
    const view = installmentBlockView({ ...base, installment_amounts: amounts });
    expect(view.summary).toBe(summary);
    expect(view.placeholders[0]).toBe(placeholder);
  });

  it('dates: shown as dd/MM/yyyy, filled at a step from the first one', () => {
    expect([formatLegDate('2026-02-28T10:00:00Z'), formatLegDate('amanhã'), formatLegDate(null)]).toEqual(['28/02/2026', 'amanhã', '']);
    // 31 January plus 30 days passes the 28 days of February 2026 and lands on 2 March.
    expect(addDaysToLegDate('2026-01-31', 30)).toBe('2026-03-02');
    // Both later dates count from the first one, 60 and 120 days on.
    expect(fillLegInstallmentDates(base, 60, '2026-01-10').installment_dates).toEqual(['2026-01-10', '2026-03-11', '2026-05-10']);
  });
});

describe('sale payment module', () => {
  // The entries are uneven on purpose of the cases below: an amount stored as text, a blank
  // observation, a number among the observations, a field the reader does not know and an entry
  // without a method.
  const details = [
    { method: 'dinheiro', amount: '20', installments: null, category_id: 'cat-1', observation: ' ', extra: 'kept' },
    { method: 'boleto_parcelado', amount: 80, installments: 2, entry_mode: 'parcelado', installment_dates: ['2026-01-01', '2026-02-01'], installment_amounts: [40, 40], installment_observations: ['a', 5] },
    { amount: 10 },
  ];

  it('reads stored legs from a list, an object or JSON text, and keeps the classification', () => {
    for (const stored of [details, { payments: details }, JSON.stringify(details)]) {
      const entries = readSalePaymentEntries(stored);
      // The third entry has no method and is left out.
      expect(entries).toHaveLength(2);
      expect(entries[0]).toMatchObject({ method: 'dinheiro', amount: 20, installments: 1, category_id: 'cat-1', observation: null, extra: 'kept' });
      expect(entries[1]).toMatchObject({ installment_observations: ['a', null], installment_category_ids: [] });
    }
    // Broken JSON gives an empty list instead of throwing, so a damaged record still opens as a
    // sale without legs.
    expect(readSalePaymentEntries('{quebrado')).toEqual([]);
    expect(readSalePaymentEntries(null)).toEqual([]);
  });

  it('rebuilds editor legs with the fields their method carries, and sends them back', () => {
    const legs = paymentLegsFromEntries(readSalePaymentEntries(details));
    expect(legs[1]).toMatchObject({ method: 'boleto_parcelado', installments: 2, installment_dates: ['2026-01-01', '2026-02-01'], installment_amounts: [40, 40] });
    // Cash carries no installment schedule, so the key itself is absent, not just null.
    expect(legs[0]).not.toHaveProperty('installment_dates');
    expect(salePaymentLegPayload(legs[1]!)).toMatchObject({ method: 'boleto_parcelado', installment_amounts: [40, 40], account_id: null });
    expect(salePaymentLegPayload(legs[0]!)).not.toHaveProperty('installment_amounts');
  });

  // With no entries the text comes from the sale's own method and count, and a method without a
  // label is shown as it is. With entries, they are joined with their amounts and 'multiplos' is
  // not used.
  it.each([
    [[], 'dinheiro', 1, 'Dinheiro'],
    [[], 'credito_parcelado', 3, 'Cartão de Crédito Parcelado 3x'],
    [[], 'Vale da casa', null, 'Vale da casa'],
    [readSalePaymentEntries(details), 'multiplos', null, 'Dinheiro R$\u00a020,00 + Boleto Parcelado 2x R$\u00a080,00'],
  ] as const)('describes %j / %s', (entries, method, installments, text) => {
    expect(describeSalePayment(entries, method, installments)).toBe(text);
  });

  it('labels a leg method by the editor label and other keys by the ledger', () => {
    // 'boleto' is a leg method and takes the editor's label, 'pix' is not one and gets its label
    // elsewhere, and an unknown key comes back unchanged.
    expect([salePaymentMethodLabel('boleto'), salePaymentMethodLabel('pix'), salePaymentMethodLabel('minha')]).toEqual(['Boleto à Vista', 'PIX', 'minha']);
  });
});
