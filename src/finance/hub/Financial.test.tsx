/*
 * Exercises the hub's rules and its page together. The first two groups call the pure functions of
 * hub-model with hand-built dates, cells and accounts, so their expected figures can be worked out
 * by eye. The last group renders the page inside a demo session and goes through the forecast
 * card, the balance popover and the permission gates as a user would. Data for those page tests
 * comes from the demo kit, which is why they wait for elements before asserting.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { callOnDeviceIn } from '@/test/device-zone';
import type { FinancialAccount } from '../ledger/use-financial-accounts';
import Financial from './Financial';
import { buildForecastColumns, forecastValues, groupAccountBalances, paymentHubEntry } from './hub-model';

/**
 * Shared by the permission row and the collaborator's bootstrap, so the session and its flags
 * speak of the same technician.
 */
const TECH = 'a0000000-0000-4000-8000-000000000079';

/**
 * Without flags the bootstrap stays empty and the row holds no flag. With flags the session
 * becomes a collaborator whose row carries exactly those given.
 */
function renderHub(collaboratorFlags?: Record<string, boolean>) {
  const permission: DemoRow = { id: 'perm-1', technician_id: TECH, company_id: demoCompanyId, ...collaboratorFlags };
  const kit = demoSessionKit({ tables: { user_permissions: [permission] }, bootstrap: collaboratorFlags ? { user_role: 'collaborator', technician_id: TECH } : {} });
  render(<Financial />, { wrapper: kit.Wrapper });
  return kit;
}

/**
 * The defaults are an active account with a balance of 100 and nothing blocked. The balance tests
 * lean on that 100 when they expect a total of count times 100, and `over` is spread last so that
 * a case can replace any default.
 */
const account = (id: string, account_type: FinancialAccount['account_type'], over: Partial<FinancialAccount> = {}): FinancialAccount => ({
  id, company_id: 'c', name: id, account_type, bank_name: null, account_number: null, initial_balance: 0, current_balance: 100, saldo_bloqueado: null, limite: null,
  limite_disponivel: null, dia_fechamento: null, is_active: true, ...over,
});

describe('the forecast columns', () => {
  it('in January the previous month is December of the year before, and the month shows its realised money beside its forecast', () => {
    const columns = buildForecastColumns(new Date(2026, 0, 15, 10));
    expect(columns.map((c) => [c.group, c.sub, c.optic, c.metrics])).toEqual([
      ['Mês Anterior', 'Dezembro de 2025', 'realized', 'prev_month'],
      ['Este mês', 'Janeiro de 2026', 'realized', 'this_month'],
      ['Este mês', 'Janeiro de 2026', 'previsto', 'this_month'],
      ['Hoje', '15 de janeiro de 2026', 'realized', 'today'],
      ['Hoje', '15 de janeiro de 2026', 'previsto', 'today'],
    ]);
  });

  // 00:20 and 23:50 of the month's first and last day in São Paulo, read on a device in UTC.
  const MOMENTS = [
    ['00:20 of the month\'s first day', '2027-01-01T03:20:00Z', '01 de janeiro de 2027'],
    ['23:50 of the month\'s first day', '2027-01-02T02:50:00Z', '01 de janeiro de 2027'],
    ['00:20 of the month\'s last day', '2027-01-31T03:20:00Z', '31 de janeiro de 2027'],
    ['23:50 of the month\'s last day', '2027-02-01T02:50:00Z', '31 de janeiro de 2027'],
  ] as const;
  it('on a device in UTC, the month and the day are São Paulo\'s at 00:20 and 23:50 of the month\'s first and last day', () => {
    // The instants go in as epoch milliseconds, and one list of columns comes back per moment.
    // 2027-01-02T02:50Z is still 23:50 of January 1 in São Paulo, so reading the day in the
    // device's zone would give January 2 and fail here.
    const columns = callOnDeviceIn<Array<{ sub: string }>>('UTC', 'src/finance/hub/hub-model.ts', 'buildForecastColumns', MOMENTS.map(([, instant]) => [Date.parse(instant)]));
    expect(columns.map((moment) => moment.map((c) => c.sub))).toEqual(MOMENTS.map(([, , today]) => ['Dezembro de 2026', 'Janeiro de 2027', 'Janeiro de 2027', today, today]));
  });

  it('a month with income 100 and expense 250 has a balance of -150', () => {
    const thisMonth = buildForecastColumns(new Date(2026, 4, 2)).find((c) => c.key === 'this_previsto')!;
    // Realised figures are zero, so picking the wrong optic would give a balance of 0 instead of
    // -150. The same cell stands in all three periods, so this case pins the optic and not the
    // period.
    const cell = { income_realized: 0, expense_realized: 0, income_previsto: 100, expense_previsto: 250 };
    expect(forecastValues(thisMonth, { prev_month: cell, this_month: cell, today: cell })).toEqual({ income: 100, expense: 250, balance: -150 });
  });
});

