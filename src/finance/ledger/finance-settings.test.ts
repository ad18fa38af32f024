/*
 * Pins down the finance settings: the bounds on stored numbers, the billing types of each charge
 * gateway, the charge message, the card fee table and the fee lookup. The pure rules are checked
 * with tables of input and expected output. The reads and saves run through the client of a demo
 * session kit, whose store the tests edit directly and whose recorded requests they inspect. Each
 * of those tests builds its own kit and waits for its backend before using it.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { resolveGatewayBillingType, type ChargeBillingType, type ChargeGateway } from '../model/gateway-billing';
import { mapChargeTypeToFeeMethod } from './card-fee';
import { buildCardFeeRows, parseCardFeeRate } from './card-fee-table';
import { buildCardFeeRateLookup, fetchCardFeeSettings, saveCardFeeSetting } from './use-card-fee-settings';
import {
  billingTypeIncludesPix,
  buildChargeMessage,
  collapseBoletoPix,
  countConnectedChargeGateways,
  describeGatewayBillingMethods,
  fetchCompanyFinancialSettings,
  gatewayOffersBillingChoice,
  getPrimaryChargeGateway,
  hasChargePaymentData,
  listConnectedChargeGateways,
  normalizeCardReceiptDelayDays,
  getMaxInstallmentsForMethod,
  normalizeMaxCreditInstallments,
  isBoletoBillingType,
  saveCompanyFinancialSettings,
  toAsaasBillingType,
} from './use-company-financial-settings';
import type { PaymentMethod } from './use-payment-methods';

describe('the settings rules', () => {
  // Fractions are cut rather than rounded, so 2.9 gives 2. The result stays between 0 and 365,
  // numeric text is accepted, and whatever cannot be read becomes 0.
  it.each([
    [10, 10], [2.9, 2], [-3, 0], [400, 365], [1000, 365], ['7', 7], ['', 0], [null, 0], [Number.NaN, 0], ['abc', 0],
  ])('normalizeCardReceiptDelayDays(%j) is %i', (value, expected) => {
    expect(normalizeCardReceiptDelayDays(value)).toBe(expected);
  });

  // Zero, negative and unreadable input mean "not set" and give 12, while anything above 96 gives
  // 96. The 0.5 row fixes the order of the steps: it is positive, so it becomes 1, whereas cutting
  // the fraction first would turn it into 0 and then 12.
  it.each([
    [6, 6], [2.7, 2], [0, 12], [-1, 12], [100, 96], [96, 96], [1, 1], [0.5, 1], ['', 12], [undefined, 12], ['x', 12],
  ])('normalizeMaxCreditInstallments(%j) is %i', (value, expected) => {
    expect(normalizeMaxCreditInstallments(value)).toBe(expected);
  });

  // The columns are method, company maximum, current count and expected result. Only
  // credito_parcelado follows the company maximum, which is why 24 has no effect on
  // boleto_parcelado. A current count above the limit raises the result, so 6 with a current 10
  // gives 10 and an existing choice is not cut.
  it.each([
    ['another key ignores the company maximum', 'boleto_parcelado', 24, undefined, 12],
    ['the parcelled card with no maximum set', 'credito_parcelado', null, undefined, 12],
    ['the parcelled card with its maximum', 'credito_parcelado', 48, undefined, 48],
    ['the parcelled card beyond the ceiling', 'credito_parcelado', 120, undefined, 96],
    ['a count chosen earlier stays', 'credito_parcelado', 6, 10, 10],
    ['another key keeps a larger count', 'pix_parcelado', 6, 20, 20],
  ])('getMaxInstallmentsForMethod: %s', (_case, method, maximum, current, expected) => {
    expect(getMaxInstallmentsForMethod(method, maximum, current)).toBe(expected);
  });

  // A wanted type the gateway does not take is replaced by one it does: bb answers PIX with
  // BOLETO, and inter answers CREDIT_CARD with PIX. The cora row shows that the combined type
  // passes unchanged where it is accepted.
  it.each([
    ['efi', 'BOLETO_PIX', 'BOLETO'],
    ['inter', 'CREDIT_CARD', 'PIX'],
    ['mercado_pago', 'BOLETO', 'PIX'],
    ['cora', 'BOLETO_PIX', 'BOLETO_PIX'],
    ['asaas', 'CREDIT_CARD', 'CREDIT_CARD'],
    ['bb', 'PIX', 'BOLETO'],
  ] as const)('resolveGatewayBillingType at %s wanting %s gives %s', (gateway, wanted, expected) => {
    expect(resolveGatewayBillingType(gateway as ChargeGateway, wanted as ChargeBillingType)).toBe(expected);
  });

  // BOLETO_PIX is the one type that counts as both boleto and PIX, and it collapses to BOLETO. The
  // last column serves two functions, so collapseBoletoPix and toAsaasBillingType must agree on
  // every row.
  it.each([
    ['PIX', false, true, 'PIX'],
    ['BOLETO', true, false, 'BOLETO'],
    ['BOLETO_PIX', true, true, 'BOLETO'],
    ['CREDIT_CARD', false, false, 'CREDIT_CARD'],
    ['UNDEFINED', false, false, 'UNDEFINED'],
  ] as const)('%s: a boleto %s, with PIX %s, collapsed to %s', (type, boleto, pix, collapsed) => {
    expect(isBoletoBillingType(type)).toBe(boleto);
    expect(billingTypeIncludesPix(type)).toBe(pix);
    expect(collapseBoletoPix(type)).toBe(collapsed);
    expect(toAsaasBillingType(type)).toBe(collapsed);
  });

  // The choice flag does not follow from the number of methods: mercado_pago lists three and
  // offers no choice, while efi lists one and does.
  it.each([
    ['asaas', true, 'Pix, Boleto e Cartão'],
    ['inter', true, 'Pix ou Boleto'],
    ['cora', true, 'Pix ou Boleto'],
    ['mercado_pago', false, 'Pix, Boleto ou Cartão'],
    ['efi', true, 'Boleto'],
    ['boleto', true, 'Boleto'],
    ['bb', true, 'Boleto'],
  ] as const)('%s offers a billing choice: %s; it charges "%s"', (gateway, choice, text) => {
    expect(gatewayOffersBillingChoice(gateway)).toBe(choice);
    expect(describeGatewayBillingMethods(gateway)).toBe(text);
  });

  it('the gateways follow their fixed order of preference', () => {
    // cora is written before asaas so that the expected order cannot come from the object's own
    // keys. bb is present but false, which must count as not connected.
    const connected = { cora: true, asaas: true, bb: false };
    expect(getPrimaryChargeGateway(connected)).toBe('asaas');
    expect(listConnectedChargeGateways(connected)).toEqual(['asaas', 'cora']);
    expect(countConnectedChargeGateways(connected)).toBe(2);
    expect(countConnectedChargeGateways({})).toBe(0);
    expect(getPrimaryChargeGateway({})).toBeNull();
    // The keys are given in the reverse of the expected order for the same reason.
    expect(listConnectedChargeGateways({ bb: true, mercado_pago: true, inter: true })).toEqual(['inter', 'mercado_pago', 'bb']);
  });

  // Without a customer name the greeting is dropped and the sentence starts in lower case. The two
  // empty strings are the blank lines around the payment block, so the exact array also guards the
  // spacing.
  it('a charge of 1234.5 with only a PIX code has six lines, the brand last', () => {
    const input = { amount: 1234.5, pixCode: '00020126PIX' };
    expect(buildChargeMessage(input, 'Velmora').split('\n')).toEqual([
      'segue sua cobrança no valor de R$ 1.234,50.', '', 'PIX copia-e-cola:', '00020126PIX', '', '_Mensagem enviada via Velmora_',
    ]);
    expect(hasChargePaymentData(input)).toBe(true);
    // A link of spaces only is no way to pay.
    expect(hasChargePaymentData({ amount: 10, link: ' ' })).toBe(false);
  });

  it('a full charge message greets, dates and lists every way to pay', () => {
    const text = buildChargeMessage(
      { customerName: 'Maria', amount: Number.NaN, dueDate: '2026-03-10T00:00:00', link: 'https://pagar', boletoLine: '2379', pdfUrl: 'https://pdf' },
      'Oficina',
    );
    expect(text.split('\n')).toEqual([
      'Olá Maria, segue sua cobrança no valor de R$ 0,00.', 'Vencimento: 10/03/2026', '', 'Pagar: https://pagar', 'Boleto (linha digitável):', '2379',
      'Comprovante: https://pdf', '', '_Mensagem enviada via Oficina_',
    ]);
    // A due date that cannot be parsed is shown as it was given instead of being dropped.
    expect(buildChargeMessage({ amount: 5, dueDate: 'amanhã' }, 'X')).toContain('Vencimento: amanhã');
  });
});

describe('the settings row against the demo', () => {
  it('reads stored values back normalised: "mensal", "CREDIT_CARD" and 200', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const rows = kit.store.list('company_financial_settings');
    // The array is changed in place because the backend reads that same list; assigning a new
    // array to rows would leave the store as it was.
    rows.splice(0, rows.length, { id: 'cfs', company_id: demoCompanyId, card_receipt_plan: 'mensal', default_charge_billing_type: 'CREDIT_CARD', max_credit_installments: 200, card_receipt_delay_days: 3.8 });
    // An unknown plan falls back to "uma_vez", a default billing type of CREDIT_CARD to PIX, and
    // 3.8 days to 3. The 200 comes back whole, so the ceiling of 96 is not applied on this read.
    // The category column is missing from the stored row and must come back as null, not
    // undefined.
    expect(await fetchCompanyFinancialSettings(kit.client, demoCompanyId)).toMatchObject({
      card_receipt_plan: 'uma_vez', default_charge_billing_type: 'PIX', max_credit_installments: 200, card_receipt_delay_days: 3, default_category_os_id: null,
    });
    // A company without a row gives null rather than a set of defaults, so callers can tell the
    // two apart.
    expect(await fetchCompanyFinancialSettings(kit.client, 'sem-linha')).toBeNull();
  });

  it('a save bounds what it writes and leaves the columns it was not given', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // Emptying the table makes the first save create the row, and lets the length check below
    // prove that the second save updated it.
    kit.store.list('company_financial_settings').splice(0);
    // Two values are out of range on purpose: 0 instalments is stored as 12 and 1000 days as 365.
    const created = await saveCompanyFinancialSettings(kit.client, demoCompanyId, { max_credit_installments: 0, card_receipt_delay_days: 1000, card_receipt_plan: 'parcelado' });
    expect(created).toMatchObject({ max_credit_installments: 12, card_receipt_delay_days: 365, card_receipt_plan: 'parcelado' });
    // Only one column is sent, yet the answer must still hold the three values of the first save.
    const saved = await saveCompanyFinancialSettings(kit.client, demoCompanyId, { default_category_os_id: 'cat-1' });
    expect(saved).toMatchObject({ default_category_os_id: 'cat-1', max_credit_installments: 12, card_receipt_delay_days: 365, card_receipt_plan: 'parcelado' });
    expect(kit.store.list('company_financial_settings')).toHaveLength(1);
    // Both saves are POST requests to the same path, so the last one is the partial save.
    const sent = kit.requests.filter((r) => r.url.pathname === '/rest/v1/company_financial_settings' && r.method === 'POST').at(-1)!;
    // The exact body matters: a column sent with a default here would overwrite the stored value
    // when the upsert hits the existing row.
    expect(sent.body).toEqual({ company_id: demoCompanyId, default_category_os_id: 'cat-1' });
    expect(sent.url.searchParams.get('on_conflict')).toBe('company_id');
    // Without a company the save must reject, even when there is nothing to write.
    await expect(saveCompanyFinancialSettings(kit.client, null, {})).rejects.toThrow('Sua sessão expirou. Por favor, faça login novamente.');
  });
});

/**
 * Builds a complete payment method from the few columns a case cares about. The overrides are
 * spread last so that they win, and the id follows the name to keep methods in one list distinct.
 */
