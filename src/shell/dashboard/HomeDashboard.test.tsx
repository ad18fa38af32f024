import { createClient } from '@supabase/supabase-js';
import type { Session, User } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { formatCurrency } from '@/core/util/money';
import { demoCompanyId, demoUserId } from '@/demo/ids';
import { FIXED_NOW, demoTestBackend } from '@/demo/test/demo-client';
import { PeriodFilterProvider } from '@/shell/frame/period-filter';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { MASKED_VALUE } from './dashboard-text';
import HomeDashboard from './HomeDashboard';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/startup/toast', () => ({ toast }));

/** The home page against the demo backend through the real client; `failing` tables answer an error. */
function renderHome(failing: readonly string[] = []) {
  const demo = demoTestBackend();
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        const path = new URL(String(input)).pathname;
        if (failing.some((name) => path.endsWith(`/${name}`))) return new Response(JSON.stringify({ message: 'falhou' }), { status: 500 });
        return demo.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const kit = createTestSessionServices({ backendUrl: DEMO_BACKEND_URL });
  const services = { ...kit.services, client };
  services.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, user_role: 'admin' }));
  const user = { id: demoUserId, email: 'demo@example.com' } as User;
  const auth = { user, session: { user, access_token: 't' } as Session, loading: false } as AuthContextValue;
  window.localStorage.clear();
  render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <AuthContext.Provider value={auth}>
          <MemoryRouter>
            <PeriodFilterProvider initialPeriod="all">
              <HomeDashboard />
            </PeriodFilterProvider>
          </MemoryRouter>
        </AuthContext.Provider>
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
  return { demo };
}

const cardValue = (title: string) => {
  const card = screen.getByText(title, { selector: 'span' }).closest('[data-slot="metric-card"]') as HTMLElement;
  return card.querySelector('[data-slot="metric-card-value"]')?.textContent ?? null;
};

describe('home dashboard', () => {
  // The page's today is the demo's seed day.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: FIXED_NOW }));
  afterEach(() => vi.useRealTimers());

  it('shows the seeded figures, orders, stock and due accounts, and hides money on request', async () => {
    renderHome();
    expect(await screen.findByText('Bem-vindo, Parceiro!', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(cardValue('Total de OS')).toBe('3'));
    expect(cardValue('OS Concluídas')).toBe('1');
    // Received 1.200,00 and still to receive 450 + 680 + 389,90 + 250.
    await waitFor(() => expect(cardValue('Receitas')).toBe(formatCurrency(1200)));
    expect(cardValue('Faturamento')).toBe(formatCurrency(1200 + 450 + 680 + 389.9 + 250));
    expect(cardValue('Despesas')).toBe(formatCurrency(412.3));
    expect(cardValue('Lucro')).toBe(formatCurrency(1200 - 412.3));
    expect(screen.queryByText('CMV')).toBeNull();

    const recent = await screen.findByText('Ordens Recentes');
    const orders = recent.closest('section') as HTMLElement;
    await waitFor(() => expect(within(orders).getAllByRole('button')).toHaveLength(3));
    expect(within(orders).getByText('OS Nº 1001')).toBeTruthy();

    const stock = (await screen.findByText('Cooler para processador')).closest('section') as HTMLElement;
    expect(within(stock).getByText('Estoque: 1 · Mínimo: 4')).toBeTruthy();

    const payables = (await screen.findByText('Contas a pagar')).closest('section') as HTMLElement;
    const rent = within(payables).getByText('Aluguel da loja').closest('button') as HTMLElement;
    const supplier = within(payables).getByText('Fornecedor de peças').closest('button') as HTMLElement;
    // Due today is still open; two days ago is overdue.
    expect(rent.dataset.overdue).toBe('false');
    expect(within(rent).getByText('Em aberto')).toBeTruthy();
    expect(supplier.dataset.overdue).toBe('true');
    expect(within(rent).getByText(formatCurrency(2500))).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Ocultar valores' }));
    expect(cardValue('Receitas')).toBe(MASKED_VALUE);
    expect(cardValue('Total de OS')).toBe(MASKED_VALUE);
    expect(within(rent).getByText(MASKED_VALUE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mostrar valores' })).toBeTruthy();
  });

  it('shows profit without the CMV, in amber, when the CMV read fails', async () => {
    renderHome(['get_cmv_dashboard']);
    expect(await screen.findByText('Sem o CMV (falha ao calcular): Receitas − Despesas', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('CMV')).toBeNull();
  });

  it('dismisses the welcome card for good on this device', async () => {
    renderHome();
    await userEvent.click(await screen.findByRole('button', { name: 'Dispensar guia' }));
    expect(screen.queryByText(/Bem-vindo, /)).toBeNull();
    expect(Object.keys(window.localStorage).some((key) => key.includes(demoUserId))).toBe(true);
  });
});
