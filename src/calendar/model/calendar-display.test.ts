/*
 * Pins down what the calendar shows for an order: the text for each display key, the served or
 * waiting verdict with its lines, and the view chosen on opening. The cases call the model
 * functions directly, without rendering anything. Orders come from a shared factory and each case
 * overrides just the fields it is about, so several expectations also rest on the factory's
 * defaults, such as a scheduled day of 2025-03-10.
 */
import { describe, expect, it } from 'vitest';
import type { CustomOrderField } from '@/orders/model';
import { orderAttendance, RESCHEDULED_HEADING, RESCHEDULED_LINE } from './attendance';
import { calendarCustomerText, calendarDisplayValue, shortPersonName } from './calendar-display';
import type { CalendarCustomer } from './calendar-types';
import { calendarOrder } from '../test/calendar-orders';
import { initialCalendarView } from './calendar-view';

/**
 * Starts from a customer with an empty name and null contact fields. The overrides are spread last
 * so that they win.
 */
const customer = (fields: Partial<CalendarCustomer>): CalendarCustomer => ({
  name: '',
  phone: null,
  email: null,
  address: null,
  address_number: null,
  address_complement: null,
  neighborhood: null,
  city: null,
  state: null,
  ...fields,
});

const order = calendarOrder;

/**
 * The custom fields the "custom:" keys refer to: the part after the colon is matched with `id`,
 * and `type` decides the formatting. The id "gone" is deliberately not among them.
 */
const fields: CustomOrderField[] = [
  { id: 'f-date', label: 'Retorno', type: 'date', enabled: true, sort_order: 0, section: 'servico' },
  { id: 'f-text', label: 'Portaria', type: 'text', enabled: true, sort_order: 1, section: 'servico' },
  { id: 'f-sinal', label: 'Sinal', type: 'sinal', enabled: true, sort_order: 2, section: 'servico' },
];

describe('display values of an order', () => {
  it.each([
    ['a three-word name with extra spaces: its first and last word', order({ customers: customer({ name: '  Maria   da  Silva ' }) }), 'client', 'Maria Silva'],
    ['a two-word name', order({ customers: customer({ name: 'Clínica Viver' }) }), 'client', 'Clínica Viver'],
    ['a one-word name', order({ customers: customer({ name: 'Padaria' }) }), 'client', 'Padaria'],
    ['no customer: the equipment type', order({ equipment_type: 'Notebook' }), 'client', 'Notebook'],
    ['a custom date', order({ custom_field_values: { 'f-date': '2025-04-02' } }), 'custom:f-date', '02/04/2025'],
    ['a custom date field holding other text', order({ custom_field_values: { 'f-date': 'na próxima semana' } }), 'custom:f-date', 'na próxima semana'],
    ['a custom text', order({ custom_field_values: { 'f-text': ' Bloco B ' } }), 'custom:f-text', 'Bloco B'],
    ['a down payment', order({ custom_field_values: { 'f-sinal': JSON.stringify({ amount: 50, firstReceivedAt: null, dueDate: '', note: '', remainderReceivedAt: null }) } }), 'custom:f-sinal', 'R$\u00a050,00'],
    ['a down payment that cannot be read', order({ custom_field_values: { 'f-sinal': 'cinquenta' } }), 'custom:f-sinal', 'cinquenta'],
    ['a field that does not exist', order({ custom_field_values: { gone: 'x' } }), 'custom:gone', ''],
    ['a zero service value', order({ service_value: 0 }), 'service_value', 'R$\u00a00,00'],
    ['no service value', order(), 'service_value', ''],
    ['no technician', order(), 'technician', 'Sem técnico'],
    ['a known priority', order({ priority: 'high' }), 'priority', 'Alta'],
    ['an unknown priority', order({ priority: 'urgentissima' }), 'priority', 'urgentissima'],
    ['the scheduled day', order(), 'scheduled_date', '10/03/2025'],
    ['the address with number, complement, city and state', order({ customers: customer({ name: 'X', address: 'Rua A', address_number: '10', address_complement: 'sala 2', city: 'Santos', state: 'SP' }) }), 'client_address', 'Rua A, 10, sala 2, Santos/SP'],
    ['an address without street', order({ customers: customer({ name: 'X', city: 'Santos' }) }), 'client_address', ''],
    ['an unknown key', order({ notes: 'x' }), 'whatever', ''],
  ])('%s', (_name, o, key, expected) => {
    expect(calendarDisplayValue(o, key, fields)).toBe(expected);
  });

  it('the customer text falls back to the equipment type and is empty with neither', () => {
    // A name made of spaces has no words to shorten, so it counts as empty.
    expect(shortPersonName('   ')).toBe('');
    expect(calendarCustomerText(order({ equipment_type: 'Impressora' }))).toBe('Impressora');
    expect(calendarCustomerText(order())).toBe('');
  });
});

