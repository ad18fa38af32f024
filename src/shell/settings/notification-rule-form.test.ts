/*
 * Checks what the rule dialog starts with, which events it offers and when a name is long enough
 * to save. A stored rule supplies its own values, while a new one is built from an event key and
 * its label. The same labels feed the event choices, so a changed label breaks both tables.
 */
import { describe, expect, it } from 'vitest';
import { canSubmitRuleName, ruleDialogForm, ruleEventOptions } from './notification-rule-form';
import type { NotificationRule } from './use-notification-rules';

const stored: NotificationRule = {
  id: 'r1',
  company_id: 'c1',
  created_by: 'u1',
  created_at: '2026-01-01T00:00:00Z',
  name: 'Aviso antigo',
  event_type: 'order_created',
  status_value: null,
  message_template: null,
  recipient_scope: 'all_company',
  is_active: false,
  is_shadow: false,
};

describe('the rule dialog', () => {
  // The last row also passes an initial event, which the stored rule's order_created overrides;
  // its null message becomes empty text.
  it.each<[string, NotificationRule | null, string | undefined, object]>([
    ['a new rule takes the first selectable event', null, undefined, { name: 'Notificação: Técnico aceitou OS', event_type: 'technician_acknowledged', status_value: null, message_template: '', recipient_scope: 'all_admins', is_active: true }],
    ['a new rule takes the event it was opened for', null, 'technician_rejected', { name: 'Notificação: Técnico recusou OS', event_type: 'technician_rejected' }],
    ['an edited rule keeps its values, missing message as empty', stored, 'technician_rejected', { name: 'Aviso antigo', event_type: 'order_created', message_template: '', recipient_scope: 'all_company', is_active: false }],
  ])('%s', (_case, rule, initial, expected) => {
    expect(ruleDialogForm(rule, initial)).toMatchObject(expected);
  });

  // A key that no longer fires, known or not, goes first with a suffix, so the list still holds
  // the edited rule's current value.
  it.each<[string | null, string[]]>([
    ['technician_acknowledged', ['Técnico aceitou OS', 'Técnico recusou OS']],
    [null, ['Técnico aceitou OS', 'Técnico recusou OS']],
    ['order_created', ['OS criada (sem efeito)', 'Técnico aceitou OS', 'Técnico recusou OS']],
    ['chave_desconhecida', ['chave_desconhecida (sem efeito)', 'Técnico aceitou OS', 'Técnico recusou OS']],
  ])('event %j offers %j', (event, labels) => {
    expect(ruleEventOptions(event).map((option) => option.label)).toEqual(labels);
  });

  // Blanks don't count: " a" has two characters but trims to one, below the minimum of two.
  it.each<[string, boolean]>([
    ['A', false],
    ['  ', false],
    ['', false],
    ['Ok', true],
    [' a', false],
    ['Aviso', true],
  ])('name %j can be submitted: %s', (name, allowed) => {
    expect(canSubmitRuleName(name)).toBe(allowed);
  });
});
