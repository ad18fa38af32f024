/*
 * Covers the life of the receivable form's values: how they start from a stored entry, a copy or a
 * document prefill, which message each bad field produces, and how several messages become one
 * toast. One stored row feeds the edit and duplicate cases and also the valid baseline of the
 * schema cases, so changing it affects both groups. The last group checks the reader of a due date
 * taken from the address, which lives in another module.
 */
import { describe, expect, it } from 'vitest';
import { readDueParam } from '../forms/use-open-entity-from-search-params';
import { buildFormStart, formErrorToast, formModeKey, receivableFormSchema } from './receivable-form-values';
import type { AccountReceivable } from './receivable-types';

/**
 * Pads the number to the twelve digits of the last group, so uuid(7) ends in 000000000007. The
 * schema checks category and tag ids with z.uuid, so short ids like 'a1' would fail there.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The amount of 95 with a fee of 5 is what the edit case turns back into a gross 100.
 */
const stored = {
  id: 'r1', company_id: 'c1', customer_id: 'cu1', supplier_id: null, supplier_name: 'Avulso SA', description: 'Manutenção', notes: null, amount: 95, fee_amount: 5,
  status: 'pago', due_date: '2026-03-10', paid_date: '2026-03-09', competency_date: null, created_at: '', updated_at: '', account_id: 'a1', payment_method_id: 'pm1',
  category_id: uuid(9), department_id: null, tag_ids: [uuid(7)], value_type: null, service_order_id: null, sale_id: null, contract_id: null, origin: 'account',
} as AccountReceivable;

describe('form start', () => {
  // The nulls of the row become '' in the text fields, a null value_type becomes 'definitivo', and
  // department_id stays null. The count is 2 even for a single entry, as a starting value.
  it('edits with the gross amount and the stored status', () => {
    const { values, kind, count } = buildFormStart({ account: stored });
    expect(values).toMatchObject({ amount: 100, status: 'pago', supplier_id: '', supplier_name: 'Avulso SA', notes: '', value_type: 'definitivo', department_id: null, tag_ids: [uuid(7)] });
    expect([kind, count]).toEqual(['pontual', 2]);
  });

  // toEqual compares the full set of values, so a field that is lost or reset in a copy fails
  // here; status is the one allowed difference.
  it('duplicates a paid entry as pendente with every other field', () => {
    const edit = buildFormStart({ account: stored }).values;
    expect(buildFormStart({ duplicateFrom: stored }).values).toEqual({ ...edit, status: 'pendente' });
  });

  // The prefill has no total of its own, so the 300 is the sum 100 + 100.1 + 99.9 and the due date
  // is that of the first installment.
  it('opens a prefill of three installments as parcelado with their sum', () => {
    const start = buildFormStart({
      prefill: { installments: [{ due_date: '2026-04-01', amount: 100 }, { due_date: '2026-05-01', amount: 100.1 }, { due_date: '2026-06-01', amount: 99.9 }] },
      defaultAccountId: 'a9',
    });
    expect(start.kind).toBe('parcelado');
    expect(start.count).toBe(3);
    expect(start.values).toMatchObject({ amount: 300, due_date: '2026-04-01', account_id: 'a9', customer_id: '', status: 'pendente' });
    expect(start.dates).toEqual(['2026-04-01', '2026-05-01', '2026-06-01']);
  });

  // A partial sum of 10 would look like the document's total, so the field must stay undefined.
  it('leaves the amount empty when one installment lacks it', () => {
    expect(buildFormStart({ prefill: { installments: [{ due_date: '2026-04-01', amount: 10 }, { due_date: null }] } }).values.amount).toBeUndefined();
  });

  // The blank line after 'linha 1' is dropped, and the name and number lines follow the document's
  // own notes.
  it('writes the note lines in order and cuts them at 500 characters', () => {
    const short = buildFormStart({ prefill: { notes: 'linha 1\n\n', counterparty_name: 'ACME', document_number: '123' } }).values.notes;
    expect(short).toBe('linha 1\nCliente informado no documento: ACME. Revise o cadastro selecionado.\nDocumento: 123');
    const long = buildFormStart({ prefill: { notes: 'x'.repeat(600) } }).values.notes!;
    expect(long).toHaveLength(500);
  });

  it('keys the mode by company and what is edited', () => {
    expect(formModeKey('c1', { id: 'r1' })).toBe('c1:edit:r1');
    expect(formModeKey('c1', null, { id: 'r2' })).toBe('c1:duplicate:r2');
    expect(formModeKey('c1')).toBe('c1:new');
  });
});

describe('field messages', () => {
  // Must pass the schema as it stands, or the messages below would not come from the changed field
  // alone.
  const valid = { ...buildFormStart({ account: stored }).values, status: 'pendente' };
  // Gives null for a valid form, else the messages in the order the schema reports them.
  const messageOf = (change: Record<string, unknown>) => {
    const result = receivableFormSchema.safeParse({ ...valid, ...change });
    return result.success ? null : result.error.issues.map((i) => i.message);
  };
  it.each([
    [{}, null],
    [{ amount: 0 }, ['Valor deve ser maior que zero']],
    [{ amount: undefined }, ['Valor é obrigatório']],
    [{ amount: '' }, ['Valor é obrigatório']],
    [{ amount: 'abc' }, ['Valor é obrigatório']],
    [{ customer_id: '' }, ['Cliente é obrigatório']],
    [{ description: '' }, ['Descrição é obrigatória']],
    [{ due_date: '' }, ['Data de vencimento é obrigatória']],
    [{ account_id: '' }, ['Conta é obrigatória']],
    [{ payment_method_id: '' }, ['Forma de pagamento é obrigatória']],
    [{ category_id: '' }, ['Categoria é obrigatória']],
    [{ notes: 'x'.repeat(501) }, ['Observações devem ter no máximo 500 caracteres']],
  ])('%j gives %j', (change, expected) => {
    // Compares the whole list, so a second message for the same field, such as one for a minimum
    // after one for a missing value, would fail.
    expect(messageOf(change)).toEqual(expected);
  });

  // The longer duration belongs to the numbered list; a single message has no duration key.
  it('makes one toast of several messages', () => {
    expect(formErrorToast(['A', 'B'])).toEqual({ text: 'Por favor, corrija os seguintes campos: 1. A • 2. B', duration: 6000 });
    expect(formErrorToast(['A'])).toEqual({ text: 'A' });
    expect(formErrorToast([]).text).toBe('Por favor, preencha todos os campos obrigatórios corretamente.');
  });
});

describe('due from the address', () => {
  // The text must be an exact, existing day: 2026-02-30 has the right shape but is refused, and so
  // are unpadded parts and trailing characters.
  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2026-02-30', null],
    ['2026-2-1', null],
    ["2026-01-01'),or(", null],
    ['', null],
    [null, null],
  ])('%j passes on as %j', (text, expected) => {
    expect(readDueParam(text)).toBe(expected);
  });
});
