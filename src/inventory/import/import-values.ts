import { normalizeImportText } from '@/core/util/import-values';
import type { CommissionType, WarrantyUnit } from '../model/inventory-item';

// The readers of the item import's cells. They never fail: an unreadable text gives null (or
// "invalid" for word lists and fixed-width codes) and the row checks turn that into messages.

export type WordCell<T> = { kind: 'blank' } | { kind: 'value'; value: T } | { kind: 'invalid' };

const LEADING_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/;
// What a sheet's number cell reads as: read as it is, without the clean-up below (a sheet of 20,000
// rows holds hundreds of thousands of them).
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** The amount reader: "R$ 1.234,56" → 1234.56, "1,234" → 1234, "12,50" → 12.5, "6 meses" → 6. */
export function parseImportAmount(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = String(text).trim();
  if (!trimmed) return null;
  if (PLAIN_NUMBER.test(trimmed)) {
    const plain = Number(trimmed);
    return Number.isFinite(plain) ? plain : null;
  }
  let value = trimmed.replace(/[R$€£%\s]/g, '');
  const lastDot = value.lastIndexOf('.');
  const lastComma = value.lastIndexOf(',');
  if (lastDot >= 0 && lastComma >= 0) {
    value = lastComma > lastDot ? value.replace(/\./g, '').replace(',', '.') : value.replace(/,/g, '');
  } else if (lastComma >= 0) {
    const parts = value.split(',');
    value = parts.length === 2 && parts[1]!.length <= 2 ? value.replace(',', '.') : value.replace(/,/g, '');
  }
  const match = LEADING_NUMBER.exec(value);
  if (!match) return null;
  const number = Number(match[0]);
  return Number.isFinite(number) ? number : null;
}

const CUSTOM_NUMBER_CHARS = /^-?[\d.,]+$/;
const COMMA_THOUSANDS = /^-?\d{1,3}(,\d{3})+$/;
const DOT_THOUSANDS = /^-?\d{1,3}(\.\d{3}){2,}$/;
const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

/** The stricter reader of number custom fields: no currency signs, "1,234" → 1234, "1,5" → 1.5. */
export function parseCustomFieldNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  let value = String(text).replace(/\s/g, '');
  if (!CUSTOM_NUMBER_CHARS.test(value) || !/\d/.test(value)) return null;
  const hasDot = value.includes('.');
  const hasComma = value.includes(',');
  if (hasDot && hasComma) {
    value = value.lastIndexOf(',') > value.lastIndexOf('.') ? value.replace(/\./g, '').replace(',', '.') : value.replace(/,/g, '');
  } else if (hasComma) {
    value = COMMA_THOUSANDS.test(value) ? value.replace(/,/g, '') : value.replace(',', '.');
  } else if (DOT_THOUSANDS.test(value)) {
    value = value.replace(/\./g, '');
  }
  if (!PLAIN_DECIMAL.test(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** dd/mm/yyyy (1 or 2 digits for day and month) or yyyy-mm-dd to yyyy-mm-dd; anything else null. */
export function parseImportDate(text: string | null | undefined): string | null {
  const value = String(text ?? '').trim();
  let year: number;
  let month: number;
  let day: number;
  const dayFirst = DAY_FIRST.exec(value);
  const yearFirst = dayFirst ? null : YEAR_FIRST.exec(value);
  if (dayFirst) [day, month, year] = [Number(dayFirst[1]), Number(dayFirst[2]), Number(dayFirst[3])];
  else if (yearFirst) [year, month, day] = [Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3])];
  else return null;
  if (year === 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export type FixedDigits = { kind: 'blank' } | { kind: 'value'; value: string } | { kind: 'invalid' };

/** The cell's digits when there are exactly `width` of them; none or only zeros is "not given". */
export function fixedDigitsCode(text: string | null | undefined, width: number): FixedDigits {
  const digits = String(text ?? '').replace(/\D/g, '');
  if (!digits || /^0+$/.test(digits)) return { kind: 'blank' };
  return digits.length === width ? { kind: 'value', value: digits } : { kind: 'invalid' };
}

/** The cell's digits, or null when there are none or more than `max`. */
export function digitsUpTo(text: string | null | undefined, max: number): string | null {
  const digits = String(text ?? '').replace(/\D/g, '');
  return digits && digits.length <= max ? digits : null;
}

export function trimImportCommas(text: string): string {
  return text.replace(/^[\s,]+|[\s,]+$/g, '');
}

function wordList<T>(groups: readonly (readonly [T, readonly string[]])[]): Map<string, T> {
  return new Map(groups.flatMap(([value, words]) => words.map((word) => [word, value] as const)));
}

const WARRANTY_WORDS = wordList<WarrantyUnit>([
  ['dia', ['d', 'dia', 'dias', 'day', 'days']],
  ['mes', ['m', 'mes', 'meses', 'month', 'months']],
  ['ano', ['a', 'ano', 'anos', 'year', 'years']],
]);

const COMMISSION_WORDS = wordList<CommissionType | 'none'>([
  ['percentual', ['%', 'perc', 'percent', 'percentual', 'percentagem', 'porcentagem', 'percentual do item']],
  ['valor_fixo', ['r$', 'fixo', 'valor', 'reais', 'valor_fixo', 'valor fixo', 'valor fixo por unidade']],
  ['none', ['-', 'n', 'nao', 'nenhum', 'nenhuma', 'sem', 'sem comissao']],
]);

function readWord<T>(words: ReadonlyMap<string, T>, text: string | null | undefined): WordCell<T> {
  const normalized = normalizeImportText(text);
  if (!normalized) return { kind: 'blank' };
  const value = words.get(normalized);
  return value === undefined ? { kind: 'invalid' } : { kind: 'value', value };
}

export const parseWarrantyUnitCell = (text: string | null | undefined) => readWord(WARRANTY_WORDS, text);
export const parseCommissionTypeCell = (text: string | null | undefined) => readWord(COMMISSION_WORDS, text);

/** The commission type a value cell tells by itself: "10%" percentual, "R$ 5" fixed, else null. */
export function commissionTypeFromValue(text: string | null | undefined): CommissionType | null {
  const value = String(text ?? '');
  if (value.includes('%')) return 'percentual';
  if (value.toLowerCase().includes('r$')) return 'valor_fixo';
  return null;
}
