/*
 * Opens cards from the fixture by their id in the query and works on their page as a user would:
 * typing in the editor, filling the finance table and saving. openCard gives the tests a dialog
 * whose editor is already mounted, and ledger and totals find the table and its sums again at each
 * use. The revision shown in the dialog tells whether a save went through, and the first test also
 * reads the stored card from the window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// A free card's page in Chromium against the in-page demo: the block editor loaded on demand, the
// "/" menu's finance table, its amounts and totals, its row limit, and the page without editing.

describe("a card's page", () => {
  const suite = browserSuite({ fixture: 'card-page' });

  // Waiting for the dialog alone would not do: the editor arrives later than the frame around it,
  // and the tests type or count blocks right away. The extra text is appended to the query as it
  // stands, so it must begin with "&".
  async function openCard(card: string, extra = '') {
    const watched = await suite.open(`?card=${card}${extra}`);
    const dialog = watched.page.getByRole('dialog', { name: 'Página do card' });
    await dialog.locator('.bn-editor').waitFor();
    return { ...watched, dialog };
  }
  const ledger = (page: Page) => page.getByRole('region', { name: 'Lançamentos financeiros' });
  // The sums are description-list values, found by role across the whole page and read in document
  // order.
  const totals = (page: Page) => page.getByRole('definition');

  it('a card without a page opens with one paragraph holding its description, at revision 0, and "/" inserts an empty finance table', async () => {
    const { page, dialog, context, pageErrors } = await openCard('sem-pagina');
    await dialog.getByText('Revisão 0').waitFor();
    const blocks = dialog.locator('.bn-block-content');
    await expect.poll(() => blocks.count()).toBe(1);
    expect(await blocks.first().getAttribute('data-content-type')).toBe('paragraph');
    expect(await blocks.first().textContent()).toBe('Levar o orçamento assinado ao cliente.');

    await blocks.first().locator('.bn-inline-content').click();
    // End and Enter start a new block after the description, so the slash command is typed on an
    // empty line and the first paragraph stays as it was.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('/financ');
    await page.getByRole('option', { name: /Tabela financeira/ }).click();
    await ledger(page).waitFor();
    await expect.poll(() => ledger(page).locator('tbody tr').count()).toBe(0);
    // The space after "R$" is a no-break space, as currency formatting puts it; an ordinary space
    // would not compare equal.
    expect(await totals(page).allTextContents()).toEqual(['R$\u00a00,00', 'R$\u00a00,00', 'R$\u00a00,00', 'R$\u00a00,00']);
    expect(await dialog.getByRole('button', { name: 'Adicionar lançamento' }).isEnabled()).toBe(true);

    await dialog.getByRole('button', { name: 'Adicionar lançamento' }).click();
    await dialog.getByRole('checkbox', { name: 'Pago ou recebido: 1' }).waitFor();
    await dialog.getByRole('button', { name: 'Salvar página' }).click();
    await dialog.getByText('Revisão 1').waitFor();
    const stored = await page.evaluate(() => (window as unknown as { storedCard: (id: string) => { board_card_documents: { blocks: Array<{ type: string; props?: { rows?: string } }> } } }).storedCard('sem-pagina'));
    const table = stored.board_card_documents.blocks.find((block) => block.type === 'financeLedger');
    // The block keeps its rows as a JSON string in one property, hence the parse. A row added and
    // left untouched is an unpaid expense with an empty amount, and an empty amount does not stop
    // the save.
    expect(JSON.parse(table!.props!.rows!)).toEqual([expect.objectContaining({ description: '', kind: 'expense', amount: '', paid: false })]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an amount typed 1.234 is marked, the totals give way to the correction and saving is refused; typed 1.234,00 the totals return', async () => {
    const { page, dialog, context } = await openCard('com-tabela');
    await dialog.getByText('Revisão 4').waitFor();
    // The first row has no description: its tick box is named by its number.
    await dialog.getByRole('checkbox', { name: 'Pago ou recebido: 1' }).waitFor();
    await dialog.getByRole('checkbox', { name: 'Pago ou recebido: Conta 2' }).waitFor();
    const amount = dialog.getByRole('textbox', { name: 'Valor 1' });
    await amount.fill('1.234');
    expect(await amount.getAttribute('aria-invalid')).toBe('true');
    await dialog.getByText('Corrija os valores destacados. Use, por exemplo, 1.234,56.').waitFor();
    expect(await totals(page).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Salvar página' }).click();
    await page.getByText('Corrija os valores inválidos na tabela financeira antes de salvar.').waitFor();
    // Read after the refusal message has appeared: the revision is still 4, so the save stored
    // nothing.
    expect(await dialog.getByText('Revisão 4').count()).toBe(1);

    await amount.fill('1.234,00');
    expect(await amount.getAttribute('aria-invalid')).toBeNull();
    // The corrected 1.234,00 and the 10,00 of the other entry make 1.244,00 of expenses and, with
    // no income, a balance of -1.244,00. The last figure covers what is unpaid: ticking the first
    // row below takes 1.234,00 off it and leaves 10,00, while the other three stay.
    await expect.poll(() => totals(page).allTextContents()).toEqual(['R$\u00a00,00', 'R$\u00a01.244,00', '-R$\u00a01.244,00', 'R$\u00a01.244,00']);
    await dialog.getByRole('checkbox', { name: 'Pago ou recebido: 1' }).check();
    await expect.poll(() => totals(page).allTextContents()).toEqual(['R$\u00a00,00', 'R$\u00a01.244,00', '-R$\u00a01.244,00', 'R$\u00a010,00']);
    await context.close();
  });

  it('the 200th row disables "Adicionar lançamento"; removing one enables it again', async () => {
    const { dialog, context } = await openCard('quase-cheia');
    const add = dialog.getByRole('button', { name: 'Adicionar lançamento' });
    // The card starts one row short of the limit, so a single click reaches it. The new row has no
    // description, which is why its tick box is named by the number 200.
    expect(await add.isEnabled()).toBe(true);
    await add.click();
    await dialog.getByRole('checkbox', { name: 'Pago ou recebido: 200' }).waitFor();
    expect(await add.isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Remover lançamento 200' }).click();
    await expect.poll(() => add.isEnabled()).toBe(true);
    await context.close();
  });

  it('without editing every input of the finance table is disabled and its add and remove buttons are gone', async () => {
    const { dialog, context } = await openCard('com-tabela', '&leitura=1');
    await dialog.getByRole('checkbox', { name: 'Pago ou recebido: 1' }).waitFor();
    const table = dialog.getByRole('region', { name: 'Lançamentos financeiros' });
    const controls = table.locator('input, select');
    // The exact count comes before the loop, which would pass without checking a thing if the
    // table had no controls yet.
    expect(await controls.count()).toBe(12);
    for (const control of await controls.all()) expect(await control.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: /Adicionar lançamento|Remover lançamento/ }).count()).toBe(0);
    expect(await dialog.getByRole('button', { name: 'Salvar página' }).count()).toBe(0);
    await context.close();
  });
});
