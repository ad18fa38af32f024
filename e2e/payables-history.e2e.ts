/*
 * Exercises the demo's payables list and the partial payment of a receivable on a small test page,
 * checking both the screen and the stored rows. `openHarness` opens that page at a given width and
 * can put a print bridge in place first; `amortizeForty` then pays 40 of 100 and stops at the
 * receipt data dialog, where a test picks the paper. The A4 path ends in the PDF viewer, while the
 * thermal path goes through the bridge into a printer capture shared by the suite, which has to be
 * emptied before jobs are counted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPayableIds } from '../src/demo/modules/money/payables-data';
import { readEscPos } from '../src/printing/thermal/testing/escpos-reader';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { installEscPosBridge, printerCaptureForSuite } from './support/printer-capture';
import { browserSuite } from './support/suite';

// The demo's payables in the ledger list (pages of groups, a group of twelve opened on its page, cards
// on a phone), and a partial payment of a receivable of R$ 100,00 with its receipt: the A4 PDF read
// back by qpdf and pdftotext, and the thermal one as raw ESC/POS handed to the desktop shell's
// stand-in, whose bytes go to a loopback TCP capture and are read back as the printer would.

const printer = printerCaptureForSuite();

const suite = browserSuite({ fixture: 'payables-history' });

type Row = Record<string, unknown>;
/**
 * `evaluate` passes a single argument, hence the pair. The search runs in the browser, so just the
 * matching row comes back, or undefined when no row has the id.
 */
const find = (page: Page, table: string, id: string) =>
  page.evaluate(([t, i]) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(t!).find((r) => r.id === i), [table, id]);

/**
 * Opens the test page and returns it with the record of bridge calls. The caller closes the
 * context.
 */
async function openHarness(width: number, options: { bridge?: boolean; query?: string } = {}) {
  const watched = await suite.page();
  const escPosCalls: unknown[] = [];
  if (options.bridge) {
    // The bridge goes into the context before the navigation, so it is already there when the page
    // loads. Each job is split: its settings are recorded in `escPosCalls` and its bytes go to the
    // capture.
    await installEscPosBridge(watched.context, {
      onJob: async ({ data, ...rest }) => {
        escPosCalls.push(rest);
        await printer.send(Buffer.from(data));
      },
    });
  }
  await watched.page.setViewportSize({ width, height: 900 });
  await watched.page.goto(`${suite.url()}/contas-teste${options.query ?? ''}`);
  await watched.page.getByRole('heading', { name: 'Contas de teste' }).waitFor();
  return { ...watched, escPosCalls };
}

/**
 * Pays 40,00 of the 100,00 receivable, checks that 60,00 remain, and returns the receipt data
 * dialog still open for the caller to choose a format.
 */
