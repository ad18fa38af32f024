/*
 * Pins the rules behind the finance section's frame: which tabs are active and visible, what a
 * period or preset means in days, and how an order's reference fields are built, parsed and
 * filtered. The tests call plain functions with literal input and compare whole results, so order
 * and omissions count as much as values. The period ranges take their clock as an argument, while
 * the presets read the system clock and therefore run on fake timers. All dates are built from
 * local parts, which keeps the expectations independent of the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showsFinancialSectionTabs } from '@/core/ui/financial-section-layout';
import { computeFinancialPeriodRange, financialPeriodPresets, findFinancialPeriodPreset } from './financial-period';
import { FINANCIAL_TABS, isFinancialTabActive, visibleFinancialTabs, type FinancialTabContext } from './financial-section-tabs';
import {
  buildFinanceReferenceFields,
  collectFinanceFieldOptions,
  countActiveFinanceFieldFilters,
  matchesFinanceFieldFilters,
  parseFinanceReferenceFields,
  resolveFinanceFieldMode,
} from './finance-reference-fields';

describe('the tab rules', () => {
  // Returns every active tab's label, so a path that lit two tabs would fail just like one that
  // lit none.
  const activeOn = (path: string) => FINANCIAL_TABS.filter((tab) => isFinancialTabActive(tab, path)).map((tab) => tab.label);
  // A detail path such as `/financial/receivable/123` keeps its tab, but the match stops at a
  // slash, so `/financial/receivables` has none. The registers under "Cadastros e ajustes" match
  // exactly: `/financial/categories` is active and `/financial/categories/x` is not.
  it.each([
    ['/financial', ['Visão geral']],
    ['/financial/receivable/123', ['A receber']],
    ['/financial/receivable', ['A receber']],
    ['/financial/receivables', []],
    ['/financial/card-fees', []],
    ['/financial/categories', ['Cadastros e ajustes']],
    ['/financial/tags', ['Cadastros e ajustes']],
    ['/financial/categories/x', []],
    ['/charges/123', ['Cobranças']],
    ['/financial/history', ['Histórico']],
  ])('on %s the active tabs are %j', (path, labels) => expect(activeOn(path)).toEqual(labels));

  // Every flag off; each case below turns on just what it is about, so an extra tab can be traced
  // to that one flag or to the role.
  const none: FinancialTabContext['flags'] = {
    can_view_finance: false, can_view_accounts_receivable: false, can_view_accounts_payable: false, can_view_financial_billing: false, can_view_charges: false, can_delete_finance: false,
  };
  // Role and flags count separately: an admin with no flag gets only "Histórico", while a gerente
  // with the finance view lacks it. The module gate removes "Cobranças" but leaves "Lembretes",
  // which also shows for billing alone.
  it.each<[string, FinancialTabContext, string[]]>([
    ['a gerente without the delete right', { role: 'gerente', flags: { ...none, can_view_finance: true }, hasModule: () => true }, ['Visão geral', 'Inteligência', 'Cadastros e ajustes']],
    ['an admin without any flag', { role: 'admin', flags: none, hasModule: () => true }, ['Histórico']],
    ['charges without the module', { role: 'collaborator', flags: { ...none, can_view_charges: true }, hasModule: () => false }, ['Lembretes']],
    ['charges with the module', { role: 'collaborator', flags: { ...none, can_view_charges: true }, hasModule: () => true }, ['Cobranças', 'Lembretes']],
    ['billing alone', { role: 'collaborator', flags: { ...none, can_view_financial_billing: true }, hasModule: () => true }, ['Faturamento', 'Lembretes']],
  ])('%s sees %j', (_label, context, labels) => expect(visibleFinancialTabs(context).map((t) => t.label)).toEqual(labels));

  // The reconciliation workspace and the paths below it hide the bar, although their parent
  // `/financial/reconciliation` shows it. `/financialx` guards against a bare prefix match.
  it.each([
    ['/financial', true],
    ['/financial/tags', true],
    ['/charges', true],
    ['/charges/nova', true],
    ['/financialx', false],
    ['/', false],
    ['/technicians/map', false],
    ['/financial/reconciliation/workspace', false],
    ['/financial/reconciliation/workspace/abc', false],
    ['/financial/reconciliation', true],
  ])('the frame shows the tab bar on %s: %s', (path, shown) => expect(showsFinancialSectionTabs(path)).toBe(shown));
});

describe('the shared finance period', () => {
  // Months count from zero, so this is 27 December at 15:30; the time of day makes sure the ranges
  // are cut to whole days.
  const now = new Date(2026, 11, 27, 15, 30);
  // An end is the last millisecond of its day. The period `custom` gives no bounds here because
  // the custom switch is off in this table.
  it.each([
    ['day', { start: new Date(2026, 11, 27), end: new Date(2026, 11, 27, 23, 59, 59, 999) }],
    ['month', { start: new Date(2026, 11, 1), end: new Date(2026, 11, 31, 23, 59, 59, 999) }],
    ['year', { start: new Date(2026, 0, 1), end: new Date(2026, 11, 31, 23, 59, 59, 999) }],
    ['all', { start: undefined, end: undefined }],
    ['custom', { start: undefined, end: undefined }],
  ] as const)('%s', (period, range) => {
    // Custom days are passed on purpose with the switch off, to show that they are then ignored.
    expect(computeFinancialPeriodRange({ period, showCustomPeriod: false, customStartDate: new Date(2026, 0, 5), customEndDate: new Date(2026, 0, 9) }, now)).toEqual(range);
  });

  it('a custom range with both days wins over the period; one day missing does not', () => {
    // The hours, 10:00 here and 08:00 on the end day, must vanish: the range runs from midnight on
    // the 5th to the last millisecond of the 9th.
    const start = new Date(2026, 0, 5, 10);
    const end = new Date(2026, 0, 9, 8);
    expect(computeFinancialPeriodRange({ period: 'month', showCustomPeriod: true, customStartDate: start, customEndDate: end }, now)).toEqual({
      start: new Date(2026, 0, 5),
      end: new Date(2026, 0, 9, 23, 59, 59, 999),
    });
    // With the end missing, the month rule applies and the start becomes 1 December, not the 5
    // January that was given.
    expect(computeFinancialPeriodRange({ period: 'month', showCustomPeriod: true, customStartDate: start, customEndDate: undefined }, now).start).toEqual(new Date(2026, 11, 1));
    // A start after the end is handed on as it is.
    expect(computeFinancialPeriodRange({ period: 'all', showCustomPeriod: true, customStartDate: end, customEndDate: start }, now).start).toEqual(new Date(2026, 0, 9));
  });

  describe('presets on a fixed clock', () => {
    // The presets take no clock argument, so the system time is replaced before each test.
    beforeEach(() => {
      vi.useFakeTimers();
      // A Wednesday.
      vi.setSystemTime(new Date(2026, 11, 30, 15, 0));
    });
    // Restores the real clock, so later tests do not inherit the fixed date.
    afterEach(() => vi.useRealTimers());

    it('compute their days at call time, weeks from Sunday', () => {
      // Reduces both ends to day strings, which leaves the time of day out of this comparison.
      const days = financialPeriodPresets.map((p) => [p.label, p.from().toDateString(), p.to().toDateString()]);
      // From Wednesday the 30th, the week reaches back to Sunday the 27th and on to Saturday 2
      // January, crossing the year. Last week is the 20th to the 26th, and last month ends on its
      // own 30th day.
      expect(days).toEqual([
        ['Hoje', new Date(2026, 11, 30).toDateString(), new Date(2026, 11, 30).toDateString()],
        ['Esta semana', new Date(2026, 11, 27).toDateString(), new Date(2027, 0, 2).toDateString()],
        ['Semana passada', new Date(2026, 11, 20).toDateString(), new Date(2026, 11, 26).toDateString()],
        ['Este mês', new Date(2026, 11, 1).toDateString(), new Date(2026, 11, 31).toDateString()],
        ['Mês passado', new Date(2026, 10, 1).toDateString(), new Date(2026, 10, 30).toDateString()],
      ]);
      // Checks what the day strings hid: the end of this week lies in the last hour of its day.
      expect(financialPeriodPresets[1]!.to().getHours()).toBe(23);
      // Moving the clock after import proves that `from` is evaluated per call; a date worked out
      // at load time would still say 30 December.
      vi.setSystemTime(new Date(2027, 0, 3, 9, 0));
      expect(financialPeriodPresets[0]!.from().toDateString()).toBe(new Date(2027, 0, 3).toDateString());
    });

    // A range is recognised by its calendar days, whatever the hours: 09:00 to 18:00 today is
    // still "Hoje". A range matching no preset, or one with a null end, finds nothing, hence the
    // optional access to the label.
    it.each([
      ['today from 09:00 to 18:00', new Date(2026, 11, 30, 9), new Date(2026, 11, 30, 18), 'Hoje'],
      ['this week', new Date(2026, 11, 27, 12), new Date(2027, 0, 2, 1), 'Esta semana'],
      ['last month', new Date(2026, 10, 1), new Date(2026, 10, 30), 'Mês passado'],
      ['an unknown range', new Date(2026, 11, 2), new Date(2026, 11, 30), undefined],
      ['a range without an end', new Date(2026, 11, 30), null, undefined],
    ])('%s', (_label, from, to, label) => expect(findFinancialPeriodPreset({ from, to })?.label).toBe(label));
  });
});

describe('the frozen order fields', () => {
  it('keep the first definition of a key that formats to text, in definition order', () => {
    const definitions = [
      { key: 'total', label: 'Total', format: 'currency' as const },
      { key: 'priority', label: 'Prioridade', format: 'priority' as const },
      { key: 'notes', label: 'Observação' },
      { key: 'priority', label: 'Prioridade (de novo)' },
      { key: 'blank', label: 'Vazio' },
      { key: 'done', label: 'Concluída' },
    ];
    // `notes` is blank and `blank` is null, so both drop out, and the second `priority` loses to
    // the first. The currency text has a non-breaking space after the symbol, so an ordinary space
    // here would fail.
    expect(buildFinanceReferenceFields(definitions, { total: 1234.5, priority: 'high', notes: '  ', blank: null, done: true })).toEqual([
      { key: 'total', label: 'Total', value: 'R$\u00a01.234,50' },
      { key: 'priority', label: 'Prioridade', value: 'Alta' },
      { key: 'done', label: 'Concluída', value: 'Sim' },
    ]);
    // Slicing from index 3 leaves the second `priority` definition as the first of its key. It has
    // no format, so `x` passes through unchanged.
    expect(buildFinanceReferenceFields(definitions.slice(3), { priority: 'x' })).toEqual([{ key: 'priority', label: 'Prioridade (de novo)', value: 'x' }]);
    // Missing definitions or missing values give an empty list and do not throw.
    expect(buildFinanceReferenceFields(null, { a: 1 })).toEqual([]);
    expect(buildFinanceReferenceFields(definitions, null)).toEqual([]);
  });

  // Stored data may have any shape. Entries that are not objects, or whose value is blank, are
  // skipped; a missing or non-text key is replaced by the label, so key 7 becomes `C`. Labels and
  // values are trimmed, but a text key is kept exactly, spaces included.
  it.each([
    ['not a list', { key: 'a' }, []],
    ['text', 'x', []],
    ['blank value and non-objects', [{ key: 'a', label: 'A', value: '  ' }, 3, null, ['x'], { label: 'B', value: ' b ' }, { key: 7, label: 'C', value: 'c' }], [
      { key: 'B', label: 'B', value: 'b' },
      { key: 'C', label: 'C', value: 'c' },
    ]],
    ['an untrimmed key', [{ key: ' k ', label: ' L ', value: 'v' }], [{ key: ' k ', label: 'L', value: 'v' }]],
  ])('parse %s', (_label, stored, fields) => expect(parseFinanceReferenceFields(stored)).toEqual(fields));

  // Without a declared type the count decides: up to 20 distinct values give checkboxes, 21 give a
  // text search. A declared `select` stays a multiselect even at 50, and a declared `text`,
  // `date`, `number` or `textarea` is text even at 2.
  it.each([
    [undefined, 20, 'multiselect'],
    [undefined, 21, 'text'],
    ['select', 50, 'multiselect'],
    ['text', 2, 'text'],
    ['date', 2, 'text'],
    ['number', 2, 'text'],
    ['textarea', 2, 'text'],
    ['checkbox', 21, 'text'],
  ])('a field of type %s with %i values is filtered by %s', (type, distinct, mode) => {
    // An undefined type becomes an empty map, so the key is truly absent from it.
    expect(resolveFinanceFieldMode('k', distinct, type ? { k: type } : {})).toBe(mode);
  });

  it('collects 20 distinct values as checkboxes and 21 as text, sorted in Portuguese, in the key order', () => {
    // Makes n rows with one field each, counting down from `Valor n` to `Valor 1`, so the input is
    // not already sorted.
    const rows = (key: string, label: string, n: number) => Array.from({ length: n }, (_, i) => ({ reference_fields: [{ key, label, value: `Valor ${n - i}` }] }));
    // The last argument puts `vinte_um` first; the remaining keys follow by label. Key `z` appears
    // with two labels, and the first one, "Água", is kept.
    const options = collectFinanceFieldOptions([...rows('vinte', 'Vinte', 20), ...rows('vinte_um', 'Vinte e um', 21), { reference_fields: [{ key: 'z', label: 'Água', value: 'é' }, { key: 'z', label: 'Outro', value: 'a' }] }], {}, ['vinte_um']);
    // "Água" comes before "Vinte" only under a locale comparison; by character code the accented
    // capital would sort after V.
    expect(options.map((o) => [o.key, o.label, o.mode, o.values.length])).toEqual([
      ['vinte_um', 'Vinte e um', 'text', 21],
      ['z', 'Água', 'multiselect', 2],
      ['vinte', 'Vinte', 'multiselect', 20],
    ]);
    expect(options[1]!.values).toEqual(['a', 'é']);
    // Values sort as text, not as numbers, so `Valor 10` comes right after `Valor 1`.
    expect(options[2]!.values.slice(0, 3)).toEqual(['Valor 1', 'Valor 10', 'Valor 11']);
  });

  it('matches the active entries only', () => {
    // `eq` appears twice on purpose: only its first entry is compared, which is why the query
    // `outro` fails below.
    const fields = [{ key: 'eq', label: 'Equipamento', value: 'Notebook ABC' }, { key: 'ok', label: 'Garantia', value: 'sim' }, { key: 'eq', label: 'x', value: 'Outro' }];
    // Text queries are trimmed and ignore case, so ` abc ` finds "Notebook ABC". Selections
    // compare exactly (`Sim` is not `sim`) and one hit among them is enough. An active filter on
    // an absent field fails the row, while a blank query or an empty selection is inactive and
    // neither filters nor counts.
    const cases: Array<[Parameters<typeof matchesFinanceFieldFilters>[1], boolean, number]> = [
      [{ eq: { mode: 'text', query: ' abc ' } }, true, 1],
      [{ eq: { mode: 'text', query: 'outro' } }, false, 1],
      [{ ok: { mode: 'multiselect', selected: ['Sim'] } }, false, 1],
      [{ ok: { mode: 'multiselect', selected: ['sim', 'não'] } }, true, 1],
      [{ missing: { mode: 'text', query: 'x' } }, false, 1],
      [{ missing: { mode: 'text', query: '  ' }, ok: { mode: 'multiselect', selected: [] } }, true, 0],
    ];
    // Each state goes through both functions, so matching and counting must agree on which entries
    // are active.
    for (const [state, matches, active] of cases) {
      expect(matchesFinanceFieldFilters(fields, state)).toBe(matches);
      expect(countActiveFinanceFieldFilters(state)).toBe(active);
    }
  });
});
