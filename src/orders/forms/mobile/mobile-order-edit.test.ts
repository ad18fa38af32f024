/*
 * Checks the helpers behind the phone's edit screen, from loading a stored order to saving and
 * finalising it. The save tests take their fields from hydrateMobileOrderEdit, so they cover
 * loading and saving as one path. The remaining groups feed plain values to the payment choices,
 * the custom field setter, the finalisation summary and the step time limit. No backend is used,
 * and the time limit tests replace the clock with a fake one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapCompactOrderDetailRow } from '@/orders/model/order-detail';
import { buildMobileFinalizeSummary, buildMobileSaveRequest, finalizePreparationMessage, FinalizeStepTimeout, hydrateMobileOrderEdit, inferPartLineDiscount, mobilePaymentChoices, SCHEDULE_DATE_REQUIRED, setMobileCustomFieldValue, withFinalizeStepLimit } from './mobile-order-edit';

/**
 * A consistent base order: labour of 100, no parts, total of 100. A case that changes one amount
 * without the others creates the gap that hydration has to explain.
 */
const order = (patch: Record<string, unknown> = {}) => ({ id: 'os', status: 'em_atendimento', service_value: 100, labor_value: 100, parts_value: 0, total_value: 100, ...patch });

describe('loading the phone edit screen', () => {
  // Each case gives a row, a reader that picks the loaded field and the expected value. The end
  // time is 14:30 plus 90 minutes, so 16:00. The implied discount is 100 + 50 - 130 = 20. A total
  // of 150 with no service or parts value cannot be a discount, so it loads as one labour line.
  it.each([
    ['warranty_months 0 loads as 3 months', order({ warranty_months: 0 }), (f: ReturnType<typeof hydrateMobileOrderEdit>) => f.warrantyMonths, 3],
    ['no status or priority load as pending and medium', order({ status: null, priority: null }), (f: ReturnType<typeof hydrateMobileOrderEdit>) => `${f.status}/${f.priority}`, 'pending/medium'],
    ['an end time is the start plus the duration', order({ scheduled_time: '14:30:00', scheduled_duration_minutes: 90 }), (f: ReturnType<typeof hydrateMobileOrderEdit>) => f.scheduledEndTime, '16:00'],
    ['a duration of 0 gives no end time', order({ scheduled_time: '14:30', scheduled_duration_minutes: 0 }), (f: ReturnType<typeof hydrateMobileOrderEdit>) => f.scheduledEndTime, ''],
    ['service 0, parts 0 and total 150 load one "Mão de obra" line of 150', order({ service_value: 0, labor_value: 0, total_value: 150 }), (f: ReturnType<typeof hydrateMobileOrderEdit>) => f.serviceItems.map((l) => `${l.name}:${l.value}`), ['Mão de obra:150']],
    ['discount_type fixed with value 20 loads a value discount of 20', order({ discount_type: 'fixed', discount_value: 20 }), (f: ReturnType<typeof hydrateMobileOrderEdit>) => [f.discountMode, f.discountValue], ['valor', 20]],
    ['service 100, parts 50 and total 130 imply a value discount of 20', order({ parts_value: 50, total_value: 130 }), (f: ReturnType<typeof hydrateMobileOrderEdit>) => [f.discountMode, f.discountValue], ['valor', 20]],
    ['no stored or implied discount gives none', order(), (f: ReturnType<typeof hydrateMobileOrderEdit>) => [f.discountMode, f.discountValue], [null, null]],
    ['a stored service discount value comes only with its mode', order({ service_discount_value: 5 }), (f: ReturnType<typeof hydrateMobileOrderEdit>) => f.serviceDiscountValue, null],
  ])('%s', (_name, row, read, expected) => {
    // No part rows are passed, so every result comes from the order row alone.
    expect(read(hydrateMobileOrderEdit(row, []))).toEqual(expected);
  });

  // The discount is the gap between price × quantity and the stored total: 30 - 27 = 3. A total of
  // 29.996 is only 0.004 short, less than a cent, and must not turn into a discount. A stored mode
  // wins over the gap.
  it.each([
    ['price 10.00 × 3 with total 27.00 and no mode loads a value discount of 3.00', { unit_price: 10, quantity: 3, total_price: 27 }, { mode: 'valor', value: 3 }],
    ['a total of 29.996 loads without discount', { unit_price: 10, quantity: 3, total_price: 29.996 }, { mode: null, value: null }],
    ['its own percent mode is kept', { unit_price: 10, quantity: 3, total_price: 27, discount_mode: 'percentual', discount_value: 10 }, { mode: 'percentual', value: 10 }],
    ['no total counts as price × quantity', { unit_price: 10, quantity: 2 }, { mode: null, value: null }],
  ])('part row: %s', (_name, row, expected) => {
    expect(inferPartLineDiscount(row)).toEqual(expected);
  });

  it('an order whose parts value is 0 starts without part lines; warranty-return rows are left out', () => {
    // The second row differs by its warranty_return_id, which marks it as a returned part and not
    // a sold one.
    const rows = [{ id: 'p1', item_name: 'Cabo', quantity: 1, unit_price: 20, total_price: 20 }, { id: 'p2', item_name: 'Garantia', warranty_return_id: 'w', quantity: 1, unit_price: 5 }];
    // The stored parts value decides first: at 0 even the ordinary row p1 is dropped.
    expect(hydrateMobileOrderEdit(order({ parts_value: 0 }), rows).partItems).toEqual([]);
    expect(hydrateMobileOrderEdit(order({ parts_value: 20, total_value: 120 }), rows).partItems.map((p) => p.id)).toEqual(['p1']);
  });
});

