/*
 * Walks the quote editor through its ways in: an empty form filled from stock and the service
 * catalog, a copy named by the clone parameter, a merge named by a pair of ids, and an edit
 * address that ends on the view. The tests are independent and start from quotes the demo already
 * holds, except the first, which saves its own. Most field values are read once without retrying,
 * so each test first waits for something that shows the form is filled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCommerceDocumentIds } from '../src/demo/modules/sales/commerce-documents';
import { demoSalesQuoteIds } from '../src/demo/modules/sales/quotes-data';
import { browserSuite } from './support/suite';

// The commerce quote editor routes in the built client against the demo: a new products quote from
// stock with a catalog service, a copy, merges and the view-only routes.

const suite = browserSuite();

/**
 * Ticks one part in the stock dialog, which must already be open, and leaves the dialog open.
 * Calls can follow one another because a part ticked under one search term stays chosen when the
 * next term replaces the list.
 */
async function pickStock(page: Page, term: string, name: string) {
  const dialog = page.getByRole('dialog', { name: 'Importar do Estoque' });
  await dialog.getByRole('textbox', { name: 'Buscar peça' }).fill(term);
  // The exact name keeps longer names containing it from matching, and the first match is taken if
  // several rows share it. The longer timeout leaves room for the search results to arrive.
  await dialog.getByRole('checkbox', { name, exact: true }).first().check({ timeout: 15_000 });
}

describe('the commerce quote editor in Chromium', () => {
  it('writes a products quote from stock with a discounted catalog service and an installment, and lands on its view', async () => {
    const { page, finish } = await suite.open('/quotes/new?kind=products', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Novo orçamento de produtos', level: 1 }).waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Importar do Estoque' }).click();
    await pickStock(page, 'SSD', 'SSD 480 GB');
    await pickStock(page, 'Cabo', 'Cabo HDMI 2 m');
    await pickStock(page, 'Fonte', 'Fonte ATX 500W');
    // The button's count covers all three searches, so this name also proves that no earlier
    // choice was lost.
    await page.getByRole('button', { name: 'Adicionar 3 peças' }).click();
    await page.getByText('3 peças adicionadas ao orçamento').waitFor();
    await page.getByRole('textbox', { name: 'Nome do item 3' }).waitFor();

    await page.getByRole('button', { name: 'Adicionar serviço' }).click();
    await page.getByRole('combobox', { name: 'Serviço cadastrado 1' }).click();
    await page.getByRole('option', { name: /Troca de SSD/ }).click();
    await expect(page.getByRole('textbox', { name: 'Nome do serviço 1' }).inputValue()).resolves.toBe('Troca de SSD');
    // After this click the discount typed next counts as a percentage: 10 takes R$ 15,00 off
    // 150,00 and leaves 135,00, where ten reais would leave 140,00.
    await page.getByRole('button', { name: 'Desconto em reais' }).click();
    await page.getByRole('textbox', { name: 'Desconto 1' }).fill('10');
    // 10 % of R$ 150,00
    await page.getByLabel('Total do serviço 1').getByText(/R\$\s135,00/).waitFor();

    // 239,90 + 39,90 + 189,90 + 135,00
    await page.getByLabel('Total do orçamento').getByText(/R\$\s604,70/).waitFor();
    await page.getByRole('button', { name: 'Adicionar parcela' }).click();
    await page.getByRole('textbox', { name: 'Vencimento 1' }).fill('2030-01-15');
    await page.getByRole('button', { name: 'Salvar orçamento' }).click();
    await page.getByText('Orçamento criado.').waitFor();
    // The id can be any single path segment, but the kind must still be in the address after
    // saving.
    await page.waitForURL(/\/quotes\/[^/]+\/view\?kind=products$/);
    await page.getByRole('heading', { name: /^Orçamento \d+$/, level: 1 }).waitFor();
    // The view draws the same fields as the editor, so it is the disabled state that shows the
    // quote cannot be changed here.
    await expect(page.getByRole('textbox', { name: 'Nome do item 3' }).isDisabled()).resolves.toBe(true);
    await finish();
  });

  it('starts a copy pending without delivery date and installments', async () => {
    const { page, context } = await suite.open(`/quotes/new?clone=${demoSalesQuoteIds.photos}`);
    // The notice is awaited first because the next two checks expect emptiness, which a form not
    // yet filled would also satisfy.
    await page.getByText('Cópia criada para revisão. Defina as novas datas de entrega e pagamento.').waitFor({ timeout: 30_000 });
    await expect(page.getByRole('textbox', { name: 'Previsão de entrega' }).inputValue()).resolves.toBe('');
    await expect(page.getByRole('group', { name: /^Parcela / }).count()).resolves.toBe(0);
    // An item carried over from the source quote shows that the copy was really loaded and only
    // its dates and installments were dropped.
    await expect(page.getByRole('textbox', { name: 'Nome do item 2' }).inputValue()).resolves.toBe('SSD 480 GB');
    await context.close();
  });

  it('merges two quotes of one customer into one, and refuses the one whose total disagrees', async () => {
    // The ids travel in one parameter separated by a comma.
    const { page, context } = await suite.open(`/quotes/new?merge=${demoSalesQuoteIds.mergeA},${demoSalesQuoteIds.mergeB}`);
    await page.getByRole('textbox', { name: 'Nome do item 2' }).waitFor({ timeout: 30_000 });
    await expect(page.getByRole('textbox', { name: 'Nome do item 1' }).inputValue()).resolves.toBe('Memória DDR4 8 GB');
    await expect(page.getByRole('textbox', { name: 'Nome do item 2' }).inputValue()).resolves.toBe('Cabo HDMI 2 m');
    await expect(page.getByRole('textbox', { name: 'Nome do serviço 2' }).inputValue()).resolves.toBe('Configuração de monitores');
    await page.getByLabel('Total do orçamento').getByText(/R\$\s580,00/).waitFor();

    // The first quote is the one that merged without trouble above, so the refusal comes from
    // pairing it with the second. The page then shows a message and a way back to the list.
    await page.goto(`${suite.url()}/quotes/new?merge=${demoSalesQuoteIds.mergeA},${demoSalesQuoteIds.mismatched}`);
    await page.getByText('Os totais originais não correspondem aos itens. Revise os orçamentos antes de agrupar.').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Voltar aos orçamentos' }).waitFor();
    await context.close();
  });

  it('sends the edit route of a sold quote to its view', async () => {
    const { page, context } = await suite.open(`/quotes/${demoCommerceDocumentIds.soldQuote}/edit?kind=services`);
    // The redirect must keep both the quote's id and its kind; the doubled backslash leaves an
    // escaped question mark in the pattern, which would otherwise make the preceding letter
    // optional.
    await page.waitForURL(new RegExp(`/quotes/${demoCommerceDocumentIds.soldQuote}/view\\?kind=services$`), { timeout: 30_000 });
    await page.getByRole('heading', { name: 'Orçamento 40', level: 1 }).waitFor();
    await context.close();
  });
});
