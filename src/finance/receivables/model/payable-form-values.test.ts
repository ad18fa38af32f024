/*
 * Covers a payable form from its starting values to the plan its save produces. Choosing an
 * employee fills fields that are still empty, the schema refuses bad input with a given message,
 * and `planPayableSave` answers with a refusal or with a plan to create, update, split into
 * installments or build a series. The plans are compared as plain data, so no test writes
 * anything. `values` supplies a complete valid form, and each case overrides just what it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import {
  applyEmployeeToPayable,
  buildPayableFormStart,
  parseInstallmentCount,
  payableFormSchema,
  planPayableSave,
  type PayableFormValues,
} from './payable-form-values';

const values = (over: Partial<PayableFormValues> = {}): PayableFormValues => ({
  supplier_id: '',
  supplier_name: '',
  description: 'Aluguel',
  amount: 1000,
  due_date: '2026-04-10',
  account_id: 'acc-1',
  payment_method_id: null,
  category_id: null,
  technician_id: null,
  notes: '',
  status: 'pendente',
  value_type: 'definitivo',
  department_id: null,
  tag_ids: [],
  ...over,
});

describe('choosing an employee', () => {
  const rafael = { id: 'e1', name: 'Rafael Lima', salary: 900 };
  const camila = { id: 'e2', name: 'Camila Duarte', salary: 3400 };
  // The employee step needs these four fields alone, so the tests pass them instead of a whole
  // form.
  const empty = { technician_id: null, description: '', amount: undefined, category_id: null };

  it('salary 900,00 on an empty form fills the salary description, the amount and the salary category', () => {
    // The amount is taken from the employee's salary and the category from the third argument.
    expect(applyEmployeeToPayable(empty, rafael, 'cat-salary')).toEqual({ technician_id: 'e1', description: 'Pagamento de salário - Rafael Lima', amount: 900, category_id: 'cat-salary' });
  });

  it('a second choice changes the employee only: description and amount are filled already', () => {
    const first = applyEmployeeToPayable(empty, rafael, 'cat-salary');
    // Camila's 3400 does not replace the 900, and the description goes on naming Rafael, because a
    // filled field is kept whether it was typed or filled by an earlier choice.
    expect(applyEmployeeToPayable(first, camila, 'cat-salary')).toEqual({ ...first, technician_id: 'e2' });
  });

  // Empty here includes a description of blanks and an amount of 0. The salary category is passed
  // as null in these cases, so a category already chosen stays and an empty one remains null.
  it.each([
    ['typed values stay', { technician_id: null, description: 'Adiantamento', amount: 250, category_id: 'cat-x' }, rafael, { technician_id: 'e1', description: 'Adiantamento', amount: 250, category_id: 'cat-x' }],
    ['an amount of 0 counts as empty', { ...empty, description: ' ', amount: 0 }, rafael, { technician_id: 'e1', description: 'Pagamento de salário - Rafael Lima', amount: 900, category_id: null }],
    ['no salary leaves the amount', empty, { id: 'e3', name: 'Beatriz', salary: null }, { technician_id: 'e3', description: 'Pagamento de salário - Beatriz', amount: undefined, category_id: null }],
    ['"none" clears the employee only', { technician_id: 'e1', description: 'X', amount: 5, category_id: null }, null, { technician_id: null, description: 'X', amount: 5, category_id: null }],
  ])('%s', (_name, start, employee, expected) => {
    expect(applyEmployeeToPayable(start, employee, null)).toEqual(expected);
  });
});

describe('save paths', () => {
  // A valid one-off save that is not paid on creation; cases spread their changes over it.
  const base = { mode: 'new' as const, kind: 'pontual' as const, count: 2 as number | null, amounts: [] as Array<number | null>, payOnCreate: false, paidDate: '2026-04-10' };

  // The count must be a whole number from 2 to 600, so 1 and 601 sit just outside either end. In
  // the amounts case 600 + 500 = 1100 already exceeds the total of 1000, whatever the blank third
  // installment would hold.
  it.each([
    ['a count of 1', { kind: 'parcelado' as const, count: parseInstallmentCount('1') }, 'Informe um número inteiro entre 2 e 600 parcelas.'],
    ['a count of 601', { kind: 'parcelado' as const, count: parseInstallmentCount('601') }, 'Informe um número inteiro entre 2 e 600 parcelas.'],
    ['a count of 2,5', { kind: 'parcelado' as const, count: parseInstallmentCount('2.5') }, 'Informe um número inteiro entre 2 e 600 parcelas.'],
    ['amounts above the total', { kind: 'parcelado' as const, count: 3, amounts: [600, 500, null] }, 'Os valores das parcelas não fecham o total. Ajuste ou deixe parcelas em branco.'],
    ['pay-on-create without an account', { payOnCreate: true, values: values({ account_id: '' }) }, 'Selecione a conta para lançar a saída e refletir nas despesas.'],
    ['pay-on-create without a date', { payOnCreate: true, paidDate: '' }, 'Informe a data do pagamento.'],
    ['an edit to "pago" without a date', { mode: 'edit' as const, paidDate: '', values: values({ status: 'pago' }) }, 'Informe a data do pagamento.'],
  ])('refused: %s', (_name, over, message) => {
    // `over` is spread last, so a case can replace the mode, the count or even the whole `values`
    // object.
    expect(planPayableSave({ values: values(), ...base, ...over })).toEqual({ kind: 'refused', message });
  });

  it('blank installment amounts are saved as blanks for the shares to complete', () => {
    // One blank given for three installments comes back as three: the list is padded to the count,
    // and the blanks stay null rather than being computed at this step.
    expect(planPayableSave({ values: values(), ...base, kind: 'parcelado', count: 3, amounts: [null] })).toEqual({ kind: 'installments', count: 3, amounts: [null, null, null] });
    // 600 is the highest count accepted, the counterpart of the refused 601 above.
    expect(planPayableSave({ values: values({ amount: 1200 }), ...base, kind: 'parcelado', count: 600, amounts: [] })).toMatchObject({ kind: 'installments', count: 600 });
  });

  it('pay-on-create creates a pending bill and pays it with the date, the account and the method', () => {
    // The bill's own row stays `pendente`, and the payment travels separately in `pay`. The input
    // also shows the clean-up: a supplier id of `none` becomes null, the name loses its outer
    // blanks, and empty notes become null.
    const plan = planPayableSave({ values: values({ payment_method_id: 'm1', supplier_id: 'none', supplier_name: '  Avulso  ', notes: '' }), ...base, payOnCreate: true });
    expect(plan).toMatchObject({
      kind: 'create',
      row: { status: 'pendente', supplier_id: null, supplier_name: 'Avulso', notes: null, account_id: 'acc-1', technician_id: null },
      pay: { paid_date: '2026-04-10', account_id: 'acc-1', payment_method_id: 'm1' },
    });
  });

  it('no supplier and an ad-hoc one both save supplier_id null; only the ad-hoc one keeps a name', () => {
    // An empty string and null both mean that no supplier is selected, so the name is what tells
    // the two cases apart in the saved row.
    const none = planPayableSave({ values: values({ supplier_id: '', supplier_name: '' }), ...base });
    const adHoc = planPayableSave({ values: values({ supplier_id: null, supplier_name: 'Transportes Sul' }), ...base });
    expect(none).toMatchObject({ kind: 'create', pay: null, row: { supplier_id: null, supplier_name: null } });
    expect(adHoc).toMatchObject({ kind: 'create', row: { supplier_id: null, supplier_name: 'Transportes Sul' } });
  });

  it('an edit to "pago" sends the paid date; a fixed series needs nothing more', () => {
    // On an edit the paid date goes into the row itself, unlike pay-on-create, which keeps it in a
    // separate payment.
    expect(planPayableSave({ values: values({ status: 'pago' }), ...base, mode: 'edit' })).toMatchObject({ kind: 'update', row: { status: 'pago', paid_date: '2026-04-10' } });
    // `toEqual` makes this exact: the series plan carries no row and no amounts.
    expect(planPayableSave({ values: values(), ...base, mode: 'duplicate', kind: 'fixa' })).toEqual({ kind: 'series' });
  });
});

describe('schema and start', () => {
  it.each([
    [{ description: '' }, 'Descrição é obrigatória'],
    [{ amount: 0 }, 'Valor deve ser maior que zero'],
    [{ due_date: '' }, 'Data de vencimento é obrigatória'],
    [{ notes: 'x'.repeat(501) }, 'Observações devem ter no máximo 500 caracteres'],
  ])('%o is refused with its message', (over, message) => {
    const result = payableFormSchema.safeParse({ ...values(), ...over });
    expect(result.success).toBe(false);
    // Looks for the message among the issues, so a value that breaks more than one rule still
    // passes.
    expect(result.error?.issues.map((i) => i.message)).toContain(message);
  });

  it('a duplicate starts pending from its source; a prefill with installments starts as a plan', () => {
    // A paid source, so that the duplicate's reset to `pendente` is visible against it.
    const source = { ...values({ status: 'pago' }), amount: 320, paid_date: '2026-03-01', technician_id: 'e1' };
    expect(buildPayableFormStart({ duplicateFrom: source, today: '2026-05-01' }).values).toMatchObject({ status: 'pendente', amount: 320, technician_id: 'e1' });
    // Opening the same record as an edit keeps its stored paid date instead of taking today's.
    expect(buildPayableFormStart({ account: source, today: '2026-05-01' }).paidDate).toBe('2026-03-01');
    // With installments in the prefill, the form's amount is their sum, 100 + 50.5 = 150.5, and
    // its due date is the first installment's. The account falls back to the default, and the paid
    // date to today.
    const start = buildPayableFormStart({ prefill: { counterparty_name: 'Loja X', installments: [{ due_date: '2026-06-01', amount: 100 }, { due_date: '2026-07-01', amount: 50.5 }] }, defaultAccountId: 'acc-9', today: '2026-05-01' });
    expect(start).toMatchObject({ kind: 'parcelado', count: 2, dates: ['2026-06-01', '2026-07-01'], amounts: [100, 50.5], paidDate: '2026-05-01' });
    expect(start.values).toMatchObject({ supplier_name: 'Loja X', amount: 150.5, due_date: '2026-06-01', account_id: 'acc-9', status: 'pendente' });
  });
});
