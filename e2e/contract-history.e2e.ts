/*
 * Walks one page through steps that build on each other: the history dialog opens from the
 * contract detail, its three entries are read, a form splits the sale's extra, and the same
 * timeline is read again for the result. The timeline locator survives the split because
 * Playwright looks it up afresh at each use. Waits and polls come before the one-shot reads, which
 * do not retry.
 */
import { describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '../src/demo/modules/money/charges-page-data';
import { browserSuite } from './support/suite';

// Contract CT-0101's history on the demo, opened from its detail on the contracts page: its entries
// newest first, and the sale posted on it split into three installments that then show under
// "Ver parcelas do adicional".

const suite = browserSuite();

describe('the contract history against the demo', () => {
  it('lists CT-0101 newest first and splits its sale extra into three installments', async () => {
    const { page, pageErrors } = await suite.open(`/contracts?contract=${demoChargesPageIds.contract(0)}`, { width: 1440, height: 1000 });
    await page.getByRole('dialog', { name: 'Contrato CT-0101' }).getByRole('button', { name: 'Histórico' }).click({ timeout: 30_000 });
    const dialog = page.getByRole('dialog', { name: 'Histórico do contrato' });
    await dialog.getByText('Nome do contrato: Manutenção preventiva mensal').waitFor();
    const timeline = dialog.getByRole('list', { name: 'Linha do tempo do contrato' });
    await timeline.waitFor({ timeout: 15_000 });
    // Comparing the whole array checks order and count together, so a fourth entry or a swapped
    // pair fails.
    expect(await timeline.getByRole('listitem').evaluateAll((items) => items.map((li) => li.getAttribute('aria-label')))).toEqual([
      'Venda VENDA-150 · Acréscimo pontual',
      'Contrato alterado',
      'Contrato criado',
    ]);

    await timeline.getByRole('button', { name: 'Parcelar adicional' }).click();
    const form = page.getByRole('form', { name: 'Parcelar adicional' });
    const target = form.getByLabel('Competência inicial do parcelamento');
    await expect.poll(() => target.isEnabled(), { timeout: 10_000 }).toBe(true);
    // Options are read once, without retrying, so the poll above must first see the field enabled.
    // Index 1 skips the first option, and its label comes from the page rather than being fixed
    // here.
    const first = (await target.locator('option').allTextContents())[1]!;
    await target.selectOption({ label: first });
    await form.getByLabel('Quantidade de parcelas').fill('3');
    // The third field's value follows from the quantity just filled in, hence the poll. \s also
    // matches a no-break space after "R$".
    await expect.poll(() => form.getByLabel('Valor da parcela 3').inputValue()).toMatch(/^R\$\s60,00$/);
    await form.getByLabel('Motivo').fill('Peças caras para um mês só');
    await form.getByRole('button', { name: 'Parcelar adicional' }).click();
    await page.getByText('Adicional parcelado. Confira as competências no histórico do contrato.').waitFor();
    await form.waitFor({ state: 'detached' });

    await timeline.getByRole('listitem', { name: 'Venda VENDA-150 · Adicional em 3 parcelas' }).waitFor();
    await timeline.getByRole('listitem', { name: 'Adicional parcelado' }).getByText('Motivo: Peças caras para um mês só').waitFor();
    await timeline.getByRole('button', { name: 'Ver parcelas do adicional' }).click();
    const installments = page.getByRole('dialog', { name: 'Parcelas do adicional' });
    const rows = installments.getByRole('table', { name: 'Parcelas do adicional' }).locator('tbody tr');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    // Whitespace is collapsed and the first word kept, so a row starting "1/3" followed by a tab
    // gives "1/3".
    expect((await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim().split(' ')[0])).toEqual(['1/3', '2/3', '3/3']);
    for (const text of await rows.allInnerTexts()) expect(text).toMatch(/R\$\s60,00/);
    expect(pageErrors).toEqual([]);
  });
});