describe('the save request', () => {
  // Labour of 100 and a part of 2 × 10 make the total of 120, so no discount is implied. The patch
  // is applied after hydration, as an edit on the screen would be.
  const fields = (patch: Record<string, unknown> = {}) => ({ ...hydrateMobileOrderEdit(order({ parts_value: 20, total_value: 120 }), [{ id: 'p1', item_id: 'i1', item_name: 'Cabo', quantity: 2, unit_price: 10, total_price: 20, unit_of_measure: ' un ' }]), ...patch });
  // The defaults describe a save that is accepted, and each test breaks one condition through the
  // extra values. The fixed time is 02:30 in UTC, when it is still the day before in zones three
  // or more hours behind.
  const build = (patch: Record<string, unknown> = {}, extra: Partial<Parameters<typeof buildMobileSaveRequest>[0]> = {}) =>
    buildMobileSaveRequest({ fields: fields(patch), orderId: 'os', companyId: 'empresa', userId: 'usuario', savedStatus: 'em_atendimento', carriesMoney: true, itemsLoading: false, now: new Date('2025-03-10T02:30:00Z'), ...extra });

  // A period and a reminder each need a date by themselves. Saving while lines are loading is
  // refused too, since the request would be built from an incomplete list.
  it.each([
    ['a period without a date', { scheduledPeriod: 'manha' }, {}, SCHEDULE_DATE_REQUIRED],
    ['a reminder without a date', { reminderMinutes: 30 }, {}, SCHEDULE_DATE_REQUIRED],
    ['no signed-in user', {}, { userId: null }, 'Dados de autenticação ausentes'],
    ['lines still loading', {}, { itemsLoading: true }, 'Aguarde o carregamento das peças e serviços antes de salvar.'],
  ])('refuses %s', (_name, patch, extra, message) => {
    // The builder throws directly and returns no promise, so the call is wrapped in a function.
    expect(() => build(patch, extra)).toThrow(message);
  });

  it('carries the money: parts with their totals and upper-case unit, totals, and the contract of the offline handler', () => {
    // 14:00 to 15:30 is the 90 minutes expected in the order below.
    const request = build({ scheduledDate: '2025-03-12', scheduledPeriod: 'specific', scheduledTime: '14:00', scheduledEndTime: '15:30' });
    expect(request).toMatchObject({ savedStatus: 'em_atendimento', preserveFinancials: false, financialReadContract: 1 });
    // The total is 2 × 10 = 20, sent as a real amount, unlike the creation payload, where it is
    // always 0. The unit ' un ' is trimmed and put in upper case. toEqual compares the complete
    // line, so an extra field with a value would fail here.
    expect(request.parts).toEqual([{ item_id: 'i1', item_name: 'Cabo', item_code: null, quantity: 2, unit_price: 10, total_price: 20, discount_mode: null, discount_value: null, unit_of_measure: 'UN', consumed_by_technician_id: null }]);
    // The status is still em_atendimento, so no completion date is set. Empty niche data and notes
    // are stored as null.
    expect(request.order).toMatchObject({ scheduled_time: '14:00', scheduled_duration_minutes: 90, service_value: 100, labor_value: 100, parts_value: 20, total_value: 120, discount_type: null, completed_date: null, niche_data: null, notes: null });
    // The labour line is the order's labour value, not a service item.
    expect(request.services).toEqual([]);
  });

  it('without the money sends no lines and preserves the financial columns; a finished status dates the completion in UTC', () => {
    // Without the money, the empty lists do not mean that the lines were deleted.
    // preserveFinancials is what tells the two cases apart.
    const request = build({}, { carriesMoney: false, status: 'servico_realizado' });
    expect(request).toMatchObject({ parts: [], services: [], preserveFinancials: true });
    // The completion date is the UTC day of the fixed time. A local date would give 2025-03-09 in
    // a zone three hours behind.
    expect(request.order).toMatchObject({ status: 'servico_realizado', completed_date: '2025-03-10' });
  });
});

