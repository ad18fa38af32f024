/*
 * Pins the rules of the custom report model: which filters and configurations are refused and with
 * which message, how values and headings read, and how presets become configurations. Most groups
 * are tables of cases run against the shared fields and the one sales view declared first, so a
 * change to those fixtures can alter many results. The time zone group also changes the process
 * environment and restores it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildPresetReportConfig,
  buildSavedCustomReportRow,
  createDefaultReportColumn,
  formatCustomReportValue,
  getReportColumnHeading,
  setReportColumnVisibility,
  validateCustomReportConfig,
  validateCustomReportFilter,
  type CustomReportConfig,
  type CustomReportField,
  type CustomReportFilter,
  type CustomReportView,
} from './custom-report-model';

const all = ['eq', 'neq', 'contains', 'between', 'gt', 'lt', 'empty', 'not_empty'] as const;
/**
 * `extra` is spread last, so it can replace any default. The aggregations leave out "avg" on
 * purpose for the preset test below, which needs an aggregate that the field does not support.
 */
const field = (id: string, type: string, extra: Partial<CustomReportField> = {}): CustomReportField => ({
  id,
  label: id.toUpperCase(),
  entity: 'Venda',
  type,
  operators: [...all],
  aggregations: ['none', 'sum', 'count'],
  ...extra,
});
const amount = field('amount', 'number', { format: 'currency', label: 'Valor' });
const qty = field('qty', 'number');
const day = field('day', 'date');
const name = field('name', 'text');
const status = field('status', 'enum', { options: [{ value: 'paid', label: 'Paga' }] });
/**
 * Allows `eq` alone, which makes `empty` an invalid operator on it; the other fields accept every
 * operator in `all`.
 */
const noEmpty = field('note', 'text', { operators: ['eq'] });

const view: CustomReportView = {
  id: 'sales',
  name: 'Visão de vendas',
  description: '',
  fields: [amount, qty, day, name, status, noEmpty],
  default_config: { columns: [createDefaultReportColumn('name')], limit: 500, sort: null },
};

const FILL = 'Preencha o valor do filtro.';
const NUM = 'Informe um número válido.';
const DATE = 'Informe uma data válida.';
const RANGE = 'O início do intervalo deve ser menor ou igual ao fim.';

describe('validateCustomReportFilter', () => {
  // Each row is a title, a filter, its field and the expected message, null meaning valid. Blank
  // is tested before the number format, so "   " asks for a value while " 2" is an invalid number.
  // "1.", "1e3" and "+2" are refused although JavaScript's Number would accept them. Ranges are
  // ordered for numbers and dates but not for text: 10 to 9 passes on `name` and fails on `qty`,
  // where comparing as strings would wrongly put "10" before "9".
  const cases: [string, CustomReportFilter, CustomReportField, string | null][] = [
    ['empty ignores its value', { operator: 'empty', value: 'x' }, name, null],
    ['empty on a field without it', { operator: 'empty', value: '' }, noEmpty, 'Operação inválida para esta coluna.'],
    ['between without an end', { operator: 'between', value: '1' }, qty, FILL],
    ['between with equal ends', { operator: 'between', value: '5', valueTo: '5' }, qty, null],
    ['1.5', { operator: 'eq', value: '1.5' }, qty, null],
    ['-3', { operator: 'eq', value: '-3' }, qty, null],
    ['.5', { operator: 'eq', value: '.5' }, qty, null],
    ['-.5', { operator: 'eq', value: '-.5' }, qty, null],
    ['1,5', { operator: 'eq', value: '1,5' }, qty, NUM],
    ['1.', { operator: 'eq', value: '1.' }, qty, NUM],
    ['1e3', { operator: 'eq', value: '1e3' }, qty, NUM],
    ['+2', { operator: 'eq', value: '+2' }, qty, NUM],
    ['a blank before 2', { operator: 'eq', value: ' 2' }, qty, NUM],
    ['a blank number', { operator: 'eq', value: '   ' }, qty, FILL],
    ['29 February of a leap year', { operator: 'eq', value: '2024-02-29' }, day, null],
    ['29 February of another year', { operator: 'eq', value: '2023-02-29' }, day, DATE],
    ['a thirteenth month', { operator: 'eq', value: '2024-13-01' }, day, DATE],
    ['no leading zeros', { operator: 'eq', value: '2024-3-5' }, day, DATE],
    ['text between 10 and 9', { operator: 'between', value: '10', valueTo: '9' }, name, null],
    ['number between 10 and 9', { operator: 'between', value: '10', valueTo: '9' }, qty, RANGE],
    ['dates in reverse', { operator: 'between', value: '2024-05-01', valueTo: '2024-04-30' }, day, RANGE],
    ['200 characters', { operator: 'eq', value: 'a'.repeat(200) }, name, null],
    ['201 characters', { operator: 'eq', value: 'a'.repeat(201) }, name, 'Use até 200 caracteres no filtro.'],
    ['201 characters at the range end', { operator: 'between', value: 'a', valueTo: 'b'.repeat(201) }, name, 'Use até 200 caracteres no filtro.'],
  ];
  // Only the first element of the tuple fills the title, so each case needs a telling name.
  it.each(cases)('%s', (_case, filter, target, expected) => {
    expect(validateCustomReportFilter(filter, target)).toBe(expected);
  });
});

