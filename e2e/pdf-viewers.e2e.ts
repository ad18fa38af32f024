/*
 * Drives a fixture page that holds the viewers and records, under window.__pdf, the native calls
 * and the format choices made. The query string picks the situation: phone shell, failing opener,
 * cancelled share, failed write or paper width. A viewer test opens the dialog while the PDF is
 * still missing, supplies it with deliver, and then reads either the browser's own effects (blob
 * frames, downloads, tabs) or the recorded calls. The contexts stay open until the end of the
 * suite.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openWatchedPage, type WatchedPage } from './support/browser';
import { browserSuite } from './support/suite';

// The PDF viewers in Chromium: preview, download and a new tab in the browser; in the phone shell
// (stand-ins of its file system, opener, share sheet and toast) the cache file and the phone's apps.

interface NativeCall {
  plugin: string;
  /**
   * What the call was given. For a file write this includes head, which the tests compare with
   * "%PDF-", next to path and directory.
   */
  options: Record<string, unknown>;
}

/**
 * The shape of window.__pdf as the tests see it. The casts below rely on it without a check at run
 * time, so a change in the fixture has to be repeated here.
 */
type PdfApi = {
  calls: NativeCall[];
  /**
   * The formats picked, in click order: "a4" or "thermal".
   */
  choices: string[];
  /**
   * Hands the waiting viewer its PDF. deliverEmpty hands it a file without content instead, which
   * must leave the viewer waiting.
   */
  deliver(): Promise<void>;
  deliverEmpty(): void;
};

const pages: WatchedPage[] = [];

const suite = browserSuite({ fixture: 'pdf-viewers' });

afterAll(async () => {
  // A failing close is swallowed, so a context that is already gone does not keep the others from
  // being closed.
  for (const watched of pages) await watched.context.close().catch(() => {});
});

/**
 * query is appended as it stands, question mark included; left empty it gives the plain browser
 * case. The page is noted before goto, so one that fails to load is closed as well, and the text
 * "pronto" is awaited before any button is used.
 */
async function open(query = ''): Promise<WatchedPage> {
  const watched = await openWatchedPage(suite.browser());
  pages.push(watched);
  await watched.page.goto(`${suite.url()}/${query}`);
  await watched.page.getByText('pronto').waitFor();
  return watched;
}

/**
 * Reaches the fixture's object from Node. calls and choices come back as copies of that moment, so
 * a later state needs another read.
 */
const api = (page: Page) => ({
  calls: () => page.evaluate(() => (window as unknown as { __pdf: PdfApi }).__pdf.calls),
  choices: () => page.evaluate(() => (window as unknown as { __pdf: PdfApi }).__pdf.choices),
  deliver: () => page.evaluate(() => (window as unknown as { __pdf: PdfApi }).__pdf.deliver()),
  deliverEmpty: () => page.evaluate(() => (window as unknown as { __pdf: PdfApi }).__pdf.deliverEmpty()),
});

/**
 * Waits for at least count calls, not exactly that many, and returns the whole list. A test that
 * must rule out one more call runs settle afterwards and reads the list again.
 */
async function waitForCalls(page: Page, count: number): Promise<NativeCall[]> {
  await page.waitForFunction((n) => (window as unknown as { __pdf: PdfApi }).__pdf.calls.length >= n, count);
  return api(page).calls();
}

/** Lets the page finish what the last call started (promise callbacks and a rendering pass). */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('GenericPDFViewer in the browser', () => {
  it('waits for the file, previews it, saves it under its name and opens it in a new tab', async () => {
    const { page, context, pageErrors } = await open();
    await page.getByRole('button', { name: 'Abrir documento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ordem de Serviço 1001' });
    await expect.poll(() => dialog.getByText('Gerando PDF...').isVisible()).toBe(true);
    expect(await dialog.getAttribute('aria-describedby')).toBeTruthy();
    // Counted rather than checked for visibility, so a description meant for screen readers passes
    // too.
    await expect.poll(() => page.getByText('Visualizador de PDF. Use os botões para visualizar ou baixar o arquivo.').count()).toBe(1);
    // An empty file is a file not generated yet.
    await api(page).deliverEmpty();
    // Without this pause the next two checks could pass merely because the page had not yet
    // reacted to the empty file.
    await settle(page);
    expect(await dialog.getByText('Gerando PDF...').isVisible()).toBe(true);
    expect(await dialog.locator('iframe').count()).toBe(0);

    await api(page).deliver();
    const frame = dialog.locator('iframe[title="Ordem de Serviço 1001"]');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/^blob:/);
    expect(await dialog.getByText('Gerando PDF...').count()).toBe(0);

    // The wait for the event starts together with the click; begun after it, it could miss the
    // download.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Baixar PDF' }).click()]);
    expect(download.suggestedFilename()).toBe('OS_1001.pdf');
    const saved = await download.path();
    // The first five bytes are the signature of a PDF, so the saved file holds a document and not
    // an empty or different body.
    expect(readFileSync(saved).subarray(0, 5).toString('latin1')).toBe('%PDF-');

    const [tab] = await Promise.all([context.waitForEvent('page'), dialog.getByRole('button', { name: 'Abrir em nova aba' }).click()]);
    // A new tab can still be at about:blank when its event fires, hence the poll.
    await expect.poll(() => tab.url()).toMatch(/^blob:/);
    // The tab shows the same object URL as the frame, so that URL has to stay valid while the
    // dialog is open.
    expect(tab.url()).toBe(await frame.getAttribute('src'));
    expect(pageErrors).toEqual([]);
  });
});

