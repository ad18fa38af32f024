// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { closeGeneralCash, fetchGeneralCashReport, fetchGeneralCashState, openGeneralCash } from './general-cash-api';

// The general cash's four procedures through the backend client library against the demo backend.

const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
/**
 * Keeps the first eight characters of a YYYY-MM-DD day and appends 01, so 2025-03-17 becomes
 * 2025-03-01. It depends on today() formatting with en-CA, which puts the year first and pads
 * month and day.
 */
const monthStart = (day: string) => `${day.slice(0, 8)}01`;

describe('general cash against the demo', () => {
  it('the report of the seeded history balances: opening plus movements gives the closing, each row carrying the balance after it', async () => {
    const { client, store } = demoTestBackend();
    const state = await fetchGeneralCashState(client, demoCompanyId);
    expect(state.session).toBeNull();
    expect(state.accounts.length).toBeGreaterThan(0);
    const end = today();
    // The sum below covers only the rows returned, so one page has to hold the whole history. The
    // distant start and the page of 1000 serve that; with a smaller page the sum could miss
    // movements that the summary counts.
    const report = await fetchGeneralCashReport(client, demoCompanyId, { start: '2000-01-01', end, pageSize: 1000 });
    expect(report.total_count).toBeGreaterThanOrEqual(10);
    // Amounts carry no sign; the direction is in transaction_type. An entrada of 80 and a saida of
    // 30 add up to +50, and anything other than entrada is subtracted.
    const signed = report.rows.reduce((sum, r) => sum + (r.transaction_type === 'entrada' ? r.amount : -r.amount), 0);
    expect(report.summary.closing_balance).toBeCloseTo(report.summary.opening_balance + signed, 2);
    // The period ends today, so its closing balance has to meet the balance that the state call
    // returned separately.
    expect(report.summary.closing_balance).toBeCloseTo(state.current_balance, 2);
    // Newest first: the first row ends at the current balance.
    expect(report.rows[0]!.running_balance).toBeCloseTo(state.current_balance, 2);
    expect(report.by_origin.map((r) => r.label)).toEqual(expect.arrayContaining(['Ordem de serviço', 'Venda']));
    // Every movement is a settled ledger entry of a cash account, with its amount: the cash has no rows of its own.
    const cash = new Set(store.list('financial_accounts').filter((a) => a.account_type === 'caixa').map((a) => a.id));
    for (const row of report.rows) {
      // A row's id is also the id of its ledger entry, which lets the two be compared. The
      // description is the assertion's message, so a failure names the movement.
      const entry = store.find('financial_transactions', row.id);
      expect(entry && cash.has(entry.account_id) && entry.status === 'pago' && Number(entry.amount) === row.amount, `${row.description}`).toBe(true);
    }
    // A seeded session's totals are its hours' movements.
    for (const session of report.sessions) expect(session.closing_balance).toBeCloseTo(Number(session.opening_balance) + Number(session.total_income) - Number(session.total_expenses), 2);
    // Payment forms by their names, as the filter offers them.
    expect(report.by_payment.length).toBeGreaterThan(1);
    for (const row of report.by_payment) expect(row.label, row.key).not.toBe(row.key);
    expect(report.by_payment.map((r) => r.label)).toEqual(expect.arrayContaining(['Dinheiro']));
    expect(report.sessions.every((s) => s.status === 'fechado')).toBe(true);
  });

  it('opening then closing with a counted balance stores the difference, which the period lists among its sessions', async () => {
    const { client } = demoTestBackend();
    await openGeneralCash(client, demoCompanyId, 'Turno da manhã');
    const open = await fetchGeneralCashState(client, demoCompanyId);
    expect(open.session?.status).toBe('aberto');
    // Has to run while the first session is still open, since the refusal depends on it.
    await expect(openGeneralCash(client, demoCompanyId, null)).rejects.toMatchObject({ message: 'O Caixa Geral já está aberto.' });
    // The difference is counted minus expected: with 100 in the cash, 87.50 is counted and -12.5
    // is stored.
    await closeGeneralCash(client, demoCompanyId, { sessionId: open.session!.id, countedBalance: open.current_balance - 12.5, note: '' });
    const closed = await fetchGeneralCashState(client, demoCompanyId);
    expect(closed.session).toBeNull();
    // The month up to today includes the session just opened and closed. It is looked up by id
    // because the period may list other sessions too.
    const report = await fetchGeneralCashReport(client, demoCompanyId, { start: monthStart(today()), end: today() });
    const session = report.sessions.find((s) => s.id === open.session!.id);
    expect(session).toMatchObject({ status: 'fechado', difference: -12.5 });
  });

  it('refuses a counted balance that is not a number before calling, and a missing company', async () => {
    const { client } = demoTestBackend();
    await expect(closeGeneralCash(client, demoCompanyId, { sessionId: 'x', countedBalance: Number.NaN })).rejects.toThrow('Informe um saldo conferido válido');
    await expect(openGeneralCash(client, null, null)).rejects.toThrow('Empresa não encontrada');
  });
});
