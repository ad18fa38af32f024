/*
 * Runs the demonstration in a real browser and checks that one order's money, number and events
 * read the same on the screens that show them. The helpers each perform one office task or read
 * one figure, and the first test chains them: figures before, the work, then the same figures
 * again, compared as differences. The demo's data lives in the page, so that test loads it once
 * and afterwards moves only through go(); the order number returned by createOrder is what the
 * later helpers search by. The remaining tests each open their own page for a single rule of the
 * edit form or of the layout at 1366 px.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { demoDomainModules } from '../src/demo/modules';
import { createDemoBackendFetch } from '../src/demo/router';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { openOrderCard } from './support/order-card';

// A day at the office in the demonstration, as a new user lives it: a customer registered, an order
// opened for them, edited with one service and one part, printed and paid in cash. Afterwards every
// screen tells the same story: the same amount on the home, the management page, the finance hub and
// the customer's history, a number above every seeded order, and the three events in the order's
// activity and history.

const suite = browserSuite();

const CUSTOMER = 'Renata Vasconcelos Prado';
const CPF = '271.836.459-91';
/**
 * \s also covers the non-breaking space that currency formatting puts after R$, so texts compare
 * equal to literals typed with a plain space. A null text becomes an empty string.
 */
const money = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');
const createDialog = (page: Page) => page.locator('[data-slot="order-form-dialog"]');

