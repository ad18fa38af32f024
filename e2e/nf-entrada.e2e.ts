/*
 * Walks the inbound invoices from the list to import, inbox, DANFE and return, in one browser
 * shared by the tests. Each test opens its own watched page, closes its context at the end and
 * expects no page errors on the way. Files the tests write go to one temporary folder, which is
 * removed after the last test. Quantities and rows are compared with the demo's seeded data, so
 * changing that data changes the numbers expected here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The inbound invoices of the demonstration: the page reached from the menu, an NF-e imported from its
// XML and registered with prices and labels, a received NF-e entered from the authority's inbox with
// its own prices and its known product, the edit of a posted invoice, the DANFE of a received NF-e
// and the return of part of a purchase.

const TIMEOUT = { timeout: 20_000 };
let browser: Browser;
let dir: string;

/**
 * The key repeats fields of the XML below, among them the issuer's CNPJ 98765432000110, the model
 * 55 and the number as 000007701. Change them together.
 */
const XML_KEY = '35250198765432000110550010000077011000077015';
/** An NF-e of two items: one the demo stock knows by its code (HDMI-2), one it does not. */
const NFE_XML = `<?xml version="1.0" encoding="UTF-8"?>
<nfeProc xmlns="http://www.portalfiscal.inf.br/nfe" versao="4.00"><NFe><infNFe Id="NFe${XML_KEY}" versao="4.00"><ide><natOp>VENDA</natOp><mod>55</mod><serie>1</serie><nNF>7701</nNF><dhEmi>2025-02-10T10:00:00-03:00</dhEmi><dhSaiEnt>2025-02-11T09:00:00-03:00</dhSaiEnt></ide><emit><CNPJ>98765432000110</CNPJ><xNome>Cabos e Conexões Brasil Ltda</xNome><enderEmit><xLgr>Rua dos Cabos</xLgr><nro>77</nro><xBairro>Centro</xBairro><cMun>3550308</cMun><xMun>Sao Paulo</xMun><UF>SP</UF><CEP>01001000</CEP></enderEmit><IE>111222333444</IE></emit><det nItem="1"><prod><cProd>HDMI-2</cProd><cEAN>SEM GTIN</cEAN><xProd>Cabo HDMI 2m</xProd><NCM>85444200</NCM><CFOP>5102</CFOP><uCom>UN</uCom><qCom>4.0000</qCom><vUnCom>12.5000</vUnCom><vProd>50.00</vProd></prod><imposto><ICMS><ICMSSN102><orig>0</orig><CSOSN>102</CSOSN></ICMSSN102></ICMS></imposto></det><det nItem="2"><prod><cProd>ABR-NYLON-100</cProd><cEAN>SEM GTIN</cEAN><xProd>Abracadeira de nylon 100 un</xProd><NCM>39269090</NCM><CFOP>5102</CFOP><uCom>PCT</uCom><qCom>2.0000</qCom><vUnCom>15.0000</vUnCom><vProd>30.00</vProd></prod><imposto><ICMS><ICMSSN102><orig>0</orig><CSOSN>102</CSOSN></ICMSSN102></ICMS></imposto></det><total><ICMSTot><vProd>80.00</vProd><vNF>80.00</vNF></ICMSTot></total><transp><modFrete>9</modFrete></transp></infNFe></NFe></nfeProc>`;

beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-nf-entrada-'));
});

