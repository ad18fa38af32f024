/*
 * Drives a real browser through the fiscal, CT-e and MDF-e pages and checks what a user sees,
 * sends and downloads there. One browser and one temporary directory serve the whole run, while
 * each test opens a page of its own and so starts from the seeded data again. The flow tests enter
 * through openFiscal, act in a dialog, wait for the toast and then read the dialog or list for the
 * lasting result. The last test follows no flow: it collects rule failures over the three routes
 * and asserts once at the end. Both qpdf and xmllint must be installed, since they judge the
 * files.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { checkAtPhoneWidth, checkOpenScreen, checkRoute, formatFailures, watchPage, type WalkFailure } from './support/route-walk';

// The fiscal page, the CT-e and the MDF-e pages against the demonstration.

const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'fiscal-operations');
/**
 * Copied under two names by the import test, which also expects the carrier name inside it; a new
 * fixture has to keep that name.
 */
const CTE_XML = path.join(FIXTURES, 'cte-recebido.xml');

/**
 * Set in beforeAll, so it is still undefined in afterAll when the launch fails, whatever its type
 * says.
 */
let browser: Browser;
/**
 * Holds the downloads and the files made for upload. Created after the launch, so it stays unset
 * if the launch throws.
 */
let work: string;

beforeAll(async () => {
  browser = await launchBrowser();
  work = mkdtempSync(path.join(tmpdir(), 'velmora-fiscal-ops-'));
});
afterAll(async () => {
  await browser?.close();
  // Without the guard, a failed launch would be followed by a second error from rmSync on an
  // undefined path.
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Returns the watched page only once the heading is visible and the demo's own promise has
 * settled, so a test can act at once. The caller also gets pageErrors from the same object.
 */
async function openFiscal() {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${baseUrl()}/fiscal`);
  await watched.page.getByRole('heading', { name: 'Fiscal', level: 1 }).waitFor({ timeout: 20_000 });
  // The function runs inside the page, and evaluate waits for the promise it returns. Where the
  // page defines no demoReady, the optional call gives undefined and the helper goes on.
  await watched.page.evaluate(() => (window as unknown as { demoReady?: () => Promise<void> }).demoReady?.());
  return watched;
}

/**
 * The start is read as a regular expression, so brackets or a plus sign in it would need escaping.
 * Anchoring lets a caller give only the opening words, and first() avoids the strict-mode error
 * when two elements match.
 */
const toastText = (page: Page, start: string) => page.getByText(new RegExp(`^${start}`)).first();

describe('the fiscal page against the demo', () => {
  it('lists the seeded emissions and leads to the CT-e and MDF-e pages', async () => {
    const { page, pageErrors } = await openFiscal();
    const table = page.getByRole('table');
    // Waits for a seeded row first, because the count() calls after it read the table at once and
    // would see 0 while it is loading.
    await table.getByText('NF-e 1201').waitFor({ timeout: 15_000 });
    await expect(table.getByText('NF-e 1202').count()).resolves.toBe(1);
    await expect(table.getByText('Rejeitada').count()).resolves.toBeGreaterThan(0);

    await page.getByRole('link', { name: 'CT-e' }).click();
    await page.getByRole('heading', { name: 'CT-e', level: 1 }).waitFor();
    await page.getByText('CT-e 41 · Autorizado').waitFor();
    await page.getByRole('link', { name: 'Fiscal' }).click();
    await page.getByRole('link', { name: 'MDF-e' }).click();
    await page.getByRole('heading', { name: 'MDF-e', level: 1 }).waitFor();
    await page.getByText('MDF-e 7 · Autorizado (aberto)').waitFor();
    // Asserted last so that an error raised during any earlier step of the flow still fails the
    // test.
    expect(pageErrors).toEqual([]);
  });

  it('issues a correction letter on the authorised NF-e and downloads its PDF and XML', async () => {
    const { page, pageErrors } = await openFiscal();
    await page.getByRole('button', { name: 'Carta de correção da NF-e 1201' }).click();
    const dialog = page.getByRole('dialog', { name: 'Carta de correção (CC-e)' });
    // The seeded letter must be listed before the form is read: the sequence offered next is 1 + 1
    // = 2, and inputValue() below does not retry.
    await dialog.getByText(/^Sequência 1 ·/).waitFor();

    await dialog.getByLabel('Texto da correção').fill('Corrige o complemento do endereço: sala 2.');
    await expect(dialog.getByLabel('Sequência').inputValue()).resolves.toBe('2');
    await dialog.getByRole('button', { name: 'Emitir CCe' }).click();
    await toastText(page, 'CCe autorizada').waitFor();
    // The list of letters is read again and holds the new one.
    await dialog.getByText(/^Sequência 2 ·/).waitFor();

    for (const type of ['pdf', 'xml'] as const) {
      // The wait for the download is set up before the click in the same Promise.all; started
      // afterwards, it could miss the event. With two letters listed, last() picks the newer one,
      // which the seq2 in the file name confirms.
      const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: `Baixar ${type.toUpperCase()}` }).last().click()]);
      expect(download.suggestedFilename()).toBe(`carta-correcao-1201-seq2.${type}`);
      const file = path.join(work, download.suggestedFilename());
      // saveAs waits until the download is complete, so the checker below never opens half a file.
      await download.saveAs(file);
      // There is no expect here because execFileSync throws on any non-zero exit code, and that
      // fails the test.
      if (type === 'pdf') execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
      else execFileSync('xmllint', ['--noout', file], { encoding: 'utf8' });
    }
    expect(pageErrors).toEqual([]);
  });

  // Only sequence 1 exists again here, although the test before issued sequence 2: the letters
  // belong to the page, not to the run.
  it('shows a rejected letter with its reason', async () => {
    const { page } = await openFiscal();
    await page.getByRole('button', { name: 'Carta de correção da NF-e 1201' }).click();
    const dialog = page.getByRole('dialog', { name: 'Carta de correção (CC-e)' });
    await dialog.getByText(/^Sequência 1 ·/).waitFor();
    await dialog.getByLabel('Texto da correção').fill('REJEITAR esta correção de teste.');
    await dialog.getByRole('button', { name: 'Emitir CCe' }).click();
    await toastText(page, 'CCe rejeitada').waitFor();
    await dialog.getByRole('alert').getByText('Rejeição: Duplicidade de evento').waitFor();
    // Reading the count without a retry is enough because the alert is already shown. A refused
    // letter must not use up sequence 2.
    await expect(dialog.getByText(/^Sequência 2 ·/).count()).resolves.toBe(0);
  });

  it('voids a number range', async () => {
    const { page, pageErrors } = await openFiscal();
    await page.getByRole('button', { name: 'Inutilizar faixa' }).click();
    const dialog = page.getByRole('dialog', { name: 'Inutilizar faixa de numeração' });
    // The range 1210 to 1212 lies above the seeded notes 1201 and 1202, so it touches no number
    // already in use.
    await dialog.getByLabel('Número inicial').fill('1210');
    await dialog.getByLabel('Número final').fill('1212');
    await dialog.getByLabel('Justificativa').fill('Números pulados por falha de comunicação.');
    // The button on the page behind has the same name, so the search has to stay within the
    // dialog.
    await dialog.getByRole('button', { name: 'Inutilizar faixa' }).click();
    await toastText(page, 'Inutilização homologada').waitFor();
    // The protocol number is left open, and only the words before it are fixed.
    await dialog.getByRole('status').getByText(/^Inutilização homologada · Protocolo /).waitFor();
    expect(pageErrors).toEqual([]);
  });
});

describe('renewing the certificate on the demo', () => {
  it('uploads the new A1 to its address on the page and validates it', async () => {
    const { page, pageErrors } = await openFiscal();
    const a1 = path.join(work, 'novo-a1.pfx');
    // Plain text is enough, as the demo accepts it. The test therefore covers the form, the upload
    // and the messages, not the reading of a real certificate.
    writeFileSync(a1, Buffer.from('A1 de teste'));
    await page.getByRole('button', { name: 'Renovar certificado' }).click();
    const dialog = page.getByRole('dialog', { name: 'Renovar certificado A1' });
    // Only the day/month/year form is matched, not a particular day.
    await dialog.getByText(/^Certificado atual vence em: \d{2}\/\d{2}\/\d{4}$/).waitFor();
    await dialog.getByLabel('Novo certificado A1 (.pfx)').setInputFiles(a1);
    await dialog.getByLabel('Senha do novo certificado').fill('senha-do-a1');
    // The upload goes to the page's own origin, where the demo's guard answers it.
    await dialog.getByRole('button', { name: 'Substituir certificado' }).click();
    await toastText(page, 'Certificado renovado').waitFor();
    // Read once, with no retry, so the dialog must have closed by the time the toast is visible.
    await expect(dialog.count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe('the CT-e page against the demo', () => {
  it('imports two files named .XML and .xml, and stops at a PDF with its name', async () => {
    const { page, pageErrors } = await openFiscal();
    await page.getByRole('link', { name: 'CT-e' }).click();
    await page.getByRole('heading', { name: 'CT-e', level: 1 }).waitFor();
    // The carriers' file as the authority keeps it: well-formed XML.
    execFileSync('xmllint', ['--noout', CTE_XML], { encoding: 'utf8' });
    // Read without an encoding, which gives a Buffer, so both copies hold the fixture's exact
    // bytes.
    const xml = readFileSync(CTE_XML);
    const upper = path.join(work, 'CTE-TRANSPORTADORA.XML');
    const lower = path.join(work, 'cte-transportadora.xml');
    const pdf = path.join(work, 'comprovante.pdf');
    writeFileSync(upper, xml);
    writeFileSync(lower, xml);
    // A header line is all this file needs, because the import refuses it with a message about its
    // extension.
    writeFileSync(pdf, '%PDF-1.4\n');

    await page.getByRole('button', { name: 'Importar XML' }).click();
    let dialog = page.getByRole('dialog', { name: 'Importar CT-e recebidos' });
    await dialog.getByLabel('Arquivos XML').setInputFiles([upper, lower]);
    await dialog.getByRole('button', { name: 'Importar' }).click();
    await toastText(page, '2 CT-e importados.').waitFor();
    const received = page.getByRole('region', { name: 'Recebidos' });
    // The list may refresh after the toast, hence the poll. Both files hold the same document, yet
    // two rows are expected: equal content is not merged.
    await expect.poll(() => received.getByText('Rodovia Expressa Transportes Ltda').count(), { timeout: 10_000 }).toBe(2);

    await page.getByRole('button', { name: 'Importar XML' }).click();
    dialog = page.getByRole('dialog', { name: 'Importar CT-e recebidos' });
    // The order matters: with the XML first, the test can show that a later refusal does not undo
    // what was already imported.
    await dialog.getByLabel('Arquivos XML').setInputFiles([lower, pdf]);
    await dialog.getByRole('button', { name: 'Importar' }).click();
    await toastText(page, 'Falha ao importar: comprovante.pdf: use arquivo .xml').waitFor();
    // The dialog stays open on a failure; the XML chosen before the PDF went through.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // Two rows from the first import plus the one XML that went through now make 3.
    await expect.poll(() => received.getByText('Rodovia Expressa Transportes Ltda').count(), { timeout: 10_000 }).toBe(3);
    expect(pageErrors).toEqual([]);
  });
});

describe('the MDF-e page against the demo', () => {
  it('issues a manifest with one valid driver and one short CPF, and lists it', async () => {
    const { page, pageErrors } = await openFiscal();
    await page.getByRole('link', { name: 'MDF-e' }).click();
    await page.getByRole('heading', { name: 'MDF-e', level: 1 }).waitFor();
    await page.getByText('MDF-e 7 · Autorizado (aberto)').waitFor();
    await page.getByRole('button', { name: 'Emitir MDF-e' }).click();
    const dialog = page.getByRole('dialog', { name: 'Emitir MDF-e' });
    await dialog.getByLabel('UF de início').selectOption('SP');
    await dialog.getByLabel('UF de fim').selectOption('MG');
    await dialog.getByLabel('Placa').fill('ABC1D23');
    await dialog.getByLabel('UF do veículo').selectOption('SP');
    await dialog.getByLabel('Tara (kg)').fill('4500');
    await dialog.getByLabel('Produto predominante').fill('Peças de reposição');
    await dialog.getByLabel('Valor da carga (R$)').fill('15000');
    await dialog.getByLabel('Peso da carga (kg)').fill('900');
    await dialog.getByLabel('Condutor 1: nome').fill('Maria Souza');
    await dialog.getByLabel('Condutor 1: CPF').fill('987.654.321-00');
    await dialog.getByRole('button', { name: 'Adicionar condutor' }).click();
    await dialog.getByLabel('Condutor 2: nome').fill('Pedro Lima');
    // Ten digits, one short of a CPF's eleven. This driver is expected to be left out without
    // stopping the manifest.
    await dialog.getByLabel('Condutor 2: CPF').fill('123.456.789-0');
    await dialog.getByLabel('NF-e 1: chave').fill('35250612345678000199550010000012341000012345');
    await dialog.getByLabel('NF-e 1: IBGE de descarga').fill('3106200');
    await dialog.getByLabel('NF-e 1: município de descarga').fill('Belo Horizonte');
    await dialog.getByLabel('IBGE do município de carregamento').fill('3550308');
    // Labels match by substring and without regard to case, so without exact this would also find
    // the IBGE field filled just above.
    await dialog.getByLabel('Município de carregamento', { exact: true }).fill('São Paulo');
    await dialog.getByRole('button', { name: 'Emitir MDF-e' }).click();
    await toastText(page, 'MDF-e emitido com sucesso.').waitFor();
    const list = page.getByRole('list', { name: 'Manifestos' });
    // The seeded manifest is number 7, so the next one issued is 8.
    await list.getByText('MDF-e 8 · Autorizado (aberto)').waitFor();
    // The entry has to end with the first driver's name, so nobody may be listed after her.
    await list.getByText(/Maria Souza$/).waitFor();
    await expect(list.getByText(/Pedro Lima/).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe("the walk's rules on the three pages, which no menu lists", () => {
  // Nine checks run in this one test, three on each route, under the four-minute limit given at
  // its end.
  it('no console error, request off the origin, accessibility violation or phone-width scroll, dialogs included', async () => {
    const { page, context } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    const origin = new URL(baseUrl()).origin;
    // Attached before the first navigation, so what happens while the first route loads is watched
    // too.
    const watch = watchPage(page, origin);
    // Sideways scroll is switched off in these options; the phone width has its own
    // checkAtPhoneWidth call in the loop.
    const options = { origin, isPending: () => false, setting: { label: 'fiscal', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: false } };
    const failures: WalkFailure[] = [];
    // Each entry gives a route, its main heading and the button that opens a dialog there. No menu
    // leads to these pages, so another one is covered only if it is added here.
    for (const [route, heading, dialogButton] of [
      ['/fiscal', 'Fiscal', 'Registrar documento externo'],
      ['/fiscal/cte', 'CT-e', 'Emitir CT-e'],
      ['/fiscal/mdfe', 'MDF-e', 'Emitir MDF-e'],
    ] as const) {
      failures.push(...(await checkRoute(page, `${baseUrl()}${route}`, watch, options)));
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      failures.push(...(await checkAtPhoneWidth(page, route, watch)));
      await page.getByRole('button', { name: dialogButton }).click();
      await page.getByRole('dialog').waitFor();
      // Reset once the dialog is open, so the next check judges the dialog and not the steps
      // before it.
      watch.reset();
      failures.push(...(await checkOpenScreen(page, `${route} (${dialogButton})`, watch, options)));
      await page.keyboard.press('Escape');
    }
    // Asserting after the loop lets one run report the failures of all three routes together,
    // formatted as the message.
    expect(failures, formatFailures('fiscal', failures)).toEqual([]);
    await context.close();
  }, 240_000);
});
