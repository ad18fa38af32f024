// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildRentalSavePayload,
  formatRentalDate,
  formatRentalSpan,
  formatRentalPeriodEnd,
  minimumFirstDueDate,
  newRentalFormItem,
  parseRentalMoney,
  parseRentalQuantity,
  rentalDisplayNumber,
  rentalEventLabel,
  rentalFormFromDetail,
  rentalItemsTotal,
  rentalStatusLabels,
  summarizeRentalAllocations,
  todayIsoDate,
  validateRentalForm,
  type RentalFormDraft,
  type RentalItemDraft,
} from './rental-form';
import type { RentalDetailData } from './use-rentals';

/**
 * Starts from newRentalFormItem, which already supplies quantity '1', the movable_rental nature
 * and a fresh id, then fills in what validation would still miss. The patch is spread last, so a
 * case can blank or replace any field.
 */
const item = (patch: Partial<RentalItemDraft> = {}): RentalItemDraft => ({ ...newRentalFormItem(), description: 'Compressor 50 L', price: '350,00', category_id: 'cat-1', ...patch });

/** A draft that passes every check; each case changes what it tests. */
const valid = (patch: Partial<RentalFormDraft> = {}): RentalFormDraft => ({
  ...rentalFormFromDetail(null, 'cust-1'),
  title: 'Locação de compressor',
  start_date: '2024-01-31',
  first_due_date: '2024-01-31',
  terms: 'Cobertura total; devolução em até 2 dias.',
  items: [item()],
  ...patch,
});

/**
 * Drops the step but keeps the order, so expected lists must follow the wizard steps first and the
 * order of the checks second.
 */
const messages = (draft: RentalFormDraft) => validateRentalForm(draft).map((f) => f.message);

describe('parseRentalMoney', () => {
  it.each([
    ['1.234,56', 1234.56],
    ['1234,5', 1234.5],
    ['1234.50', 1234.5],
    ['1.000', 1000],
    ['1.00', 1],
    ['1.5', 1.5],
    ['  12,50  ', 12.5],
    ['0', 0],
    ['999999999', 999_999_999],
    ['999.999.999,00', 999_999_999],
    ['1,234', null],
    ['1.2345', null],
    ['1 234', null],
    ['-5', null],
    ['R$ 10,00', null],
    ['12.34,5', null],
    ['', null],
    ['999999999,01', null],
  ])('%j reads %s', (text, expected) => {
    // '1.000' has a full group of three after the point and reads as 1000, while '1.00' and '1.5'
    // fail the grouped pattern and fall to the plain one. '1,234' is refused because at most two
    // digits may follow a comma, and '999999999,01' parses but lies one cent over the maximum.
    expect(parseRentalMoney(text)).toBe(expected);
  });

  it('reads back any amount written in pt-BR with two decimals', () => {
    const ptBR = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    // The range stops at 99,999,999,900 cents, exactly the parser's maximum of 999,999,999.00.
    // Strict equality holds because dividing whole cents by 100 and reading the decimal text both
    // round to the nearest double.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999_900 }), (cents) => {
        expect(parseRentalMoney(ptBR.format(cents / 100))).toBe(cents / 100);
      }),
    );
  });
});

describe('parseRentalQuantity', () => {
  it.each([
    ['1', 1],
    ['1000', 1000],
    ['01', 1],
    ['0', null],
    ['1001', null],
    ['2.0', null],
    [' 2', null],
    ['', null],
  ])('%j reads %s', (text, expected) => {
    // Unlike money, a quantity is not trimmed, so ' 2' is refused, while '01' is all digits and
    // reads as 1. The pair 1000 and 1001 shows that the upper bound is inclusive.
    expect(parseRentalQuantity(text)).toBe(expected);
  });
});

