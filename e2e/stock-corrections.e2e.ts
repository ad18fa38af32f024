/*
 * Drives the demo's stock screens and checks results both on the screen and in the demo's tables,
 * read through functions that the page exposes on window. Those functions also list the adjustment
 * requests sent and make the next reply go missing, which sets up the tests with a lost reply.
 * Each test opens its page through open and ends it with finish, while pageTo and addProduct hold
 * the repeated steps.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoStockCorrectionIds as ids } from '../src/demo/modules/stock/stock-corrections';
import { readAndCloseViewerPdf } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// Stock corrections against the demo: the movements page with its period and product, an adjustment
// refused locally, confirmed once though its reply was lost, and restored after a reload; the stock
// counts with a partial count, a line counted as 0, a cancellation and the two PDFs.

const suite = browserSuite({ fixture: 'stock-corrections' });

type Row = Record<string, unknown>;
/**
 * Runs inside the page, where the function lives, so the table's name is passed as an argument: a
 * variable of the test does not exist there. The rows come back as copies, and changing them would
 * not touch the demo.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
/**
 * One id for each adjustment call, repeats included: two equal entries mean that the same request
 * was sent twice.
 */
const sentIds = (page: Page) =>
  page.evaluate(() => (window as unknown as { adjustmentCalls: () => Array<{ p_request_id: string }> }).adjustmentCalls().map((c) => c.p_request_id));
/**
 * Has to run before the submit whose reply is to be lost.
 */
const dropNextReply = (page: Page) => page.evaluate(() => (window as unknown as { dropNextAdjustmentReply: () => void }).dropNextAdjustmentReply());

const open = (route: string) => suite.open(route, { width: 1366, height: 900 });

/**
 * Goes through the history's pages until a text shows: the seeded sales and the stock the items were
 * opened with are movements too, so the seeded corrections are not all on the first page.
 */
async function pageTo(page: Page, history: Locator, text: string) {
  // Waits after the click until the row texts differ, since the old rows can stay for a moment and
  // pageTo would search them again as if they were the next page. Two neighbouring pages with
  // identical texts would make this time out.
  const turn = async (button: Locator) => {
    const before = await history.getByRole('row').allTextContents();
    await button.click();
    await expect.poll(() => history.getByRole('row').allTextContents()).not.toEqual(before);
  };
  const previous = page.getByRole('button', { name: 'Página anterior' });
  // The search below only goes forward, so it has to start from the first page, wherever the list
  // was left.
  while (await previous.isEnabled()) await turn(previous);
  // The limit keeps the loop finite. If the twelfth page lacks the text too, the list turns once
  // more and the wait after the loop decides on the thirteenth.
  for (let pages = 0; pages < 12; pages += 1) {
    if ((await history.getByText(text, { exact: true }).count()) > 0) return;
    const next = page.getByRole('button', { name: 'Próxima página' });
    if (await next.isDisabled()) break;
    await turn(next);
  }
  // Reached on the last page or at the limit: a text drawn late still gets a second to appear, and
  // otherwise the test fails here, naming it.
  await history.getByText(text, { exact: true }).waitFor({ timeout: 1_000 });
}

