/*
 * Exercises the fiscal documents page from opening and issuing notes to sending, cancelling,
 * deleting and exporting them. Each test calls openPage for its own page in the shared browser,
 * acts through dialogs, and ends by checking that the page raised no errors and closing its
 * context. Locators are resolved anew at each use, so one form or result locator serves several
 * openings of the same dialog. Most steps wait for a visible result before the next action,
 * because the demo answers with a delay. The last test hands saved files to xmllint, qpdf and
 * unzip, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFiscalIds } from '../src/demo/modules/documents/fiscal';
import { DEMO_CERTIFICATE_FAILURE_WORD } from '../src/demo/modules/documents/fiscal-documents-data';
import { demoReceivableIds } from '../src/demo/modules/money/receivables-ids';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The fiscal documents page against the demo: the seeded list reached from the menu, a new NFS-e
// followed to its number without a reload and sent, NF-e of a sale and of an order, the rejected
// NF-e re-emitted and deleted, the links other screens open it with, the NFS-e draft, and the files
// it saves (the month's ZIP, an XML and a PDF) read back by unzip, xmllint and qpdf.

const TIMEOUT = { timeout: 30_000 };
/**
 * The id comes from the demo's own id builder, so the link in the preflight test follows the
 * seeded data and no id is written by hand.
 */
const PIX_CHARGE = demoFiscalIds.charge(1);

let browser: Browser;
let downloads: string;

beforeAll(async () => {
  browser = await launchBrowser();
  downloads = mkdtempSync(path.join(tmpdir(), 'fiscal-documents-'));
});

afterAll(async () => {
  // The optional call lets the cleanup pass when the launch itself failed and browser was not set.
  await browser?.close();
});

/**
 * The address may carry a query, which several tests use to open the page the way a link would.
 * The size is set before goto so the first layout is already the desktop one. The caller owns the
 * returned context and closes it.
 */
