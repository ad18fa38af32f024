/*
 * Reads one seeded order through its details dialog, then follows a photo removal made offline. In
 * the first group openOrder loads the deep link and waits for the dialog, and each test closes its
 * own context. The second group builds and serves a separate fixture page, whose window object
 * exposes the photo ids and the number of stored operations, so the test can compare these with
 * the gallery. Expected figures, such as 50 and 12 history records, depend on the seeded data and
 * have to change with it.
 */
import type { Server } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ORDER_PIX_CODE } from '../src/demo/modules/orders/order-details-data';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { buildFixturePage, type FixturePage } from './support/fixture-page';
import { serveBuildFilesOffline } from './support/offline-files';
import { bringContextOnline, navigateOffline, takePageOffline } from './support/offline-page';
import { serveStatic } from './support/static-server';

// Reading order 1011 in the demonstration: the deep link, its documents, the receipt of its open
// receivable, the history pages, the charge's PIX code, and a photo removed without a connection.

const ORDER = demoWorkspaceIds.order1011;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a10000000049454e44ae426082', 'hex');
/**
 * Has a catalogue and no pages, which is enough for the upload to be accepted.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

const suite = browserSuite();

/**
 * Matches on the start of the name, so it fits any order number but not the document viewers,
 * whose names begin differently.
 */
