/*
 * Turns the text of a conditions form into a numeric payload, throwing an Error with a user-facing
 * message at the first rule broken. The general builder validates and drops zeros; the bank
 * builder first applies the limits of Cora, Efí or BB, then calls the general one and puts typed
 * zeros back. Both work on local values and leave the form unchanged, and a condition that does
 * not apply has no member in the result.
 */
import type { ChargeBillingType } from './gateway-billing';

// The conditions of a charge (early-payment discount, interest, fine, post, acceptance after the due
// date) as typed, and the builders that check them against the charge and turn them into the payload
// of a gateway. A blank field keeps the gateway account's default; a typed zero is not a blank.

export type ChargeValueType = 'FIXED' | 'PERCENTAGE';
export type DiscountLimitMode = 'date' | 'days';
export type BankChargeGateway = 'cora' | 'efi' | 'bb';

export interface ChargeConditionsForm {
  discountValue: string;
  discountType: ChargeValueType;
  discountLimit: string;
  interestValue: string;
  fineValue: string;
  fineType: ChargeValueType;
  postalService: boolean;
  cancelAfterDays: string;
  fineStartDate?: string;
  fineStartAfterDays?: string;
}

/**
 * Frozen because it is one shared object; spread it to get a form that can be changed.
 */
export const DEFAULT_CHARGE_CONDITIONS_FORM: Readonly<ChargeConditionsForm> = Object.freeze({
  discountValue: '',
  discountType: 'PERCENTAGE',
  discountLimit: '',
  interestValue: '',
  fineValue: '',
  fineType: 'PERCENTAGE',
  postalService: false,
  cancelAfterDays: '',
});

export interface ChargeConditions {
  discount?: { value: number; dueDateLimitDays: number; type: ChargeValueType };
  interest?: { value: number };
  /**
   * At most one of the two start members is set by the bank builder, depending on the mode; the
   * general builder sets neither.
   */
  fine?: { value: number; type: ChargeValueType; startDate?: string; startAfterDueDateDays?: number };
  postalService?: true;
  daysAfterDueDateToRegistrationCancellation?: number;
}

export interface ChargeConditionsContext {
  amount: number;
  dueDate?: string | null;
  billingType: ChargeBillingType;
  /**
   * Anything but 'date', including undefined, is handled as 'days'.
   */
  discountLimitMode?: DiscountLimitMode;
}

const isSet = (text: string | undefined) => typeof text === 'string' && text.trim() !== '';
/**
 * NaN for a blank, because Number('') would give 0 and make it look like a typed zero.
 */