describe('the balance groups', () => {
  it.each([
    ['only a credit card opens on the credit tab', [account('card', 'cartao_credito')], 'credito', 1],
    ['no accounts open on the bank tab', [], 'bancaria', 0],
    ['an inactive account counts nowhere', [account('old', 'banco', { is_active: false, current_balance: 999 }), account('box', 'caixa')], 'dinheiro', 1],
  ] as const)('%s', (_case, accounts, first, count) => {
    const groups = groupAccountBalances(accounts);
    expect(groups.firstGroup).toBe(first);
    expect(groups.count).toBe(count);
    // With the inactive account wrongly counted, its 999 would make the third case 1099 instead of
    // 100.
    expect(groups.total).toBe(count * 100);
  });

  it('an account holds its balance plus its blocked balance', () => {
    // 742.3 + 120 = 862.3; the limit of 5000 must stay out of the sum. The case also pins a
    // gateway to the bank group.
    expect(groupAccountBalances([account('a', 'gateway', { current_balance: 742.3, saldo_bloqueado: 120, limite: 5000 })]).groups.bancaria.total).toBe(862.3);
  });

  it('a company with custom payment methods never gets the card-fee card', () => {
    // Both card-fee flags are true here, so this proves that the company's own methods win over
    // them, not merely that the fee card was not permitted.
    expect(paymentHubEntry(true, { can_edit_finance: true, can_view_card_fees: true })?.title).toBe('Formas de pagamento');
    expect(paymentHubEntry(false, { can_edit_finance: true, can_view_card_fees: true })?.title).toBe('Taxas de Maquininha');
    expect(paymentHubEntry(false, { can_edit_finance: true, can_view_card_fees: false })).toBeNull();
  });
});

describe('Financial', () => {
  it('shows the forecast table and the balance popover, and "Importar" to who may create', async () => {
    renderHub();
    const user = userEvent.setup();
    const table = await screen.findByRole('table', { name: 'Previsto e realizado' }, { timeout: 8000 });
    // One heading each for last month, this month and today.
    expect(within(table).getAllByText('Realizado')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Importar' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Ocultar valores' }));
    // The mask has no digit after "R$", so this pattern matches real amounts alone.
    expect(within(table).queryByText(/R\$ \d/)).toBeNull();
    // Hiding is state of the forecast card, so the balance headline is still there to be found and
    // opened after the click above.
    const headline = await screen.findByRole('button', { name: /^Saldo atual: R\$/ });
    await user.click(headline);
    expect(await screen.findByRole('tab', { name: 'Contas bancárias' })).toBeTruthy();
    expect(screen.getAllByText('TOTAL').length).toBeGreaterThan(0);
    // The demo company keeps its own payment methods.
    await waitFor(() => expect(screen.getByRole('button', { name: /Formas de pagamento/ })).toBeTruthy());
    // Checked after the wait above, when the payment card has settled; earlier, its absence would
    // prove nothing.
    expect(screen.queryByRole('button', { name: /Taxas de Maquininha/ })).toBeNull();
  });

  it('offers no "Importar" without can_create_finance', async () => {
    renderHub({ can_view_finance: true, can_create_finance: false, can_view_accounts_receivable: true });
    // The navigation cards stay empty while permissions load, and so does "Importar". Waiting for
    // a card that needs a granted flag shows that loading is over, which gives the absence check
    // below its meaning.
    await screen.findByRole('button', { name: /Contas a receber/ }, { timeout: 8000 });
    expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
  });
});
