/*
 * Walks the fiscal page through its four tabs and checks the counters, rows and chart that the
 * console fixture feeds it. `open` brings up a page of fixed size at the demonstration or the
 * fixture, and `feedRows` gives the issue list's rows as they are when counted. Numbers read once
 * follow a wait for something that appears with the same data; numbers that change after an action
 * are polled. The expected names and sizes come from the fixture module, so page data and
 * expectations change together.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FISCAL_CHARTED_DRIVERS, FISCAL_REJECTED, FISCAL_RERUN_COMPANY, FISCAL_VOLUME_DAYS } from './fixtures/console/fiscal-console';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// The console's fiscal page: refused in the demonstration; on the console test page, reached from the
// hub, its feed filtered and opened, a preflight re-queued, the waitlist and the volume chart.

const suite = browserSuite({ fixture: 'console' });

// Each test its own context: a second load of the test page in one context waits on the session.
async function open(at: string, address: string) {
  const watched = await suite.page({ width: 1366, height: 900 });
  await watched.page.goto(`${at}${address}`);
  await watched.page.locator('[data-slot="frame-header"]').waitFor();
  return watched;
}

/**
 * Limited to the table's body so the heading row is not counted, and to the region so tables
 * elsewhere on the page stay out.
 */
const feedRows = (page: Page) => page.getByRole('region', { name: 'Últimas emissões' }).locator('tbody tr');

