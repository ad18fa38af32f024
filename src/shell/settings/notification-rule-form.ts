import { isNotificationRuleEvent, notificationEventLabel, notificationRuleEvents, notificationRecipientScopes, type NotificationRecipientScope } from './notification-rule-events';
import type { NotificationRule, NotificationRuleFields } from './use-notification-rules';

// The rule dialog's form: its values for an edited or a new rule, the event choices and the name test.

export function ruleDialogForm(rule: NotificationRule | null | undefined, initialEventType?: string): NotificationRuleFields {
  if (rule) {
    return {
      name: rule.name ?? '',
      event_type: rule.event_type,
      status_value: rule.status_value ?? null,
      message_template: rule.message_template ?? '',
      recipient_scope: (notificationRecipientScopes as readonly string[]).includes(rule.recipient_scope) ? (rule.recipient_scope as NotificationRecipientScope) : 'all_admins',
      is_active: rule.is_active !== false,
    };
  }
  const event = initialEventType || notificationRuleEvents[0];
  return { name: `Notificação: ${notificationEventLabel(event)}`, event_type: event, status_value: null, message_template: '', recipient_scope: 'all_admins', is_active: true };
}

/** The selectable events, after the rule's own event first when it no longer fires. */
export function ruleEventOptions(currentEvent: string | null | undefined): Array<{ value: string; label: string }> {
  const options = notificationRuleEvents.map((value) => ({ value, label: notificationEventLabel(value) }));
  if (currentEvent && !isNotificationRuleEvent(currentEvent)) return [{ value: currentEvent, label: `${notificationEventLabel(currentEvent)} (sem efeito)` }, ...options];
  return options;
}

export function canSubmitRuleName(name: string): boolean {
  // Counted without the blanks around it, so " a" is one character too.
  return name.trim().length >= 2;
}
