/*
 * Checks the technician's day on two pages: the orders list at `/orders` and the visits at
 * `/meus-atendimentos`. Expected dates are worked out from the current time by `dayKey`, as the
 * demo's orders are laid out around today: one yesterday, four today and two tomorrow. Each test
 * takes a fresh page from the suite and loads the demo through `openDemo`. Counts and texts that
 * settle after a click are polled, because reading a locator once does not wait for the screen to
 * catch up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '../src/core/util/zoned-time';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// The technician's day against the demonstration: his orders list at /orders with the day navigator
// and calendar, the office's view of one technician, and his visits page with the smart route order.

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The São Paulo calendar day `offset` days from now, so the expected day does not depend on the
 * time zone of the machine running the tests.
 */
const dayKey = (offset: number) => saoPauloDayKey(Date.now() + offset * DAY_MS);
/**
 * Cuts day and month out of a year-month-day key: one ending in `-03-09` gives `09/03`, the form
 * the day choices and tab captions use.
 */
const short = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;
const full = (day: string) => `${short(day)}/${day.slice(0, 4)}`;
// A point in Liberdade, beside the morning customer.
const START = { latitude: -23.5705, longitude: -46.6395 };

/**
 * Waits for the app's frame, so a test does not start on a page that is still blank.
 */
async function openDemo(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await page.locator('[data-slot="frame-header"]').waitFor();
}

/**
 * Gives a locator, not a fixed set: the cards are looked up again at each use, so the same call
 * serves before and after a change of day.
 */
const cards = (page: Page, slot: string) => page.locator(`[data-slot="${slot}"]`);

