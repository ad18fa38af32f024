/*
 * Supplies what the receivable form needs at its two ends: the values it opens with and the checks
 * and messages it fails with. buildFormStart picks one source, in the order edited account, copied
 * entry, document prefill, and brings it to a single shape in which missing text is '' and a
 * missing amount is undefined. That shape may be incomplete; receivableFormSchema decides later
 * whether it can be saved, and formErrorToast joins the resulting messages into one text.
 * formModeKey names the same choice of source as a string.
 */
import { z } from 'zod';
import { sumInstallmentAmounts } from '@/finance/model/installment-amounts';
import { getReceivableGrossAmount } from './receivable-rows';
import type { AccountReceivable } from './receivable-types';

// Values of the receivable form: the schema with the messages the user sees, and the values the
// form starts from when it edits, duplicates or creates an entry.

export type InstallmentKind = 'pontual' | 'parcelado' | 'fixa';

/**
 * Despite its name the amount is required: preprocessing maps empty or unreadable input to
 * undefined, which z.number then rejects as 'Valor é obrigatório'. A readable number below 0.01
 * gets the other message, so 0 and '' are told apart.
 */
const optionalAmount = z.preprocess((value) => {
  if (value === '' || value === null || value === undefined) return undefined;
  // Text may use a decimal comma: '12,5' becomes '12.5' and then 12.5.
  const n = typeof value === 'number' ? value : Number(String(value).replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}, z.number({ error: 'Valor é obrigatório' }).min(0.01, 'Valor deve ser maior que zero'));

/**
 * A default fills in only for an undefined field, not for null or a value outside the enum.
 * department_id may be null but must be present, as it is nullable without being optional. An
 * empty category_id fails the uuid check, so its message reads as a missing category.
 */
export const receivableFormSchema = z.object({
  customer_id: z.string().min(1, 'Cliente é obrigatório'),
  supplier_id: z.string().nullable().optional(),
  supplier_name: z.string().max(200, 'Nome do fornecedor deve ter no máximo 200 caracteres').nullable().optional(),
  description: z.string().min(1, 'Descrição é obrigatória'),
  amount: optionalAmount,
  due_date: z.string().min(1, 'Data de vencimento é obrigatória'),
  account_id: z.string().min(1, 'Conta é obrigatória'),
  payment_method_id: z.string().min(1, 'Forma de pagamento é obrigatória'),
  category_id: z.uuid('Categoria é obrigatória'),
  notes: z.string().max(500, 'Observações devem ter no máximo 500 caracteres').nullable().optional(),
  status: z.enum(['pendente', 'pago', 'vencido', 'cancelado']).default('pendente'),
  value_type: z.enum(['definitivo', 'previsto']).default('definitivo'),
  department_id: z.uuid().nullable(),
  tag_ids: z.array(z.uuid()).default([]),
});

/**
 * Written by hand rather than inferred from the schema, because a form in progress may hold an
 * undefined amount that the schema would refuse.
 */
export type ReceivableFormValues = {
  customer_id: string;
  supplier_id: string | null;
  supplier_name: string | null;
  description: string;
  amount: number | undefined;
  due_date: string;
  account_id: string;
  payment_method_id: string;
  category_id: string;
  notes: string | null;
  status: 'pendente' | 'pago' | 'vencido' | 'cancelado';
  value_type: 'definitivo' | 'previsto';
  department_id: string | null;
  tag_ids: string[];
};

export interface DocumentPrefill {
  description?: string | null;
  amount?: number | null;
  due_date?: string | null;
  category_id?: string | null;
  notes?: string | null;
  counterparty_name?: string | null;
  document_number?: string | null;
  department_id?: string | null;
  tag_ids?: string[] | null;
  installments?: Array<{ due_date?: string | null; amount?: number | null }> | null;
}

/**
 * dates and amounts run parallel to the prefilled installments, with null where one lacks its
 * value; both are empty when there are none, even though count is then 2.
 */
export interface FormStart {
  values: ReceivableFormValues;
  kind: InstallmentKind;
  count: number;
  dates: Array<string | null>;
  amounts: Array<number | null>;
}

/**
 * The statuses the form can hold. An edited row with another one, such as 'parcialmente_pago',
 * opens as 'pendente'.
 */
const STATUSES = new Set(['pendente', 'pago', 'vencido', 'cancelado']);

/** What a receivable or payable form started from: the company, then the account edited, the copy's source or "new". */
export type FormModeKey = `${string}:${'new' | `edit:${string}` | `duplicate:${string}`}`;

/**
 * The account wins if both are given, the same precedence as in buildFormStart. A missing company
 * leaves an empty first part, as in ':new'.
 */
export function formModeKey(companyId: string | null | undefined, account?: { id: string } | null, duplicateFrom?: { id: string } | null): FormModeKey {
  const mode = account ? (`edit:${account.id}` as const) : duplicateFrom ? (`duplicate:${duplicateFrom.id}` as const) : ('new' as const);
  return `${companyId ?? ''}:${mode}`;
}

/**
 * Shared by edit and duplicate, which differ only in the status passed in. The tag array is the
 * source's own, not a copy, so changing it in place would also change the source row.
 */
function fromAccount(source: AccountReceivable, status: ReceivableFormValues['status']): ReceivableFormValues {
  // The form edits the gross amount, not the stored one: 95 with a fee of 5 opens as 100. A gross
  // of 0 opens as an empty field.
  const gross = getReceivableGrossAmount(source);
  return {
    customer_id: source.customer_id ?? '',
    supplier_id: source.supplier_id ?? '',
    supplier_name: source.supplier_name ?? '',
    description: source.description ?? '',
    amount: gross === 0 ? undefined : gross,
    due_date: source.due_date ?? '',
    account_id: source.account_id ?? '',
    payment_method_id: source.payment_method_id ?? '',
    category_id: source.category_id ?? '',
    notes: source.notes ?? '',
    status,
    value_type: source.value_type === 'previsto' ? 'previsto' : 'definitivo',
    department_id: source.department_id ?? null,
    tag_ids: source.tag_ids ?? [],
  };
}

function prefillNotes(prefill: DocumentPrefill | null | undefined): string {
  if (!prefill) return '';
  // Splits on both Windows and Unix line ends and drops blank lines, but keeps the spacing inside
  // the others.
  const lines = (prefill.notes ?? '').split(/\r?\n/).filter((line) => line.trim() !== '');
  if (prefill.counterparty_name) lines.push(`Cliente informado no documento: ${prefill.counterparty_name}. Revise o cadastro selecionado.`);
  if (prefill.document_number) lines.push(`Documento: ${prefill.document_number}`);
  // Cuts to the 500 characters the schema accepts, so a long document cannot open the form with
  // notes that already fail. The cut comes last, so the name and document lines are the first to
  // be lost.
  return lines.join('\n').slice(0, 500);
}

export function buildFormStart(input: {
  account?: AccountReceivable | null;
  duplicateFrom?: AccountReceivable | null;
  prefill?: DocumentPrefill | null;
  defaultAccountId?: string | null;
}): FormStart {
  const { account, duplicateFrom, prefill, defaultAccountId } = input;
  const installments = prefill?.installments ?? [];
  const hasInstallments = installments.length > 0;
  // Built before the source is chosen, so an edit or a copy also gets the installment shape of a
  // prefill passed along with it.
  const shape = {
    kind: (hasInstallments ? 'parcelado' : 'pontual') as InstallmentKind,
    count: hasInstallments ? installments.length : 2,
    dates: installments.map((i) => i.due_date ?? null),
    amounts: installments.map((i) => (typeof i.amount === 'number' ? i.amount : null)),
  };
  if (account) return { ...shape, values: fromAccount(account, STATUSES.has(account.status) ? (account.status as ReceivableFormValues['status']) : 'pendente') };
  // A copy starts as unpaid whatever the source's status, but keeps its due date.
  if (duplicateFrom) return { ...shape, values: fromAccount(duplicateFrom, 'pendente') };
  // The length test is needed because every() is true on an empty list, which would sum nothing
  // into an amount.
  const everyAmount = hasInstallments && installments.every((i) => typeof i.amount === 'number');
  // The document's own total wins over the sum, even when it is 0. Without it the sum counts only
  // if each installment has an amount: 10 plus a missing one gives undefined, not 10.
  const amount = typeof prefill?.amount === 'number' ? prefill.amount : everyAmount ? sumInstallmentAmounts(installments.map((i) => i.amount)) : undefined;
  // With installments the due date comes from the first one, and is '' if that lacks a date; the
  // prefill's own due_date is then not consulted.
  return {
    ...shape,
    values: {
      customer_id: '',
      supplier_id: '',
      supplier_name: '',
      description: prefill?.description ?? '',
      amount,
      due_date: hasInstallments ? (installments[0]?.due_date ?? '') : (prefill?.due_date ?? ''),
      account_id: defaultAccountId ?? '',
      payment_method_id: '',
      category_id: prefill?.category_id ?? '',
      notes: prefillNotes(prefill),
      status: 'pendente',
      value_type: 'definitivo',
      department_id: prefill?.department_id ?? null,
      tag_ids: prefill?.tag_ids ?? [],
    },
  };
}

/** One toast text for the messages of a failed save. */
export function formErrorToast(messages: readonly string[]): { text: string; duration?: number } {
  // An empty list still gives a text, so a failed save without field messages is not silent.
  if (messages.length === 0) return { text: 'Por favor, preencha todos os campos obrigatórios corretamente.' };
  if (messages.length === 1) return { text: messages[0]! };
  // Numbers from 1 and joins on one line: ['A', 'B'] ends in "1. A • 2. B".
  return { text: `Por favor, corrija os seguintes campos: ${messages.map((m, i) => `${i + 1}. ${m}`).join(' • ')}`, duration: 6000 };
}
