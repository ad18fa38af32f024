/*
 * Follows one NFC-e and one NFS-e through the screens and files that show them and checks that
 * they agree. Each test reads the note's row with readRow, then compares that reading with the
 * text of the PDF, the fields of the XML and the entries of the month's ZIP. Files reach the disk
 * through save, and command-line tools read them back, so pdftotext, xmllint and unzip must be
 * installed. The two tests share one browser and one download folder, but each opens and closes
 * its own context.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// One note of each origin read on every place the office meets it: a counter sale's NFC-e and an
// order's new NFS-e, their row in the documents list, their PDF (pdftotext), their XML (xmllint) and
// the accountant's ZIP of their month (unzip) tell the same taker, number and value.

const TIMEOUT = { timeout: 30_000 };

let browser: Browser;
let downloads: string;

beforeAll(async () => {
  browser = await launchBrowser();
  downloads = mkdtempSync(path.join(tmpdir(), 'fiscal-agree-'));
});

afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll, where browser is still undefined.
  await browser?.close();
});

async function tab(page: Page, name: 'NFS-e' | 'NF-e' | 'NFC-e') {
  await page.getByRole('tablist', { name: 'Tipo de nota' }).getByRole('tab', { name, exact: true }).click();
}

async function save(page: Page, click: () => Promise<unknown>): Promise<string> {
  // The click comes in as a function so that the wait for the download is registered before it
  // runs; a download that starts at once would otherwise be missed.
  const [download] = await Promise.all([page.waitForEvent('download', TIMEOUT), click()]);
  // The time prefix keeps files of the same suggested name apart, such as the same month's ZIP
  // exported again after a cancellation.
  const file = path.join(downloads, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  return file;
}

/**
 * The final "-" sends the text to standard output. Runs of whitespace shrink to one space, so a
 * phrase that the layout pads or breaks across lines is still found by toContain.
 */
const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
/**
 * Matches the first element with exactly this tag and no attributes, and gives an empty string
 * when there is none. For a number field, Number('') would then be 0, which differs from the
 * positive value that the tests require first.
 */
const xmlValue = (xml: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1] ?? '';
/** "R$ 1.234,50" of the row, as a number. */
const money = (text: string) => Number(/R\$\s*([\d.]+,\d{2})/.exec(text)![1]!.replace(/\./g, '').replace(',', '.'));
/**
 * The inverse of money without the currency sign: 1234.5 gives "1.234,50", as the PDFs print it.
 */
const brl = (value: number) => value.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The note's row: its number, taker, value and the month ("2026-12") it was issued in. */
async function readRow(row: Locator) {
  const text = (await row.textContent()) ?? '';
  // Reads day, month and year in that order. "05/03/2026" gives month 3 as a number, without its
  // leading zero, and year "2026" as text, the shapes that exportMonth takes.
  const date = /(\d{2})\/(\d{2})\/(\d{4})/.exec(text)!;
  return { text, value: money(text), month: Number(date[2]), year: date[3]! };
}

async function exportMonth(page: Page, month: number, year: string): Promise<string> {
  await page.getByRole('button', { name: 'Exportar XMLs' }).click();
  const exporter = page.getByRole('dialog', { name: 'Exportar XMLs para Contabilidade' });
  await exporter.getByLabel('Mês').selectOption(String(month));
  await exporter.getByLabel('Ano').selectOption(year);
  const zip = await save(page, () => exporter.getByRole('button', { name: 'Exportar ZIP' }).click());
  await exporter.waitFor({ state: 'detached', timeout: 30_000 });
  // unzip -t tests each entry's checksum and exits with an error on a damaged archive, which makes
  // execFileSync throw and the test fail.
  execFileSync('unzip', ['-t', zip]);
  return zip;
}

const unzipped = (zip: string, name: string) => execFileSync('unzip', ['-p', zip, name], { encoding: 'utf8' });
/**
 * Lists one entry name per line. The last newline leaves an empty string at the end, which does
 * not disturb a toContain check on the names.
 */
const listing = (zip: string) => execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).split('\n');

