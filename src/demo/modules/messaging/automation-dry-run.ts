/*
 * Decides what would happen to one message rule for one record, without writing to the store. The
 * request is narrowed in steps: the company and record must match, the rule must belong to the
 * event, its own conditions must pass, and no rule tried earlier may pass as well. The first step
 * that fails settles the answer. The same condition check serves the rule asked about and its
 * rivals, so both are judged alike.
 */
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoHttpError } from '../../store/table';

// The automation service's dry run in the demonstration: would this rule be the one sent for this
// record? It reads the rule's conditions against the record and the rules of the same event and
// channel tried before it, and records nothing.

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is DemoRow => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Maps the reference type to its table. "ar" and "contract" share the receivables, but a contract
 * reference needs a receivable that carries a `contract_id`. An unknown type gives undefined,
 * which the caller answers with 403.
 */
function findRecord(store: DemoStore, refType: string, id: string): DemoRow | undefined {
  if (refType === 'service_order') return store.find('service_orders', id);
  if (refType === 'charge') return store.find('asaas_charges', id);
  const receivable = store.find('accounts_receivable', id);
  if (refType === 'contract') return receivable?.contract_id ? receivable : undefined;
  return refType === 'ar' ? receivable : undefined;
}

/** The template fields a condition may test, as the service would fill them for this record. */
export function fieldsOf(store: DemoStore, record: DemoRow): Record<string, string> {
  const customer = store.find('customers', record.customer_id);
  const fields: Record<string, string> = {};
  // Copies texts and numbers only; null, booleans and nested values are left out and so read as
  // empty in a condition.
  for (const [key, value] of Object.entries(record)) if (typeof value === 'string' || typeof value === 'number') fields[key] = String(value);
  // The record's own columns come first so that the computed names win over columns called the
  // same. The order number is turned into text before trimming, because `text` gives an empty
  // string for a number.
  return {
    ...fields,
    cliente: text(customer?.name) || text(record.customer_name),
    cliente_cidade: text(customer?.city),
    numero_os: text(String(record.order_number ?? '')),
    equipamento: text(record.equipment_type),
    valor: record.amount === undefined || record.amount === null ? '' : String(record.amount),
    vencimento: text(record.due_date),
  };
}

function testVariable(condition: DemoRow, fields: Record<string, string>): boolean {
  // A field the record doesn't have counts as empty, so `is_empty` holds for it. Both sides are
  // lower-cased, which makes "Centro" equal to "centro".
  const actual = (fields[text(condition.field)] ?? '').toLocaleLowerCase('pt-BR');
  const expected = text(condition.value).toLocaleLowerCase('pt-BR');
  switch (condition.operator) {
    case 'is_empty':
      return actual === '';
    case 'is_not_empty':
      return actual !== '';
    case 'equals':
      return actual === expected;
    case 'not_equals':
      return actual !== expected;
    case 'contains':
      return actual.includes(expected);
    case 'not_contains':
      return !actual.includes(expected);
    // An unknown operator fails its condition, so the rule is skipped rather than sent on a test
    // nobody could evaluate.
    default:
      return false;
  }
}

/** The reasons a rule fails for this record; empty when every condition passes. */
export function failedConditions(store: DemoStore, rule: DemoRow, record: DemoRow, previousStatus: string): string[] {
  // Without a conditions object the rule makes no demands, and only the inactive check below can
  // fail it.
  const conditions = isObject(rule.conditions) ? rule.conditions : {};
  const failed: string[] = [];
  if (rule.is_active === false) failed.push('A regra está inativa.');
  // The presence of `order_number` tells a service order from the other records. An order is
  // judged by the receivables that point to it, any other record by itself.
  const receivables = record.order_number !== undefined ? store.list('accounts_receivable').filter((r) => r.service_order_id === record.id) : [record];
  if (conditions.requires_charge === true) {
    // A charge may be tied to the record itself or to one of its receivables. For order O with
    // receivable R, a charge whose `accounts_receivable_id` is R counts, although it may not name
    // O.
    const ids = new Set([record.id, ...receivables.map((r) => r.id)]);
    if (!store.list('asaas_charges').some((c) => ids.has(c.id) || ids.has(c.accounts_receivable_id) || ids.has(c.service_order_id))) failed.push('O registro não tem cobrança gerada.');
  }
  if (conditions.requires_open_receivable === true && !receivables.some((r) => r.status === 'pendente' || r.status === 'vencido')) failed.push('Não há conta a receber em aberto.');
  if (typeof conditions.previous_status === 'string' && conditions.previous_status !== previousStatus) failed.push(`O status anterior não é ${conditions.previous_status}.`);
  const fields = fieldsOf(store, record);
  // Entries that aren't objects are passed over, and anything but a list counts as no conditions.
  for (const condition of Array.isArray(conditions.variable_conditions) ? conditions.variable_conditions : []) {
    if (isObject(condition) && !testVariable(condition, fields)) failed.push(`Condição não atendida: ${text(condition.field)} ${text(condition.operator)}${condition.value ? ` ${text(condition.value)}` : ''}.`);
  }
  return failed;
}

/**
 * A lower priority number goes first: 10 before 20. Equal priorities are settled by id compared as
 * text, so two rules with different ids never tie.
 */
export const triedBefore = (a: DemoRow, b: DemoRow) => Number(a.priority) < Number(b.priority) || (Number(a.priority) === Number(b.priority) && String(a.id) < String(b.id));

export function answerAutomationDryRun(body: DemoRow, store: DemoStore): DemoRow {
  const company = text(body.company_id);
  const record = findRecord(store, text(body.ref_type), text(body.entity_id));
  // An unknown record, another company's record and a wrong company all get the same 403, so the
  // answer doesn't tell which it was.
  if (company !== store.company.id || !record || record.company_id !== company) throw new DemoHttpError(403, { error: 'forbidden' });
  const rule = store.list('customer_message_templates').find((r) => r.id === text(body.rule_id) && r.company_id === company);
  if (!rule || rule.event_type !== text(body.event)) throw new DemoHttpError(404, { error: 'rule_not_found' });
  const previous = text(body.previous_status);
  const failed = failedConditions(store, rule, record, previous);
  // Returned before the rivals are looked at: a rule that fails by itself is reported with its own
  // reasons, whatever its priority.
  if (failed.length > 0) return { dry_run: true, decisions: [{ status: 'skipped_condition', priority: rule.priority, reasons: failed }] };
  // Looks for any rule of the same event and channel that is tried earlier and passes. One with
  // priority 10 blocks one with 20 if its conditions hold; an inactive one fails its conditions
  // and blocks nothing.
  const winner = store
    .list('customer_message_templates')
    .filter((r) => r.company_id === company && r.event_type === rule.event_type && r.channel === rule.channel && r.id !== rule.id && triedBefore(r, rule))
    .find((r) => failedConditions(store, r, record, previous).length === 0);
  if (winner) return { dry_run: true, decisions: [{ status: 'skipped_priority', priority: rule.priority, reasons: [`A regra "${text(winner.name)}" (prioridade ${String(winner.priority)}) é tentada antes e também atende.`] }] };
  return { dry_run: true, decisions: [{ status: 'selected', priority: rule.priority, reasons: ['Todas as condições foram atendidas.', 'É a primeira regra compatível deste evento e canal.'] }] };
}