describe('validateRentalForm', () => {
  it('lists an empty new draft by step and accepts today as the first due date billed in advance', () => {
    // The blank item starts with quantity '1', so no quantity finding is expected. Both dates come
    // from one reading of the clock, and billing in advance allows the start day itself, so no
    // date finding is either.
    const draft = rentalFormFromDetail(null);
    expect(draft.first_due_date).toBe(draft.start_date);
    expect(validateRentalForm(draft)).toEqual([
      { step: 0, message: 'Selecione o cliente da locação.' },
      { step: 0, message: 'Informe um título com pelo menos três caracteres.' },
      { step: 1, message: 'Descreva o item 1.' },
      { step: 2, message: 'Informe um valor válido no item 1.' },
      { step: 2, message: 'Selecione a categoria de receita no item 1 ou na locação.' },
      { step: 3, message: 'Informe as condições do termo, incluindo cobertura e devolução.' },
    ]);
  });

  it('accepts a complete draft', () => {
    expect(validateRentalForm(valid())).toEqual([]);
  });

  // Several rows depend on dates being compared as text. '2024-02-30' sorts after the start, so
  // only the calendar check catches it as an end; as a start it also makes '2024-02-01' look too
  // early, hence two findings. An empty start sorts before any date, so the due-date check stays
  // silent there.
  it.each<[string, Partial<RentalFormDraft>, string[]]>([
    ['an additional rental without a contract', { mode: 'additional' }, ['Uma locação adicional precisa de um contrato principal.']],
    ['an end on the start day', { end_date: '2024-01-31' }, ['A previsão de término deve ser posterior ao início.']],
    ['an end that is no day', { end_date: '2024-02-30' }, ['A previsão de término deve ser posterior ao início.']],
    ['no start', { start_date: '', first_due_date: '2024-01-31' }, ['Informe o início previsto.']],
    ['daily pricing without an end', { pricing_model: 'daily' }, ['Informe o término do período para a cobrança diária.']],
    ['no items', { items: [] }, ['Adicione ao menos um item.']],
    ['an other-nature item priced in a pure rental, no category', { items: [item({ commercial_nature: 'other', price: '10', category_id: null })] }, [
      'O item 1 precisa de uma origem comercial própria. Registre peças no fluxo de venda e mantenha na locação equipamentos, serviços ou licenças.',
      'Selecione a categoria de receita no item 1 ou na locação.',
    ]],
    ['an unknown nature', { items: [item({ commercial_nature: 'gift' })] }, ['Informe a natureza comercial do item 1.']],
    ['a quantity of 0 on the second item', { items: [item(), item({ quantity: '0' })] }, ['Informe uma quantidade entre 1 e 1000 no item 2.']],
    ['a zero price outside commodatum', { items: [item({ price: '0' })] }, ['Informe um preço positivo no item 1 ou selecione comodato.']],
    ['a category on the rental instead of the item', { category_id: 'cat-9', items: [item({ category_id: null })] }, []],
    ['a first due date before the start', { first_due_date: '2024-01-30' }, ['O primeiro vencimento deve ser igual ou posterior ao início.']],
    ['no first due date', { first_due_date: '' }, ['Informe o primeiro vencimento.']],
    ['a start that is no day, after the first due date', { start_date: '2024-02-30', first_due_date: '2024-02-01' }, ['Informe o início previsto.', 'O primeiro vencimento deve ser igual ou posterior ao início.']],
    ['a post-paid return billed in advance', { early_return_policy: 'postpaid' }, ['A devolução com apuração final precisa de faturamento após o período.']],
    ['services without a start mode', { items: [item(), item({ commercial_nature: 'service' })] }, ['Escolha quando iniciar a cobrança dos serviços.']],
    ['only services started with the first delivery', { service_start_mode: 'with_first_delivery', items: [item({ commercial_nature: 'service' })] }, ['Uma locação somente de serviços precisa de confirmação separada do início.']],
    ['services started with the delivery of equipment', { service_start_mode: 'with_first_delivery', items: [item(), item({ commercial_nature: 'service' })] }, []],
    ['a licence billed apart is not equipment', { service_start_mode: 'with_first_delivery', items: [item({ billing_kind: 'license' }), item({ commercial_nature: 'service' })] }, ['Uma locação somente de serviços precisa de confirmação separada do início.']],
  ])('%s', (_case, patch, expected) => {
    // The whole list is compared, so a row also proves that its patch sets off nothing else. An
    // empty list marks an allowed combination, such as a service beside equipment started with the
    // first delivery.
    expect(messages(valid(patch))).toEqual(expected);
  });

  it('lets commodatum go without category at zero, and refuses each priced item once', () => {
    expect(messages(valid({ mode: 'commodatum', items: [item({ price: '0', category_id: null }), item({ price: '0,00', category_id: null })] }))).toEqual([]);
    // The message carries no item number, so the items at 5 and 1,50 give two identical texts and
    // the zero item between them gives none.
    expect(messages(valid({ mode: 'commodatum', items: [item({ price: '5' }), item({ price: '0' }), item({ price: '1,50' })] }))).toEqual([
      'Os itens em comodato devem ter valor zero.',
      'Os itens em comodato devem ter valor zero.',
    ]);
  });

  it.each([
    ['2024-02-29', []],
    ['2024-02-28', ['O vencimento após o período deve ocorrer a partir do fim do primeiro ciclo.']],
  ])('a monthly rental billed after the period from 2024-01-31 with the first due date %s', (due, expected) => {
    // One month after 31 January 2024 lands on 29 February, the minimum here. The 28th is later
    // than the start, so it passes that check and is refused by the cycle check alone.
    expect(messages(valid({ billing_timing: 'arrears', first_due_date: due }))).toEqual(expected);
  });
});

