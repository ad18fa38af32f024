/*
 * Renders the visits page inside the kit's wrapper, drives it with clicks and checks both the
 * screen and the kit's store. Each test mounts its own page and waits for the tab captions before
 * acting, because the orders load asynchronously. Two tests edit store rows directly and then
 * press "Atualizar", so that the page reads the changed data.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { technicianDayIds } from '@/demo/modules/orders/technician-day-data';
import { fieldTestKit } from '../test/field-test-kit';
import MeusAtendimentos from './MeusAtendimentos';

// The visits page over the technician demo (seed day 2025-03-10).

afterEach(() => {
  // Session storage and the address outlive a test, so both are reset to keep one case from
  // steering the next.
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
});

/**
 * The address is set before the kit is built and the page rendered, so both start with the query
 * in place.
 */
function mount() {
  window.history.replaceState(null, '', '/?b=tecnico');
  const kit = fieldTestKit();
  render(<MeusAtendimentos />, { wrapper: kit.Wrapper });
  return kit;
}

/**
 * Matches "10/03 · 3 de 4" as well as "11/03 · 2", in page order, so index 1 is today's tab and
 * index 2 the next days. It throws while nothing matches, which makes waitFor try again.
 */
const captions = () => screen.getAllByText(/ · \d+( de \d+)?$/).map((el) => el.textContent);
const history = (kit: ReturnType<typeof fieldTestKit>, orderId: string) =>
  kit.store.list('service_order_history').filter((row) => row.service_order_id === orderId && row.event_type === 'technician_marked_resolved');

describe('MeusAtendimentos', () => {
  it('marks an order resolved at once, writes its history, and unmarking writes none', async () => {
    const kit = mount();
    const orderId = technicianDayIds.order(1);
    // Each tab tells its open orders against the whole list it shows (resolved ones stay, greyed).
    await waitFor(() => expect(captions()).toEqual(['09/03 · 0 de 1', '10/03 · 3 de 4', '11/03 · 2']));
    expect(document.querySelectorAll('[data-slot="visit-order-card"]')).toHaveLength(4);
    // A function and not a stored element, so each use finds the card as it is currently rendered.
    const card = () => document.querySelector(`[data-order-id="${orderId}"]`) as HTMLElement;
    // Open orders first, by priority: the high-priority order leads today's list.
    expect(document.querySelector('[data-slot="visit-order-card"]')?.getAttribute('data-order-id')).toBe(orderId);

    await userEvent.click(within(card()).getByRole('switch', { name: 'Marcar resolvida' }));
    // Open orders drop from 3 to 2 while the total stays 4, because the resolved order remains in
    // the list.
    await waitFor(() => expect(captions()[1]).toBe('10/03 · 2 de 4'));
    expect(card().className).toContain('opacity-50');
    // The new caption does not prove that the history row exists yet, so the row gets its own
    // wait.
    await waitFor(() => expect(history(kit, orderId)).toHaveLength(1));
    expect(history(kit, orderId)[0]).toMatchObject({ description: `${DEMO_USER_NAME} marcou a OS 2302 como resolvida.` });
    expect(kit.store.find('service_orders', orderId)?.technician_marked_resolved).toBe(true);

    await userEvent.click(within(card()).getByRole('switch', { name: 'Desmarcar resolvida' }));
    await waitFor(() => expect(kit.store.find('service_orders', orderId)?.technician_marked_resolved).toBe(false));
    expect(kit.store.find('service_orders', orderId)?.technician_marked_resolved_at).toBeNull();
    // Still the one row from marking; the wait for the cleared flag above comes first, so the
    // unmarking has already reached the store.
    expect(history(kit, orderId)).toHaveLength(1);
  });

  it('shows each bucket and the empty state of a bucket without orders', async () => {
    const kit = mount();
    // Waits for the first load, so the later change can reach the screen only through the refresh.
    // The dates are year-first text, so comparing them as strings follows the calendar.
    await waitFor(() => expect(captions()).toHaveLength(3));
    // Every coming day of the technician goes, so the next-day bucket has none.
    for (const order of kit.store.list('service_orders')) if (typeof order.scheduled_date === 'string' && order.scheduled_date > '2025-03-10') order.scheduled_date = null;
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    await waitFor(() => expect(captions()[2]).toBe('sem dados · 0'));
    await userEvent.click(screen.getByRole('tab', { name: /Próximo/ }));
    await screen.findByText('Sem próximos atendimentos');
    expect(screen.getByText('Não há OS agendadas para os próximos dias.')).toBeTruthy();
  });

  it('an order without a customer reads "Cliente sem nome"', async () => {
    const kit = mount();
    await waitFor(() => expect(captions()).toHaveLength(3));
    const orderId = technicianDayIds.order(1);
    const order = kit.store.find('service_orders', orderId)!;
    // Changes the stored row in place; the page shows it after the refresh below.
    order.customer_id = null;
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    const card = () => document.querySelector(`[data-order-id="${orderId}"]`) as HTMLElement;
    await waitFor(() => expect(within(card()).getByText('Cliente sem nome')).toBeTruthy());
    // queryByText answers null when nothing matches, where getByText would throw, so the absence
    // can be asserted.
    expect(screen.queryByText('Cliente não informado')).toBeNull();
  });
});