const details = (page: Page) => page.getByRole('dialog', { name: /^OS #/ });

async function openOrder(query = `/orders?orderId=${ORDER}`) {
  const watched = await openWatchedPage(suite.browser());
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${baseUrl()}${query}`);
  await details(watched.page).locator(`[data-slot="order-details"][data-order-id="${ORDER}"]`).waitFor({ timeout: 20_000 });
  return watched;
}

describe('the order details dialog in the demo', () => {
  it('/orders?orderId= opens the order, and the same address after closing opens it again', async () => {
    const { page, context, pageErrors } = await openOrder();
    await details(page).locator('[data-slot="order-summary"]').getByText('Não carrega a bateria').waitFor();
    // The address loses orderId once the order is open. That makes the later push of the same
    // address a real change, so the test waits for it before closing the dialog.
    await page.waitForURL((url) => !url.searchParams.has('orderId'));
    await details(page).getByRole('button', { name: 'Fechar' }).last().click();
    await details(page).waitFor({ state: 'detached' });

    // A second scan of the same label: the address names the order again inside the running app.
    await page.evaluate((id) => {
      window.history.pushState(null, '', `/orders?orderId=${id}`);
      // pushState fires no popstate of its own, so the event is sent by hand for the running app
      // to notice the address. A page.goto would load the app anew and leave this path untested.
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, ORDER);
    await details(page).locator(`[data-slot="order-details"][data-order-id="${ORDER}"]`).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('refuses a PNG renamed ".pdf" and lists a real PDF', async () => {
    const { page, context } = await openOrder();
    await details(page).getByRole('tab', { name: 'Documentos e mídia' }).click();
    const input = details(page).getByLabel('Enviar PDF');
    // Both the name and the declared type say PDF here, so only a look at the content can lead to
    // the refusal. The same input then takes a real PDF, which shows that a refusal does not block
    // the next upload.
    await input.setInputFiles({ name: 'foto.pdf', mimeType: 'application/pdf', buffer: PNG });
    await page.getByText('Selecione apenas arquivos PDF.').waitFor();
    await expect(details(page).getByRole('button', { name: 'foto.pdf', exact: true }).count()).resolves.toBe(0);

    await input.setInputFiles({ name: 'Orçamento aprovado.pdf', mimeType: 'application/pdf', buffer: PDF });
    await page.getByText('Documento adicionado!').waitFor();
    await details(page).getByRole('button', { name: 'Orçamento aprovado.pdf', exact: true }).waitFor();
    await context.close();
  });

  it('marking the order as received settles its open receivable', async () => {
    const { page, context } = await openOrder();
    const open = details(page).locator('[data-slot="order-open-receivables"]');
    await open.getByText('OS 1011 — diagnóstico da bateria').waitFor();
    await open.getByRole('button', { name: 'Marcar como recebido' }).click();
    await page.getByText('Recebimento marcado com sucesso!').waitFor();
    // The whole block leaves the page when no receivable is open, so its absence is the sign of
    // settlement.
    await open.waitFor({ state: 'detached' });
    await context.close();
  });

  it('the history pages 50 records at a time', async () => {
    const { page, context } = await openOrder();
    await details(page).getByRole('tab', { name: 'Histórico' }).click();
    const pager = details(page).getByRole('navigation', { name: 'Paginação do histórico' });
    await pager.getByText('Página 1').waitFor();
    await expect.poll(() => details(page).locator('[data-slot="history-entry"]').count()).toBe(50);
    // The day headings show the date as written, month in lower case, not forced to capitals.
    const days = await details(page).locator('[data-slot="history-day"]').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
    // The loop below would pass on an empty list, so at least one heading is required. The
    // headings were read with innerText, which reflects CSS text-transform where textContent does
    // not: "05 DE MARÇO DE 2025" produced by a style would fail the pattern. The ç is there for
    // "março".
    expect(days.length).toBeGreaterThan(0);
    for (const day of days) expect(day).toMatch(/^\d{2} de [a-zç]+ de \d{4}$/);
    await expect(pager.getByRole('button', { name: 'Mais recentes' }).isDisabled()).resolves.toBe(true);
    await pager.getByRole('button', { name: 'Mais antigos' }).click();
    await pager.getByText('Página 2').waitFor();
    // Page one held 50 records, so the seeded history has 62. The disabled button below shows that
    // the second page is the last.
    await expect.poll(() => details(page).locator('[data-slot="history-entry"]').count()).toBe(12);
    await expect(pager.getByRole('button', { name: 'Mais antigos' }).isDisabled()).resolves.toBe(true);
    // The visits of the order sit above its history, the one closed by timeout marked as estimated.
    await details(page).getByText('3 visitas - 1h 05min de viagem - 5h 20min no cliente').waitFor();
    await details(page).getByText('Saída estimada (registro encerrado por tempo limite)').waitFor();
    await context.close();
  });

  it("the charge's copy button puts the PIX code on the clipboard", async () => {
    const { page, context } = await openOrder();
    // Reading the clipboard from the page needs this permission, so it is granted before the copy.
    // It applies to an origin, hence the path is dropped from the base address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
    const charge = details(page).locator('[data-slot="order-charge"]');
    await charge.getByRole('button', { name: 'Abrir boleto' }).waitFor();
    await charge.getByRole('button', { name: 'Copiar PIX copia e cola' }).click();
    await page.getByText('PIX copia e cola copiado!').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(DEMO_ORDER_PIX_CODE);
    await context.close();
  });

  it('a quote made from the row menu moves the order, and the details opened again show "Orçamento enviado"', async () => {
    const { page, context, pageErrors } = await openOrder();
    // A locator is looked up again at each use, so this one also serves for the dialog opened a
    // second time at the end of the test.
    const badge = details(page).locator('[data-slot="order-details"]');
    await badge.getByText('Em atendimento', { exact: true }).waitFor();
    await details(page).getByRole('button', { name: 'Fechar' }).last().click();
    await details(page).waitFor({ state: 'detached' });

    await page.getByLabel('Buscar ordens de serviço').fill('1011');
    // Waiting for the single result makes sure the search has been applied before the row's menu
    // is used.
    await expect.poll(() => page.locator('[data-slot="orders-count"]').textContent(), { timeout: 20_000 }).toBe('1 ordem de serviço');
    await page.getByRole('button', { name: 'Documentos da OS 1011' }).click();
    await page.getByRole('menuitem', { name: 'Orçamento', exact: true }).click();
    const viewer = page.getByRole('dialog', { name: 'Visualizar Orçamento' });
    await viewer.getByText('Orçamento pronto!', { exact: true }).waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    // The viewer has to be gone before the address names the order again, so that the status is
    // read from newly opened details.
    await viewer.waitFor({ state: 'detached' });

    await page.evaluate((id) => {
      window.history.pushState(null, '', `/orders?orderId=${id}`);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, ORDER);
    await badge.getByText('Orçamento enviado', { exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows the parts orders with their badge and the activity with its actor filter', async () => {
    const { page, context } = await openOrder();
    const parts = details(page).locator('[data-slot="order-part-orders"]');
    await parts.getByText('Encomendas (4)').waitFor();
    // Four parts orders are listed but the badge counts only the pending pieces, so the two
    // numbers are meant to differ.
    await expect(parts.locator('[data-slot="part-orders-badge"]').textContent()).resolves.toBe('2 peças pendentes');
    await details(page).getByRole('tab', { name: 'Atividade' }).click();
    const feed = details(page).locator('[data-slot="order-activity-feed"]');
    await feed.getByText('Cliente pediu retorno').waitFor();
    await feed.getByText('Sistema').waitFor();
    // The day headings show the date as written, month in lower case, not forced to capitals.
    const days = await feed.locator('[data-slot="activity-day"]').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
    expect(days.length).toBeGreaterThan(0);
    for (const day of days) expect(day).toMatch(/^\d{2} de [a-zç]+ de \d{4}$/);
    await feed.getByRole('button', { name: 'Rafael Lima' }).click();
    await expect.poll(() => feed.locator('[data-slot="activity-row"]').count()).toBe(2);
    await expect(feed.getByRole('button', { name: 'Rafael Lima' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await context.close();
  });
});

describe('a photo removed without a connection', () => {
  let fixture: FixturePage;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    fixture = await buildFixturePage('order-details');
    ({ url, server } = await serveStatic(fixture.dir));
  });

  afterAll(async () => {
    // Optional calls cover a beforeAll that failed before setting these variables. Open
    // connections are dropped first because server.close() waits for them to end, and the built
    // files are removed only after the server has stopped.
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    fixture?.remove();
  });

  // Relies on url and fixture, which beforeAll sets. It is called before the first page load, as
  // the reload made offline later still needs the page's files.
  async function serveFilesOffline(context: BrowserContext): Promise<void> {
    await serveBuildFilesOffline(context, { origin: new URL(url).origin, dir: fixture.dir });
  }

  // Asks the fixture for the photos its backend holds, while the photos locator in the test shows
  // what the gallery displays. The test depends on the two disagreeing while the removal waits.
  const photoIds = (page: Page) => page.evaluate(() => (window as unknown as { orderDetailsFixture: { photoIds(): string[] } }).orderDetailsFixture.photoIds());
  const stored = (page: Page) => page.evaluate(() => (window as unknown as { orderDetailsFixture: { storedOperationCount(): Promise<number> } }).orderDetailsFixture.storedOperationCount());

  it('waits on the device through a reload and is gone after reconnecting', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await serveFilesOffline(context);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(url);
    await details(page).getByRole('tab', { name: 'Documentos e mídia' }).click();
    const photos = details(page).locator('[data-slot="order-photos"] [data-photo-id]');
    await expect.poll(() => photos.count(), { timeout: 15_000 }).toBe(3);
    // The id is kept now because photos.first() points to a different photo once this one has left
    // the gallery.
    const removed = await photos.first().getAttribute('data-photo-id');
    expect(await photoIds(page)).toContain(removed);

    await takePageOffline(context, page);
    await photos.first().getByRole('button', { name: /^Remover foto/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remover' }).click();
    // One stored operation shows that the removal was recorded on the device; it has to be there
    // before the reload for anything to survive it.
    await expect.poll(() => stored(page)).toBe(1);
    // Nothing left the device: the photo is still in the backend.
    expect(await photoIds(page)).toContain(removed);

    // With "commit" the reload returns as soon as the new document starts to arrive, so the wait
    // on fixtureReady decides when the page can be used.
    await navigateOffline(context, page, (p) => p.reload({ waitUntil: 'commit' }));
    await page.waitForFunction(() => document.body.dataset.fixtureReady === '1');
    await details(page).getByRole('tab', { name: 'Documentos e mídia' }).click();
    // The reloaded demo is seeded afresh; the waiting removal keeps the photo out of the gallery.
    expect(await photoIds(page)).toContain(removed);
    await expect.poll(() => photos.count(), { timeout: 15_000 }).toBe(2);

    await bringContextOnline(context);
    // Reconnecting alone has to send the removal, as the test presses nothing more. The backend
    // loses the photo, the stored count returns to 0 and the gallery stays at 2.
    await expect.poll(() => photoIds(page), { timeout: 15_000 }).not.toContain(removed);
    await expect.poll(() => stored(page)).toBe(0);
    await expect.poll(() => photos.count()).toBe(2);
    // A count of 2 alone could hide the wrong photo, so the removed id is checked as well.
    await expect(details(page).locator(`[data-photo-id="${removed}"]`).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
