/*
 * Pins the pure functions behind the automation editor, with no rendering and no backend. The
 * cases follow a rule through its life: a raw row is normalised, its conditions are checked and
 * counted, and the editor's draft is laid over the stored rule. The catalogue cases cover which
 * events are offered, with which starting attachments, and which priority a new rule gets. Most
 * checks are tables, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  automationEventCatalog,
  benchStageAutomationEvents,
  companyAutomationCategories,
  defaultAutomationAttachments,
  financialAutomationCategories,
  financialAutomationEvents,
  orderStatusAutomationEvents,
} from './automation-catalog';
import { buildAutomationRule, countAutomationConditions, nextPriorityAfter, normalizeAutomationRule, validateAutomationConditions, type AutomationConditions, type AutomationRuleDraft, type StoredAutomationRule } from './automation-rule';

/**
 * Builds a condition that passes validation; n only keeps the field names apart, so a list of them
 * can be refused for its length and for nothing else.
 */
const condition = (n: number) => ({ field: `campo_${n}`, operator: 'equals' as const, value: 'x' });

describe('normalizeAutomationRule', () => {
  // Each row is spread over a complete base row, so a case changes just the column it is about.
  // toMatchObject compares only the keys named in the third column.
  it.each([
    ['a channel other than e-mail reads as WhatsApp', { channel: 'sms' }, { channel: 'whatsapp' }],
    ['e-mail stays e-mail', { channel: 'email' }, { channel: 'email' }],
    ['an unknown recipient mode reads as marked', { recipient_mode: 'everyone' }, { recipient_mode: 'marked' }],
    ['a known recipient mode is kept', { recipient_mode: 'all' }, { recipient_mode: 'all' }],
    ['attachments keep only texts', { attachments: ['os_pdf', 3, null, 'pix'] }, { attachments: ['os_pdf', 'pix'] }],
    ['attachments that are not a list read as none', { attachments: 'os_pdf' }, { attachments: [] }],
    ['conditions stored as a list read as none', { conditions: [{ field: 'a' }] }, { conditions: {} }],
    ['null conditions read as none', { conditions: null }, { conditions: {} }],
    ['unknown condition keys are kept', { conditions: { future_key: 1, requires_charge: true } }, { conditions: { future_key: 1, requires_charge: true } }],
  ])('%s', (_case, row, expected) => expect(normalizeAutomationRule({ id: 'r1', name: 'Regra', priority: 100, event_type: 'os_criada', body: 'Oi', ...row })).toMatchObject(expected));
});

describe('validateAutomationConditions', () => {
  // One character over the limit of 500; the 500-character case further down marks the accepted
  // side of the same border.
  const long = 'a'.repeat(501);
  // The expected text also shows which check answered. Variable conditions that are not a list get
  // the same message as a list that is too long, and a previous status is refused before the list
  // is looked at. The field with blanks around it passes because it is trimmed before the pattern
  // is applied, while an inner blank still fails.
  it.each([
    ['no conditions', {}, null],
    ['ten variable conditions', { variable_conditions: Array.from({ length: 10 }, (_, i) => condition(i)) }, null],
    ['eleven variable conditions', { variable_conditions: Array.from({ length: 11 }, (_, i) => condition(i)) }, 'Use no máximo 10 condições'],
    ['variable conditions that are not a list', { variable_conditions: { field: 'a' } }, 'Use no máximo 10 condições'],
    ['a 501-character value', { variable_conditions: [{ field: 'a', operator: 'equals', value: long }] }, 'Condição inválida'],
    ['a 501-character value, also for is_empty', { variable_conditions: [{ field: 'a', operator: 'is_empty', value: long }] }, 'Condição inválida'],
    ['a 500-character value', { variable_conditions: [{ field: 'a', operator: 'contains', value: 'a'.repeat(500) }] }, null],
    ['a field that starts with a digit', { variable_conditions: [{ field: '1campo', operator: 'is_empty' }] }, 'Condição inválida'],
    ['a field with a blank inside', { variable_conditions: [{ field: 'nome cliente', operator: 'is_empty' }] }, 'Condição inválida'],
    ['a field with blanks around it', { variable_conditions: [{ field: '  cliente ', operator: 'is_not_empty' }] }, null],
    ['an unknown operator', { variable_conditions: [{ field: 'a', operator: 'starts_with', value: 'x' }] }, 'Condição inválida'],
    ['a comparing operator without a value', { variable_conditions: [{ field: 'a', operator: 'not_equals', value: '   ' }] }, 'Condição inválida'],
    ['an entry that is not an object', { variable_conditions: ['a'] }, 'Condição inválida'],
    ['a bad previous status', { previous_status: 'Em_andamento' }, 'Status anterior inválido'],
    ['a previous status that is not a text', { previous_status: 3 }, 'Status anterior inválido'],
    ['the previous status is checked first', { previous_status: '', variable_conditions: Array.from({ length: 11 }, (_, i) => condition(i)) }, 'Status anterior inválido'],
    ['a good previous status', { previous_status: 'em_andamento' }, null],
  ])('%s', (_case, conditions, refusal) => expect(validateAutomationConditions(conditions)).toBe(refusal));
});

