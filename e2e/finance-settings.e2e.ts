import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The card fees, the payment methods registry and the finance settings page against the demo, whose
// company works with configured payment methods.

const suite = browserSuite({ fixture: 'finance' });

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const feeRows = (page: Page) => page.locator('[data-fee-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-fee-row')));

async function open(pathname: string, heading: string) {
  const watched = await suite.open(pathname, { width: 1440, height: 900 });
  await watched.page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  // The demo's later data starts once the page has drawn: the page is driven once it has arrived.
  await watched.page.evaluate(() => (window as unknown as { demoReady: () => Promise<void> }).demoReady());
  await watched.page.waitForLoadState('networkidle');
  return watched;
}

describe('the finance settings against the demo', () => {
  it('/financial/card-fees saves a rate when the field is left', async () => {
    const { page, finish } = await open('/financial/card-fees', 'Taxas de Maquininha');
    const field = page.getByRole('textbox', { name: 'Taxa Cartão de Débito 1x' });
    await expect(field.inputValue()).resolves.toBe('1,39');
    await field.fill('1,75');
    await field.press('Tab');
    await page.waitForFunction(() =>
      (window as unknown as { demoTables: (n: string) => Row[] }).demoTables('card_fee_settings').some((r) => r.payment_method_name === 'cartao_debito' && r.fee_percentage === 1.75),
    );
    // The stored rate read back starts the field again from it.
    await expect.poll(() => field.inputValue()).toBe('1,75');
    await expect(page.getByRole('textbox', { name: 'Taxa Cartão de Crédito 2x' }).inputValue()).resolves.toBe('4,59');
    await finish();
  });

  it('"Parcelas máximas no crédito" 100 becomes 96 and the credit rows follow', async () => {
    const { page, finish } = await open('/financial/card-fees', 'Taxas de Maquininha');
    await page.getByRole('textbox', { name: 'Taxa Cartão de Crédito 12x' }).waitFor();
    expect(await feeRows(page)).not.toContain('cartao_credito:13');
    const max = page.getByLabel('Parcelas máximas no crédito');
    await max.fill('100');
    await max.press('Enter');
    await expect(max.inputValue()).resolves.toBe('96');
    await page.getByRole('textbox', { name: 'Taxa Cartão de Crédito 96x' }).waitFor();
    const rows = await feeRows(page);
    expect(rows.filter((r) => r!.startsWith('cartao_credito:'))).toHaveLength(95);
    expect((await tables(page, 'company_financial_settings'))[0]).toMatchObject({ max_credit_installments: 96 });
    await finish();
  });

  it('/financial/payment-methods creates a credit method in 6 installments, the card page lists it, and it is deactivated and reactivated', async () => {
    const { page, finish } = await open('/financial/payment-methods', 'Formas de pagamento');
    await page.getByRole('button', { name: 'Nova forma de pagamento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nova forma de pagamento' });
    await dialog.getByLabel('Descrição', { exact: true }).fill('Crédito Rede');
    await dialog.getByLabel('Código fiscal (tPag)', { exact: true }).selectOption('03');
    await dialog.getByLabel('Condição', { exact: true }).selectOption('parcelado');
    await dialog.getByLabel('Parcelas padrão', { exact: true }).fill('6');
    await dialog.getByRole('switch', { name: /Taxas por parcela/ }).check();
    await dialog.getByLabel('Taxa em 2x', { exact: true }).fill('3,9');
    await dialog.getByLabel('Taxa em 6x', { exact: true }).fill('6,5');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    const created = (await tables(page, 'payment_methods')).find((m) => m.description === 'Crédito Rede')!;
    expect(created).toMatchObject({ condition: 'parcelado', default_installments: 6, operation_code: 'credito_parcelado' });

    await page.getByRole('link', { name: 'Taxas de Maquininha' }).click();
    const sixTimes = page.getByRole('textbox', { name: 'Taxa Crédito Rede 6x' });
    await sixTimes.waitFor();
    await expect(sixTimes.inputValue()).resolves.toBe('6,5');
    expect((await feeRows(page)).filter((r) => r!.startsWith(`${String(created.name)}:`))).toHaveLength(11);

    await page.goBack();
    await page.getByRole('button', { name: 'Desativar Crédito Rede' }).click();
    await page.getByRole('button', { name: 'Reativar Crédito Rede' }).click();
    await page.getByRole('button', { name: 'Desativar Crédito Rede' }).waitFor();
    expect((await tables(page, 'payment_methods')).find((m) => m.id === created.id)).toMatchObject({ is_active: true });
    await finish();
  });

  it('/financial/configuracoes saves a default category, and "Salvar" turns off again once the stored choice is back', async () => {
    const { page, finish } = await open('/financial/configuracoes', 'Cadastros e ajustes financeiros');
    const card = page.getByRole('region', { name: 'Categorias Financeiras Padrão' });
    const sale = card.getByRole('combobox', { name: 'Categoria padrão para Vendas de orçamentos (receita)' });
    const save = card.getByRole('button', { name: 'Salvar' });
    await sale.locator('option', { hasText: 'Vendas' }).first().waitFor({ state: 'attached' });
    await expect(save.isDisabled()).resolves.toBe(true);
    await sale.selectOption({ label: 'Vendas' });
    await save.click();
    await page.waitForFunction(() => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables('company_financial_settings')[0]?.default_category_venda_id);
    await page.waitForFunction(() => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Salvar' && b.disabled));
    await sale.selectOption({ label: 'Sem categoria' });
    await expect(save.isDisabled()).resolves.toBe(false);
    await sale.selectOption({ label: 'Vendas' });
    await expect(save.isDisabled()).resolves.toBe(true);
    await finish();
  });

  it('a chip is moved by pointer and by keyboard, the preview shows its sample, and the layout is saved at once', async () => {
    const { page, finish } = await open('/financial/configuracoes', 'Cadastros e ajustes financeiros');
    const chips = page.getByRole('list', { name: 'Campos selecionados' });
    const order = () => chips.locator('li').evaluateAll((items) => items.map((li) => li.getAttribute('data-key')));
    const stored = async () => {
      const company = (await tables(page, 'companies')).find((c) => c.order_field_layout && (c.order_field_layout as Row).finance_reference_fields)!;
      return (company.order_field_layout as Row).finance_reference_fields as string[];
    };
    await chips.waitFor();
    const [first, second, third] = await order();
    await expect(page.getByText('Equipamento: Ar-condicionado split').count()).resolves.toBe(1);

    // The chooser is drawn again from the stored layout after each save: the list drawn before is marked.
    await chips.evaluate((list) => list.setAttribute('data-before-save', ''));
    // The third chip dragged onto the first by the pointer.
    const from = (await chips.getByRole('button', { name: /^Arraste para reordenar/ }).nth(2).boundingBox())!;
    const to = (await chips.locator('li').nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 3 });
    await page.mouse.move(to.x + 20, to.y + 4, { steps: 10 });
    await page.mouse.up();
    await page.waitForFunction((key) => document.querySelector('ul[aria-label="Campos selecionados"] li')?.getAttribute('data-key') === key, third);
    expect(await order()).toEqual([third, first, second]);
    await expect.poll(stored).toEqual([third, first, second]);
    // A keyboard move started before the chooser is drawn again from the save would end with the old list.
    await page.locator('ul[aria-label="Campos selecionados"]:not([data-before-save])').waitFor();

    // The (new) first chip moved one place down with the keyboard.
    const handle = chips.getByRole('button', { name: /^Arraste para reordenar/ }).first();
    await handle.focus();
    await page.keyboard.press('Space');
    // Picked up: the chip shows faded until it is dropped.
    await chips.locator('li.opacity-50').waitFor();
    // The keyboard sensor listens from the render after the pick-up: a key pressed before is lost,
    // so the step is given again until the faded chip has moved over its neighbour (one place only).
    const moved = () => page.evaluate(() => /translate3d\(0px, [1-9]/.test((document.querySelector('ul[aria-label="Campos selecionados"] li.opacity-50') as HTMLElement | null)?.style.transform ?? ''));
    for (let attempt = 0; attempt < 5 && !(await moved()); attempt += 1) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(moved, { timeout: 2_000 }).toBe(true).catch(() => undefined);
    }
    expect(await moved()).toBe(true);
    // The neighbour makes way once the move has a target, and the target is taken on the frames after:
    // a drop before then drops in place.
    await page.waitForFunction(() => /translate3d\(0px, -[1-9]/.test((document.querySelectorAll('ul[aria-label="Campos selecionados"] li')[1] as HTMLElement | undefined)?.style.transform ?? ''));
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200)))));
    await page.keyboard.press('Space');
    await page.waitForFunction((key) => document.querySelectorAll('ul[aria-label="Campos selecionados"] li')[1]?.getAttribute('data-key') === key, third);
    await expect.poll(stored).toEqual([first, third, second]);

    // Adding the catalog's customer name appends it, with its sample badge in the preview.
    const add = page.getByRole('group', { name: 'Campos para adicionar' }).getByRole('button').first();
    const label = (await add.textContent())!.trim();
    await add.click();
    await page.getByLabel('Prévia do card').getByText(`${label}: Maria Oliveira`).waitFor();
    await expect.poll(stored).toEqual([first, third, second, 'customer_name']);
    await finish();
  });
});