describe('GenericPDFViewer in the phone shell', () => {
  it('"Visualizar PDF" writes the cache file and hands it to the opener with its app chooser', async () => {
    const { page } = await open('?phone=1');
    await page.getByRole('button', { name: 'Abrir documento' }).click();
    await page.getByText('Gerando PDF...').waitFor();
    await api(page).deliver();
    await page.getByText('PDF pronto!').waitFor();
    expect(await page.getByText('Escolha uma opção abaixo').isVisible()).toBe(true);
    // The phone shell offers buttons in place of the inline frame, so there is none even though
    // the PDF has arrived.
    expect(await page.locator('iframe').count()).toBe(0);
    await page.getByRole('button', { name: 'Visualizar PDF' }).click();
    const [write, opener] = await waitForCalls(page, 2);
    expect(write).toMatchObject({ plugin: 'filesystem', options: { directory: 'CACHE', head: '%PDF-' } });
    expect(String(write!.options.path)).toMatch(/^shared\/OS_1001_\d{13}\.pdf$/);
    expect(opener).toEqual({ plugin: 'file-opener', options: { filePath: `file:///data/cache/${write!.options.path}`, contentType: 'application/pdf', openWithDefault: false } });
    await settle(page);
    expect((await api(page).calls()).map((call) => call.plugin)).toEqual(['filesystem', 'file-opener']);
  });

  it('a failing opener gives the info toast and the share sheet titled "Abrir PDF"', async () => {
    const { page } = await open('?phone=1&opener=fail');
    await page.getByRole('button', { name: 'Abrir documento' }).click();
    await api(page).deliver();
    await page.getByRole('button', { name: 'Visualizar PDF' }).click();
    const calls = await waitForCalls(page, 4);
    // The order is part of the check: the write, the opener that fails, the toast with the reason,
    // and then the share sheet.
    expect(calls.map((call) => call.plugin)).toEqual(['filesystem', 'file-opener', 'toast', 'share']);
    expect(calls[2]!.options).toMatchObject({ text: 'Não foi possível abrir diretamente. Escolha salvar ou enviar para visualizar.', duration: 'short' });
    // The sheet gets the file already written for the opener, calls[0], so the fallback needs no
    // second write. Its title is the plain file name without the digits.
    expect(calls[3]!.options).toEqual({ title: 'OS_1001.pdf', files: [`file:///data/cache/${calls[0]!.options.path}`], dialogTitle: 'Abrir PDF' });
  });

  it('a share sheet the user closes gives nothing; a failed write gives the error toast', async () => {
    const closed = await open('?phone=1&share=cancel');
    await closed.page.getByRole('button', { name: 'Abrir documento' }).click();
    await api(closed.page).deliver();
    await closed.page.getByRole('button', { name: 'Compartilhar PDF' }).click();
    const [write, share] = await waitForCalls(closed.page, 2);
    expect(share).toEqual({ plugin: 'share', options: { title: 'OS_1001.pdf', text: 'Ordem de Serviço 1001', files: [`file:///data/cache/${write!.options.path}`], dialogTitle: 'Compartilhar PDF' } });
    await settle(closed.page);
    // A toast after the closed sheet would show up here as a third entry, and a logged error in
    // the list checked next.
    expect((await api(closed.page).calls()).map((call) => call.plugin)).toEqual(['filesystem', 'share']);
    expect(closed.consoleErrors).toEqual([]);

    // The second case gets a fresh page, since the query is read from the address and the call
    // list has to start empty.
    const full = await open('?phone=1&write=fail');
    await full.page.getByRole('button', { name: 'Abrir documento' }).click();
    await api(full.page).deliver();
    await full.page.getByRole('button', { name: 'Visualizar PDF' }).click();
    const calls = await waitForCalls(full.page, 2);
    // The failed write is recorded as well, so the list begins with "filesystem"; the toast
    // follows directly, with no opener or share sheet in between.
    expect(calls.map((call) => call.plugin)).toEqual(['filesystem', 'toast']);
    expect(calls[1]!.options).toMatchObject({ text: 'Erro ao abrir PDF', duration: 'long' });
    // The failure must be logged as well as shown. some leaves room for other console lines, and
    // startsWith for the details after the colon.
    expect(full.consoleErrors.some((line) => line.startsWith('Erro ao abrir PDF:'))).toBe(true);
  });
});

