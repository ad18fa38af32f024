/*
 * Drives the charge list in a browser and checks each row action from both sides: what the page
 * shows and what the loopback server recorded. openCharges signs in and hands back the page, its
 * context and the errors the page raised; each test acts on a row or on the export, expects that
 * error list to be empty and closes the context. The loopback object is shared by the tests, so
 * checks on its recorded signings match by path and not by position.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOLETO_PATH, CHARGES, MISSING_PATH, PDF_BYTES, SIGN_FAILURE, startChargeLoopback } from './fixtures/charge-loopback/stand-in';
import { loopbackSuite, signInThroughFixture } from './support/suite';

// The charge rows of a configured build against a loopback stand-in: the own boleto's PDF opened
// through an address signed for 600 seconds in "boleto-pdfs", a signing failure shown in place of the
// loading toast, and the billing export read back from the downloaded file.

const TIMEOUT = { timeout: 20_000 };

const suite = loopbackSuite({ fixture: 'charge-loopback', start: startChargeLoopback });
const { loopback } = suite;

/**
 * The sign-in has to come before the list is opened, and waiting for the list lets a caller click
 * a row at once. The caller owns the returned context and closes it.
 */
async function openCharges() {
  const watched = await suite.page();
  await watched.page.setViewportSize({ width: 1280, height: 900 });
  await signInThroughFixture(watched.page, loopback.url, 'chargeFixture', 'ana@example.com');
  await watched.page.goto(`${loopback.url}/cobrancas-teste`);
  await watched.page.getByRole('list', { name: 'Cobranças' }).waitFor(TIMEOUT);
  return watched;
}

/**
 * Returns right after the click without waiting for a tab or a toast, so callers must set up their
 * own waits before calling.
 */
async function viewBoletoPdf(page: Page, row: string) {
  await page.getByRole('listitem', { name: row, exact: true }).getByRole('button', { name: 'Ações da cobrança' }).click();
  await page.getByRole('menuitem', { name: 'Ver boleto PDF', exact: true }).click();
}

describe('charge rows on a configured build', () => {
  it('"Ver boleto PDF" opens the own boleto through an address signed for 600 seconds', async () => {
    const { page, context, pageErrors } = await openCharges();
    // Registered before the click: a tab that opens before anyone listens would be missed, and the
    // wait would run into its 20-second timeout.
    const popup = context.waitForEvent('page', TIMEOUT);
    await viewBoletoPdf(page, 'Boleto da câmara fria');
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    // Comparing the whole filtered array also fixes the count: a second signing of the same path
    // would fail here.
    expect(loopback.signs.filter((s) => s.path === BOLETO_PATH)).toEqual([{ path: BOLETO_PATH, body: { expiresIn: 600 } }]);
    const address = new URL(opened.url());
    expect(`${address.origin}${decodeURIComponent(address.pathname)}`).toBe(`${loopback.url}/storage/v1/object/sign/boleto-pdfs/${BOLETO_PATH}`);
    expect(address.searchParams.get('token')).toBe('assinado-600');
    // The signed address serves the stored file itself.
    const served = await opened.evaluate(async (href) => (await fetch(href)).text(), opened.url());
    expect(served).toBe(PDF_BYTES);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a signing failure shows its message in place of "Abrindo boleto..."', async () => {
    const { page, context, pageErrors } = await openCharges();
    let popups = 0;
    context.on('page', () => (popups += 1));
    // Signing is held back so that the loading toast stays up until it has been seen; an immediate
    // failure could replace it first.
    const release = loopback.holdSigning();
    await viewBoletoPdf(page, 'Boleto sem arquivo');
    await page.getByText('Abrindo boleto...').waitFor(TIMEOUT);
    release();
    await page.getByText(SIGN_FAILURE).waitFor(TIMEOUT);
    // Counted once, without polling: the loading toast must already be gone when the failure text
    // appears.
    expect(await page.getByText('Abrindo boleto...').count()).toBe(0);
    expect(loopback.signs.some((s) => s.path === MISSING_PATH && s.body.expiresIn === 600)).toBe(true);
    expect(popups).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"faturamento.csv" carries the byte-order mark, the five headers, and a "=" name as text', async () => {
    const { page, context, pageErrors } = await openCharges();
    const download = page.waitForEvent('download', TIMEOUT);
    await page.getByRole('button', { name: 'Exportar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('faturamento.csv');
    const bytes = readFileSync(await file.path());
    // The mark is compared as raw bytes, then cut off, so the text handed to the parser starts at
    // "Cliente".
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const parsed = Papa.parse<string[]>(bytes.subarray(3).toString('utf8'), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data[0]).toEqual(['Cliente', 'Faturamento', 'Valor', 'Vencimento', 'Situação']);
    // The amounts contain a comma, so each comes back as one cell only if the export quotes it or
    // uses another delimiter, which Papa Parse detects. The leading apostrophe makes a spreadsheet
    // take the name as text instead of a formula.
    expect(parsed.data.slice(1)).toEqual([
      ['Frigorífico Serra', CHARGES[0]!.created_at, '640,00', '2030-03-10', 'PENDENTE'],
      ['\'=HYPERLINK("http://x")', CHARGES[1]!.created_at, '98,50', '2030-03-15', 'PENDENTE'],
      ['Ana Lima', CHARGES[2]!.created_at, '0,00', '2030-02-28', 'PAGO'],
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