describe('the accepted payment method and the custom fields', () => {
  // The built-in methods have only a key and a label and no id, so their options are identified by
  // the key.
  const fixed = [
    { value: 'dinheiro', label: 'Dinheiro' },
    { value: 'pix_avista', label: 'PIX à Vista' },
  ];
  // One method has an operation code and the other has none, which covers both sources of the
  // stored method value.
  const configured = [
    { id: 'pm-1', label: 'Pix da loja', operation_code: 'pix_avista', name: 'pix' },
    { id: 'pm-2', label: 'Carnê', operation_code: null, name: 'carne' },
  ];
  // The prefix of an option value tells where it comes from: key: for a built-in method, id: for a
  // configured one, stored: for one no longer offered. Configured methods replace the built-in
  // ones once there are any. In the third case the id pm-2 decides, although the stored method
  // matches pm-1.
  it.each([
    ['the fixed keys, none stored', [], null, '', ['key:dinheiro', 'key:pix_avista']],
    ['a stored fixed key', [], { method: 'pix_avista', id: '' }, 'key:pix_avista', ['key:dinheiro', 'key:pix_avista']],
    ['a configured method known by its id', configured, { method: 'pix_avista', id: 'pm-2' }, 'id:pm-2', ['id:pm-1', 'id:pm-2']],
    ['a stored key the company no longer offers stays offered', [], { method: 'cheque', id: '' }, 'stored::cheque', ['stored::cheque', 'key:dinheiro', 'key:pix_avista']],
    ['a removed configured method stays offered', configured, { method: 'boleto', id: 'pm-9' }, 'stored:pm-9:boleto', ['stored:pm-9:boleto', 'id:pm-1', 'id:pm-2']],
  ] as const)('%s', (_case, methods, current, selected, values) => {
    const choices = mobilePaymentChoices(methods, fixed, current);
    expect(choices.selected).toBe(selected);
    // The order is checked as well: a method kept only because the order already uses it comes
    // first.
    expect(choices.options.map((o) => o.value)).toEqual(values);
  });

  it('a configured method stores its operation code (its name without one) and its id', () => {
    // pm-1 gives its operation code pix_avista, while pm-2 has none and gives its name carne.
    expect(mobilePaymentChoices(configured, fixed, null).options.map((o) => [o.method, o.id])).toEqual([['pix_avista', 'pm-1'], ['carne', 'pm-2']]);
  });

  // Zero is a real amount and stays, while an empty string and undefined both mean the field was
  // cleared.
  it.each([
    ['a typed value', 'Portão azul', { a: 1, f: 'Portão azul' }],
    ['a currency of 0 stays', 0, { a: 1, f: 0 }],
    ['an emptied text leaves the key out', '', { a: 1 }],
    ['an emptied currency leaves the key out', undefined, { a: 1 }],
  ])('custom field: %s', (_case, value, expected) => {
    // The field starts with the value 'antes', so a cleared field must really lose its key. The
    // neighbouring key a has to survive in every case.
    expect(setMobileCustomFieldValue({ a: 1, f: 'antes' }, 'f', value)).toEqual(expected);
  });
});

