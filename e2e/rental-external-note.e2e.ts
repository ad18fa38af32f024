import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// An NF-e issued outside the system for a rental (the goods sent to the customer) is registered from
// the rental's fiscal section: the dialog opens with the rental's customer fixed, and the note then
// stands in that rental's list of fiscal notes, at its value, and in no other rental's.

const suite = browserSuite();
const TIMEOUT = { timeout: 20_000 };

describe("a rental's external NF-e", () => {
  it('is registered from the rental page and listed on that rental', async () => {
    const { page, finish } = await suite.open('/rentals', { width: 1366, height: 1000 });
    await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('link', { name: '#13' }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Climatizadores do salão de festas', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('tab', { name: 'Documentos' }).click();

    const notes = page.getByRole('region', { name: 'Notas fiscais da locação' });
    await notes.getByText('Nenhuma nota fiscal emitida para esta locação.').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Registrar nota externa' }).click();
    await page.getByRole('menuitem', { name: 'NF-e de remessa' }).click();

    const dialog = page.getByRole('dialog', { name: 'Registrar NF-e externa da locação' });
    await dialog.waitFor(TIMEOUT);
    const customer = dialog.getByRole('combobox');
    await expect.poll(() => customer.textContent(), TIMEOUT).toContain('Condomínio Jardim Norte');
    await expect(customer.isDisabled()).resolves.toBe(true);
    await expect(dialog.getByLabel('Data de emissão').inputValue()).resolves.toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await dialog.getByLabel('Número da nota').fill('3301');
    await dialog.getByLabel('Valor total (R$)').fill('1250,40');
    await dialog.getByLabel('PDF DANFSE').setInputFiles({ name: 'nfe-3301.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%nota de remessa\n') });
    await dialog.getByRole('button', { name: 'Registrar NFSe' }).click();
    await page.getByText('Número 3301 adicionado ao histórico fiscal.').waitFor(TIMEOUT);
    await dialog.waitFor({ state: 'hidden', ...TIMEOUT });

    const note = notes.getByRole('listitem', { name: 'NF-e 3301' });
    await note.waitFor(TIMEOUT);
    await expect(note.textContent()).resolves.toMatch(/^NF-e nº 3301Autorizada · \d{2}\/\d{2}\/\d{4}R\$\s1\.250,40$/);

    // The customer's other rental does not list it: the note belongs to the rental, not to the customer.
    await page.getByRole('link', { name: 'Locações', exact: true }).click();
    await page.getByRole('link', { name: '#14' }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Ampliação com dois climatizadores', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('tab', { name: 'Documentos' }).click(TIMEOUT);
    const others = page.getByRole('region', { name: 'Notas fiscais da locação' });
    await others.getByText('Nenhuma nota fiscal emitida para esta locação.').waitFor(TIMEOUT);
    await expect(others.getByRole('listitem').count()).resolves.toBe(0);
    await finish();
  });
});
