/*
 * Drives the settings page of the running demonstration in one shared Chromium and reads the
 * results back from the PDF viewer or from captured printer bytes. openSettings gives a test its
 * own watched page; with the bridge option it also passes ESC/POS jobs to the suite's printer
 * capture and keeps their options aside. Between tests the contexts are closed and the captured
 * jobs dropped, so job indexes start at 0 again. Inside a test the order of steps matters, since
 * the later screens depend on settings saved just before.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { readEscPos } from '../src/printing/thermal/testing/escpos-reader';
import { baseUrl, launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { installEscPosBridge, printerCaptureForSuite } from './support/printer-capture';
import { navigateInApp } from './support/suite';

// The PDF section of the company settings in the demonstration: a header switch reaching the next
// order PDF, a typed title reaching the preview, and, with a stand-in desktop bridge whose ESC/POS
// printing hands the bytes to a loopback TCP capture, the receipt printer set-up from its queue list
// to direct printing of order 1011's receipt.

let browser: Browser;
const printer = printerCaptureForSuite();
/**
 * Contexts still to be closed. Keeping them here and not in the test means that a test failing
 * halfway still gets its context closed.
 */
const watched: WatchedPage[] = [];
const COMPANY_EMAIL = 'contato@servicos.demonstracao.invalid';

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);

afterEach(async () => {
  // splice(0) empties the list while handing back its items, so no context is closed a second time
  // after the next test.
  for (const item of watched.splice(0)) await item.context.close();
  printer.jobs.length = 0;
});

afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll, when browser was never assigned.
  await browser?.close();
});

async function openSettings(options: { bridge?: boolean } = {}) {
  const item = await openWatchedPage(browser);
  watched.push(item);
  // What the page asked of the bridge for a job, without the bytes: the target queue, the cut and
  // whatever else came along.
  const escPosCalls: Record<string, unknown>[] = [];
  if (options.bridge) {
    await installEscPosBridge(item.context, {
      onJob: async ({ data, ...rest }) => {
        // The options are recorded before the bytes are sent, so with jobs printed one after
        // another escPosCalls[n] belongs to printer.jobs[n].
        escPosCalls.push(rest);
        await printer.send(Buffer.from(data));
      },
      hybridPdv: false,
      printers: [
        { name: 'Microsoft Print to PDF', displayName: 'Microsoft Print to PDF', isDefault: true },
        { name: 'EPSON TM-T20X', displayName: 'EPSON TM-T20X', isDefault: false },
      ],
    });
  }
  await item.page.setViewportSize({ width: 1440, height: 1000 });
  await item.page.goto(`${baseUrl()}/settings`);
  await item.page.getByRole('heading', { name: 'Configurações', level: 1 }).waitFor();
  // The heading alone does not show that the form has loaded, so the region is awaited too, with a
  // longer limit.
  await item.page.getByRole('region', { name: 'Dados da Empresa no PDF' }).waitFor({ timeout: 30_000 });
  return { ...item, escPosCalls };
}

/**
 * Turns a captured job back into its printed lines. Trimming drops the spaces around a text, so
 * toContain on the array can match a whole line such as "TESTE DE IMPRESSÃO".
 */
const escPosText = (job: Buffer) => readEscPos(new Uint8Array(job)).lines.map((line) => line.text.trim());

