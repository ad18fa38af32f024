import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The company group of the demo (`?b=empresas`) as an office works it: the head office sends units to
// the branch, may cancel it as its requester (and, owner of both companies, accept or reject it),
// switches company without losing the page, and the branch accepts; a cancel gives the units back; each company's stock and movements are read after each step. In a
// group that works as one (`?b=multi`) a transfer keeps the stock's value: the units arrive at their
// cost. And two demo tabs are two sessions: signing out of one leaves the other working.

const suite = browserSuite();

const HEAD = 'Horizonte Assistência Técnica';
const BRANCH = 'Filial Norte de demonstração';
const PRODUCT = 'Dissipador de cobre para notebook';

/** Moves inside the page as its links do: a reload would start a fresh demonstration. */
async function navigate(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
}

/** The product's stock in the active company's product list; null when the company has no such product. */
async function stockOf(page: Page, name: string): Promise<number | null> {
  await navigate(page, '/inventory');
  const table = page.getByRole('table');
  await table.getByRole('row').nth(1).waitFor({ timeout: 20_000 });
  const row = table.getByRole('row').filter({ hasText: name });
  if ((await row.count()) === 0) return null;
  const cells = await row.first().getByRole('cell').allInnerTexts();
  const headers = await table.getByRole('columnheader').allInnerTexts();
  const stock = cells[headers.findIndex((h) => h.trim() === 'Estoque')] ?? '';
  return Number(/-?\d+(?:[.,]\d+)?/.exec(stock)?.[0]?.replace(',', '.'));
}

