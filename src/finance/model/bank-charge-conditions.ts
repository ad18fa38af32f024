import { percentOfCents, toCents } from '@/core/util/money';
import { buildChargeConditions, chargeRulesToForm, dayValue, DEFAULT_CHARGE_CONDITIONS_FORM, fail, isSet, type ChargeConditions, type ChargeConditionsForm, type ChargeValueType, type DiscountLimitMode } from './asaas-charge-conditions';

// The conditions the banks take (Cora, Efí, Banco do Brasil): discount, fine and interest only, under
// stricter rules. Values are checked on their text and compared as scaled whole numbers, so a limit
// never passes or fails by binary rounding. An explicit zero is sent; a blank is left out.

export type BankChargeGateway = 'cora' | 'efi' | 'bb';
export type BankChargeConditions = Pick<ChargeConditions, 'discount' | 'fine' | 'interest'>;

/** A typed value as a whole number of 10^-places units; blank is 0. Refuses anything but digits[.digits]. */
function scaledValue(text: string, places: number): number {
  if (!isSet(text)) return 0;
  const match = new RegExp(`^(\\d+)(?:\\.(\\d{1,${places}}))?$`).exec(text);
  const scaled = match ? Number(match[1]! + (match[2] ?? '').padEnd(places, '0')) : NaN;
  if (!Number.isSafeInteger(scaled)) fail(`Informe um valor válido com até ${places} casas decimais.`);
  return scaled;
}

export function buildBankChargeConditions(
  gateway: BankChargeGateway,
  form: ChargeConditionsForm,
  amount: number,
  dueDate: string,
  mode: DiscountLimitMode = 'date',
): BankChargeConditions {
  const efi = gateway === 'efi';
  const cora = gateway === 'cora';
  const interestPlaces = efi ? 3 : 2;
  const discount = scaledValue(form.discountValue, 2);
  const fine = scaledValue(form.fineValue, 2);
  const interest = scaledValue(form.interestValue, interestPlaces);
  const amountCents = toCents(amount);

  if (form.discountType === 'PERCENTAGE' && discount >= 100_00) fail('O desconto deve ser menor que 100% do boleto.');
  // round(amount × percent) in cents against the amount in cents.
  if (form.discountType === 'PERCENTAGE' && discount > 0 && percentOfCents(amountCents, Number(form.discountValue)) >= amountCents) {
    fail('O desconto arredondado deve ser menor que o valor de cada boleto.');
  }
  const fineType: ChargeValueType = efi ? 'PERCENTAGE' : form.fineType;
  const interestLimit = (efi ? 1 : 100) * 10 ** interestPlaces;
  const fineTooHigh = efi ? fine > 10_00 : fineType === 'PERCENTAGE' && fine > 100_00;
  if (interest > interestLimit || fineTooHigh) fail(efi ? 'Efí aceita juros de até 1% ao mês e multa de até 10%.' : 'Percentual de juros ou multa deve ser de até 100%.');
  if (efi && amountCents < 10_00 && (fine > 0 || interest > 0)) fail('Efí não aplica multa ou juros em boletos abaixo de R$ 10,00.');

  let startDate: string | undefined;
  let startAfterDays: number | undefined;
  if (cora) {
    const startText = (mode === 'date' ? form.fineStartDate : form.fineStartAfterDays)?.trim() ?? '';
    if (startText !== '' && mode === 'days') {
      const days = Number(startText);
      if (!Number.isSafeInteger(days) || days < 1 || !(fine > 0)) fail('Informe multa positiva e uma quantidade inteira de dias após o vencimento.');
      startAfterDays = days;
    } else if (startText !== '') {
      if (!(fine > 0) || dayValue(startText) === null || !(startText > dueDate)) fail('Informe uma multa positiva e uma data de início posterior ao vencimento.');
      startDate = startText;
    }
  }

  const built = buildChargeConditions(
    { ...form, discountLimit: cora ? '1' : form.discountLimit, fineType, cancelAfterDays: '', postalService: false },
    { amount, dueDate, billingType: 'BOLETO', discountLimitMode: cora ? 'days' : mode },
  );
  const result: BankChargeConditions = {};
  if (isSet(form.discountValue) && discount === 0) result.discount = { value: 0, type: form.discountType, dueDateLimitDays: cora ? 1 : 0 };
  else if (built.discount) result.discount = built.discount;
  if (isSet(form.fineValue) && fine === 0) result.fine = { value: 0, type: fineType };
  else if (built.fine) {
    result.fine = { ...built.fine, ...(startDate ? { startDate } : {}), ...(startAfterDays !== undefined ? { startAfterDueDateDays: startAfterDays } : {}) };
  }
  if (isSet(form.interestValue) && interest === 0) result.interest = { value: 0 };
  else if (built.interest) result.interest = built.interest;
  return result;
}

/** A bank's conditions as a record stores them: the gateway they were built for, and the rules. */
export interface BankChargeRules {
  gateway: BankChargeGateway;
  rules: BankChargeConditions;
}

const BANKS: ReadonlySet<string> = new Set<BankChargeGateway>(['cora', 'efi', 'bb']);
export const isBankChargeGateway = (gateway: string | null | undefined): gateway is BankChargeGateway => BANKS.has(gateway ?? '');

/** The form that shows a record's stored bank conditions for a gateway; another gateway's start blank. */
export function bankChargeRulesToForm(saved: BankChargeRules | null | undefined, gateway: string): ChargeConditionsForm {
  if (!saved || saved.gateway !== gateway) return { ...DEFAULT_CHARGE_CONDITIONS_FORM };
  const fine = saved.rules.fine;
  return {
    ...chargeRulesToForm(saved.rules as ChargeConditions),
    fineStartDate: fine?.startDate ?? '',
    fineStartAfterDays: fine?.startAfterDueDateDays !== undefined ? String(fine.startAfterDueDateDays) : '',
  };
}
