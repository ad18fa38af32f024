/*
 * Turns a payable, a duplicate or a document prefill into form values, and validated values into a
 * plan for the write, without doing any I/O itself. buildPayableFormStart gives the starting state
 * and applyEmployeeToPayable fills gaps when an employee is chosen. The schema lets '' through for
 * several unset fields, so payableRowOf has to turn those blanks into null before a write.
 * planPayableSave uses that row on the single-payable paths and returns either a refusal with its
 * message or a description of what to write, which it leaves to its caller.
 */
import { z } from 'zod';
import type { AccountPayable } from '../api/payable-api';
import { areInstallmentAmountsValid, sumInstallmentAmounts } from '@/finance/model/installment-amounts';
import { MAX_INSTALLMENTS, MIN_INSTALLMENTS } from '../../model/installment-utils';
import type { DocumentPrefill, InstallmentKind } from './receivable-form-values';

// Values of the payable form: the schema with the messages the user sees, the values it starts
// from, the salary choice of an employee and the checks each save path makes before any call.

const optionalAmount = z.preprocess((value) => {
  // Blank or unreadable input becomes undefined, which the number schema then rejects with the
  // required message, so an amount is mandatory here. A decimal comma is accepted: "12,5" is read
  // as 12.5. A 0 passes this step and fails the 0.01 minimum instead.
  if (value === '' || value === null || value === undefined) return undefined;
  const n = typeof value === 'number' ? value : Number(String(value).replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}, z.number({ error: 'Valor é obrigatório' }).min(0.01, 'Valor deve ser maior que zero'));

/**
 * A select with no choice may hold '' or null, and both come out as null. Other text has to be a
 * UUID, and since the field is not optional, undefined is rejected.
 */
const optionalUuid = z.union([z.uuid(), z.literal('').transform(() => null)]).nullable();

/**
 * The description is trimmed before its length check, so one made only of blanks is refused. The
 * supplier and account ids are plain strings here, so '' passes validation and is only turned into
 * null by payableRowOf. The defaults apply to undefined, not to null.
 */
export const payableFormSchema = z.object({
  supplier_id: z.string().nullable().optional(),
  supplier_name: z.string().max(200, 'Nome do fornecedor deve ter no máximo 200 caracteres').nullable().optional(),
  description: z.string().trim().min(1, 'Descrição é obrigatória'),
  amount: optionalAmount,
  due_date: z.string().min(1, 'Data de vencimento é obrigatória'),
  account_id: z.string().nullable().optional(),
  payment_method_id: optionalUuid,
  category_id: optionalUuid,
  technician_id: optionalUuid,
  notes: z.string().max(500, 'Observações devem ter no máximo 500 caracteres').nullable().optional(),
  status: z.enum(['pendente', 'pago', 'vencido', 'cancelado']).default('pendente'),
  value_type: z.enum(['definitivo', 'previsto']).default('definitivo'),
  department_id: optionalUuid,
  tag_ids: z.array(z.uuid()).default([]),
});

export type PayableStatus = 'pendente' | 'pago' | 'vencido' | 'cancelado';

/**
 * An empty amount is undefined rather than 0, while an empty supplier, account, description, date
 * or note usually starts as ''.
 */
export type PayableFormValues = {
  supplier_id: string | null;
  supplier_name: string | null;
  description: string;
  amount: number | undefined;
  due_date: string;
  account_id: string | null;
  payment_method_id: string | null;
  category_id: string | null;
  technician_id: string | null;
  notes: string | null;
  status: PayableStatus;
  value_type: 'definitivo' | 'previsto';
  department_id: string | null;
  tag_ids: string[];
};

/**
 * The dates and amounts run parallel by index, with null where the prefill gave no value. Without
 * prefilled installments both are empty although count is 2, so code reading them by index must
 * expect gaps.
 */
export interface PayableFormStart {
  values: PayableFormValues;
  kind: InstallmentKind;
  count: number;
  dates: Array<string | null>;
  amounts: Array<number | null>;
  paidDate: string;
}

/**
 * Typed as a set of strings so that a status of unknown value can be tested before it is narrowed
 * to PayableStatus.
 */
const STATUSES = new Set<string>(['pendente', 'pago', 'vencido', 'cancelado']);
type PayableSource = Pick<
  AccountPayable,
  'supplier_id' | 'supplier_name' | 'description' | 'amount' | 'due_date' | 'account_id' | 'notes' | 'payment_method_id' | 'category_id' | 'technician_id' | 'department_id' | 'status' | 'value_type' | 'tag_ids' | 'paid_date'
>;

/**
 * The status is a parameter because an edit keeps the stored one while a duplicate starts over as
 * pending. A stored amount of 0, or one that is not a number, becomes undefined so the field
 * starts empty; "150.50" becomes 150.5.
 */
function fromPayable(source: PayableSource, status: PayableStatus): PayableFormValues {
  const amount = Number(source.amount) || 0;
  return {
    supplier_id: source.supplier_id ?? '',
    supplier_name: source.supplier_name ?? '',
    description: source.description ?? '',
    amount: amount === 0 ? undefined : amount,
    due_date: source.due_date ?? '',
    account_id: source.account_id ?? '',
    payment_method_id: source.payment_method_id ?? null,
    category_id: source.category_id ?? null,
    technician_id: source.technician_id ?? null,
    notes: source.notes ?? '',
    status,
    value_type: source.value_type === 'previsto' ? 'previsto' : 'definitivo',
    department_id: source.department_id ?? null,
    tag_ids: source.tag_ids ?? [],
  };
}

/**
 * The sources have a fixed precedence: the edited account, then the duplicated one, then the
 * prefill with the default account. The installment shape is built from the prefill before that
 * choice is made.
 */
export function buildPayableFormStart(input: {
  account?: PayableSource | null;
  duplicateFrom?: PayableSource | null;
  prefill?: DocumentPrefill | null;
  defaultAccountId?: string | null;
  today: string;
}): PayableFormStart {
  const { account, duplicateFrom, prefill, defaultAccountId, today } = input;
  const installments = prefill?.installments ?? [];
  const hasInstallments = installments.length > 0;
  // Two installments is the starting count when the prefill brings none. The payment date falls
  // back to today on an empty string as well as on null, because of the || operator.
  const shape = {
    kind: (hasInstallments ? 'parcelado' : 'pontual') as InstallmentKind,
    count: hasInstallments ? installments.length : 2,
    dates: installments.map((i) => i.due_date ?? null),
    amounts: installments.map((i) => (typeof i.amount === 'number' ? i.amount : null)),
    paidDate: account?.paid_date || today,
  };
  // A status outside the known four opens as pending, so the form never holds a value its schema
  // would refuse.
  if (account) return { ...shape, values: fromPayable(account, STATUSES.has(String(account.status)) ? (account.status as PayableStatus) : 'pendente') };
  if (duplicateFrom) return { ...shape, values: fromPayable(duplicateFrom, 'pendente') };
  // The length test matters because every() is true for an empty list, which would otherwise make
  // a plain prefill look like a plan with complete amounts.
  const everyAmount = hasInstallments && installments.every((i) => typeof i.amount === 'number');
  // An explicit total wins over the installments. Their sum is used only when each one has an
  // amount: 100, 100 and null leave the field empty instead of suggesting 200.
  const amount = typeof prefill?.amount === 'number' ? prefill.amount : everyAmount ? sumInstallmentAmounts(installments.map((i) => i.amount)) : undefined;
  // With installments the due date is that of the first one in the list, and the prefill's own due
  // date is ignored even when that first date is blank.
  return {
    ...shape,
    values: {
      supplier_id: '',
      supplier_name: prefill?.counterparty_name ?? '',
      description: prefill?.description ?? '',
      amount,
      due_date: hasInstallments ? (installments[0]?.due_date ?? '') : (prefill?.due_date ?? ''),
      account_id: defaultAccountId ?? '',
      payment_method_id: null,
      category_id: prefill?.category_id ?? null,
      technician_id: null,
      notes: prefill?.notes ?? '',
      status: 'pendente',
      value_type: 'definitivo',
      department_id: prefill?.department_id ?? null,
      tag_ids: prefill?.tag_ids ?? [],
    },
  };
}

export interface PayableEmployee {
  id: string;
  name: string;
  salary?: number | string | null;
}

/**
 * The values after the employee select changed: the employee paid, and, on fields still empty, the
 * salary description, the salary and the salary category. What the user typed is never replaced.
 */
export function applyEmployeeToPayable(
  values: Pick<PayableFormValues, 'technician_id' | 'description' | 'amount' | 'category_id'>,
  employee: PayableEmployee | null,
  salaryCategoryId?: string | null,
): Pick<PayableFormValues, 'technician_id' | 'description' | 'amount' | 'category_id'> {
  // Clearing the employee drops only the link; a description, amount or category filled in earlier
  // stays.
  if (!employee) return { ...values, technician_id: null };
  const next = { ...values, technician_id: employee.id };
  if (!values.description.trim()) next.description = `Pagamento de salário - ${employee.name}`;
  // A salary may arrive as text, and a missing or unreadable one counts as 0, which the next check
  // treats as nothing to fill in.
  const salary = Number(employee.salary) || 0;
  if ((values.amount === undefined || values.amount === 0) && salary > 0) next.amount = salary;
  if (salaryCategoryId && !values.category_id) next.category_id = salaryCategoryId;
  return next;
}

/** The count message of an installment plan. */
export const installmentCountMessage = () => `Informe um número inteiro entre ${MIN_INSTALLMENTS} e ${MAX_INSTALLMENTS} parcelas.`;
export const INSTALLMENTS_DO_NOT_CLOSE = 'Os valores das parcelas não fecham o total. Ajuste ou deixe parcelas em branco.';
export const PAID_DATE_REQUIRED = 'Informe a data do pagamento.';
export const PAY_ACCOUNT_REQUIRED = 'Selecione a conta para lançar a saída e refletir nas despesas.';
/**
 * This text is true only because planPayableSave creates the row as pending and leaves the payment
 * as a separate step.
 */
export const PAY_AFTER_CREATE_FAILED = 'A conta foi criada como pendente, mas houve erro ao marcar como paga. Use "Marcar como Pago" na lista.';
export const CREATED_AND_PAID = 'Conta a pagar criada e marcada como paga';
export const GROUP_INSTALLMENT_MISSING = 'Não foi possível localizar a parcela para anexar os arquivos.';

/** A typed installment count: a whole number from 2 to 600, else none. */
export function parseInstallmentCount(typed: string): number | null {
  // The digits-only test comes before Number because Number alone would read "" as 0 and "1e2" as
  // 100. "12" and " 12 " give 12, while "3.5" and "-3" give null.
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= MIN_INSTALLMENTS && n <= MAX_INSTALLMENTS ? n : null;
}

/**
 * The literal text 'none' counts as no choice, just like ''. The supplier and account ids go
 * through here.
 */
const blankToNull = (value: string | null | undefined) => (value && value !== 'none' ? value : null);

/** The row a single payable is written with. */
export function payableRowOf(values: PayableFormValues) {
  // A supplier name of blanks only is written as null, and any other is written trimmed.
  const supplierName = values.supplier_name?.trim() ?? '';
  return {
    supplier_id: blankToNull(values.supplier_id),
    supplier_name: supplierName ? supplierName : null,
    description: values.description,
    amount: values.amount ?? 0,
    due_date: values.due_date,
    account_id: blankToNull(values.account_id),
    payment_method_id: values.payment_method_id || null,
    category_id: values.category_id || null,
    technician_id: values.technician_id || null,
    notes: values.notes ? values.notes : null,
    status: values.status,
    value_type: values.value_type,
    department_id: values.department_id || null,
    tag_ids: values.tag_ids ?? [],
  };
}

/**
 * Derived from the function so that the type follows when a column is added to the row.
 */
export type PayableRow = ReturnType<typeof payableRowOf>;

/**
 * A refused plan carries the text to show and nothing to write. In a create plan, pay set to null
 * means the row is the whole job; otherwise the payment needs the created row first.
 */
export type PayableSavePlan =
  | { kind: 'refused'; message: string }
  | { kind: 'installments'; count: number; amounts: Array<number | null> }
  | { kind: 'series' }
  | { kind: 'update'; row: PayableRow & { paid_date?: string } }
  | { kind: 'create'; row: PayableRow; pay: { paid_date: string; account_id: string; payment_method_id?: string } | null };

/** What a save does with the validated values, or the message that stops it before any call. */
export function planPayableSave(input: {
  values: PayableFormValues;
  mode: 'new' | 'duplicate' | 'edit';
  kind: InstallmentKind;
  /** The typed count as the form holds it: none while it is not a whole number from 2 to 600. */
  count: number | null;
  /**
   * May be shorter or longer than the count, since it is fitted to it below.
   */
  amounts: ReadonlyArray<number | null>;
  payOnCreate: boolean;
  paidDate: string;
}): PayableSavePlan {
  const { values, mode, kind } = input;
  // An edit skips this branch and the series one, so it updates one row whatever kind the form
  // holds. A duplicate is handled like a new payable.
  if (mode !== 'edit' && kind === 'parcelado') {
    if (input.count === null) return { kind: 'refused', message: installmentCountMessage() };
    // Fits the amounts to the count: with a count of 3, [100] becomes [100, null, null] and a
    // fourth amount is dropped, so leftovers from a larger count cannot affect the total check.
    const amounts = Array.from({ length: input.count }, (_, i) => input.amounts[i] ?? null);
    if (!areInstallmentAmountsValid(values.amount ?? 0, amounts)) return { kind: 'refused', message: INSTALLMENTS_DO_NOT_CLOSE };
    return { kind: 'installments', count: input.count, amounts };
  }
  if (mode !== 'edit' && kind === 'fixa') return { kind: 'series' };
  const row = payableRowOf(values);
  if (mode === 'edit') {
    // A paid_date is added to the row only when the status is paid; otherwise the update does not
    // mention that column.
    if (row.status !== 'pago') return { kind: 'update', row };
    if (!input.paidDate) return { kind: 'refused', message: PAID_DATE_REQUIRED };
    return { kind: 'update', row: { ...row, paid_date: input.paidDate } };
  }
  // Without immediate payment the row keeps the status chosen in the form.
  if (!input.payOnCreate) return { kind: 'create', row, pay: null };
  // The date is checked before the account, so when both are missing the user sees the date
  // message first.
  if (!input.paidDate) return { kind: 'refused', message: PAID_DATE_REQUIRED };
  // Tests the row rather than the form value, because there '' and 'none' have already become
  // null.
  if (!row.account_id) return { kind: 'refused', message: PAY_ACCOUNT_REQUIRED };
  return {
    kind: 'create',
    // Created pending: the payment is its own write, so a failed payment leaves a pending bill.
    row: { ...row, status: 'pendente' },
    pay: { paid_date: input.paidDate, account_id: row.account_id, ...(row.payment_method_id ? { payment_method_id: row.payment_method_id } : {}) },
  };
}
