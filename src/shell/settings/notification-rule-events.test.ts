/*
 * Pins the labels, the status choice and the default-push decision of the notification rules. The
 * first block passes event keys and status values through the label functions, where an unknown
 * one comes back unchanged. The second feeds small rule lists to isDefaultEventEnabled, which
 * weighs an event's shadow row against its ordinary rules.
 */
import { describe, expect, it } from 'vitest';
import {
  isDefaultEventEnabled,
  isNotificationRuleEvent,
  notificationEventLabel,
  notificationStatusOptions,
  notificationStatusValueLabel,
  type NotificationRuleFlags,
} from './notification-rule-events';

describe('push rule vocabulary', () => {
  // The toString row guards the own-property check: a plain lookup in the legacy table would find
  // the method inherited from Object and return a function instead of the key.
  it.each([
    ['technician_acknowledged', 'Técnico aceitou OS', true],
    ['technician_rejected', 'Técnico recusou OS', true],
    ['status_changed', 'Mudança de status', false],
    ['order_created', 'OS criada', false],
    ['note', 'Nova nota', false],
    ['evento_qualquer', 'evento_qualquer', false],
    ['toString', 'toString', false],
  ])('%s is labelled %j (selectable: %s)', (key, label, selectable) => {
    expect(notificationEventLabel(key)).toBe(label);
    expect(isNotificationRuleEvent(key)).toBe(selectable);
  });

  it.each([null, undefined, '', '__any__'])('status %j reads as any change', (value) => {
    expect(notificationStatusValueLabel(value)).toBe('Qualquer mudança');
  });

  it.each([
    ['aberta', 'Aberta'],
    ['sumiu', 'sumiu'],
  ])("status %s reads as the company's label, else as it is: %s", (value, label) => {
    expect(notificationStatusValueLabel(value, [{ value: 'aberta', label: 'Aberta' }])).toBe(label);
  });

  it('offers any change first, then the company options', () => {
    const options = [{ value: 'aberta', label: 'Aberta' }];
    expect(notificationStatusOptions(options)).toEqual([{ value: '__any__', label: 'Qualquer mudança' }, ...options]);
  });
});

describe('isDefaultEventEnabled', () => {
  const E = 'technician_acknowledged';
  const shadowOff: NotificationRuleFlags = { event_type: E, is_shadow: true, is_active: false };
  // A missing or null is_active counts as on, for shadow and ordinary rows alike. Ordinary rules
  // matter once the shadow row is off: shadowOff plus one inactive rule gives false, while the
  // same inactive rule without a shadow row gives true.
  it.each<[string, NotificationRuleFlags[], boolean]>([
    ['no rows', [], true],
    ['rows of another event only', [{ event_type: 'technician_rejected', is_shadow: true, is_active: false }], true],
    ['a shadow row switched on', [{ event_type: E, is_shadow: true, is_active: true }], true],
    ['a shadow row with no active flag', [{ event_type: E, is_shadow: true, is_active: null }], true],
    ['only a shadow row switched off', [shadowOff], false],
    ['shadow off plus an active ordinary rule', [shadowOff, { event_type: E, is_shadow: false, is_active: true }], true],
    ['shadow off plus an ordinary rule without flag', [shadowOff, { event_type: E }], true],
    ['shadow off plus an inactive ordinary rule', [shadowOff, { event_type: E, is_active: false }], false],
    ['ordinary rules only, all inactive', [{ event_type: E, is_active: false }], true],
  ])('%s: %s', (_case, rules, expected) => {
    expect(isDefaultEventEnabled(rules, E)).toBe(expected);
  });
});
