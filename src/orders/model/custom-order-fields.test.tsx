/*
 * Checks the company's custom order fields at two levels. The first groups call the pure list,
 * sum, down payment and blank-value functions with literal input. The last group renders
 * useCustomOrderFields against a demo session, whose store is compared after edits and whose
 * recorded requests show whether anything was sent. Its intercept option replaces chosen
 * responses, which is how failed reads and refused updates are produced. Each of those tests
 * builds its own kit, so no stored state passes from one to the next.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_DISPLACEMENT_FIELD_ID, DEMO_SINAL_FIELD_ID } from '@/demo/modules/orders/service-orders';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { CompanyUpdateBlockedError } from '@/shell/settings';
import {
  addCustomOrderField,
  findMissingRequiredField,
  hasSelectOptions,
  isEquipmentOrMainTab,
  normalizeCustomOrderFields,
  parseCommaList,
  parseSinalFieldValue,
  removeCustomOrderField,
  serializeSinalFieldValue,
  sumCurrencyValues,
  toggleCustomOrderField,
  updateCustomOrderField,
  type CustomOrderField,
  type RequiredFieldCandidate,
} from './custom-order-fields';
import { CUSTOM_ORDER_FIELDS_NOT_READ_MESSAGE } from './stored-list-guard';
import { useCustomOrderFields } from './use-custom-order-fields';

/**
 * The id doubles as the label, and as the key under which the sum tests look up the field's value.
 */
const field = (id: string, type: CustomOrderField['type'], enabled = true, sort_order = 0): CustomOrderField => ({
  id,
  label: id,
  type,
  enabled,
  sort_order,
  show_in_receipt: true,
  section: 'servico',
});

describe('custom order field list', () => {
  it('reads a stored null as no field and a field without section into servico', () => {
    expect(normalizeCustomOrderFields(null)).toEqual([]);
    expect(normalizeCustomOrderFields([{ id: 'a', label: 'A', type: 'text', enabled: true, sort_order: 0 }])[0]!.section).toBe('servico');
    // A text entry is dropped from the list, while an object with missing properties is kept as it
    // is: section is the one property that gets a default.
    expect(normalizeCustomOrderFields([{ id: 'b', section: 'equipamento' }, 'lixo'])).toEqual([{ id: 'b', section: 'equipamento' }]);
  });

  it('adds a field at the end, enabled and on the receipts', () => {
    const four = ['a', 'b', 'c', 'd'].map((id, i) => field(id, 'text', true, i));
    // The id factory is injected to make the result predictable. Passing undefined as section
    // triggers the default 'servico', and sort_order is the old length, 4.
    expect(addCustomOrderField(four, 'Sinal', 'sinal', undefined, () => 'novo-id').at(-1)).toEqual({
      id: 'novo-id',
      label: 'Sinal',
      type: 'sinal',
      enabled: true,
      sort_order: 4,
      show_in_receipt: true,
      section: 'servico',
    });
  });

  it('removing the second of three renumbers the rest 0 and 1', () => {
    const three = ['a', 'b', 'c'].map((id, i) => field(id, 'text', true, i));
    // Field c moves from 2 to 1, which leaves no gap. Adding uses the list length as the next
    // sort_order, so a gap could lead to a duplicate number.
    expect(removeCustomOrderField(three, 'b').map((f) => [f.id, f.sort_order])).toEqual([['a', 0], ['c', 1]]);
  });

  it('toggles known ids only and updates without changing the id', () => {
    const list = [field('a', 'text')];
    // Null tells the caller there is nothing to save, which an unchanged list could not.
    expect(toggleCustomOrderField(list, 'x')).toBeNull();
    expect(toggleCustomOrderField(list, 'a')![0]!.enabled).toBe(false);
    // The id in the changes is overridden by the field's own, because order values are stored
    // under that id.
    expect(updateCustomOrderField(list, 'a', { label: 'Novo', id: 'b' })[0]).toMatchObject({ id: 'a', label: 'Novo' });
    expect(updateCustomOrderField(list, 'x', { label: 'Novo' })).toEqual(list);
  });
});

describe('sumCurrencyValues', () => {
  const fields = [field('moeda', 'currency'), field('sinal', 'sinal'), field('desligado', 'currency', false), field('texto', 'text')];

  it('adds enabled currency values and down payments only', () => {
    // Adds 120.5 and the down payment's 50 to get 170.5. The 99 is skipped because its field is
    // disabled, the '1000' because a text field carries no amount.
    const values = { moeda: 120.5, sinal: serializeSinalFieldValue({ amount: 50, firstReceivedAt: null, dueDate: '', note: '', remainderReceivedAt: null }), desligado: 99, texto: '1000' };
    expect(sumCurrencyValues(fields, values)).toBe(170.5);
  });

  // Stored text counts up to the first character that cannot continue a decimal with a point. So
  // '12,50' stops at the comma and adds 12, and '7.25 reais' adds 7.25. NaN and null add 0 and so
  // cannot spoil the total.
  it.each([
    ['12,50', 12],
    ['abc', 0],
    ['7.25 reais', 7.25],
    [Number.NaN, 0],
    [null, 0],
  ])('a currency value stored as %j adds %s', (value, total) => {
    expect(sumCurrencyValues([field('moeda', 'currency')], { moeda: value })).toBe(total);
  });

  it('a down payment that does not parse adds 0', () => {
    expect(sumCurrencyValues([field('sinal', 'sinal')], { sinal: '{quebrado' })).toBe(0);
  });
});