/** The active company's movement rows that name the product, as their text. */
async function movementsOf(page: Page, name: string): Promise<string[]> {
  await navigate(page, '/inventory/movements');
  const history = page.getByRole('region', { name: 'Histórico de movimentações' });
  await history.waitFor({ timeout: 20_000 });
  await history.locator('table, ul[aria-label="Movimentações"], p').first().waitFor();
  return (await history.getByRole('row').filter({ hasText: name }).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

async function activeCompany(page: Page): Promise<string> {
  return (await page.getByRole('combobox', { name: 'Trocar empresa' }).innerText()).trim();
}

async function switchTo(page: Page, company: string) {
  await page.getByRole('combobox', { name: 'Trocar empresa' }).click();
  await page.getByRole('option', { name: new RegExp(company) }).click();
  await expect.poll(() => activeCompany(page), { timeout: 20_000 }).toBe(company);
}

async function transferRow(page: Page, from: string, to: string) {
  await navigate(page, '/inventory/transfers');
  const list = page.getByRole('list', { name: 'Transferências' });
  await list.waitFor({ timeout: 20_000 });
  return list.getByRole('listitem').filter({ hasText: `DIS-CU - ${PRODUCT}` }).filter({ hasText: `${from} → ${to}` });
}

/** The cost and the stock value each company's card of the product shows (a phone's product list of the group). */
async function valuesOf(page: Page, name: string, companies: readonly string[]): Promise<string[]> {
  await navigate(page, '/inventory');
  await page.getByLabel('Buscar produtos').fill(name);
  const values: string[] = [];
  for (const company of companies) {
    const card = page.getByRole('article', { name: `Produto ${name}`, exact: true }).filter({ hasText: company });
    await card.waitFor({ timeout: 20_000 });
    values.push(/(Custo R\$\s?[\d.,]+|Sem custo)( · Saldo R\$\s?[\d.,]+)?/.exec((await card.innerText()).replace(/\u00a0/g, ' '))?.[0] ?? '');
  }
  return values;
}

describe('the demo company group in Chromium', () => {
  it('the head office sends and may cancel what it asked for, switches company keeping the transfer, and the branch accepts', async () => {
    const { page, finish } = await suite.open('/inventory/transfers?b=empresas', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Transferências de estoque', level: 1 }).waitFor({ timeout: 30_000 });
    expect(await activeCompany(page)).toBe(HEAD);

    // The seeded transfers read the same from either side: the branch's SSDs come in, the paste went out.
    const seeded = page.getByRole('list', { name: 'Transferências' });
    const incoming = seeded.getByRole('listitem').filter({ hasText: `${BRANCH} → ${HEAD}` });
    await incoming.getByText('Recebida').waitFor();
    await seeded.getByRole('listitem').filter({ hasText: `${HEAD} → ${BRANCH}` }).first().getByText('Enviada').waitFor();
    // The branch's manager asked for the SSDs: the head office accepts or rejects them, and only she cancels.
    await incoming.getByRole('button', { name: 'Aceitar' }).waitFor();
    await incoming.getByRole('button', { name: 'Rejeitar' }).waitFor();
    expect(await incoming.getByRole('button', { name: 'Cancelar' }).count()).toBe(0);

    expect(await stockOf(page, PRODUCT)).toBe(10);
    const headMovementsBefore = await movementsOf(page, PRODUCT);

    await navigate(page, '/inventory/transfers/new');
    const form = page.getByRole('form', { name: 'Dados da transferência' });
    await form.waitFor({ timeout: 20_000 });
    await form.getByLabel('Loja de destino').selectOption({ label: BRANCH });
    await form.getByLabel('Buscar produto').fill('Dissipador');
    await form.getByRole('list', { name: 'Produtos encontrados' }).getByRole('button').first().click();
    await form.getByLabel('Quantidade').fill('3');
    await form.getByRole('button', { name: 'Transferir' }).click();
    await page.getByText('Transferência criada com sucesso').first().waitFor();

    // The sender sees it waiting for the branch. Its requester cancels it; owner of the origin (and of
    // the branch) he may also accept or reject it.
    const sent = await transferRow(page, HEAD, BRANCH);
    await sent.getByText('Pendente', { exact: true }).waitFor();
    await sent.getByText(`Aguardando aceite de ${BRANCH}.`).waitFor();
    expect(await sent.getByRole('button').allInnerTexts()).toEqual(['Aceitar', 'Rejeitar', 'Cancelar']);
    // Each list is read once it has read again after the change (it shows what it held before meanwhile).
    await expect.poll(() => stockOf(page, PRODUCT), { timeout: 20_000 }).toBe(7);
    // The units that left are a movement of the head office's product.
    await expect.poll(async () => (await movementsOf(page, PRODUCT)).length, { timeout: 20_000 }).toBeGreaterThan(headMovementsBefore.length);

    await switchTo(page, BRANCH);
    expect(await stockOf(page, PRODUCT)).toBeNull();
    const branchMovementsBefore = await movementsOf(page, PRODUCT);
    // The switch kept the page's demo: the transfer made in the head office is there, for the branch to accept.
    const received = await transferRow(page, HEAD, BRANCH);
    await received.getByText('Recebida').waitFor();
    await received.getByRole('button', { name: 'Aceitar' }).click();
    await page.getByText(`Transferência aceita: 3 un entraram no estoque de ${BRANCH}.`).first().waitFor();
    await received.getByText('Aceita', { exact: true }).waitFor();
    expect(await received.getByRole('button').count()).toBe(0);
    await expect.poll(() => stockOf(page, PRODUCT), { timeout: 20_000 }).toBe(3);
    await expect.poll(async () => (await movementsOf(page, PRODUCT)).length, { timeout: 20_000 }).toBeGreaterThan(branchMovementsBefore.length);

    await switchTo(page, HEAD);
    const settled = await transferRow(page, HEAD, BRANCH);
    await settled.getByText('Aceita', { exact: true }).waitFor();
    await expect.poll(() => stockOf(page, PRODUCT), { timeout: 20_000 }).toBe(7);
    await finish();
  }, 240_000);

  it('a cancel gives the units back to the origin and says so', async () => {
    const { page, finish } = await suite.open('/inventory/transfers?b=empresas', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Transferências de estoque', level: 1 }).waitFor({ timeout: 30_000 });
    const cables = 'Cabo HDMI 2 m';
    // Another product of the same name sells at the counter: this one is told by its code.
    const before = await stockOf(page, 'HDMI-2');
    await navigate(page, '/inventory/transfers');
    const list = page.getByRole('list', { name: 'Transferências' });
    const row = list.getByRole('listitem').filter({ hasText: `HDMI-2 - ${cables}` });
    await row.getByText('Pendente', { exact: true }).waitFor({ timeout: 20_000 });
    await row.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText(`Transferência cancelada: 3 un voltaram ao estoque de ${HEAD}.`).first().waitFor();
    await row.getByText('Cancelada', { exact: true }).waitFor();
    expect(await row.getByRole('button').count()).toBe(0);
    await expect.poll(() => stockOf(page, 'HDMI-2'), { timeout: 20_000 }).toBe((before ?? 0) + 3);
    expect((await movementsOf(page, cables)).some((line) => line.includes('Transferência cancelada'))).toBe(true);
    await finish();
  }, 120_000);

  it('two demo tabs are two sessions: "Sair" in one leaves the other signed in and working', async () => {
    const first = await suite.page();
    const second = await first.context.newPage();
    for (const page of [first.page, second]) {
      await page.setViewportSize({ width: 1366, height: 900 });
      await page.goto(`${suite.url()}/customers`);
      await page.getByRole('combobox', { name: 'Trocar empresa' }).or(page.getByRole('button', { name: 'Menu do usuário' })).first().waitFor({ timeout: 30_000 });
    }
    await first.page.getByRole('button', { name: 'Menu do usuário' }).click();
    await first.page.getByRole('menuitem', { name: 'Sair' }).click();
    // The tab that signed out has left the page it was on (and started its demonstration again).
    await expect.poll(() => new URL(first.page.url()).pathname, { timeout: 20_000 }).not.toBe('/customers');
    await first.page.waitForLoadState('load');

    // The other tab, never reloaded, still reads as the demo user: an in-page move to the orders loads them.
    expect(new URL(second.url()).pathname).toBe('/customers');
    await navigate(second, '/orders');
    await second.getByText(/^\d+ ordens de serviço$/).waitFor({ timeout: 30_000 });
    await second.getByText('OS #1012').first().waitFor();
    await second.getByRole('button', { name: 'Menu do usuário' }).waitFor();
    expect(first.pageErrors).toEqual([]);
    await first.context.close();
  }, 180_000);

  it('in a group that works as one, three SSDs sent to the branch and accepted keep their value: R$ 450,00 leaves the head office and reaches the branch', async () => {
    const { page, finish } = await suite.open('/inventory/transfers?b=multi', { width: 390, height: 844 });
    await page.getByRole('heading', { name: 'Transferências de estoque', level: 1 }).waitFor({ timeout: 30_000 });
    expect(await valuesOf(page, 'SSD 480 GB', [HEAD, BRANCH])).toEqual(['Custo R$ 150,00 · Saldo R$ 3.000,00', 'Custo R$ 150,00 · Saldo R$ 600,00']);

    await navigate(page, '/inventory/transfers/new');
    const form = page.getByRole('form', { name: 'Dados da transferência' });
    await form.waitFor({ timeout: 20_000 });
    await form.getByLabel('Loja de destino').selectOption({ label: BRANCH });
    await form.getByLabel('Buscar produto').fill('SSD 480');
    await form.getByRole('list', { name: 'Produtos encontrados' }).getByRole('button').first().click();
    await form.getByLabel('Quantidade').fill('3');
    await form.getByRole('button', { name: 'Transferir' }).click();
    await page.getByText('Transferência criada com sucesso').first().waitFor();
    await navigate(page, '/inventory/transfers');
    const sent = page.getByRole('list', { name: 'Transferências' }).getByRole('listitem').filter({ hasText: 'SSD-480 - SSD 480 GB' }).filter({ hasText: `${HEAD} → ${BRANCH}` });
    await sent.getByRole('button', { name: 'Aceitar' }).click({ timeout: 20_000 });
    await page.getByText(`Transferência aceita: 3 un entraram no estoque de ${BRANCH}.`).first().waitFor();

    // The branch's four and the three that arrived, at the cost they were bought at, once the list read
    // again after the accept (it shows what it held before while it reads).
    await expect.poll(() => valuesOf(page, 'SSD 480 GB', [HEAD, BRANCH]), { timeout: 20_000 }).toEqual(['Custo R$ 150,00 · Saldo R$ 2.550,00', 'Custo R$ 150,00 · Saldo R$ 1.050,00']);
    await finish();
  }, 240_000);
});
