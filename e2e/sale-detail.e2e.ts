import { describe, expect, it } from 'vitest';
import { browserSuite, navigateInApp } from './support/suite';

// The store's sale page against the demo: V-10, sold on credit, with its installments and charges (a
// charge without a line yet); the paid sale V-5 with two exchanges, then a return registered from the
// page (which leads to the returns list) and read back on the sale's page.

const SALE = '00000000-0000-4000-8000-000000050005';
const ON_CREDIT = '00000000-0000-4000-8000-000000050010';

const suite = browserSuite();

describe('the sale page in Chromium', () => {
  it("shows a sale on credit's installments and the charge whose line is not ready", async () => {
    const { page, finish } = await suite.open(`/sales/${ON_CREDIT}`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Venda VENDA-010', level: 1 }).waitFor();
    const invoices = page.getByRole('region', { name: 'Faturas' });
    await invoices.getByRole('listitem', { name: 'Parcela 2/3' }).waitFor();
    await invoices.getByText('Cobranças da venda inteira').waitFor();
    await invoices.getByRole('listitem', { name: 'Parcela 2/3' }).getByRole('button', { name: 'Copiar' }).click();
    await page.getByText('Linha digitável ainda não disponível para esta cobrança.').waitFor();
    await finish();
  });

  it('shows the sale in detail and registers a return that comes back in its returns', async () => {
    const { page, finish } = await suite.open(`/sales/${SALE}`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Venda VENDA-005', level: 1 }).waitFor();

    const returns = page.getByRole('region', { name: 'Devoluções e trocas' });
    await returns.getByText('Venda da troca: VENDA-003').waitFor();
    expect(await returns.getByRole('listitem', { name: 'Troca' }).count()).toBe(2);

    await page.getByRole('button', { name: 'Devolução ou troca' }).click();
    await page.waitForURL(/\/sales\/returns\/new\?sale_id=/);
    const quantity = page.getByRole('spinbutton', { name: /^Quantidade de / });
    await quantity.waitFor();
    await page.getByText('2 já devolvido').waitFor();
    await quantity.fill('1');
    await page.getByRole('textbox').fill('Cliente desistiu da compra');
    await page.getByRole('button', { name: 'Confirmar devolução' }).click();
    await page.getByText('Devolução registrada.').waitFor();

    // A return registered goes to the returns list, the sale's page then reads it among its own.
    await page.waitForURL(/\/sales\/returns$/);
    await navigateInApp(page, `/sales/${SALE}`);
    await page.getByRole('heading', { name: 'Venda VENDA-005', level: 1 }).waitFor();
    const after = page.getByRole('region', { name: 'Devoluções e trocas' });
    const plain = after.getByRole('listitem', { name: 'Devolução' });
    await plain.getByText('Motivo: Cliente desistiu da compra').waitFor();
    await plain.getByText(/^Valor reembolsado: R\$/).waitFor();
    await finish();
  });
});
