/*
 * Pins how stored commission rows are normalised and how their types are labelled. Table cases
 * feed complete, partial and empty rows to the normaliser and compare the fields of interest, then
 * a second table covers the labels.
 */
import { describe, expect, it } from 'vitest';
import { commissionTypeLabel, normalizeCommissionRecord } from './commission-record';

describe('normalizeCommissionRecord', () => {
  // Has a value for each field except the null sale and payment date, so the first case shows that
  // valid data passes through unchanged.
  const full = {
    id: 'c1', company_id: 'co', technician_id: 't1', service_order_id: 'os1', sale_id: null, commission_type: 'percentual', base_amount: 300, commission_rate: 10,
    commission_amount: 30, payment_status: 'parcialmente_pago', paid_amount: 12.5, payment_date: null, scheduled_payment_date: '2025-03-20', account_id: 'a1',
    managed_by_report: true, notes: 'OS 1011', created_at: '2025-03-10T12:00:00.000Z',
  };

  // Amounts default to 0 but a missing rate stays null, so "no rate" is not mistaken for 0
  // percent. The text '38.505' must give 38.51, fixing that half a cent rounds up.
  it.each([
    ['a complete row stays as it is', full, full],
    ['a missing amount counts 0', { id: 'c2', technician_id: 't1' }, { commission_amount: 0, base_amount: 0, paid_amount: 0 }],
    ['null amounts count 0', { commission_amount: null, base_amount: null, paid_amount: null }, { commission_amount: 0, base_amount: 0, paid_amount: 0 }],
    ['numeric text is read as reais to the cent', { commission_amount: '38.505', base_amount: '385.05' }, { commission_amount: 38.51, base_amount: 385.05 }],
    ['an unknown type keeps its text', { commission_type: 'bonus_meta' }, { commission_type: 'bonus_meta' }],
    ['a missing type is none', { commission_type: null }, { commission_type: null }],
    ['a missing status is pending, as the table defaults', {}, { payment_status: 'pendente' }],
    ['a missing rate is none, not 0', { commission_rate: undefined }, { commission_rate: null }],
    ['a missing report mark is false', { managed_by_report: null }, { managed_by_report: false }],
    ['missing links and dates are null', {}, { service_order_id: null, sale_id: null, payment_date: null, scheduled_payment_date: null, account_id: null, notes: null }],
    ['missing ids are empty text', {}, { id: '', company_id: '', technician_id: '', created_at: '' }],
  ])('%s', (_name, row, expected) => {
    // toMatchObject compares only the keys listed in `expected`, so a case can name just the
    // defaults it is about.
    expect(normalizeCommissionRecord(row)).toMatchObject(expected);
  });

  // A null input must give a usable row instead of throwing.
  it('reads anything that is no object as an empty pending row', () => {
    expect(normalizeCommissionRecord(null)).toMatchObject({ id: '', commission_amount: 0, payment_status: 'pendente', commission_type: null });
  });
});

describe('commission labels', () => {
  // An unknown type is shown as its stored text, and null as empty text, so neither breaks a
  // screen.
  it.each([
    ['percentual', 'Percentual'],
    ['valor_fixo', 'Valor Fixo'],
    ['garantia', 'Garantia'],
    ['bonus_meta', 'bonus_meta'],
    [null, ''],
  ])('type %s is shown as %s', (type, label) => expect(commissionTypeLabel(type)).toBe(label));
});