describe('PDF settings in Chromium', () => {
  it('switching on the e-mail in "Dados da Empresa no PDF" saves, and the next PDF of order 1011 holds the company e-mail', async () => {
    const { page, pageErrors } = await openSettings();
    const header = page.getByRole('region', { name: 'Dados da Empresa no PDF' });
    // The section is picked by its exact heading, so the "Ativar" click cannot land on the button
    // of another field.
    const email = header.locator('section', { has: page.getByRole('heading', { name: 'E-mail', exact: true }) });
    await email.getByRole('button', { name: 'Ativar' }).click();
    await page.getByText('Configuração salva', { exact: true }).waitFor();
    await email.getByText('Ativa', { exact: true }).waitFor();

    await navigateInApp(page, `/orders?orderId=${demoWorkspaceIds.order1011}`);
    const details = page.getByRole('dialog', { name: /^OS #/ });
    await details.locator('[data-slot="order-details"]').waitFor({ timeout: 20_000 });
    await details.getByRole('button', { name: 'Gerar PDF' }).click();
    // The first "Gerar PDF" leads to the terms dialog; this second click, inside that dialog,
    // starts the generation. The name is matched by its beginning, so further words on the button
    // are allowed.
    await page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' }).getByRole('button', { name: /^Gerar PDF/ }).click();
    const text = await checkedPdfText(await viewerPdfBytes(page, 'OS 1011'));
    expect(text).toContain('1011');
    expect(text).toContain(COMPANY_EMAIL);
    expect(pageErrors).toEqual([]);
  });

  it('a title typed in the form shows in the preview before it is saved', async () => {
    const { page, pageErrors } = await openSettings();
    const form = page.getByRole('region', { name: 'Configuração dos PDFs' });
    await form.getByLabel('Título principal do PDF').fill('Ordem Técnica de Teste');
    let text = '';
    // The preview follows the typing with a delay, so its text is read again up to 40 times, 500
    // ms apart: about 20 s of pauses plus the reads. If the title never comes, text holds the last
    // reading and the check below fails with it.
    for (let attempt = 0; attempt < 40 && !text.includes('Ordem Técnica de Teste'); attempt += 1) {
      await page.waitForTimeout(500);
      text = await checkedPdfText(await viewerPdfBytes(page, 'Pré-visualização do PDF'));
    }
    expect(text).toContain('Ordem Técnica de Teste');
    expect(text).toContain('Horizonte Assistência Técnica');
    expect(pageErrors).toEqual([]);
  });

  it('with the desktop bridge: the set-up lists its queues, the test print reaches the printer, and once confirmed and direct the receipt of order 1011 goes straight to it', async () => {
    const { page, escPosCalls, pageErrors } = await openSettings({ bridge: true });
    const setup = page.getByRole('region', { name: 'Impressora de cupom deste dispositivo' });
    await setup.getByLabel('Destino').selectOption('escpos-spooler');
    const queue = setup.getByLabel('Fila instalada');
    // The exact list also fixes the order: the receipt printer comes first with its suffix,
    // although the bridge reports it second and not as the default.
    await expect(queue.locator('option').allTextContents()).resolves.toEqual(['Selecione a fila', 'EPSON TM-T20X (impressora de cupom)', 'Microsoft Print to PDF']);
    await queue.selectOption('EPSON TM-T20X');
    await setup.getByLabel('Corte do papel').selectOption('full');

    await setup.getByRole('button', { name: 'Imprimir teste' }).click();
    await page.getByText('Documento enviado à impressora').first().waitFor();
    expect(printer.jobs).toHaveLength(1);
    expect(escPosText(printer.jobs[0]!)).toContain('TESTE DE IMPRESSÃO');
    // toMatchObject ignores further options; what counts here is that the queue and the cut chosen
    // above reached the bridge.
    expect(escPosCalls[0]).toMatchObject({ target: { mode: 'spooler', printerName: 'EPSON TM-T20X' }, cut: 'full' });

    // Confirming comes before direct printing is switched on, and the message of each step is
    // awaited so that the two do not overlap.
    await setup.getByRole('button', { name: 'Confirmar impressão' }).click();
    await page.getByText('Impressora confirmada').waitFor();
    await setup.getByRole('switch', { name: 'Impressão direta (sem diálogo)' }).check();
    await page.getByText('Impressão direta ligada').waitFor();

    const thermal = page.getByRole('region', { name: 'Cupom térmico' });
    await thermal.getByRole('switch', { name: 'Usar formato térmico' }).click();
    await thermal.getByLabel('Saída do cupom').selectOption('escpos');
    // The receipt format is saved separately from this device's printer, and the save must be over
    // before the order is opened.
    await thermal.getByRole('button', { name: 'Salvar cupom' }).click();
    await page.getByText('Configuração do cupom salva').waitFor();

    await navigateInApp(page, `/orders?editOrderId=${demoWorkspaceIds.order1011}`);
    const form = page.locator('[data-slot="order-edit-form"]');
    await form.getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });
    await form.getByRole('button', { name: /Ações/ }).click();
    await page.getByRole('menuitem', { name: 'Comprovante de retirada (cupom)', exact: true }).click();
    // The test print was job 1, so the receipt brings the count to 2. It is polled because the
    // menu click is followed by no other wait.
    await expect.poll(() => printer.jobs.length, { timeout: 20_000 }).toBe(2);
    expect(escPosText(printer.jobs[1]!).join('\n')).toContain('1011');
    expect(escPosCalls[1]).toMatchObject({ target: { mode: 'spooler', printerName: 'EPSON TM-T20X' } });
    // The bytes arriving is half of the proof; the other half is that no message about an opened
    // print dialog stands on the page.
    await expect(page.getByText('Diálogo de impressão aberto').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
