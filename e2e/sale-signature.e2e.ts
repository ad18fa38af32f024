/*
 * Checks both ends of a sale's signature in a real browser: the customer draws and saves one on
 * the public page, and staff download the PDF of a sale that was signed beforehand. The tests
 * share one browser and one temporary folder, made before them and removed after them, but each
 * opens its own context and closes it at the end. The PDF is judged by command-line tools, which
 * have to be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SALE_SIGNATURE_TOKEN, DEMO_SIGNED_SALE, DEMO_SIGNED_SALE_SIGNER, demoSalesListIds } from '../src/demo/modules/sales/sales-list';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// A customer signs a sale from its public link without signing in, and staff download a signed
// sale's PDF, re-read by qpdf, pdftotext and pdfimages.

let browser: Browser;
/**
 * Holds the downloaded PDF, so that the command-line tools can open it by path.
 */
let work: string;

beforeAll(async () => {
  browser = await launchBrowser();
  work = mkdtempSync(path.join(tmpdir(), 'velmora-sale-signature-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('sale signature in Chromium', () => {
  it('signs the frozen copy at its public address, the token given in upper case', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    // A token cut to its first 63 characters must be refused with a message.
    await page.goto(`${baseUrl()}/assinar-venda#${DEMO_SALE_SIGNATURE_TOKEN.slice(0, 63)}`);
    await page.getByText('Este link de assinatura é inválido. Solicite um novo link à empresa.').waitFor({ timeout: 20_000 });

    // Only the part after the # changes between the two visits, so the browser doesn't load the
    // document again: the page itself has to notice the new token.
    await page.goto(`${baseUrl()}/assinar-venda#${DEMO_SALE_SIGNATURE_TOKEN.toUpperCase()}`);
    await page.getByRole('heading', { name: 'Assinatura da venda VENDA-061', level: 1 }).waitFor({ timeout: 20_000 });
    await page.getByRole('region', { name: 'Cópia da venda' }).getByText('Ventilador de teto', { exact: false }).waitFor();
    const sign = page.getByRole('button', { name: 'Assinar documento' });
    // Signing stays blocked until the name and the consent are given. This reads the state before
    // either is filled in.
    expect(await sign.isDisabled()).toBe(true);
    await page.getByLabel('Nome completo de quem assina').fill('Carla Menezes');
    await page.getByLabel('Conferi os dados desta venda e concordo em assiná-la eletronicamente.').check();
    await sign.click();
    const pad = page.getByRole('dialog', { name: 'Assinatura do cliente' });
    const box = (await pad.getByLabel('Área de assinatura').boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // Draws a zigzag of 12 strokes from left to right: the first ends 65 pixels from the left edge
    // and 30 above the middle, the last 340 pixels from the edge and 30 below it.
    for (let i = 1; i <= 12; i += 1) await page.mouse.move(box.x + 40 + i * 25, box.y + box.height / 2 + (i % 2 ? -30 : 30));
    await page.mouse.up();
    await pad.getByRole('button', { name: 'Salvar assinatura' }).click();
    const signed = page.getByRole('region', { name: 'Assinatura registrada' });
    await signed.getByRole('heading', { name: 'Documento assinado' }).waitFor({ timeout: 15_000 });
    await signed.getByText(/^Assinado por Carla Menezes em /).waitFor();
    expect(await signed.getByRole('img', { name: 'Assinatura de Carla Menezes' }).count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("downloads the signed sale's PDF with its signature record", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/sales/${demoSalesListIds.sale(DEMO_SIGNED_SALE)}`);
    await page.getByRole('button', { name: 'Ações', exact: true }).click({ timeout: 20_000 });
    await page.getByRole('menuitem', { name: 'Assinatura do cliente' }).click();
    const request = page.getByRole('region', { name: 'Solicitação de assinatura' });
    await request.getByRole('heading', { name: 'Documento assinado' }).waitFor({ timeout: 15_000 });
    // A SHA-256 value has 256 bits, which makes 64 hex digits.
    const hash = /[0-9a-f]{64}/;
    // The wait for the download starts before the click, or a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), request.getByRole('button', { name: 'Baixar PDF assinado' }).click()]);
    expect(download.suggestedFilename()).toBe(`venda-V-${DEMO_SIGNED_SALE}-assinada.pdf`);
    const file = path.join(work, download.suggestedFilename());
    await download.saveAs(file);
    // There is no assertion because none is needed: execFileSync throws when qpdf ends with an
    // error code.
    execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Registro da assinatura');
    expect(text).toContain(`Assinado por: ${DEMO_SIGNED_SALE_SIGNER}`);
    expect(text).toContain('Identificador da cópia assinada (SHA-256):');
    expect(text).toMatch(hash);
    // The first two lines of this listing are its column titles and a rule, so they are dropped.
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
    // Width and height stand side by side in the listing, so this looks for an image 120 pixels
    // wide and 36 high.
    expect(images.some((line) => /\b120\s+36\b/.test(line))).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
