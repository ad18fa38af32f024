/*
 * Turns typed charge conditions into a payload and saved conditions back into form text. The
 * builder parses the numbers, throws on the first rule broken, and only then assembles the result,
 * adding discount, interest and fine just for values above zero. The parsing helpers are exported
 * because the bank builder applies its own rules with them before calling this one.
 */
import { toCents } from '@/core/util/money';
import type { ChargeBillingType } from './gateway-billing';

// The conditions of a charge (early-payment discount, interest, fine, post, acceptance after the due
// date) as typed, and the builders that check them against the charge and turn them into the payload
// of a gateway. A blank field keeps the gateway account's default; a typed zero is not a blank.

export type ChargeValueType = 'FIXED' | 'PERCENTAGE';
/**
 * Decides how discountLimit is read: a calendar day, or a count of days before the due date. The
 * builder takes an absent mode as 'days'.
 */
export type DiscountLimitMode = 'date' | 'days';

export interface ChargeConditionsForm {
  discountValue: string;
  discountType: ChargeValueType;
  discountLimit: string;
  interestValue: string;
  fineValue: string;
  fineType: ChargeValueType;
  postalService: boolean;
  cancelAfterDays: string;
  /**
   * The builder below does not read the two fine start fields; the bank builder handles them.
   */
  fineStartDate?: string;
  fineStartAfterDays?: string;
}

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
  /**
   * dueDateLimitDays counts back from the due date, so 0 accepts the discount up to the due date
   * itself.
   */
  discount?: { value: number; dueDateLimitDays: number; type: ChargeValueType };
  interest?: { value: number };
  fine?: { value: number; type: ChargeValueType; startDate?: string; startAfterDueDateDays?: number };
  postalService?: true;
  daysAfterDueDateToRegistrationCancellation?: number;
}

export interface ChargeConditionsContext {
  amount: number;
  dueDate?: string | null;
  billingType: ChargeBillingType;
  discountLimitMode?: DiscountLimitMode;
}

export const isSet = (text: string | undefined) => typeof text === 'string' && text.trim() !== '';
/**
 * Number('') is 0, so a blank is mapped to NaN to keep it apart from a typed zero. Text such as
 * '1,5' also gives NaN and is refused by the finite checks.
 */
const numberOf = (text: string | undefined) => (isSet(text) ? Number(text!.trim()) : NaN);
const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written yyyy-MM-dd, as UTC midnight; null for anything else. */
export function dayValue(text: string | null | undefined): number | null {
  const match = ISO_DAY.exec((text ?? '').trim());
  if (!match) return null;
  const value = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2025-03-02. Comparing the text again
  // catches that and gives null.
  return new Date(value).toISOString().slice(0, 10) === text!.trim() ? value : null;
}

/**
 * The `never` return type tells the compiler that nothing after a call runs.
 */
export function fail(message: string): never {
  throw new Error(message);
}

export function buildChargeConditions(form: ChargeConditionsForm, context: ChargeConditionsContext): ChargeConditions {
  const discount = numberOf(form.discountValue);
  const interest = numberOf(form.interestValue);
  const fine = numberOf(form.fineValue);
  const discountApplies = isSet(form.discountValue) && discount > 0;
  const interestApplies = isSet(form.interestValue) && interest > 0;
  const fineApplies = isSet(form.fineValue) && fine > 0;

  // A percentage may reach 100, but a fixed discount must stay below the charge: 100.00 off a
  // charge of 100.00 is refused. Comparing through toCents avoids binary fractions.
  if (
    (isSet(form.discountValue) && (!Number.isFinite(discount) || discount < 0)) ||
    (discountApplies && form.discountType === 'PERCENTAGE' && discount > 100) ||
    (discountApplies && form.discountType === 'FIXED' && toCents(discount) >= toCents(context.amount))
  ) {
    fail('Regra de desconto inválida para o valor da cobrança');
  }

  let limitDays: number | null = null;
  if (discountApplies) {
    if (context.discountLimitMode === 'date') {
      const limit = dayValue(form.discountLimit);
      const due = dayValue(context.dueDate);
      // Both days are UTC midnights, so the division gives whole days: a limit of 2025-03-15 for a
      // due date of 2025-03-20 gives 5. A missing or invalid date, or a limit after the due date,
      // gives null and fails below.
      limitDays = limit !== null && due !== null && limit <= due ? Math.round((due - limit) / DAY_MS) : null;
    } else {
      // A blank count means 0, while text like '2.5' is caught by the integer check.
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
  // Checked for every billing type, even those that drop the value below. Zero is a valid term and
  // is kept.
  if (isSet(form.cancelAfterDays)) {
    const days = Number(form.cancelAfterDays.trim());
    if (!Number.isInteger(days) || days < 0) fail('O prazo após o vencimento deve ser um número inteiro de dias');
    cancelDays = days;
  }

  // Other billing types lose the postal and cancellation settings without an error.
  const boletoOnly = context.billingType === 'BOLETO' || context.billingType === 'UNDEFINED';
  const result: ChargeConditions = {};
  // The assertion holds because limitDays was checked whenever the discount applies.
  if (discountApplies) result.discount = { value: discount, dueDateLimitDays: limitDays!, type: form.discountType };
  if (interestApplies) result.interest = { value: interest };
  if (fineApplies) result.fine = { value: fine, type: form.fineType };
  if (boletoOnly && form.postalService) result.postalService = true;
  if (boletoOnly && cancelDays !== undefined) result.daysAfterDueDateToRegistrationCancellation = cancelDays;
  return result;
}

/** The form that shows saved conditions; absent numbers stay blank. */
export function chargeRulesToForm(saved: ChargeConditions | null | undefined): ChargeConditionsForm {
  // A saved 0 becomes '0', not a blank.
  const text = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
  // The discount limit returns as a day count such as '5', so the form must be rebuilt in 'days'
  // mode; in 'date' mode that text is no valid day.
  return {
    discountValue: text(saved?.discount?.value),
    discountType: saved?.discount?.type ?? 'PERCENTAGE',
    discountLimit: text(saved?.discount?.dueDateLimitDays),
    interestValue: text(saved?.interest?.value),
    fineValue: text(saved?.fine?.value),
    fineType: saved?.fine?.type ?? 'PERCENTAGE',
    postalService: saved?.postalService === true,
    cancelAfterDays: text(saved?.daysAfterDueDateToRegistrationCancellation),
  };
}

/** Callers store null instead of conditions with no member. */
export function hasAnyChargeCondition(conditions: ChargeConditions | null | undefined): boolean {
  // A member holding undefined does not count, but one with a zero value does.
  return Boolean(conditions) && Object.values(conditions!).some((member) => member !== undefined);
}