describe('a fiscal note reads the same everywhere, in Chromium', () => {
  it("a counter sale's NFC-e: the row, its DANFE NFC-e, its XML and the accountant ZIP agree, and it is cancelled with a justification", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/nfe`);
    await page.locator('tbody tr').first().waitFor(TIMEOUT);
    await tab(page, 'NFC-e');
    await page.getByLabel('Período').selectOption('todos');
    const row = page.getByRole('row', { name: /NFC-e N° \d+/ }).filter({ hasText: 'Autorizada' }).first();
    await row.waitFor(TIMEOUT);
    const seen = await readRow(row);
    const number = /NFC-e N° (\d+)/.exec(seen.text)![1]!;
    // The coupon names its consumer and its value.
    expect(seen.text).not.toMatch(/—/);
    expect(seen.value).toBeGreaterThan(0);

    const pdf = pdfText(await save(page, () => row.getByRole('button', { name: 'Baixar PDF' }).click()));
    expect(pdf).toContain('DANFE NFC-e');
    expect(pdf).toContain(`NFC-e nº ${number}`);
    expect(pdf).toContain(brl(seen.value));
    const xmlFile = await save(page, () => row.getByRole('button', { name: 'Baixar XML' }).click());
    execFileSync('xmllint', ['--noout', xmlFile]);
    const xml = readFileSync(xmlFile, 'utf8');
    // The number is compared as text and the value as a number, so "150.00" in the XML equals 150
    // read from the row.
    expect([xmlValue(xml, 'nNF'), Number(xmlValue(xml, 'vNF'))]).toEqual([number, seen.value]);

    const zip = await exportMonth(page, seen.month, seen.year);
    expect(listing(zip)).toContain(`NFe/NFCe_${number}.xml`);
    // The XML in the ZIP must equal the one downloaded from the row character for character, not
    // merely carry the same fields.
    expect(unzipped(zip, `NFe/NFCe_${number}.xml`)).toBe(xml);
    expect(unzipped(zip, 'resumo.csv')).toContain(`"NFC-e";"${number}"`);

    // Cancelling asks for the authority's justification, 15 to 255 characters.
    await row.getByRole('button', { name: 'Cancelar' }).click();
    const cancel = page.getByRole('dialog', { name: 'Cancelar nota fiscal' });
    await expect.poll(() => cancel.getByRole('combobox', { name: 'Motivo' }).count()).toBe(0);
    // This text has 12 characters, below the minimum of 15, so the dialog must answer with an
    // alert and stay open. The second text has 35 and goes through.
    await cancel.getByLabel('Justificativa').fill('Erro no item');
    await cancel.getByRole('button', { name: 'Confirmar cancelamento' }).click();
    await cancel.getByRole('alert').getByText(/pelo menos 15 caracteres/).waitFor(TIMEOUT);
    await cancel.getByLabel('Justificativa').fill('Cliente desistiu da compra no caixa');
    await cancel.getByRole('button', { name: 'Confirmar cancelamento' }).click();
    await page.getByText('Cancelamento solicitado ao órgão.').waitFor(TIMEOUT);
    // A new locator by number is needed: row filters on "Autorizada" and is evaluated anew at each
    // use, so after the cancellation it would point to another note or to none. The word boundary
    // keeps number 12 from matching 123.
    const cancelled = page.getByRole('row', { name: new RegExp(`NFC-e N° ${number}\\b`) });
    await expect.poll(() => cancelled.textContent(), TIMEOUT).toContain('Cancelada');
    // The month is exported a second time because the first ZIP was built before the cancellation
    // and holds the old status.
    const withCancelled = await exportMonth(page, seen.month, seen.year);
    expect(unzipped(withCancelled, 'resumo.csv')).toMatch(new RegExp(`"NFC-e";"${number}";"Cancelada"`));
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("an order's new NFS-e: the row, its DANFSE, its XML and the accountant ZIP agree", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/nfe`);
    await page.locator('tbody tr').first().waitFor(TIMEOUT);
    await page.getByLabel('Período').selectOption('todos');
    await page.getByRole('button', { name: 'Nova NFS-e' }).click();
    const dialog = page.getByRole('dialog', { name: 'Emitir NFS-e' });
    await dialog.waitFor(TIMEOUT);
    await dialog.getByRole('combobox', { name: 'Ordem de serviço' }).click();
    await page.getByRole('option', { name: /OS nº 1001/ }).click();
    // Choosing the order fills the form a moment later. A street that is no longer empty shows
    // that this has happened, so the note is not issued from a blank form.
    await expect.poll(() => dialog.getByLabel('Logradouro').inputValue(), TIMEOUT).not.toBe('');
    await dialog.getByRole('button', { name: 'Emitir NFS-e' }).click();
    const authorised = await dialog.getByText(/NFS-e nº \d+ autorizada\./).textContent(TIMEOUT);
    const number = /nº (\d+)/.exec(authorised ?? '')![1]!;
    // The printout's preview then opens in the dialog, which grows and moves its close button.
    await dialog.locator('iframe').waitFor(TIMEOUT);
    await dialog.getByRole('button', { name: 'Fechar' }).first().click();
    await dialog.waitFor({ state: 'detached' });

    const row = page.getByRole('row', { name: new RegExp(`NFS-e N° ${number}\\b`) });
    // readRow takes the text a single time, so the row must have reached its final status before
    // it is called.
    await expect.poll(() => row.textContent(), TIMEOUT).toContain('Autorizada');
    const seen = await readRow(row);
    // textContent joins the cells without separators, so the taker is whatever lies between the
    // note's number and the order's label: "N° 57 Oficina OS 1001" gives "Oficina". No match gives
    // an empty string, which the next check rejects.
    const taker = /N° \d+\s*(.+?)OS 1001/.exec(seen.text)?.[1]?.trim() ?? '';
    expect(taker).not.toBe('');
    expect(seen.value).toBeGreaterThan(0);

    const pdf = pdfText(await save(page, () => row.getByRole('button', { name: 'Baixar PDF' }).click()));
    expect(pdf).toContain('DANFSE');
    expect(pdf).toContain(taker);
    expect(pdf).toContain(brl(seen.value));
    const xmlFile = await save(page, () => row.getByRole('button', { name: 'Baixar XML' }).click());
    execFileSync('xmllint', ['--noout', xmlFile]);
    const xml = readFileSync(xmlFile, 'utf8');
    expect([xmlValue(xml, 'nNFSe'), Number(xmlValue(xml, 'vServ'))]).toEqual([number, seen.value]);
    expect(xml).toContain(`<xNome>${taker}</xNome>`);

    const zip = await exportMonth(page, seen.month, seen.year);
    expect(unzipped(zip, `NFSe/NFSe_${number}.xml`)).toBe(xml);
    const summary = unzipped(zip, 'resumo.csv');
    expect(summary).toContain(`"NFS-e";"${number}";"Autorizada"`);
    expect(summary).toContain(`"${taker}"`);
    // The summary writes amounts without thousands separators, so "1.234,50" is looked for as
    // "1234,50".
    expect(summary).toContain(`"${brl(seen.value).replace(/\./g, '')}"`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
