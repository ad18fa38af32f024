/*
 * Turns stored rows into fully filled rules, checks rules before a save and builds the rule to
 * send from the editor's draft. Reading is lenient: normalizeAutomationRule replaces a wrong value
 * with a default instead of failing. Saving is strict: the validators return the first refusal as
 * a text for the user, or null. Between the two, buildAutomationRule lays the draft over the
 * stored rule, so what the editor does not show comes through unchanged. All functions are pure
 * and leave their arguments as they were.
 */
import { normalizeRecipientMode, type WhatsappRecipientMode } from '../recipient-mode';
import type { AutomationAttachmentKind, AutomationChannel } from './automation-catalog';

// One customer-message rule as the client holds it, its extra conditions and the checks a save runs
// before anything reaches the backend.

export type AutomationConditionOperator = 'is_empty' | 'is_not_empty' | 'equals' | 'not_equals' | 'contains' | 'not_contains';

export const automationConditionOperators: ReadonlyArray<{ value: AutomationConditionOperator; label: string }> = [
  { value: 'is_empty', label: 'está vazio' },
  { value: 'is_not_empty', label: 'está preenchido' },
  { value: 'equals', label: 'é igual a' },
  { value: 'not_equals', label: 'é diferente de' },
  { value: 'contains', label: 'contém' },
  { value: 'not_contains', label: 'não contém' },
];

/**
 * Taken from the option list, so an operator added there is accepted by validation too. The set is
 * typed as string so that unchecked input can be looked up.
 */
const OPERATORS = new Set<string>(automationConditionOperators.map((o) => o.value));
/**
 * An operator that needs a value must be listed here as well; otherwise validation accepts it
 * without one and buildAutomationRule drops what was typed.
 */
const COMPARING = new Set<string>(['equals', 'not_equals', 'contains', 'not_contains']);
export const comparesValue = (operator: string): boolean => COMPARING.has(operator);

export interface AutomationVariableCondition {
  field: string;
  operator: AutomationConditionOperator;
  /**
   * Left out by buildAutomationRule for is_empty and is_not_empty.
   */
  value?: string;
}

/** Extra tests of a rule; unknown keys written by other versions are kept as they are. */
export interface AutomationConditions {
  /**
   * Switches are either true or absent; turning one off removes the key instead of writing false.
   */
  requires_charge?: true;
  requires_open_receivable?: true;
  previous_status?: string;
  variable_conditions?: AutomationVariableCondition[];
  [key: string]: unknown;
}

export interface AutomationRule {
  id?: string;
  name: string;
  priority: number;
  event_type: string;
  channel: AutomationChannel;
  subject: string | null;
  body: string;
  auto_send: boolean;
  is_active: boolean;
  attachments: AutomationAttachmentKind[];
  delay_minutes: number;
  conditions: AutomationConditions;
  recipient_mode: WhatsappRecipientMode;
}

export type StoredAutomationRule = AutomationRule & { id: string };

/**
 * These are the same thirteen keys that normalizeAutomationRule reads. A column dropped from this
 * list would reach it as undefined and be silently replaced by its default.
 */
export const AUTOMATION_RULE_COLUMNS = 'id,name,priority,event_type,channel,subject,body,auto_send,is_active,attachments,delay_minutes,conditions,recipient_mode';

/**
 * Arrays are also of type "object" in JavaScript, so they need their own test; otherwise
 * conditions stored as a list would be spread into keys "0", "1" and so on.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown, fallback: number): number => {
  // Blank text is sorted out first because Number('') is 0, which would pass as a real value. So
  // "15" gives 15, while "" and "abc" give the fallback.
  const number = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : fallback;
};

export function normalizeAutomationRule(row: Record<string, unknown>): StoredAutomationRule {
  // The two flags are compared with false, so a missing or null flag reads as on. Conditions are
  // copied one level deep: adding or deleting a key on the result leaves the row alone, but nested
  // lists are still shared.
  return {
    id: String(row.id ?? ''),
    name: text(row.name),
    priority: whole(row.priority, 100),
    event_type: text(row.event_type),
    channel: row.channel === 'email' ? 'email' : 'whatsapp',
    subject: typeof row.subject === 'string' ? row.subject : null,
    body: text(row.body),
    auto_send: row.auto_send !== false,
    is_active: row.is_active !== false,
    attachments: Array.isArray(row.attachments) ? (row.attachments.filter((a) => typeof a === 'string') as AutomationAttachmentKind[]) : [],
    delay_minutes: whole(row.delay_minutes, 0),
    conditions: isPlainObject(row.conditions) ? { ...row.conditions } : {},
    recipient_mode: normalizeRecipientMode(row.recipient_mode),
  };
}

/** The number shown beside a rule: its variable tests plus each switch in force. */
export function countAutomationConditions(conditions: AutomationConditions): number {
  // Conditions may come straight from stored data, so the list is tested at run time despite its
  // type.
  const variables = Array.isArray(conditions.variable_conditions) ? conditions.variable_conditions.length : 0;
  return variables + (typeof conditions.previous_status === 'string' ? 1 : 0) + (conditions.requires_charge === true ? 1 : 0) + (conditions.requires_open_receivable === true ? 1 : 0);
}

/**
 * One lower-case letter plus up to 63 more characters, 64 in all; "em_andamento" passes and
 * "Em_andamento" does not.
 */
const PREVIOUS_STATUS = /^[a-z][a-z0-9_]{0,63}$/;
const FIELD = /^[a-zA-Z][a-zA-Z0-9_]{0,99}$/;
export const MAX_VARIABLE_CONDITIONS = 10;
const MAX_VALUE_LENGTH = 500;

