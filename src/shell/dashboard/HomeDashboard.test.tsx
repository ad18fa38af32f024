/*
 * These tests mount the home page, or a single due-accounts card, against a demo backend whose
 * store and request log they can read. Figures on the cards are compared with numbers worked out
 * from that same store, and stored choices are checked on the profile row. Only the date is faked,
 * so the waits for loaded data run on real timers. Phone cases narrow the window before rendering
 * and put its width back afterwards, because the window outlives a test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '@/core/util/money';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { MASKED_VALUE } from './dashboard-text';
import HomeDashboard from './HomeDashboard';
import { DueAccountsCard } from './HomeCards';
import { renderDashboard } from './test/dashboard-harness';
import { UNKNOWN_COUNT } from './SummaryWidgetsSection';

/**
 * Vitest lifts the vi.mock call above the imports, so the object its factory returns must be
 * hoisted too. A plain const would not be initialised yet when the mocked module is first loaded.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * Finds the title's span, climbs to its card and reads the value slot there. A missing title
 * throws, while a card that has no value slot gives null.
 */
const cardValue = (title: string) => {
  const card = screen.getByText(title, { selector: 'span' }).closest('[data-slot="metric-card"]') as HTMLElement;
  return card.querySelector('[data-slot="metric-card-value"]')?.textContent ?? null;
};

/**
 * Meant to be spread, so a test can add its own period or failing requests beside the widget
 * choice.
 */
const withWidgets = (keys: string[]) => ({ tables: {} as Record<string, never>, widgets: keys });

function renderHome(options: Parameters<typeof renderDashboard>[1] & { widgets?: string[] } = {}) {
  const harness = renderDashboard(<HomeDashboard />, options);
  // The choice goes straight onto the store's profile row, in the same synchronous turn as the
  // render and before the test awaits anything. Without the option the row stays as seeded.
  if (options.widgets) {
    const profile = harness.demo.store.find('profiles', demoUserId);
    if (profile) profile.dashboard_summary_widgets = options.widgets;
  }
  return harness;
}

