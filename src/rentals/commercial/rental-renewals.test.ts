/*
 * Checks that a renewal preview is accepted only when its items reconcile with its total in cents,
 * and that the chosen dates become the backend's arguments. The preview cases patch one accepted
 * reply; the date cases expect either an argument object or an error text.
 */
import { describe, expect, it } from 'vitest';
import { buildRenewalArgs, validateRentalRenewalPreview } from './rental-renewals';

const REFUSED = 'O servidor não confirmou a renovação e seus preços.';
const item = (quantity: number, unit_price: number) => ({ source_item_id: 'i', description: 'Impressora', quantity, unit_price, billing_kind: 'physical' });
const preview = (patch: Record<string, unknown> = {}) => ({
  source_rental_id: 'loc-1',
  source_token: 'tok',
  service_excluded: true,
  conditions: { start_date: '2025-06-01', pricing_model: 'monthly' },
  items: [item(3, 3.33), item(2000, 0.005)],
  // 333 × 3 + 1 × 2000 cents: the item prices are rounded to the cent before the quantities.
  total_amount: 29.99,
  customer_name: 'Padaria',
  contract_preserved: false,
  notice: null,
  ...patch,
});

describe('validateRentalRenewalPreview', () => {
  it('keeps the preview exactly as received when it reconciles in cents, with no upper bound on a quantity', () => {
    const reply = preview({ extra: { kept: true } });
    // toBe demands the same object, so a rebuilt copy would fail even with equal fields; the extra
    // field must survive as well.
    expect(validateRentalRenewalPreview(reply)).toBe(reply);
  });

  it.each([
    ['services included', preview({ service_excluded: false })],
    ['201 items', preview({ items: Array.from({ length: 201 }, () => item(1, 1)), total_amount: 201 })],
    ['no items', preview({ items: [], total_amount: 0 })],
    ['an item of quantity 0', preview({ items: [item(0, 1)], total_amount: 0 })],
    ['a total a cent off', preview({ total_amount: 30 })],
    ['no token', preview({ source_token: '' })],
    ['no start date', preview({ conditions: { pricing_model: 'daily' } })],
  ])('refuses %s', (_case, reply) => {
    // Several cases keep the sums right so that a single rule refuses them: 201 items of 1.00 do
    // total 201, and a quantity of 0 does total 0.
    expect(() => validateRentalRenewalPreview(reply)).toThrow(REFUSED);
  });
});

describe('buildRenewalArgs', () => {
  it.each([
    [{ start: '2025-06-01', end: '', firstDue: '2025-07-01' }, { p_source_rental_id: 'loc-1', p_start_date: '2025-06-01', p_end_date: null, p_first_due_date: '2025-07-01' }],
    [{ start: '2025-06-01', end: '2026-05-31', firstDue: '' }, 'Informe a data no formato AAAA-MM-DD.'],
    [{ start: '2025-02-30', end: '', firstDue: '2025-03-01' }, 'Informe uma data válida.'],
  ])('%o', (dates, expected) => {
    // An empty end date becomes null, while an empty first due date throws. 2025-02-30 has the
    // right format but is no calendar day, hence the second message.
    if (typeof expected === 'string') expect(() => buildRenewalArgs('loc-1', dates)).toThrow(expected);
    else expect(buildRenewalArgs('loc-1', dates)).toEqual(expected);
  });
});