afterAll(async () => {
  // This runs even when the launch failed, and then neither variable is set; the two guards keep a
  // second error from hiding the first.
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function openPage() {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  return watched;
}

/**
 * Several questions on the form offer the same two buttons, so the group named by the question
 * picks the right pair.
 */
async function answer(page: Page, question: string, choice: 'Sim' | 'Não') {
  await page.getByRole('group', { name: question }).getByRole('button', { name: choice, exact: true }).click();
}

describe('inbound invoices against the demo', () => {
  it('"NF de Entrada" of the menu lists the seeded NF-e and NFS-e, and "Configurações" opens the settings', async () => {
    const { page, context, pageErrors } = await openPage();
    await page.goto(`${baseUrl()}/`);
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Comercial' }).click();
    await page.getByRole('menuitem', { name: 'NF de Entrada' }).click();
    await page.waitForURL(/\/nf-entrada$/);
    await page.getByRole('heading', { name: 'NF de Entrada', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('row', { name: 'NF de entrada 4521' }).waitFor(TIMEOUT);
    await page.getByRole('row', { name: 'NF de entrada 9087' }).waitFor();
    await page.getByRole('tab', { name: 'NFS-e (Serviços)' }).click();
    await page.getByRole('row', { name: 'NF de entrada 77' }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Configurações' }).click();
    await page.waitForURL(/\/nf-entrada\/settings$/);
    await page.getByRole('heading', { name: 'Configurações de NF de Entrada', level: 1 }).waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an imported NF-e is matched to stock and registered with prices and labels; its edit starts without a new stock entry', async () => {
    const { page, context, pageErrors } = await openPage();
    const file = path.join(dir, 'nfe-7701.xml');
    writeFileSync(file, NFE_XML);
    await page.goto(`${baseUrl()}/nf-entrada/nova?tipo=nfe`);
    await page.getByRole('heading', { name: 'Nova NF-e de entrada' }).waitFor(TIMEOUT);
    // The import stops at the nature of operation dialog, and the form is filled after that is
    // confirmed.
    await page.getByLabel('Arquivo XML da nota').setInputFiles(file);
    await page.getByRole('dialog', { name: 'Natureza de Operação / CFOP' }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Confirmar e preencher' }).click();
    const items = page.getByRole('table', { name: 'Itens da nota' });
    // This wait also covers the matching of the items, so the second row can be checked straight
    // after it.
    await items.getByRole('row', { name: /Item 1/ }).getByText('No estoque').waitFor(TIMEOUT);
    await items.getByRole('row', { name: /Item 2/ }).getByText('Novo item').waitFor();
    await expect(page.getByLabel('Nome/razão social do emitente').inputValue()).resolves.toBe('Cabos e Conexões Brasil Ltda');

    // These choices decide what follows the registration: the ticked label brings up the labels
    // dialog, and "Sim" to the price question brings up the prices dialog before it.
    await items.getByRole('row', { name: /Item 1/ }).getByRole('checkbox', { name: 'Gerar etiqueta' }).check();
    await answer(page, 'Ajustar preços de venda ao registrar?', 'Sim');
    await answer(page, 'Gerar conta a pagar?', 'Não');
    await page.getByRole('button', { name: 'Registrar nota' }).click();
    const prices = page.getByRole('dialog', { name: /custos e preços/i });
    await prices.waitFor(TIMEOUT);
    // Cancelling the prices does not undo the registration: the labels dialog still follows, and
    // note 7701 is in the list afterwards.
    await prices.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('dialog', { name: /etiquetas/i }).waitFor(TIMEOUT);
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/nf-entrada$/, TIMEOUT);

    await page.getByRole('row', { name: 'NF de entrada 7701' }).getByRole('button', { name: 'Editar' }).click();
    await page.waitForURL(/\/nf-entrada\/[^/]+\/editar$/);
    const stock = page.getByRole('group', { name: 'Dar entrada no estoque?' });
    await stock.waitFor(TIMEOUT);
    // The note's quantities entered the stock when it was registered, so the edit must start at
    // "Não"; otherwise saving it could count them again.
    await expect(stock.getByRole('button', { name: 'Não', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a received NF-e from the inbox enters at its own prices, its capacitors into the known CAP-35, with its entry date', async () => {
    const { page, context, pageErrors } = await openPage();
    // Opens the inventory, searches for the capacitor and returns two figures: how many rows match
    // the name, and the quantity on the row with the given code. A duplicate product made by
    // mistake would show in the first, a wrong entry in the second.
    const stockOf = async (code: string) => {
      // Moves inside the running app, since a full load would discard what it holds in memory.
      // pushState fires no popstate of its own, so the event is sent by hand for the router to
      // notice the new address.
      await page.evaluate((to) => {
        window.history.pushState({}, '', to);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, '/inventory');
      await page.getByLabel('Buscar').first().fill('Capacitor 35');
      const rows = page.getByRole('row').filter({ hasText: /Capacitor 35/ });
      await rows.first().waitFor(TIMEOUT);
      // Polling until exactly one row carries the code lets the search settle before the figures
      // are read.
      await expect.poll(() => rows.filter({ hasText: code }).count(), TIMEOUT).toBe(1);
      // nth counts from 0, so this is the fifth cell. Its first line alone is the number: a cell
      // reading "25" above a second line gives 25.
      return { rows: (await rows.allTextContents()).length, quantity: Number((await rows.filter({ hasText: code }).getByRole('cell').nth(4).innerText()).split('\n')[0]) };
    };
    await page.goto(`${baseUrl()}/inventory`);
    const before = await stockOf('CAP-35');

    // Reaches the inbox the same way, without a reload between the two stock readings.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/nf-entrada?tab=sefaz');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    const received = page.getByRole('row', { name: 'NF recebida 7781' });
    // The row is entered in two steps: "Entrar" first, then "Buscar XML" on the same row. Each
    // click waits up to 20 s for its button, so no separate wait is needed.
    await received.getByRole('button', { name: 'Entrar' }).click(TIMEOUT);
    await received.getByRole('button', { name: 'Buscar XML' }).click(TIMEOUT);
    const form = page.getByRole('dialog', { name: /Nota de entrada/ });
    const items = form.getByRole('table', { name: 'Itens da nota' });
    const compressor = items.getByRole('row', { name: 'Item 1: Compressor 12.000 BTU' });
    const capacitor = items.getByRole('row', { name: 'Item 2: Capacitor 35 uF' });
    await capacitor.getByText('No estoque').waitFor(TIMEOUT);
    await capacitor.getByText('Cód. CAP-35').waitFor();
    await compressor.getByText('Novo item').waitFor();
    // Input values are strings, with a point for decimals and no trailing zeros, hence '1655.5'
    // and not '1655.50'.
    expect(await compressor.getByLabel('Valor unitário').inputValue()).toBe('1655.5');
    expect(await capacitor.getByLabel('Valor unitário').inputValue()).toBe('18.5');
    // The button's name must hold a whole date such as 05/02/2025, so an empty entry date would
    // fail here.
    await form.getByRole('button', { name: /^Data de entrada: \d{2}\/\d{2}\/\d{4}$/ }).waitFor();
    // With "Não" to both questions the form closes with no further dialog, which the wait for it
    // to detach relies on.
    await answer(page, 'Ajustar preços de venda ao registrar?', 'Não');
    await answer(page, 'Gerar conta a pagar?', 'Não');
    await form.getByRole('button', { name: 'Registrar nota' }).click();
    // The stock is read again only after the form has gone, so the registration is over by then.
    await form.waitFor({ state: 'detached', ...TIMEOUT });

    // One CAP-35, ten more of it, and no second capacitor made from the note.
    const after = await stockOf('CAP-35');
    // If the first reading was 2 rows and a quantity of 14, the second must be 2 rows and 24.
    expect(after).toEqual({ rows: before.rows, quantity: before.quantity + 10 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Ver PDF (DANFE)" of a received NF-e opens a sound PDF', async () => {
    const { page, context, pageErrors } = await openPage();
    await page.goto(`${baseUrl()}/nf-entrada?tab=sefaz`);
    const row = page.getByRole('row', { name: 'NF recebida 4521' });
    await row.waitFor(TIMEOUT);
    // A document the authority cancelled is marked so and keeps its actions.
    const cancelled = page.getByRole('row', { name: 'NF recebida 901' });
    await cancelled.getByText('Cancelada').waitFor();
    await cancelled.getByRole('button', { name: 'Entrar' }).waitFor();
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that had already opened.
    const popup = context.waitForEvent('page', TIMEOUT);
    await row.getByRole('button', { name: 'Ver PDF (DANFE)' }).click();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    // The PDF is fetched inside the page, where an address that exists only in the browser can be
    // read too. The bytes come back as a plain array of numbers and are turned into a Buffer for
    // the file.
    const bytes = await page.evaluate(async (href) => Array.from(new Uint8Array(await (await fetch(href)).arrayBuffer())), opened.url());
    const file = path.join(dir, 'danfe.pdf');
    writeFileSync(file, Buffer.from(bytes));
    // qpdf has to be installed on the machine. A non-zero exit makes execFileSync throw, so a
    // damaged file fails before the text is compared.
    expect(execFileSync('qpdf', ['--check', file]).toString()).toContain('No syntax or stream encoding errors');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a return of 6 of the 10 units bought is issued and recorded in the history', async () => {
    const { page, context, pageErrors } = await openPage();
    await page.goto(`${baseUrl()}/nf-entrada`);
    const row = page.getByRole('row', { name: 'NF de entrada 4521' });
    await row.getByRole('button', { name: 'Devolução' }).click(TIMEOUT);
    const dialog = page.getByRole('dialog', { name: /Devolução da NF-e 4521/ });
    const cable = dialog.getByRole('listitem', { name: 'Item Cabo HDMI 2 m' });
    await cable.waitFor(TIMEOUT);
    // The item is ticked before its quantity is filled in, which makes this a partial return: 6 of
    // the 10 units.
    await cable.getByRole('checkbox').check();
    await cable.getByLabel('Qtd a devolver').fill('6');
    await dialog.getByRole('button', { name: 'Emitir NF-e de devolução' }).click();
    await page.getByText('Devolução registrada e NF-e enviada. O estoque baixa quando a nota for autorizada.').waitFor(TIMEOUT);
    // The dialog is opened afresh to read the recorded state: 1 unit returned earlier and 6 now
    // make 7.
    await row.getByRole('button', { name: 'Devolução' }).click();
    // One cable had gone back with the seeded return NF-e 1194.
    await dialog.getByRole('listitem', { name: 'Item Cabo HDMI 2 m' }).getByText('7 já devolvido').waitFor(TIMEOUT);
    const history = dialog.getByRole('region', { name: 'Devoluções anteriores' });
    // The count is taken once, after the wait above has shown that the dialog is loaded, and it
    // includes the return just issued.
    await expect(history.getByRole('listitem').count()).resolves.toBe(4);
    await history.getByText('R$ 72,00').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