describe('movements in Chromium', () => {
  it('lists the seeded movements, refuses an inverted period and keeps to one product', async () => {
    const { page, finish } = await open('/inventory/movements');
    await page.getByRole('heading', { name: 'Movimentações de estoque', level: 1 }).waitFor({ timeout: 20_000 });
    const history = page.getByRole('region', { name: 'Histórico de movimentações' });
    // Asks for a second row, since a header alone would not show that the movements have loaded.
    await history.getByRole('row').nth(1).waitFor();
    await pageTo(page, history, '#1001');
    // Order 1001's fitted HDMI cable is its one movement, with the order's technician.
    const fitted = history.getByRole('row').filter({ hasText: '#1001' });
    await expect(fitted.count()).resolves.toBe(1);
    await fitted.getByText('Cabo HDMI 2 m').waitFor();
    await fitted.getByText('Peça aplicada na OS').waitFor();
    await fitted.getByText('Técnico da OS: Rafael Lima').waitFor();
    // So do the SSD and the cable fitted on the workshop order 1003, whose technician is the same: both
    // leave the stock at its closing.
    const workshop = history.getByRole('row').filter({ hasText: 'Peça aplicada na OS' }).filter({ hasText: '#1003' });
    await expect.poll(() => workshop.count()).toBe(2);
    await workshop.filter({ hasText: 'SSD 480 GB' }).getByText('Técnico da OS: Rafael Lima').waitFor();
    await workshop.filter({ hasText: 'Cabo HDMI 2 m' }).getByText('Técnico da OS: Rafael Lima').waitFor();
    // Like the workshop rows above, looked for without turning a page: they must all fall on the
    // page where pageTo stopped, so more seeded movements could break these lines.
    await history.getByText('Lote L2026-11').waitFor();
    await history.getByText('Baixa de produto descontinuado').waitFor();

    await page.getByLabel('De', { exact: true }).fill('2026-03-10');
    await page.getByLabel('Até', { exact: true }).fill('2026-03-09');
    await page.getByRole('alert').getByText('Informe um período válido, com a data final igual ou posterior à inicial.').waitFor();
    // Both bounds are cleared so that the steps below work on the whole history again.
    await page.getByLabel('Até', { exact: true }).fill('');
    await page.getByLabel('De', { exact: true }).fill('');
    await history.waitFor();

    // Tapping a name keeps the list to that product.
    await history.getByRole('button', { name: 'Gás refrigerante R410A' }).first().click();
    await history.getByText('Movimentações de Gás refrigerante R410A (GAS-410)').waitFor();
    await history.getByText('Lote L2026-09').waitFor();
    await expect.poll(() => history.getByText('#1001', { exact: true }).count()).toBe(0);
    // The choice is kept in the address too, in the same parameter that the next test opens
    // directly.
    expect(new URL(page.url()).searchParams.get('product')).toBe(ids.item(1));
    await history.getByRole('button', { name: 'Todas as peças' }).click();
    await history.getByRole('row').nth(1).waitFor();
    await pageTo(page, history, '#1001');
    await finish();
  });

  it('an address with ?product= lists only that product', async () => {
    const { page, finish } = await open(`/inventory/movements?product=${ids.item(1)}`);
    const history = page.getByRole('region', { name: 'Histórico de movimentações' });
    await history.getByText('Movimentações de Gás refrigerante R410A (GAS-410)').waitFor({ timeout: 20_000 });
    await history.getByText('Lote L2026-11').waitFor();
    await history.getByText('Lote L2026-09').waitFor();
    // Counted only after both lots have shown; on a list not loaded yet, zero would prove nothing.
    expect(await history.getByText('SSD 480 GB').count()).toBe(0);
    expect(await history.getByText('Capacitor 35 µF').count()).toBe(0);
    await finish();
  });
});

/**
 * Expects the new adjustment page to be open, and returns its form once the product's line is
 * there, ready for a quantity. The name goes into a regular expression unescaped, so characters
 * such as brackets or a plus sign would act as a pattern.
 */
async function addProduct(page: Page, search: string, name: string) {
  const form = page.getByRole('form', { name: 'Ajuste de estoque' });
  await form.getByLabel('Buscar produto').fill(search);
  await form.getByRole('list', { name: 'Produtos encontrados' }).getByRole('button', { name: new RegExp(name) }).click();
  await form.locator('[data-adjustment-line]').getByText(name, { exact: true }).waitFor();
  return form;
}

