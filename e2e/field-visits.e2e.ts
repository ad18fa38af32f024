/*
 * Drives the day list in Chromium and compares what the order cards say with the rows the page's
 * demo tables hold. One long test works through two orders on a single page: the first is started,
 * undone, started again and ended by moving the browser's position, the second is arrived at and
 * closed by buttons. The context is created by hand because the geolocation permission and a
 * starting position must be in place before the page loads. Card texts tell the test when to go
 * on, and polled table reads confirm what was stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// A technician's visits from the day list, against the in-page demo (?b=tecnico) with the device's
// position set by the browser: start, undo of the customer notice, arrival, check-in and checkout.

const suite = browserSuite({ fixture: 'field-location' });

type Row = Record<string, unknown>;
/**
 * The callback is serialised and runs inside the page, so the table name travels as an argument,
 * not through a closure. The rows come back as copies: a result is a snapshot, and polling has to
 * call this again to see later changes.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

// The morning customer's door, and a point in Vila Mariana, some kilometres from both customers.
const RODA_VIVA = { latitude: -23.5713, longitude: -46.6389 };
const AWAY = { latitude: -23.6, longitude: -46.66 };

const card = (page: Page, customer: string) => page.locator('[data-slot="technician-order-card"]').filter({ hasText: customer });

/**
 * Starts a trip and dismisses the app chooser with Escape instead of picking an app. It returns
 * once the chooser is hidden, so the caller's next click on a card doesn't race a dialog that is
 * still open.
 */
async function startTrip(page: Page, customer: string): Promise<void> {
  await card(page, customer).getByRole('button', { name: 'Iniciar deslocamento' }).click();
  const chooser = page.getByRole('dialog', { name: 'Abrir com qual app?' });
  await chooser.waitFor();
  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'hidden' });
}

describe('field visits in Chromium', () => {
  it('starts, undoes, arrives, checks in and checks out from the day cards', async () => {
    const context = await suite.browser().newContext({
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      viewport: { width: 1280, height: 900 },
      permissions: ['geolocation'],
      geolocation: { ...AWAY, accuracy: 20 },
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    // Registered before the first navigation so that errors thrown while the app loads are
    // collected as well.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${suite.url()}/orders?b=tecnico`);
    const rodaViva = card(page, 'Oficina Mecânica Roda Viva');
    await rodaViva.waitFor();
    // Read from the card so that the table checks can match rows by order id; the customer name
    // serves just to find the card.
    const orderId = String(await rodaViva.getAttribute('data-order-id'));

    await startTrip(page, 'Oficina Mecânica Roda Viva');
    await page.getByText('Deslocamento iniciado!').first().waitFor();
    // The number is left open because the countdown is running while the test reads it.
    await rodaViva.getByText(/Cliente será avisado em \d+s/).waitFor();
    // Polled because the text on the card and the table row need not change at the same moment.
    await expect.poll(async () => (await tables(page, 'service_orders')).find((o) => o.id === orderId)?.status).toBe('em_atendimento');

    // Pressed while the countdown seen above is still running; the trip is cancelled before the
    // customer is told, and the order goes back to `pending`.
    await rodaViva.getByRole('button', { name: 'Desfazer' }).click();
    await rodaViva.getByText('Deslocamento cancelado. O cliente nao foi avisado.').waitFor();
    await expect.poll(async () => (await tables(page, 'service_orders')).find((o) => o.id === orderId)?.status).toBe('pending');

    // A new start, and the technician reaches the customer.
    await rodaViva.getByRole('button', { name: 'Iniciar deslocamento' }).waitFor();
    await startTrip(page, 'Oficina Mecânica Roda Viva');
    // Filtering on `pending` leaves the undone trip out of the count, whatever row it left behind.
    // Exactly one match shows that the second start created a single new trip.
    await expect.poll(async () => (await tables(page, 'technician_displacements')).filter((d) => d.service_order_id === orderId && d.notify_status === 'pending').length).toBe(1);
    await rodaViva.getByText(/Cliente será avisado em \d+s/).waitFor();
    // This move stands in for the journey: no button is pressed, so the end of the trip must come
    // from the page noticing the new position, hence the longer wait that follows.
    await context.setGeolocation({ ...RODA_VIVA, accuracy: 20 });
    await page.getByText('Deslocamento finalizado!').first().waitFor({ timeout: 20_000 });
    // Comparing with a one-element array also fails on a second `displacement_ended` entry, so an
    // arrival recorded twice would be noticed. The technician's name and the order number are
    // matched by pattern.
    await expect
      .poll(async () => (await tables(page, 'service_order_history')).filter((h) => h.service_order_id === orderId && h.event_type === 'displacement_ended').map((h) => h.description))
      .toEqual([expect.stringMatching(/^Técnico .+ chegou no cliente Oficina Mecânica Roda Viva - OS \d+/)]);
    // The arrival put him at the customer: the card now offers the checkout.
    await rodaViva.getByRole('button', { name: 'Finalizar atendimento' }).waitFor();

    // Another order, with the position kept away from its customer: check-in by hand, then checkout.
    const sabor = card(page, 'Restaurante Sabor da Vila');
    const otherId = String(await sabor.getAttribute('data-order-id'));
    await startTrip(page, 'Restaurante Sabor da Vila');
    // The browser still reports the first customer's door at this point, so the arrival at this
    // second customer is registered with the button.
    await sabor.getByRole('button', { name: 'Registrar chegada' }).click();
    await page.getByText('Chegada registrada', { exact: true }).first().waitFor();
    await sabor.getByRole('button', { name: 'Finalizar atendimento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Finalizar atendimento' });
    // Finishing with no summary takes two steps: the first click brings up the warning, and the
    // second button confirms it.
    await dialog.getByRole('button', { name: 'Concluir' }).click();
    await dialog.getByText('Sem resumo, o gestor verá apenas os horários.').waitFor();
    await dialog.getByRole('button', { name: 'Finalizar sem resumo' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByText('Atendimento finalizado').first().waitFor();
    // Requiring `checkout_at` selects a finished visit. Without one, `visit` is undefined and the
    // match below fails.
    const visit = (await tables(page, 'technician_displacements')).find((d) => d.service_order_id === otherId && d.checkout_at);
    // `manual` on both ends separates this visit from one ended by position, and the skipped
    // summary is expected as null, not as an empty text.
    expect(visit).toMatchObject({ checkin_source: 'manual', checkout_source: 'manual', work_summary: null });
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
