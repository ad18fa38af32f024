/*
 * Starts the demo under different flags and checks what the frame shows for each: menus and bars
 * by role, the company switcher, and the answers to refused or unknown paths. Each test opens its
 * own page and goes through openFrame, so the header is present before anything else is looked
 * for. Checks that something is absent come after a wait, because a count of zero is also what a
 * half-drawn page gives. The company switch is the one test that must stay in a single page load
 * from start to end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// The application frame against the demonstration: menus for an admin and a technician, the company
// switch, the page guards and the not-found page. Demo flags ("b") choose the role and the group.

const BRANCH = 'Filial Norte de demonstração';
/**
 * Both names go into new RegExp as they are, so a name containing characters such as a dot or
 * brackets would have to be escaped there.
 */
const HEAD_OFFICE = 'Horizonte Assistência Técnica';

/** Opens a path of the demo and waits for the frame's header. */
async function openFrame(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await page.locator('[data-slot="frame-header"]').waitFor();
}

/**
 * Opens the drawer and returns its navigation element, so a caller can read links inside it
 * without picking up those of the bottom bar.
 */
async function openMenuDrawer(page: Page) {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu principal' });
  await menu.waitFor();
  return menu;
}

describe('the application frame', () => {
  const suite = browserSuite();

  it('an admin on a wide screen gets the header groups with the erp menu and no console error', async () => {
    const { page, context, consoleErrors, pageErrors } = await suite.page({ width: 1366, height: 800 });
    await openFrame(page, '/?b=');
    const nav = page.getByRole('navigation', { name: 'Menu principal' });
    await nav.getByRole('button', { name: 'Ordens de serviço' }).click();
    await page.getByRole('menuitem', { name: 'Gerenciar OS' }).waitFor();
    await expect(page.getByRole('menuitem', { name: 'Agenda de OS' }).isVisible()).resolves.toBe(true);
    // Closes the open menu before the next group is clicked, so that it cannot cover the button or
    // leave its items on the page.
    await page.keyboard.press('Escape');
    await nav.getByRole('button', { name: 'Financeiro' }).click();
    await page.getByRole('menuitem', { name: 'Contas a receber' }).waitFor();
    await page.keyboard.press('Escape');
    // One company only: no switcher.
    expect(await page.locator('[data-slot="company-switcher"]').count()).toBe(0);
    // No bottom bar for an admin on a wide screen.
    expect(await page.locator('[data-slot="technician-bottom-nav"]').count()).toBe(0);
    // Lets the remaining requests finish first, so errors that come late are already in the two
    // lists when they are compared.
    await page.waitForLoadState('networkidle');
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('a technician on a phone gets the field menu and the bottom bar with the pool count', async () => {
    const { page, finish } = await suite.page({ width: 390, height: 844 });
    await openFrame(page, '/?b=tecnico');
    // The erp layout sends a technician to his orders.
    await page.waitForURL(/\/orders$/);
    const bar = page.getByRole('navigation', { name: 'Navegação do técnico' });
    await bar.waitFor();
    // The address can change before the bar marks its link, so the attribute is polled and not
    // read once.
    await expect.poll(() => bar.getByRole('link', { name: /Minhas OS/ }).getAttribute('aria-current')).toBe('page');
    await expect.poll(() => bar.locator('[data-slot="pool-badge"]').textContent()).toBe('3');
    const menu = await openMenuDrawer(page);
    const links = await menu.getByRole('link').allTextContents();
    // On an array, toContain compares whole entries, so "Agenda" needs a link with exactly that
    // text and "Agenda de OS" would not do. The two exclusions below work in the same way.
    for (const title of ['Ordens de Serviço', 'Chamados disponíveis', 'Agenda', 'Equipamentos', 'Ajuda']) expect(links).toContain(title);
    expect(links).not.toContain('Configurações');
    expect(links).not.toContain('Financeiro');
    await finish();
  });

  it('a switch to the branch re-scopes the frame inside the page, with no reload; back to the head office too', async () => {
    const { page, finish } = await suite.page({ width: 1366, height: 800 });
    await openFrame(page, '/?b=empresas');
    // The demo's backend lives in the page: a reload would throw away what was done in either company.
    // A mark on the window survives only while the page is the same one.
    await page.evaluate(() => {
      (window as unknown as { __samePage: boolean }).__samePage = true;
    });
    // After a reload the window is a new object without the mark, so the comparison with true
    // gives false and not undefined.
    const samePage = () => page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage === true);
    const switcher = page.getByRole('combobox', { name: 'Trocar empresa' });
    await expect(switcher.textContent()).resolves.toContain(HEAD_OFFICE);
    await switcher.click();
    await page.getByPlaceholder('Buscar empresa...').fill('fil');
    // The search for "fil" must leave the branch and drop the head office, whose "Matriz" label is
    // therefore gone from the page.
    await expect(page.getByText('Matriz', { exact: true }).count()).resolves.toBe(0);
    await page.getByRole('option', { name: new RegExp(BRANCH) }).click();
    // The switcher is looked up again and given 20 seconds, because its text changes only once the
    // frame has moved to the other company.
    await expect.poll(() => page.getByRole('combobox', { name: 'Trocar empresa' }).textContent(), { timeout: 20_000 }).toContain(BRANCH);
    await page.locator('[data-slot="frame-header"]').waitFor();
    // The active mark moved with the company: the frame read the branch's record again.
    await page.getByRole('combobox', { name: 'Trocar empresa' }).click();
    // Picks the option that contains the "Empresa ativa" mark. It is resolved anew at each read,
    // so the same locator serves for the branch now and the head office later, and reading it
    // fails if two options carry the mark.
    const active = page.getByRole('option').filter({ has: page.getByLabel('Empresa ativa') });
    await expect(active.textContent()).resolves.toContain(BRANCH);
    await page.keyboard.press('Escape');
    await page.getByRole('combobox', { name: 'Trocar empresa' }).click();
    await page.getByRole('option', { name: new RegExp(HEAD_OFFICE) }).click();
    await expect.poll(() => page.getByRole('combobox', { name: 'Trocar empresa' }).textContent(), { timeout: 20_000 }).toContain(HEAD_OFFICE);
    await page.getByRole('combobox', { name: 'Trocar empresa' }).click();
    await expect(active.textContent()).resolves.toContain(HEAD_OFFICE);
    await page.keyboard.press('Escape');
    // Read after both switches, so one check covers the way there and the way back.
    expect(await samePage()).toBe(true);
    await finish();
  });

  it('in a multi-company group the switcher gives way to the scope', async () => {
    const { page, context } = await suite.page({ width: 1366, height: 800 });
    await openFrame(page, '/?b=multi');
    // The header is drawn early, so the count waits for the network to go quiet. Otherwise a
    // switcher that arrives late would be missed.
    await page.waitForLoadState('networkidle');
    expect(await page.locator('[data-slot="company-switcher"]').count()).toBe(0);
    await context.close();
  });

  // Each case in a context of its own: the demo keeps its start-up record in the device's query store.
  it('a guarded path without the permission answers with the guard', async () => {
    const { page, context } = await suite.page({ width: 1366, height: 800 });
    await openFrame(page, '/predial/laudos?b=tecnico');
    // The message is waited for before the address, since the guard shows it and then sends the
    // technician to his orders.
    await page.getByText('Você não tem permissão para acessar esta página.').waitFor();
    await page.waitForURL(/\/orders$/);
    // This path carries no "b" flag and the guard still answers, so the technician's role outlasts
    // a full page load within the same context.
    await openFrame(page, '/predial/configuracoes');
    await page.getByText('Você não tem permissão para acessar esta página.').waitFor();
    await context.close();
  });

  it('a path of a module the company lacks answers that the module is off', async () => {
    const { page, context } = await suite.page({ width: 1366, height: 800 });
    await openFrame(page, '/demonstracao/comercio/predial/laudos?b=');
    await page.getByText('Este módulo não está ativo para a sua empresa.').waitFor();
    // The redirect goes to the home of this company's own path, not to the root of the site.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/demonstracao/comercio');
    await context.close();
  });

  it('with the module and the permission the guarded page opens', async () => {
    const { page, context } = await suite.page({ width: 1366, height: 800 });
    await openFrame(page, '/maintenance-plans?b=');
    // The counterpart of the two refusals above: a guard that turned everyone away would pass
    // those tests and fail here.
    await page.getByRole('heading', { name: 'Planos Preventivos' }).waitFor();
    await context.close();
  });

  it('an unknown path shows the not-found page and logs the path', async () => {
    const { page, context, consoleErrors } = await suite.page();
    await openFrame(page, '/caminho-que-nao-existe?b=');
    await page.getByText('Ops! Página não encontrada').waitFor();
    await expect(page.getByRole('heading', { name: '404' }).isVisible()).resolves.toBe(true);
    // Looks for one matching line among the console errors, as the browser may log others of its
    // own for the same page.
    expect(consoleErrors.some((line) => line.includes('404 Erro: Usuário tentou acessar rota inexistente: /caminho-que-nao-existe'))).toBe(true);
    await page.getByRole('link', { name: 'Voltar para o Início' }).click();
    // A plain string must match the whole address, so a query left over from the unknown path
    // would keep this waiting.
    await page.waitForURL(`${suite.url()}/`);
    await context.close();
  });
});
