/*
 * Walks the customer portal and the office's ticket inbox in a browser, each test on a page of its
 * own from the shared suite. The account is read from the demonstration strip while the test runs,
 * so a sign-in can start only on a screen that shows the strip. A test that changes something
 * checks the effect without loading the page again, moving by clicks or by a pushed address. The
 * last test instead gathers failures over several screens and asserts them once, at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { checkAtPhoneWidth, checkOpenScreen, checkRoute, formatFailures, watchPage, type WalkFailure } from './support/route-walk';
import { browserSuite } from './support/suite';

// The customer portal in the demonstration: the sign-in page under "/portal", the demo customer's
// account signing in, its own tickets only, a new ticket, an invitation accepted once, and the staff
// session of the same browser left alone by the portal's sign-out.

async function demoPortalCredentials(page: Page): Promise<{ email: string; password: string }> {
  const strip = page.getByRole('complementary', { name: 'Modo de demonstração' });
  const line = strip.getByText('Portal do Cliente de demonstração');
  await line.waitFor();
  // The two strong elements are taken in document order, the first as email and the second as
  // password. allTextContents() does not wait for a match, so without the wait above a strip still
  // being drawn could give an empty list and undefined for both.
  const [email, password] = await line.locator('strong').allTextContents();
  return { email: email!, password: password! };
}

describe('the customer portal in the demonstration', () => {
  const suite = browserSuite();

  it('signs the demo customer in, lists only its tickets, opens one and signs out', async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 900 });
    await page.goto(new URL('/portal/historico?aba=2', baseUrl()).href);
    // The frame sends an anonymous visitor to the sign-in page, with the page asked for as the target.
    await page.getByRole('heading', { name: 'Portal do Cliente' }).waitFor();
    // searchParams.get() decodes the value, so it is compared with the plain path. The query
    // belongs to the check: a redirect that kept "/portal/historico" but dropped "?aba=2" would
    // fail.
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/portal/historico?aba=2');
    await page.goto(new URL('/portal/login', baseUrl()).href);
    const { email, password } = await demoPortalCredentials(page);

    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Senha').fill('senha-errada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Email ou senha inválidos.').waitFor();

    // Only the password is typed again: the email has to survive the refused attempt, or this
    // second sign-in would fail.
    await page.getByLabel('Senha').fill(password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('heading', { name: 'Meus chamados' }).waitFor();
    const list = page.getByRole('list', { name: 'Chamados' });
    // count() reads once and does not retry, so a ticket known to be in the list is awaited first.
    // Without it the 5 could be compared with a list still loading, and the 0 for the other
    // customer's ticket would pass on an empty screen.
    await list.getByText('Notebook esquentando muito').waitFor();
    // Her three tickets and the two of her monitored computers.
    await expect(list.getByRole('listitem').count()).resolves.toBe(5);
    // Another customer's ticket is not in this customer's portal.
    await expect(page.getByText('Computador do caixa travando').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Abrir chamado' }).click();
    const dialog = page.getByRole('dialog', { name: 'Abrir chamado' });
    // The spaces matter: the text is 8 characters as typed but 4 once trimmed, so the refusal for
    // fewer than 5 shows that the padding does not count.
    await dialog.getByLabel('Título').fill('  Wifi  ');
    await dialog.getByRole('button', { name: 'Abrir chamado' }).click();
    await page.getByText('O título deve ter pelo menos 5 caracteres.').waitFor();
    await dialog.getByLabel('Título').fill('Roteador Wi-Fi reiniciando');
    await dialog.getByLabel('Prioridade').selectOption('alta');
    await dialog.getByRole('button', { name: 'Abrir chamado' }).click();
    await page.getByText('Chamado aberto com sucesso!').waitFor();
    await list.getByText('Roteador Wi-Fi reiniciando').waitFor();
    // The 5 tickets counted before plus the new one; the refused "Wifi" must not have added
    // another.
    await expect(list.getByRole('listitem').count()).resolves.toBe(6);

    // Each demo tab is its own session: neither the portal's nor the staff's is kept on the device.
    const sessionKeys = () => page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.endsWith('auth-token')));
    await expect(sessionKeys()).resolves.toEqual([]);
    await page.getByRole('button', { name: 'Sair do portal' }).click();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await expect(sessionKeys()).resolves.toEqual([]);
    // Only the portal's session ended: the staff session of this page, never reloaded, still reads the orders.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // for the application to notice the new path. A page.goto() here would load the page anew
      // and could no longer show that the running staff session survived.
      window.history.pushState({}, '', '/orders');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByText(/^\d+ ordens de serviço$/).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Menu do usuário' }).waitFor();
    await finish();
  });

  it('accepts an invitation once and takes its token out of the address', async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 900 });
    await page.goto(new URL('/portal/login', baseUrl()).href);
    await demoPortalCredentials(page);
    await page.getByRole('button', { name: 'aceite o convite de um contato da padaria' }).click();
    await page.getByRole('heading', { name: 'Bem-vindo ao Portal' }).waitFor();
    expect(new URL(page.url()).hash).toBe('');

    await page.getByLabel('Nova Senha').fill('Padaria2026');
    // Differs from the new password in the last digit only. The refused attempt must leave the
    // invitation usable and the first field filled, since just the confirmation is corrected
    // before the same form is sent again.
    await page.getByLabel('Confirmar Senha').fill('Padaria2027');
    await page.getByRole('button', { name: 'Acessar Portal' }).click();
    await page.getByText('As senhas não coincidem').waitFor();
    await page.getByLabel('Confirmar Senha').fill('Padaria2026');
    await page.getByRole('button', { name: 'Acessar Portal' }).click();
    await page.getByText('Senha configurada com sucesso!').waitFor();
    await page.getByRole('heading', { name: 'Meus chamados' }).waitFor();
    // The reverse of the demo customer's list: the ticket hidden there is shown here, and the
    // other way round. Waiting for the bakery's own ticket first keeps the count of 0 below from
    // passing on an unloaded list.
    await page.getByText('Computador do caixa travando').waitFor();
    await expect(page.getByText('Notebook esquentando muito').count()).resolves.toBe(0);
    await finish();
  });

  it("approves the customer's ticket in the office inbox, and the customer sees it approved", async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 900 });
    await page.goto(new URL('/portal-admin', baseUrl()).href);
    const item = page.getByRole('listitem', { name: 'Notebook esquentando muito' });
    await item.getByRole('button', { name: 'Aprovar' }).click();
    await page.getByRole('dialog', { name: 'Aprovar chamado' }).getByRole('button', { name: 'Aprovar e criar OS' }).click();
    await page.getByText('Chamado aprovado. OS criada automaticamente.').waitFor();
    // A locator is looked up afresh at each use, so this waits until no list item of that name is
    // left in the inbox.
    await item.waitFor({ state: 'detached' });

    // The same page's portal shows the customer the new state of the ticket.
    await page.getByRole('complementary', { name: 'Modo de demonstração' }).getByRole('button', { name: 'Portal do Cliente' }).click();
    const { email, password } = await demoPortalCredentials(page);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Senha').fill(password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    // Narrowed to the one ticket, so that "Aprovado" on another ticket of the list cannot satisfy
    // the wait below.
    const ticket = page.getByRole('list', { name: 'Chamados' }).getByRole('listitem').filter({ hasText: 'Notebook esquentando muito' });
    await ticket.getByText('Aprovado').waitFor();
    await finish();
  });

  it('keeps the portal pages and the office inbox free of errors, accessibility violations and sideways scroll at 390 px', async () => {
    const { page, context } = await suite.page({ width: 1366, height: 900 });
    const origin = new URL(baseUrl()).origin;
    const watch = watchPage(page, origin);
    const options = { origin, isPending: () => false, setting: { label: 'portal', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: false } };
    const failures: WalkFailure[] = [];
    // The order matters: the sign-in page comes last because the strip and the form used after the
    // loop are those of the page it leaves open.
    for (const route of ['/portal-admin', '/portal/login']) {
      failures.push(...(await checkRoute(page, new URL(route, baseUrl()).href, watch, options)));
      failures.push(...(await checkAtPhoneWidth(page, route, watch)));
    }
    const { email, password } = await demoPortalCredentials(page);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Senha').fill(password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('list', { name: 'Chamados' }).waitFor();
    watch.reset();
    failures.push(...(await checkOpenScreen(page, '/portal', watch, options)));
    failures.push(...(await checkAtPhoneWidth(page, '/portal', watch)));
    await page.getByRole('button', { name: 'Abrir chamado' }).click();
    await page.getByRole('dialog', { name: 'Abrir chamado' }).waitFor();
    // The path given here is a label for the failure report, not an address: the dialog is checked
    // as it stands open over the ticket list.
    failures.push(...(await checkOpenScreen(page, '/portal (novo chamado)', watch, options)));
    expect(failures, formatFailures('portal', failures)).toEqual([]);
    await context.close();
  });
});