describe('countAutomationConditions', () => {
  // The type allows only true for a switch, yet stored data may hold false, hence the cast in the
  // last case. Only a real true counts, so that case gives 0 + 1 = 1, not 2.
  it.each<[AutomationConditions, number]>([
    [{}, 0],
    [{ variable_conditions: [condition(1), condition(2)] }, 2],
    [{ previous_status: 'aberta', requires_charge: true, requires_open_receivable: true }, 3],
    [{ requires_charge: false as unknown as true, variable_conditions: [condition(1)] }, 1],
  ])('%j counts %d', (conditions, count) => expect(countAutomationConditions(conditions)).toBe(count));
});

describe('the event catalogue', () => {
  // Starting attachments depend on event and channel together: closing an order brings two PDFs by
  // e-mail and none by WhatsApp.
  it.each([
    ['os_criada', 'email', ['os_pdf']],
    ['os_encerrada', 'email', ['os_pdf', 'garantia_pdf']],
    ['os_encerrada', 'whatsapp', []],
    ['cobranca_gerada', 'email', []],
    ['status:aberta', 'email', []],
  ] as const)('%s by %s starts with %j', (event, channel, attachments) => expect(defaultAutomationAttachments(event, channel)).toEqual(attachments));

  it('the financial variant offers only the five charge events', () => {
    // Both sides are sorted because grouping may change the order. An event missing from the
    // groups, or listed in two of them, would still make the arrays differ.
    expect(financialAutomationCategories.flatMap((g) => g.events.map((e) => e.event_type)).sort()).toEqual([...financialAutomationEvents].sort());
  });

  // The third status leaves is_visible out and is still expected in the result, so a missing flag
  // must not be read as hidden.
  it('company events: hidden statuses left out, the completion status hinted, stages by id', () => {
    const statuses = [
      { value: 'aberta', label: 'Aberta', is_visible: true, behavior: 'open' },
      { value: 'oculta', label: 'Oculta', is_visible: false, behavior: 'open' },
      { value: 'finalizada', label: 'Finalizada', behavior: 'completion' },
    ];
    const events = orderStatusAutomationEvents(statuses);
    expect(events.map((e) => [e.event_type, e.label])).toEqual([['status:aberta', 'Aberta'], ['status:finalizada', 'Finalizada']]);
    // The check above has already fixed the list at two entries, so index 1 is the completion
    // status.
    expect(events[1]!.hint).toMatch(/receberá as duas mensagens/);
    // A stage's event type is built from its id, so renaming a stage does not change the event a
    // rule refers to.
    expect(benchStageAutomationEvents([{ id: 'st-1', name: 'Diagnóstico' }])).toMatchObject([{ event_type: 'bench_stage:st-1', label: 'Diagnóstico', attachments: [] }]);

    const groups = companyAutomationCategories(statuses, [{ id: 'st-1', name: 'Diagnóstico' }]);
    // The company's own statuses and stages form one extra group, placed after the fixed ones.
    // Inside it the labels gain a "Status: " or "Etapa: " prefix, since both kinds share the list.
    expect(groups.map((g) => g.key)).toEqual([...automationEventCatalog.map((g) => g.key), 'order-flow']);
    expect(groups.at(-1)).toMatchObject({ label: 'Fluxo da OS', events: [{ label: 'Status: Aberta' }, { label: 'Status: Finalizada' }, { label: 'Etapa: Diagnóstico' }] });
    // With neither statuses nor stages the extra group is left out rather than shown empty.
    expect(companyAutomationCategories([], []).map((g) => g.key)).not.toContain('order-flow');
  });

  // Without a stored priority the base is 90, which gives 100. Near the top the step is cut: 9995
  // + 10 = 10005 becomes 9999, and 9999 stays where it is.
  it.each([
    [null, 100],
    [100, 110],
    [9988, 9998],
    [9995, 9999],
    [9999, 9999],
  ])('after a highest priority of %j comes %d', (highest, next) => expect(nextPriorityAfter(highest)).toBe(next));
});