describe('the fiscal page in the demonstration', () => {
  it('shows only the refusal', async () => {
    const { page, finish } = await open(baseUrl(), '/super-admin/fiscal');
    await page.getByText('Acesso restrito a super_admins.').waitFor();
    await expect(page.getByRole('heading', { name: 'Fiscal · visão executiva' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Atualizar' }).count()).resolves.toBe(0);
    await finish();
  });
});

describe('the fiscal page of a platform administrator', () => {
  it('the hub\'s "Fiscal" opens it on "Emissões"; a municipality narrows the feed, a rejected row opens its code and raw answer, and "← Voltar ao hub" leads back', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin');
    // A hub card's link name goes on after its title, so the pattern fixes only the start.
    await page.getByRole('link', { name: /^Fiscal/ }).click();
    await page.getByRole('heading', { name: 'Fiscal · visão executiva', level: 1 }).waitFor();
    await expect.poll(() => page.getByRole('tab', { name: 'Emissões' }).getAttribute('aria-selected')).toBe('true');
    await page.getByText('31 mais recentes · 7 com problema').waitFor();
    await page.getByRole('cell', { name: 'NFS-e nº 0 (homolog.)' }).waitFor();
    await page.getByRole('cell', { name: 'CTE nº 15' }).waitFor();
    // Taken after two cells of the feed have shown; counted on an empty table it would be 0, and
    // the "less than" below could not come true.
    const all = await feedRows(page).count();

    await page.getByRole('searchbox', { name: 'Filtrar emissões' }).fill('joinville');
    await expect.poll(() => feedRows(page).count()).toBeLessThan(all);
    const places = await page.getByRole('region', { name: 'Últimas emissões' }).locator('tbody tr td:nth-child(4)').allTextContents();
    // `every` is true for an empty list, so without this line a filter that removed all rows would
    // pass the next check.
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((place) => place === 'Joinville/SC')).toBe(true);

    // The search for "joinville" is still in place, so the rejected issue must belong to that
    // municipality to be found here.
    await page.getByRole('row').filter({ hasText: 'A inscrição municipal não confere' }).click();
    await page.getByText(FISCAL_REJECTED.code, { exact: true }).waitFor();
    // Finds the block by its tags as visible characters, so the answer has to be shown as text and
    // not parsed into elements.
    const raw = page.locator('pre').filter({ hasText: '<codigo>E0312</codigo>' });
    // The raw answer keeps its line breaks.
    await expect(raw.textContent()).resolves.toBe(FISCAL_REJECTED.raw);
    await page.getByText('Latência: 1320 ms').waitFor();

    await page.getByRole('link', { name: '← Voltar ao hub' }).click();
    await page.getByRole('heading', { name: 'Painel Super Admin', level: 1 }).waitFor();
    await finish();
  });

  it('"Revalidar" re-queues a preflight with its toast, and after the refresh the row reads "Rodando"', async () => {
    // The tab is taken from the address, which spares the test the way through the hub.
    const { page, finish } = await open(suite.url(), '/super-admin/fiscal?tab=onboarding');
    const board = page.getByRole('region', { name: 'Pré-voo fiscal por empresa' });
    await board.getByText('2 pronta(s) · 5 com pendência').waitFor();
    // The inner locator is looked up within each row, and the exact match keeps out a company
    // whose longer name contains this one.
    const row = board.locator('tbody tr').filter({ has: page.getByText(FISCAL_RERUN_COMPANY, { exact: true }) });
    await row.getByText('Ação necessária').waitFor();
    // Revalidation is not on offer for each company: this one's button is disabled before anything
    // has been pressed.
    await expect(board.locator('tbody tr').filter({ hasText: 'TecInfo Assistência' }).getByRole('button', { name: 'Revalidar' }).isDisabled()).resolves.toBe(true);

    await row.getByRole('button', { name: 'Revalidar' }).click();
    await page.getByText(`Pré-voo reenfileirado para ${FISCAL_RERUN_COMPANY}`).waitFor();
    await page.getByText('Resultado em ~1 minuto.').waitFor();
    // The same locator now finds the refreshed row: it went from "Ação necessária" to "Rodando",
    // and while it runs the button is disabled, so a second request cannot be queued from it.
    await row.getByText('Rodando').waitFor();
    await expect(row.getByRole('button', { name: 'Revalidar' }).isDisabled()).resolves.toBe(true);
    await finish();
  });

  it('"Waitlist Municipal" shows its three cards and the table; "Métricas" draws one segment per charted driver and day', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin/fiscal');
    await page.getByRole('tab', { name: 'Waitlist Municipal' }).click();
    // Finds a card by its title and returns the element with its number. The title must occur in a
    // single card, because reading the text of several matches throws.
    const card = (title: string) => page.locator('[data-slot="metric-card"]').filter({ hasText: title }).locator('[data-slot="metric-card-value"]');
    // The first number is polled until the data has arrived; the other two come with it and are
    // read at once.
    await expect.poll(() => card('Municípios solicitados').textContent()).toBe('4');
    await expect(card('Total de consultas').textContent()).resolves.toBe('13');
    await expect(card('Empresas únicas').textContent()).resolves.toBe('9');
    const table = page.getByRole('region', { name: 'Demanda por município' });
    await expect(table.locator('tbody tr').count()).resolves.toBe(4);
    await table.locator('tbody tr').filter({ hasText: 'Curitiba' }).getByText('Não mapeado').waitFor();
    await table.getByRole('cell', { name: 'Sem cadastro' }).waitFor();

    await page.getByRole('tab', { name: 'Métricas' }).click();
    const chart = page.locator('[data-slot="fiscal-volume-chart"]');
    // The stacked chart has one rectangle per driver per day, so three drivers over ten days would
    // make thirty. The longer timeout leaves room for the chart to load and draw.
    await expect.poll(() => chart.locator('.recharts-bar-rectangle').count(), { timeout: 15_000 }).toBe(FISCAL_CHARTED_DRIVERS.length * FISCAL_VOLUME_DAYS);
    const legend = await chart.locator('.recharts-legend-item-text').allTextContents();
    // Compares order as well as names, so the legend must list the drivers as the fixture does.
    expect(legend).toEqual(FISCAL_CHARTED_DRIVERS);
    await page.getByText('98.0%').first().waitFor();
    // A partial match that must find a single element: "98.0%" does not contain it, but a "100.0%"
    // on the page would.
    await page.getByText('0.0%').waitFor();
    // With no measured latency, both percentiles show a hyphen in place of the number.
    await page.getByText('p50 -ms / p95 -ms').waitFor();
    await finish();
  });
});
