import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseDemoId } from '../src/demo/seed/base';
import { readAndCloseViewerPdf } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// Closing an order from the edit form in the demonstration: finalising order 1011 with two payment
// legs and 90 warranty days (its warranty receipt read back and checked), reopening it after the
// finance preview, and the quote of the pending order 1002 sent by WhatsApp.

const suite = browserSuite();

const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');
const status = (page: Page) => form(page).locator('[data-slot="order-edit-status"]');

async function openEdit(page: Page, orderId: string, number: string) {
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto(`${suite.url()}/orders?editOrderId=${orderId}`);
  await form(page).getByRole('heading', { name: `OS Nº ${number}` }).waitFor({ timeout: 20_000 });
}

describe('closing an order in the edit form', () => {
  it('finalises order 1011 with a PIX and a cash leg and 90 warranty days, then reopens it after the finance preview', async () => {
    const { page, pageErrors } = await suite.page();
    await openEdit(page, demoWorkspaceIds.order1011, '1011');
    await expect(status(page).textContent()).resolves.toBe('Em atendimento');

    await form(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Finalizar OS 1011' });
    await dialog.waitFor({ timeout: 15_000 });
    const first = dialog.getByRole('listitem', { name: 'Forma 1' });
    await first.getByLabel('Forma de pagamento').selectOption('pix_avista');
    await first.getByLabel('Valor').fill('100,00');
    await dialog.getByRole('button', { name: 'Adicionar forma de pagamento' }).click();
    const second = dialog.getByRole('listitem', { name: 'Forma 2' });
    await second.getByLabel('Forma de pagamento').selectOption('dinheiro');
    await second.getByLabel('Conta').selectOption({ label: 'Caixa da loja' });
    // The new leg takes what the first leaves of the order's total.
    const rest = (await second.getByLabel('Valor').inputValue()).replace(/[^\d,]/g, '');
    expect(Number(rest.replace(',', '.'))).toBeGreaterThan(0);
    const total = (100 + Number(rest.replace(',', '.'))).toFixed(2).replace('.', ',');
    await dialog.getByLabel('Dias de garantia').fill('90');
    await dialog.getByRole('button', { name: 'Finalizar OS' }).click();
    // The company's warranty terms come first; the default one is ticked.
    await dialog.getByRole('region', { name: 'Termos de garantia' }).waitFor();
    await dialog.getByRole('button', { name: 'Confirmar e finalizar' }).click();

    const receipt = await readAndCloseViewerPdf(page, 'Recibo de garantia da OS 1011');
    // The payments now print beside the warranty, and the reading order of the cells follows them.
    expect(receipt.replace(/\s+/g, ' ')).toMatch(/Garantia[^]*90 dias Válida até|90 dias Válida até[^]*Garantia/);
    expect(receipt).toContain('Condições de Garantia');
    // The company's active warranty texts (kept in the settings) follow, in their order.
    const flat = receipt.replace(/\s+/g, ' ');
    const firstText = flat.indexOf('Garantia de 90 dias para o serviço realizado e as peças substituídas');
    const secondText = flat.indexOf('A garantia não cobre danos por queda, umidade');
    expect(firstText).toBeGreaterThan(-1);
    expect(secondText).toBeGreaterThan(firstText);
    await expect.poll(() => status(page).textContent(), { timeout: 10_000 }).toBe('Serviço realizado');

    await form(page).getByRole('button', { name: 'Reabrir', exact: true }).click();
    const reopen = page.getByRole('dialog', { name: 'Reabrir OS 1011' });
    await reopen.getByText('No financeiro:').waitFor({ timeout: 10_000 });
    await expect(reopen.getByText(/Lançamento de entrada: OS 1011, R\$\s100,00 \(pago → removido\)/).count()).resolves.toBe(1);
    await expect(reopen.getByText(`(pago → removido)`, { exact: false }).count()).resolves.toBe(2);
    await expect(reopen.getByText(new RegExp(`R\\$\\s${rest} \\(pago → removido\\)`)).count()).resolves.toBe(1);
    await reopen.getByRole('button', { name: 'Reabrir OS' }).click();
    await page.getByText(new RegExp(`OS reaberta\\. R\\$\\s${total.replace(/\B(?=(\d{3})+,)/g, '.')} já recebidos foram estornados`)).waitFor({ timeout: 10_000 });
    await expect.poll(() => status(page).textContent(), { timeout: 10_000 }).toBe('Em atendimento');
    expect(pageErrors).toEqual([]);
  });

  it('sends the quote of the pending order 1002 by WhatsApp, which moves it to "Orçamento enviado" and marks the button "Enviado"', async () => {
    const { page, pageErrors } = await suite.page();
    await openEdit(page, baseDemoId.order(1), '1002');
    await expect(status(page).textContent()).resolves.toBe('Pendente');
    const button = form(page).locator('[data-slot="send-quote-whatsapp"]');
    await expect.poll(() => button.getAttribute('title'), { timeout: 15_000 }).toBe('Enviar PDF e Link do Orçamento no WhatsApp');
    await button.click();
    const dialog = page.getByRole('dialog', { name: 'Enviar Orçamento via WhatsApp' });
    await dialog.getByText(/lembrete automático amanhã às 09:00\./).waitFor();
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Orçamento enviado via WhatsApp com PDF!').waitFor({ timeout: 20_000 });
    await expect.poll(() => status(page).textContent(), { timeout: 10_000 }).toBe('Orçamento enviado');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toContain('Enviado');
    expect(pageErrors).toEqual([]);
  });

  it('at a phone viewport, edits order 1011 offline, refuses to finalise without a connection and shows the edit after reconnecting', async () => {
    const { page, context, pageErrors, consoleMessages } = await suite.page({ width: 390, height: 844 });
    // Seen once under load: the page left itself after reconnecting. The addresses and the page's own
    // warnings go with such a failure, so its cause shows.
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(frame.url().replace(suite.url(), ''));
    });
    const explained = (error: unknown) =>
      new Error(`${error instanceof Error ? error.message : String(error)}\nendereços: ${addresses.join(' → ')}\nconsole: ${consoleMessages.slice(-15).join(' | ')}`);
    const target = `/orders?editOrderId=${demoWorkspaceIds.order1011}`;
    const open = async (reload: boolean) => {
      // A reload would start a fresh demonstration: the second opening navigates inside the page.
      const screen = page.locator('[data-slot="mobile-order-edit"]');
      if (reload) {
        await page.goto(`${suite.url()}${target}`);
        await screen.getByLabel('Defeito').waitFor({ timeout: 20_000 });
        return screen;
      }
      // The in-page navigation is the test's own plumbing: on a busy machine the first one can land
      // while the list is still settling after the reconnection, so it is given again.
      for (let attempt = 1; ; attempt += 1) {
        await page.evaluate(
          ({ id, n }) => {
            // The router's own navigation state: "osId" opens the order's edit screen.
            window.history.pushState({ usr: { osId: id }, key: `reabrir-${n}`, idx: window.history.length }, '', '/orders');
            window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
          },
          { id: demoWorkspaceIds.order1011, n: attempt },
        );
        try {
          await screen.getByLabel('Defeito').waitFor({ timeout: 10_000 });
          return screen;
        } catch (error) {
          if (attempt === 3) throw error;
        }
      }
    };
    let screen = await open(true);
    // The signal goes once the screen has the order (its footer), as a user would have it.
    await screen.getByRole('button', { name: 'Finalizar', exact: true }).waitFor();
    // The screen's later code arrives before the signal goes, as a user who had the screen open would
    // have it: a file asked for offline fails, and the demo's data lives only in this page.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await screen.getByLabel('Defeito').fill('Bateria estufada, trocar');
    // The offline notice may sit over the screen's foot: the buttons are pressed from the keyboard.
    await screen.getByRole('button', { name: 'Finalizar', exact: true }).press('Enter');
    await page.getByText('Finalização precisa de conexão. Tente novamente quando houver sinal.').waitFor();
    await screen.getByRole('button', { name: 'Salvar', exact: true }).press('Enter');
    await page.getByText('OS salva no aparelho. Será enviada quando houver conexão.').waitFor();
    await screen.waitFor({ state: 'detached' });
    await context.setOffline(false);
    screen = await open(false).catch((error: unknown) => {
      throw explained(error);
    });
    await expect.poll(() => screen.getByLabel('Defeito').inputValue(), { timeout: 10_000 }).toBe('Bateria estufada, trocar');
    expect(pageErrors).toEqual([]);
  });

  it('finalises order 1011 with its value covered by the customer\'s contract, added to the current competency', async () => {
    const { page, pageErrors } = await suite.page();
    await openEdit(page, demoWorkspaceIds.order1011, '1011');
    await form(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Finalizar OS 1011' });
    await dialog.waitFor({ timeout: 15_000 });
    // The order's pending charge is its whole total: the dialog says so and starts from that one leg.
    await dialog.getByText('1 cobrança já gerada para esta OS, aguardando pagamento. Não é preciso gerar de novo.').waitFor();
    await expect(dialog.getByRole('listitem', { name: /^Forma \d+$/ }).count()).resolves.toBe(1);
    await dialog.getByRole('listitem', { name: 'Forma 1' }).getByLabel('Forma de pagamento').selectOption('contrato');
    const contract = dialog.getByRole('group', { name: 'Contrato' });
    await contract.getByRole('combobox', { name: 'Contrato', exact: true }).selectOption({ label: '#0001 - Manutenção mensal dos computadores' });
    await contract.getByRole('combobox', { name: 'Como lançar no contrato' }).selectOption({ label: 'Adicionar somente em uma cobrança' });
    const competency = contract.getByRole('combobox', { name: 'Competência que recebe a alteração' });
    await expect.poll(() => competency.isEnabled(), { timeout: 10_000 }).toBe(true);
    const current = (await competency.locator('option').allTextContents()).find((text) => text.includes('atual'))!;
    expect(current).toMatch(/atual R\$\s250,00$/);
    await competency.selectOption({ label: current });
    await dialog.getByRole('checkbox', { name: 'Garantia' }).uncheck();
    await dialog.getByRole('button', { name: 'Finalizar OS' }).click();
    const receipt = await readAndCloseViewerPdf(page, 'Recibo de garantia da OS 1011');
    expect(receipt).toContain('1011');
    await expect.poll(() => status(page).textContent(), { timeout: 10_000 }).toBe('Serviço realizado');
    expect(pageErrors).toEqual([]);
  });

  it('at a phone viewport, finalises order 1011 and shows its warranty receipt in the screen\'s viewer', async () => {
    const { page, pageErrors } = await suite.open(`/orders?editOrderId=${demoWorkspaceIds.order1011}`, { width: 390, height: 844 });
    const screen = page.locator('[data-slot="mobile-order-edit"]');
    await screen.getByLabel('Defeito').waitFor({ timeout: 20_000 });
    await screen.getByRole('button', { name: 'Finalizar', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Finalizar OS 1011' });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByLabel('Dias de garantia').fill('90');
    await dialog.getByRole('button', { name: 'Finalizar OS' }).click();
    await dialog.getByRole('region', { name: 'Termos de garantia' }).waitFor();
    await dialog.getByRole('button', { name: 'Confirmar e finalizar' }).click();
    const receipt = await readAndCloseViewerPdf(page, 'Recibo de garantia da OS 1011');
    // The payments now print beside the warranty, and the reading order of the cells follows them.
    expect(receipt.replace(/\s+/g, ' ')).toMatch(/Garantia[^]*90 dias Válida até|90 dias Válida até[^]*Garantia/);
    // Closing the receipt ends the screen.
    await screen.waitFor({ state: 'detached', timeout: 10_000 });
    expect(pageErrors).toEqual([]);
  });
});
