/*
 * Pins the texts shown when a receivable write fails, the arithmetic and date rules behind amounts
 * and statuses, and the rows an installment plan creates. Every case hands literal input to a
 * function and compares the result, with no backend involved. Where a status depends on today, the
 * day is passed in as 2025-03-10, so the outcome does not move with the clock.
 */
import { deviceToday } from '@/core/util/date-only';
import { describe, expect, it } from 'vitest';
import { isExpectedError } from '@/core/backend/errors';
import { buildInstallmentRows, seriesEndedMessage } from '../api/receivable-writes';
import { composeCancelMessage, mapReceivableError, ORDER_DOWN_PAYMENT_EDIT_MESSAGE, type ReceivableOperation } from './receivable-errors';
import { getReceivableGrossAmount, getReceivableTotalDue, isCalendarDay, recomputeSearchStatus, toMovementRow } from './receivable-rows';

describe('the messages of failed receivable writes', () => {
  const permission = { code: '42501', message: 'permission denied for table accounts_receivable' };
  // The code is empty, so the message text is all that can identify this as a permission failure;
  // the error above also has the Postgres code 42501.
  const policy = { code: '', message: 'new row violates row-level security policy' };
  // The same error reads differently per operation, so each case names one. An empty or absent
  // message must end in that operation's fallback text, while a message such as 'Valor inválido'
  // is shown as it came. Deleting also passes the raw permission text through, where creating and
  // editing replace it.
  it.each<[ReceivableOperation, object, string]>([
    ['create', permission, 'Você não tem permissão para criar contas a receber.'],
    ['create', policy, 'Você não tem permissão para criar contas a receber.'],
    ['create', { code: '23503', message: 'fk' }, 'Cliente ou conta bancária selecionada não existe.'],
    ['create', { code: '500', message: '' }, 'Erro ao criar conta a receber. Tente novamente.'],
    ['installments', policy, 'Você não tem permissão para criar contas a receber.'],
    ['installments', { message: '' }, 'Erro ao criar parcelas. Tente novamente.'],
    ['recurring', { message: 'Valor inválido' }, 'Valor inválido'],
    ['recurring', { message: '' }, 'Erro ao criar série fixa. Tente novamente.'],
    ['endSeries', permission, 'Você não tem permissão para encerrar série fixa.'],
    ['endSeries', { message: '' }, 'Erro ao encerrar série fixa.'],
    // The two texts win over the permission test.
    ['updateDueDate', { code: '42501', message: 'Vencimento com cobranca externa ativa' }, 'Existe uma cobrança externa ativa. Altere o vencimento pelo gateway correspondente.'],
    ['updateDueDate', { code: '42501', message: 'Entrada de OS deve ser alterada pela OS' }, ORDER_DOWN_PAYMENT_EDIT_MESSAGE],
    ['updateDueDate', policy, 'Você não tem permissão para editar contas a receber.'],
    ['updateDueDate', {}, 'Erro ao atualizar o vencimento. Tente novamente.'],
    ['updateRow', { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }, 'Conta não encontrada ou já foi removida.'],
    ['updateRow', { message: 'Conta vinculada a OS 1001' }, 'Esta conta está vinculada a uma OS. Para alterar valor ou vencimento, use Amortizar ou reabra a OS.'],
    ['updateRow', permission, 'Você não tem permissão para editar contas a receber.'],
    ['updateRow', {}, 'Erro ao atualizar conta a receber. Tente novamente.'],
    ['deleteOne', permission, 'permission denied for table accounts_receivable'],
    ['deleteOne', {}, 'Erro ao excluir conta a receber.'],
    ['settleOne', {}, 'Erro ao marcar conta como recebida.'],
    ['materialize', {}, 'Erro ao converter movimento em conta a receber.'],
  ])('%s: %j gives the message', (operation, error, message) => {
    expect(mapReceivableError(operation, error).message).toBe(message);
  });

  it('the down-payment edit refusal is shown but not reported', () => {
    // The message is shorter than the one in the table above, without 'pela OS', and must still be
    // recognised, here for updateRow as well as for updateDueDate.
    expect(isExpectedError(mapReceivableError('updateRow', { message: 'Entrada de OS deve ser alterada' }))).toBe(true);
  });

  // The refusal always closes the text. What was already carried out goes before it, so the user
  // learns that a receipt was reversed even though the cancel failed.
  it.each([
    [{ reverted: false, savedOthers: false }, 'Recusado.'],
    [{ reverted: true, savedOthers: false }, 'O último recebimento foi estornado, mas a conta não foi cancelada: Recusado.'],
    [{ reverted: true, savedOthers: true }, 'O último recebimento foi estornado e as outras alterações foram salvas, mas a conta não foi cancelada: Recusado.'],
  ])('a refused cancel says what already happened (%j)', (done, message) => {
    expect(composeCancelMessage('Recusado.', done)).toBe(message);
  });
});

