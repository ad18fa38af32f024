/*
 * Sends quotes by print, link, WhatsApp and e-mail, then checks what came out: PDF text, printer
 * bytes, the clipboard, or the demo's own tables. `openPage` prepares a context, loads an address
 * and records the page for closing; `openQuotes` adds the wait for the quotes page. The helpers
 * below them find a tab, a row or a row's menu entry by quote number. Table reads are snapshots,
 * so the tests first wait for the screen to confirm an action and only then read the rows it left.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoQuoteSendingIds, DEMO_SIGNABLE_QUOTE_KEYS } from '../src/demo/modules/sales/quote-sending-data';
import { defaultReceiptPrinterProfile, receiptPrinterProfileFingerprint, receiptPrinterProfileKey, type ReceiptPrinterProfile } from '../src/printing/thermal/receipt-printer-profile';
import { readEscPos } from '../src/printing/thermal/testing/escpos-reader';
import { openWatchedPage, type WatchedPage } from './support/browser';
import { browserSuite, navigateInApp } from './support/suite';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { installEscPosBridge } from './support/printer-capture';

// A quote's document leaving the quotes page, in the whole client against the demo: the A4 PDF and
// the thermal receipt through a stand-in printer, the public link on the clipboard, the sold quote's
// receipt and detail, the WhatsApp send of a sales quote, an order quote's follow-up on the seeded
// template, and two quotes e-mailed for signature in one batch.

const watched: WatchedPage[] = [];

/**
 * The function the tests expect on the page's `window`; it takes a table name and returns its
 * rows.
 */
type Hooks = { demoTables: (name: string) => Record<string, unknown>[] };

const suite = browserSuite({ fixture: 'client-hooks' });

// Runs after failures as well, so a test that stops halfway does not leave its context open for
// the next.
afterEach(async () => {
  for (const item of watched.splice(0)) await item.context.close();
});

/**
 * `setup` gets the context before the first load, so that whatever it installs is already there
 * when the client starts.
 */
async function openPage(path: string, setup?: (context: BrowserContext) => Promise<void>) {
  const item = await openWatchedPage(suite.browser());
  watched.push(item);
  await setup?.(item.context);
  await item.page.setViewportSize({ width: 1366, height: 900 });
  await item.page.goto(`${suite.url()}${path}`);
  return item;
}

async function openQuotes(path = '/quotes', setup?: (context: BrowserContext) => Promise<void>) {
  const item = await openPage(path, setup);
  await item.page.getByRole('heading', { name: 'Orçamentos', level: 1 }).waitFor({ timeout: 30_000 });
  return item;
}

/**
 * The callback runs inside the page and cannot see variables of the test, so the table name is
 * passed as an argument. The rows come back as copies.
 */
const demoTable = (page: Page, name: string) => page.evaluate((table) => (window as unknown as Hooks).demoTables(table), name);
/**
 * Makes a label literal inside a regular expression: the dot of "Rej." would otherwise match any
 * character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Allows a count before the label, as in "3 Vendidos", but no other word, so a longer label ending
 * the same way does not match.
 */
const tab = (page: Page, label: string) => page.getByRole('tablist', { name: 'Situação dos orçamentos' }).getByRole('tab', { name: new RegExp(`^\\d*\\s*${escape(label)}$`) });
/**
 * Matches the number as the whole text of the first cell: "51" finds neither "151" nor "510", nor
 * a row that mentions 51 in another column.
 */
