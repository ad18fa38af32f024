import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { checkOpenScreen, formatFailures, watchPage, type WalkFailure } from './support/route-walk';

// The customer's side of the portal in the demonstration, reached from the office's portal page:
// the frame in the company's colours, tickets opened with and without a photo, the finance area's
// receivables with their charges and an invoice saved, "Meus dados" and the sign-out, on a phone and
// on a desktop screen.

let browser: Browser;
let work: string;

beforeAll(async () => {
  browser = await launchBrowser();
  work = mkdtempSync(path.join(tmpdir(), 'portal-cliente-'));
});
afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

// One small, real PNG (a single white pixel).
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');

const rgb = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

async function openTicket(tab: Page, title: string, withPhoto: boolean) {
  await tab.getByRole('button', { name: 'Abrir chamado' }).click();
  const dialog = tab.getByRole('dialog', { name: 'Abrir chamado' });
  await dialog.getByLabel('Título').fill(title);
  if (withPhoto) {
    await dialog.getByLabel('Fotos (até 5)').setInputFiles({ name: 'painel.png', mimeType: 'image/png', buffer: PIXEL });
    await dialog.getByRole('list', { name: 'Fotos escolhidas' }).getByRole('listitem').waitFor();
  }
  await dialog.getByRole('button', { name: 'Abrir chamado' }).click();
  await tab.getByText('Chamado aberto com sucesso!').last().waitFor();
  await dialog.waitFor({ state: 'detached' });
  return tab.getByRole('list', { name: 'Chamados' }).getByRole('listitem', { name: title });
}

describe.each([
  { label: 'desktop', width: 1366, height: 900, menu: 'Menu principal' },
  { label: 'phone', width: 390, height: 844, menu: 'Menu de navegação mobile' },
])('the customer portal on a $label screen', ({ width, height, menu }) => {
  it("opens from the office's portal page with the customer signed in and works through its pages", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    const origin = new URL(baseUrl()).origin;
    const offOrigin: string[] = [];
    context.on('request', (request) => {
      const url = request.url();
      if (/^(https?|wss?):/.test(url) && new URL(url).origin !== origin) offOrigin.push(url);
    });
    const tabErrors: string[] = [];
    await page.setViewportSize({ width, height });
    await page.goto(new URL('/portal-admin', baseUrl()).href);
    // The demonstration's portal opens in this same page (its backend is the page's), the customer signed in.
    await page.getByRole('button', { name: 'Abrir portal nesta aba' }).click();
    const tab = page;
    tab.on('pageerror', (error) => tabErrors.push(error.message));
    tab.on('console', (message) => {
      if (message.type() === 'error') tabErrors.push(message.text());
    });
    await tab.setViewportSize({ width, height });
    // Each page of the frame: no errors, no off-origin request, no accessibility violation, no sideways scroll.
    const watch = watchPage(tab, origin);
    const walk = { origin, isPending: () => false, setting: { label: `portal ${width}`, viewport: { width, height }, checkHorizontalScroll: true } };
    const failures: WalkFailure[] = [];
    // The same demonstration, with the customer's portal account signed in, and the way back to the office.
    await tab.getByRole('heading', { name: 'Meus chamados' }).waitFor();
    expect(new URL(tab.url()).pathname).toBe('/portal');
    expect(new URL(tab.url()).hash).toBe('');
    await tab.getByRole('list', { name: 'Chamados' }).waitFor();
    await tab.getByRole('button', { name: 'Voltar ao sistema' }).waitFor();
    failures.push(...(await checkOpenScreen(tab, '/portal', watch, walk)));

    // The frame in the demo company's colours.
    await expect(rgb(tab.getByTestId('portal-topbar'))).resolves.toBe('rgb(255, 255, 255)');
    await expect(rgb(tab.getByTestId('portal-frame'))).resolves.toBe('rgb(244, 244, 245)');
    const nav = tab.getByRole('navigation', { name: menu });
    await nav.getByRole('link', { name: 'Financeiro' }).waitFor();
    if (width < 768) {
      await expect(tab.getByRole('navigation', { name: 'Menu principal' }).isVisible()).resolves.toBe(false);
      for (const link of await nav.getByRole('link').all()) {
        const box = (await link.boundingBox())!;
        expect(box.width).toBeGreaterThanOrEqual(48);
        expect(box.height).toBeGreaterThanOrEqual(48);
      }
    }

    // A ticket without photos, then one with a photo that the demonstration takes and does not keep.
    const plain = await openTicket(tab, 'Tomada da cozinha sem energia', false);
    await plain.waitFor();
    const before = offOrigin.length;
    const withPhoto = await openTicket(tab, 'Infiltração no teto do escritório', true);
    await tab.getByText('Na demonstração, as fotos não são guardadas.').first().waitFor();
    await withPhoto.waitFor();
    await expect(withPhoto.getByTestId('ticket-photos').count()).resolves.toBe(0);
    await expect(withPhoto.getByRole('img').count()).resolves.toBe(0);
    expect(offOrigin.slice(before)).toEqual([]);

    // Financeiro: the office's receivables of her customers, one with its charge, and its invoice saved as a real PDF.
    await nav.getByRole('link', { name: 'Financeiro' }).click();
    await tab.getByRole('heading', { name: 'Financeiro' }).waitFor();
    const receivables = tab.getByRole('list', { name: 'Títulos' });
    // The overdue titles, older than the first page of coming ones, by the status filter.
    await receivables.getByRole('listitem').first().waitFor();
    await tab.getByLabel('Situação').selectOption('overdue');
    const overdue = receivables.getByRole('listitem', { name: 'Reparo de placa — Condomínio Jardim Norte' });
    await overdue.getByText('Vencido').waitFor();
    failures.push(...(await checkOpenScreen(tab, '/portal/financeiro', watch, walk)));
    await overdue.getByRole('button', { name: 'Ver cobranças' }).click();
    const detail = tab.getByRole('dialog', { name: 'Título' });
    await expect(detail.getByRole('list', { name: 'Cobranças' }).getByRole('listitem').count()).resolves.toBe(1);
    const [download] = await Promise.all([tab.waitForEvent('download'), detail.getByRole('button', { name: 'Fatura (PDF)' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^fatura-[0-9a-f]{8}\.pdf$/);
    const file = path.join(work, `${width}-${download.suggestedFilename()}`);
    await download.saveAs(file);
    execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
    await tab.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    // Meus dados: a name typed with spaces is saved and shown trimmed.
    await nav.getByRole('link', { name: 'Meus dados' }).click();
    await tab.getByRole('list', { name: 'Clientes vinculados' }).waitFor();
    failures.push(...(await checkOpenScreen(tab, '/portal/meus-dados', watch, walk)));
    await tab.getByRole('button', { name: 'Editar' }).click();
    await tab.getByLabel('Nome').fill('   Mariana Costa Lima   ');
    await tab.getByRole('button', { name: 'Salvar' }).click();
    await tab.getByText('Dados atualizados.').waitFor();
    await expect(tab.getByTestId('my-data-name').textContent()).resolves.toBe('Mariana Costa Lima');

    // Signing out leads to the sign-in page with the page left as the return target.
    await tab.getByRole('button', { name: 'Sair do portal' }).click();
    await tab.getByRole('button', { name: 'Entrar' }).waitFor();
    const left = new URL(tab.url());
    expect(left.pathname).toBe('/portal/login');
    expect(left.searchParams.get('redirect')).toBe('/portal/meus-dados');

    expect(failures, formatFailures(`portal ${width}`, failures)).toEqual([]);
    expect(offOrigin).toEqual([]);
    expect(tabErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