describe('the record the phone hands to the finalisation', () => {
  // The stored order passes through the real row mapper, so the summary is tested on the shape
  // that mapper gives. The empty model and the warranty of 90 are there for the conversions
  // checked below.
  const stored = mapCompactOrderDetailRow({
    id: 'os',
    company_id: 'empresa',
    customer_id: 'cli',
    order_number: '1011',
    equipment_type: 'Split 12000',
    brand: 'Gree',
    model: '',
    defect: 'Não gela',
    description: 'Troca do capacitor',
    warranty_months: 90,
    created_at: '2026-12-01T10:00:00Z',
    completed_date: null,
    customers: { name: 'Padaria', phone: '1133334444', mobile_phone: '11999998888' },
  });
  // The blank defect and notes let the stored texts show through unless a case overrides them. The
  // amounts agree with each other: 200 + 50 - 20 = 230.
  const screen = (fields: Record<string, unknown> = {}) => ({
    fields: { defect: '', notes: '', status: 'em_atendimento', priority: 'high', scheduledDate: '2026-12-20', serviceContractId: null, warrantyUnit: 'dias', nicheData: {}, ...fields },
    totals: { serviceValue: 200, partsValue: 50, totalValue: 230, discountAmount: 20 },
    webKey: 'chave',
  });

  it('takes the customer, number and equipment as stored and the money from the screen', () => {
    // The warranty unit on screen is 'dias', so the stored 90 is read as days and becomes 3
    // months. The company id is expected under both spellings, and the empty model comes out as
    // undefined.
    expect(buildMobileFinalizeSummary(stored, screen())).toMatchObject({
      id: 'os',
      companyId: 'empresa',
      company_id: 'empresa',
      customerId: 'cli',
      customerName: 'Padaria',
      customer: { name: 'Padaria', phone: '1133334444', mobilePhone: '11999998888' },
      orderNumber: '1011',
      webKey: 'chave',
      equipmentType: 'Split 12000',
      brand: 'Gree',
      model: undefined,
      defect: 'Não gela',
      description: 'Troca do capacitor',
      warrantyMonths: 3,
      serviceValue: 200,
      partsValue: 50,
      totalValue: 230,
      discount_amount: 20,
      createdAt: '2026-12-01T10:00:00Z',
    });
  });

  // The notes typed on screen fill description, solution and notes together. With the unit 'meses'
  // the same stored 90 is left as it is, so the unit on screen decides whether it is converted.
  it.each([
    ['the screen\'s defect and notes win over the stored ones', { defect: 'Vazamento', notes: 'Limpeza' }, { defect: 'Vazamento', description: 'Limpeza', solution: 'Limpeza', notes: 'Limpeza' }],
    ['a warranty kept in months stays in months', { warrantyUnit: 'meses' }, { warrantyMonths: 90 }],
    ['niche data on screen travel with it', { nicheData: { imei: '356938035643809' } }, { niche_data: { imei: '356938035643809' } }],
  ])('%s', (_name, fields, expected) => {
    expect(buildMobileFinalizeSummary(stored, screen(fields))).toMatchObject(expected);
  });

  it('an order without customer has no customer record; no discount leaves the amount out', () => {
    // The order number is given as a number here to check that the summary carries it as text.
    const summary = buildMobileFinalizeSummary(mapCompactOrderDetailRow({ id: 'os', company_id: 'empresa', order_number: 7 }), { ...screen(), totals: { serviceValue: 100, partsValue: 0, totalValue: 100, discountAmount: 0 } });
    expect(summary.customer).toBeUndefined();
    expect(summary.orderNumber).toBe('7');
    // Looks for the key itself, because a key holding undefined would also pass a toBeUndefined
    // check.
    expect('discount_amount' in summary).toBe(false);
  });
});

describe('the time limit of each step of preparing the finalisation', () => {
  // Fake timers apply to the whole module run, so they are undone after each test, even a failed
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a save still running at the limit fails as a time-out naming its step, with its own message', async () => {
    // The fake clock must be in place before the limit is started, or the limit would run on the
    // real one.
    vi.useFakeTimers();
    // The inner promise never settles, so only the limit can end the wait. The catch is attached
    // at once and turns the rejection into a value, which keeps it from being unhandled while the
    // clock moves.
    const outcome = withFinalizeStepLimit(new Promise(() => undefined), 'finalize-save', 1_000).catch((error: unknown) => error);
    // One millisecond short of the limit of 1,000, so nothing may have happened yet.
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives pending promise callbacks a turn, so that a wrongly early outcome could still set the
    // flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond completes the 1,000 and must trigger the time-out.
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(FinalizeStepTimeout);
    // The stage passed in comes back on the error, so a caller can tell which step ran out of
    // time.
    expect((error as FinalizeStepTimeout).stage).toBe('finalize-save');
    expect(finalizePreparationMessage(error)).toBe('A preparação da finalização demorou demais. Verifique a conexão e tente novamente.');
  });

  it('a step that ends in time answers its own outcome, a value or its failure', async () => {
    vi.useFakeTimers();
    // The fake clock is never advanced in this test, so the outcome can only come from the step
    // itself.
    await expect(withFinalizeStepLimit(Promise.resolve('ok'), 'finalize-prepare', 1_000)).resolves.toBe('ok');
    // The step's own error comes through and is not turned into a time-out.
    await expect(withFinalizeStepLimit(Promise.reject(new Error('sem rede')), 'finalize-save', 1_000)).rejects.toThrow('sem rede');
  });

  // An Error with an empty text is treated like a thrown value that is no Error: both get the
  // fallback, so the user never sees a blank message.
  it.each<[string, unknown, string]>([
    ['a failure with a text shows it', new Error('O pedido falhou'), 'O pedido falhou'],
    ['a failure without a text shows the fallback', new Error(''), 'Erro ao preparar finalização'],
    ['a thrown value that is not an error shows the fallback', { nothing: true }, 'Erro ao preparar finalização'],
  ])('%s', (_name, error, message) => expect(finalizePreparationMessage(error)).toBe(message));
});
