/*
 * Drives the monitoring page in a browser through two independent tests. The first goes from the
 * menu through the three tabs in one session, so its counts build on each other: rejecting a
 * ticket takes the list from 3 to 2, and the discarded one is then looked for under its own tab.
 * The second opens the tabs by address and gathers the failures of the shared route checks at both
 * widths before asserting once, so one run reports the broken tabs together.
 */
import { describe, expect, it } from 'vitest';
import { checkAtPhoneWidth, checkRoute, formatFailures, watchPage } from './support/route-walk';
import { browserSuite } from './support/suite';

// The monitoring page of the demonstration: reached from "Sistema", its indicators, the inbox of the
// tickets the customers' computers opened (one of them turned down) and the computers themselves.

const suite = browserSuite();

describe('the monitoring page against the demo', () => {
  it('"Monitoramento" opens the indicators, the tickets and the machines, each kept in the address', async () => {
    const { page, finish } = await suite.open('/', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Sistema' }).click();
    await page.getByRole('menuitem', { name: 'Monitoramento' }).click();
    await page.waitForURL(/\/monitoramento$/);
    await page.getByRole('heading', { name: 'Monitoramento', level: 1 }).waitFor();
    await page.getByText('Chamados abertos').waitFor();
    // The monitoring page's eleven tickets and the customer portal's computer ticket.
    await expect.poll(() => page.locator('[data-slot="overview-tab"]').getByText('12', { exact: true }).count()).toBe(1);

    await page.getByRole('tab', { name: 'Atendimentos' }).click();
    await page.waitForURL(/tab=atendimentos/);
    const tickets = page.getByRole('list', { name: 'Chamados' });
    // The count is polled because the address can change before the list is drawn, when a single
    // read could still see 0 items.
    await expect.poll(() => tickets.getByRole('listitem').count()).toBe(3);
    // The shared ticket inbox: the rejection asks for its reason in a dialog of its own.
    await tickets.getByRole('listitem', { name: 'Computador da recepção muito lento' }).getByRole('button', { name: 'Rejeitar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rejeitar chamado' });
    await dialog.getByLabel('Motivo').fill('Resolvido por telefone');
    // The confirming button has the same name as the one on the ticket, so it is looked up inside
    // the dialog.
    await dialog.getByRole('button', { name: 'Rejeitar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => tickets.getByRole('listitem').count()).toBe(2);
    // Locators are resolved at each use, so the same "tickets" reads the discarded list once this
    // tab is open.
    await page.getByRole('tab', { name: /Descartados/ }).click();
    await tickets.getByText('Computador da recepção muito lento').waitFor();

    await page.getByRole('tab', { name: 'Máquinas' }).click();
    await page.waitForURL(/tab=maquinas/);
    const machines = page.getByRole('list', { name: 'Máquinas' });
    await expect.poll(() => machines.getByRole('listitem').count()).toBe(7);
    await machines.getByRole('listitem', { name: 'PC-CAIXA-01' }).getByRole('img', { name: 'Sistema offline' }).waitFor();
    await page.getByRole('textbox', { name: 'Buscar máquina' }).fill('arquivos');
    await expect.poll(() => machines.getByRole('listitem').count()).toBe(1);

    // A reload drops what the page held in memory, so the selected tab has to come from something
    // that outlives it, such as the tab parameter.
    await page.reload();
    await page.getByRole('tab', { name: 'Máquinas', selected: true }).waitFor();
    await finish();
  });

  it("each tab passes the route walk's checks, at 1366 px and at 390 px", async () => {
    const { page, context } = await suite.page({ width: 1366, height: 900 });
    const origin = new URL(suite.url()).origin;
    const watch = watchPage(page, origin);
    const options = { origin, isPending: () => false, setting: { label: 'monitoramento', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: false } };
    const failures = [];
    for (const tab of ['visao-geral', 'atendimentos', 'maquinas']) {
      // Both checks share one page and one watch, so they are awaited in turn; run in parallel,
      // their navigations would disturb each other.
      failures.push(...(await checkRoute(page, `${suite.url()}/monitoramento?tab=${tab}`, watch, options)));
      failures.push(...(await checkAtPhoneWidth(page, `/monitoramento?tab=${tab}`, watch)));
    }
    // The formatted list is the assertion's message, so a failing run prints the findings
    // themselves.
    expect(failures, formatFailures('monitoramento', failures)).toEqual([]);
    await context.close();
  });
});