describe('minimumFirstDueDate', () => {
  it.each<[string, Partial<RentalFormDraft>, string]>([
    ['in advance', { billing_timing: 'advance', start_date: '2024-01-31' }, '2024-01-31'],
    ['monthly after the period into a leap February', { billing_timing: 'arrears', start_date: '2024-01-31' }, '2024-02-29'],
    ['monthly after the period across the year', { billing_timing: 'arrears', start_date: '2024-12-15' }, '2025-01-15'],
    ['daily after the period with an end', { billing_timing: 'arrears', pricing_model: 'daily', start_date: '2024-03-01', end_date: '2024-03-10' }, '2024-03-10'],
    ['daily after the period without an end', { billing_timing: 'arrears', pricing_model: 'daily', start_date: '2024-03-01', end_date: '' }, '2024-03-01'],
    ['a start that is no day', { billing_timing: 'arrears', start_date: 'ontem' }, 'ontem'],
  ])('%s', (_case, patch, expected) => {
    // A daily rental closes its cycle on the end date, or on the start while no end is given; a
    // monthly one adds a month. 'ontem' comes back as it went in, since only text shaped like a
    // day reaches the month arithmetic.
    expect(minimumFirstDueDate(valid(patch))).toBe(expected);
  });
});

describe('rentalItemsTotal', () => {
  it('adds cents, not floats', () => {
    // 10 cents × 3 plus 20 cents × 1 makes 50 cents, divided by 100 only at the end. The next case
    // doubles 123456 cents to 246912.
    expect(rentalItemsTotal({ items: [item({ price: '0,10', quantity: '3' }), item({ price: '0,20', quantity: '1' })] })).toBe(0.5);
    expect(rentalItemsTotal({ items: [item({ price: '1.234,56', quantity: '2' })] })).toBe(2469.12);
  });
  it('is unknown while any price or quantity is unreadable', () => {
    // A readable item beside an unreadable one gives no partial sum: the entire total is null.
    // Quantity '0' counts as unreadable because quantities start at 1.
    expect(rentalItemsTotal({ items: [item(), item({ price: '' })] })).toBeNull();
    expect(rentalItemsTotal({ items: [item({ quantity: '0' })] })).toBeNull();
  });
});