async function amortizeForty(page: Page) {
  await page.getByRole('button', { name: /Baixa de R\$/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Baixa parcial' });
  await dialog.getByLabel('Valor pago').fill('40,00');
  // Options of a closed select don't count as visible, so this waits for the option to be
  // attached.
  await dialog.getByRole('option', { name: 'Conta corrente' }).waitFor({ state: 'attached' });
  await dialog.getByLabel('Conta').selectOption({ label: 'Conta corrente' });
  await dialog.getByRole('button', { name: 'Registrar baixa' }).click();
  await page.getByText('Baixa registrada! Restam R$ 60,00 pendentes.').waitFor();
  await dialog.getByRole('button', { name: 'Gerar recibo' }).click();
  const data = page.getByRole('dialog', { name: 'Dados do Recibo' });
  // The two spaces are deliberate input: the receipts are expected to read "Maria Souza" with one.
  // The A4 test collapses whitespace itself, so it is the thermal test that shows the difference.
  await data.getByLabel('Nome').fill('Maria  Souza');
  return data;
}

describe('payables and partial payments against the demo', () => {
  it('eleven groups read "Página 1 de 2 · 11 lançamentos"; the fixed series of twelve opens on its page', async () => {
    const { page, context, pageErrors } = await openHarness(1280);
    await page.getByText('Página 1 de 2 · 11 lançamentos').waitFor();
    const table = page.getByRole('table', { name: 'Lançamentos' });
    await expect(table.locator('tbody tr').count()).resolves.toBe(10);
    await table.locator(`[data-row-id="${demoPayableIds.seriesGroup}"]`).getByRole('button', { name: 'Expandir lançamentos do grupo' }).click();
    // The ten rows of the page stay and the twelve entries of the group join them, making 22. The
    // footer still counts groups, so page 2 holds the eleventh alone.
    await expect(table.locator('tbody tr').count()).resolves.toBe(22);
    await expect(table.locator(`[data-row-id="${demoPayableIds.payable(31)}"]`).count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByText('Página 2 de 2 · 11 lançamentos').waitFor();
    await expect(table.locator('tbody tr').count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('at a phone width the rows are cards', async () => {
    const { page, context, pageErrors } = await openHarness(390);
    const cards = page.getByRole('list', { name: 'Lançamentos' }).getByRole('listitem');
    await cards.first().waitFor();
    await expect(cards.count()).resolves.toBe(10);
    // A count of zero means the table is absent from the document, not merely hidden.
    await expect(page.getByRole('table').count()).resolves.toBe(0);
    await expect(cards.first().getAttribute('aria-label')).resolves.toMatch(/^Lançamento /);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('amortising 40 of 100 says R$ 60,00 are left, and its A4 receipt opens in the viewer', async () => {
    const { page, context, pageErrors } = await openHarness(1280);
    const data = await amortizeForty(page);
    await data.getByRole('button', { name: 'Folha A4' }).click();
    await data.waitFor({ state: 'detached' });
    // Line breaks in the PDF text can fall inside a phrase, so every run of whitespace becomes one
    // space before matching.
    const text = (await checkedPdfText(await viewerPdfBytes(page, 'Recibo de pagamento', 20_000))).replace(/\s+/g, ' ');
    expect(text).toMatch(/recibo de pagamento/i);
    expect(text).toContain('Maria Souza');
    expect(text).toMatch(/Quarenta reais/i);
    // The receivable's own row now carries the balance: 100 less 40 leaves 60, and it remains
    // pending.
    await expect(find(page, 'accounts_receivable', demoPayableIds.openReceivable)).resolves.toMatchObject({ amount: 60, status: 'pendente' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the thermal receipt with a direct verified profile goes out as ESC/POS, read back as the printer would', async () => {
    // Setting the length empties the shared array in place, so the capture keeps writing to the
    // same one.
    printer.jobs.length = 0;
    const { page, context, pageErrors, escPosCalls } = await openHarness(1280, { bridge: true, query: '?escpos=1' });
    await page.evaluate(() => (window as unknown as { payablesPrinting: { confirmProfile(d: unknown): void } }).payablesPrinting.confirmProfile({ mode: 'escpos-tcp', ip: '192.168.0.50', port: 9100, engine: 'raw' }));
    const data = await amortizeForty(page);
    await data.getByRole('button', { name: 'Cupom 80mm' }).click();
    await page.getByText('Documento enviado à impressora').waitFor();
    expect(printer.jobs).toHaveLength(1);
    // The profile's `escpos-tcp` mode reaches the bridge as a `tcp` target with the same address
    // and port. The bytes themselves are sent to the capture by `onJob`.
    expect(escPosCalls).toEqual([expect.objectContaining({ target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 }, width: 80 })]);
    const reading = readEscPos(new Uint8Array(printer.jobs[0]!));
    const lines = reading.lines.map((line) => line.text.trim());
    expect(lines.join('\n')).toMatch(/RECIBO DE PAGAMENTO/i);
    // Other lines may surround these two, in any order; each line was trimmed above, so padding
    // doesn't count.
    expect(lines).toEqual(expect.arrayContaining(['Cliente: Maria Souza', 'quarenta reais']));
    expect(lines.find((line) => line.startsWith('VALOR PAGO'))).toMatch(/R\$ 40,00$/);
    expect(lines.find((line) => line.startsWith('Restante'))).toMatch(/R\$ 60,00$/);
    expect(reading.cut).not.toBeNull();
    // The receipt data dialog stays open for another copy.
    await expect(data.isVisible()).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