describe('down payment value', () => {
  it('round-trips with its keys in order', () => {
    const value = { amount: 150.75, firstReceivedAt: '2025-03-10', dueDate: '2025-04-10', note: 'Pix', remainderReceivedAt: null };
    const text = serializeSinalFieldValue(value);
    // Compared as text on purpose: the key order is part of the stored form, and an object
    // comparison would not notice a change in it.
    expect(text).toBe('{"amount":150.75,"firstReceivedAt":"2025-03-10","dueDate":"2025-04-10","note":"Pix","remainderReceivedAt":null}');
    expect(parseSinalFieldValue(text)).toEqual(value);
  });

  // A finite numeric amount is the one thing a stored value must have; without it the whole value
  // reads as null. Other missing parts get defaults, which differ: dueDate and note become empty
  // text, the two received dates become null.
  it.each([
    ['an amount given as text', '{"amount":"50"}', null],
    ['text that is not JSON', 'cinquenta', null],
    ['the empty text', '', null],
    ['a value that is not text', 50, null],
    ['JSON that is not an object', '50', null],
    [
      'a value without note and dates',
      '{"amount":50}',
      { amount: 50, firstReceivedAt: null, dueDate: '', note: '', remainderReceivedAt: null },
    ],
  ])('%s', (_name, stored, parsed) => {
    expect(parseSinalFieldValue(stored)).toEqual(parsed);
  });
});

describe('form field checks', () => {
  // Both 'a' and 'b' are required in each row. That is why the null under 'x' is passed over and
  // the empty list under 'a' is reported. A candidate without `enabled` counts as enabled.
  it.each([
    ['skips a required field that is disabled', [{ key: 'a', value: '', enabled: false }, { key: 'b', value: ' ', enabled: true }], 'b'],
    ['does not count 0 as blank', [{ key: 'a', value: 0 }], null],
    ['counts a text of blanks as blank', [{ key: 'a', value: '   ' }], 'a'],
    ['counts an empty list and nothing as blank', [{ key: 'x', value: null }, { key: 'a', value: [] }], 'a'],
    ['counts NaN as blank', [{ key: 'a', value: Number.NaN }], 'a'],
    ['never counts a boolean or an object', [{ key: 'a', value: false }, { key: 'b', value: {} }], null],
  ] as [string, RequiredFieldCandidate[], string | null][])('%s', (_name, fields, missing) => {
    expect(findMissingRequiredField(['a', 'b'], fields)?.key ?? null).toBe(missing);
  });

  it.each([
    ['equipment', true],
    ['main', true],
    ['service', false],
    [null, false],
  ])('the tab %s is the equipment or main tab: %s', (tab, expected) => {
    expect(isEquipmentOrMainTab(tab)).toBe(expected);
  });

  // These helpers are defined in the shared field-options module; this pins that they can still be
  // imported from here.
  it('re-exports the option helpers', () => {
    expect(parseCommaList('a, b,, c')).toEqual(['a', 'b', 'c']);
    expect(hasSelectOptions('select', [])).toBe(false);
  });
});

/**
 * Counting PATCH requests shows that nothing was sent, which an unchanged store alone would not
 * prove.
 */
const companyWrites = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.method === 'PATCH' && r.url.pathname.endsWith('/companies'));
/**
 * Matches on the selected columns, so that other reads of the companies table still get their
 * normal answer.
 */
const isConfigRead = (request: RecordedDemoRequest) =>
  request.method === 'GET' && request.url.pathname.endsWith('/companies') && (request.url.searchParams.get('select') ?? '').includes('custom_order_fields');

