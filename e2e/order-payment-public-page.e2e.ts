import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAndCloseViewerPdf } from './support/pdf-viewer';
import { browserSuite, WEB_PUBLIC } from './support/suite';
import { goInPage as go, serviceDayTables as tables, PHONE_STROKE } from './support/service-day';
import { drawSignature } from './support/signature';

// The office at 1366 px over the in-page demo, in one page session: order 1001 (Mariana Costa, with a
// CPF and a street address) finalised with a PIX; the order, its payment receipt (read back as PDF
// text) and its public page show that payment, and the public page asks for no approval. Then order
// 1016's quote, awaiting the customer, is approved on its public page, and the office's order and
// history show the approval at once.

type Row = Record<string, unknown>;

const suite = browserSuite({ fixture: 'service-day', publicDir: WEB_PUBLIC });

const flat = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();

async function orderOf(page: Page, number: string): Promise<Row> {
  const order = (await tables(page, 'service_orders')).find((o) => String(o.order_number) === number);
  expect(order, `OS ${number}`).toBeDefined();
  return order!;
}


/** The office's order detail, opened from the list by its number. */
async function openDetail(page: Page, number: string): Promise<Locator> {
  await go(page, '/orders');
  const search = page.getByPlaceholder(/^Número, cliente/);
  await search.waitFor({ timeout: 20_000 });
  await search.fill(number);
  await page.getByText(`OS #${number}`).first().click();
  const detail = page.getByRole('dialog').filter({ hasText: `OS #${number}` });
  await detail.locator('[data-slot="order-details"]').waitFor();
  return detail;
}

async function closeDetail(detail: Locator): Promise<void> {
  await detail.getByRole('button', { name: 'Fechar' }).last().click();
  await detail.waitFor({ state: 'detached' });
}

/** "Label value" of the detail's description lines. */
async function detailLine(detail: Locator, label: string): Promise<string> {
  const line = detail.locator('[data-slot="order-payment-line"]').filter({ has: detail.page().getByText(label, { exact: true }) });
  return flat(await line.locator('dd').textContent());
}