describe('stock adjustments in Chromium', () => {
  it('refuses a saída beyond the balance, and a reply lost on the way back confirms the same request once', async () => {
    const { page, finish } = await open('/inventory/adjustments/new');
    await page.getByRole('heading', { name: 'Novo ajuste de estoque', level: 1 }).waitFor({ timeout: 20_000 });
    const form = await addProduct(page, 'Capacitor', 'Capacitor 35 µF');
    await form.getByText('Saldo atual: 3 UN').waitFor();
    await form.getByRole('button', { name: 'Saída (tirar do saldo)' }).click();
    // With a balance of 3, taking out 5 would leave -2.
    await form.getByLabel('Quantidade (UN)').fill('5');
    const submit = form.getByRole('button', { name: 'Registrar ajuste' });
    await submit.click();
    await form.getByRole('alert').getByText('Saldo insuficiente para Capacitor 35 µF.').waitFor();
    // The refusal happens in the page: no request was sent at all.
    expect(await sentIds(page)).toEqual([]);

    await form.getByRole('button', { name: 'Entrada (somar ao saldo)' }).click();
    await form.getByLabel('Quantidade (UN)').fill('2');
    await dropNextReply(page);
    await submit.click();
    // The request did go out; only its reply is lost, so the form cannot tell whether the
    // adjustment was booked.
    await expect.poll(() => sentIds(page)).toHaveLength(1);
    await form.getByRole('status').getByText('Há um ajuste aguardando confirmação nesta aba.', { exact: false }).waitFor();
    await expect.poll(() => submit.isEnabled()).toBe(true);

    await submit.click();
    await page.getByText('Ajuste de estoque registrado.').first().waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/inventory/adjustments');
    const sent = await sentIds(page);
    expect(sent).toHaveLength(2);
    // The second attempt repeats the first one's id, which lets the two calls count as one
    // adjustment.
    expect(sent[1]).toBe(sent[0]);
    const items = await tables(page, 'inventory_items');
    // 3 + 2 = 5. Had the retry been booked as a new adjustment, this would be 7, with the
    // movements spread over two ids.
    expect(items.find((row) => row.id === ids.item(0))?.quantity).toBe(5);
    expect((await tables(page, 'inventory_movements')).filter((row) => row.request_id === sent[0])).toHaveLength(1);
    // The adjustments' history lists it.
    await page.getByRole('region', { name: 'Histórico de movimentações' }).getByText('Ajuste de estoque', { exact: true }).first().waitFor();
    await finish();
  });

  it('a reload with an attempt pending restores its lines', async () => {
    const { page, finish } = await open('/inventory/adjustments/new');
    await page.getByRole('heading', { name: 'Novo ajuste de estoque', level: 1 }).waitFor({ timeout: 20_000 });
    const form = await addProduct(page, 'Filtro', 'Filtro de ar para split');
    await form.getByLabel('Quantidade (UN)').fill('3,5');
    await dropNextReply(page);
    await form.getByRole('button', { name: 'Registrar ajuste' }).click();
    // The reload has to wait for the request to be sent and the status to show; done sooner, it
    // could find no pending attempt to restore.
    await expect.poll(() => sentIds(page)).toHaveLength(1);
    await form.getByRole('status').waitFor();

    await page.reload();
    await page.getByRole('heading', { name: 'Novo ajuste de estoque', level: 1 }).waitFor({ timeout: 20_000 });
    const restored = page.getByRole('form', { name: 'Ajuste de estoque' });
    await restored.locator('[data-adjustment-line]').getByText('Filtro de ar para split', { exact: true }).waitFor();
    // The quantity returns exactly as typed, with its decimal comma, not as the number 3.5.
    expect(await restored.getByLabel('Quantidade (UN)').inputValue()).toBe('3,5');
    await restored.getByRole('status').getByText('Há um ajuste aguardando confirmação nesta aba.', { exact: false }).waitFor();
    await finish();
  });
});