describe('useCustomOrderFields', () => {
  it("reads the demo company's fields by section, saves edits whole and sums a value map", async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useCustomOrderFields(), { wrapper: kit.Wrapper });
    // Waits for the two seeded fields, because the expected positions below count on from them.
    await waitFor(() => expect(result.current.fields.map((f) => f.id)).toEqual([DEMO_SINAL_FIELD_ID, DEMO_DISPLACEMENT_FIELD_ID]));
    expect(result.current.fieldsForSection('servico')).toHaveLength(2);
    expect(
      result.current.sumCurrencyValues({
        [DEMO_SINAL_FIELD_ID]: '{"amount":100,"firstReceivedAt":null,"dueDate":"","note":"","remainderReceivedAt":null}',
        [DEMO_DISPLACEMENT_FIELD_ID]: 35,
      }),
    ).toBe(135);

    await act(() => result.current.addField('Nº do pedido', 'text', 'equipamento'));
    await act(() => result.current.toggleField(DEMO_DISPLACEMENT_FIELD_ID));
    // Read from the demo store and not from the hook, so the check covers what was saved. The
    // toggled field keeps its place and sort_order, and the new one gets 2.
    const stored = kit.store.company.custom_order_fields as CustomOrderField[];
    expect(stored.map((f) => [f.label, f.enabled, f.sort_order, f.section])).toEqual([
      ['Sinal', true, 0, 'servico'],
      ['Taxa de deslocamento', false, 1, 'servico'],
      ['Nº do pedido', true, 2, 'equipamento'],
    ]);
    expect(result.current.activeFields.map((f) => f.label)).toEqual(['Sinal', 'Nº do pedido']);

    await act(() => result.current.removeField(DEMO_SINAL_FIELD_ID));
    expect((kit.store.company.custom_order_fields as CustomOrderField[]).map((f) => [f.label, f.sort_order])).toEqual([
      ['Taxa de deslocamento', 0],
      ['Nº do pedido', 1],
    ]);
    // The count is taken before toggling an unknown id and must be the same afterwards.
    const writes = companyWrites(kit.requests).length;
    await act(() => result.current.toggleField('desconhecido'));
    expect(companyWrites(kit.requests)).toHaveLength(writes);
  });

  it('after a failed read refuses every edit, so the stored fields stay as they were, until a retry reads them', async () => {
    // The interceptor reads this variable at each request, so setting it to false later lets the
    // retry through within the same session.
    let failing = true;
    const kit = demoSessionKit({
      intercept: (request) =>
        failing && isConfigRead(request)
          ? new Response(JSON.stringify({ code: 'XX000', message: 'sem conexão' }), { status: 500, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    // A deep copy, since a change made inside the store's own list would also show in a plain
    // reference to it.
    const before = structuredClone(kit.store.company.custom_order_fields);
    const { result } = renderHook(() => useCustomOrderFields(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.fields).toEqual([]);

    // After a failed read the hook shows an empty list. An add computed from that would save a
    // list holding just 'Novo' and wipe the two stored fields, so the edit has to be rejected
    // before any write.
    await expect(result.current.addField('Novo', 'currency')).rejects.toThrow(CUSTOM_ORDER_FIELDS_NOT_READ_MESSAGE);
    await expect(result.current.removeField(DEMO_SINAL_FIELD_ID)).rejects.toThrow(CUSTOM_ORDER_FIELDS_NOT_READ_MESSAGE);
    expect(companyWrites(kit.requests)).toHaveLength(0);
    expect(kit.store.company.custom_order_fields).toEqual(before);

    failing = false;
    await act(() => result.current.retry());
    await waitFor(() => expect(result.current.fields).toHaveLength(2));
    await act(() => result.current.addField('Novo', 'currency'));
    expect((kit.store.company.custom_order_fields as CustomOrderField[]).map((f) => f.label)).toEqual(['Sinal', 'Taxa de deslocamento', 'Novo']);
  });

  it('hands a refused update to the screen as CompanyUpdateBlockedError', async () => {
    const kit = demoSessionKit({
      // The refusal comes as status 200 with an empty list, meaning no row was updated. Checking
      // the HTTP status alone would take it for a success.
      intercept: (request) =>
        request.method === 'PATCH' ? new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }) : undefined,
    });
    const { result } = renderHook(() => useCustomOrderFields(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.fields).toHaveLength(2));
    await expect(result.current.addField('Novo', 'text')).rejects.toBeInstanceOf(CompanyUpdateBlockedError);
    // The refused field must not linger in the list on screen.
    expect(result.current.fields).toHaveLength(2);
  });

  it('after a refused save shows the list as stored now, not the one read before', async () => {
    const kit = demoSessionKit({
      intercept: (request) =>
        request.method === 'PATCH' ? new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }) : undefined,
    });
    const { result } = renderHook(() => useCustomOrderFields(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.fields).toHaveLength(2));
    // Another computer removed a field meanwhile.
    kit.store.company.custom_order_fields = (kit.store.company.custom_order_fields as CustomOrderField[]).filter((f) => f.id === DEMO_SINAL_FIELD_ID);
    // The rejection is awaited inside act so that state updates it causes are applied before the
    // next check.
    await act(async () => {
      await expect(result.current.addField('Novo', 'text')).rejects.toBeInstanceOf(CompanyUpdateBlockedError);
    });
    // The store was changed behind the hook's back, so one remaining id proves that the list was
    // read again after the refusal.
    await waitFor(() => expect(result.current.fields.map((f) => f.id)).toEqual([DEMO_SINAL_FIELD_ID]));
  });
});
