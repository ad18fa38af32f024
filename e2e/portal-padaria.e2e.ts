import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { everyPortalItem, money, officeReceivableCards } from './support/finance-lists';

// The bakery in the office and in its portal, in one page of the demonstration: the office shows its
// invited contact the finance screen, reads the bakery's contracts, receivables and fiscal notes, and
// the contact, accepting the invitation, reads the same contracts, titles and notes in the portal.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TIMEOUT = { timeout: 15_000 };
const BAKERY = 'Padaria Pão da Serra Ltda';

/** Another screen of the same page: its in-page backend, and what the office changed in it, stay. */
async function goInPage(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The lines `keep` makes of a paged office table, every page read (null leaves a row out). */
async function officeRows(page: Page, rows: Locator, keep: (row: Locator) => Promise<string | null>): Promise<string[]> {
  const seen: string[] = [];
  for (;;) {
    await rows.first().waitFor(TIMEOUT);
    for (const row of await rows.all()) {
      const line = await keep(row);
      if (line !== null) seen.push(line);
    }
    const next = page.getByRole('button', { name: 'Próxima' });
    if ((await next.count()) === 0 || (await next.isDisabled())) return seen;
    const first = await rows.first().getAttribute('aria-label');
    await next.click();
    await page.waitForFunction((before) => document.querySelector('tr[aria-label]')?.getAttribute('aria-label') !== before, first);
  }
}

const cellText = async (row: Locator, index: number) => money(await row.getByRole('cell').nth(index).textContent());

describe("the bakery's portal and the office", () => {
  it('the invited contact of the bakery reads in the portal the contracts, titles and notes the office holds for it', async () => {
    const { page, context, consoleErrors, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(new URL('/portal-admin', baseUrl()).href);

    // The office shows the bakery's invited contact its finance screen, hidden when it was invited.
    await page.getByRole('tab', { name: 'Usuários' }).click(TIMEOUT);
    await page.getByLabel('Buscar cliente').fill('Padaria');
    const bakery = page.getByRole('region', { name: BAKERY });
    await bakery.getByRole('button', { name: 'Ações de Rogério da Padaria' }).click(TIMEOUT);
    await page.getByRole('menuitem', { name: 'Telas do portal' }).click();
    const sections = page.getByRole('dialog', { name: 'Telas do portal' });
    const finance = sections.getByRole('switch', { name: 'Financeiro' });
    await expect.poll(() => finance.getAttribute('aria-checked'), TIMEOUT).toBe('false');
    await finance.click();
    await sections.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Telas do portal atualizadas.').waitFor(TIMEOUT);

    // The office's contracts of the bakery (its proposals are no contracts yet): "title · monthly value".
    await goInPage(page, '/contracts');
    const contractRows = page.getByRole('table', { name: 'Contratos' }).locator('tbody tr');
    const officeContracts = await officeRows(page, contractRows, async (row) => ((await cellText(row, 2)) === BAKERY && (await cellText(row, 6)) !== 'Proposta' ? `${await cellText(row, 1)} · ${await cellText(row, 3)}` : null));
    expect(officeContracts.length).toBeGreaterThan(0);

    // Its receivables: "description · amount".
    await goInPage(page, '/financial/receivable');
    await page.getByRole('heading', { name: 'Contas a receber' }).waitFor(TIMEOUT);
    const officeTitles = await officeReceivableCards(page, BAKERY);
    expect(officeTitles.length).toBeGreaterThan(0);

    // Its numbered fiscal notes of every kind and period: "NFS-e 409 · amount".
    await goInPage(page, '/nfe');
    await page.getByLabel('Período').selectOption('todos', TIMEOUT);
    const officeNotes: string[] = [];
    for (const kind of ['NFS-e', 'NF-e', 'NFC-e']) {
      const tab = page.getByRole('tablist', { name: 'Tipo de nota' }).getByRole('tab', { name: kind, exact: true });
      await tab.click();
      await expect.poll(() => tab.getAttribute('aria-selected'), TIMEOUT).toBe('true');
      // The kind's own list, read once it is no longer loading nor refreshing: its rows, or the words for none.
      const notes = page.getByRole('region', { name: 'Notas emitidas' });
      const settled = async () => (await notes.getByText('Carregando notas...').count()) === 0 && (await notes.getByLabel('Atualizando').count()) === 0;
      await expect.poll(async () => (await settled()) && ((await notes.locator('tbody tr[aria-label]').count()) > 0 || (await notes.getByText(/^Nenhuma /).count()) > 0), TIMEOUT).toBe(true);
      const rows = notes.locator('tbody tr[aria-label]');
      if ((await rows.count()) === 0) continue;
      officeNotes.push(
        ...(await officeRows(page, rows, async (row) => {
          const label = (await row.getAttribute('aria-label')) ?? '';
          const numbered = new RegExp(`^(${kind}) N° (\\d+) ${BAKERY}$`).exec(label);
          return numbered ? `${numbered[1]} ${numbered[2]} · ${await cellText(row, 3)}` : null;
        })),
      );
    }
    expect(officeNotes.length).toBeGreaterThan(0);

    // The contact accepts the invitation from the demonstration's strip and opens Financeiro.
    await page.getByRole('complementary', { name: 'Modo de demonstração' }).getByRole('button', { name: 'Portal do Cliente' }).click();
    await page.getByRole('button', { name: 'aceite o convite de um contato da padaria' }).click(TIMEOUT);
    await page.getByLabel('Nova Senha').fill('Padaria2026');
    await page.getByLabel('Confirmar Senha').fill('Padaria2026');
    await page.getByRole('button', { name: 'Acessar Portal' }).click();
    await page.getByRole('heading', { name: 'Meus chamados' }).waitFor(TIMEOUT);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Financeiro' }).click();
    await page.getByRole('heading', { name: 'Financeiro' }).waitFor(TIMEOUT);

    const portalTitles = await everyPortalItem(page, page.getByRole('list', { name: 'Títulos' }), 'Títulos', async (item) => money(await item.locator('span.font-medium').first().textContent()));
    await page.getByRole('tab', { name: 'Notas fiscais' }).click();
    const portalNotes = await everyPortalItem(page, page.getByRole('list', { name: 'Notas fiscais' }), 'Notas fiscais', async (item) => money(await item.locator('p.text-xs').textContent()).split(' · ').at(-1)!);
    await page.getByRole('tab', { name: 'Contratos' }).click();
    const portalContracts = await everyPortalItem(page, page.getByRole('list', { name: 'Contratos' }), 'Contratos', async (item) => money(await item.locator('p.text-xs').textContent()).split(' · ').at(-1)!);

    const sorted = (lines: string[]) => [...lines].sort();
    expect(sorted(portalContracts)).toEqual(sorted(officeContracts));
    expect(sorted(portalTitles)).toEqual(sorted(officeTitles));
    // The portal names a note by its number and first item: the number and the amount are the office's.
    expect(sorted(portalNotes.map((line) => line.replace(/^(\S+ \d+)(?: - .*)? · /, '$1 · ')))).toEqual(sorted(officeNotes));

    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 240_000);
});