describe('stock counts in Chromium', () => {
  it('creates a partial count only with a category, counts a line as 0, cancels an open count and opens both PDFs', async () => {
    const { page, finish } = await open('/inventory/adjustments');
    await page.getByRole('heading', { name: 'Ajustes de estoque', level: 1 }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Inventário por contagem' }).click();
    const panel = page.getByRole('region', { name: 'Inventário por contagem' });
    const list = panel.getByRole('list', { name: 'Inventários' });
    await list.getByText('INV-0002').waitFor();

    await panel.getByRole('button', { name: 'Novo inventário' }).click();
    const create = page.getByRole('dialog', { name: 'Novo inventário' });
    await create.getByLabel('Parcial (por categoria)').check();
    const createButton = create.getByRole('button', { name: 'Criar e contar' });
    await create.getByText('Escolha uma categoria para o inventário parcial.').waitFor();
    // A partial count without a category cannot be created; the button stays off until one is
    // chosen.
    expect(await createButton.isDisabled()).toBe(true);
    await create.getByLabel('Categoria', { exact: true }).selectOption('Climatização');
    await createButton.click();
    await page.getByText('Inventário criado. Comece a contagem.').first().waitFor();

    // The number follows INV-0002, awaited in the list above. Another seeded count would change it
    // here and in the lookup by code below.
    const counting = page.getByRole('dialog', { name: 'Inventário INV-0003' });
    await counting.waitFor({ timeout: 15_000 });
    const input = counting.getByLabel('Contagem de Capacitor 35 µF');
    // Zero is a real result, meaning that nothing was found on the shelf, and must not be taken
    // for a line still to be counted.
    await input.fill('0');
    await input.press('Enter');
    // If no count had this code, the missing id would become the text "undefined", match no line
    // and fail the poll below.
    const countId = String((await tables(page, 'inventory_counts')).find((row) => row.code === 'INV-0003')?.id);
    await expect
      .poll(async () => (await tables(page, 'inventory_count_lines')).find((row) => row.count_id === countId && row.item_id === ids.item(0))?.counted_quantity)
      .toBe(0);
    // Counted 0 against a balance of 3 gives -3, and at 18,50 a unit that is -55,50. The \s also
    // accepts a no-break space after the currency sign.
    await counting.locator(`[data-count-line="${ids.item(0)}"]`).getByText(/^-3 \(-R\$\s55,50\)$/).waitFor();
    // The partial count holds exactly these three items, one line each; another category's item or
    // a duplicate line would fail. Both sides are sorted because the order of the rows does not
    // matter.
    expect((await tables(page, 'inventory_count_lines')).filter((row) => row.count_id === countId).map((row) => row.item_id).sort()).toEqual([ids.item(0), ids.item(1), ids.item(2)].sort());

    await counting.getByRole('button', { name: 'PDF do inventário' }).click();
    const countText = await readAndCloseViewerPdf(page, 'Inventário INV-0003');
    expect(countText).toContain('Inventário INV-0003');
    expect(countText).toContain('Diferenças apuradas');
    expect(countText).toContain('Capacitor 35 µF');
    await counting.getByRole('button', { name: 'Fechar' }).click();
    // The dialog has to be gone before the list behind it is used.
    await counting.waitFor({ state: 'detached' });

    const openCount = list.locator(`[data-count-id="${ids.count(1)}"]`);
    await openCount.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling takes two clicks, and the confirmation is looked for inside the same count's
    // entry, so it cannot hit another one.
    await openCount.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Inventário cancelado.').first().waitFor();
    await openCount.getByText('Cancelado', { exact: true }).waitFor();
    // A cancelled count stays in the table with its new status; it is not deleted.
    expect((await tables(page, 'inventory_counts')).find((row) => row.id === ids.count(1))?.status).toBe('cancelado');

    await panel.getByRole('button', { name: 'Posição de estoque' }).click();
    await page.getByRole('dialog', { name: 'Posição de estoque' }).getByRole('button', { name: 'Gerar PDF' }).click();
    const positionText = await readAndCloseViewerPdf(page, 'Posição de estoque');
    expect(positionText).toContain('Posição de estoque');
    // The text stops at the bracket, so the check does not depend on what the subtotal puts
    // inside.
    expect(positionText).toContain('Subtotal (');
    expect(positionText).toContain('TOTAL GERAL');
    expect(positionText).toContain('Climatização');
    await finish();
  });
});
