/*
 * Runs the order flows of technician and office in one shared Chromium, with a watched page opened
 * per test so that page errors are collected separately. Most tests open the demo app at a path
 * whose "b" parameter picks the role and features, then act through roles, labels and data-slot
 * attributes. The two tests that save an order use a separately built fixture page served from its
 * own URL, and read the result back from the store on its window. That build, its server and the
 * browser must exist before the first test and are released after the last.
 */
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage, type FixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';
import { demoCompanyId } from '../src/demo/kit/ids';
import { baseDemoId } from '../src/demo/seed/base';

// Acknowledgment, the open pool, the pool dashboard and the technician's new order against the demo:
// "aceite" asks the technician to accept his orders, "fila" runs the pool for the office too. The new
// order is read back from the demo store of the technician's day page (fixture "technician-order").

type Row = Record<string, unknown>;
/**
 * Reads the store that the page itself holds in memory or keeps for its window, so it has to be
 * called on the same page that made the change.
 */
const table = (page: Page, name: string) => page.evaluate((t) => (window as unknown as { demoStore: { list(t: string): Row[] } }).demoStore.list(t), name);

/**
 * Waits for the frame's header because a finished navigation doesn't yet mean the app has
 * rendered.
 */
async function openDemo(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await page.locator('[data-slot="frame-header"]').waitFor();
}

/**
 * Takes the first match since the same text can be on screen more than once, and Playwright
 * refuses to wait on a locator that matches several elements.
 */
const toastText = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Returns a calendar day as YYYY-MM-DD, counted from today in São Paulo instead of the machine's
 * own zone. At 01:00 UTC on the 31st it is still the 30th there, so offset 0 gives the 30th. The
 * en-CA format yields the year-month-day order that the next step parses.
 */
