/*
 * Drives the agenda pages through the browser, in two suites. The first creates an appointment and
 * reads the technician's day and month views. The second runs on the `agendas` fixture, whose page
 * offers a `demoStore` on `window`; the test uses it to change an appointment behind the open form
 * and to read what was stored in the end.
 */
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '../src/core/util/zoned-time';
import { demoDayNotesIds } from '../src/demo/modules/orders/day-notes';
import { browserSuite } from './support/suite';

// The agendas against the demonstration: a new appointment for another responsible, a save refused
// because someone changed the appointment meanwhile, and the technician's own agenda.

const today = saoPauloDayKey(Date.now());

describe('the agendas in Chromium', () => {
  const suite = browserSuite();

  it('/agenda/new saves an appointment for another responsible and lands on the created view of its day', async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 900 });
    await page.goto(`${suite.url()}/agenda/new`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    const form = page.locator('[data-slot="commerce-appointment-form"]');
    await form.waitFor();
    await form.getByLabel('Título').fill('Conferir o estoque com a Beatriz');
    await form.getByRole('combobox', { name: 'Responsável' }).click();
    await page.getByPlaceholder('Buscar responsável').fill('Beat');
    await page.getByRole('button', { name: 'Beatriz Souza' }).click();
    // Waits until the choice shows in the field, so that saving cannot overtake it.
    await expect.poll(() => form.getByRole('combobox', { name: 'Responsável' }).textContent()).toBe('Beatriz Souza');
    await form.getByRole('button', { name: 'Salvar' }).click();
    // Compares path and query together, because the landing view is part of what is checked:
    // today's date and `view=created`.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/agenda?date=${today}&view=created`);
    await page.getByRole('region', { name: 'Compromissos do dia' }).getByText('Conferir o estoque com a Beatriz').waitFor();
    await finish();
  });

  it("as the demo technician the agenda lists today's orders and the month grid shows their dots", async () => {
    const { page, finish } = await suite.page({ width: 390, height: 844 });
    await page.goto(`${suite.url()}/agenda?b=tecnico`);
    await page.getByRole('heading', { name: 'Minha agenda' }).waitFor();
    const cards = page.locator('[data-slot="my-agenda-day"] [data-slot="agenda-card"]');
    await cards.first().waitFor();
    await expect.poll(() => cards.filter({ hasText: 'Oficina Mecânica Roda Viva' }).count()).toBe(1);
    // With four or more orders on the day, the month cell below cannot give each its own dot: it
    // shows two and a counter such as `+2`. The counter is matched by pattern because the total is
    // not fixed here.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(4);
    await page.getByRole('button', { name: 'Mês' }).click();
    const cell = page.locator(`[data-slot="month-cell"][data-day="${today}"]`);
    await cell.waitFor();
    await expect.poll(() => cell.locator('[data-slot="month-dot"]').count()).toBe(2);
    await expect.poll(() => cell.locator('[data-slot="month-cell-more"]').textContent()).toMatch(/^\+\d+$/);
    // Choosing the day in the grid brings its cards back.
    await cell.click();
    await cards.first().waitFor();
    await finish();
  });
});

describe('an appointment changed meanwhile', () => {
  const suite = browserSuite({ fixture: 'agendas' });

  it('is refused with the refusal message and the form keeps its values', async () => {
    const { page, finish } = await suite.page();
    const id = demoDayNotesIds.appointment(3);
    await page.goto(`${suite.url()}/agenda/${id}`);
    const form = page.locator('[data-slot="commerce-appointment-form"]');
    await form.waitFor();
    // The form must hold the stored version before the store is changed; otherwise it could load
    // the new title and there would be no conflict to refuse.
    await expect.poll(() => form.getByLabel('Título').inputValue()).toBe('Reunião com o contador');
    // The function runs inside the page and cannot see this test's variables, so the id is passed
    // as an argument.
    await page.evaluate((appointmentId) => {
      (window as unknown as { demoStore: { touch(id: string, changes: Record<string, unknown>): void } }).demoStore.touch(appointmentId, { title: 'Reunião com o contador (remarcada)' });
    }, id);
    await form.getByLabel('Título').fill('Reunião com o contador e a sócia');
    await form.getByRole('button', { name: 'Salvar' }).click();
    await form.getByRole('alert').getByText('Este compromisso foi alterado por outra pessoa depois que você o abriu. Recarregue para ver a versão atual.').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/agenda/${id}`);
    // The refusal must not cost the user the typed text, so the form still holds it, while the
    // store below keeps the other person's title.
    expect(await form.getByLabel('Título').inputValue()).toBe('Reunião com o contador e a sócia');
    const stored = await page.evaluate((appointmentId) => (window as unknown as { demoStore: { appointment(id: string): Record<string, unknown> } }).demoStore.appointment(appointmentId), id);
    expect(stored).toMatchObject({ title: 'Reunião com o contador (remarcada)' });
    await finish();
  });
});
