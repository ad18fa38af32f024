/*
 * Pins the day sheet's pure rules with small tables of cases: totals, value mask, save payload,
 * payment method matching, starting values, day parameter and page limit. Three builders make
 * complete rows, and a case overrides just the fields it is about. Nothing is rendered or fetched,
 * so a failure points straight at a rule in the model. Messages and the historical marker are
 * imported from there, so rewording them needs no change here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCalendarNoteForm,
  buildCalendarNotePatch,
  calendarNotesSummaryText,
  clampNotesPage,
  HISTORICAL_PAYMENT,
  INVALID_METHOD_MESSAGE,
  INVALID_VALUE_MESSAGE,
  maskNoteValue,
  matchHistoricalPaymentMethod,
  notesDayFromParam,
  summarizeCalendarNotes,
  type CalendarNote,
  type CalendarNoteOrder,
  type NotePaymentMethod,
} from './notes-model';

/**
 * The patch is spread last, so it wins over the defaults. The default order is not done and has no
 * value, technician or payment method.
 */
const order = (id: string, patch: Partial<CalendarNoteOrder> = {}): CalendarNoteOrder => ({
  id,
  company_id: 'co',
  status: 'pending',
  service_value: null,
  technician_id: null,
  payment_method_id: null,
  payment_method: null,
  ...patch,
});
/**
 * service_performed starts as null, which means the note gives no answer of its own and the
 * order's status decides.
 */
const note = (orderId: string, patch: Partial<CalendarNote> = {}): CalendarNote => ({
  id: `n-${orderId}`,
  service_order_id: orderId,
  already_attended: false,
  technician_id: null,
  service_performed: null,
  paid: false,
  follow_up: false,
  service_value: null,
  payment_method_id: null,
  payment_method: null,
  comments: null,
  ...patch,
});
/**
 * The default method is active and has no fiscal code, so it can be matched by name only until a
 * case sets a code.
 */
const method = (id: string, patch: Partial<NotePaymentMethod> = {}): NotePaymentMethod => ({ id, company_id: 'co', name: 'outros', description: '', fiscal_tpag: null, is_active: true, ...patch });

describe('the day summary', () => {
  // In the fourth case order a has a note without a value, so its 300 is left out and only the
  // 120.1 of order b, which has no note, counts. The fifth would give 0.30000000000000004 if the
  // values were added as they are; in cents it is 10 + 20 = 30, hence 0.3.
  it.each([
    { name: 'done by status without a note', orders: [order('a', { status: 'servico_realizado' })], notes: [], text: '1 de 1 feitos · 0 pagos · 0 retornar', value: 0 },
    { name: 'not done once a note says false', orders: [order('a', { status: 'servico_realizado' })], notes: [note('a', { service_performed: false })], text: '0 de 1 feitos · 0 pagos · 0 retornar', value: 0 },
    { name: 'a note without its own answer follows the status', orders: [order('a', { status: 'servico_realizado' })], notes: [note('a', { paid: true })], text: '1 de 1 feitos · 1 pagos · 0 retornar', value: 0 },
    { name: 'a note without value counts 0, not the order value', orders: [order('a', { service_value: 300 }), order('b', { service_value: 120.1 })], notes: [note('a', { follow_up: true })], text: '0 de 2 feitos · 0 pagos · 1 retornar', value: 120.1 },
    { name: 'note values are summed to the cent', orders: [order('a'), order('b')], notes: [note('a', { service_value: 0.1 }), note('b', { service_value: 0.2, service_performed: true })], text: '1 de 2 feitos · 0 pagos · 0 retornar', value: 0.3 },
  ])('$name', ({ orders, notes, text, value }) => {
    const summary = summarizeCalendarNotes(orders, new Map(notes.map((n) => [n.service_order_id, n])));
    expect(calendarNotesSummaryText(summary)).toBe(text);
    // toBe allows no rounding difference, so this fails if the sum is ever made on fractions.
    expect(summary.value).toBe(value);
  });
});

describe('the value mask', () => {
  // Typed separators carry no meaning: "R$ 1.234,5" leaves the digits 12345 and so shows 123,45.
  // "000" shrinks to one zero and is padded again to 0,00. The mask sets no upper limit, so the
  // eleven-digit case passes here although a save refuses that amount.
  it.each([
    ['12345', '123,45'],
    ['1', '0,01'],
    ['R$ 1.234,5', '123,45'],
    ['000', '0,00'],
    ['10000000000', '100.000.000,00'],
    ['abc', ''],
    ['', ''],
  ])('%j shows %j', (typed, shown) => expect(maskNoteValue(typed)).toBe(shown));
});

