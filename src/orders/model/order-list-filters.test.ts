/*
 * Pins the pure functions behind the orders list filters with tables of inputs and expected
 * results. Many cases build a complete record from a small patch over the defaults, so a row
 * states just the fields it is about. In the counting group one record goes through the count, the
 * active check and the labels, which keeps the three in step. The later groups fix what the search
 * receives: bench stage parameters, day bounds and the order number.
 */
import { describe, expect, it } from 'vitest';
import {
  activeFilterLabels,
  benchStageFilterParams,
  countActiveFilters,
  hasActiveFilters,
  normalizeOrderListFilters,
  orderListFilterDefaults,
  resolveOrderNumberParam,
  saoPauloDayBounds,
  type OrderListFilters,
} from './order-list-filters';

/**
 * Spreads into a new object because the shared defaults are frozen; a field left out of the patch
 * keeps its inactive default.
 */
const filters = (patch: Partial<OrderListFilters>): OrderListFilters => ({ ...orderListFilterDefaults, ...patch });

describe('normalizing a stored filter record', () => {
  // The list and null need rows of their own: typeof reports 'object' for both, so a type test
  // alone would let them through.
  it.each([['a list', ['x']], ['null', null], ['a number', 5], ['a text', 'status'], ['nothing', undefined]])('%s gives the defaults', (_label, value) => {
    expect(normalizeOrderListFilters(value)).toEqual(orderListFilterDefaults);
  });

  // The number 5 falls back to 'all', and foo is dropped because the loop walks the known keys,
  // not those of the input.
  it('keeps the text values of known keys, and drops other types and unknown keys', () => {
    expect(normalizeOrderListFilters({ statusFilter: 5, cityFilter: 'Recife', foo: 'x' })).toEqual(filters({ cityFilter: 'Recife' }));
  });

  it('applies a value naming a vanished option unchanged', () => {
    expect(normalizeOrderListFilters({ technicianFilter: 'tecnico-removido' }).technicianFilter).toBe('tecnico-removido');
  });
});

describe('counting and naming the active filters', () => {
  // Count and labels can differ for a period: each filled end adds one to the count, while both
  // ends share the label 'Período'. The last row has one end, so it counts 1 + 1 + 1 + 1 = 4 and
  // gives four labels; a second end would make it 5 with the same four labels.
  it.each<[string, Partial<OrderListFilters>, number, string[]]>([
    ['the defaults', {}, 0, []],
    ['a scheduled period with both ends', { dateFromFilter: '2025-03-01', dateToFilter: '2025-03-10' }, 2, ['Período']],
    ['a period with one end', { dateToFilter: '2025-03-10' }, 1, ['Período']],
    ['a search text of blanks', { searchTerm: '   ' }, 0, []],
    ['a search text', { searchTerm: ' notebook ' }, 1, ['Busca']],
    ['a search field alone', { searchField: 'native:brand' }, 0, []],
    ['one day', { dateFilter: '2025-03-10' }, 1, ['Data']],
    [
      'every select filter, in the order of the labels',
      {
        statusFilter: 'pending', serviceModeFilter: 'campo', benchStageFilter: '__entrada__', situationFilter: 'Aguardando peça', priorityFilter: 'high',
        technicianFilter: 't1', customerFilter: 'c1', inspectedFilter: 'false', cityFilter: 'Recife', neighborhoodFilter: 'Boa Viagem',
      },
      10,
      ['Status', 'Modo de atendimento', 'Etapa da bancada', 'Situação', 'Prioridade', 'Técnico', 'Cliente', 'Vistoria', 'Cidade', 'Bairro'],
    ],
    ['search, a select, a day and a period', { searchTerm: 'x', priorityFilter: 'low', dateFilter: '2025-03-10', dateFromFilter: '2025-03-01' }, 4, ['Busca', 'Prioridade', 'Data', 'Período']],
  ])('%s', (_label, patch, count, labels) => {
    const record = filters(patch);
    expect(countActiveFilters(record)).toBe(count);
    expect(hasActiveFilters(record)).toBe(count > 0);
    expect(activeFilterLabels(record)).toEqual(labels);
  });
});

describe('bench stage parameters', () => {
  // The entry stage is sent as a flag instead of an id, and 'all' as an empty object, so that no
  // stage parameter reaches the search.
  it.each([
    ['__entrada__', { p_bench_stage_entry: true }],
    ['all', {}],
    ['stage-1', { p_bench_stage_id: 'stage-1' }],
  ])('%s', (value, expected) => {
    expect(benchStageFilterParams(value)).toEqual(expected);
  });
});

describe('São Paulo day bounds', () => {
  // The shape of the text is tested, not the calendar: 2025-02-31 has the right digits and passes,
  // 2025-3-10 is a digit short, and a time after the day breaks the match. Blanks around the day
  // are trimmed first.
  it.each([
    [' 2025-03-10 ', { from: '2025-03-10T00:00:00.000-03:00', to: '2025-03-10T23:59:59.999-03:00' }],
    ['2025-02-31', { from: '2025-02-31T00:00:00.000-03:00', to: '2025-02-31T23:59:59.999-03:00' }],
    ['10/03/2025', { from: null, to: null }],
    ['', { from: null, to: null }],
    ['2025-3-10', { from: null, to: null }],
    ['2025-03-10T10:00', { from: null, to: null }],
  ])('%j', (text, expected) => {
    expect(saoPauloDayBounds(text)).toEqual(expected);
  });
});

describe('the order number sent with the search', () => {
  // Typed text or a chosen field overrides the number from the address, but blank text does not. A
  // number that is blank after trimming becomes null, not an empty string.
  it.each<[string, Partial<OrderListFilters>, string | null, string | null]>([
    ['from the address without search', {}, '1011', '1011'],
    ['none in the address', {}, null, null],
    ['a blank number', {}, '  ', null],
    ['with search text', { searchTerm: 'dell' }, '1011', null],
    ['with a chosen search field', { searchField: 'native:brand' }, '1011', null],
    ['with blanks as search text', { searchTerm: '  ' }, '1011', '1011'],
  ])('%s', (_label, patch, fromUrl, expected) => {
    expect(resolveOrderNumberParam(filters(patch), fromUrl)).toBe(expected);
  });
});
