/*
 * Covers the list view's column rules without rendering anything: stored preferences are read back
 * defensively, typed text becomes a value or an error, and catalog entries are sorted into
 * searchable, editable and extra-column ones. Preferences are stored per company under a screen
 * key, so the readers are given a company id. The catalog cases use the real field definitions
 * plus one custom field, `horas`, which ties them to the keys in that catalog.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COLUMN_WIDTH } from '@/core/ui/data-table-widths';
import { orderFieldDefinitions, type OrderFieldDefinition } from '@/orders/model/order-field-catalog';
import { buildCustomFieldEditor, buildInlineFieldEditor, buildOrderSearchFields, extraColumnCandidates, readExtraListFields, readListColumnWidths, validateInlineFieldValue } from './order-list-columns';
import { ordersScreenKey } from './order-view';

describe('stored list column widths', () => {
  // The cast lets malformed values through the types, as stored preferences could hold anything.
  const read = (stored: unknown) => readListColumnWidths({ [ordersScreenKey('c1')]: { listColumnWidths: stored as never } }, 'c1');
  it('keeps known ids, drops the rest, clamps and rounds', () => {
    // 240.6 rounds to 241 and 99,999 is cut to the maximum. `bogus` is no known column, `field:`
    // has no key after its prefix, and text or NaN is no width.
    expect(read({ customer: 240.6, 'field:horas': 130, bogus: 200, 'field:': 90, status: 99_999, technician: 'largo', actions: Number.NaN })).toEqual({
      customer: 241,
      'field:horas': 130,
      status: MAX_COLUMN_WIDTH,
    });
  });
  it.each([[null], [[1, 2]], ['texto'], [undefined]])('gives nothing for %j', (stored) => expect(read(stored)).toEqual({}));
  // The width is stored for `c2`, so asking for `c1` must find nothing.
  it('reads only the company asked for', () => expect(readListColumnWidths({ [ordersScreenKey('c2')]: { listColumnWidths: { customer: 200 } } }, 'c1')).toEqual({}));
});

describe('inline field values', () => {
  const number = { kind: 'number' as const, label: 'Horas', required: false };
  // Only the first comma becomes a point: "1,5" parses as 1.5, but "1.000,50" turns into
  // "1.000.50", which is not a number. Blank input is null unless required. A textarea keeps its
  // leading spaces and loses trailing whitespace, while single-line text is trimmed at both ends.
  // A date must arrive as year-month-day, so the displayed form is refused.
  it.each([
    [number, '1,5', { ok: true, value: 1.5 }],
    [number, '1.000,50', { ok: false, error: 'Digite um número válido.' }],
    [number, '   ', { ok: true, value: null }],
    [{ ...number, required: true }, '', { ok: false, error: 'Horas é obrigatório.' }],
    [{ kind: 'text' as const, label: 'Cor', required: false }, '  azul  ', { ok: true, value: 'azul' }],
    [{ kind: 'textarea' as const, label: 'Obs', required: false }, '  linha 1\nlinha 2 \n\n', { ok: true, value: '  linha 1\nlinha 2' }],
    [{ kind: 'date' as const, label: 'Dia', required: false }, '10/05/2026', { ok: false, error: 'Data inválida.' }],
    [{ kind: 'select' as const, label: 'Tipo', required: false, options: ['A'] }, 'B', { ok: false, error: 'Escolha uma das opções.' }],
  ])('%j with %j', (editor, typed, result) => expect(validateInlineFieldValue(editor, typed)).toEqual(result));

  it('gives money and option-less selects no editor', () => {
    const field = { field_key: 'k', field_label: 'K', options: null, is_required: false };
    expect(buildCustomFieldEditor({ ...field, field_type: 'currency' })).toBeNull();
    // A blank option is filtered out first, which leaves the select with nothing to choose.
    expect(buildCustomFieldEditor({ ...field, field_type: 'select', options: [' '] })).toBeNull();
    // The field itself is optional; the company's set of required keys is enough to make it
    // required.
    expect(buildCustomFieldEditor({ ...field, field_type: 'number' }, new Set(['k']))).toMatchObject({ kind: 'number', target: 'custom', required: true });
  });
});

describe('search fields', () => {
  it('offers the native catalog fields, then active custom fields, then enabled extra fields, first key winning', () => {
    // `customer_address` is in the catalog but not among the searchable native keys, so it must
    // drop out.
    const catalog = [
      { key: 'customer_name', label: ' Cliente ' },
      { key: 'customer_address', label: 'Endereço' },
      { key: 'serial_number', label: 'Nº Série' },
    ];
    // An inactive field, a blank key and a repeated key are each skipped; the first `placa` keeps
    // its label.
    const custom = [
      { field_key: 'placa', field_label: 'Placa', is_active: true },
      { field_key: 'antigo', field_label: 'Antigo', is_active: false },
      { field_key: '  ', field_label: 'Sem chave', is_active: true },
      { field_key: 'placa', field_label: 'Placa de novo', is_active: true },
    ];
    // Just `f-2` survives: the others are a down payment, a disabled field and a blank label.
    const extra = [
      { id: 'f-1', label: 'Sinal', type: 'sinal' as const, enabled: true },
      { id: 'f-2', label: 'Lacre', type: 'text' as const, enabled: true },
      { id: 'f-3', label: 'Desligado', type: 'text' as const, enabled: false },
      { id: 'f-4', label: '  ', type: 'text' as const, enabled: true },
    ];
    // The `native:` prefix keeps a catalog key from clashing with a custom field of the same name.
    expect(buildOrderSearchFields(extra, custom, catalog)).toEqual([
      { key: 'native:customer_name', label: 'Cliente' },
      { key: 'native:serial_number', label: 'Nº Série' },
      { key: 'placa', label: 'Placa' },
      { key: 'f-2', label: 'Lacre' },
    ]);
  });
});

describe('the editor of a field-catalog entry', () => {
  // The key must exist in the catalog; otherwise the `!` hides an undefined entry and the builder
  // throws when it reads the tab.
  const entry = (key: string): OrderFieldDefinition => orderFieldDefinitions.find((d) => d.key === key)!;
  const custom = { key: 'horas', label: 'Horas', source: 'custom' as const, tab: 'service' as const };
  const customFields = [{ field_key: 'horas', field_label: 'Horas', field_type: 'number' as const, options: null, is_required: false }];
  const none = new Set<string>();
  // Answers the question "is this key hidden?", so false means everything is visible.
  const shown = () => false;
  const hiding = (...keys: string[]) => (key: string) => keys.includes(key);

  // `toMatchObject` compares just the listed properties, so a row states what matters for its
  // case.
  it.each<[string, OrderFieldDefinition, ReadonlySet<string>, (key: string) => boolean, unknown]>([
    ['a text column of the equipment', entry('serial_number'), none, shown, { kind: 'text', target: 'native', column: 'serial_number', required: false }],
    ['a multi-line column, required by the company', entry('defect'), new Set(['defect']), shown, { kind: 'textarea', target: 'native', column: 'defect', required: true }],
    ['the visit day', entry('scheduled_date'), none, shown, { kind: 'date', column: 'scheduled_date' }],
    ['a custom field', custom, none, shown, { kind: 'number', target: 'custom', key: 'horas' }],
  ])('%s', (_name, definition, required, hidden, expected) => expect(buildInlineFieldEditor(definition, customFields, required, hidden)).toMatchObject(expected as object));

  // Each row has its own ground for refusal. The tab check runs before the source check, which is
  // why a hidden service tab also takes the custom field's editor away.
  it.each<[string, OrderFieldDefinition, (key: string) => boolean]>([
    ['a customer column', entry('customer_name'), shown],
    ['a money column', entry('labor_value'), shown],
    ['the order number', entry('order_number'), shown],
    ['an equipment field while the equipment tab is hidden', entry('brand'), hiding('tab_equipment')],
    ['a service field while the service tab is hidden', entry('solution'), hiding('tab_service')],
    ['a custom field of the service tab while that tab is hidden', custom, hiding('tab_service')],
    ['a field the company hides', entry('notes'), hiding('notes')],
    ['a custom field that no longer exists', { ...custom, key: 'apagado' }, shown],
  ])('gives none for %s', (_name, definition, hidden) => expect(buildInlineFieldEditor(definition, customFields, none, hidden)).toBeNull());
});

describe('the extra columns of the list', () => {
  const catalog: OrderFieldDefinition[] = [...orderFieldDefinitions, { key: 'horas', label: 'Horas', source: 'custom', tab: 'service' }];
  const candidates = extraColumnCandidates(catalog);
  // Undefined stands for a company with no saved preferences at all, which is different from a
  // saved empty list.
  const read = (stored: unknown) => readExtraListFields(stored === undefined ? {} : { [ordersScreenKey('c1')]: { listExtraFields: stored as never } }, 'c1', candidates);

  it('offers the editable order columns and the custom fields, never customer or money columns', () => {
    const keys = candidates.map((c) => c.key);
    expect(keys).toEqual(expect.arrayContaining(['serial_number', 'defect', 'notes', 'horas']));
    expect(keys).not.toEqual(expect.arrayContaining(['customer_name']));
    // Checks each key by itself; the negated `arrayContaining` above covers `customer_name` alone.
    expect(keys.some((k) => ['customer_name', 'total_value', 'labor_value', 'order_number'].includes(k))).toBe(false);
    // `column` marks an order column. Custom fields lack it, and that is how the default choice
    // picks them out.
    expect(candidates.find((c) => c.key === 'defect')).toEqual({ key: 'defect', label: 'Defeito / Reclamação', column: 'defect' });
  });

  // An empty stored list is respected as a choice of no extra columns; the custom fields are the
  // default only when nothing is stored. In the third row `total_value` is no candidate, 7 is not
  // a string, and the second `defect` is a repeat.
  it.each<[string, unknown, string[]]>([
    ['nothing stored: every custom field', undefined, ['horas']],
    ['the stored choice in its order', ['defect', 'horas'], ['defect', 'horas']],
    ['unknown and repeated keys dropped', ['total_value', 'defect', 'defect', 7], ['defect']],
    ['an empty choice', [], []],
  ])('%s', (_name, stored, keys) => expect(read(stored).map((e) => e.key)).toEqual(keys));
});
