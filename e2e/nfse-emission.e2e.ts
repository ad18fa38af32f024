/*
 * Drives the "Emitir NFS-e" dialog from two starting points: a store sale, where the form opens
 * already filled, and the notes page, where an order is picked inside the dialog. Both paths meet
 * at the same steps: a CNPJ is typed, the lookup fills in the taker, the note is issued and the
 * test waits for its authorised message. On the way, the sale path checks accessibility and phone
 * width, and the order path creates a charge and sees it linked. Values that arrive after the
 * dialog opens are polled, and fields expected to be filled with them are then read once.
 */
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The service invoice of a store sale against the demo: the sale page opens the NFS-e form with the
// sale's service, the taker comes from the CNPJ lookup, and the result view follows the note until
// the demo authorises it, whose printout then opens in the PDF viewer.

const demoId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The helper pads the number to twelve digits, so 80_003 becomes
 * 00000000-0000-4000-8000-000000080003.
 */
const SERVICE_SALE = demoId(80_003);
const LOOKUP_CNPJ = '11222333000181';

const suite = browserSuite();

describe('the NFS-e of a store sale in Chromium', () => {
  it('opens with the sale’s services, emits and follows the note to authorised', async () => {
    const { page, finish } = await suite.open(`/sales/${SERVICE_SALE}`, { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Emitir NFS-e' }).click();

    const dialog = page.getByRole('dialog', { name: 'Emitir NFS-e' });
    await dialog.waitFor();
    const discrimination = dialog.getByLabel('Discriminação dos serviços');
    // The dialog can be visible before its fields are filled, hence the poll. The amount has a
    // non-breaking space after R$, and an ordinary space here would not match.
    await expect.poll(() => discrimination.inputValue()).toContain('- Visita técnica de manutenção - R$\u00a0150,00');
    expect(await dialog.getByLabel('Valor dos serviços (R$)').inputValue()).toBe('150.00');
    // The company's service code comes from its defaults.
    await dialog.getByRole('group', { name: 'Serviço da NFS-e selecionado' }).getByText('14.01.01').waitFor();

    const axe = await new AxeBuilder({ page }).include('[role="dialog"]').withTags(['wcag2a', 'wcag2aa']).analyze();
    // Each violation is reduced to its rule id and the selectors of its elements, so a failed
    // comparison with the empty list prints what to look at.
    expect(axe.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);

    await dialog.getByLabel('CPF/CNPJ').fill(LOOKUP_CNPJ);
    // The lookup answers some time after the number is typed. Once the name is in, the street is
    // read without a further poll, so the two must arrive together.
    await expect.poll(() => dialog.getByLabel('Razão social').inputValue()).toBe('Refrigeração Horizonte Serviços Ltda');
    expect(await dialog.getByLabel('Logradouro').inputValue()).toBe('Rua Vergueiro');

    // The button that opened the form has this same name, so the search stays inside the dialog.
    await dialog.getByRole('button', { name: 'Emitir NFS-e' }).click();
    // The form gives way to the note followed live, its DANFSE shown once authorised.
    await dialog.getByText(/NFS-e nº \d+ autorizada\./).waitFor({ timeout: 20_000 });
    await dialog.locator('iframe').waitFor({ timeout: 15_000 });
    await finish();
  });

  it('fits a phone screen without a horizontal scroll', async () => {
    const { page, context } = await suite.open(`/sales/${SERVICE_SALE}`, { width: 390, height: 844 });
    await page.getByRole('button', { name: 'Emitir NFS-e' }).click();
    const dialog = page.getByRole('dialog', { name: 'Emitir NFS-e' });
    await dialog.getByLabel('Discriminação dos serviços').waitFor();
    const overflow = await dialog.evaluate((element) => {
      const scroller = element.querySelector('.overflow-y-auto') as HTMLElement;
      // Rectangles can have fractional edges, so one pixel is allowed: on the 390 px screen a
      // right edge of 390.5 passes and 392 fails. The second check catches content wider than the
      // scrolling area inside a dialog that itself fits.
      return { dialog: element.getBoundingClientRect().right <= window.innerWidth + 1, content: scroller.scrollWidth <= scroller.clientWidth + 1 };
    });
    expect(overflow).toEqual({ dialog: true, content: true });
    await context.close();
  });
});

// An order's note: its charge is made from the form through the finance area's dialog and linked to the note.
describe('the NFS-e of an order in Chromium', () => {
  it('creates the charge of an order\'s note from the form and issues the note linked to it', async () => {
    const { page, finish } = await suite.open('/nfe', { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Nova NFS-e' }).click();
    const dialog = page.getByRole('dialog', { name: 'Emitir NFS-e' });
    await dialog.getByRole('combobox', { name: 'Ordem de serviço' }).click();
    // The space after 1001 keeps a longer number such as 10010 from matching.
    await page.getByRole('option', { name: /^OS nº 1001 / }).click();
    await expect.poll(() => dialog.getByLabel('Valor dos serviços (R$)').inputValue(), { timeout: 10_000 }).toBe('195.00');

    await dialog.getByRole('button', { name: 'Criar cobrança' }).click();
    const charge = page.getByRole('dialog', { name: 'Gerar cobrança' });
    await charge.getByRole('combobox', { name: 'Gateway' }).waitFor({ timeout: 10_000 });
    // The charge is expected at 180,00 while the note's services stand at 195,00, so the two
    // amounts must not be assumed equal. The \s also accepts a non-breaking space.
    expect(await charge.getByRole('textbox', { name: 'Valor (R$)' }).inputValue()).toMatch(/^R\$\s180,00$/);
    await charge.getByRole('button', { name: 'Gerar cobrança' }).click();
    await page.getByRole('heading', { name: 'Cobrança gerada' }).waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await dialog.getByText(/^Vinculada a: Cobrança de R\$\s180,00, vencimento \d\d\/\d\d\/\d{4}$/).waitFor();
    // Once a charge is linked, the form no longer offers to create one, so the same note cannot be
    // charged twice from here.
    expect(await dialog.getByRole('button', { name: 'Criar cobrança' }).count()).toBe(0);

    await dialog.getByLabel('CPF/CNPJ').fill(LOOKUP_CNPJ);
    await expect.poll(() => dialog.getByLabel('Razão social').inputValue()).toBe('Refrigeração Horizonte Serviços Ltda');
    await dialog.getByRole('group', { name: 'Serviço da NFS-e selecionado' }).getByText('14.01.01').waitFor();
    await dialog.getByRole('button', { name: 'Emitir NFS-e' }).click();
    await dialog.getByText(/NFS-e nº \d+ autorizada\./).waitFor({ timeout: 20_000 });
    await finish();
  });
});
