/*
 * Prints one receipt from a fixture page and checks which way it went: the page writes the outcome
 * as JSON into #state, lists the print frames it made, and the capture keeps the bytes of raw
 * jobs. Both tests look at all three, so a receipt sent by both routes would fail. open prepares a
 * page with or without the bridge, and the hook after each test closes it and empties the capture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readEscPos } from '../src/printing/thermal/testing/escpos-reader';
import { openWatchedPage, type WatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { installEscPosBridge, printerCaptureForSuite } from './support/printer-capture';

// A receipt printed through the one print path in Chromium: without a printer profile through the
// sandboxed print frame; with the desktop shell's bridge (a stand-in whose ESC/POS printing hands the
// bytes to a loopback TCP capture, as the shell's network printing would) and a confirmed direct network
// profile, as one raw job. The profile's private address is only a label: nothing connects to it.

const printer = printerCaptureForSuite();
/**
 * Pages opened by the running test. They are closed from the hook and not in the test, so a failed
 * expectation leaves no context open.
 */
const watched: WatchedPage[] = [];

const suite = browserSuite({ fixture: 'receipt-printing' });

afterEach(async () => {
  for (const item of watched.splice(0)) await item.context.close();
  // Emptied in place, because the capture's own array is the one the tests read; jobs left here
  // would upset the next test's count.
  printer.jobs.length = 0;
});

async function open(options: { bridge: boolean; query?: string }) {
  const item = await openWatchedPage(suite.browser());
  watched.push(item);
  const escPosCalls: unknown[] = [];
  if (options.bridge) {
    // Installed on the context before the page loads, so the bridge is there when the page's
    // scripts first run.
    await installEscPosBridge(item.context, {
      // The bytes go on to the capture and the other fields are kept for the assertions. Awaiting
      // send means the job is not reported as done before the bytes are sent.
      onJob: async ({ data, ...rest }) => {
        escPosCalls.push(rest);
        await printer.send(Buffer.from(data));
      },
    });
  }
  await item.page.goto(`${suite.url()}/index.html${options.query ?? ''}`);
  await item.page.locator('#state').filter({ hasText: 'pronto' }).waitFor();
  return { ...item, escPosCalls };
}

describe('receipt printing in Chromium', () => {
  it('without a printer profile the receipt opens the print dialog through the sandboxed frame', async () => {
    const { page, pageErrors } = await open({ bridge: false });
    await page.getByRole('button', { name: 'Imprimir cupom' }).click();
    await page.getByText('Diálogo de impressão aberto').waitFor();
    expect(JSON.parse((await page.locator('#state').textContent())!)).toEqual({ ok: true, method: 'dialog' });
    // Browsers ignore print() in a sandboxed frame without allow-modals, and allow-same-origin
    // lets the page reach the frame's document. Scripts stay disabled, as allow-scripts is absent.
    expect(await page.evaluate(() => window.receiptPrinting.frames)).toEqual([{ sandbox: 'allow-same-origin allow-modals' }]);
    expect(printer.jobs).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });

  it('with the desktop bridge, output "escpos" and a confirmed direct network profile the receipt is one raw job ending in the cut', async () => {
    const { page, escPosCalls, pageErrors } = await open({ bridge: true, query: '?escpos=1' });
    await page.evaluate(() => window.receiptPrinting.confirmProfile({ mode: 'escpos-tcp', ip: '192.168.0.50', port: 9100, engine: 'raw' }));
    await page.getByRole('button', { name: 'Imprimir cupom' }).click();
    await page.getByText('Documento enviado à impressora').waitFor();
    expect(JSON.parse((await page.locator('#state').textContent())!)).toEqual({ ok: true, method: 'raw' });
    expect(printer.jobs).toHaveLength(1);
    // One call and no more, with the profile's "escpos-tcp" turned into the target mode "tcp".
    // objectContaining leaves room for further fields.
    expect(escPosCalls).toEqual([
      expect.objectContaining({ target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 }, useAcbr: false, width: 80, cut: 'full', columns: 48, autoCut: true }),
    ]);
    const reading = readEscPos(new Uint8Array(printer.jobs[0]!));
    const text = reading.lines.map((line) => line.text.trim());
    // Lines are compared trimmed and in any order, so alignment and position are not fixed here.
    expect(text).toEqual(
      expect.arrayContaining(['OFICINA HORIZONTE', 'ORÇAMENTO', 'Venda 1011', 'P-1 Compressor', 'Pagamento: PIX', 'Emitido por Velmora']),
    );
    // The gap before the amount depends on the width of the line, so any run of spaces is
    // accepted.
    expect(text.find((line) => line.startsWith('TOTAL'))).toMatch(/^TOTAL\s+R\$ 95,00$/);
    expect(reading.cut).not.toBeNull();
    expect(await page.evaluate(() => window.receiptPrinting.frames)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
