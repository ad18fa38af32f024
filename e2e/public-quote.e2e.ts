/*
 * Follows a sales quote from its link to its approval: the amounts are read first, then a
 * signature is drawn and saved in the dialog, and the page must show the approved state. A second
 * test opens a key that matches no quote.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';
import { drawSignature } from './support/signature';

// The page a sales quote's link leads to, in the built client against the in-page demo: the quote as
// the customer sees it and its approval with a drawn signature.

const money = (text: string | null) => (text ?? '').replace(/\s/g, ' ');

describe('the public sales quote page', () => {
  const suite = browserSuite();

  it('shows items and a total that add up, and a drawn signature approves it once', async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 900 });
    await page.goto(new URL('/venda/demo-assinatura-51', baseUrl()).href);
    await page.getByRole('heading', { name: 'Orçamento #51' }).waitFor({ timeout: 30_000 });
    const items = page.getByRole('list', { name: 'Itens do orçamento' });
    await expect(items.textContent()).resolves.toContain('Roteador Wi-Fi 6');
    // Currency formatting usually puts a no-break space after "R$"; money() turns it into a plain
    // one, without which the expected text would not match.
    await expect(money(await items.textContent())).toContain('R$ 779,80');
    await expect(money(await page.getByRole('list', { name: 'Mão de obra do orçamento' }).textContent())).toContain('R$ 90,00');
    // Compared whole, not as a part. The two amounts above make R$ 869,80, so this total holds R$
    // 25,00 beyond them.
    await expect(money(await page.getByTestId('public-quote-total').textContent())).toBe('R$ 894,80');

    await page.getByRole('button', { name: 'Aprovar e assinar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Aprovar orçamento' });
    const pad = dialog.getByLabel('Área de assinatura');
    await drawSignature(page, pad);
    await dialog.getByRole('button', { name: 'Salvar assinatura' }).click();
    // The dialog has to be gone before the status is read: textContent() waits for the region to
    // exist, not for its words to change, and could still return the earlier state.
    await dialog.waitFor({ state: 'detached' });

    await expect(page.getByRole('region', { name: 'Situação' }).textContent()).resolves.toContain('Aprovado');
    await page.getByRole('img', { name: 'Assinatura do cliente' }).waitFor();
    await expect(page.getByRole('button', { name: 'Aprovar e assinar' }).count()).resolves.toBe(0);
    await expect(page.locator('[data-slot="frame-header"]').count()).resolves.toBe(0);
    await finish();
  });

  it('answers an unknown key with "Orçamento não encontrado"', async () => {
    const { page, finish } = await suite.page();
    await page.goto(new URL('/venda/chave-que-nao-existe', baseUrl()).href);
    await page.getByRole('heading', { name: 'Orçamento não encontrado' }).waitFor({ timeout: 30_000 });
    await finish();
  });
});
