/*
 * Converts between stored ledger entries and the strings a form can hold, and writes receivables
 * and payables. resetTransactionForm gives the values an opening starts from, and
 * normalizeTransactionValues turns them back into what a save stores. From there an edit passes
 * through editChanges, while the record option passes through createFinanceRecord. The draft key
 * follows the same precedence as the reset, edit before clone before new, so a draft belongs to
 * the opening it was typed in.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createReceivable } from '../../receivables/api/receivable-writes';
import type { FinancialTransactionInput } from '../../ledger/use-financial-transactions';
import type { FinancialTransaction } from '../../ledger/transaction-filters';

// The ledger form's values: what each opening resets them to, and what a save sends.

export interface TransactionFormValues {
  transaction_type: 'entrada' | 'saida';
  account_id: string;
  /**
   * '' means nothing typed yet, as opposed to an entered 0.
   */
  amount: number | '';
  description: string;
  category_id: string;
  department_id: string | null;
  tag_ids: string[];
  payment_method_id: string;
  due_date: string;
  paid_date: string;
  /**
   * A plain string, because a stored entry may carry a status other than the two the form offers.
   */
  status: string;
  reference_type: string;
}

export interface FormResetContext {
  defaultType?: 'entrada' | 'saida';
  defaultAccountId?: string | null;
  accounts: ReadonlyArray<{ id: string }>;
  activeCompanyId: string | null;
}

/** The values of one opening: editing `entry`, cloning `source`, or a new entry. */
export function resetTransactionForm(mode: { entry?: FinancialTransaction | null; source?: FinancialTransaction | null }, context: FormResetContext): TransactionFormValues {
  // Serves clones and new entries only. An edit without an account keeps '' instead, so opening it
  // does not quietly assign one.
  const fallbackAccount = context.defaultAccountId || context.accounts[0]?.id || '';
  const { entry, source } = mode;
  if (entry) {
    return {
      transaction_type: entry.transaction_type,
      account_id: entry.account_id ?? '',
      amount: entry.amount ?? 0,
      description: entry.description ?? '',
      category_id: entry.category_id ?? '',
      department_id: entry.department_id ?? null,
      tag_ids: entry.tag_ids ?? [],
      payment_method_id: entry.payment_method_id ?? '',
      due_date: entry.due_date ?? '',
      paid_date: entry.paid_date ?? '',
      status: entry.status,
      reference_type: entry.reference_type || 'manual',
    };
  }
  if (source) {
    // Cost centre and tags are carried over only when the source belongs to the active company. A
    // source of 'c2' opened under 'c1' starts with null and an empty list.
    const ownCompany = source.company_id === context.activeCompanyId;
    return {
      transaction_type: source.transaction_type,
      account_id: source.account_id || fallbackAccount,
      amount: source.amount ?? 0,
      description: source.description ?? '',
      category_id: source.category_id ?? '',
      department_id: ownCompany ? (source.department_id ?? null) : null,
      tag_ids: ownCompany ? (source.tag_ids ?? []) : [],
      payment_method_id: source.payment_method_id ?? '',
      due_date: source.due_date ?? '',
      paid_date: '',
      status: 'pendente',
      reference_type: 'manual',
    };
  }
  return {
    transaction_type: context.defaultType ?? 'entrada',
    account_id: fallbackAccount,
    amount: '',
    description: '',
    category_id: '',
    department_id: null,
    tag_ids: [],
    payment_method_id: '',
    due_date: '',
    paid_date: '',
    status: 'pendente',
    reference_type: 'manual',
  };
}

/**
 * 'none' counts as empty as well as ''. It is applied to account, category and method, not to the
 * description, where 'none' is ordinary text.
 */
const noneIfEmpty = (value: string | null | undefined) => (!value || value === 'none' ? null : value);

/** What a save stores: blanks become none, and only a paid entry keeps a paid date (today when none was typed). */
export function normalizeTransactionValues(values: TransactionFormValues, today: string): FinancialTransactionInput {
  const description = values.description.trim();
  // An amount left empty is sent as 0. The paid date depends on the status: 'pendente' with
  // '2026-12-01' typed gives null, and 'pago' with a blank gives `today`.
  return {
    transaction_type: values.transaction_type,
    account_id: noneIfEmpty(values.account_id),
    amount: typeof values.amount === 'number' ? values.amount : 0,
    description: description || null,
    category_id: noneIfEmpty(values.category_id),
    department_id: values.department_id || null,
    tag_ids: values.tag_ids,
    payment_method_id: noneIfEmpty(values.payment_method_id),
    due_date: values.due_date || null,
    paid_date: values.status === 'pago' ? values.paid_date || today : null,
    status: values.status,
    reference_type: values.reference_type || null,
  };
}

/** The changes of an edit: a configured method replaces an older method key. */
export function editChanges(entry: FinancialTransaction, normalized: FinancialTransactionInput): FinancialTransactionInput {
  // Returns the full normalized values, not only the fields that differ. Without a chosen method
  // the `payment_method` key is left out, so the stored older key is not part of the update.
  return entry.payment_method && normalized.payment_method_id ? { ...normalized, payment_method: null } : normalized;
}

/** The form's device draft: one per user, company and opening (edit, clone of a source, new). */
export function transactionDraftKey(
  userId: string | null | undefined,
  companyId: string | null | undefined,
  mode: { entry?: FinancialTransaction | null; source?: FinancialTransaction | null },
): string | null {
  if (!userId || !companyId) return null;
  // Editing entry 't1' as user 'u' in company 'c1' ends in `u:c1:edit:t1`, while all new entries
  // of that user and company share `create:new`.
  const [operation, target] = mode.entry ? ['edit', mode.entry.id] : mode.source ? ['clone', mode.source.id] : ['create', 'new'];
  return `draft:finance-transactions:${userId}:${companyId}:${operation}:${target}`;
}

/** A receivable (through the backend procedure) or a payable instead of a plain entry; answers the new record's id. */
export async function createFinanceRecord(
  client: SupabaseClient,
  companyId: string,
  type: 'entrada' | 'saida',
  counterpartId: string,
  normalized: FinancialTransactionInput,
): Promise<string> {
  // Fields both tables share. The entry's type is not among them, because the choice of table
  // expresses it.
  const common = {
    company_id: companyId,
    amount: normalized.amount,
    due_date: normalized.due_date,
    paid_date: normalized.paid_date,
    status: normalized.status,
    account_id: normalized.account_id ?? null,
    payment_method_id: normalized.payment_method_id,
    category_id: normalized.category_id,
    department_id: normalized.department_id,
    tag_ids: normalized.tag_ids,
  };
  if (type === 'entrada') {
    const reply = (await createReceivable({ client, companyId, userId: null, today: '' }, { ...common, due_date: normalized.due_date ?? undefined, customer_id: counterpartId, description: normalized.description ?? 'Conta a receber' })) as { id?: unknown } | null;
    // The id is needed to attach the queued files, so a reply without a non-empty string id counts
    // as a failure.
    if (typeof reply?.id !== 'string' || !reply.id) throw new Error('O servidor não devolveu a conta a receber criada.');
    return reply.id;
  }
  // The competency date is set to the due date. `single()` makes any result other than one row an
  // error.
  const { data, error } = await client
    .from('accounts_payable')
    .insert({ ...common, supplier_id: counterpartId, description: normalized.description ?? 'Conta a pagar', competency_date: normalized.due_date })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Covers thrown objects that are not Error instances but carry a message; the optional chaining
  // lets null and undefined through to `String`.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