function saoPauloDay(offset: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  // Noon UTC is an anchor inside the day: the arithmetic and the ISO output both stay in UTC, so
  // no zone shift can move the result. January 30 with offset 3 rolls over to February 2.
  const date = new Date(`${today}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + offset);
  return date.toISOString().slice(0, 10);
}

describe('orders reaching technicians in Chromium', () => {
  let browser: Browser;
  let fixture: FixturePage;
  let server: Server;
  let fixtureUrl: string;
  // The order matters: the server needs the directory that the build produced, and the tests need
  // the URL that the server reports.
  beforeAll(async () => {
    fixture = await buildFixturePage('technician-order');
    ({ url: fixtureUrl, server } = await serveStatic(fixture.dir));
    browser = await launchBrowser();
  });
  // Each resource is checked for existence, so a setup that failed halfway still cleans up what it
  // had made. The directory goes last, once the server has closed and no longer reads from it.
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    fixture?.remove();
  });

  it('the technician is asked about the timed order, then the untimed one; accepting and refusing bring the next', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await openDemo(page, '/orders?b=tecnico,aceite');
    const queue = page.locator('[data-slot="acknowledgment-queue"]');
    // The first wait gets 20 seconds to cover loading the app and its demo data; later polls on
    // the same page use the default. The text is polled because the card can appear before its
    // content.
    await expect.poll(() => queue.locator('[data-slot="acknowledgment-order"]').textContent(), { timeout: 20_000 }).toContain('1411');
    await expect(queue.textContent()).resolves.toContain('10:30');
    await queue.getByRole('button', { name: 'Aceitar OS' }).click();
    // The same locator now resolves to the next order, which shows that accepting 1411 advanced
    // the queue.
    await expect.poll(() => queue.locator('[data-slot="acknowledgment-order"]').textContent()).toContain('1412');
    await expect(queue.textContent()).resolves.toContain('Sem horário definido');
    await queue.getByRole('button', { name: 'Recusar' }).click();
    await queue.getByLabel('Motivo da recusa (opcional)').fill('Estou em outro atendimento');
    await queue.getByRole('button', { name: 'Confirmar recusa' }).click();
    await toastText(page, 'OS 1412 recusada. O escritório foi avisado.').waitFor();
    // With 1411 accepted and 1412 refused nothing is left to ask, so the whole queue must leave
    // the page, not merely empty itself.
    await queue.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the office sees the refusal banner and dismisses it', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 800 });
    await openDemo(page, '/?b=aceite');
    const banner = page.locator('[data-slot="acknowledgment-rejections"]');
    await expect.poll(() => banner.textContent(), { timeout: 20_000 }).toContain('OS recusada pelo técnico');
    await expect(banner.textContent()).resolves.toContain('Recusada por Rafael Lima (há 25 min)');
    await expect(banner.textContent()).resolves.toContain('Estou sem carro hoje à tarde.');
    await banner.getByRole('button', { name: 'Dispensar' }).click();
    await banner.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a technician finds the high order first and the urgent one without priority, signals interest and takes the order at once', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await openDemo(page, '/chamados-disponiveis?b=tecnico');
    const cards = page.locator('[data-slot="pool-offer-card"]');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(3);
    // Text content joins neighbouring elements without spaces, hence "#1202Alta". The leading
    // anchor pins the order number and priority to the start of the card.
    await expect(cards.first().textContent()).resolves.toMatch(/^#1202Alta.*1 técnico interessado/);
    const urgent = cards.nth(1);
    await expect(urgent.textContent()).resolves.toMatch(/^#1201Sem prioridade/);
    await urgent.getByRole('button', { name: 'Tenho interesse' }).click();
    // The button changing to its opposite is the sign that the interest was registered; only then
    // is the count line read.
    await urgent.getByRole('button', { name: 'Retirar interesse' }).waitFor();
    await expect.poll(() => urgent.locator('[data-slot="pool-interest-line"]').textContent()).toBe('1 técnico interessado · primeiro há 0min.');
    // Read before the start, because the locator means "second card" and not this particular
    // order: once the order leaves the list, the same locator would point at another card or at
    // none.
    const orderId = await urgent.getAttribute('data-order-id');
    await urgent.getByRole('button', { name: 'Iniciar atendimento' }).click();
    await toastText(page, 'Atendimento confirmado. OS vinculada a você.').waitFor();
    // The focus parameter must carry the id saved above, which ties the page reached to the order
    // taken.
    await page.waitForURL((url) => url.pathname === '/orders' && url.searchParams.get('focus') === orderId);
    // Taking an order goes straight through, with no confirmation dialog left open on the orders
    // page.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("the bottom bar's badge follows the pool when a start takes an order", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await openDemo(page, '/?b=tecnico');
    const badge = page.locator('[data-slot="pool-badge"]');
    // The badge and the list are checked against the same number, 3 at first and 2 after the
    // start, so a badge that kept its own stale count would fail.
    await expect.poll(() => badge.textContent(), { timeout: 20_000 }).toBe('3');
    // More than one link can match this name, so the last in document order is used.
    await page.getByRole('link', { name: /Chamados/ }).last().click();
    const cards = page.locator('[data-slot="pool-offer-card"]');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(3);
    const first = cards.first();
    // Accepts "agora" or a number followed by h or min, since the age shown depends on the clock
    // at the time of the run.
    await expect(first.textContent()).resolves.toMatch(/Aberto há (agora|\d+(h|min))/);
    await first.getByRole('button', { name: 'Iniciar atendimento' }).click();
    await toastText(page, 'Atendimento confirmado. OS vinculada a você.').waitFor();
    await page.waitForURL((url) => url.pathname === '/orders');
    // Checked while still on the orders page, so the badge has to update without the pool list
    // being opened again.
    await expect.poll(() => badge.textContent()).toBe('2');
    await page.getByRole('link', { name: /Chamados/ }).last().click();
    await expect.poll(() => cards.count()).toBe(2);
    await expect(badge.textContent()).resolves.toBe('2');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the office removes an order from the pool on the dashboard', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 800 });
    await openDemo(page, '/chamados?b=fila');
    const cards = page.locator('[data-slot="pool-dashboard-order"]');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(3);
    await expect(cards.first().textContent()).resolves.toContain('Alta');
    // A separate total from the cards: 5 for the total against 3 orders currently listed.
    await expect.poll(() => page.locator('[data-slot="pool-total-30d"]').textContent()).toContain('5');
    await cards.first().getByRole('button', { name: 'Remover da fila' }).click();
    // The card's button and the confirming one share a name, so the second click is scoped to the
    // alert dialog.
    const confirm = page.getByRole('alertdialog', { name: 'Remover chamado da fila?' });
    await confirm.getByRole('button', { name: 'Remover da fila' }).click();
    await toastText(page, 'Chamado removido da fila.').waitFor();
    await expect.poll(() => cards.count()).toBe(2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Nova OS" of the visits page opens the new-order dialog over the day list', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await openDemo(page, '/meus-atendimentos?b=tecnico');
    await page.getByRole('button', { name: 'Nova OS' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nova OS' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling must also drop the "new" parameter, otherwise the address would still ask for the
    // dialog.
    await page.waitForURL((url) => url.pathname === '/orders' && !url.searchParams.has('new'));
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a whole day closed in the technician's agenda refuses his new order with no period that day", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${fixtureUrl}/?b=tecnico`);
    await page.getByRole('button', { name: 'Nova OS' }).waitFor();
    // Three and four days ahead keep both dates in the future whatever the hour of the run.
    const [day, nextDay] = [saoPauloDay(3), saoPauloDay(4)];
    // The office closes the day as "Dia inteiro" does: from São Paulo's midnight to the next.
    await page.evaluate(
      (row) => (window as unknown as { demoStore: { insert(t: string, r: Row): Promise<void> } }).demoStore.insert('technician_schedule_blocks', row),
      { company_id: demoCompanyId, technician_id: baseDemoId.technician(0), starts_at: `${day}T03:00:00.000Z`, ends_at: `${nextDay}T03:00:00.000Z`, reason: 'Folga' },
    );
    await page.getByRole('button', { name: 'Nova OS' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nova OS' });
    await dialog.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    await page.getByLabel('Pesquisar cliente...').fill('Mariana');
    await page.getByRole('option', { name: /Mariana Costa/ }).click();
    await dialog.getByLabel('Defeito relatado').fill('Porta não fecha');
    await dialog.getByLabel('Voltagem do local *').selectOption('220V');
    await dialog.getByLabel('Data', { exact: true }).fill(day);
    // The form starts with no period chosen, so the first pass of the loop tests exactly what a
    // technician gets by leaving the field alone.
    await expect(dialog.getByLabel('Período', { exact: true }).inputValue()).resolves.toBe('');
    // Both an empty period and the morning must be refused, since the block covers the whole day.
    // The dialog staying open means that the data typed so far is kept for another try.
    for (const period of ['', 'morning']) {
      await dialog.getByLabel('Período', { exact: true }).selectOption(period);
      await dialog.getByRole('button', { name: 'Criar OS' }).click();
      await toastText(page, 'Técnico indisponível neste horário. Escolha outro técnico ou horário.').waitFor();
      await expect(dialog.isVisible()).resolves.toBe(true);
    }
    // A refusal has to leave no order behind; the defect text serves as the key for finding this
    // test's orders.
    expect((await table(page, 'service_orders')).filter((o) => o.defect === 'Porta não fecha')).toEqual([]);
    await dialog.getByLabel('Período', { exact: true }).selectOption('');
    // The next day begins at the very instant the block ends, so acceptance here shows that the
    // end is exclusive.
    await dialog.getByLabel('Data', { exact: true }).fill(nextDay);
    await dialog.getByRole('button', { name: 'Criar OS' }).click();
    await dialog.waitFor({ state: 'detached' });
    const created = (await table(page, 'service_orders')).filter((o) => o.defect === 'Porta não fecha');
    // Comparing the whole list also proves that a single order was created. The empty period is
    // stored as null, and the technician is the one whose day was blocked.
    expect(created.map((o) => [o.scheduled_date, o.period, o.technician_id])).toEqual([[nextDay, null, baseDemoId.technician(0)]]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the technician creates an order on the spot after the form refuses what is missing', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${fixtureUrl}/?b=tecnico`);
    await page.getByRole('button', { name: 'Nova OS' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nova OS' });
    await dialog.waitFor();
    // Submitted untouched on purpose: the missing client is reported first, and the voltage only
    // once client, equipment and defect are filled in.
    await dialog.getByRole('button', { name: 'Criar OS' }).click();
    await toastText(page, 'Selecione um cliente').waitFor();
    await dialog.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    await page.getByLabel('Pesquisar cliente...').fill('Mariana');
    await page.getByRole('option', { name: /Mariana Costa/ }).click();
    await dialog.getByLabel('Tipo de equipamento').fill('Geladeira');
    await dialog.getByLabel('Defeito relatado').fill('Não gela');
    await dialog.getByRole('button', { name: 'Criar OS' }).click();
    await toastText(page, 'Preencha o campo Voltagem do local').waitFor();
    await dialog.getByLabel('Voltagem do local *').selectOption('220V');
    await dialog.getByRole('button', { name: 'Criar OS' }).click();
    await dialog.waitFor({ state: 'detached' });
    const created = (await table(page, 'service_orders')).find((o) => o.defect === 'Não gela');
    // Values that the form never asked for here start at zero, and the voltage is kept among the
    // custom fields instead of in a column of its own.
    expect(created).toMatchObject({ status: 'pending', service_value: 0, labor_value: 0, parts_value: 0, total_value: 0, equipment_type: 'Geladeira', custom_field_values: { custom_voltagem_local: '220V' } });
    // The equipment typed in the form also becomes one row of its own, linked by the id of the
    // order just created.
    const equipment = (await table(page, 'service_order_equipment')).filter((row) => row.service_order_id === created?.id);
    expect(equipment).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