describe('amounts, days and statuses', () => {
  it('the total due adds fee, interest, late fee and extras less the discount, in cents; missing parts count as zero', () => {
    // 100 + 3.5 + 1.2 + 2 + 0 - 10 = 96.7.
    expect(getReceivableTotalDue({ amount: 100, fee_amount: 3.5, interest_amount: 1.2, mora_amount: 2, extra_amount: 0, discount_amount: 10 })).toBe(96.7);
    // Plain floating-point addition gives 0.30000000000000004, and toBe compares exactly, so this
    // fails unless the sum is rounded to cents.
    expect(getReceivableTotalDue({ amount: 0.1, fee_amount: 0.2 })).toBe(0.3);
    expect(getReceivableTotalDue({ amount: 250 })).toBe(250);
    expect(getReceivableGrossAmount({ amount: 100, fee_amount: null })).toBe(100);
    // Gross adds the fee alone to the amount, without interest, late fee or discount.
    expect(getReceivableGrossAmount({ amount: 100, fee_amount: 3.5 })).toBe(103.5);
  });

  it('today is the device calendar day, not a UTC cut', () => {
    // Months count from 0, so 2 is March. West of UTC this moment already falls on the 11th in
    // UTC: at UTC-3 it is 02:30. A date cut from an ISO string would then be a day ahead.
    expect(deviceToday(new Date(2025, 2, 10, 23, 30))).toBe('2025-03-10');
    // The opposite case, east of UTC, where five past midnight is still 31 December in UTC.
    expect(deviceToday(new Date(2025, 0, 1, 0, 5))).toBe('2025-01-01');
  });

  // The shape alone is not enough: 2025-02-29 is well formed but exists only in leap years such as
  // 2024. Trailing characters and empty text are refused too.
  it.each([['2025-02-28', true], ['2024-02-29', true], ['2025-02-29', false], ['2025-13-01', false], ['2025-03-01)', false], ['', false]])('%s is a calendar day: %s', (text, ok) => {
    expect(isCalendarDay(text)).toBe(ok);
  });

  it('a movement without dates is dated by its creation day and is overdue once that day has passed', () => {
    // The amount arrives as text and must come out as a number. With no due or competency date,
    // both take the creation day, 2025-03-08, which lies before the given today and turns the
    // stored pendente into vencido.
    const row = toMovementRow(
      { id: 't1', company_id: 'c', amount: '75.5', description: '', status: 'pendente', due_date: null, paid_date: null, competency_date: null, created_at: '2025-03-08T14:00:00Z', account_id: null, payment_method: 'dinheiro', payment_method_id: null, payment_method_description: null, fiscal_tpag: null, category_id: null, fee_amount: null, reference_type: null },
      '2025-03-10',
    );
    // One transaction id fills all three id fields, and an empty description gets a default text.
    expect(row).toMatchObject({ id: 't1', ft_id: 't1', financial_transaction_id: 't1', description: 'Movimento do caixa', amount: 75.5, due_date: '2025-03-08', competency_date: '2025-03-08', status: 'vencido', origin: 'movement', transaction_payment_method: 'dinheiro', customer_id: null });
  });

  // The stored status gives way to the dates unless the row is paid. A row due on today itself is
  // not yet overdue, so a stored vencido goes back to pendente, and an empty due date falls back
  // to the creation day, here the 9th.
  it.each([
    [{ status: 'parcialmente_pago', due_date: '2025-03-01', paid_date: null, created_at: '' }, 'vencido'],
    [{ status: 'vencido', due_date: '2025-03-10', paid_date: null, created_at: '' }, 'pendente'],
    [{ status: 'pago', due_date: '2025-01-01', paid_date: null, created_at: '' }, 'pago'],
    [{ status: 'pendente', due_date: '', paid_date: null, created_at: '2025-03-09T10:00:00Z' }, 'vencido'],
  ])('a search row %j shows as %s', (row, status) => {
    expect(recomputeSearchStatus(row, '2025-03-10')).toBe(status);
  });
});

describe('creations', () => {
  it('1,000.00 in 3 from 2025-01-31 gives the rows (k/3) of 333.33, 333.33 and 333.34 at the month ends', () => {
    // 1000 / 3 is cut to 333.33, and the last row takes the remainder, 1000 - 666.66 = 333.34, so
    // the rows add up to the total exactly. Due days count from the first date: February is
    // shortened to the 28th, yet March returns to the 31st.
    const rows = buildInstallmentRows('co', { description: 'Mensalidade', totalAmount: 1000, installmentCount: 3, firstDueDate: '2025-01-31', customerId: 'cu' });
    expect(rows.map((r) => [r.description, r.amount, r.due_date, r.installment_number, r.total_installments])).toEqual([
      ['Mensalidade (1/3)', 333.33, '2025-01-31', 1, 3],
      ['Mensalidade (2/3)', 333.33, '2025-02-28', 2, 3],
      ['Mensalidade (3/3)', 333.34, '2025-03-31', 3, 3],
    ]);
    expect(rows[0]).toMatchObject({ company_id: 'co', status: 'pendente', value_type: 'definitivo', tag_ids: [], service_order_id: null, supplier_name: null });
  });

  // With nothing removed the count is left out altogether. One and several differ in the noun, the
  // adjective and the participle, so the singular needs its own case.
  it.each([[0, 'Série encerrada'], [1, 'Série encerrada (1 parcela futura removida)'], [3, 'Série encerrada (3 parcelas futuras removidas)']])('ending a series that removed %i', (n, text) => {
    expect(seriesEndedMessage(n)).toBe(text);
  });
});
