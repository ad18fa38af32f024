/*
 * Follows one change of the default nature of operation from the untouched page to the saved
 * state, then leaves by the back button.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The inbound invoices' settings page of the demonstration, opened by its address: the company's
// default nature of operation saved and shown as the current one.

const suite = browserSuite();

describe('the inbound settings page against the demo', () => {
  it('"Definir padrão" with 2102 shows the interstate purchase as the current default', async () => {
    const { page, finish } = await suite.open('/nf-entrada/settings', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Configurações de NF de Entrada', level: 1 }).waitFor();
    await page.getByText('CFOP 1102').waitFor();
    // No default is marked at the start, so the "(atual: " text found later can only come from the
    // save.
    await expect(page.getByText(/\(atual: /).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Interestadual' }).click();
    // Waiting for the new code makes sure the choice has taken effect before it is saved.
    await page.getByText('CFOP 2102').waitFor();
    await page.getByRole('button', { name: 'Definir padrão' }).click();
    await page.getByText('Natureza padrão salva. Já vem selecionada nas próximas notas.').waitFor();
    await page.getByText('(atual: Compra para comercialização)').waitFor();
    // Saving must leave the interstate choice pressed and not fall back to the first one.
    await expect(page.getByRole('button', { name: 'Interestadual' }).getAttribute('aria-pressed')).resolves.toBe('true');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL(/\/nf-entrada$/);
    await finish();
  });
});
