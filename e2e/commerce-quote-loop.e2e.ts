/*
 * Follows one quote through two pages of the same browser context: the office page writes it and
 * copies its link, the customer page opens that link and signs, and the office page then sells it.
 * The quote number read after saving ties the later steps together, as it names the actions
 * button, the sale dialog and the table row. The total of R$ 80,82 is checked in the editor, on
 * the public page and in the sale dialog.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';
import { drawSignature } from './support/signature';

// A store quote from the editor to a sale: written with stock prices and a discount, its copied public
// link opened in another page of the demonstration (the discount shown), approved there by the
// customer, and turned into a sale back in the office.

const suite = browserSuite();

const DEMO = '/demonstracao/comercio';
/**
 * Turns non-breaking spaces into plain ones so that amounts can be compared with ordinary strings;
 * a missing text becomes an empty one.
 */
const plain = (text: string | null) => (text ?? '').replace(/\u00a0/g, ' ');

describe('a store quote in Chromium', () => {
  it('quotes with a discount, is approved on its public link and becomes a sale', async () => {
    // The page is taken without an address so that the clipboard permission and the window size
    // are in place before the first navigation.
    const { page, context, pageErrors } = await suite.page();
    // Reading the clipboard from a script needs this grant; it covers the suite's own origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url() });
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${suite.url()}${DEMO}/quotes/new?kind=products`);
    await page.getByRole('heading', { name: 'Novo orçamento de produtos', level: 1 }).waitFor({ timeout: 30_000 });

    // Each field is named once, the responsible one included (the form's settings arrive after its heading).
    await page.getByText('Transportadora', { exact: true }).first().waitFor();
    // Counting does not wait, which is why the label is awaited just before; a field labelled
    // twice would give 2 here.
    await expect(page.getByText('Transportadora', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText('Responsável', { exact: true }).count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Importar do Estoque' }).click();
    const stock = page.getByRole('dialog', { name: 'Importar do Estoque' });
    // The constant assertion keeps each entry a pair of strings, so the destructured term and name
    // have exact types.
    for (const [term, name] of [['Cabo HDMI', 'Cabo HDMI 2 m'], ['Adaptador', 'Adaptador HDMI para VGA']] as const) {
      await stock.getByRole('textbox', { name: 'Buscar peça' }).fill(term);
      await stock.getByRole('checkbox', { name, exact: true }).first().check({ timeout: 15_000 });
    }
    await page.getByRole('button', { name: 'Adicionar 2 peças' }).click();
    await page.getByText('2 peças adicionadas ao orçamento').waitFor();
    // The adapter has a price in a table only: it comes in at the price the product list shows.
    await expect.poll(() => page.getByRole('textbox', { name: 'Preço do item 2' }).inputValue()).toMatch(/49,90/);
    await expect(page.getByText('Sem preço de venda para Adaptador HDMI para VGA', { exact: false }).count()).resolves.toBe(0);
    // 39,90 + 49,90 less 10 %.
    const discount = page.getByRole('region', { name: 'Descontos e frete' });
    await discount.getByRole('button', { name: /desconto/i }).first().click();
    await discount.getByRole('button', { name: '10%' }).click();
    // Ten percent of 89,80 is 8,98, which leaves 80,82. The text is polled because the total may
    // be redrawn after the click.
    await expect.poll(async () => plain(await page.getByLabel('Total do orçamento').textContent())).toBe('Total: R$ 80,82');
    await page.getByRole('button', { name: 'Salvar orçamento' }).click();
    await page.getByText('Orçamento criado.').waitFor();
    await page.waitForURL(/\/quotes\/[^/]+\/view\?kind=products$/);
    const heading = page.getByRole('heading', { name: /^Orçamento \d+$/, level: 1 });
    await heading.waitFor();
    // Only the digits are kept, since the later names put other words around the number.
    const quoteNumber = (await heading.textContent())!.replace('Orçamento ', '');

    // The saved quote's page copies its public link, under the demonstration's own address.
    await page.getByRole('button', { name: 'Copiar link da proposta' }).click();
    await page.getByText('Link copiado').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`^${suite.url()}${DEMO}/venda/[^/]+$`));

    // A page of the same context shares the origin's browser storage with the office page; a
    // separate context would start with its own empty one.
    const customer = await context.newPage();
    await customer.goto(link);
    const items = customer.getByRole('list', { name: 'Itens do orçamento' });
    await items.waitFor({ timeout: 30_000 });
    expect(await items.textContent()).toContain('Adaptador HDMI para VGA');
    const summary = customer.getByRole('region', { name: 'Resumo dos valores' });
    // Text content joins labels and amounts with nothing between them, hence the run-together
    // string. The sign before the discount is a true minus character, not a hyphen.
    expect(plain(await summary.textContent())).toBe('SubtotalR$ 89,80Desconto− R$ 8,98');
    expect(plain(await customer.getByTestId('public-quote-total').textContent())).toBe('R$ 80,82');
    await customer.getByRole('button', { name: 'Aprovar e assinar' }).click();
    const sign = customer.getByRole('dialog', { name: 'Aprovar orçamento' });
    await drawSignature(customer, sign.getByLabel('Área de assinatura'));
    await sign.getByRole('button', { name: 'Salvar assinatura' }).click();
    // The dialog has to close before the status is read, and the status is polled because it may
    // change a moment later.
    await sign.waitFor({ state: 'detached' });
    await expect.poll(() => customer.getByRole('region', { name: 'Situação' }).textContent()).toContain('Aprovado');
    await customer.close();

    // Back in the office the quote reads approved and becomes a sale.
    await page.evaluate((to) => {
      // Changing the history entry does not reload the document and fires no event by itself, so
      // popstate is dispatched by hand for the client to notice the new address.
      window.history.pushState({}, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, `${DEMO}/quotes/products`);
    await page.getByRole('heading', { name: 'Orçamentos de produtos', level: 1 }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: `Ações do orçamento ${quoteNumber}` }).click({ timeout: 20_000 });
    await page.getByRole('menuitem', { name: 'Gerar venda' }).click();
    const finish = page.getByRole('dialog', { name: `Concluir venda do orçamento ${quoteNumber}` });
    expect(plain(await finish.getByText(/^Total do orçamento:/).textContent())).toBe('Total do orçamento: R$ 80,82');
    // The account list is recognised by its placeholder option, which tells it apart from any
    // other select in the dialog.
    await finish.locator('select').filter({ has: page.getByRole('option', { name: 'Selecione a conta' }) }).selectOption({ label: 'Caixa da loja' });
    await finish.getByRole('button', { name: 'Concluir Venda' }).click();
    await finish.waitFor({ state: 'detached', timeout: 20_000 });
    // The row is found through its actions button, whose name holds the quote number, and not
    // through its position. Its text is polled until the list shows the quote as sold.
    const row = page.getByRole('table', { name: 'Orçamentos' }).locator('tbody tr').filter({ has: page.getByRole('button', { name: `Ações do orçamento ${quoteNumber}` }) });
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('Vendido');
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
