/*
 * Runs the day list over the demo kit's backend and checks both the card's texts and the records
 * left in the store. mount prepares the kit, renders the list and returns queries bound to one
 * order's card, while visit reads that order's displacement straight from the store. Offline
 * operations are switched to run in the page for the whole suite, and mount registers them with
 * the kit's clients before it renders. The cases cover a full visit, an undone notice and a visit
 * finished before the screen opened.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { setOfflineBackendForTests } from '@/core/offline/backend-calls';
import { registerOfflineOperations, setOfflineOperationsInPage } from '@/core/offline/offline-operations';
import '@/core/offline/order-operations';
import '@/core/offline/visit-operations';
import { technicianDayIds } from '@/demo/modules/orders/technician-day-data';
import TechnicianOrdersList from '../day/TechnicianOrdersList';
import { fieldTestKit } from '../test/field-test-kit';
import { onTheDemoSeedDay } from '../test/seed-day';
import { WORK_SUMMARY_LIMIT } from './VisitCheckoutDialog';

// The visit controls of the day cards over the technician demo: start, the customer notice, the
// check-in and the checkout dialog with its warning for an empty summary.

beforeAll(() => setOfflineOperationsInPage(true));
// Both settings outlive a single test, so they are put back once the suite ends.
afterAll(() => {
  setOfflineOperationsInPage(false);
  setOfflineBackendForTests(null);
});
onTheDemoSeedDay();

const ORDER = technicianDayIds.order(1);

/**
 * prepare runs after the backend is ready and before the render, so records it adds are in the
 * store when the list first reads it. The returned queries see the card alone; dialogs open
 * outside it and are looked up through screen.
 */
async function mount(prepare: (kit: ReturnType<typeof fieldTestKit>) => void = () => undefined) {
  window.history.replaceState(null, '', '/?b=tecnico');
  const kit = fieldTestKit();
  await kit.backend.ready;
  prepare(kit);
  registerOfflineOperations(kit.queryClient);
  setOfflineBackendForTests(kit.client as unknown as BackendClient);
  render(<TechnicianOrdersList onOpenOrder={() => undefined} />, { wrapper: kit.Wrapper });
  const card = await waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-slot="technician-order-card"][data-order-id="${ORDER}"]`);
    // waitFor retries on a throw; returning null would end the wait without a card.
    if (!found) throw new Error('card not shown');
    return found;
  });
  return { kit, card: within(card) };
}

/**
 * Reads the store anew at each call, so inside waitFor it sees later changes; undefined until the
 * order has a displacement.
 */
const visit = (kit: ReturnType<typeof fieldTestKit>) => kit.store.list('technician_displacements').find((d) => d.service_order_id === ORDER);

describe('visit controls on the day cards', () => {
  it('starts a trip with its notice, checks in and checks out only after the empty-summary warning', async () => {
    const { kit, card } = await mount();
    fireEvent.click(await card.findByRole('button', { name: 'Iniciar deslocamento' }));
    // The navigation choice opens once the trip is stored.
    await screen.findByRole('dialog', { name: 'Abrir com qual app?' });
    // The choice has to be closed first: an open modal hides the rest of the page from role
    // queries, the card's buttons included.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await card.findByText(/Cliente será avisado em \d+s/);
    expect(card.getByRole('progressbar').getAttribute('aria-label')).toMatch(/^Aviso ao cliente em \d+ segundos$/);
    expect(visit(kit)).toMatchObject({ notify_status: 'pending' });

    fireEvent.click(card.getByRole('button', { name: 'Registrar chegada' }));
    fireEvent.click(await card.findByRole('button', { name: 'Finalizar atendimento' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Finalizar atendimento' }));
    const summary = dialog.getByLabelText('O que foi feito') as HTMLTextAreaElement;
    expect(summary.maxLength).toBe(WORK_SUMMARY_LIMIT);
    fireEvent.click(dialog.getByRole('button', { name: 'Concluir' }));
    dialog.getByText('Sem resumo, o gestor verá apenas os horários.');
    // The first confirm just raised the warning, so no checkout is stored; an undefined
    // checkout_at counts as null here.
    expect(visit(kit)?.checkout_at ?? null).toBeNull();
    // Typing takes the warning away; clearing the text and confirming warns again.
    fireEvent.change(summary, { target: { value: 'x' } });
    expect(dialog.queryByText('Sem resumo, o gestor verá apenas os horários.')).toBeNull();
    // Three spaces trim to an empty text. The edit also reset the warning, hence one click to warn
    // and a second, under the changed label, to confirm.
    fireEvent.change(summary, { target: { value: '   ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Concluir' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Finalizar sem resumo' }));
    // The dialog confirms with an empty string, yet the stored summary is expected to be null.
    await waitFor(() => expect(visit(kit)).toMatchObject({ checkin_source: 'manual', checkout_source: 'manual', work_summary: null }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Finalizar atendimento' })).toBeNull());
    // The finished visit is what the card says now; a new trip is a return visit, not the next step.
    await card.findByText(/^Atendimento finalizado às \d{2}:\d{2}$/);
    card.getByRole('button', { name: 'Nova visita' });
    expect(card.queryByRole('button', { name: 'Iniciar deslocamento' })).toBeNull();
  });

  it('the undo of the notice shows the canceled line and returns the order to pending', async () => {
    const { kit, card } = await mount();
    fireEvent.click(await card.findByRole('button', { name: 'Iniciar deslocamento' }));
    await screen.findByRole('dialog', { name: 'Abrir com qual app?' });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // Seeing em_atendimento first proves that the trip changed the order, so the later pending is
    // a real return and not the starting status.
    await waitFor(() => expect(kit.store.find('service_orders', ORDER)?.status).toBe('em_atendimento'));
    fireEvent.click(await card.findByRole('button', { name: 'Desfazer' }));
    await card.findByText('Deslocamento cancelado. O cliente nao foi avisado.');
    await waitFor(() => expect(kit.store.find('service_orders', ORDER)?.status).toBe('pending'));
    expect(visit(kit)?.notify_status).toBe('canceled');
    await card.findByRole('button', { name: 'Iniciar deslocamento' });
  });

  it('a visit checked out before the screen opened (another session, another device) reads finished on the card', async () => {
    const { card } = await mount((kit) => {
      const order = kit.store.find('service_orders', ORDER)!;
      // Checkout was two hours ago and the other times count back from it: seen at 15:00, the trip
      // started at 12:00, arrival was at 12:30 and checkout at 13:00.
      const at = new Date(Date.now() - 2 * 3_600_000);
      kit.store.list('technician_displacements').push({
        id: '00000000-0000-4000-8000-00000000d001',
        company_id: order.company_id,
        service_order_id: ORDER,
        technician_user_id: kit.store.list('technicians').find((t) => t.id === order.technician_id)?.technician_user_id ?? null,
        started_at: new Date(at.getTime() - 3_600_000).toISOString(),
        ended_at: new Date(at.getTime() - 1_800_000).toISOString(),
        checkin_at: new Date(at.getTime() - 1_800_000).toISOString(),
        checkout_at: at.toISOString(),
        presence_state: 'left',
        notify_status: 'sent',
        work_summary: 'Troca da válvula',
      });
    });
    // The zone is fixed to São Paulo as on the card, so the expected text does not depend on where
    // the test runs.
    const shown = new Date(Date.now() - 2 * 3_600_000).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });
    await card.findByText(`Atendimento finalizado às ${shown}`);
    card.getByRole('button', { name: 'Nova visita' });
  });
});