describe('attendance of an order', () => {
  // Months count from zero, so this is 10 March 2025 at 15:00. These dates are built in the local
  // zone while the lines are written in São Paulo time, so the expected hours presume a test run
  // whose zone has the same offset.
  const now = new Date(2025, 2, 10, 15, 0);
  it('signed yesterday and moved to tomorrow: waiting again, the rescheduling line first', () => {
    // The order is scheduled for 11 March, one day after `now`, which cancels the signature of 9
    // March as proof of service.
    const a = orderAttendance(order({ scheduled_date: '2025-03-11', signature_date: new Date(2025, 2, 9, 16, 20).toISOString() }), null, now);
    expect(a.served).toBe(false);
    expect(a.heading).toBe(RESCHEDULED_HEADING);
    // The signature stays listed as a fact, after the line that explains why the order is waiting
    // again.
    expect(a.lines.map((l) => l.text)).toEqual([RESCHEDULED_LINE, 'Assinatura coletada em 09/03 às 16:20']);
    // The first line is not the waiting text, so the label has to say "Aguardando atendimento"
    // before it.
    expect(a.ariaLabel).toBe(`Aguardando atendimento. ${RESCHEDULED_LINE}. Assinatura coletada em 09/03 às 16:20`);
  });

  it('nothing at all: only "Aguardando atendimento", also for assistive technology', () => {
    // A null displacement is accepted, and the default scheduled day equals the day of `now`, so
    // the order isn't treated as moved to the future.
    const a = orderAttendance(order(), null, now);
    expect(a).toMatchObject({ served: false, heading: 'Aguardando atendimento', ariaLabel: 'Aguardando atendimento' });
    // The waiting line appears because no other line was added.
    expect(a.lines.map((l) => l.text)).toEqual(['Aguardando atendimento']);
  });

  it('arrived today with notes: served, every line in order', () => {
    const a = orderAttendance(order({ notes: 'Portão azul' }), { started_at: new Date(2025, 2, 10, 9, 5).toISOString(), ended_at: new Date(2025, 2, 10, 9, 40).toISOString() }, now);
    expect(a.served).toBe(true);
    // The label follows the order in which the lines are added: start, arrival, then notes. The
    // notes' own text isn't included, just the fact that there are some.
    expect(a.ariaLabel).toBe('Cliente já atendido. Deslocamento iniciado às 09:05. Técnico esteve no local às 09:40. Possui anotações/detalhes');
  });
});

describe('the view the calendar opens in', () => {
  // Columns are the case's name, the window width in pixels, the stored view and the view
  // expected. With nothing usable stored, 1280 px opens the week, while 390 px and 1920 px open
  // the month, so the outcome does not simply grow with the width.
  it.each([
    ['a stored "day" is ignored on a 1280 px window', 1280, 'day', 'week'],
    ['a stored other word is ignored', 1280, 'semana', 'week'],
    ['nothing stored on a 1920 px window', 1920, null, 'month'],
    ['nothing stored on a phone', 390, null, 'month'],
    ['a stored year is taken back', 390, 'year', 'year'],
  ])('%s', (_name, width, stored, view) => {
    expect(initialCalendarView(width, stored)).toBe(view);
  });
});