describe('the patch a save sends', () => {
  // One method is active and one is not; both are in the list, so refusing "old" proves that the
  // flag is checked and not just the id.
  const methods = [method('pix', { name: 'pix', description: 'PIX', fiscal_tpag: '20' }), method('old', { description: 'Cheque', is_active: false })];
  it.each([
    { name: 'a value in Brazilian notation', patch: { service_value: '1.234,56' }, out: { service_value: 1234.56 } },
    { name: 'the highest value', patch: { service_value: '99.999.999,99' }, out: { service_value: 99999999.99 } },
    { name: 'an empty value as null', patch: { service_value: '' }, out: { service_value: null } },
    { name: 'a method with its display name', patch: { payment_method: 'pix' }, out: { payment_method_id: 'pix', payment_method: 'PIX' } },
    { name: 'no method', patch: { payment_method: '' }, out: { payment_method_id: null, payment_method: null } },
    { name: 'no technician and blank comments', patch: { technician_id: '', comments: '   ' }, out: { technician_id: null, comments: null } },
    { name: 'trimmed comments and booleans as they are', patch: { comments: ' voltar amanhã ', paid: true, follow_up: false }, out: { comments: 'voltar amanhã', paid: true, follow_up: false } },
  ])('$name', ({ patch, out }) => expect(buildCalendarNotePatch(patch, methods)).toEqual(out));

  // The first value is one cent above the accepted maximum. "historical" and "elsewhere" fail for
  // the same reason: no method in the list has that id.
  it.each([
    { name: '100.000.000,00', patch: { service_value: '100.000.000,00' }, message: INVALID_VALUE_MESSAGE },
    { name: 'a negative value', patch: { service_value: '-5,00' }, message: INVALID_VALUE_MESSAGE },
    { name: '"historical" as a method', patch: { payment_method: HISTORICAL_PAYMENT }, message: INVALID_METHOD_MESSAGE },
    { name: 'an inactive method', patch: { payment_method: 'old' }, message: INVALID_METHOD_MESSAGE },
    { name: "another company's method", patch: { payment_method: 'elsewhere' }, message: INVALID_METHOD_MESSAGE },
  ])('refuses $name', ({ patch, message }) => expect(() => buildCalendarNotePatch(patch, methods)).toThrow(message));
});

describe("an older order's free-text method", () => {
  const cash = method('cash', { name: 'dinheiro', description: 'Dinheiro', fiscal_tpag: '01' });
  const pix17 = method('pix17', { name: 'transferencia_instantanea', description: 'Transferência instantânea', fiscal_tpag: '17' });
  const pix20 = method('pix20', { name: 'qr', description: 'QR na maquininha', fiscal_tpag: '20' });
  // In the first case no name equals "pix", so the codes decide, and pix17 wins because it stands
  // before pix20 in the list, although code 20 is named first in the table. In the second, "qr" is
  // the name of pix20, so the codes are never looked at.
  it.each([
    { name: 'pix takes the first method coded 20 or 17', text: 'Pix', methods: [cash, pix17, pix20], id: 'pix17' },
    { name: 'a name match comes before the codes', text: 'qr', methods: [cash, pix17, pix20], id: 'pix20' },
    { name: 'accents and signs are ignored', text: 'Transferência-Instantânea!', methods: [cash, pix17], id: 'pix17' },
    { name: 'cartão de crédito by code 03', text: 'Cartão Crédito', methods: [cash, method('c', { description: 'Visa', fiscal_tpag: '03' })], id: 'c' },
    { name: 'no match', text: 'permuta', methods: [cash, pix20], id: null },
    { name: 'an empty text', text: '  ', methods: [cash], id: null },
  ])('$name', ({ text, methods, id }) => expect(matchHistoricalPaymentMethod(text, methods)?.id ?? null).toBe(id));

  // The three outcomes differ on purpose: a text nobody recognises must stay visible as a choice,
  // a recognised one becomes the method's id, and no text at all leaves the field empty.
  it('opens as "historical" without a match and as nothing without a text', () => {
    expect(buildCalendarNoteForm(order('a', { payment_method: 'permuta' }), null, [cash]).payment_method).toBe(HISTORICAL_PAYMENT);
    expect(buildCalendarNoteForm(order('a', { payment_method: 'pix' }), null, [cash, pix20]).payment_method).toBe('pix20');
    expect(buildCalendarNoteForm(order('a'), null, [cash]).payment_method).toBe('');
  });
});

describe("a row's starting values", () => {
  it('come from the order without a note and from the note once there is one', () => {
    const o = order('a', { status: 'servico_realizado', service_value: 1234.5, technician_id: 't1', payment_method_id: 'm1' });
    expect(buildCalendarNoteForm(o, null, [])).toEqual({
      already_attended: false, technician_id: 't1', service_performed: true, paid: false, follow_up: false, service_value: '1.234,50', payment_method: 'm1', comments: '',
    });
    // Once a note exists its nulls count as answers: the technician, value and method become empty
    // and don't fall back to t1, 1.234,50 and m1 from the order.
    expect(buildCalendarNoteForm(o, note('a', { technician_id: null, service_performed: false, service_value: null, comments: 'ok' }), [])).toMatchObject({
      technician_id: '', service_performed: false, service_value: '', payment_method: '', comments: 'ok',
    });
  });
});

describe('the day in the address and the page bar', () => {
  // 2024 is a leap year, so 29 February stands. The 30th has the right shape but is no real day,
  // and "2024-2-3" lacks the leading zeros; both give today.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2024-02-30', '2025-03-10'],
    ['2024-2-3', '2025-03-10'],
    ['amanhã', '2025-03-10'],
    [null, '2025-03-10'],
  ])('date=%j opens %s', (param, day) => expect(notesDayFromParam(param, '2025-03-10')).toBe(day));

  // With 50 orders a page, 120 orders make three pages and 40 make one. A day without orders still
  // has page 1.
  it.each([
    [3, 120, 3],
    [3, 40, 1],
    [2, 0, 1],
  ])('page %i with %i orders shows page %i', (page, count, shown) => expect(clampNotesPage(page, count)).toBe(shown));
});