/** Moves inside the page, as its links do: the demonstration lives in the page, a reload starts it afresh. */
async function go(page: Page, path: string) {
  // pushState changes the address without firing any event, so the popstate is dispatched by hand
  // for the page's router to notice the new path.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

async function createCustomer(page: Page) {
  await go(page, '/customers');
  await page.getByRole('heading', { name: 'Clientes', exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Novo cliente' }).click();
  await page.getByLabel('Nome / Razão social *').fill(CUSTOMER);
  await page.getByLabel('Celular/WhatsApp *').fill('11987654321');
  // The CPF goes in as bare digits, while the search below uses the punctuated form, so finding
  // the customer also shows that both forms lead to the same record.
  await page.getByLabel(/^CNPJ\/CPF/).fill('27183645991');
  await page.getByRole('button', { name: 'Salvar cliente' }).click();
  // The field leaving the page is the sign that the save went through and the form closed;
  // searching earlier could run against a list without the customer.
  await page.getByLabel('Nome / Razão social *').waitFor({ state: 'detached', timeout: 15_000 });
  // The list finds the new customer by the CPF as it prints it.
  await page.getByLabel('Buscar clientes').fill(CPF);
  await page.getByText(CUSTOMER).first().waitFor({ timeout: 15_000 });
}

/**
 * Opens an order for the customer made by createCustomer, which must have run first, and returns
 * the number the demo gave it, read from the confirmation toast.
 */
async function createOrder(page: Page): Promise<string> {
  await go(page, '/orders');
  await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Nova OS' }).click();
  await createDialog(page).waitFor();
  await createDialog(page).getByRole('combobox', { name: /Cliente|Selecione ou crie um cliente/ }).first().click();
  await page.getByLabel('Buscar cliente...').fill('Renata Vasc');
  await page.getByRole('option', { name: new RegExp(CUSTOMER) }).click();
  await createDialog(page).locator('[name="equipment.0.serial_number"]').fill('SN-RV-2207');
  await createDialog(page).getByRole('button', { name: 'Criar OS' }).click();
  await createDialog(page).waitFor({ state: 'detached', timeout: 15_000 });
  const toast = page.getByText(/^OS #\d+ criada$/);
  await toast.waitFor();
  // "OS #1234 criada" gives "1234". The assertions hold because the toast was located by a pattern
  // that already requires digits after the #.
  return /#(\d+)/.exec((await toast.textContent()) ?? '')![1]!;
}

/**
 * Reaches the edit form the way a user does, through the search, the card and its details. The
 * wait for the heading with the number keeps later steps from acting before this order's form has
 * loaded.
 */
async function openEdit(page: Page, number: string) {
  await go(page, '/orders');
  await page.getByLabel('Buscar ordens de serviço').fill(number);
  await openOrderCard(page.locator('[data-slot="order-card"]').filter({ hasText: `#${number}` }).first());
  await page.getByRole('button', { name: 'Editar OS' }).click();
  await form(page).getByRole('heading', { name: `OS Nº ${number}` }).waitFor({ timeout: 20_000 });
}

/**
 * Adds a catalogue service and a part of 69,90. The total expected later is 159,90, so the service
 * has to contribute 90,00; a change to its demo price would move every 159,90 in the first test.
 */
async function editWithServiceAndPart(page: Page) {
  await form(page).getByRole('tab', { name: 'Serviço' }).click();
  await form(page).getByRole('button', { name: 'Adicionar serviço' }).click();
  const dialog = page.getByRole('dialog', { name: 'Adicionar serviço' });
  await dialog.getByLabel('Serviço do catálogo').selectOption({ label: 'Visita técnica' });
  await dialog.getByRole('button', { name: 'Adicionar', exact: true }).click();
  // The chosen service must be listed in the form before moving to another tab, otherwise the save
  // could run without it.
  await form(page).locator('[data-slot="order-edit-services"]').getByText('Visita técnica').waitFor();
  await form(page).getByRole('tab', { name: 'Orçamento' }).click();
  await form(page).getByLabel('Nome da peça').fill('Filtro de linha');
  await form(page).getByLabel('Quantidade da peça').fill('1');
  await form(page).getByLabel('Valor da peça').fill('69,90');
  await form(page).getByRole('button', { name: 'Adicionar peça', exact: true }).click();
  await form(page).getByText(/Filtro de linha · 1/).waitFor();
  await form(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  // Closing the form with changes still unsaved raises a question, as the second test shows, so
  // closeEdit relies on this wait for "Salvo".
  await expect.poll(() => form(page).locator('[data-slot="order-edit-save-state"]').textContent(), { timeout: 15_000 }).toBe('Salvo');
}

async function closeEdit(page: Page) {
  await form(page).getByRole('button', { name: 'Fechar' }).last().click();
  await form(page).waitFor({ state: 'detached' });
}

/**
 * Expects the order's card to be on screen, so the edit form has to be closed first. It goes from
 * the card to the details, through the terms dialog to the PDF viewer, and on return only the
 * viewer has been closed: the details stay open and the first test continues from them.
 */
async function orderPdfText(page: Page, number: string): Promise<string> {
  await openOrderCard(page.locator('[data-slot="order-card"]').filter({ hasText: `#${number}` }).first());
  const details = page.getByRole('dialog', { name: /^OS #/ });
  await details.locator('[data-slot="order-details"]').waitFor({ timeout: 20_000 });
  await details.getByRole('button', { name: 'Gerar PDF' }).click();
  const terms = page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' });
  const chosen = terms.getByRole('button', { name: /^Gerar PDF/ });
  await chosen.waitFor({ timeout: 20_000 });
  await chosen.click();
  const text = await checkedPdfText(await viewerPdfBytes(page, `OS ${number}`));
  await page.keyboard.press('Escape');
  // Waiting for the viewer to go makes sure the next click lands on the details and not on the
  // closing frame.
  await page.locator(`iframe[title="OS ${number}"]`).waitFor({ state: 'detached' });
  // Text taken from a PDF can break anywhere between words, so runs of whitespace become one space
  // and "Total R$ 159,90" can be matched as a single phrase.
  return text.replace(/\s+/g, ' ');
}

/**
 * Needs the order's edit form open and saved. Pays the whole amount in one cash leg, closes the
 * receipt viewer with Escape and returns the receipt's text with its whitespace collapsed.
 */
async function finaliseInCash(page: Page, number: string) {
  await form(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `Finalizar OS ${number}` });
  await dialog.waitFor({ timeout: 15_000 });
  // A new order offers the company's usual 90 days, never the days counted as months.
  await expect.poll(() => dialog.getByLabel('Dias de garantia').inputValue()).toBe('90');
  const leg = dialog.getByRole('listitem', { name: 'Forma 1' });
  await leg.getByLabel('Forma de pagamento').selectOption('dinheiro');
  await leg.getByLabel('Conta').selectOption({ label: 'Caixa da loja' });
  // The amount is not typed: the leg has to propose the order's full total by itself, 69,90 for
  // the part plus 90,00 for the service.
  await expect.poll(async () => money(await leg.getByLabel('Valor').inputValue())).toContain('159,90');
  await dialog.getByRole('button', { name: 'Finalizar OS' }).click();
  const terms = dialog.getByRole('button', { name: 'Confirmar e finalizar' });
  // Either a terms step or the receipt may come next, so the wait accepts whichever shows first.
  // first() is needed because a locator matching both at once would be rejected as ambiguous.
  await terms.or(page.locator('iframe[title^="Recibo de garantia"]')).first().waitFor({ timeout: 15_000 });
  if (await terms.isVisible()) await terms.click();
  const receipt = await checkedPdfText(await viewerPdfBytes(page, `Recibo de garantia da OS ${number}`));
  await page.keyboard.press('Escape');
  return receipt.replace(/\s+/g, ' ');
}

/** "R$ 1.234,56" (or "-R$ 5,00") as a number of reais. */
function reais(text: string | null): number {
  const shown = money(text);
  // "R$ 1.234,56" loses everything but digits and commas, giving "1234,56", then "1234.56" and the
  // number 1234.56. An empty text gives 0.
  const value = Number(shown.replace(/[^\d,]/g, '').replace(',', '.'));
  // The sign was stripped along with the other symbols, so it is looked up again in the shown
  // text, as a hyphen or as the typographic minus.
  return /^[-−]/.test(shown) ? -value : value;
}

/**
 * Finds the card by its exact title and then takes the value inside it, so a title that merely
 * contains the same word does not match.
 */
const metric = (page: Page, title: string) => page.locator('[data-slot="metric-card"]', { has: page.getByText(title, { exact: true }) }).locator('[data-slot="metric-card-value"]');

/**
 * Reads the "Receitas" card for one period. The picker must show the period first, and the R$
 * pattern makes sure an amount is displayed and not a placeholder.
 */
async function homeReceived(page: Page, period: 'Hoje' | 'Este mês'): Promise<number> {
  await go(page, '/');
  await page.getByText('Bem-vindo, Parceiro!').waitFor({ timeout: 20_000 });
  const select = page.getByRole('combobox', { name: 'Período' });
  await select.click();
  await page.getByRole('option', { name: period, exact: true }).click();
  await expect.poll(() => select.textContent()).toContain(period);
  await expect.poll(() => metric(page, 'Receitas').textContent(), { timeout: 15_000 }).toMatch(/R\$/);
  // Let a read already under way for the period settle before taking the figure.
  await page.waitForLoadState('networkidle');
  return reais(await metric(page, 'Receitas').textContent());
}

/**
 * No period is chosen on this page; the figure it opens with is the one the first test compares
 * with the home's "Este mês".
 */
async function managementReceived(page: Page): Promise<number> {
  await go(page, '/management');
  await page.getByRole('heading', { name: 'Gerencial' }).waitFor({ timeout: 20_000 });
  const value = page.locator('[data-slot="management-summary"] [data-card="received"] [data-slot="metric-card-value"]');
  await expect.poll(() => value.textContent(), { timeout: 15_000 }).toMatch(/R\$/);
  await page.waitForLoadState('networkidle');
  return reais(await value.textContent());
}

/** The realised income of the finance hub's "Hoje" column (its month shows only what is foreseen). */
async function hubReceived(page: Page): Promise<{ today: number }> {
  await go(page, '/financial');
  const table = page.getByRole('table', { name: 'Previsto e realizado' });
  await table.waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  // This function runs inside the browser, where reais() and money() do not exist, so the parsing
  // is repeated in it.
  return table.evaluate((element) => {
    const rows = [...element.querySelectorAll('tr')];
    // Each group heading is repeated as many times as the columns it spans, so positions line up
    // with the second header row. A "Hoje" spanning two columns yields "Hoje", "Hoje".
    const groups = [...rows[0]!.querySelectorAll('th[scope="colgroup"]')].flatMap((th) => Array.from({ length: Number(th.getAttribute('colspan') ?? 1) }, () => th.querySelector('span')?.textContent ?? ''));
    const optics = [...rows[1]!.querySelectorAll('th[scope="col"]')].map((th) => th.textContent ?? '');
    const income = [...rows.find((row) => row.querySelector('th[scope="row"]')?.textContent === 'Receitas')!.querySelectorAll('td')].map((td) => td.textContent ?? '');
    // Picks the column whose group and subheading both match. With "Hoje" over "Previsto" and
    // "Realizado" as the first two columns, the index is 1 and the second income cell is read.
    const cell = (group: string) => income[groups.findIndex((g, i) => g === group && optics[i] === 'Realizado')] ?? '';
    const value = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'));
    return { today: value(cell('Hoje')) };
  });
}

/**
 * Sums of reais are compared as whole cents because decimal fractions are inexact in floating
 * point: 4.35 * 100 gives 434.99999999999994, which rounds to 435.
 */
const cents = (value: number) => Math.round(value * 100);

/** The highest order number the demonstration seeds, from the same seeds the page runs. */
async function highestSeededNumber(): Promise<number> {
  // This builds a second demo backend in the test process, apart from the one in the page, so the
  // order just created is not among its rows. Seeding must finish before the list is read, and a
  // row without a numeric order number counts as 0.
  const { store, ready } = createDemoBackendFetch('servicos', buildDemoIdentity(new Date()), { modules: demoDomainModules });
  await ready;
  return Math.max(...store.list('service_orders').map((row) => Number(row.order_number) || 0));
}

/**
 * Returns the customer's total as shown, for example "R$ 159,90", after checking that both the
 * part and the service appear under products and services.
 */
async function customerHistory(page: Page) {
  await go(page, '/customers');
  await page.getByLabel('Buscar clientes').fill('Renata Vasc');
  await page.getByRole('button', { name: `Ver cliente ${CUSTOMER}` }).click();
  const sheet = page.getByRole('dialog');
  // The label and its amount are a dt and dd pair, so the value is reached as the sibling that
  // follows the label.
  const total = sheet.locator('dt', { hasText: 'Total consumido' }).locator('xpath=following-sibling::dd');
  await total.waitFor({ timeout: 15_000 });
  const consumed = money(await total.textContent());
  await sheet.getByRole('tab', { name: /Produtos e serviços/ }).click();
  await sheet.getByText('Filtro de linha').waitFor({ timeout: 10_000 });
  await sheet.getByRole('button', { name: 'Serviços', exact: true }).click();
  await sheet.getByText('Visita técnica').waitFor({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  return consumed;
}

/** The rows of the order's "Atividade" and "Histórico" tabs in its details. */
async function orderTabs(page: Page, number: string) {
  // Starts again from the list because the caller may be on any screen. Each tab is read only
  // after its creation entry appears, since the panel can be visible before its rows have loaded.
  await go(page, '/orders');
  await page.getByLabel('Buscar ordens de serviço').fill(number);
  await openOrderCard(page.locator('[data-slot="order-card"]').filter({ hasText: `#${number}` }).first());
  const details = page.getByRole('dialog', { name: /^OS #/ });
  await details.locator('[data-slot="order-details"]').waitFor({ timeout: 20_000 });
  await details.getByRole('tab', { name: 'Atividade' }).click();
  const activity = details.getByRole('tabpanel');
  await activity.getByText('criou a OS', { exact: false }).waitFor({ timeout: 10_000 });
  const activityText = money(await activity.textContent());
  await details.getByRole('tab', { name: 'Histórico' }).click();
  const history = details.getByRole('tabpanel');
  await history.getByText('OS Criada').waitFor({ timeout: 10_000 });
  const historyText = money(await history.textContent());
  return { activityText, historyText };
}

describe('an office day in the demonstration', () => {
  it('registers, opens, edits, prints and closes an order, and every screen agrees afterwards', async () => {
    const { page, context, pageErrors, consoleMessages } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    try {
      // The only full page load of this test; another one would start the demonstration afresh and
      // lose the customer and the order.
      await page.goto(`${baseUrl()}/`);
      // The four reads share one page and each navigates it, so they run one after the other, in
      // the order written.
      const before = { today: await homeReceived(page, 'Hoje'), month: await homeReceived(page, 'Este mês'), management: await managementReceived(page), hub: await hubReceived(page) };
      // Before anything is done, each figure already agrees wherever it shows.
      expect(before.hub.today).toBe(before.today);
      expect(before.management).toBe(before.month);

      await createCustomer(page);
      const number = await createOrder(page);
      await openEdit(page, number);
      await editWithServiceAndPart(page);
      await closeEdit(page);

      const pdf = await orderPdfText(page, number);
      expect(pdf).toContain(`Ordem de Serviço`);
      expect(pdf).toContain(number);
      expect(pdf).toContain(CPF);
      // The phone was typed as 11987654321, so this also checks the formatting on the printout.
      expect(pdf).toContain('(11) 98765-4321');
      expect(pdf).toContain('SN-RV-2207');
      expect(pdf).toMatch(/Total R\$ 159,90/);

      // From the details still open.
      await page.getByRole('button', { name: 'Editar OS' }).click();
      await form(page).getByRole('heading', { name: `OS Nº ${number}` }).waitFor({ timeout: 20_000 });
      const receipt = await finaliseInCash(page, number);
      expect(receipt).toContain('159,90');
      // The order was paid in cash, so the receipt must not mention card instalments.
      expect(receipt).not.toContain('cartão de crédito em até 3x');
      await closeEdit(page);

      // The same 159,90 on every dashboard, read again after the payment.
      expect(cents(await homeReceived(page, 'Hoje'))).toBe(cents(before.today) + 15990);
      expect(cents(await homeReceived(page, 'Este mês'))).toBe(cents(before.month) + 15990);
      expect(cents(await managementReceived(page))).toBe(cents(before.management) + 15990);
      const hub = await hubReceived(page);
      // The hub is compared with the home's earlier figure, which was shown above to equal the
      // hub's own.
      expect(cents(hub.today)).toBe(cents(before.today) + 15990);

      // The customer's history counts the order and shows what it consumed.
      expect(await customerHistory(page)).toBe('R$ 159,90');

      // The number follows every seeded order, and "Última OS criada" names it.
      expect(Number(number)).toBeGreaterThan(await highestSeededNumber());
      await go(page, '/orders/settings');
      await page.getByRole('region', { name: 'Número da próxima OS' }).getByText(`Última OS criada: ${number}`).waitFor({ timeout: 20_000 });

      const { activityText, historyText } = await orderTabs(page, number);
      // The three events match the steps taken: createOrder, the saved edit and the cash payment.
      // The two tabs word them differently, hence the two lists.
      for (const event of ['criou a OS', 'editou a OS', 'finalizou a OS']) expect(activityText).toContain(event);
      for (const event of ['OS Criada', 'Edição', 'Conclusão']) expect(historyText).toContain(event);
    } catch (error) {
      // The screen and the last twenty console messages are kept for diagnosis, and the error is
      // thrown again so the test still fails.
      await page.screenshot({ path: '/tmp/office/journey-fail.png' });
      console.log(consoleMessages.slice(-20).join('\n'));
      throw error;
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('saves order 1111 with a new service while the conflict rule is off, and asks before dropping an unsaved change', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/orders`);
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor({ timeout: 20_000 });
    await openEdit(page, '1111');
    await form(page).getByRole('tab', { name: 'Serviço' }).click();
    await form(page).getByRole('button', { name: 'Adicionar serviço' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adicionar serviço' });
    await dialog.getByLabel('Serviço do catálogo').selectOption({ label: 'Visita técnica' });
    await dialog.getByRole('button', { name: 'Adicionar', exact: true }).click();
    await form(page).getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect.poll(() => form(page).locator('[data-slot="order-edit-save-state"]').textContent(), { timeout: 15_000 }).toBe('Salvo');
    // Checked only after the state reads "Salvo": before that, a missing conflict message would
    // prove nothing.
    await expect(page.getByText('Técnico ocupado neste horário', { exact: false }).count()).resolves.toBe(0);

    await form(page).getByRole('tab', { name: 'Básico' }).click();
    await form(page).getByRole('textbox', { name: 'Observações' }).fill('Cliente pede retorno à tarde.');
    // Both ways out are tried on the same unsaved text: the close button, answered with "Continuar
    // editando", and then Escape, answered with "Descartar e fechar". The question must come up
    // each time, and the text must survive the first answer.
    await form(page).getByRole('button', { name: 'Fechar' }).last().click();
    const ask = page.getByRole('alertdialog', { name: 'Descartar alterações?' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Continuar editando' }).click();
    await expect(form(page).getByRole('textbox', { name: 'Observações' }).inputValue()).resolves.toBe('Cliente pede retorno à tarde.');
    await page.keyboard.press('Escape');
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Descartar e fechar' }).click();
    await form(page).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps each dialog close button at the right end of its header at 1366 px, beside the page guide', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    for (const { path, opener, heading } of [
      { path: '/orders', opener: 'Nova OS', heading: 'Ordens de serviço' },
      { path: '/customers', opener: 'Novo cliente', heading: 'Clientes' },
    ]) {
      // A full load for each path also clears away the dialog left open by the previous round.
      await page.goto(`${baseUrl()}${path}`);
      await page.getByRole('heading', { name: heading, exact: true }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: opener, exact: true }).click();
      const dialog = page.getByRole('dialog').last();
      await dialog.getByTestId('page-onboarding-dialog-entry').waitFor();
      const box = (await dialog.boundingBox())!;
      // A dialog may hold more than one button called "Fechar"; the first in document order is the
      // one measured as the header's.
      const close = (await dialog.getByRole('button', { name: 'Fechar', exact: true }).first().boundingBox())!;
      const guide = (await dialog.getByTestId('page-onboarding-dialog-entry').boundingBox())!;
      // The close button ends within the header's padding of the dialog's right edge, after the guide.
      expect(box.x + box.width - (close.x + close.width)).toBeLessThanOrEqual(32);
      // The guide's right edge may touch the close button's left edge but not pass it, so the two
      // never overlap.
      expect(guide.x + guide.width).toBeLessThanOrEqual(close.x);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps every order list column in sight at 1366 px, even beside a customer with a long unbroken name', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/orders`);
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Exibir ordens em lista' }).click();
    const hours = page.getByRole('columnheader', { name: 'Horas trabalhadas' });
    await hours.waitFor({ timeout: 15_000 });
    const table = page.locator('[data-slot="data-table"] table').first();
    // The table is measured against the element that holds it. One pixel of slack absorbs
    // fractional widths, while a column too many makes the table wider than its room.
    const sizes = await table.evaluate((el) => ({ table: el.getBoundingClientRect().width, room: el.parentElement!.getBoundingClientRect().width }));
    expect(sizes.table).toBeLessThanOrEqual(sizes.room + 1);
    // The column ends before the sticky actions column starts, so nothing covers its title.
    const title = (await hours.boundingBox())!;
    const actions = (await page.locator('thead th').last().boundingBox())!;
    expect(title.x + title.width).toBeLessThanOrEqual(actions.x + 1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the long "Comercial" menu inside the window at 1366 px, scrolling to its last entry', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/orders`);
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Comercial', exact: true }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // In a window 900 px high the limit of 896 below leaves at least 4 px free under the menu.
    const box = (await menu.boundingBox())!;
    // It ends short of the window's bottom edge, its border and end in sight.
    expect(box.y + box.height).toBeLessThanOrEqual(896);
    // The menu scrolls inside the window: its last entry comes into view.
    const last = menu.getByRole('menuitem').last();
    await last.scrollIntoViewIfNeeded();
    // Measured after the scroll and compared with the menu's own bottom edge, so an entry still
    // clipped by the menu fails even if it would fit in the window.
    const item = (await last.boundingBox())!;
    expect(item.y + item.height).toBeLessThanOrEqual(box.y + box.height);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows the whole week on the calendar at 1366 px, Saturday included, without scrolling sideways', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/calendar`);
    // The week view must be the one in use before columns are counted, as the count of seven is
    // only right for it.
    await expect.poll(() => page.getByRole('button', { name: 'Semana' }).getAttribute('aria-pressed'), { timeout: 20_000 }).toBe('true');
    const columns = page.locator('[data-slot="time-grid-column"]');
    await expect.poll(() => columns.count()).toBe(7);
    // The ancestor axis counts outwards from the column, so [1] is the nearest container that
    // scrolls sideways.
    const grid = page.locator('[data-slot="time-grid-column"]').first().locator('xpath=ancestor::div[contains(@class, "overflow-x-auto")][1]');
    // Both sizes are whole numbers by definition, so the comparison needs no pixel of slack.
    const sizes = await grid.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
    // Saturday is taken as the last of the seven columns. Its right edge is checked against the
    // window too, since the grid could have nothing to scroll and still stick out of the screen.
    const saturday = (await columns.last().boundingBox())!;
    expect(saturday.x + saturday.width).toBeLessThanOrEqual(1366);
    await page.screenshot({ path: '/tmp/office/week.png' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