describe('validateCustomReportConfig', () => {
  // The first `visible` columns are shown and the rest hidden, so `columns(41)` has one visible
  // and `columns(41, 0)` none. All repeat the field "name", and the valid 40-column case shows
  // that duplicates are not an error.
  const columns = (count: number, visible = 1) =>
    Array.from({ length: count }, (_, index) => ({ ...createDefaultReportColumn('name'), visible: index < visible }));
  // The base is valid by itself, so a failing case fails because of its patch.
  const config = (patch: Partial<CustomReportConfig>): CustomReportConfig => ({ columns: columns(1), limit: 100, sort: null, ...patch });
  const LIMIT = 'Informe um limite entre 1 e 10.000 registros.';
  // When several rules are broken, the order of the checks shows: 41 hidden columns report the
  // missing visible column, not the excess. Hidden columns still count towards the 40 and still
  // have their filters checked, and a filter's message is prefixed with the column's trimmed
  // title, " Quantidade " becoming "Quantidade: ".
  const cases: [string, CustomReportConfig, string | null][] = [
    ['limit 0', config({ limit: 0 }), LIMIT],
    ['limit 12.5', config({ limit: 12.5 }), LIMIT],
    ['limit 10,001', config({ limit: 10_001 }), LIMIT],
    ['limit 1', config({ limit: 1 }), null],
    ['limit 10,000', config({ limit: 10_000 }), null],
    ['41 columns, one visible', config({ columns: columns(41) }), 'Selecione até 40 colunas, incluindo as ocultas.'],
    ['40 columns', config({ columns: columns(40) }), null],
    ['41 columns all hidden', config({ columns: columns(41, 0) }), 'Selecione ao menos uma coluna visível.'],
    ['an unknown field', config({ columns: [createDefaultReportColumn('gone')] }), 'Uma coluna não está mais disponível nesta visão.'],
    ['a 101-character title', config({ columns: [{ ...createDefaultReportColumn('name'), title: 'x'.repeat(101) }] }), 'O título da coluna deve ter até 100 caracteres.'],
    [
      'six filters',
      config({ columns: [{ ...createDefaultReportColumn('name'), filters: Array.from({ length: 6 }, () => ({ operator: 'eq' as const, value: 'a' })) }] }),
      'Use até 5 filtros por coluna.',
    ],
    [
      'a filter error on a hidden column',
      config({
        columns: [createDefaultReportColumn('name'), { ...createDefaultReportColumn('qty'), visible: false, title: ' Quantidade ', filters: [{ operator: 'eq', value: '1,5' }] }],
      }),
      `Quantidade: ${NUM}`,
    ],
  ];
  it.each(cases)('%s', (_case, candidate, expected) => {
    expect(validateCustomReportConfig(candidate, view)).toBe(expected);
  });
});

describe('formatCustomReportValue', () => {
  // The space after R$ is a non-breaking one, as Brazilian currency formatting produces, so an
  // ordinary space would fail. Numeric text such as "-1234.5" is formatted like a number, while
  // "abc" comes back unchanged. A count ignores the field's type, giving "1.234" on a date field.
  // The instant 23:30 at -03:00 is already 6 March in UTC, yet the written day, the 5th, is kept.
  const cases: [string, unknown, CustomReportField | undefined, 'none' | 'count' | 'sum', string][] = [
    ['null', null, amount, 'none', 'Não informado'],
    ['money', 1234.5, amount, 'none', 'R$\u00a01.234,50'],
    ['a summed money text', '-1234.5', amount, 'sum', '-R$\u00a01.234,50'],
    ['a plain number to 4 decimals', 1.23456, qty, 'none', '1,2346'],
    ['a number that is not finite', 'abc', qty, 'none', 'abc'],
    ['an ISO instant on a date field', '2024-03-05T10:00:00Z', day, 'none', '05/03/2024'],
    ['a late instant keeps its day', '2024-03-05T23:30:00-03:00', day, 'none', '05/03/2024'],
    ['a count on a date field', 1234, day, 'count', '1.234'],
    ['an enum option', 'paid', status, 'none', 'Paga'],
    ['an enum value with no option', 'void', status, 'none', 'void'],
    ['no field', 7, undefined, 'none', '7'],
  ];
  it.each(cases)('%s', (_case, value, target, aggregate, expected) => {
    expect(formatCustomReportValue(value, target, aggregate)).toBe(expected);
  });
});