describe('home dashboard', () => {
  // The page's today is the demo's seed day.
  beforeEach(() => {
    // Faking Date alone leaves setTimeout real. With all timers faked, the polling of findBy and
    // waitFor and the delays of the demo requests could stall.
    vi.useFakeTimers({ toFake: ['Date'], now: FIXED_NOW });
    window.localStorage.clear();
    toast.error.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the seeded figures and hides the office values, not the daily summary', async () => {
    // The frame's starting period: the last 30 days.
    const { demo, rpcBodies } = renderHome({ ...withWidgets(['valores_a_receber_hoje', 'os_pendentes']), period: 'custom' });
    expect(await screen.findByText('Bem-vindo, Parceiro!', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(rpcBodies('get_dashboard_summary')).toHaveLength(1));
    const [asked] = rpcBodies('get_dashboard_summary');
    expect(asked).toMatchObject({ p_company_ids: [demoCompanyId], p_include_financial: true, p_date_end: '2025-03-10' });
    // Sends the page's own request body again, so the expected figures cover exactly the companies
    // and period the page asked for.
    const { data } = await demo.client.rpc('get_dashboard_summary', asked);
    const orders = (data as { total_orders: number }).total_orders;
    expect(orders).toBeGreaterThan(0);
    await waitFor(() => expect(cardValue('Total de OS')).toBe(String(orders)));
    // Settled this period, each movement once: the ledger's paid entries, then the receivable of 1.200,00
    // and the payable of 412,30 (stored with the dashboards' rows) and the receivables module's three
    // received in the last 30 days (310,00, 333,33 and 200,00), which no ledger entry mirrors.
    const { total_received: income, total_paid: paid } = data as { total_received: number; total_paid: number };
    // The known receipts add up to 2.043,33. The comparison is strict, so the ledger's paid
    // entries must contribute something as well.
    expect(income).toBeGreaterThan(1200 + 310 + 333.33 + 200);
    expect(paid).toBeGreaterThan(412.3);
    await waitFor(() => expect(cardValue('Receitas')).toBe(formatCurrency(income)));
    expect(cardValue('Despesas')).toBe(formatCurrency(paid));
    await waitFor(() => expect(screen.getByText('CMV')).toBeTruthy());
    // The cost of goods: the parts the seeded completed order's closing took (its SSD at 150,00 among
    // them) and the units the seeded sales took out of the stock in the period, at their cost.
    const inPeriod = (day: string) => day >= String(asked!.p_date_start) && day <= String(asked!.p_date_end);
    const costOf = (source: string, orderId?: string) => {
      // A movement without occurred_on is dated by created_at, cut to its first ten characters,
      // the day. With no orderId, movements of every order pass.
      const moved = demo.store
        .list('inventory_movements')
        .filter((m) => m.company_id === demoCompanyId && m.source === source && (!orderId || m.order_id === orderId) && inPeriod(String(m.occurred_on ?? m.created_at).slice(0, 10)));
      // Goods going out add their cost and other movements take it back: two units out and one
      // back at 150,00 give 300 - 150 = 150. The sum is rounded to cents, which removes
      // floating-point remainders before it is formatted and compared.
      return Math.round(moved.reduce((sum, m) => sum + (m.movement_type === 'saida' ? 1 : -1) * Number(m.quantity) * Number(m.unit_cost), 0) * 100) / 100;
    };
    const [soldCost, fittedCost] = [costOf('sale'), costOf('order', baseDemoId.order(2))];
    expect(soldCost).toBeGreaterThan(0);
    expect(fittedCost).toBeGreaterThanOrEqual(150);
    expect(cardValue('CMV')).toBe(formatCurrency(fittedCost + soldCost));
    // Profit leaves out what is still receivable: it is money received, less money paid, less both
    // parts of the cost of goods.
    expect(cardValue('Lucro')).toBe(formatCurrency(income - paid - fittedCost - soldCost));
    // The cards' descriptions when none is configured.
    for (const text of ['Total recebido + a receber', 'Saldo consolidado', 'Total recebido', 'Total pago']) expect(screen.getByText(text)).toBeTruthy();
    const summary = screen.getByText('Resumo').closest('[data-slot="summary-widgets"]') as HTMLElement;
    await waitFor(() => expect(within(summary).getAllByText('R$ 450,00').length).toBeGreaterThan(0));

    // The timers are real, so user-event's pauses pass by themselves and there is nothing to
    // advance.
    await userEvent.setup({ advanceTimers: () => undefined }).click(screen.getByRole('button', { name: 'Ocultar valores' }));
    expect(cardValue('Receitas')).toBe(MASKED_VALUE);
    // The order count is masked along with the money, as hiding covers the whole card.
    expect(cardValue('Total de OS')).toBe(MASKED_VALUE);
    const payables = document.querySelector('[data-slot="due-payable"]') as HTMLElement;
    await waitFor(() => expect(within(payables).getAllByText(MASKED_VALUE).length).toBeGreaterThan(0));
    // The same amount that was found before the click must still be readable in the daily summary.
    expect(within(summary).getAllByText('R$ 450,00').length).toBeGreaterThan(0);
    await waitFor(() => expect(demo.store.find('profiles', demoUserId)?.dashboard_values_hidden).toBe(true));
  });

  it("at phone width the page reads its overdue counts, not the office cards' figures and lists", async () => {
    const width = window.innerWidth;
    // Set before the render, so that the very first layout drawn is the phone's and no office read
    // is started.
    window.innerWidth = 390;
    try {
      const { calls, rpcBodies } = renderHome();
      await screen.findByText('Bem-vindo, Parceiro!', {}, { timeout: 5000 });
      expect(document.querySelector('[data-slot="mobile-home"]')).toBeTruthy();
      // Counts may be asked with HEAD and rows with GET, so both are taken as reads of the table.
      const read = (table: string) => calls.filter((call) => call.method === 'HEAD' || call.method === 'GET').filter((call) => call.path.endsWith(`/${table}`));
      await waitFor(() => expect(read('accounts_payable').length).toBeGreaterThan(0));
      await waitFor(() => expect(read('accounts_receivable').length).toBeGreaterThan(0));
      // The checks for absent requests come after the overdue reads have been seen. Made earlier,
      // they would pass merely because nothing had been sent yet.
      expect(rpcBodies('get_dashboard_summary')).toEqual([]);
      expect(read('service_orders')).toEqual([]);
      expect(document.querySelector('[data-slot="metric-card"]')).toBeNull();
    } finally {
      window.innerWidth = width;
    }
  });

  it('draws the default shortcuts with their icons at once, a chosen summary its icon once the catalogue icons arrive', async () => {
    const width = window.innerWidth;
    window.innerWidth = 390;
    try {
      renderHome(withWidgets(['aniversariantes_hoje']));
      await screen.findByText('Bem-vindo, Parceiro!', {}, { timeout: 5000 });
      const shortcuts = document.querySelector('[data-slot="shortcuts-bar"]') as HTMLElement;
      // There is no waiting here: an icon that arrived later would fail the check. The key is
      // passed as the message, so a failure names the shortcut.
      for (const key of ['nova_os', 'novo_cliente', 'ordens', 'financeiro']) expect(shortcuts.querySelector(`[data-key="${key}"] svg`), key).toBeTruthy();
      const widget = (await screen.findByText('Aniversariantes de hoje')).closest('[data-slot="summary-widget"]') as HTMLElement;
      await waitFor(() => expect(widget.querySelector('svg.lucide-gift')).toBeTruthy());
      expect(widget.querySelector('[data-slot="choice-icon-loading"]')).toBeNull();
    } finally {
      window.innerWidth = width;
    }
  });

  it('failed summary counts show the unknown marker with a retry, not 0', async () => {
    renderHome({ ...withWidgets(['os_pendentes']), failing: [{ path: 'get_summary_widget_counts' }] });
    const figure = await screen.findByText(UNKNOWN_COUNT, {}, { timeout: 5000 });
    // Ties the marker to a summary widget, so the same text elsewhere on the page would not
    // satisfy the test.
    expect(figure.closest('[data-slot="summary-widget"]')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });

  it('a failed save of the summary widgets shows an error toast and keeps the stored list', async () => {
    // Only the PATCH fails. Reads of the profile still succeed, so the page opens normally and the
    // error comes from the save alone.
    const { demo } = renderHome({ failing: [{ method: 'PATCH', path: 'profiles' }] });
    const user = userEvent.setup({ advanceTimers: () => undefined });
    await user.click(await screen.findByRole('button', { name: 'Adicione informações diárias importantes aqui' }, { timeout: 5000 }));
    // The chooser's code loads on its first opening.
    await user.click(await screen.findByRole('checkbox', { name: /OS pendentes/ }));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível salvar o resumo. Tente novamente.'));
    // An absent field and a stored null both mean that no list was saved.
    expect(demo.store.find('profiles', demoUserId)?.dashboard_summary_widgets ?? null).toBeNull();
    // The invitation is shown while no widget is chosen, so its presence proves the page did not
    // keep the rejected choice.
    expect(screen.getByRole('button', { name: 'Adicione informações diárias importantes aqui' })).toBeTruthy();
  });
});

describe('due accounts at the end of the São Paulo day', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });

  it('at 22:30 in São Paulo, with the device clock in Tokyo, an account due that day is not overdue', async () => {
    // 22:30 of 10 March in São Paulo is already 10:30 of 11 March in Tokyo.
    process.env.TZ = 'Asia/Tokyo';
    // São Paulo is three hours behind UTC and Tokyo nine ahead, so this one instant falls on two
    // different calendar days.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-11T01:30:00.000Z') });
    renderDashboard(
      <DueAccountsCard
        title="Contas a pagar"
        route="/financial/payable"
        tone="payable"
        accounts={[
          { id: 'today', description: 'Vence hoje', due_date: '2025-03-10', amount: 10, status: 'pendente', company_id: 'c' },
          { id: 'before', description: 'Venceu ontem', due_date: '2025-03-09', amount: 20, status: 'pendente', company_id: 'c' },
        ]}
      />,
    );
    const today = (await screen.findByText('Vence hoje')).closest('button') as HTMLElement;
    // Data attributes hold text, hence 'false' in quotes. Comparing the due date with the device's
    // day would put 2025-03-10 before 2025-03-11 and mark this account overdue.
    expect(today.dataset.overdue).toBe('false');
    expect(within(today).getByText('Em aberto')).toBeTruthy();
    const before = screen.getByText('Venceu ontem').closest('button') as HTMLElement;
    // The account due on the 9th is the counterpart: a card that never marked anything overdue
    // would fail here.
    expect(before.dataset.overdue).toBe('true');
  });
});