const configured = (columns: Partial<PaymentMethod>): PaymentMethod => ({
  id: columns.name ?? 'm', company_id: demoCompanyId, name: 'm', description: '', operation_code: null, fiscal_tpag: null, condition: 'avista', default_installments: 1,
  default_entry_mode: 'uma_vez', settlement_kind: 'immediate', applies_to: 'both', default_account_id: null, business_days: false, fee_type: 'percent', fee_percentage: 0,
  fee_fixed: 0, settlement_days: 0, settlement_interval_days: 30, sort_order: 0, is_active: true, ...columns,
});

/**
 * Reduces each row to "method:count:subtitle", so one array comparison checks content and order
 * together.
 */
const rowKeys = (rows: ReturnType<typeof buildCardFeeRows>) => rows.map((r) => `${r.payment_method_name}:${r.installments}:${r.subtitle}`);

describe('the fee table', () => {
  // The 19 rows are 1 for debit, 12 for credit from 1x to 12x, 1 for boleto and 5 for
  // pix_parcelado from 2x to 6x. That puts boleto at index 13, where the second slice starts.
  it('with the fixed keys and no stored maximum has 19 rows in order', () => {
    const rows = buildCardFeeRows(false, [], 12);
    expect(rows).toHaveLength(19);
    expect(rowKeys(rows).slice(0, 3)).toEqual(['cartao_debito:1:à vista', 'cartao_credito:1:à vista (1x)', 'cartao_credito:2:2x']);
    expect(rowKeys(rows).slice(13)).toEqual(['boleto:1:à vista', 'pix_parcelado:2:2x', 'pix_parcelado:3:3x', 'pix_parcelado:4:4x', 'pix_parcelado:5:5x', 'pix_parcelado:6:6x']);
    expect(rows[1]).toMatchObject({ label: 'Cartão de Crédito' });
  });

  // A credit method in instalments starts at 2x, so a maximum of 1 yields no rows and 4 yields
  // three. One at sight yields a single row whatever the maximum, here 30. In the debit case the
  // operation code outweighs both the tPag and the instalment condition. Boleto and pix add
  // nothing to the table of configured methods.
  it.each([
    ['a credit method in installments with maximum 1', [configured({ name: 'cc', fiscal_tpag: '03', condition: 'parcelado' })], 1, []],
    ['a credit method in installments with maximum 4', [configured({ name: 'cc', fiscal_tpag: '03', condition: 'parcelado' })], 4, ['cc:2:2x', 'cc:3:3x', 'cc:4:4x']],
    ['a credit method at sight', [configured({ name: 'cc', fiscal_tpag: '03' })], 30, ['cc:1:à vista (1x)']],
    ['a debit operation code with tPag "03"', [configured({ name: 'deb', fiscal_tpag: '03', condition: 'parcelado', operation_code: 'cartao_debito' })], 12, ['deb:1:à vista']],
    ['a boleto and a pix', [configured({ name: 'boleto', fiscal_tpag: '15' }), configured({ name: 'pix', fiscal_tpag: '20' })], 12, []],
  ])('configured methods: %s', (_label, methods, max, expected) => {
    expect(rowKeys(buildCardFeeRows(true, methods, max))).toEqual(expected);
  });

  it('a configured row is labelled with the method display name', () => {
    // The description is what gets displayed; the name "cc" remains the key that rows are
    // identified by.
    expect(buildCardFeeRows(true, [configured({ name: 'cc', description: 'Visa Stone', fiscal_tpag: '03' })], 12)[0]!.label).toBe('Visa Stone');
  });

  // A decimal comma and a point are both accepted and a trailing percent sign is ignored. Blank or
  // unreadable text saves 0 rather than NaN.
  it.each([
    ['2,5', 2.5], ['', 0], ['  ', 0], ['abc', 0], ['3,49%', 3.49], ['1.5', 1.5], ['10', 10],
  ])('the rate text %j saves %d', (text, expected) => {
    expect(parseCardFeeRate(text)).toBe(expected);
  });
});

