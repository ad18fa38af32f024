import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdfForTools } from '../src/test/pdf-tools';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The counter against the demo: the classic counter from the closed cash to a receipt and its NFC-e,
// the keyboard and the full screen; the store counter with a scale label and a quote charged by PIX;
// the picking pipeline; the service counter.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function toClassicLayout(page: Page) {
  await page.getByRole('button', { name: 'Menu do usuário' }).click();
  await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
  await page.getByRole('heading', { name: 'Vendas', level: 1 }).waitFor({ timeout: 20_000 });
}

async function openCash(page: Page, fund: string) {
  const open = page.getByRole('dialog', { name: 'Abrir caixa' });
  await open.getByRole('textbox', { name: 'Fundo de troco' }).fill(fund);
  await open.getByRole('button', { name: 'Abrir caixa' }).click();
  await open.waitFor({ state: 'detached' });
}

async function payInCash(page: Page, received: string) {
  const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
  await checkout.getByRole('textbox', { name: 'Valor recebido' }).fill(received);
  await checkout.getByText(/^Troco: R\$\s/).waitFor();
  const change = await checkout.getByText(/^Troco: R\$\s/).textContent();
  await checkout.getByRole('button', { name: 'Concluir venda' }).click();
  await checkout.waitFor({ state: 'detached', timeout: 20_000 });
  return change;
}

describe('the counter in Chromium', () => {
  it('classic layout: opens the cash, sells by barcode and search, pays in cash, prints and emits the NFC-e', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/sales`);
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await toClassicLayout(page);

    const gate = page.getByRole('region', { name: 'Caixa fechado' });
    await gate.getByText('Abra o caixa com o fundo de troco para começar a vender.').waitFor();
    await gate.getByRole('button', { name: 'Abrir caixa' }).click();
    await openCash(page, '10000');
    await gate.waitFor({ state: 'detached' });

    const search = page.getByRole('textbox', { name: 'Buscar produto' });
    await search.fill('7891000100127');
    await search.press('Enter');
    await page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).waitFor();
    await search.fill('fita isolante');
    await page.getByRole('button', { name: /Fita isolante 19 mm/ }).click();
    await page.getByRole('spinbutton', { name: 'Quantidade de Fita isolante 19 mm' }).waitFor();
    await expect(page.getByLabel('Total da venda').textContent()).resolves.toMatch(/R\$\s20,50/);

    // F2 from the search keeps the focus there and does not reach the browser; Escape there opens nothing.
    await search.focus();
    await page.keyboard.press('F2');
    await expect(search.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    // With a dialog open the function keys do nothing: F1 opens the shortcuts, then F6 and F2 are ignored.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('F1');
    const help = page.getByRole('dialog', { name: 'Atalhos do PDV' });
    await help.waitFor();
    await page.keyboard.press('F6');
    await page.keyboard.press('F1');
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });

    // Holding F2 acts once: the repeats are ignored, so the focus moved away stays away.
    await page.getByRole('textbox', { name: 'Cliente' }).focus();
    await page.keyboard.down('F2');
    await expect(search.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.getByRole('textbox', { name: 'Cliente' }).focus();
    await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', repeat: true, bubbles: true, cancelable: true })));
    await page.keyboard.up('F2');
    await expect(page.getByRole('textbox', { name: 'Cliente' }).evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('F6');
    await expect(payInCash(page, '5000')).resolves.toMatch(/Troco: R\$\s29,50/);

    const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
    await receipt.getByRole('button', { name: 'Abrir PDF' }).click({ timeout: 30_000 });
    const viewer = page.getByRole('dialog', { name: 'Comprovante de venda' });
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Baixar PDF' }).click({ timeout: 30_000 })]);
    const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
    try {
      pdf.check();
    } finally {
      pdf.remove();
    }
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    await receipt.getByRole('button', { name: 'Fechar' }).last().click();
    await receipt.waitFor({ state: 'detached' });

    // Automatic NFC-e on: the next paid sale's receipt emits the coupon.
    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('switch', { name: 'NFC-e automática no PDV' }).click();
    await page.getByText('NFC-e automática ativada').waitFor();
    await page.getByRole('tab', { name: 'Nova venda' }).click();
    await search.fill('7891000100127');
    await search.press('Enter');
    await page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).waitFor();
    await page.getByRole('button', { name: 'Finalizar venda (F6)' }).click();
    await page.getByRole('dialog', { name: 'Finalizar venda' }).getByText('NFC-e automática ativada: o comprovante emite a nota ao concluir.').waitFor();
    await payInCash(page, '2000');
    await page.getByText(/^Cupom fiscal \d+ emitido!$/).waitFor({ timeout: 30_000 });
    await page.getByRole('dialog', { name: /^Comprovante da venda / }).getByRole('button', { name: 'Fechar' }).last().click();

    // The history shows the first sale once, completed.
    await page.getByRole('tab', { name: 'Histórico' }).click();
    const history = page.getByRole('region', { name: 'Histórico de vendas' });
    const rows = history.getByRole('row').filter({ hasText: 'R$ 20,50' });
    await rows.first().waitFor();
    await expect(rows.count()).resolves.toBe(1);
    await expect(rows.first().getByText(/^conclu[íi]da$/i).evaluate((el) => (el as HTMLElement).innerText)).resolves.toBe('CONCLUÍDA');

    // Full screen left from outside the page: the flag clears and the desktop bridge hears it.
    await page.evaluate(() => {
      const calls: unknown[] = [];
      (window as unknown as { velmoraDesktop: unknown; bridgeCalls: unknown[] }).bridgeCalls = calls;
      (window as unknown as { velmoraDesktop: unknown }).velmoraDesktop = { isDesktop: true, setFullscreen: async (on: unknown) => (calls.push(on), true) };
    });
    await page.getByRole('button', { name: 'Tela cheia' }).click();
    await page.getByRole('button', { name: 'Sair da tela cheia' }).waitFor();
    await page.waitForFunction(() => Boolean(document.fullscreenElement));
    await page.evaluate(() => document.exitFullscreen());
    await page.getByRole('button', { name: 'Tela cheia' }).waitFor();
    await expect(page.evaluate(() => (window as unknown as { bridgeCalls: unknown[] }).bridgeCalls)).resolves.toEqual([true, false]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