const numberOf = (text: string | undefined) => (isSet(text) ? Number(text!.trim()) : NaN);
const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written yyyy-MM-dd, as UTC midnight; null for anything else. */
function dayValue(text: string | null | undefined): number | null {
  const match = ISO_DAY.exec((text ?? '').trim());
  if (!match) return null;
  const value = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date.UTC rolls impossible days over, so 2026-02-30 becomes 2 March. Writing the value back and
  // comparing it with the input is what rejects such days.
  return new Date(value).toISOString().slice(0, 10) === text!.trim() ? value : null;
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * All checks run before the result is built, so no partial payload comes out. Blanks and zeros
 * both leave the "applies" flags false, but only typed text can be refused, for instance when it
 * is negative or not a number.
 */
export function buildChargeConditions(form: ChargeConditionsForm, context: ChargeConditionsContext): ChargeConditions {
  const discount = numberOf(form.discountValue);
  const interest = numberOf(form.interestValue);
  const fine = numberOf(form.fineValue);
  const discountApplies = isSet(form.discountValue) && discount > 0;
  const interestApplies = isSet(form.interestValue) && interest > 0;
  const fineApplies = isSet(form.fineValue) && fine > 0;

  if (
    (isSet(form.discountValue) && (!Number.isFinite(discount) || discount < 0)) ||
    (discountApplies && form.discountType === 'PERCENTAGE' && discount > 100) ||
    (discountApplies && form.discountType === 'FIXED' && discount >= context.amount)
  ) {
    fail('Regra de desconto inválida para o valor da cobrança');
  }

  let limitDays: number | null = null;
  if (discountApplies) {
    if (context.discountLimitMode === 'date') {
      const limit = dayValue(form.discountLimit);
      const due = dayValue(context.dueDate);
      // Both days are UTC midnights, so the difference is whole days without daylight saving
      // shifts: a limit on the 5th and a due date on the 10th give 5, the same day gives 0. Null
      // marks an unreadable or late limit for the check below.
      limitDays = limit !== null && due !== null && limit <= due ? Math.round((due - limit) / DAY_MS) : null;
    } else {
      // A blank limit means up to the due date. Text that is not a number gives NaN, which the
      // integer check refuses.
      limitDays = isSet(form.discountLimit) ? Number(form.discountLimit.trim()) : 0;
    }
    if (limitDays === null || !Number.isInteger(limitDays) || limitDays < 0) {
      fail(context.discountLimitMode === 'date' ? 'A data limite do desconto deve ser igual ou anterior ao vencimento' : 'Informe quantos dias antes do vencimento o desconto será aceito');
    }
  }

  if (
    (isSet(form.interestValue) && (!Number.isFinite(interest) || interest < 0)) ||
    (isSet(form.fineValue) && (!Number.isFinite(fine) || fine < 0)) ||
    (fineApplies && form.fineType === 'PERCENTAGE' && fine > 100)
  ) {
    fail('Juros ou multa inválidos');
  }

  let cancelDays: number | undefined;
  // Checked for every billing type, even PIX, where the value is then left out of the payload.
  if (isSet(form.cancelAfterDays)) {
    const days = Number(form.cancelAfterDays.trim());
    if (!Number.isInteger(days) || days < 0) fail('O prazo após o vencimento deve ser um número inteiro de dias');
    cancelDays = days;
  }

  const boletoOnly = context.billingType === 'BOLETO' || context.billingType === 'UNDEFINED';
  const result: ChargeConditions = {};
  if (discountApplies) result.discount = { value: discount, dueDateLimitDays: limitDays!, type: form.discountType };
  if (interestApplies) result.interest = { value: interest };
  if (fineApplies) result.fine = { value: fine, type: form.fineType };
  if (boletoOnly && form.postalService) result.postalService = true;
  // Compared with undefined because 0 days is a real setting that a truthiness test would drop.
  if (boletoOnly && cancelDays !== undefined) result.daysAfterDueDateToRegistrationCancellation = cancelDays;
  return result;
}

function checkDecimals(text: string, places: number): void {
  if (!isSet(text)) return;
  const pattern = new RegExp(`^\\d+(\\.\\d{1,${places}})?$`);
  const scaled = Math.round(Number(text) * 10 ** places);
  // The pattern runs on the untrimmed text, so ' 2', '2.', '-1' and '1,5' all fail. The scaled
  // value must also be an integer a double can hold exactly, which stops endless digits.
  if (!pattern.test(text) || !Number.isSafeInteger(scaled)) fail(`Informe um valor válido com até ${places} casas decimais.`);
}

export function buildBankChargeConditions(
  gateway: BankChargeGateway,
  form: ChargeConditionsForm,
  amount: number,
  dueDate: string,
  mode: DiscountLimitMode = 'date',
): Pick<ChargeConditions, 'discount' | 'fine' | 'interest'> {
  const efi = gateway === 'efi';
  const cora = gateway === 'cora';
  checkDecimals(form.discountValue, 2);
  checkDecimals(form.fineValue, 2);
  checkDecimals(form.interestValue, efi ? 3 : 2);

  // From here a blank and a typed zero are both 0; the text is consulted again at the end to tell
  // them apart.
  const discount = isSet(form.discountValue) ? Number(form.discountValue) : 0;
  const interest = isSet(form.interestValue) ? Number(form.interestValue) : 0;
  const fine = isSet(form.fineValue) ? Number(form.fineValue) : 0;
  if (form.discountType === 'PERCENTAGE' && discount >= 100) fail('O desconto deve ser menor que 100% do boleto.');
  // Compares whole centavos, as a percentage under 100 can still round up to everything: 99.99 %
  // of 0.50 gives 50 against 50 and is refused.
  if (form.discountType === 'PERCENTAGE' && discount > 0 && Math.round(amount * discount) >= Math.round(amount * 100)) {
    fail('O desconto arredondado deve ser menor que o valor de cada boleto.');
  }
  // Efí takes fines as a percentage only, so the form's fine type is overridden.
  const fineType: ChargeValueType = efi ? 'PERCENTAGE' : form.fineType;
  const fineTooHigh = efi ? fine > 10 : fineType === 'PERCENTAGE' && fine > 100;
  if (interest > (efi ? 1 : 100) || fineTooHigh) fail(efi ? 'Efí aceita juros de até 1% ao mês e multa de até 10%.' : 'Percentual de juros ou multa deve ser de até 100%.');
  if (efi && amount < 10 && (fine > 0 || interest > 0)) fail('Efí não aplica multa ou juros em boletos abaixo de R$ 10,00.');

  let startDate: string | undefined;
  let startAfterDays: number | undefined;
  // Only Cora takes a start for the fine; for the others both start fields are ignored. A blank
  // start is allowed, but a filled one demands a positive fine.
  if (cora) {
    const startText = (mode === 'date' ? form.fineStartDate : form.fineStartAfterDays)?.trim() ?? '';
    if (startText !== '' && mode === 'days') {
      const days = Number(startText);
      if (!Number.isSafeInteger(days) || days < 1 || !(fine > 0)) fail('Informe multa positiva e uma quantidade inteira de dias após o vencimento.');
      startAfterDays = days;
    } else if (startText !== '') {
      // Text comparison orders yyyy-MM-dd days correctly once dayValue has accepted the start; an
      // equal day is refused.
      if (!(fine > 0) || dayValue(startText) === null || !(startText > dueDate)) fail('Informe uma multa positiva e uma data de início posterior ao vencimento.');
      startDate = startText;
    }
  }

  // Cora's discount limit is fixed at one day before the due date, whatever was typed. The post
  // and cancel fields are blanked because this builder's result has no place for them.
  const built = buildChargeConditions(
    { ...form, discountLimit: cora ? '1' : form.discountLimit, fineType, cancelAfterDays: '', postalService: false },
    { amount, dueDate, billingType: 'BOLETO', discountLimitMode: cora ? 'days' : mode },
  );
  const result: Pick<ChargeConditions, 'discount' | 'fine' | 'interest'> = {};
  // The general builder drops zeros, so a typed zero is restored here, with Cora keeping its
  // one-day limit. A blank matches neither branch and stays out.
  if (isSet(form.discountValue) && discount === 0) result.discount = { value: 0, type: form.discountType, dueDateLimitDays: cora ? 1 : 0 };
  else if (built.discount) result.discount = built.discount;
  if (isSet(form.fineValue) && fine === 0) result.fine = { value: 0, type: fineType };
  else if (built.fine) {
    // The start members are spread in only when set, so no key with an undefined value ends up in
    // the payload.
    result.fine = { ...built.fine, ...(startDate ? { startDate } : {}), ...(startAfterDays !== undefined ? { startAfterDueDateDays: startAfterDays } : {}) };
  }
  if (isSet(form.interestValue) && interest === 0) result.interest = { value: 0 };
  else if (built.interest) result.interest = built.interest;
  return result;
}
