/*
 * Takes one page through the whole journey in a fixed order, each step waiting for the text or row
 * that the previous action brings up. The browser and a temporary folder are made before the test
 * and shared through module variables. The label goes into that folder so that Node and the
 * external qpdf program can both read it, and the folder is deleted at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The Mercado Livre page of the demonstration, reached from the menu: the orders with their import,
// a shipment's label saved as a checked PDF, and a question answered off the list.

const TIMEOUT = { timeout: 20_000 };
let browser: Browser;
let downloads: string;

beforeAll(async () => {
  browser = await launchBrowser();
  downloads = mkdtempSync(path.join(tmpdir(), 'velmora-ml-label-'));
});
afterAll(async () => {
  // Both guards cover a setup that stopped partway: a variable never assigned is still undefined,
  // and using it here would add a second error to the first.
  await browser?.close();
  if (downloads) rmSync(downloads, { recursive: true, force: true });
});

describe('the Mercado Livre page in the demonstration', () => {
  it('lists and imports orders, saves a label and answers a question', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(new URL('/', baseUrl()).href);
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Comercial' }).click();
    await page.getByRole('menuitem', { name: 'Mercado Livre' }).click();
    await page.waitForURL(/\/marketplaces\/mercado-livre$/);
    await page.getByRole('region', { name: 'Conta do Mercado Livre' }).getByText('HORIZONTE_DEMO').waitFor(TIMEOUT);
    await page.getByRole('tab', { name: 'Pedidos e envios' }).click();

    const order = page.getByRole('listitem', { name: 'Pedido 2000003800011' });
    await order.waitFor(TIMEOUT);
    expect(await order.textContent()).toContain('COMPRADOR_SERRA · Pago');
    expect(await order.textContent()).toContain('1x SSD 480 GB SATA III');
    // `\s?` accepts the no-break space that Intl currency formatting puts after R$, as well as a
    // plain space or none.
    expect(await order.textContent()).toMatch(/R\$\s?259,90/);
    await order.getByRole('button', { name: 'Importar pedido' }).click();
    await page.getByText('Pedido importado.').waitFor(TIMEOUT);

    // Without `exact`, names match by substring whatever the case, so 'Envios' would also match
    // the 'Pedidos e envios' tab and strict mode would refuse the click.
    await page.getByRole('tab', { name: 'Envios', exact: true }).click();
    const shipment = page.getByRole('listitem', { name: 'Envio 43800001' });
    await shipment.waitFor(TIMEOUT);
    // The wait is registered ahead of the click, so a download that starts at once isn't missed.
    const [download] = await Promise.all([page.waitForEvent('download', TIMEOUT), shipment.getByRole('button', { name: 'Baixar etiqueta' }).click()]);
    expect(download.suggestedFilename()).toBe('etiqueta-43800001.pdf');
    const saved = path.join(downloads, download.suggestedFilename());
    await download.saveAs(saved);
    // latin1 turns each byte into one character, so the five-byte PDF signature compares exactly,
    // whatever binary data follows.
    expect(readFileSync(saved).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // qpdf fails (throws) on a damaged file.
    expect(execFileSync('qpdf', ['--check', saved], { encoding: 'utf8' })).toContain('No syntax or stream encoding errors found');

    await page.getByRole('tab', { name: 'Atendimento', exact: true }).click();
    const question = page.getByRole('listitem', { name: 'Serve no modelo inverter de 12.000 BTUs?' });
    await question.waitFor(TIMEOUT);
    await question.getByLabel('Resposta').fill('Sim, serve no modelo inverter.');
    await question.getByRole('button', { name: 'Responder' }).click();
    await page.getByText('Resposta enviada.').waitFor(TIMEOUT);
    // `count()` below reads the list once without waiting, so the answered row has to be gone
    // first.
    await question.waitFor({ state: 'detached', ...TIMEOUT });
    expect(await page.getByRole('listitem', { name: 'Vocês emitem nota fiscal?' }).count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
