import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';
import { openCashFromMenu, scanLamp } from './support/counter';

// The store counter's receipt after a cash sale: the receipt printer's text names the payment in its one
// line and thanks the customer with its accent; the A4 print shows inside the receipt, which one "Fechar"
// closes.

const suite = browserSuite();

const DEMO = '/demonstracao/comercio';
const moneyOf = (text: string | null) => Number((text ?? '').replace(/[^\d,-]/g, '').replace(',', '.'));

/** The text the suite.browser() was asked to print on the receipt printer: the hidden print frame's page. */
async function printedReceiptText(page: Page): Promise<string> {
  const frame = page.locator('iframe[aria-hidden="true"]');
  await frame.last().waitFor({ state: 'attached', timeout: 20_000 });
  await expect.poll(() => frame.last().evaluate((el) => (el as HTMLIFrameElement).contentDocument?.body?.innerText ?? ''), { timeout: 20_000 }).toContain('TOTAL');
  return frame.last().evaluate((el) => (el as HTMLIFrameElement).contentDocument!.body.innerText);
}

describe('the store receipt in Chromium', () => {
  it('prints the payment line, thanks once, and closes with one click after the A4 print', async () => {
    const { page, finish } = await suite.open(`${DEMO}/sales/counter`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await openCashFromMenu(page, '10000');

    await scanLamp(page);
    const total = moneyOf(await page.getByLabel('Total da venda').textContent());
    expect(total).toBeGreaterThan(0);
    expect(total).toBeLessThan(50);
    await page.keyboard.press('F6');
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    await checkout.getByRole('textbox', { name: 'Valor recebido' }).fill('5000');
    await checkout.getByRole('button', { name: 'Concluir venda' }).click();
    await checkout.waitFor({ state: 'detached', timeout: 20_000 });

    const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
    await receipt.getByRole('button', { name: 'Imprimir cupom' }).click({ timeout: 30_000 });
    const printed = await printedReceiptText(page);
    // The receipt printer names the payment in its one line; the cash handed over is the A4 page's.
    expect(printed).toMatch(/Pagamento:?\s+DINHEIRO/);
    expect(printed).not.toContain('Valor recebido');
    expect(printed).not.toContain('Troco');
    expect(printed.match(/obrigado pela prefer/gi)).toHaveLength(1);
    expect(printed).toContain('Obrigado pela preferência!');

    // The A4 document shows inside the receipt: no second dialog to close first.
    await receipt.getByRole('button', { name: 'Imprimir A4' }).click();
    await receipt.locator('iframe[title="Imprimir comprovante"]').waitFor({ timeout: 30_000 });
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    await receipt.getByRole('button', { name: 'Fechar' }).click();
    await receipt.waitFor({ state: 'detached' });
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    await finish();
  }, 90_000);
});
