/*
 * Runs the whole orders list against the demo backend kit, and checks the pure rule that decides
 * whether an order opens in the bench editor. The mount helper prepares the store, connects the
 * offline operations to the same kit and renders, so a tap on a card travels through the offline
 * operations to the kit's store. Assertions wait for the cards first, because the day loads
 * asynchronously.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { setOfflineBackendForTests } from '@/core/offline/backend-calls';
import { registerOfflineOperations, setOfflineOperationsInPage } from '@/core/offline/offline-operations';
import '@/core/offline/order-operations';
import { toast } from '@/core/ui/toast';
import { technicianDayIds } from '@/demo/modules/orders/technician-day-data';
import { fieldTestKit } from '../test/field-test-kit';
import { onTheDemoSeedDay } from '../test/seed-day';
import { opensInBenchEditor } from './day-rules';
import TechnicianOrdersList from './TechnicianOrdersList';

// The technician's list over the technician demo (seed day 2025-03-10).

onTheDemoSeedDay();

// Offline operations are switched to run in the page for this suite. This flag and the backend set
// in mount are shared by the whole module, so both are put back afterwards.
beforeAll(() => setOfflineOperationsInPage(true));
afterAll(() => {
  setOfflineOperationsInPage(false);
  setOfflineBackendForTests(null);
});
// Undoes the toast spies, so one test's silenced messages do not leak into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * prepare changes the store after the backend is ready and before the first render, so the list's
 * first queries already see the altered company or order.
 */
async function mount(prepare?: (kit: ReturnType<typeof fieldTestKit>) => void) {
  window.history.replaceState(null, '', '/?b=tecnico');
  const kit = fieldTestKit();
  await kit.backend.ready;
  prepare?.(kit);
  registerOfflineOperations(kit.queryClient);
  // The offline layer keeps its own backend reference, so it has to be pointed at this kit's
  // client as well.
  setOfflineBackendForTests(kit.client as unknown as BackendClient);
  const onOpenOrder = vi.fn();
  render(<TechnicianOrdersList onOpenOrder={onOpenOrder} />, { wrapper: kit.Wrapper });
  return { kit, onOpenOrder };
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-slot="technician-order-card"]'));

describe('TechnicianOrdersList', () => {
  it("shows today's cards, the days around it and the bench request", async () => {
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByRole('radio', { name: 'Hoje (10/03)' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '09/03' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '11/03' })).toBeTruthy();
    await screen.findByText('Testar a placa da evaporadora na bancada antes da troca.');
  });

  it('offers no withdrawal while the company keeps the withdrawal tab hidden', async () => {
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByRole('button', { name: 'Ativar retirada' })).toBeNull();
  });

  it('activates the withdrawal on one card only, then records its date on the order', async () => {
    const success = vi.spyOn(toast, 'success').mockImplementation(() => '');
    const failure = vi.spyOn(toast, 'error').mockImplementation(() => '');
    // With 'tab_withdrawal' in this list the cards offer the withdrawal; the test above leaves the
    // demo company as it is and finds no such button.
    const { kit } = await mount((k) => Object.assign(k.store.company, { hidden_order_fields: ['tab_withdrawal'] }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    const orderId = technicianDayIds.order(1);
    // A function and not a constant, so each step looks the card up again after React has
    // re-rendered.
    const card = () => document.querySelector<HTMLElement>(`[data-slot="technician-order-card"][data-order-id="${orderId}"]`)!;
    expect(screen.getAllByRole('button', { name: 'Ativar retirada' })).toHaveLength(4);

    await userEvent.click(within(card()).getByRole('button', { name: 'Ativar retirada' }));
    expect(success).toHaveBeenCalledWith('Retirada ativada', { description: 'Agora você pode usar "Retirar Equip." nesta OS.' });
    // The other cards keep their activation button.
    expect(screen.getAllByRole('button', { name: 'Ativar retirada' })).toHaveLength(3);

    await userEvent.click(within(card()).getByRole('button', { name: 'Retirar Equip.' }));
    // Waits on the stored order itself, since the toast alone would not prove that the date was
    // written.
    await waitFor(() => expect(typeof kit.store.find('service_orders', orderId)?.withdrawal_date).toBe('string'));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Retirada registrada'));
    await waitFor(() => expect(within(card()).getByText(/^Retirada em \d\d\/\d\d \d\d:\d\d$/)).toBeTruthy());
    expect(within(card()).getByRole('button', { name: 'Vistoria da retirada' })).toBeTruthy();
    expect(failure).not.toHaveBeenCalled();
  });

  it.each([
    ['lets technicians edit bench orders', true, { bench: true }],
    ['keeps bench orders with the office', false, undefined],
  ])('opens a bench order where the company %s', async (_case, allowed, options) => {
    const orderId = technicianDayIds.order(1);
    const { onOpenOrder } = await mount((k) => {
      Object.assign(k.store.company, { technician_bench_edit_enabled: allowed });
      // The bench rule refuses field orders, as the table below shows, so the demo order has to be
      // switched to bench mode first.
      Object.assign(k.store.find('service_orders', orderId)!, { service_mode: 'bancada' });
    });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const card = document.querySelector<HTMLElement>(`[data-slot="technician-order-card"][data-order-id="${orderId}"]`)!;
    await userEvent.click(within(card).getByText(/^OS #/));
    // options is undefined in the refused case, which matches the list passing undefined and not {
    // bench: false }.
    expect(onOpenOrder).toHaveBeenCalledWith(orderId, expect.objectContaining({ id: orderId }), options);
  });
});

describe('opensInBenchEditor', () => {
  // The base case has no right at all and expects false; each row changes just what its name
  // describes.
  const base = { viewing: false, serviceMode: 'bancada', benchOfficeMode: false, orderCompanyAllows: undefined, activeCompanyAllows: false };
  it.each([
    ['a field order never', { serviceMode: 'campo', benchOfficeMode: true, orderCompanyAllows: true }, false],
    ['the office viewing a technician never', { viewing: true, benchOfficeMode: true }, false],
    ['a bench order with office rights at the bench', { benchOfficeMode: true }, true],
    ["a bench order whose company lets technicians edit", { orderCompanyAllows: true }, true],
    ["the order's own company refusing outranks the active one", { orderCompanyAllows: false, activeCompanyAllows: true }, false],
    ['the active company decides when the order brings no setting', { activeCompanyAllows: true }, true],
    ['a bench order without any right', {}, false],
  ])('%s', (_name, change, expected) => {
    expect(opensInBenchEditor({ ...base, ...change })).toBe(expected);
  });
});
