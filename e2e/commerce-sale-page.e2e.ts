/*
 * Walks two demo sales through the store's sale page as a user would. The first test carries one
 * sale from picking through shipping and delivery to payment, and its steps depend on one another:
 * the later ones need the state the earlier ones saved. The second changes a quantity, compares
 * the total before and after, and then opens three copy links, of which only the last is accepted.
 * Totals are read from the page's text and turned into numbers by two small helpers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The store's sale page against the demo: the pending product sale V-31 is picked and shipped, then
// settled through the payment dialog; the paid sale V-32 is edited; copy links are checked.

const demoId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The number is padded with zeros to the twelve digits of the id's last group: 2 ends in
 * 000000000002, and 80_001 in 000000080001.
 */
const COMPANY = demoId(2);
const PENDING = demoId(80_001);
const PAID = demoId(80_002);
const SERVICE = demoId(80_003);

const suite = browserSuite();

/**
 * Turns Brazilian money text into a number: 'R$ 1.234,50' keeps '1234,50' and becomes 1234.5. A
 * minus sign is dropped with the rest, and text without digits gives 0.
 */
const money = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'));

/**
 * Finds the amount beside the exact label 'Total'. Divs further out contain the label too and
 * match as well, so the last strong among them is taken; another strong placed after the total
 * would be read instead.
 */
async function saleTotal(page: Page): Promise<number> {
  const row = page.locator('div').filter({ has: page.getByText('Total', { exact: true }) }).locator('strong').last();
  await row.waitFor();
  return money(await row.innerText());
}

describe('the store sale page in Chromium', () => {
  it('picks and ships a pending sale, then settles it through the payment dialog', async () => {
    const { page, finish } = await suite.open(`/sales/${PENDING}`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Venda VENDA-031', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Separação dos produtos' }).click();
    await page.waitForURL(/\/fulfillment\?step=separation$/);

    const picking = page.getByRole('region', { name: 'Produtos para separar' });
    await picking.getByText('Corredor A · Prateleira 2').waitFor();
    await picking.getByText('Depósito · Gaveta 14').waitFor();
    // The service line is not picked.
    expect(await picking.getByText('Montagem na entrega').count()).toBe(0);

    await page.getByRole('tab', { name: 'Envio' }).click();
    await page.getByLabel('Etapa da expedição').selectOption({ label: 'Enviado' });
    await page.getByRole('button', { name: 'Salvar expedição' }).click();
    await page.getByText('Informe as datas de envio e entrega exigidas pela etapa selecionada.').waitFor();
    // Counting does not wait, so it comes after the message about the dates, when the refusal is
    // already on the screen.
    expect(await page.getByText('Expedição salva.').count()).toBe(0);

    await page.getByLabel('Data do envio').fill('2026-01-05');
    await page.getByLabel('Código de rastreio').fill('BR123456789');
    await page.getByRole('button', { name: 'Salvar expedição' }).click();
    await page.getByText('Expedição salva.').waitFor();
    // The demo refuses a save under an older version: this one passes only with the new updated_at.
    await page.getByLabel('Etapa da expedição').selectOption({ label: 'Entregue' });
    await page.getByLabel('Data da entrega').fill('2026-01-07');
    await page.getByRole('button', { name: 'Salvar expedição' }).click();
    await page.getByText('Expedição salva.').waitFor();
    expect(await page.getByText(/^Não foi possível salvar/).count()).toBe(0);

    await page.getByRole('link', { name: 'Voltar para a venda' }).click();
    await page.getByRole('heading', { name: 'Venda VENDA-031', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Ações', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Alterar situação' }).click();
    const dialog = page.getByRole('dialog', { name: 'Alterar situação' });
    await dialog.getByLabel('Nova situação').selectOption({ label: 'Concluída (Concluída)' });
    // Confirming does not finish the change yet: this status asks for the payment first, and the
    // success notice comes only after that dialog.
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    const payment = page.getByRole('dialog', { name: 'Pagamento da venda' });
    await payment.waitFor();
    await payment.getByRole('button', { name: 'Confirmar pagamento' }).click();
    await page.getByText('Situação da venda atualizada.').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Settled: no action of the moment is left.
    expect(await page.getByRole('button', { name: 'Separação dos produtos' }).count()).toBe(0);
    await finish();
  });

  it('edits a quantity and shows the new total; copy links are checked before anything loads', async () => {
    const { page, finish } = await suite.open(`/sales/${PAID}`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Venda VENDA-032', level: 1 }).waitFor();
    // Read before editing, as the page shows only the new total afterwards.
    const before = await saleTotal(page);
    await page.getByRole('button', { name: 'Ações', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Editar venda' }).click();
    await page.waitForURL(/\/edit\?company_id=/);
    const quantity = page.getByRole('spinbutton', { name: /^Quantidade de / });
    await quantity.waitFor();
    await quantity.fill('2');
    // Leaves the field, so that whatever reacts to its change or blur has run before the save.
    await quantity.press('Tab');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    // The end anchor matters: the edit address also contains this path but goes on after the id,
    // so it does not match.
    await page.waitForURL(new RegExp(`/sales/${PAID}$`));
    await page.getByRole('heading', { name: 'Venda VENDA-032', level: 1 }).waitFor();
    // Going from 1 to 2 doubles the total. It is polled because the page may show the old amount
    // for a moment, and compared to two decimals to absorb floating-point error.
    await expect.poll(() => saleTotal(page)).toBeCloseTo(before * 2, 2);

    // Without company_id the link is refused, even though the sale itself exists.
    await page.goto(`${suite.url()}/sales/new?copy_from=${PENDING}`);
    await page.getByText('Selecione a empresa da venda de origem e use um link de cópia válido.').waitFor();
    // A company is given this time, but this sale cannot be copied here, and the message differs
    // from the one for an incomplete link.
    await page.goto(`${suite.url()}/sales/new?copy_from=${SERVICE}&company_id=${COMPANY}`);
    await page.getByText('Venda indisponível nesta empresa.').waitFor();
    // The same sale as in the first link, now with its company, is accepted, so the missing
    // company was the reason for that refusal.
    await page.goto(`${suite.url()}/sales/new?copy_from=${PENDING}&company_id=${COMPANY}`);
    await page.getByText('Cópia da venda VENDA-031. Confira cliente, preços e entrega e defina o pagamento antes de salvar a nova venda.').waitFor();
    await finish();
  });
});