const row = (page: Page, number: string) => page.getByRole('row').filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^\\s*${number}$`) }) });

async function menu(page: Page, number: string, button: string, entry: string) {
  await row(page, number).getByRole('button', { name: button }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** A desktop shell stand-in whose ESC/POS printing hands the bytes to the test, with a confirmed direct profile. */
async function withPrinter(context: BrowserContext, jobs: Buffer[]) {
  // The printer settings proper. The fingerprint below is taken from this object, so a change to
  // the printer belongs here; made afterwards, it would not be covered by `verifiedKey`.
  const base: ReceiptPrinterProfile = { ...defaultReceiptPrinterProfile(80), destination: { mode: 'escpos-tcp', ip: '192.168.0.50', port: 9100, engine: 'raw' }, displayName: 'Balcão', cut: 'full' };
  const profile = { ...base, direct: true, verifiedKey: receiptPrinterProfileFingerprint(base) };
  // The profile is stored under the demo company's key, where the client looks for that company's
  // printer. Each job lands in the caller's `jobs` array, which is how the test sees what was
  // printed.
  await installEscPosBridge(context, {
    onJob: (payload) => jobs.push(Buffer.from(payload.data)),
    hybridPdv: false,
    storage: { [receiptPrinterProfileKey(demoCompanyId)]: JSON.stringify(profile) },
  });
}

describe('sending quotes from the quotes page, in Chromium', () => {
  it('the A4 PDF of a sales quote passes qpdf with its number, and "Cupom" prints its thermal receipt as ESC/POS', async () => {
    const jobs: Buffer[] = [];
    // Starts in the settings because the receipt format has to be saved before "Cupom" can print
    // as ESC/POS.
    const { page, pageErrors } = await openPage('/settings', (context) => withPrinter(context, jobs));
    // The company prints its receipts as ESC/POS.
    const thermal = page.getByRole('region', { name: 'Cupom térmico' });
    await thermal.waitFor({ timeout: 30_000 });
    // A click toggles rather than sets, so this relies on the switch starting off.
    await thermal.getByRole('switch', { name: 'Usar formato térmico' }).click();
    await thermal.getByLabel('Saída do cupom').selectOption('escpos');
    await thermal.getByRole('button', { name: 'Salvar cupom' }).click();
    await page.getByText('Configuração do cupom salva').waitFor();

    // Moves within the loaded client: the demo keeps its data in the page, and a new load would
    // forget the setting just saved.
    await navigateInApp(page, '/quotes?tab=sales');
    await row(page, '51').getByRole('button', { name: 'Visualizar PDF' }).click({ timeout: 30_000 });
    const choice = page.getByRole('dialog', { name: 'Imprimir orçamento 51' });
    await choice.getByRole('button', { name: 'A4' }).click();
    const text = await checkedPdfText(await viewerPdfBytes(page, 'Orçamento'));
    expect(text).toContain('51');
    expect(text).toContain('Roteador Wi-Fi 6');
    // The viewer has to be gone before the row can be clicked again for the second print.
    await page.keyboard.press('Escape');
    await page.locator('iframe[title="Orçamento"]').waitFor({ state: 'detached' });

    await row(page, '51').getByRole('button', { name: 'Visualizar PDF' }).click();
    await choice.getByRole('button', { name: 'Cupom' }).click();
    await page.getByText('Documento enviado à impressora').waitFor({ timeout: 20_000 });
    // One job after both prints: the receipt reached the printer once, and the A4 choice sent it
    // nothing.
    expect(jobs).toHaveLength(1);
    const reading = readEscPos(new Uint8Array(jobs[0]!));
    // Receipt lines can be padded to place their text, so they are trimmed before comparing.
    const lines = reading.lines.map((line) => line.text.trim());
    expect(lines.join('\n')).toContain('51');
    expect(lines.join('\n')).toContain('Roteador Wi-Fi 6');
    // The profile asks for a full cut, so the bytes must contain a cut command.
    expect(reading.cut).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it('"Copiar link" puts the public address on the clipboard; a sold quote opens its receipt, its NF-e and its detail', async () => {
    const { page, context, pageErrors } = await openQuotes('/quotes?tab=sales');
    // Reading the clipboard from a script needs permission, granted here for the suite's origin
    // alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(suite.url()).origin });
    await row(page, '51').getByRole('button', { name: 'Copiar link' }).click({ timeout: 30_000 });
    await page.getByText('Link copiado').waitFor();
    // Quote 51 is the first of the signable quotes, hence key 0.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(`${new URL(suite.url()).origin}/venda/${DEMO_SIGNABLE_QUOTE_KEYS[0]}`);

    await tab(page, 'Vendidos').click();
    await menu(page, '40', 'Emitir nota fiscal', 'NFC-e de consumidor');
    const receipt = page.getByRole('dialog', { name: /^(Orçamento|Comprovante da venda) (V-40|VENDA-040)/ });
    await receipt.waitFor({ timeout: 20_000 });
    // Either label will do: the button may be waiting for a click or already issuing when the test
    // looks.
    await receipt.getByRole('button', { name: /Emitir NFC-e|Emitindo NFC-e/ }).waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await receipt.waitFor({ state: 'detached' });

    await menu(page, '40', 'Emitir nota fiscal', 'NF-e de produto');
    const nfe = page.getByRole('dialog', { name: 'Emitir NF-e' });
    await nfe.waitFor({ timeout: 20_000 });
    // Filled from the sale: its reference is in the additional information.
    await expect.poll(() => nfe.getByLabel('Informações adicionais').inputValue(), { timeout: 20_000 }).toContain('Ref. Venda');
    // Cancelling closes the NF-e form, and Escape closes the sale's dialog if it is still open.
    // That one must be gone before the next step, since `detail` is found by the same title and
    // would otherwise match the old dialog.
    await nfe.getByRole('button', { name: 'Cancelar' }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: /^Venda VENDA-040/ }).waitFor({ state: 'detached' });

    await menu(page, '40', 'Mais ações', 'Nota fiscal');
    // The detail, not the receipt: its title names the sale, and it opens on no fiscal document.
    const detail = page.getByRole('dialog', { name: /^Venda VENDA-040/ });
    // The proposal's customer, whose sale it is.
    await detail.getByText('Padaria Pão da Serra Ltda').first().waitFor({ timeout: 20_000 });
    // Counted only after the customer's name is on screen, so the detail has loaded and the
    // missing button means something.
    await expect(detail.getByRole('button', { name: /Emitir NFC-e/ }).count()).resolves.toBe(0);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('the WhatsApp button sends the quote once, then reads "Orçamento já enviado"', async () => {
    const { page, pageErrors } = await openQuotes('/quotes?tab=sales');
    await row(page, '52').getByRole('button', { name: 'Enviar Orçamento por WhatsApp' }).click({ timeout: 30_000 });
    const dialog = page.getByRole('dialog', { name: 'Enviar Orçamento de Venda via WhatsApp' });
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Orçamento enviado!').waitFor({ timeout: 30_000 });
    await dialog.waitFor({ state: 'detached' });
    // The row's button changes its name once the send is recorded, which is the sign that the
    // history can be read.
    await row(page, '52').getByRole('button', { name: 'Orçamento já enviado' }).waitFor({ timeout: 15_000 });
    // Index 2 is quote 52. Filtering by both message type and quote leaves exactly the rows of
    // this send, so a length of one shows it was not sent twice.
    const sent = (await demoTable(page, 'whatsapp_message_history')).filter((r) => r.message_type === 'venda_orcamento_enviado' && r.equipment_quote_id === demoQuoteSendingIds.quote(2));
    expect(sent).toHaveLength(1);
    expect(String(sent[0]!.message)).toContain('*Orçamento de Venda #52*');
    // Another row was not sent.
    await row(page, '51').getByRole('button', { name: 'Enviar Orçamento por WhatsApp' }).waitFor();
    expect(pageErrors).toEqual([]);
  });

  it("an order quote of 1234,50 is followed up on WhatsApp with the company's template", async () => {
    const { page, pageErrors } = await openQuotes();
    await page.getByRole('button', { name: 'Novo Orçamento' }).click();
    await page.getByRole('menuitem', { name: 'Orçamento de OS' }).click();
    const dialog = page.getByRole('dialog', { name: 'Orçamento de OS' });
    await dialog.getByLabel('Buscar OS por equipamento ou defeito').fill('Notebook');
    await dialog.getByRole('list', { name: 'Ordens de serviço abertas' }).getByRole('button', { name: /OS 1011/ }).click({ timeout: 15_000 });
    await dialog.getByText('Carregando peças...').waitFor({ state: 'detached' });
    const parts = dialog.getByRole('region', { name: 'Peças do orçamento' });
    // Removes the order's existing parts so that the total comes from labour alone.
    while ((await parts.getByRole('button', { name: 'Remover' }).count()) > 0) await parts.getByRole('button', { name: 'Remover' }).first().click();
    const labor = dialog.getByLabel('Mão de obra');
    await labor.fill('');
    // Typed key by key because the field builds the amount from cents: 123450 becomes 1.234,50.
    await labor.pressSequentially('123450');
    // A discount left from the order would lower the total, so it is cleared before the total is
    // checked.
    await dialog.getByLabel('Desconto').fill('');
    await dialog.getByText(/Total: R\$\s?1\.234,50/).waitFor();
    await dialog.getByRole('button', { name: 'Gerar orçamento' }).click();
    await page.getByText('Orçamento gerado! Status da OS atualizado.').waitFor({ timeout: 30_000 });
    await page.locator('iframe[title="Orçamento"]').waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');

    await tab(page, 'Pendentes').click();
    // Order quotes are listed under the number of their order, here 1011.
    await row(page, '1011').getByRole('button', { name: 'Enviar follow-up por WhatsApp' }).click({ timeout: 15_000 });
    const followup = page.getByRole('dialog', { name: 'Enviar follow-up por WhatsApp' });
    const message = followup.getByRole('textbox', { name: 'Mensagem' });
    // The template writes the amount without a thousands separator, 1234,50, where the dialog
    // showed 1.234,50. It is polled because the text is filled in after the dialog opens.
    await expect.poll(() => message.inputValue()).toMatch(/^Oi .+, o orçamento da OS #1011 ficou em R\$ 1234,50\. Veja em .+\/consulta\/demo-os-1011$/);
    await followup.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Follow-up enviado!').waitFor({ timeout: 30_000 });
    await row(page, '1011').getByRole('button', { name: 'Reenviar follow-up por WhatsApp (1x)' }).waitFor({ timeout: 15_000 });
    const sent = (await demoTable(page, 'whatsapp_message_history')).filter((r) => r.message_type === 'orcamento_followup');
    // Comparing the whole list, and not just one entry, also proves that a single follow-up was
    // recorded.
    expect(sent.map((r) => r.message)).toEqual([expect.stringContaining('ficou em R$ 1234,50')]);
    expect(pageErrors).toEqual([]);
  });

  it('a batch of two quotes asked to go for signature reaches the demo as two e-mails, neither read as sent', async () => {
    // Indexes 1 and 2 are the quotes numbered 51 and 52, the same two that the loop below looks
    // for.
    const ids = [demoQuoteSendingIds.quote(1), demoQuoteSendingIds.quote(2)];
    const { page, pageErrors } = await openPage(`/quotes/messages?ids=${ids.join(',')}&purpose=signature`);
    const messages = page.getByRole('list', { name: 'Mensagens' });
    // Waits for the second item, so both messages are listed before the first is sent.
    await messages.getByRole('listitem').nth(1).waitFor({ timeout: 30_000 });
    for (const number of ['51', '52']) {
      const item = messages.getByRole('listitem', { name: `Orçamento ${number}` });
      await item.getByRole('button', { name: 'Enviar' }).click();
      // The demonstration sends no e-mail: the message stays unsent, and says so.
      await expect.poll(() => item.textContent(), { timeout: 30_000 }).toMatch(/O envio não foi iniciado/);
      // The anchors matter: the pattern must match a status reading exactly "Enviado", not a
      // longer sentence containing that word.
      expect(await item.getByRole('status').filter({ hasText: /^Enviado$/ }).count()).toBe(0);
    }
    const log = (await demoTable(page, 'email_send_log')).filter((e) => String(e.subject).startsWith('Assinatura do orçamento'));
    // Sorted, because the order in which the log returns its rows is not part of what is tested.
    expect(log.map((e) => e.subject).sort()).toEqual(['Assinatura do orçamento 51', 'Assinatura do orçamento 52']);
    // Takes the public path out of each e-mail's text. Only the found side is sorted, so
    // `DEMO_SIGNABLE_QUOTE_KEYS` has to be in ascending order and hold just these two quotes'
    // keys.
    expect(log.map((e) => String(e.text).match(/\/venda\/\S+/)?.[0]).sort()).toEqual(DEMO_SIGNABLE_QUOTE_KEYS.map((key) => `/venda/${key}`));
    expect(pageErrors).toEqual([]);
  });
});
