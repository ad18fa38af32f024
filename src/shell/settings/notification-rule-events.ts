// The vocabulary of the push rules a company keeps in `notification_rules`: the events a rule can
// answer to now, the labels of older keys that stored rules may still carry, the status choice, the
// message placeholders and the recipient scopes.

export const notificationRuleEvents = ['technician_acknowledged', 'technician_rejected'] as const;
export type NotificationRuleEvent = (typeof notificationRuleEvents)[number];

const EVENT_LABELS: Record<NotificationRuleEvent, string> = {
  technician_acknowledged: 'Técnico aceitou OS',
  technician_rejected: 'Técnico recusou OS',
};

/** Keys that no longer fire; rules holding them are kept and shown, with no effect. */
const LEGACY_EVENT_LABELS: Record<string, string> = {
  order_created: 'OS criada',
  order_edited: 'OS editada',
  status_changed: 'Mudança de status',
  assignment: 'OS atribuída ao técnico',
  completion: 'OS finalizada',
  date_change: 'Data alterada',
  priority_change: 'Prioridade alterada',
  displacement_started: 'Deslocamento iniciado',
  displacement_ended: 'Chegada no local',
  warranty_return: 'Retorno em garantia',
  warranty_return_added: 'Retorno em garantia adicionado',
  warranty_return_resolved: 'Retorno em garantia resolvido',
  technician_marked_resolved: 'Técnico marcou como resolvida',
  note: 'Nova nota',
};

/** Events whose rules name the order status that must be reached. */
const STATUS_EVENTS: ReadonlySet<string> = new Set(['status_changed']);

export function isNotificationRuleEvent(key: unknown): key is NotificationRuleEvent {
  return typeof key === 'string' && (notificationRuleEvents as readonly string[]).includes(key);
}

export function notificationEventLabel(key: string): string {
  if (isNotificationRuleEvent(key)) return EVENT_LABELS[key];
  return Object.hasOwn(LEGACY_EVENT_LABELS, key) ? LEGACY_EVENT_LABELS[key]! : key;
}

export function notificationEventCarriesStatus(key: string): boolean {
  return STATUS_EVENTS.has(key);
}

export const ANY_STATUS_VALUE = '__any__';
export const ANY_STATUS_LABEL = 'Qualquer mudança';

export interface StatusOption {
  value: string;
  label: string;
}

/** "Qualquer mudança" for no status; else the company's label of the status, else the value itself. */
export function notificationStatusValueLabel(value: string | null | undefined, statusOptions: readonly StatusOption[] = []): string {
  if (!value || value === ANY_STATUS_VALUE) return ANY_STATUS_LABEL;
  return statusOptions.find((option) => option.value === value)?.label ?? value;
}

export function notificationStatusOptions(statusOptions: readonly StatusOption[]): StatusOption[] {
  return [{ value: ANY_STATUS_VALUE, label: ANY_STATUS_LABEL }, ...statusOptions];
}

export const notificationPlaceholders = ['{order_number}', '{customer_name}', '{technician_name}'] as const;

export const notificationRecipientScopes = ['all_admins', 'all_company'] as const;
export type NotificationRecipientScope = (typeof notificationRecipientScopes)[number];

export const notificationRecipientScopeLabels: Record<NotificationRecipientScope, string> = {
  all_admins: 'Todos os admins',
  all_company: 'Toda a empresa',
};

export interface NotificationRuleFlags {
  event_type: string;
  is_active?: boolean | null;
  is_shadow?: boolean | null;
}

/**
 * Whether the event's default push is on: yes without a shadow row or with one that is not switched
 * off; with the shadow row off, only when some ordinary rule of the event is active.
 */
export function isDefaultEventEnabled(rules: readonly NotificationRuleFlags[], eventType: string): boolean {
  const ofEvent = rules.filter((rule) => rule.event_type === eventType);
  const shadow = ofEvent.find((rule) => rule.is_shadow === true);
  if (!shadow || shadow.is_active !== false) return true;
  return ofEvent.some((rule) => rule.is_shadow !== true && rule.is_active !== false);
}
