/*
 * Checks how the ids of a batch print are read, how a proposal's details are completed and how its
 * format is chosen. The inputs sit on the edges of each rule, and no PDF is built.
 */
import { describe, expect, it } from 'vitest';
import { defaultQuotePrintOptions } from '../model/commerce-quote-settings';
import { parseBatchPrintIds, proposalDetails, proposalFormat } from './proposal-document';

/**
 * Pads the number to 12 digits, so each one gives a distinct, well-formed id; 7 ends in
 * `000000000007`.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('the ids of the batch print', () => {
  // Repeats are detected in lower case although ids are returned as typed: `4AbC` and `4abc` count
  // as one id, while a single upper-case id comes back unchanged. Dropping empty parts admits the
  // trailing comma but leaves nothing of an empty text, hence null.
  it.each([
    ['one id', uuid(1), [uuid(1)]],
    ['a trailing comma', `${uuid(1)},${uuid(2)},`, [uuid(1), uuid(2)]],
    ['upper-case hexadecimal', uuid(1).toUpperCase(), [uuid(1).toUpperCase()]],
    ['25 ids', Array.from({ length: 25 }, (_, i) => uuid(i)).join(','), Array.from({ length: 25 }, (_, i) => uuid(i))],
    ['26 ids', Array.from({ length: 26 }, (_, i) => uuid(i)).join(','), null],
    ['a repeated id', `${uuid(1)},${uuid(1)}`, null],
    ['the same id in both cases', `${uuid(10).replace('4000', '4AbC')},${uuid(10).replace('4000', '4abc')}`, null],
    ['a text that is not a UUID', `${uuid(1)},nao-e-id`, null],
    ['nothing', '', null],
    ['no parameter', null, null],
  ])('%s', (_case, value, expected) => {
    expect(parseBatchPrintIds(value)).toEqual(expected);
  });
});

describe('the details of a proposal', () => {
  it('fills what the quote lacks and lays its print options over the defaults key by key', () => {
    expect(proposalDetails({ freight_amount: 12, print_options: { show_photos: true, font_size: 12 } }, 'a4')).toEqual({
      freight_amount: 12,
      delivery_date: null,
      validity_days: null,
      attention_to: '',
      introduction: '',
      delivery_address: null,
      show_total: true,
      generate_payment_terms: false,
      payment_terms: [],
      print_options: { ...defaultQuotePrintOptions, show_photos: true, font_size: 12, default_format: 'a4' },
    });
  });

  it('keeps the values the quote has, false and empty included', () => {
    const details = proposalDetails({ show_total: false, validity_days: 0, introduction: 'Olá', payment_terms: [{ due_date: '2026-01-01', amount: 10, payment_method_id: null }] }, 'thermal');
    // `false`, 0 and the texts survive because only null and undefined are filled; a truthiness
    // test would turn `show_total` back to true.
    expect([details.show_total, details.validity_days, details.introduction, details.payment_terms?.length, details.print_options.default_format]).toEqual([false, 0, 'Olá', 1, 'thermal']);
  });

  // In the first case the choice and the quote's preference disagree, which is what proves the
  // precedence.
  it.each([
    ['the user choice first', 'a4', { print_options: { default_format: 'thermal' } }, 'a4'],
    ['the quote preference', null, { print_options: { default_format: 'thermal' } }, 'thermal'],
    ['A4 without print options', null, null, 'a4'],
  ] as const)('format: %s', (_case, choice, details, expected) => {
    expect(proposalFormat(choice, details)).toBe(expected);
  });
});
