/*
 * Checks the pure helpers of the rule test: how a typed text becomes a filter, how rows become
 * picker entries and how the service's answer is read. The inputs include gaps such as null dates,
 * missing customers and an empty answer, because the helpers must give a readable fallback for
 * them.
 */
import { describe, expect, it } from 'vitest';
import { decisionLabel, moneyTestRecord, orderTestRecord, readDecisions, simulationErrorMessage, testRecordDay, testRecordSearch } from './test-records';

describe('the search of a test record', () => {
  // Digits alone mean an order number only for service orders; "123a" and the receivable's "123"
  // search by customer. "Élida" loses its accent and capital, and the charge row shows that %, _
  // and the backslash are escaped so they match as plain characters.
  it.each([
    ['service_order', '123', { kind: 'order-number', number: '123' }],
    ['service_order', ' 123 ', { kind: 'order-number', number: '123' }],
    ['service_order', '123a', { kind: 'customer', pattern: '%123a%' }],
    ['service_order', 'Élida', { kind: 'customer', pattern: '%elida%' }],
    ['ar', '123', { kind: 'customer', pattern: '%123%' }],
    ['contract', '  ', { kind: 'all' }],
    ['charge', '50%_a\\b', { kind: 'charge-customer', pattern: '%50\\%\\_a\\\\b%' }],
  ] as const)('%s with %j', (type, text, expected) => expect(testRecordSearch(type, text)).toEqual(expected));
});

describe('the labels of a test record and of a decision', () => {
  // The second value is already 11 March in UTC, yet must read 10/03: the day is taken from the
  // text, without converting time zones.
  it.each([
    ['2026-03-10', '10/03/2026'],
    ['2026-03-10T23:30:00-03:00', '10/03/2026'],
    ['', 'sem data'],
    [null, 'sem data'],
  ])('day %j reads %j', (value, text) => expect(testRecordDay(value)).toBe(text));

  it('an order, a charge and a receivable', () => {
    expect(orderTestRecord({ id: 'o1', order_number: 1011, created_at: '2026-03-01T10:00:00Z', customers: { name: 'Marina' } })).toEqual({ id: 'o1', label: 'OS nº 1011 · Marina', hint: 'Aberta em 01/03/2026' });
    expect(orderTestRecord({ id: 'o2', order_number: null, created_at: null, customers: null })).toMatchObject({ label: 'OS nº s/n · Sem cliente', hint: 'Aberta em sem data' });
    // Currency formatting can put a non-breaking space after "R$", so white space is normalised
    // before comparing.
    expect(moneyTestRecord({ id: 'c1', amount: 1234.5, due_date: '2026-04-05', description: 'Parcela 1/3' }, 'Posto').label.replace(/\s/g, ' ')).toBe('Posto · R$ 1.234,50');
    // An empty description must leave no separator behind the due date.
    expect(moneyTestRecord({ id: 'c1', amount: null, due_date: '2026-04-05', description: '' }, null)).toMatchObject({ hint: 'Vencimento 05/04/2026' });
    expect(moneyTestRecord({ id: 'c1', amount: null, due_date: null, description: 'Parcela' }, '').label.replace(/\s/g, ' ')).toBe('Sem cliente · R$ 0,00');
  });

  // Any status other than "selected" gets the negative label, so the reason for skipping is not
  // told here.
  it.each([
    [{ status: 'selected', priority: 1, reasons: [] }, 'Regra selecionada'],
    [{ status: 'skipped_priority', priority: 1, reasons: [] }, 'Regra não selecionada'],
  ])('decision %j reads %j', (decision, label) => expect(decisionLabel(decision)).toBe(label));

  it('reads the decisions of an answer, none when absent', () => {
    expect(readDecisions({})).toEqual([]);
    expect(readDecisions(null)).toEqual([]);
    // Priority and reasons arrive in mixed types: the text "100" becomes a number and the reason 2
    // becomes text.
    expect(readDecisions({ decisions: [{ status: 'selected', priority: '100', reasons: ['ok', 2] }] })).toEqual([{ status: 'selected', priority: 100, reasons: ['ok', '2'] }]);
  });

  it.each([
    ['forbidden', 'Registro não encontrado nesta empresa ou sem acesso. Confira o tipo e o registro escolhido.'],
    ['simulation_failed', 'Não foi possível simular esta regra.'],
  ])('code %s reads %j', (code, message) => expect(simulationErrorMessage(code)).toBe(message));
});
