/*
 * Drives the charge dialogs of a demo page in a real browser and checks each result both in what
 * the page shows and in the rows of the demo's tables. Each test opens its own page through
 * openHarness, acts on controls by role and accessible name, and reads rows through tables, which
 * calls a function found on the page's window. The browser, the server and one temporary directory
 * are shared, while pages and contexts are not. Each test ends by requiring an empty list of page
 * errors and closing its context.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoReceivableIds } from '../src/demo/modules/money/receivables-ids';
import { baseDemoId } from '../src/demo/seed/base';
import { openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';

// Issuing charges in Chromium against the demo: a PIX charge of a seeded receivable whose drawn QR
// zbarimg reads back as the charge's code, a boleto on its own under a double click, and the charge
// e-mail with its preview, its optional invoice and its send history.

let work: string;

const suite = browserSuite({ fixture: 'charges' });
beforeAll(async () => {
  // mkdtempSync adds a random suffix, so two runs on one machine never write the same pix.png.
  work = mkdtempSync(path.join(tmpdir(), 'velmora-charges-shots-'));
});

afterAll(async () => {
  // The variable is still undefined when setup failed before the directory was made, and rmSync
  // would then throw and hide the first error.
  if (work) rmSync(work, { recursive: true, force: true });
});

type Row = Record<string, unknown>;
/**
 * The callback runs inside the page and cannot see variables of this process, so the table name
 * travels as an argument. The rows come back as a serialised copy: a snapshot that has to be read
 * again after each action.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const TIMEOUT = { timeout: 20_000 };

async function openHarness() {
  const watched = await openWatchedPage(suite.browser());
  // The clipboard permissions let the PIX test read back what the copy button wrote. They are
  // granted for the suite's origin before the page loads.
  await watched.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url() });
  await watched.page.setViewportSize({ width: 1280, height: 900 });
  await watched.page.goto(`${suite.url()}/cobranca-teste`);
  // The heading marks the page as rendered, so no test starts clicking on an empty document.
  await watched.page.getByRole('heading', { name: 'Cobranças de teste' }).waitFor(TIMEOUT);
  return watched;
}

describe('charges against the demo', () => {
  it('a PIX charge of a receivable shows a QR that reads back as its code, which the copy button copies', async () => {
    const { page, context, pageErrors } = await openHarness();
    // The id and the list row clicked below must name the same seeded receivable: the row is found
    // by its description, the charge later by this id.
    const receivable = demoReceivableIds.receivable(1);
    await page.getByRole('listitem', { name: /Manutenção do ar-condicionado/ }).getByRole('button', { name: 'Cobrar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gerar cobrança' });
    await dialog.getByRole('combobox', { name: 'Forma de cobrança' }).waitFor(TIMEOUT);
    await dialog.getByRole('combobox', { name: 'Forma de cobrança' }).selectOption('PIX');
    await dialog.getByRole('button', { name: 'Gerar cobrança' }).click();
    await page.getByRole('heading', { name: 'Cobrança gerada' }).waitFor(TIMEOUT);
    // The lookup comes after the "Cobrança gerada" heading, because the table is read once and not
    // polled.
    const charge = (await tables(page, 'asaas_charges')).find((c) => c.accounts_receivable_id === receivable)!;
    // The code must start with 000201 and end with 6304 and exactly four uppercase hexadecimal
    // digits, so a truncated or lowercased ending fails here, before any image is read.
    expect(String(charge.asaas_pix_qrcode)).toMatch(/^000201.*6304[0-9A-F]{4}$/);

    await page.getByRole('button', { name: 'Ver QR Code PIX' }).click();
    const qr = page.getByRole('dialog', { name: 'QR Code PIX' });
    const image = qr.getByRole('img', { name: 'QR Code PIX' });
    await image.waitFor(TIMEOUT);
    // A visible img element may still have nothing drawn. Complete alone is also true for an image
    // that failed to load, so the width must be above zero before the screenshot is taken.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="QR Code PIX"]');
      return Boolean(img?.complete && img.naturalWidth > 0);
    });
    const shot = path.join(work, 'pix.png');
    writeFileSync(shot, await image.screenshot());
    // The --raw option prints the payload without its symbology prefix, and trim drops the final
    // newline, so the two strings can be compared exactly. When zbarimg finds no code it exits
    // with an error and execFileSync throws.
    expect(execFileSync('zbarimg', ['--quiet', '--raw', shot], { encoding: 'utf8' }).trim()).toBe(charge.asaas_pix_qrcode);

    await qr.getByRole('button', { name: 'Copiar código PIX' }).click();
    await page.getByText('Código PIX copiado!').waitFor(TIMEOUT);
    // The clipboard is read after the success message, since reading straight after the click
    // could race the page's write.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(charge.asaas_pix_qrcode);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a boleto on its own under a double click makes one receivable and one charge, and shows its line', async () => {
    const { page, context, pageErrors } = await openHarness();
    await page.getByRole('button', { name: 'Cobrança avulsa' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gerar cobrança' });
    await dialog.getByRole('combobox', { name: 'Forma de cobrança' }).waitFor(TIMEOUT);
    await dialog.getByRole('combobox', { name: 'Forma de cobrança' }).selectOption('BOLETO');
    await dialog.getByRole('textbox', { name: 'Descrição' }).fill('Troca de filtros — avulsa');
    // The digits are typed one by one so that the field handles each key. The last two are cents:
    // 27990 ends up as the amount 279.9 checked below.
    await dialog.getByRole('textbox', { name: 'Valor (R$)' }).pressSequentially('27990');
    // Both clicks land on the same button in quick succession. The two length checks below show
    // that the second one adds neither a receivable nor a charge.
    await dialog.getByRole('button', { name: 'Gerar cobrança' }).dblclick();
    await page.getByRole('heading', { name: 'Cobrança gerada' }).waitFor(TIMEOUT);
    // The description typed above separates the new receivable from the seeded ones, and its id
    // then leads to the charge.
    const receivables = (await tables(page, 'accounts_receivable')).filter((r) => r.description === 'Troca de filtros — avulsa');
    expect(receivables).toHaveLength(1);
    // No customer is chosen in this test, so customer(3) has to come from the page itself.
    expect(receivables[0]).toMatchObject({ amount: 279.9, customer_id: baseDemoId.customer(3) });
    const charges = (await tables(page, 'asaas_charges')).filter((c) => c.accounts_receivable_id === receivables[0]!.id);
    expect(charges).toHaveLength(1);
    const line = String(charges[0]!.boleto_linha_digitavel);
    // Exactly 47 digits with no dots or spaces. The next check compares the shown text with this
    // same string, so the page has to show it unformatted too.
    expect(line).toMatch(/^\d{47}$/);
    await expect(page.locator('[data-slot="boleto-line"]').textContent()).resolves.toBe(line);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the charge e-mail shows the preview, attaches the invoice only when chosen, and lists the send', async () => {
    const { page, context, pageErrors } = await openHarness();
    const receivable = demoReceivableIds.receivable(1);
    const row = page.getByRole('listitem', { name: /Manutenção do ar-condicionado/ });
    // A locator is resolved afresh at each use, so this one serves for all three openings of the
    // dialog.
    const dialog = page.getByRole('dialog', { name: 'Enviar cobrança por e-mail' });

    await row.getByRole('button', { name: 'Enviar por e-mail' }).click();
    const subject = dialog.getByRole('textbox', { name: 'Assunto' });
    await subject.waitFor(TIMEOUT);
    await expect(subject.inputValue()).resolves.toMatch(/^Cobrança: Manutenção do ar-condicionado/);
    // The recipient is already filled in when the dialog opens; the test types no address.
    await expect(dialog.getByRole('textbox', { name: 'Para' }).inputValue()).resolves.toMatch(/@/);
    await dialog.getByText('Nenhum envio registrado.').waitFor(TIMEOUT);
    // Despite the word "Remover" in its label, the checked state is the one that includes the
    // invoice: the send with it unchecked prepares none, and the send with it checked prepares
    // one.
    await dialog.getByRole('checkbox', { name: 'Remover Fatura PDF' }).uncheck();
    // Without any attachment the e-mail cannot go: a PDF from the device goes instead of the invoice.
    await expect(dialog.getByRole('button', { name: 'Enviar' }).isDisabled()).resolves.toBe(true);
    await dialog.getByLabel('Adicionar PDF do dispositivo').setInputFiles({ name: 'contrato.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 contrato') });
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    // The dialog leaves the document once the send is done. Reading the counter earlier could see
    // a value from before the send.
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    // The counter shows that an unchosen invoice is not even prepared, which the e-mail log alone
    // could not tell.
    expect(await page.evaluate(() => (window as unknown as { invoicesPrepared: () => number }).invoicesPrepared())).toBe(0);

    await row.getByRole('button', { name: 'Enviar por e-mail' }).click();
    await dialog.getByRole('region', { name: 'Histórico de envios' }).getByText(/E-mail enviado/).waitFor(TIMEOUT);
    // Calling check does nothing on a box that is already checked, so this step holds whatever
    // state the reopened dialog starts in.
    await dialog.getByRole('checkbox', { name: 'Remover Fatura PDF' }).check();
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    expect(await page.evaluate(() => (window as unknown as { invoicesPrepared: () => number }).invoicesPrepared())).toBe(1);

    const log = (await tables(page, 'customer_message_dispatch_log')).filter((r) => r.ref_id === receivable);
    // The order matters: the first send logs an empty list, because the PDF from the device has no
    // key here, and the second logs the invoice's key.
    expect(log.map((r) => r.attachment_keys)).toEqual([[], ['invoice_pdf']]);
    await row.getByRole('button', { name: 'Enviar por e-mail' }).click();
    // The second parameter of waitForFunction is the argument for the callback. The undefined
    // keeps its place, as the timeout would otherwise be taken for that argument.
    await page.waitForFunction(() => document.querySelectorAll('section[aria-label="Histórico de envios"] li').length === 2, undefined, TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