describe('labels and display', () => {
  it.each([
    ['delivered', 'Entrega confirmada'],
    ['asset_moved', 'Asset moved'],
    ['', 'Evento registrado'],
    [null, 'Evento registrado'],
  ])('event %j reads %j', (kind, label) => {
    // 'asset_moved' has no entry in the label map, so its underscore becomes a space and its first
    // letter a capital.
    expect(rentalEventLabel(kind)).toBe(label);
  });

  it('keeps rental and unit statuses in one map of twenty', () => {
    // Six rental statuses plus fourteen unit statuses. A status added to either union needs a
    // label in the map and a higher count here.
    expect(Object.keys(rentalStatusLabels)).toHaveLength(20);
    expect(rentalStatusLabels.reserved).toBe('Reservada');
    expect(rentalStatusLabels.reserved_asset).toBe('Reservado');
  });

  it.each([
    [{ id: 'x', rental_number: 'LOC-7', number: 3 }, 'LOC-7'],
    [{ id: 'x', rental_number: null, number: 42 }, '42'],
    [{ id: '3f2a9c1d-0000-4000-8000-000000000000', rental_number: null, number: null }, '3F2A9C1D'],
  ])('display number of %j is %s', (rental, text) => {
    // rental_number wins even when number is set too; with neither, the first eight characters of
    // the id are shown in capitals.
    expect(rentalDisplayNumber(rental)).toBe(text);
  });

  it.each([
    ['2025-04-01', '01/04/2025', '31/03/2025'],
    ['2025-04-01T10:00:00Z', '01/04/2025', '31/03/2025'],
    ['2024-03-01', '01/03/2024', '29/02/2024'],
    ['2025-02-30', 'Sem previsão', 'Sem previsão'],
    ['amanhã', 'Sem previsão', 'Sem previsão'],
    [null, 'Sem previsão', 'Sem previsão'],
  ])('%s reads %s and ends a period on %s', (value, date, end) => {
    expect(formatRentalDate(value)).toBe(date);
    // Stepping back one day has to cross month ends and leap days: 2024-03-01 gives 29/02/2024.
    // The timestamp row shows that its time and zone do not shift the day.
    expect(formatRentalPeriodEnd(value)).toBe(end);
  });

  it.each([
    ['2026-12-31', '2027-06-30', '31/12/2026 a 30/06/2027'],
    ['2026-12-31', null, 'A partir de 31/12/2026, sem término previsto'],
    [null, null, 'Sem previsão'],
  ])('the span from %s to %s reads "%s"', (start, end, text) => {
    expect(formatRentalSpan(start, end)).toBe(text);
  });

  it('today is the device calendar day', () => {
    const now = new Date();
    // Built from local getters because toISOString would give the UTC day, which differs from the
    // device's day for part of the day in most time zones.
    expect(todayIsoDate()).toBe(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`);
  });
});

/**
 * A stored rental with a contract, several null columns and one item of null nature. The patch
 * replaces whole top-level keys, so passing items drops the default item instead of merging with
 * it.
 */
const detail = (patch: Partial<RentalDetailData> = {}): RentalDetailData =>
  ({
    rental: {
      id: 'r-1', company_id: 'co-1', customer_id: 'cust-2', contract_id: 'ct-1', rental_number: 'LOC-1', number: null, title: 'Andaimes', status: 'active', mode: 'additional', pricing_model: 'monthly',
      start_date: '2024-05-01', end_date: null, first_due_date: '2024-05-10', billing_timing: 'advance', early_return_policy: 'no_refund', service_start_mode: null, responsible_technician_id: null,
      responsible_technician_name: null, category_id: 'cat-1', department_id: null, tag_ids: null, terms: 'Termo', customer_location: null, conditions_version: 2, customer_name: 'Ana', contract_name: null,
      monthly_total: 701, created_at: null,
    },
    customer: null,
    contract: null,
    items: [
      { id: 'i-1', rental_id: 'r-1', description: 'Andaime', quantity: 2, unit_price: 350.5, commercial_nature: null, billing_kind: 'physical', category_id: null, department_id: null, tag_ids: null, accessories: null },
    ],
    allocations: [],
    permissions: { manage: true, operate: true, bill: true, inspect: true, finance: true, commercial: true },
    service_executions: [],
    ...patch,
  }) as RentalDetailData;

describe('rentalFormFromDetail', () => {
  it('starts a new draft for the customer and contract given', () => {
    const draft = rentalFormFromDetail(null, 'cust-1', 'ct-9');
    expect(draft).toMatchObject({ customer_id: 'cust-1', contract_id: 'ct-9', mode: 'additional', pricing_model: 'monthly', billing_timing: 'advance', early_return_policy: 'no_refund', end_date: '', service_start_mode: '' });
    expect(draft.items).toHaveLength(1);
    expect(rentalFormFromDetail(null).mode).toBe('pure');
  });

  it('reads a stored rental, its nulls as defaults and its prices with a comma', () => {
    const draft = rentalFormFromDetail(detail(), 'ignored');
    // The stored customer wins over the 'ignored' argument. Null columns keep the default of a new
    // draft, so end_date becomes '' and tag_ids an empty list.
    expect(draft).toMatchObject({ id: 'r-1', customer_id: 'cust-2', end_date: '', service_start_mode: '', customer_location: '', tag_ids: [], mode: 'additional' });
    // The null nature reads as movable_rental. objectContaining leaves room for the stored fields
    // that travel along, such as rental_id.
    expect(draft.items).toEqual([expect.objectContaining({ id: 'i-1', quantity: '2', price: '350,5', commercial_nature: 'movable_rental', tag_ids: [], accessories: '', billing_kind: 'physical' })]);
    // A stored rental without items stays empty; it does not receive the blank item that a new
    // draft starts with.
    expect(rentalFormFromDetail(detail({ items: [] })).items).toEqual([]);
  });
});

describe('buildRentalSavePayload', () => {
  it('throws the first finding', () => {
    // Title and terms both fail, in steps 0 and 3, and the lowest step supplies the message.
    expect(() => buildRentalSavePayload(valid({ title: 'x', terms: '' }))).toThrow('Informe um título com pelo menos três caracteres.');
  });

  it('trims the title and descriptions, keeps the terms as typed and sends empties as null', () => {
    const draft = valid({ title: '  Compressor  ', terms: '  Devolução limpa.  ', customer_location: ' Galpão ', items: [item({ description: ' Compressor ', price: '1.234,5', quantity: '3' })] });
    const payload = buildRentalSavePayload(draft);
    expect(payload.id).toBe(draft.id);
    expect(payload.rental).toMatchObject({ title: 'Compressor', terms: '  Devolução limpa.  ', customer_location: ' Galpão ', end_date: null, service_start_mode: null, tag_ids: [] });
    expect(payload.rental).not.toHaveProperty('items');
    expect(payload.rental).not.toHaveProperty('id');
    // The typed price is gone and '1.234,5' arrives as the number 1234.5 in unit_price. The empty
    // tag list and empty accessories go out as null.
    expect(payload.items).toEqual([{ id: draft.items[0]!.id, description: 'Compressor', quantity: 3, unit_price: 1234.5, commercial_nature: 'movable_rental', category_id: 'cat-1', department_id: null, tag_ids: null, accessories: null }]);
  });

  it('sends back the stored fields of an item it does not edit', () => {
    // The stored rental has to pass validation to get this far; its item has no category and
    // relies on the rental's cat-1.
    const payload = buildRentalSavePayload({ ...rentalFormFromDetail(detail()), terms: 'Termo' });
    // A full round trip: 350.5 becomes '350,5' and then 350.5 again, 2 becomes '2' and then 2,
    // while billing_kind and rental_id ride along in the item spread.
    expect(payload.items[0]).toMatchObject({ billing_kind: 'physical', rental_id: 'r-1', unit_price: 350.5, quantity: 2 });
  });
});

describe('summarizeRentalAllocations', () => {
  // Only the first item is physical. The second is a service and the third a licence, so their 5
  // and 4 units stay out of the total of 3.
  const items = [
    { ...detail().items[0]!, quantity: 3 },
    { ...detail().items[0]!, id: 'i-2', quantity: 5, commercial_nature: 'service' },
    { ...detail().items[0]!, id: 'i-3', quantity: 4, billing_kind: 'license' },
  ];
  // Two of these count as delivered, three as reserved and one as returned; 'substituted' falls in
  // none of the groups.
  const allocations = ['delivered', 'active', 'reserved', 'separated', 'in_transit', 'returned', 'substituted'].map((status, i) => ({ ...({} as RentalDetailData['allocations'][number]), id: `a-${i}`, status }));

  it('counts the allocations by state when the server gives no counts', () => {
    // 3 units less 2 delivered, 3 reserved and 1 returned would be -3, so pending is held at 0.
    expect(summarizeRentalAllocations({ items, allocations })).toMatchObject({ delivered: 2, reserved: 3, total: 3, pending: 0 });
    expect(summarizeRentalAllocations({ items, allocations: [] }).pending).toBe(3);
  });

  it("takes the server's counts over the list", () => {
    const summary = summarizeRentalAllocations({ items, allocations, allocation_counts: { delivered: 2, reserved: 2, returned: 0, total: 3 } });
    expect(summary).toMatchObject({ delivered: 2, reserved: 2, total: 3, pending: 0 });
    expect(summary.physicalItems.map((i) => i.id)).toEqual(['i-1']);
    // 3 - 1 - 0 - 0 leaves 2 pending. The returned unit in the list is ignored, because counts and
    // list are not mixed.
    expect(summarizeRentalAllocations({ items, allocations, allocation_counts: { delivered: 1, reserved: 0, returned: 0, total: 3 } }).pending).toBe(2);
  });
});
