/*
 * Checks how a contract's charge conditions are read from its row, opened in a form and built
 * again for saving. The fixtures hold Asaas and Cora rules side by side, so each case shows which
 * of the two a gateway replaces and which it leaves alone. Refusals are expected as returned
 * messages, not as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHARGE_CONDITIONS_FORM, type ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import { buildContractChargeRules, chargeConditionsForm, conditionsGateway, storedChargeRules, type ContractChargeRules } from './contract-charge-conditions';

const form = (patch: Partial<ChargeConditionsForm>): ChargeConditionsForm => ({ ...DEFAULT_CHARGE_CONDITIONS_FORM, ...patch });
const storedAsaas = { fine: { value: 2, type: 'PERCENTAGE' as const } };
/**
 * The stored bank is Cora while the saving cases choose Efí or Inter, so kept rules and newly
 * built ones cannot be confused.
 */
const storedBank = { gateway: 'cora' as const, rules: { interest: { value: 1 } } };
const stored: ContractChargeRules = { asaas_charge_rules: storedAsaas, bank_charge_rules: storedBank };
/**
 * Form values are text, as typed; the expected rules hold them as numbers, so "5" becomes 5.
 */
const typed = form({ discountValue: '5', discountType: 'PERCENTAGE', discountLimit: '3', interestValue: '1', fineValue: '2', fineType: 'PERCENTAGE' });

describe("a contract's charge conditions", () => {
  // The switch for automatic billing matters only for a bank: Asaas conditions are built with it
  // on or off, whereas Efí's are built only with it on. Blank Asaas fields store null and so clear
  // the earlier fine of 2%.
  it.each([
    ['Asaas with conditions typed', { gateway: 'asaas', enabled: true, form: typed }, { asaas_charge_rules: { discount: { value: 5, type: 'PERCENTAGE', dueDateLimitDays: 3 }, interest: { value: 1 }, fine: { value: 2, type: 'PERCENTAGE' } }, bank_charge_rules: storedBank }],
    ['Asaas with automatic billing off still keeps what was typed', { gateway: 'asaas', enabled: false, form: form({ interestValue: '1' }) }, { asaas_charge_rules: { interest: { value: 1 } }, bank_charge_rules: storedBank }],
    ['Asaas with every field blank stores none', { gateway: 'asaas', enabled: true, form: form({}) }, { asaas_charge_rules: null, bank_charge_rules: storedBank }],
    ['Efí while billing automatically', { gateway: 'efi', enabled: true, form: form({ interestValue: '0.5', fineValue: '2' }) }, { asaas_charge_rules: storedAsaas, bank_charge_rules: { gateway: 'efi', rules: { interest: { value: 0.5 }, fine: { value: 2, type: 'PERCENTAGE' } } } }],
    ['Efí with automatic billing off keeps the stored ones', { gateway: 'efi', enabled: false, form: form({ interestValue: '0.5' }) }, stored],
    ['another gateway keeps both stored', { gateway: 'inter', enabled: true, form: typed }, stored],
  ])('%s', (_case, input, rules) => {
    // The whole result is compared, so a case also fails if the other gateway's rules change.
    expect(buildContractChargeRules({ ...input, amount: 500, stored })).toEqual({ rules });
  });

  // Each message depends on its own limit: a fixed discount of 500 takes up the whole amount of
  // 500, and interest of 2 exceeds the 1% a month that Efí accepts.
  it.each([
    ['a fixed discount of the whole value', { gateway: 'asaas', form: form({ discountValue: '500', discountType: 'FIXED', discountLimit: '1' }) }, 'Regra de desconto inválida para o valor da cobrança'],
    ['interest above what Efí takes', { gateway: 'efi', form: form({ interestValue: '2' }) }, 'Efí aceita juros de até 1% ao mês e multa de até 10%.'],
  ])('refuses %s with its message', (_case, input, message) => {
    expect(buildContractChargeRules({ ...input, enabled: true, amount: 500, stored })).toEqual({ error: message });
  });

  // The stored bank rules name Cora, so Banco do Brasil opens with the defaults although bank
  // rules exist.
  it('opens the stored conditions of the gateway they belong to, and blank ones for another', () => {
    expect(chargeConditionsForm(stored, 'asaas')).toMatchObject({ fineValue: '2', fineType: 'PERCENTAGE', discountValue: '' });
    expect(chargeConditionsForm(stored, 'cora')).toMatchObject({ interestValue: '1' });
    expect(chargeConditionsForm(stored, 'bb')).toEqual(DEFAULT_CHARGE_CONDITIONS_FORM);
  });

  // In the first row, text is not an object, and "asaas" is not a bank gateway even though its
  // `rules` is an object, so both read as null.
  it.each([
    [{ asaas_charge_rules: 'texto', bank_charge_rules: { gateway: 'asaas', rules: {} } }, { asaas_charge_rules: null, bank_charge_rules: null }],
    [null, { asaas_charge_rules: null, bank_charge_rules: null }],
    [{ asaas_charge_rules: storedAsaas, bank_charge_rules: storedBank }, stored],
  ])('reads the stored row %j', (row, rules) => {
    expect(storedChargeRules(row)).toEqual(rules);
  });

  // "inter" is a gateway but takes no conditions here, so it gives null just as having no gateway
  // does.
  it.each([
    ['asaas', 'asaas'],
    ['cora', 'cora'],
    ['inter', null],
    [null, null],
  ])('%s takes conditions at %s', (gateway, provider) => {
    expect(conditionsGateway(gateway)).toBe(provider);
  });
});