describe('FinancialReportPDFViewer', () => {
  it('in the browser offers the new tab and the download, no inline preview', async () => {
    const { page, context } = await open();
    await page.getByRole('button', { name: 'Abrir relatório' }).click();
    const dialog = page.getByRole('dialog', { name: 'Visualizar Relatório Financeiro' });
    await dialog.getByText('Gerando PDF...').waitFor();
    await api(page).deliver();
    await dialog.getByText('Relatório pronto!').waitFor();
    expect(await dialog.locator('iframe').count()).toBe(0);
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Baixar PDF' }).click()]);
    // The report's title holds a slash, "Relatório Financeiro/Março", which cannot stand in a file
    // name. Each unescaped dot in the pattern accepts one character, in place of the slash, the
    // "ó" and the "ç".
    expect(download.suggestedFilename()).toMatch(/Relat.rio Financeiro.Mar.o\.pdf$/);
    const [tab] = await Promise.all([context.waitForEvent('page'), dialog.getByRole('button', { name: 'Visualizar PDF' }).click()]);
    await expect.poll(() => tab.url()).toMatch(/^blob:/);
  });

  it('in the phone shell shares the report from a cache file whose name stays inside "shared/"', async () => {
    const { page } = await open('?phone=1');
    await page.getByRole('button', { name: 'Abrir relatório' }).click();
    await api(page).deliver();
    await page.getByText('Relatório pronto!').waitFor();
    expect(await page.getByRole('button', { name: 'Baixar PDF' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Compartilhar PDF' }).click();
    const [write, share] = await waitForCalls(page, 2);
    // Accents are dropped, and the space and the slash both become underscores. A slash left in
    // the name would turn "Relatorio_Financeiro" into a folder below "shared/".
    expect(String(write!.options.path)).toMatch(/^shared\/Relatorio_Financeiro_Marco_\d{13}\.pdf$/);
    // The cleaned name is for the cache file; the title shown in the share sheet keeps its accents
    // and its slash.
    expect(share!.options).toMatchObject({ title: 'Relatório Financeiro/Março.pdf', text: 'Relatório Financeiro', dialogTitle: 'Compartilhar PDF' });
  });
});

describe('DocumentFormatButtons', () => {
  // A row holds the case title, the query and the labels expected on the primary and the secondary
  // button. The first row gives no thermal parameter and expects the thermal default; the second
  // turns it off with thermal=0.
  it.each([
    ['width 80 and the thermal default make "Cupom 80mm" the primary button', '?width=80', 'Cupom 80mm', 'Folha A4'],
    ['without the thermal default, "Folha A4" is the primary one', '?width=58&thermal=0', 'Folha A4', 'Cupom 58mm'],
  ])('%s', async (_case, query, primary, secondary) => {
    const { page } = await open(query);
    const section = page.getByRole('region', { name: 'Formato' });
    const primaryButton = section.getByRole('button', { name: primary, exact: true });
    const secondaryButton = section.getByRole('button', { name: secondary, exact: true });
    expect(await primaryButton.getAttribute('data-primary')).toBe('true');
    expect(await secondaryButton.getAttribute('data-primary')).toBe('false');
    // The primary button is the filled one.
    const background = (locator: typeof primaryButton) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);
    // The two colours are compared with each other and not with a fixed value, so a change of
    // theme does not break the test.
    expect(await background(primaryButton)).not.toBe(await background(secondaryButton));
    await primaryButton.click();
    await secondaryButton.click();
    // The primary button is clicked first, so the expected order turns with the row: "?width=80"
    // gives thermal, then a4. The paper width does not show in the choice, which is "thermal" for
    // 58 and 80 mm alike.
    expect(await api(page).choices()).toEqual(primary === 'Folha A4' ? ['a4', 'thermal'] : ['thermal', 'a4']);
  });
});
