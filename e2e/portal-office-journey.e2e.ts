import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { everyPortalItem, money, officeReceivableCards } from './support/finance-lists';

// The customer's side and the office's in one page of the demonstration: the office opens its portal
// in the same tab, the customer opens a ticket for one of its pieces of equipment at a preferred time
// and reads the same titles the office's receivables hold, the office turns the ticket into an order
// that carries both, and the order's withdrawal link, with its key, opens the public page.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TIMEOUT = { timeout: 15_000 };

describe('the office and its customer in one demonstration', () => {
  it('a portal ticket becomes an order with its equipment and time, the finance agrees, and the withdrawal link opens', async () => {
    const { page, context, consoleErrors, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(new URL('/portal-admin', baseUrl()).href);

    // The portal in this very tab, the customer signed in.
    await page.getByRole('button', { name: 'Abrir portal nesta aba' }).click();
    await page.getByRole('heading', { name: 'Meus chamados' }).waitFor(TIMEOUT);
    expect(new URL(page.url()).pathname).toBe('/portal');
    await page.getByRole('button', { name: 'Voltar ao sistema' }).waitFor();

    // A ticket for the condominium's equipment, with a preferred day and time.
    const customerSelect = page.getByLabel('Cliente');
    const condominium = (await customerSelect.locator('option').allTextContents()).find((label) => label.startsWith('Condomínio Jardim Norte'))!;
    await customerSelect.selectOption({ label: condominium });
    await page.getByRole('button', { name: 'Abrir chamado' }).click();
    const dialog = page.getByRole('dialog', { name: 'Abrir chamado' });
    await dialog.getByLabel('Título').fill('Split pingando na recepção');
    const equipmentSelect = dialog.getByLabel('Equipamento', { exact: true });
    await equipmentSelect.locator('option').nth(1).waitFor({ state: 'attached', ...TIMEOUT });
    const equipmentLabel = (await equipmentSelect.locator('option').nth(1).textContent())!;
    await equipmentSelect.selectOption({ index: 1 });
    await dialog.getByLabel('Data preferida').fill('2027-01-05');
    await dialog.getByRole('combobox', { name: 'Horário preferido' }).click();
    await page.getByRole('option', { name: '09:00' }).click();
    await dialog.getByRole('button', { name: 'Abrir chamado' }).click();
    await page.getByText('Chamado aberto com sucesso!').last().waitFor(TIMEOUT);
    await dialog.waitFor({ state: 'detached' });
    // The portal names the equipment by its name first.
    const equipmentName = equipmentLabel.split(' · ')[0]!;

    // Financeiro: every title of her customers, as the office's receivables hold them.
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Financeiro' }).click();
    const titles = page.getByRole('list', { name: 'Títulos' });
    const portalTitles = await everyPortalItem(page, titles, 'Títulos', async (item) => money(await item.locator('span.font-medium').first().textContent()));

    // Back to the office, where the ticket waits.
    await page.getByRole('button', { name: 'Voltar ao sistema' }).click();
    await page.waitForURL(/\/portal-admin$/);
    await expect(page.getByRole('button', { name: 'Voltar ao sistema' }).count()).resolves.toBe(0);
    const waiting = page.getByRole('list', { name: 'Chamados' }).getByRole('listitem', { name: 'Split pingando na recepção' });
    await waiting.getByRole('button', { name: 'Aprovar' }).click(TIMEOUT);
    const approve = page.getByRole('dialog', { name: 'Aprovar chamado' });
    await approve.getByRole('button', { name: 'Aprovar e criar OS' }).click();
    await page.getByText('Chamado aprovado. OS criada automaticamente.').waitFor(TIMEOUT);

    // The approved ticket names its equipment and links its order.
    await page.getByRole('tab', { name: /^Em atendimento/ }).click();
    const approved = page.getByRole('list', { name: 'Chamados' }).getByRole('listitem', { name: 'Split pingando na recepção' });
    await approved.getByText('Ver detalhes').click();
    await approved.getByText(`Equipamento: ${equipmentName}`, { exact: false }).waitFor();
    await approved.getByText('Preferência: 05/01/2027 09:00').waitFor();
    const orderLink = approved.getByRole('link', { name: /^OS vinculada nº \d+$/ });
    const orderNumber = /\d+$/.exec((await orderLink.textContent())!)![0];
    await orderLink.click();
    await page.waitForURL(/\/orders\?orderId=/);
    // The order carries the equipment and the time the customer asked for, and links back to the ticket.
    const details = page.getByRole('dialog');
    await details.getByRole('link', { name: 'Split pingando na recepção' }).waitFor(TIMEOUT);
    await details.getByText(equipmentName, { exact: false }).first().waitFor();
    await details.getByText(equipmentLabel.split(' · ').at(-1)!, { exact: true }).waitFor();
    await details.getByText(/05\/01\/2027.*09:00/).first().waitFor();

    // The order's withdrawal link carries its key and opens its public page, in this same page.
    await details.getByRole('button', { name: 'Editar OS' }).click();
    const form = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: `OS Nº ${orderNumber}` }) });
    await form.getByRole('button', { name: /Ações/ }).click(TIMEOUT);
    await page.getByRole('menuitem', { name: 'Enviar link de retirada por WhatsApp' }).click();
    const send = page.getByRole('dialog', { name: 'Enviar link de retirada por WhatsApp' });
    const message = await send.getByRole('textbox', { name: 'Mensagem' }).inputValue();
    const link = /https?:\/\/\S+/.exec(message)![0];
    expect(new URL(link).pathname).toMatch(/^\/consulta\/[A-Za-z0-9-]{4,64}$/);
    expect(new URL(link).searchParams.get('mode')).toBe('withdrawal');
    await send.getByRole('button', { name: 'Cancelar' }).click();
    // The customer taps the link on the device this demonstration runs on.
    await page.evaluate((address) => {
      const target = new URL(address);
      window.history.pushState(null, '', `${target.pathname}${target.search}`);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, link);
    await page.getByRole('heading', { name: `Ordem de Serviço #${orderNumber}` }).waitFor(TIMEOUT);
    await page.getByRole('region', { name: 'Retirada do equipamento' }).waitFor();

    // The office's receivables of the same customers hold the same titles the portal showed.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/financial/receivable');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'Contas a receber' }).waitFor(TIMEOUT);
    const office = [...(await officeReceivableCards(page, 'Condomínio Jardim Norte')), ...(await officeReceivableCards(page, 'Mariana Costa'))];
    expect([...new Set(portalTitles)].sort()).toEqual([...new Set(office)].sort());

    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 240_000);
});