/** The first refusal of a rule's conditions, or null when they may be saved. */
export function validateAutomationConditions(conditions: unknown): string | null {
  // Null, a list or a plain value counts as having no conditions, in line with how
  // normalizeAutomationRule reads them.
  if (!isPlainObject(conditions)) return null;
  // The test is for the key, not its value: a previous_status that is present but empty or
  // undefined is refused. To mean "none", the key must be absent.
  if ('previous_status' in conditions && (typeof conditions.previous_status !== 'string' || !PREVIOUS_STATUS.test(conditions.previous_status))) return 'Status anterior inválido';
  if (!('variable_conditions' in conditions)) return null;
  const list = conditions.variable_conditions;
  if (!Array.isArray(list) || list.length > MAX_VARIABLE_CONDITIONS) return 'Use no máximo 10 condições';
  for (const entry of list) {
    if (!isPlainObject(entry)) return 'Condição inválida';
    // Trimmed for the test only; the entry itself is not changed.
    const field = typeof entry.field === 'string' ? entry.field.trim() : '';
    const operator = entry.operator;
    if (!FIELD.test(field) || typeof operator !== 'string' || !OPERATORS.has(operator)) return 'Condição inválida';
    // Measured before trimming and for every operator, so an overlong value is refused even where
    // is_empty would not use it.
    if (typeof entry.value === 'string' && entry.value.length > MAX_VALUE_LENGTH) return 'Condição inválida';
    if (comparesValue(operator) && (typeof entry.value !== 'string' || !entry.value.trim())) return 'Condição inválida';
  }
  return null;
}

export const RULE_REFUSALS = {
  name: 'O nome deve ter entre 2 e 80 caracteres',
  body: 'Escreva a mensagem da automação',
  priority: 'A prioridade deve estar entre 1 e 9999',
} as const;

/** The checks of a rule's own fields, in the order a save runs them (after the rights). */
export function validateAutomationRule(rule: Pick<AutomationRule, 'name' | 'body' | 'priority' | 'conditions'>): string | null {
  const name = rule.name.trim();
  if (name.length < 2 || name.length > 80) return RULE_REFUSALS.name;
  if (!rule.body.trim()) return RULE_REFUSALS.body;
  // isInteger also refuses NaN and fractions such as 12.5, which the two range comparisons alone
  // would let through or miss.
  if (!Number.isInteger(rule.priority) || rule.priority < 1 || rule.priority > 9999) return RULE_REFUSALS.priority;
  return validateAutomationConditions(rule.conditions);
}

export const MAX_PRIORITY = 9999;

/** The priority a new rule gets: after the highest stored one, 100 for the first. */
export function nextPriorityAfter(highest: number | null | undefined): number {
  // The base of 90 makes the first rule 90 + 10 = 100. The cap keeps the result within what
  // validateAutomationRule accepts, at the price that rules created after 9999 share that
  // priority.
  const base = typeof highest === 'number' && Number.isFinite(highest) ? highest : 90;
  return Math.min(base + 10, MAX_PRIORITY);
}

/** What the editor holds while a rule is edited. */
export interface AutomationRuleDraft {
  name: string;
  priority: number;
  eventType: string;
  /**
   * The two offers flags say whether the chosen event has the switch at all; when false, the
   * matching field below is ignored on save.
   */
  offersRequiresCharge: boolean;
  offersPreviousStatus: boolean;
  channel: AutomationChannel;
  subject: string;
  body: string;
  attachments: AutomationAttachmentKind[];
  recipientMode: WhatsappRecipientMode;
  requiresCharge: boolean;
  requiresOpenReceivable: boolean;
  /** A status value, or "any". */
  previousStatus: string;
  variableConditions: AutomationVariableCondition[];
}

/** The rule a save sends, from the editor's fields over the stored rule (keys it does not know survive). */
export function buildAutomationRule(draft: AutomationRuleDraft, stored: StoredAutomationRule | null): AutomationRule {
  // A copy, because the deletes below would otherwise alter the stored rule the caller still
  // holds. Starting from it is what carries unknown keys along.
  const conditions: AutomationConditions = { ...(stored?.conditions ?? {}) };
  // Each known key is either set or deleted. Without the delete, a switch turned off in the
  // editor, or one the new event does not offer, would survive from the copy.
  if (draft.offersRequiresCharge && draft.requiresCharge) conditions.requires_charge = true;
  else delete conditions.requires_charge;
  if (draft.requiresOpenReceivable) conditions.requires_open_receivable = true;
  else delete conditions.requires_open_receivable;
  if (draft.offersPreviousStatus && draft.previousStatus !== 'any' && draft.previousStatus) conditions.previous_status = draft.previousStatus;
  else delete conditions.previous_status;
  if (draft.variableConditions.length > 0) {
    // Each condition is rebuilt from its named keys, so a value left from an earlier operator is
    // not saved: is_empty with "sobrou" keeps only field and operator.
    conditions.variable_conditions = draft.variableConditions.map((c) =>
      comparesValue(c.operator) ? { field: c.field, operator: c.operator, value: (c.value ?? '').trim() } : { field: c.field, operator: c.operator },
    );
  } else delete conditions.variable_conditions;
  const subject = draft.subject.trim();
  return {
    ...(stored ? { id: stored.id } : {}),
    name: draft.name.trim(),
    priority: draft.priority,
    event_type: draft.eventType,
    channel: draft.channel,
    subject: draft.channel === 'email' && subject ? subject : null,
    body: draft.body.trim(),
    auto_send: stored ? stored.auto_send : true,
    is_active: stored ? stored.is_active : true,
    attachments: [...draft.attachments],
    delay_minutes: stored ? stored.delay_minutes : 0,
    conditions,
    recipient_mode: draft.recipientMode,
  };
}