describe("the editor's build", () => {
  // The switches and the delay differ from what a new rule gets (true, true and 0), so a value
  // carried over from here can be told apart from a default.
  const stored: StoredAutomationRule = {
    id: 'r1', name: 'Regra', priority: 50, event_type: 'os_encerrada', channel: 'email', subject: 'Assunto', body: 'Corpo', auto_send: false, is_active: false,
    attachments: ['os_pdf'], delay_minutes: 15, conditions: { requires_charge: true, previous_status: 'aberta', future_key: 'mantida', variable_conditions: [condition(1)] }, recipient_mode: 'main',
  };
  // The blanks in name, subject and body are deliberate: a build has to trim them, and a subject
  // made only of blanks has to become null.
  const draft = (fields: Partial<AutomationRuleDraft> = {}): AutomationRuleDraft => ({
    name: '  Regra nova  ', priority: 60, eventType: 'os_encerrada', offersRequiresCharge: true, offersPreviousStatus: false, channel: 'email', subject: '  ', body: ' Olá ',
    attachments: ['os_pdf'], recipientMode: 'main', requiresCharge: true, requiresOpenReceivable: false, previousStatus: 'any', variableConditions: [], ...fields,
  });

  it('keeps unknown condition keys and the stored switches it does not show', () => {
    const rule = buildAutomationRule(draft(), stored);
    expect(rule).toMatchObject({ id: 'r1', name: 'Regra nova', body: 'Olá', subject: null, auto_send: false, is_active: false, delay_minutes: 15 });
    // toEqual is exact here, so it also proves the removals: the stored previous status goes
    // because the event does not offer it, and the variable conditions go because the draft's list
    // is empty.
    expect(rule.conditions).toEqual({ requires_charge: true, future_key: 'mantida' });
  });

  it('removes requires_charge for an event without it, and writes trimmed values only for comparing operators', () => {
    const rule = buildAutomationRule(
      draft({ eventType: 'cobranca_gerada', offersRequiresCharge: false, requiresOpenReceivable: true, variableConditions: [{ field: 'valor', operator: 'equals', value: ' 10 ' }, { field: 'obs', operator: 'is_empty', value: 'sobrou' }] }),
      stored,
    );
    // The leftover text "sobrou" belongs to an operator that compares nothing, so its value key
    // disappears, while " 10 " is kept as "10".
    expect(rule.conditions).toEqual({ future_key: 'mantida', requires_open_receivable: true, variable_conditions: [{ field: 'valor', operator: 'equals', value: '10' }, { field: 'obs', operator: 'is_empty' }] });
  });

  it('a new rule starts active, sent without a step and without delay; a chosen previous status is written', () => {
    // The subject is filled in on purpose: on WhatsApp it must still come out as null.
    const rule = buildAutomationRule(draft({ eventType: 'status:finalizada', offersRequiresCharge: false, offersPreviousStatus: true, previousStatus: 'aberta', channel: 'whatsapp', subject: 'ignorado' }), null);
    expect(rule).toMatchObject({ auto_send: true, is_active: true, delay_minutes: 0, subject: null, conditions: { previous_status: 'aberta' } });
    // The id key has to be absent, not merely undefined, for a rule that was never stored.
    expect(rule).not.toHaveProperty('id');
  });
});
