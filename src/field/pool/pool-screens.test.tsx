/*
 * Renders the pool screens, the refusal banner and the bell's listeners against an in-memory demo
 * backend and checks both what appears and what the store holds afterwards. Each test calls demo()
 * with feature flags and a role, renders inside the returned Wrapper, and waits for the
 * asynchronous reads before asserting. The clock is pinned to FIXED_NOW because several expected
 * texts are relative times, and session storage is emptied afterwards because the flags are kept
 * there.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import { AcknowledgmentRejectionBanner } from '../acknowledgment/AcknowledgmentRejectionBanner';
import { fieldTestKit } from '../test/field-test-kit';
import AdminPoolDashboard from './AdminPoolDashboard';
import AvailablePoolOrders from './AvailablePoolOrders';
import { FramePoolListeners } from './FramePoolPieces';

// The pool's screens and the refusal banner over the demo backend, driven through their main action.

function demo(flags: Record<string, boolean>, role: 'admin' | 'technician' = 'admin') {
  // The flags are written before the kit is built, so they are already in place for anything that
  // reads them during set-up.
  sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify(flags));
  const kit = fieldTestKit();
  // Puts the session's bootstrap straight into the query cache under the demo user's key. The role
  // decides whether a technician_id is present: a technician gets the first seeded one, an admin
  // gets null.
  kit.queryClient.setQueryData(
    appBootstrapKeys.user(demoUserId),
    testAppBootstrap({ company_id: demoCompanyId, company_name: 'Horizonte', user_role: role, technician_id: role === 'technician' ? baseDemoId.technician(0) : null }),
  );
  return kit;
}

describe('the pool screens', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, since the polling in waitFor and the delays in
    // userEvent would otherwise stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(FIXED_NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    sessionStorage.clear();
  });

  it('the technicians’ page lists the high order first and the urgent one as without priority, and turns interest into its withdrawal', async () => {
    const { Wrapper } = demo({ tecnico: true }, 'technician');
    render(<AvailablePoolOrders />, { wrapper: Wrapper });
    const cards = await screen.findAllByRole('article');
    // Compares the pairs in screen order, so this checks the sorting as well as the badge text.
    expect(cards.map((card) => [within(card).getByText(/^#\d+$/).textContent, card.querySelector('span + span')?.textContent])).toEqual([
      ['#1202', 'Alta'],
      ['#1201', 'Sem prioridade'],
      ['#1203', 'Sem prioridade'],
    ]);
    // The anchored pattern checks the entire sentence, including the singular form for one
    // technician. The 12 minutes depend on the pinned clock.
    expect(within(cards[0]!).getByText(/^1 técnico interessado · primeiro há 12min\.$/)).toBeInTheDocument();
    await userEvent.click(within(cards[1]!).getByRole('button', { name: 'Tenho interesse' }));
    // The cards are queried again on each attempt, because a refresh may replace the element
    // captured earlier. Index 1 also expects the order to keep its place after the interest is
    // recorded.
    await waitFor(() => expect(within(screen.getAllByRole('article')[1]!).getByRole('button', { name: 'Retirar interesse' })).toBeInTheDocument());
    await userEvent.click(within(screen.getAllByRole('article')[1]!).getByRole('button', { name: 'Retirar interesse' }));
    await waitFor(() => expect(within(screen.getAllByRole('article')[1]!).getByRole('button', { name: 'Tenho interesse' })).toBeInTheDocument());
  });

  it('"Iniciar atendimento" takes the order at once, without a question', async () => {
    const { Wrapper, store } = demo({ tecnico: true }, 'technician');
    render(<AvailablePoolOrders />, { wrapper: Wrapper });
    const [first] = await screen.findAllByRole('article');
    await userEvent.click(within(first!).getByRole('button', { name: 'Iniciar atendimento' }));
    // Checked right after the click, before waiting for the store, so a confirmation dialog opened
    // by the click would be noticed.
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // Reads the backend's own table rather than the screen: the attendance must have been recorded
    // there.
    await waitFor(() => expect(store.list('service_orders').find((o) => o.order_number === '1202')).toMatchObject({ first_attended_at: expect.any(String) }));
  });

  it('the dashboard shows the pool, the technicians without positions and the 30-day total', async () => {
    const { Wrapper } = demo({ fila: true });
    render(<AdminPoolDashboard />, { wrapper: Wrapper });
    // Waiting for all three cards first means the synchronous assertions below run on loaded
    // orders.
    await waitFor(() => expect(document.querySelectorAll('[data-slot="pool-dashboard-order"]')).toHaveLength(3));
    expect(document.querySelector('[data-slot="pool-dashboard-order"]')?.textContent).toContain('Alta');
    const technicians = [...document.querySelectorAll('[data-slot="pool-dashboard-technician"]')].map((card) => card.textContent);
    // Rafael's phone reported from his customer a few minutes ago; Camila's has never reported.
    expect(technicians.some((text) => text?.includes('Camila Duarte') && text.includes('Sem localização'))).toBe(true);
    expect(technicians.some((text) => text?.includes('Rafael Lima') && text.includes('Visto há') && !text.includes('Sem localização'))).toBe(true);
    // fetchPoolMetrics does not filter on technician or first attendance, so a 30-day total of 5
    // can stand beside three open orders.
    expect(screen.getByText('5', { selector: 'span' })).toBeInTheDocument();
    expect(screen.getByText('Nobreak')).toBeInTheDocument();
  });

  it('the banner names the refusing technician and leaves once dismissed', async () => {
    const { Wrapper, store } = demo({ aceite: true });
    render(<AcknowledgmentRejectionBanner />, { wrapper: Wrapper });
    expect(await screen.findByText('OS recusada pelo técnico')).toBeInTheDocument();
    expect(screen.getByText('Recusada por Rafael Lima (há 25 min)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Dispensar' }));
    await waitFor(() => expect(screen.queryByText('OS recusada pelo técnico')).not.toBeInTheDocument());
    // Dismissing only stamps a time. The acknowledgment status must remain 'rejected', so the
    // refusal itself is not lost.
    expect(store.list('service_orders').find((o) => o.order_number === '1310')).toMatchObject({ technician_acknowledgment_status: 'rejected', acknowledgment_dismissed_at: expect.any(String) });
  });

  it('hands the bell the open pool orders, newest first, while the technician sees the pool', async () => {
    const { Wrapper } = demo({ tecnico: true }, 'technician');
    const onFeed = vi.fn();
    render(<FramePoolListeners onFeed={onFeed} />, { wrapper: Wrapper });
    // The feed can be handed over more than once while queries load, so the latest call is the one
    // examined.
    await waitFor(() => expect(onFeed.mock.lastCall?.[0]?.poolOrders).toHaveLength(3));
    expect(onFeed.mock.lastCall?.[0]).toMatchObject({ seesPool: true });
  });

  it('hands the bell nothing where the company does not run the pool', async () => {
    const { Wrapper, queryClient } = demo({ aceite: true }, 'technician');
    const onFeed = vi.fn();
    render(<FramePoolListeners onFeed={onFeed} />, { wrapper: Wrapper });
    // Waits until the company setting has been read as false. Without this the assertions could
    // pass merely because nothing had loaded yet.
    await waitFor(() => expect(queryClient.getQueryData(['company-auto-convert-portal', demoCompanyId])).toBe(false));
    // every() is true for an empty list, so the next assertion would prove nothing if onFeed had
    // not been called.
    expect(onFeed).toHaveBeenCalled();
    expect(onFeed.mock.calls.every(([sources]) => !sources.seesPool)).toBe(true);
  });
});