describe("the technician's day in Chromium", () => {
  const suite = browserSuite();

  it('opens on today with the cards and their fields, moves to the next day and picks a day in the calendar', async () => {
    const { page, finish } = await suite.page({ width: 390, height: 844 });
    await openDemo(page, '/orders?b=tecnico');
    // The parentheses are part of the visible label, hence the escapes in the pattern.
    const today = page.getByRole('radio', { name: new RegExp(`Hoje \\(${short(dayKey(0))}\\)`) });
    await today.waitFor();
    await expect.poll(() => today.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => cards(page, 'technician-order-card').count()).toBe(4);
    const first = cards(page, 'technician-order-card').filter({ hasText: 'Oficina Mecânica Roda Viva' });
    // Technician-visible fields of the customer and of the order, and the pending service items.
    await expect.poll(() => first.textContent()).toContain('Contato: Sr. Valdir');
    await expect.poll(() => first.textContent()).toContain('Como chegar: Entrar pelo portão dos fundos');
    await expect.poll(() => first.textContent()).toContain('2 serviços pendentes: Trocar válvula de retenção · Drenar o reservatório');
    await expect.poll(() => page.locator('[data-slot="bench-requests"]').textContent()).toContain('Testar a placa da evaporadora');

    await page.getByRole('radio', { name: short(dayKey(1)) }).click();
    // Going from four cards to two shows that the list was replaced by tomorrow's and not added
    // to.
    await expect.poll(() => cards(page, 'technician-order-card').count()).toBe(2);
    await expect.poll(() => page.locator('[data-slot="technician-orders-list"]').textContent()).toContain('Elevador automotivo');

    await page.getByRole('button', { name: 'Ver calendário de OS' }).click();
    const dialog = page.getByRole('dialog', { name: 'Escolher data' });
    await dialog.waitFor();
    // `Number` drops the leading zero, as the calendar prints 9 and not 09.
    const tomorrow = Number(dayKey(1).slice(8, 10));
    // Tomorrow may fall in the next month: move there first.
    if (dayKey(1).slice(5, 7) !== dayKey(0).slice(5, 7)) await dialog.getByRole('button', { name: /próximo|next/i }).click();
    const tomorrowButton = dialog.locator(`[data-day="${dayKey(1)}"] button`);
    // The day and its badge are joined without a space in the text content: on the 9th with two
    // orders it reads `92 OS`.
    await expect.poll(() => tomorrowButton.textContent()).toBe(`${tomorrow}2 OS`);
    await expect(tomorrowButton.getAttribute('title')).resolves.toBe('2 OS');
    await tomorrowButton.click();
    await page.getByText(`Visualizando: ${full(dayKey(1))}`).waitFor();
    // A day picked in the calendar counts as a specific date, so no day choice stays checked, even
    // though tomorrow has one of its own.
    await expect.poll(() => page.getByRole('radio', { checked: true }).count()).toBe(0);
    await expect.poll(() => cards(page, 'technician-order-card').count()).toBe(2);
    await finish();
  });

  // The office sees the technician's list for consultation: the day choices are there, but the
  // date is picked through a button of its own and the technician's calendar button is absent.
  it('an office user who picks a technician gets his list with the specific-date choice', async () => {
    const { page, finish } = await suite.page({ width: 1366, height: 800 });
    await openDemo(page, '/orders?b=');
    await page.getByRole('combobox', { name: 'Ver como técnico' }).click();
    await page.getByRole('option', { name: 'Rafael Lima' }).click();
    await page.getByRole('button', { name: 'Selecionar data específica' }).waitFor();
    await page.getByText('Ordens de Rafael Lima').waitFor();
    // The greyed actions come with the reason.
    await expect(page.getByRole('note').filter({ hasText: 'Você está vendo o dia de Rafael Lima como ele vê, somente para consulta.' }).count()).resolves.toBe(1);
    await page.getByRole('radio', { name: new RegExp(`Hoje \\(${short(dayKey(0))}\\)`) }).waitFor();
    // Checked after the day choices have appeared; on a list not yet drawn, a count of zero would
    // prove nothing.
    expect(await page.getByRole('button', { name: 'Ver calendário de OS' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Voltar às OS' }).click();
    await page.getByRole('heading', { name: 'Ordens de serviço' }).waitFor();
    await finish();
  });

  it('shows the three days on the visits page, calls with digits only and opens the app chooser', async () => {
    const { page, finish } = await suite.page({ width: 390, height: 844 });
    await openDemo(page, '/meus-atendimentos?b=tecnico');
    await page.getByRole('heading', { name: 'Meus Atendimentos' }).waitFor();
    // Yesterday and today read as open orders out of the day's total, while tomorrow shows a plain
    // count.
    const captions = page.locator('[data-slot="visit-tab-caption"]');
    // Yesterday's order is resolved; today one of four is: the open ones are told against the whole list.
    await expect.poll(() => captions.allTextContents()).toEqual([`${short(dayKey(-1))} · 0 de 1`, `${short(dayKey(0))} · 3 de 4`, `${short(dayKey(1))} · 2`]);
    const card = cards(page, 'visit-order-card').filter({ hasText: 'Oficina Mecânica Roda Viva' });
    await expect.poll(() => card.textContent()).toContain('2 pendentes: Trocar válvula de retenção · Drenar o reservatório');
    // The dialler link carries bare digits, without the spaces or punctuation a phone number may
    // be shown with.
    await expect(card.getByRole('link', { name: 'Ligar' }).getAttribute('href')).resolves.toBe('tel:11971234501');
    await card.getByRole('button', { name: 'Rota' }).click();
    await page.getByRole('dialog', { name: 'Abrir com qual app?' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: /Próximo/ }).click();
    // The same two orders that tomorrow's caption announces.
    await expect.poll(() => cards(page, 'visit-order-card').count()).toBe(2);
    await finish();
  });

  it('with the position granted the route numbers the open orders and lists the customer without a location last', async () => {
    // Permission and position are set before the page loads, so the app finds both when the route
    // is switched on.
    const { page, context, finish } = await suite.page();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(START);
    await page.setViewportSize({ width: 390, height: 844 });
    await openDemo(page, '/meus-atendimentos?b=tecnico');
    await expect.poll(() => cards(page, 'visit-order-card').count()).toBe(4);
    await page.getByRole('switch', { name: 'Ativar roteirização inteligente' }).click();
    await page.getByRole('alertdialog', { name: 'Roteirização inteligente' }).getByRole('button', { name: 'Ativar' }).click();
    // Two numbers for four cards: the resolved order and the one without a location get no
    // position. Waiting for them also makes sure the list is in route order before it is read once
    // below.
    await expect.poll(() => page.locator('[data-slot="route-position"]').allTextContents()).toEqual(['1º', '2º']);
    const order = await cards(page, 'visit-order-card').evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    // The starting point lies beside this customer, so the route begins here.
    expect(order[0]).toContain('Oficina Mecânica Roda Viva');
    expect(order[1]).toContain('Restaurante Sabor da Vila');
    // The resolved order was not sent and follows the route; the customer without a location ends the list.
    expect(order[2]).toContain('Academia Movimento');
    expect(order[3]).toContain('Escritório Lima & Souza');
    // One order is reported, not two: the resolved one also has no number, but it does not count
    // as left out.
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'fora da rota' }).textContent()).toContain('1 ordem ficou fora da rota: cliente sem localização.');
    // An order left out of the route does not turn the switch back off.
    await expect(page.getByRole('switch', { name: 'Ativar roteirização inteligente' }).getAttribute('aria-checked')).resolves.toBe('true');
    await finish();
  });

  // The counterpart of the test above: no permission is granted to this fresh context, so the
  // request for a position is refused and the app has to explain why.
  it('without the position the GPS dialog opens, and cancelling leaves the switch off', async () => {
    const { page, finish } = await suite.page({ width: 390, height: 844 });
    await openDemo(page, '/meus-atendimentos?b=tecnico');
    await expect.poll(() => cards(page, 'visit-order-card').count()).toBe(4);
    const toggle = page.getByRole('switch', { name: 'Ativar roteirização inteligente' });
    await toggle.click();
    await page.getByRole('alertdialog', { name: 'Roteirização inteligente' }).getByRole('button', { name: 'Ativar' }).click();
    const gps = page.getByRole('alertdialog', { name: 'Ative o GPS' });
    await gps.waitFor();
    await expect(gps.textContent()).resolves.toContain('O navegador bloqueou a localização.');
    await gps.getByRole('button', { name: 'Cancelar' }).click();
    // The switch is read after the dialog has gone, so its state is the one the cancelling left
    // behind.
    await gps.waitFor({ state: 'detached' });
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
    // No card may keep a number from a route that was never made.
    expect(await page.locator('[data-slot="route-position"]').count()).toBe(0);
    await finish();
  });
});