describe('the rate lookup', () => {
  // The lookup itself answers 0 in both situations, so only hasRule reveals whether a rate was
  // stored. A caller that tests the number alone would treat a deliberate 0 as missing.
  it('tells a stored rate of 0 apart from no rate', () => {
    const lookup = buildCardFeeRateLookup([
      { company_id: 'c', payment_method_name: 'pix_parcelado', installments: 2, fee_percentage: 0 },
      { company_id: 'c', payment_method_name: 'cartao_credito', installments: 3, fee_percentage: 5.29 },
    ]);
    expect([lookup('pix_parcelado', 2), lookup.hasRule('pix_parcelado', 2)]).toEqual([0, true]);
    expect([lookup('cartao_credito', 3), lookup.hasRule('cartao_credito', 3)]).toEqual([5.29, true]);
    expect([lookup('cartao_credito', 4), lookup.hasRule('cartao_credito', 4)]).toEqual([0, false]);
    expect([lookup('outro', 1), lookup.hasRule('outro', 1)]).toEqual([0, false]);
    // Settings that have not loaded yet still give a usable lookup, one without rules.
    expect(buildCardFeeRateLookup(undefined).hasRule('pix_parcelado', 2)).toBe(false);
  });

  // The count matters only for CREDIT_CARD and UNDEFINED, where more than one instalment moves the
  // charge to credito_parcelado. BOLETO_PIX with 5 still takes the boleto fee and PIX with 4 the
  // pix_avista fee.
  it.each([
    ['CREDIT_CARD', 1, 'cartao_credito'], ['CREDIT_CARD', 3, 'credito_parcelado'], ['UNDEFINED', 2, 'credito_parcelado'],
    ['BOLETO_PIX', 5, 'boleto'], ['BOLETO', 1, 'boleto'], ['PIX', 4, 'pix_avista'],
  ] as const)('mapChargeTypeToFeeMethod(%s, %i) is %s', (type, count, expected) => {
    expect(mapChargeTypeToFeeMethod(type, count)).toBe(expected);
  });

  it('a rate save upserts one row per company, method and count', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    await saveCardFeeSetting(kit.client, demoCompanyId, { payment_method_name: 'cartao_credito', installments: 2, fee_percentage: 4.99 });
    await saveCardFeeSetting(kit.client, demoCompanyId, { payment_method_name: 'cartao_credito', installments: 2, fee_percentage: 5.1 });
    // The filter narrows the result to the saved method and count, so other fee rows of the
    // company cannot affect the check.
    const rows = (await fetchCardFeeSettings(kit.client, demoCompanyId)).filter((r) => r.payment_method_name === 'cartao_credito' && r.installments === 2);
    // One entry with the second rate proves that the later save replaced the first instead of
    // adding a duplicate.
    expect(rows.map((r) => r.fee_percentage)).toEqual([5.1]);
    await expect(saveCardFeeSetting(kit.client, null, { payment_method_name: 'x', installments: 1, fee_percentage: 1 })).rejects.toThrow('Empresa não identificada');
  });
});
