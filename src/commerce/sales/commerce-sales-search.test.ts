/*
 * Pins how the sales list shows dates and values, which days its periods cover and what its CSV
 * export contains. The functions are called directly with fixed instants and rows, so the results
 * do not depend on the clock of the machine. The export is checked first as bytes, then as text
 * and last parsed back with Papa, which shows the cells as a reader of the file gets them.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { commerceSalePeriodPresets, commerceSaleRowValue, commerceSalesCsvBlob, defaultCommerceSalesFilters, formatCommerceSaleDate, isValidSalesPeriod, type CommerceSaleRow } from './commerce-sales-search';

describe('the date cell', () => {
  it.each([
    ['entered on 2 March, dated 1 March: the day alone', '2025-03-01', '2025-03-02T13:00:00.000Z', '01/03/2025'],
    ['entered on its own day: day and São Paulo time', '2025-03-01', '2025-03-01T13:05:00.000Z', '01/03/2025, 10:05'],
    ['entered at 22:30 in São Paulo, already 2 March in UTC', '2025-03-01', '2025-03-02T01:30:00.000Z', '01/03/2025, 22:30'],
    ['no creation time', '2025-03-01', null, '01/03/2025'],
    ['a day stored as a whole timestamp, entered then: its São Paulo day and time', '2026-12-21T14:00:00.000Z', '2026-12-21T14:00:00.000Z', '21/12/2026, 11:00'],
    ['a day stored as a timestamp late at night, past midnight in UTC: the São Paulo day', '2026-12-21T02:30:00.000Z', null, '20/12/2026'],
    ['a back-dated day stored as a timestamp: the day alone', '2025-02-26T14:00:00.000Z', '2025-03-07T15:00:00.000Z', '26/02/2025'],
  ])('%s', (_case, saleDate, createdAt, text) => {
    // São Paulo is three hours behind UTC in these cases. 01:30 UTC on 2 March is 22:30 on 1
    // March, which equals the sale date, so the time is shown; when the two days differ, the day
    // stands alone.
    expect(formatCommerceSaleDate({ sale_date: saleDate, created_at: createdAt })).toBe(text);
  });
});

describe('the value cell', () => {
  it.each([
    ['counted at its total: the total alone', { total_amount: 339.8, billed_amount: 339.8, returned_amount: 0 }, { amount: 339.8, returned: null }],
    ['a return took part of it back: what is counted, and what was returned', { total_amount: 569.7, billed_amount: 379.8, returned_amount: 189.9 }, { amount: 379.8, returned: 189.9 }],
    ['counted at less without the return named: the difference is what was returned', { total_amount: 179.7, billed_amount: 59.9 }, { amount: 59.9, returned: 119.8 }],
    ['counted at nothing (delivered without charge, cancelled): its total', { total_amount: 99.5, billed_amount: null, returned_amount: 0 }, { amount: 99.5, returned: null }],
    ['a backend that does not say: its total', { total_amount: 24.9 }, { amount: 24.9, returned: null }],
  ])('%s', (_case, row, value) => {
    // In the third case 179.7 − 59.9 has to come out as exactly 119.8, since toEqual allows no
    // rounding difference.
    expect(commerceSaleRowValue(row)).toEqual(value);
  });
});

describe('the periods', () => {
  // 23:00 of 28 February in São Paulo is already 1 March in UTC: the days are São Paulo's.
  const lateEvening = new Date('2025-03-01T02:00:00.000Z');
  it('quick periods and the default month follow the São Paulo day', () => {
    // The seven days include today, so they run from the 22nd to the 28th.
    expect(commerceSalePeriodPresets(lateEvening)).toEqual([
      { label: 'Hoje', from: '2025-02-28', to: '2025-02-28' },
      { label: '7 dias', from: '2025-02-22', to: '2025-02-28' },
      { label: 'Este mês', from: '2025-02-01', to: '2025-02-28' },
    ]);
    expect(defaultCommerceSalesFilters(lateEvening)).toMatchObject({ from: '2025-02-01', to: '2025-02-28' });
    // The instant is 10 February, yet the period ends on the 29th: the month runs to its last day,
    // leap years included, and not just to today.
    expect(commerceSalePeriodPresets(new Date('2024-02-10T12:00:00.000Z'))[2]).toMatchObject({ to: '2024-02-29' });
  });

  // An empty end leaves the period open on that side, so only two filled dates in the wrong order
  // are invalid.
  it.each([
    ['2025-03-01', '2025-03-31', true],
    ['2025-03-02', '2025-03-01', false],
    ['', '2025-03-01', true],
    ['2025-03-02', '', true],
  ])('from %s to %s is valid: %s', (from, to, valid) => {
    expect(isValidSalesPeriod(from, to)).toBe(valid);
  });
});

describe('the CSV export', () => {
  const row = (fields: Partial<CommerceSaleRow>): CommerceSaleRow => ({
    id: 'x',
    company_id: 'c',
    sale_number: 'V-1',
    customer_name: 'Ana',
    sale_date: '2025-03-01',
    created_at: null,
    status: 'pago',
    status_name: 'Concluída',
    total_amount: 10,
    ...fields,
  });

  it('writes the byte-order mark, ";" cells, guarded formulas, plain negative numbers and empty missing names', async () => {
    const bytes = new Uint8Array(
      await commerceSalesCsvBlob([
        row({ sale_number: 'V-80', customer_name: '=1+1', total_amount: -12.5 }),
        row({ sale_number: 'V-66', customer_name: null, total_amount: 99.5 }),
        row({ sale_number: 'V-7', customer_name: ' @conta', status_name: '-Nova "especial"' }),
      ]).arrayBuffer(),
    );
    // The mark is compared as raw bytes because TextDecoder drops a leading byte-order mark by
    // default, so a test on the decoded text would not see whether it was there.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    expect(text.split('\r\n')[0]).toBe('"Número";"Cliente";"Data";"Situação";"Valor"');
    // Parsing removes the quoting, so doubled quotes inside a cell come back single, while the
    // guarding apostrophe stays because it is part of the cell.
    const { data } = Papa.parse<string[]>(text, { delimiter: ';' });
    expect(data.slice(1)).toEqual([
      ['V-80', "'=1+1", '2025-03-01', 'Concluída', '-12.5'],
      ['V-66', '', '2025-03-01', 'Concluída', '99.5'],
      ['V-7', "' @conta", '2025-03-01', '\'-Nova "especial"', '10'],
    ]);
  });
});