async function openPage(address = '/nfe') {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${baseUrl()}${address}`);
  return watched;
}

/**
 * Widens the list beyond the month it opens with; rows of older notes may not be there until this
 * is chosen.
 */
async function allPeriods(page: Page) {
  await page.getByLabel('Período').selectOption('todos');
}

async function tab(page: Page, name: 'NFS-e' | 'NF-e' | 'NFC-e') {
  await page.getByRole('tablist', { name: 'Tipo de nota' }).getByRole('tab', { name, exact: true }).click();
}

/** Order 1001 bills no parts: the NF-e takes a product from the stock. */
async function addProduct(form: Locator) {
  await form.getByLabel('Buscar produto no estoque').fill('SSD');
  await form.getByRole('button', { name: /SSD 480 GB/ }).first().click(TIMEOUT);
  // The item in the form's own list shows that the click on the search result took effect; the
  // payment method is chosen after that.
  await form.getByRole('listitem', { name: /^Produto 1:/ }).waitFor(TIMEOUT);
  await form.getByLabel('Forma de pagamento').selectOption('01');
}

/** The recipient's address, which the authority requires of an NF-e and the demo's customers do not hold. */
async function typeRecipientAddress(form: Locator) {
  await form.getByLabel('Logradouro').fill('Rua das Palmeiras');
  await form.getByLabel('Número', { exact: true }).fill('45');
  await form.getByLabel('Bairro').fill('Centro');
  await form.getByLabel('Município', { exact: true }).fill('São Paulo');
  await form.getByLabel('UF', { exact: true }).fill('SP');
  await form.getByLabel('CEP', { exact: true }).fill('01001000');
}

/**
 * A function and not a stored row: it looks up the top of the table each time, so after an issue
 * it gives the new note.
 */
const firstRow = (page: Page) => page.locator('tbody tr').first();

async function save(page: Page, click: () => Promise<unknown>): Promise<string> {
  // The wait is set up before the click runs, which is why the click arrives as a function; the
  // other way round, a quick download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download', TIMEOUT), click()]);
  // The suggested name is kept unchanged so that a test can check it. Two downloads of the same
  // name in one run would therefore overwrite each other.
  const file = path.join(downloads, download.suggestedFilename());
  await download.saveAs(file);
  return file;
}

describe('the fiscal documents page in Chromium', () => {
  it('is reached from the menu, lists the seeded notes and leads to the setup wizard', async () => {
    const { page, context, pageErrors } = await openPage('/');
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Financeiro' }).click();
    await page.getByRole('menuitem', { name: 'Nota Fiscal' }).click();
    await page.waitForURL(/\/nfe$/);
    await page.getByRole('heading', { name: 'Notas fiscais', level: 1 }).waitFor(TIMEOUT);
    // The NFS-e tab shows a month that holds notes.
    await firstRow(page).waitFor(TIMEOUT);
    await tab(page, 'NF-e');
    // Both seeded numbers are looked for after the period is widened, since they need not fall in
    // the month shown at first.
    await allPeriods(page);
    await page.getByRole('row', { name: /NF-e N° 1201/ }).waitFor(TIMEOUT);
    await page.getByRole('row', { name: /NF-e N° 1194/ }).waitFor(TIMEOUT);

    await page.getByRole('tab', { name: 'Configuração' }).click();
    await page.getByText('Certificado A1 configurado').waitFor(TIMEOUT);
    await page.getByRole('region', { name: 'Inutilizar numeração (NF-e)' }).getByText('Rejeição 241: Um número da faixa já foi utilizado').waitFor(TIMEOUT);
    await page.getByRole('link', { name: 'Revisar cadastro' }).click();
    await page.waitForURL(/\/fiscal\/configuracao$/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a company without a certificate is offered "Começar", which opens the setup wizard', async () => {
    const { page, context, pageErrors } = await openPage('/nfe?b=empresas');
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    const switcher = page.getByRole('combobox', { name: 'Trocar empresa' });
    await switcher.click();
    await page.getByRole('option', { name: /Filial/ }).click();
    // The demo changes company inside the page: the frame reads the branch once the switch is done.
    await expect.poll(() => switcher.textContent(), TIMEOUT).toContain('Filial');
    await page.getByRole('tab', { name: 'Configuração' }).click(TIMEOUT);
    await page.getByText('Nenhum certificado configurado. É necessário para emitir notas. Clique em Começar acima.').waitFor(TIMEOUT);
    await page.getByRole('link', { name: 'Começar' }).click();
    await page.waitForURL(/\/fiscal\/configuracao$/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a new NFS-e of order 1001 reads "Processando..." and then its number without a reload; it goes out by WhatsApp and e-mail and is cancelled', async () => {
    const { page, context, pageErrors } = await openPage();
    await firstRow(page).waitFor(TIMEOUT);
    await allPeriods(page);
    // Every text the newest row shows is kept, so a state seen for an instant is not missed.
    await page.evaluate(() => {
      // The observer and the window property share this one array, so later pushes are visible to
      // the second evaluate. A reload would drop it, and reading it back would then fail, which is
      // how the test proves that the number arrived without one.
      const seen: string[] = [];
      (window as unknown as { __firstRowTexts: string[] }).__firstRowTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('tbody tr')?.textContent ?? '';
        // Only a text equal to the one just before is skipped, so the list keeps the order of the
        // states, even if one of them returns.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    await page.getByRole('button', { name: 'Nova NFS-e' }).click();
    const dialog = page.getByRole('dialog', { name: 'Emitir NFS-e' });
    await dialog.waitFor(TIMEOUT);
    await dialog.getByRole('combobox', { name: 'Ordem de serviço' }).click();
    await page.getByRole('option', { name: /OS nº 1001/ }).click();
    // The order's data reaches the form after the choice, so the note is issued once the street
    // has been filled in.
    await expect.poll(() => dialog.getByLabel('Logradouro').inputValue(), TIMEOUT).not.toBe('');
    await dialog.getByRole('button', { name: 'Emitir NFS-e' }).click();
    await dialog.getByText(/NFS-e nº \d+ autorizada\./).waitFor(TIMEOUT);
    // The printout's preview then opens in the dialog, which grows and moves its close button.
    await dialog.locator('iframe').waitFor(TIMEOUT);
    await dialog.getByRole('button', { name: 'Fechar' }).first().click();
    await dialog.waitFor({ state: 'detached' });

    // The history is read after the row shows a number, so by then it covers the whole way from
    // processing to authorised.
    await expect.poll(() => firstRow(page).textContent(), TIMEOUT).toMatch(/NFS-e N° \d+/);
    const texts = await page.evaluate(() => (window as unknown as { __firstRowTexts: string[] }).__firstRowTexts);
    expect(texts.some((text) => text.includes('Processando...'))).toBe(true);
    const number = /NFS-e N° (\d+)/.exec((await firstRow(page).textContent()) ?? '')![1]!;
    // From here on the note is found by its number and not by its position, so sending and
    // cancelling keep to the same row.
    const row = page.getByRole('row', { name: new RegExp(`NFS-e N° ${number}`) });

    await row.getByRole('button', { name: 'WhatsApp' }).click();
    const whatsapp = page.getByRole('dialog', { name: 'Enviar NFS-e por WhatsApp' });
    await whatsapp.waitFor(TIMEOUT);
    await whatsapp.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Nota enviada por WhatsApp.').waitFor(TIMEOUT);
    await whatsapp.waitFor({ state: 'detached' });

    await row.getByRole('button', { name: 'E-mail' }).click();
    const email = page.getByRole('dialog', { name: 'Enviar NFS-e por e-mail' });
    // The attachments region is awaited before the address is typed, so the message is not sent
    // from a dialog that is still preparing its files.
    await email.getByRole('region', { name: 'Anexos deste envio' }).waitFor(TIMEOUT);
    await email.getByLabel('Para').fill('cliente@example.com');
    await email.getByRole('button', { name: 'Enviar', exact: true }).click();
    // The dialog closes itself after a successful send. The status in the row is checked next,
    // which shows that the list took in the result.
    await email.waitFor({ state: 'detached', timeout: 30_000 });
    await row.getByText('Enviado', { exact: true }).waitFor(TIMEOUT);

    await row.getByRole('button', { name: 'Cancelar' }).click();
    const cancel = page.getByRole('dialog', { name: 'Cancelar nota fiscal' });
    // No justification is typed for this NFS-e: the dialog accepts the confirmation as it opens.
    await cancel.getByRole('button', { name: 'Confirmar cancelamento' }).click();
    await page.getByText('Cancelamento solicitado ao órgão.').waitFor(TIMEOUT);
    await expect.poll(() => row.textContent(), TIMEOUT).toContain('Cancelada');
    // A cancelled note keeps its printout and its XML, and offers no second cancel.
    await row.getByRole('button', { name: 'Baixar XML' }).waitFor(TIMEOUT);
    await row.getByRole('button', { name: 'Ver PDF' }).waitFor(TIMEOUT);
    // count() does not wait, so it is placed after the two waits that show the cancelled row with
    // its remaining buttons.
    expect(await row.getByRole('button', { name: 'Cancelar' }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the links of the finance screens open the preflight: both models for a sale, none for a rental, and an NF-e of the PIX sale', async () => {
    const { page, context, pageErrors } = await openPage(`/nfe?receivable_id=${demoReceivableIds.receivable(41)}`);
    const preflight = page.getByRole('dialog', { name: 'Preparar nota fiscal' });
    await preflight.getByRole('button', { name: 'Emitir NFS-e (serviços)' }).waitFor(TIMEOUT);
    await preflight.getByRole('button', { name: 'Emitir NF-e (produtos)' }).waitFor(TIMEOUT);
    // The dialog holds more than one button with this name, and a click on an ambiguous locator
    // fails, so one is picked.
    await preflight.getByRole('button', { name: 'Fechar' }).last().click();
    await preflight.waitFor({ state: 'detached' });
    // Closing the dialog also removes the query from the address, so a reload would not open it
    // again.
    await page.waitForURL(/\/nfe$/);

    await page.goto(`${baseUrl()}/nfe?receivable_id=${demoReceivableIds.receivable(42)}`);
    await preflight.getByText('Confira a natureza, a unidade e a data pelo painel fiscal da locação.').waitFor(TIMEOUT);
    // The rental's message is awaited first; the absence of issue buttons is meaningful once the
    // preflight has its answer.
    expect(await preflight.getByRole('button', { name: /^Emitir/ }).count()).toBe(0);

    await page.goto(`${baseUrl()}/nfe?charge_id=${PIX_CHARGE}`);
    await preflight.getByRole('button', { name: 'Emitir NF-e (produtos)' }).click(TIMEOUT);
    const form = page.getByRole('dialog', { name: 'Emitir NF-e' });
    // The recipient's name shows that the charge's sale has reached the form. The address is typed
    // after that, so filling the form cannot overwrite it.
    await expect.poll(() => form.getByLabel('Nome / razão social').inputValue(), TIMEOUT).toBe('Ricardo Almeida');
    await typeRecipientAddress(form);
    await form.getByRole('button', { name: 'Emitir NF-e' }).click();
    // The outcome appears in a dialog with another title than the form, hence a second locator.
    const result = page.getByRole('dialog', { name: 'Emissão de NF-e' });
    await result.getByText(/NF-e nº \d+ autorizada\./).waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a second NF-e for order 1001 asks first, then emits; an NF-e refused for its certificate (290) leads to the fiscal page', async () => {
    const { page, context, pageErrors } = await openPage();
    await page.getByRole('button', { name: 'Nova NF-e' }).click(TIMEOUT);
    const form = page.getByRole('dialog', { name: 'Emitir NF-e' });
    await form.getByLabel('Buscar ordem de serviço').fill('1001');
    await form.getByRole('button', { name: /1001/ }).first().click(TIMEOUT);
    // Waits until the chosen order has brought its customer into the form, before the product is
    // added.
    await expect.poll(() => form.getByLabel('Nome / razão social').inputValue(), TIMEOUT).not.toBe('');
    await addProduct(form);
    await form.getByRole('button', { name: 'Emitir NF-e' }).click();
    // Order 1001 already has an authorised NF-e in the seed, so the first press issues nothing and
    // asks. Only the renamed button goes on to issue.
    await form.getByText('Já existe uma NF-e autorizada para esta venda ou ordem de serviço. Deseja emitir outra?').waitFor(TIMEOUT);
    await form.getByRole('button', { name: 'Emitir outra NF-e' }).click();
    const result = page.getByRole('dialog', { name: 'Emissão de NF-e' });
    await result.getByText(/NF-e nº \d+ autorizada\./).waitFor(TIMEOUT);
    await result.locator('iframe').waitFor(TIMEOUT);
    await result.getByRole('button', { name: 'Fechar' }).first().click();
    // The result dialog has to be gone before the form is opened again, as it would otherwise
    // cover the button behind it.
    await result.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Nova NF-e' }).click(TIMEOUT);
    await form.getByLabel('Buscar ordem de serviço').fill('1001');
    await form.getByRole('button', { name: /1001/ }).first().click(TIMEOUT);
    await expect.poll(() => form.getByLabel('Nome / razão social').inputValue(), TIMEOUT).not.toBe('');
    await addProduct(form);
    // The demo refuses a note whose additional information contains this word. Importing the word
    // from the demo's data keeps the test and the refusal in step.
    await form.getByLabel('Informações adicionais').fill(`Nota de ${DEMO_CERTIFICATE_FAILURE_WORD}`);
    await form.getByRole('button', { name: 'Emitir NF-e' }).click();
    const answer = form.getByText('Já existe uma NF-e autorizada para esta venda ou ordem de serviço. Deseja emitir outra?');
    await answer.waitFor(TIMEOUT);
    // The question comes up again because the order has an authorised NF-e, so the refusal is
    // reached only after this second confirmation.
    await form.getByRole('button', { name: 'Emitir outra NF-e' }).click();
    // The refusal for the certificate offers this button in the result dialog in place of a
    // number, and the pattern ending in /fiscal tells its target apart from the setup wizard's
    // address.
    await result.getByRole('button', { name: 'Atualizar certificado' }).click(TIMEOUT);
    await page.waitForURL(/\/fiscal$/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('re-emitting the rejected NF-e opens its dialog filled from what was sent; deleting it removes the row', async () => {
    const { page, context, pageErrors } = await openPage();
    await firstRow(page).waitFor(TIMEOUT);
    await tab(page, 'NF-e');
    await allPeriods(page);
    // A rejected note has no number to search by, so the row is identified by its missing number
    // together with the reason for the rejection.
    const rejected = page.getByRole('row', { name: /Sem número/ }).filter({ hasText: 'NCM do item 1' });
    await rejected.getByRole('button', { name: 'Reemitir' }).click(TIMEOUT);
    const form = page.getByRole('dialog', { name: 'Reemitir NF-e' });
    await expect.poll(() => form.getByLabel('Nome / razão social').inputValue(), TIMEOUT).toBe('Cliente da demonstração');
    expect(await form.getByLabel('CPF/CNPJ').inputValue()).toBe('12345678909');
    // The form is closed without issuing, so the rejected note stays in the list for the deletion
    // that follows.
    await form.getByRole('button', { name: 'Fechar' }).first().click();
    await form.waitFor({ state: 'detached' });

    await rejected.getByRole('button', { name: 'Excluir' }).click();
    // The row's button opens a confirmation with a button of the same name; searching inside the
    // dialog presses the second one.
    await page.getByRole('dialog', { name: 'Excluir nota rejeitada' }).getByRole('button', { name: 'Excluir' }).click();
    await rejected.waitFor({ state: 'detached', timeout: 30_000 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"?new=nfse" leaves the address /nfe with the dialog open, and the closed dialog offers its draft back', async () => {
    const { page, context, pageErrors } = await openPage('/nfe?new=nfse');
    const dialog = page.getByRole('dialog', { name: 'Emitir NFS-e' });
    await dialog.waitFor(TIMEOUT);
    // The dialog is already open when the address is checked, so the query is removed without a
    // reload that would close it.
    await page.waitForURL((url) => url.pathname === '/nfe' && url.search === '');
    await dialog.getByLabel('Discriminação dos serviços').fill('Manutenção preventiva do compressor');
    await dialog.getByRole('button', { name: 'Fechar' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Nova NFS-e' }).click();
    // Reopening does not restore the text by itself: the draft is offered, and it returns to the
    // field after this button is pressed.
    await dialog.getByRole('button', { name: 'Retomar' }).click(TIMEOUT);
    await expect.poll(() => dialog.getByLabel('Discriminação dos serviços').inputValue(), TIMEOUT).toBe('Manutenção preventiva do compressor');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('saves the month ZIP, an XML and a PDF that unzip, xmllint and qpdf accept', async () => {
    const { page, context, pageErrors } = await openPage();
    await firstRow(page).waitFor(TIMEOUT);
    await tab(page, 'NF-e');
    await allPeriods(page);
    const returnNote = page.getByRole('row', { name: /NF-e N° 1194/ });
    const xml = await save(page, () => returnNote.getByRole('button', { name: 'Baixar XML' }).click());
    // The file name carries the note's number, and save keeps the suggested name, so this checks
    // what a user would find in the downloads folder.
    expect(path.basename(xml)).toBe('NFe_1194.xml');
    execFileSync('xmllint', ['--noout', xml]);
    const pdf = await save(page, () => returnNote.getByRole('button', { name: 'Baixar PDF' }).click());
    // qpdf --check exits with an error code for a damaged file, and execFileSync turns that into
    // an exception; xmllint works the same way above for XML that is not well formed.
    execFileSync('qpdf', ['--check', pdf]);

    // The month of the notes seeded two days before (an authorised NFS-e, an inbound NF-e).
    await page.getByRole('button', { name: 'Exportar XMLs' }).click();
    const exporter = page.getByRole('dialog', { name: 'Exportar XMLs para Contabilidade' });
    // Goes back 48 hours, so a run at the start of a month exports the month before: on 1 May this
    // gives 29 April, and April is selected.
    const now = new Date(Date.now() - 2 * 24 * 3600 * 1000);
    const saoPaulo = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit' }).formatToParts(now);
    // The formatted month has two digits while the list's values have none in front, so "04"
    // becomes 4 and then "4".
    const month = Number(saoPaulo.find((p) => p.type === 'month')!.value);
    const year = saoPaulo.find((p) => p.type === 'year')!.value;
    await exporter.getByLabel('Mês').selectOption(String(month));
    await exporter.getByLabel('Ano').selectOption(year);
    const zip = await save(page, () => exporter.getByRole('button', { name: 'Exportar ZIP' }).click());
    await page.getByText('XMLs exportados com sucesso!').waitFor(TIMEOUT);
    execFileSync('unzip', ['-t', zip]);
    const listing = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).split('\n');
    // listing is an array, so toContain compares whole entries: the ZIP must hold an entry for
    // each folder itself, not merely files below it.
    for (const folder of ['NFe/', 'NFSe/', 'Entrada/', 'resumo.csv']) expect(listing).toContain(folder);
    expect(listing.some((name) => /^NFSe\/.+\.xml$/.test(name))).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