describe("an order's payment, its receipt and its public page", () => {
  it('finalised with a PIX, shows the payment everywhere; a pending quote approved on the public page shows on the office order at once', async () => {
    const { page, pageErrors, finish } = await suite.open('/orders', { width: 1366, height: 900 });
    await page.getByPlaceholder(/^Número, cliente/).waitFor({ timeout: 20_000 });
    const order = await orderOf(page, '1001');
    const total = Number(order.total_value);
    const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(total).replace(/\s/g, ' ');

    // Finalised from the edit form with one PIX leg of the whole amount.
    await go(page, `/orders?editOrderId=${String(order.id)}`);
    const form = page.locator('[data-slot="order-edit-form"]');
    await form.getByRole('heading', { name: 'OS Nº 1001' }).waitFor({ timeout: 20_000 });
    await form.getByRole('button', { name: 'Finalizar', exact: true }).click();
    const finalize = page.getByRole('dialog', { name: 'Finalizar OS 1001' });
    await finalize.waitFor({ timeout: 15_000 });
    await finalize.getByRole('listitem', { name: 'Forma 1' }).getByLabel('Forma de pagamento').selectOption('pix_avista');
    await expect.poll(() => finalize.getByRole('button', { name: 'Finalizar OS' }).isEnabled(), { timeout: 15_000 }).toBe(true);
    await finalize.getByRole('button', { name: 'Finalizar OS' }).click();
    const terms = finalize.getByRole('button', { name: 'Confirmar e finalizar' });
    const warranty = page.locator('iframe[title="Recibo de garantia da OS 1001"]');
    await terms.or(warranty).first().waitFor({ timeout: 20_000 });
    if (await terms.isVisible()) await terms.click();
    await readAndCloseViewerPdf(page, 'Recibo de garantia da OS 1001');
    await expect.poll(() => form.locator('[data-slot="order-edit-status"]').textContent(), { timeout: 10_000 }).toBe('Serviço realizado');

    // The edit form shows what was paid.
    await form.getByRole('tab', { name: /Serviço/ }).first().click();
    const editPayment = form.getByRole('region', { name: 'Pagamento' });
    await expect.poll(async () => flat(await editPayment.textContent()), { timeout: 10_000 }).toBe(`Pago${money}Forma de pagamentoPIX à VistaSaldoR$ 0,00`);

    // The payment receipt starts from the payment and the customer's record.
    await form.getByRole('button', { name: 'Ações' }).click();
    await page.getByRole('menuitem', { name: 'Recibo de pagamento' }).click();
    const receipt = page.getByRole('dialog', { name: 'Recibo de pagamento' });
    await expect.poll(() => receipt.getByLabel('Valor recebido').inputValue(), { timeout: 10_000 }).toBe(money);
    await expect(receipt.getByLabel('Telefone').inputValue()).resolves.toBe('(11) 98000-0001');
    await expect(receipt.getByLabel('CPF / CNPJ').inputValue()).resolves.toBe('529.982.247-25');
    await expect(receipt.getByLabel('Endereço').inputValue()).resolves.toMatch(/^Rua das Figueiras, 474 - Jardim .*Santo André\/SP/);
    await expect(receipt.getByLabel('Referente a').inputValue()).resolves.toBe('Pagamento da OS 1001 · PIX à Vista');
    await receipt.getByRole('button', { name: 'Folha A4' }).click();
    const pdf = flat(await readAndCloseViewerPdf(page, 'Recibo de pagamento'));
    for (const piece of [money.replace('R$ ', ''), 'PIX à Vista', 'Rua das Figueiras, 474', 'Santo André/SP', '(11) 98000-0001', '529.982.247-25', 'Mariana Costa']) expect(pdf).toContain(piece);
    expect(pdf).not.toContain('52998224725');
    await page.keyboard.press('Escape');
    await receipt.waitFor({ state: 'detached' });

    // The order's detail: paid, method and balance.
    await page.keyboard.press('Escape');
    const detail = await openDetail(page, '1001');
    await expect.poll(() => detailLine(detail, 'Pago'), { timeout: 10_000 }).toBe(money);
    await expect(detailLine(detail, 'Forma de pagamento')).resolves.toBe('PIX à Vista');
    await expect(detailLine(detail, 'Saldo')).resolves.toBe('R$ 0,00');
    await closeDetail(detail);

    // Its public page shows the result and the payment, and asks for no approval.
    // The key its documents' QR code carries, given when they were first drawn.
    const key = (await orderOf(page, '1001')).web_key;
    expect(typeof key === 'string' && key !== '').toBe(true);
    await go(page, `/consulta/${String(key)}`);
    const result = page.getByRole('region', { name: 'Serviço realizado' });
    await result.waitFor({ timeout: 15_000 });
    expect(flat(await result.textContent())).toContain(`Valor pago${money}`);
    expect(flat(await result.textContent())).toContain('Forma de pagamentoPIX à Vista');
    expect(flat(await result.textContent())).toMatch(/GarantiaAté \d\d\/\d\d\/\d{4}|GarantiaSem garantia/);
    await expect(page.getByRole('button', { name: 'Aprovar orçamento' }).count()).resolves.toBe(0);

    // Order 1016 awaits the customer's authorisation; the office has it open first.
    const quote = await orderOf(page, '1016');
    let office = await openDetail(page, '1016');
    await office.getByText('Aguardando autorização', { exact: true }).first().waitFor();
    await closeDetail(office);
    await go(page, `/consulta/${String(quote.web_key)}`);
    await page.getByText('Confira os dados e assine abaixo para aprovar o orçamento.').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Aprovar orçamento' }).click();
    const pad = page.getByRole('dialog', { name: 'Aprovar orçamento' });
    await drawSignature(page, pad.getByLabel('Área de assinatura'), PHONE_STROKE);
    await pad.getByRole('button', { name: 'Salvar assinatura' }).click();
    await page.getByRole('status').filter({ hasText: 'Orçamento aprovado. Obrigado!' }).waitFor({ timeout: 15_000 });

    office = await openDetail(page, '1016');
    await office.locator('[data-slot="order-details"]').getByText('Orçamento aprovado', { exact: true }).waitFor({ timeout: 5_000 });
    await office.getByRole('tab', { name: 'Histórico' }).click();
    await office.getByText('Orçamento da OS 1016 aprovado pelo cliente na página pública, com assinatura.').waitFor({ timeout: 10_000 });
    await closeDetail(office);
    expect(pageErrors).toEqual([]);
    await finish();
  }, 180_000);

  it("a quote approved on its public page in another tab shows on the office's open order at once", async () => {
    const { page, context, pageErrors, finish } = await suite.open('/orders', { width: 1366, height: 900 });
    await page.getByPlaceholder(/^Número, cliente/).waitFor({ timeout: 20_000 });
    // The later modules (and the tabs' channel with them) are in once the first screen is drawn.
    await page.waitForLoadState('networkidle');
    const quote = await orderOf(page, '1016');
    const office = await openDetail(page, '1016');
    await office.getByText('Aguardando autorização', { exact: true }).first().waitFor();

    // The customer opens the link in a tab of their own.
    const customer = await context.newPage();
    const customerErrors: string[] = [];
    customer.on('pageerror', (error) => customerErrors.push(error.message));
    await customer.goto(`${suite.url()}/consulta/${String(quote.web_key)}`);
    await customer.getByText('Confira os dados e assine abaixo para aprovar o orçamento.').waitFor({ timeout: 20_000 });
    await customer.getByRole('button', { name: 'Aprovar orçamento' }).click();
    const pad = customer.getByRole('dialog', { name: 'Aprovar orçamento' });
    await drawSignature(customer, pad.getByLabel('Área de assinatura'), PHONE_STROKE);
    await pad.getByRole('button', { name: 'Salvar assinatura' }).click();
    await customer.getByRole('status').filter({ hasText: 'Orçamento aprovado. Obrigado!' }).waitFor({ timeout: 15_000 });

    // The office's dialog, left open, reads the approval and its history line without a move.
    await office.locator('[data-slot="order-details"]').getByText('Orçamento aprovado', { exact: true }).waitFor({ timeout: 10_000 });
    await office.getByRole('tab', { name: 'Histórico' }).click();
    await office.getByText('Orçamento da OS 1016 aprovado pelo cliente na página pública, com assinatura.').waitFor({ timeout: 10_000 });
    expect((await orderOf(page, '1016')).budget_signature_data).toMatch(/^data:image\/png;base64,/);
    expect(customerErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
    await finish();
  }, 120_000);
});
