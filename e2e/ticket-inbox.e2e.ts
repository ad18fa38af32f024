/*
 * Drives the demonstration in a real browser through three flows that do not depend on each other.
 * The first carries one seeded ticket from conversation to approval to the order list, so its
 * steps must run in order on one page. The second reads a link out of a customer's dialog and
 * follows it to the public form. The third walks a list of public routes, gathers what goes wrong
 * in one array and asserts it after the last route.
 */
import { describe, expect, it } from 'vitest';
import { checkAtPhoneWidth, checkRoute, formatFailures, watchPage, type WalkFailure } from './support/route-walk';
import { browserSuite } from './support/suite';

// The office ticket inbox of the demonstration: reached from "Sistema", the bakery's ticket is
// answered in its conversation and approved into an order with its photos, and the order is then in
// the orders list; a customer's public ticket link opens the request page, whose request is confirmed.

const suite = browserSuite();

describe('the ticket inbox against the demo', () => {
  it('answers a ticket, approves it into an order with its photos and finds the order in /orders', async () => {
    const { page, finish } = await suite.open('/', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await menu.getByRole('button', { name: 'Sistema' }).click();
    await page.getByRole('menuitem', { name: 'Portal do Cliente' }).click();
    await page.waitForURL(/\/portal-admin$/);

    // A locator looks the element up again at each use, so this one constant serves to open the
    // chat, to approve, and at the end to notice that the ticket has left the list.
    const ticket = page.getByRole('list', { name: 'Chamados' }).getByRole('listitem', { name: 'Computador do caixa travando' });
    await ticket.getByRole('button', { name: 'Conversar' }).click();
    const chat = page.getByRole('dialog', { name: 'Computador do caixa travando' });
    const messages = chat.getByRole('list', { name: 'Mensagens' });
    await messages.getByText('O computador trava quando abrimos o sistema do caixa. Segue a foto da tela.').waitFor();
    await chat.getByLabel('Resposta').fill('Passamos aí hoje às 15h.');
    await chat.getByRole('button', { name: 'Enviar' }).click();
    // The search is limited to the message list, so the same text still sitting in the answer box
    // cannot satisfy it.
    await messages.getByText('Passamos aí hoje às 15h.').waitFor();
    await page.keyboard.press('Escape');
    // The chat has to be out of the page before the next click, which is meant for the ticket in
    // the list behind it.
    await chat.waitFor({ state: 'detached' });

    await ticket.getByRole('button', { name: 'Aprovar' }).click();
    const approval = page.getByRole('dialog', { name: 'Aprovar chamado' });
    // Nothing is ticked in this dialog: both photos must come already selected, and the button's
    // label repeats the count of 2.
    await approval.getByText('2 de 2 selecionadas').waitFor();
    await approval.getByRole('button', { name: 'Aprovar com 2 fotos' }).click();
    await page.getByText('Chamado aprovado. OS criada com 2 fotos.').waitFor();
    await ticket.waitFor({ state: 'detached' });

    // In-page navigation: the demonstration keeps the new order until the page reloads.
    await menu.getByRole('button', { name: 'Ordens de serviço' }).click();
    await page.getByRole('menuitem', { name: 'Gerenciar OS' }).click();
    // The pattern has no end anchor, so a query added to the list's address is accepted.
    await page.waitForURL(/\/orders/);
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
    // The newest order is the ticket's, for the ticket's customer; its page tells the ticket's subject.
    const card = page.locator('[data-slot="order-card"]').first();
    await card.getByText('Padaria Pão da Serra Ltda').waitFor();
    // The pattern must match the whole text, which finds the order number without fixing which
    // number the new order received.
    await card.getByText(/^OS #\d+$/).click();
    await page.getByText('Computador do caixa travando').first().waitFor();
    await finish();
  });

  it("opens a customer's public ticket link and sends a request through it", async () => {
    const { page, finish } = await suite.open('/customers', { width: 1366, height: 900 });
    await page.getByLabel('Buscar clientes').fill('Padaria');
    await page.getByRole('button', { name: 'Ver cliente Padaria Pão da Serra Ltda' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Link para abrir chamado' }).click();
    const dialog = page.getByRole('dialog', { name: 'Abertura de chamado' });
    // The link gets up to 20 seconds to appear. A missing text becomes an empty string, which then
    // fails the pattern below with a readable message.
    const link = (await dialog.locator('[data-slot="ticket-link"]').textContent({ timeout: 20_000 }))?.trim() ?? '';
    // Both parameters need at least one character, so a link ending in "token=" is refused.
    expect(link).toMatch(/\/abrir-chamado\?id=.+&token=.+$/);

    await page.goto(link);
    const form = page.getByRole('form', { name: 'Abrir chamado' });
    await form.getByLabel('Assunto *').fill('Balança não liga');
    await form.getByLabel('Seu nome *').fill('Rogério');
    await form.getByLabel('O que está acontecendo? *').fill('A balança do balcão não acende desde ontem.');
    await form.getByRole('button', { name: 'Enviar chamado' }).click();
    await page.getByRole('heading', { name: 'Chamado enviado' }).waitFor();
    await finish();
  });

  it('keeps the public ticket request and the information pages free of errors, violations and sideways scroll', async () => {
    const { page, context } = await suite.page({ width: 1366, height: 900 });
    const origin = new URL(suite.url()).origin;
    // The watch is attached before the first navigation, so it is already in place while the first
    // route loads.
    const watch = watchPage(page, origin);
    // The isPending callback answers false for whatever it is asked, so no route is excused as
    // unfinished.
    const options = { origin, isPending: () => false, setting: { label: 'public', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: false } };
    const failures: WalkFailure[] = [];
    // The last route carries a made-up id and token, so the request page is also held to these
    // checks when its link was not taken from a customer's dialog.
    for (const route of ['/contato', '/help', '/baixar', '/privacidade', '/termos', '/abrir-chamado?id=x&token=y']) {
      failures.push(...(await checkRoute(page, new URL(route, suite.url()).href, watch, options)));
      failures.push(...(await checkAtPhoneWidth(page, route, watch)));
    }
    // One assertion after the loop lets a single run report the failures of every route, with the
    // formatted list as its message.
    expect(failures, formatFailures('public', failures)).toEqual([]);
    await page.goto(new URL('/help', suite.url()).href);
    await page.getByRole('heading', { name: 'Central de Ajuda Drumvale' }).waitFor();
    await context.close();
  });
});