describe('a date value in any device zone', () => {
  // Read once before any case runs, so the restore returns to the zone the process started with.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // originally unset zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // The zones reach from UTC+14 in Kiritimati to UTC-11 in Pago Pago, so a conversion to local
  // time would move the day in either direction. `name` is the zone here and hides the text field
  // of that name.
  it.each(['America/Sao_Paulo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'])('reads 05/03/2024 in %s', (name) => {
    process.env.TZ = name;
    // Converted to local time, 10:00 UTC would be midnight on 6 March in Kiritimati and 23:00 on 4
    // March in Pago Pago.
    expect(formatCustomReportValue('2024-03-05T10:00:00Z', day)).toBe('05/03/2024');
    // Just after midnight UTC it is still 21:30 on 4 March in São Paulo, which covers a zone the
    // previous instant would not catch.
    expect(formatCustomReportValue('2024-03-05T00:30:00Z', day)).toBe('05/03/2024');
  });
});

describe('headings, visibility and saved rows', () => {
  it('prefixes an aggregated heading and falls back to the label and then the id', () => {
    expect(getReportColumnHeading({ ...createDefaultReportColumn('amount'), aggregate: 'sum' }, amount)).toBe('(Soma de) Valor');
    // A title of blanks counts as no title, so the field's label is used.
    expect(getReportColumnHeading({ ...createDefaultReportColumn('amount'), title: '  ' }, amount)).toBe('Valor');
    // A column whose field is no longer known still gets a heading, its own field id.
    expect(getReportColumnHeading(createDefaultReportColumn('gone'), undefined)).toBe('gone');
  });

  it('hiding the sorted column clears the sort and showing it again does not bring it back', () => {
    const config: CustomReportConfig = { columns: [createDefaultReportColumn('name'), createDefaultReportColumn('qty')], limit: 10, sort: { field: 'qty', direction: 'desc' } };
    const hidden = setReportColumnVisibility(config, 'qty', false);
    expect(hidden.sort).toBeNull();
    // The hidden column keeps its place in the list, so showing it again does not move it.
    expect(hidden.columns[1]?.visible).toBe(false);
    expect(setReportColumnVisibility(hidden, 'qty', true).sort).toBeNull();
    // `config` is used again after the first call and must still hold its sort, so the function
    // may not change its argument. Hiding a column other than the sorted one leaves the sort
    // alone.
    expect(setReportColumnVisibility(config, 'name', false).sort).toEqual({ field: 'qty', direction: 'desc' });
  });

  it('stores a blank title as the view name', () => {
    expect(buildSavedCustomReportRow('c1', view, '   ', view.default_config).title).toBe('Visão de vendas');
    expect(buildSavedCustomReportRow('c1', view, ' Vendas ', view.default_config).title).toBe('Vendas');
  });
});

describe('buildPresetReportConfig', () => {
  it('builds the preset columns with the view limit and appends filter fields', () => {
    // Two filters on `day` add a single column, and the one on `missing` adds none because the
    // view has no such field. The added column is neither grouped nor aggregated, and the filters
    // are not placed in the columns' own `filters`, hence the zeros.
    const config = buildPresetReportConfig(view, {
      columns: [{ field: 'name', group: true }, { field: 'amount', aggregate: 'sum' }],
      sort: { field: 'amount', direction: 'desc' },
      filters: [{ field: 'day', operator: 'gt', value: '2024-01-01' }, { field: 'day', operator: 'lt', value: '2024-02-01' }, { field: 'missing', operator: 'eq', value: 'x' }],
    });
    expect(config.limit).toBe(500);
    expect(config.sort).toEqual({ field: 'amount', direction: 'desc' });
    expect(config.columns.map((column) => [column.field, column.group, column.aggregate, column.filters.length])).toEqual([
      ['name', true, 'none', 0],
      ['amount', false, 'sum', 0],
      ['day', false, 'none', 0],
    ]);
  });

  // One unusable column discards the preset's whole list: with "gone" and "qty", the default
  // columns are used rather than `qty` alone.
  it.each([
    ['a missing field', [{ field: 'gone' }, { field: 'qty' }]],
    ['an aggregate the field lacks', [{ field: 'qty', aggregate: 'avg' as const }]],
    ['no columns', []],
  ])('falls back to the default definition on %s, still making filter fields visible', (_case, columns) => {
    // `qty` starts hidden so the test can see a filter turn an existing column visible, while
    // `day`, absent from the defaults, has to be appended. The limit of 300 differs from the
    // shared view's 500 to show which default was read.
    const hiddenDefault: CustomReportView = {
      ...view,
      default_config: { columns: [createDefaultReportColumn('name'), { ...createDefaultReportColumn('qty'), visible: false }], limit: 300, sort: null },
    };
    const config = buildPresetReportConfig(hiddenDefault, { columns, filters: [{ field: 'qty', operator: 'gt', value: '1' }, { field: 'day', operator: 'eq', value: '2024-01-01' }] });
    expect(config.limit).toBe(300);
    expect(config.columns.map((column) => [column.field, column.visible])).toEqual([
      ['name', true],
      ['qty', true],
      ['day', true],
    ]);
  });
});
