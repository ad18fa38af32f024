import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESELLER_FIXTURE_INVITE } from './fixtures/reseller/reseller-test-module';
import { startAuthStandIn, type AuthStandIn } from './fixtures/sign-in/auth-stand-in';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// The reseller portal: reached from the menu with the domain card (demo backend with the reseller test
// module), the demonstration's way back to it, and an invitation accepted against the auth stand-in.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openSystemMenu(page: Page) {
  await page.locator('[data-slot="frame-header"]').waitFor();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Sistema' }).click();
}

describe('the portal over the demo backend with a reseller', () => {
  let server: Server;
  let url: string;
  let outDir: string;
  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'velmora-reseller-'));
    await buildFixturePage('reseller', {}, outDir);
    ({ url, server } = await serveStatic(outDir));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('"Revenda" opens the dashboard; a new address shows the notice and the records with the returned TXT', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${url}/`);
    await openSystemMenu(page);
    await page.getByRole('menuitem', { name: 'Revenda', exact: true }).click();
    await page.waitForURL(/\/parceria$/);
    await page.getByRole('heading', { name: 'Portal de revenda', level: 1 }).waitFor();
    const card = page.getByRole('region', { name: 'Domínio próprio' });
    await card.getByText('O domínio está conectado.').waitFor();
    await expect(card.getByLabel('Endereço do seu sistema').inputValue()).resolves.toBe('painel.marca.example');

    await card.getByLabel('Endereço do seu sistema').fill(' Loja.Marca.Example ');
    await card.getByText('Ao trocar o endereço, o domínio anterior deixa de ser usado.', { exact: false }).waitFor();
    await card.getByRole('button', { name: 'Salvar domínio' }).click();
    await card.getByRole('status').filter({ hasText: 'Domínio salvo. Configure os registros abaixo no serviço em que você administra esse endereço.' }).waitFor();
    const records = card.getByRole('table', { name: 'Registros para conectar o domínio' });
    const txt = records.getByRole('row').filter({ hasText: 'TXT' });
    await expect(txt.getByRole('cell').allTextContents()).resolves.toEqual(['TXT', '_velmora.loja.marca.example', 'velmora-verificacao=novo1']);
    await expect(records.getByRole('row').filter({ hasText: 'CNAME' }).getByRole('cell').nth(1).textContent()).resolves.toBe('loja.marca.example');
    await card.getByText('Aguardando verificação').waitFor();
    await expect(card.getByLabel('Endereço do seu sistema').inputValue()).resolves.toBe('loja.marca.example');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the portal in the demonstration', () => {
  it('offers no "Revenda"; the banner\'s "Voltar à parceria" opens /parceria with the no-reseller notice', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/demonstracao/servicos/`);
    await openSystemMenu(page);
    await page.getByRole('menuitem').first().waitFor();
    await expect(page.getByRole('menuitem', { name: 'Revenda', exact: true }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('complementary', { name: 'Modo de demonstração' }).getByRole('link', { name: 'Voltar à parceria' }).click();
    await page.waitForURL(/\/parceria$/);
    await page.getByText('Sua conta não está vinculada a uma revenda.').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('an invitation accepted against the auth stand-in', () => {
  const INVITED = { id: '0b7e0000-0000-4000-8000-00000000e5e1', email: RESELLER_FIXTURE_INVITE.email, password: 'Parceria2026', superAdmin: false };
  let standIn: AuthStandIn;
  let server: Server;
  let url: string;
  let outDir: string;
  beforeAll(async () => {
    standIn = await startAuthStandIn([INVITED]);
    outDir = mkdtempSync(path.join(tmpdir(), 'velmora-reseller-access-'));
    await buildFixturePage('reseller', { VITE_BACKEND_URL: standIn.url, VITE_BACKEND_PUBLIC_KEY: 'pk-reseller' }, outDir);
    ({ url, server } = await serveStatic(outDir));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await standIn?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('signs in as the invited e-mail, survives a refused acceptance and lands on the dashboard with the token gone', async () => {
    standIn.reseller.invite = { ...RESELLER_FIXTURE_INVITE };
    standIn.reseller.refuseAccepts = 1;
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${url}/parceria?origem=email#token=${RESELLER_FIXTURE_INVITE.token}`);
    await page.getByText(`Você recebeu um convite para ${INVITED.email}.`).waitFor();
    await page.getByRole('region', { name: 'Conheça os nichos' }).getByRole('link', { name: 'Explorar Serviços (abre em nova aba)' }).waitFor();
    expect(page.url()).toBe(`${url}/parceria?origem=email`);
    await expect(page.getByLabel('E-mail').inputValue()).resolves.toBe(INVITED.email);

    await page.getByLabel('Senha').fill(INVITED.password);
    await page.getByRole('button', { name: 'Entrar e aceitar convite' }).click();
    await page.getByRole('alert').filter({ hasText: 'Convite em processamento. Aguarde um instante e tente novamente.' }).waitFor();
    // Signed in, the invitation card stays for the retry.
    await expect(page.getByRole('button', { name: 'Entrar e aceitar convite' }).isEnabled()).resolves.toBe(true);
    expect(standIn.reseller.accepts).toEqual([]);

    await page.getByRole('button', { name: 'Entrar e aceitar convite' }).click();
    await page.getByRole('heading', { name: 'Portal de revenda', level: 1 }).waitFor();
    await page.getByRole('region', { name: 'Domínio próprio' }).getByLabel('Endereço do seu sistema').waitFor();
    expect(standIn.reseller.accepts).toEqual([{ email: INVITED.email, token: RESELLER_FIXTURE_INVITE.token, existing_account: true }]);

    // Nowhere in the address, the history entry's state, or the entry itself when revisited.
    const token = RESELLER_FIXTURE_INVITE.token;
    expect(page.url()).not.toContain(token);
    await expect(page.evaluate(() => JSON.stringify(window.history.state ?? null))).resolves.not.toContain(token);
    expect(pageErrors).toEqual([]);
    // (The blank page before it has no storage for the test kit's start script: its error is not ours.)
    await page.goBack();
    await page.goForward();
    await page.getByRole('heading', { name: 'Portal de revenda', level: 1 }).waitFor();
    expect(page.url()).not.toContain(token);
    await context.close();
  });
});
