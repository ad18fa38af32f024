/*
 * Drives the demonstration's order form in a real browser and checks what it hands over for
 * sending. Each test opens order 1011 with listeners already installed in the page, picks an
 * action from the form's menu, adds PDFs in the dialog and presses send. The demo announces a send
 * as a window event, whose detail the listeners keep until the test fetches it. The attached PDFs
 * are then decoded and their text read, so a right name on a wrong file is caught.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL_NOT_SENT } from '../src/demo/modules/messaging/message-sends';
import { DEMO_EMAIL_SENT_EVENT } from '../src/demo/modules/orders/order-documents-data';
import { DEMO_WHATSAPP_SENT_EVENT } from '../src/demo/modules/orders/order-save-data';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { checkedPdfText } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// Documents sent from the order edit form of the demonstration with extra PDFs: the quote of order
// 1011 by e-mail with a PDF from the device and an order found in the system, and the order PDF by
// WhatsApp with one device file. Each send the demo answers is caught in the page.

const suite = browserSuite();

/**
 * content is the file in base64, without a data URL prefix: the tests decode it directly.
 */
type Attachment = { filename: string; content: string };
/**
 * One shape for both kinds of send. The optional fields are those that not every kind is checked
 * for: action, doc_name and pdf_url are looked at for WhatsApp.
 */
type Sent = { attachments: Attachment[]; subject?: string; pdf_url?: string | null; doc_name?: string | null; action?: string };

const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');

/**
 * Makes a real one-page PDF whose text can be extracted again, so each test can recognise its own
 * file by content. The standard Helvetica font covers Western European characters; text outside
 * that set makes drawText throw.
 */
async function devicePdf(text: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([300, 200]);
  page.drawText(text, { x: 20, y: 100, size: 14, font: await doc.embedFont(StandardFonts.Helvetica) });
  return Buffer.from(await doc.save());
}

/**
 * Returns the watched page once the order's heading is visible. The init script must be added
 * before goto, since it runs ahead of the page's own scripts and so misses no event. It runs again
 * for every new document, which means a full reload would start with empty lists.
 */
async function openOrder1011() {
  const watched = await suite.page();
  // The function is serialised and run inside the page, where this module's constants do not
  // exist; the event names therefore travel as its argument.
  await watched.context.addInitScript(
    ([email, whatsapp]) => {
      const sent = { email: [] as unknown[], whatsapp: [] as unknown[] };
      (window as unknown as { sent: typeof sent }).sent = sent;
      window.addEventListener(email!, (e) => sent.email.push((e as CustomEvent).detail));
      window.addEventListener(whatsapp!, (e) => sent.whatsapp.push((e as CustomEvent).detail));
    },
    [DEMO_EMAIL_SENT_EVENT, DEMO_WHATSAPP_SENT_EVENT],
  );
  const { page } = watched;
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto(`${suite.url()}/orders?editOrderId=${demoWorkspaceIds.order1011}`);
  await form(page).getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });
  return watched;
}

/**
 * The button is looked up inside the form but the item on the whole page, so a menu drawn outside
 * the form is found too. The exact match keeps a longer label containing the same words from being
 * taken.
 */
async function choose(page: Page, label: string) {
  await form(page).getByRole('button', { name: /Ações/ }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

/**
 * Copies the caught sends out of the page; what comes back is a snapshot, so call it after the
 * send has been confirmed on screen.
 */
const sentOf = (page: Page, kind: 'email' | 'whatsapp') => page.evaluate((k) => (window as unknown as { sent: Record<string, Sent[]> }).sent[k]!, kind);

describe('sending documents with extra PDFs', () => {
  // The waits with limits of their own add up to 130 seconds (20 + 30 + 20 + 60), which the test's
  // 150 has to exceed.
  it("sends order 1011's quote by e-mail with a device PDF and an order found in the system, once for a double click", async () => {
    const { page, pageErrors, context } = await openOrder1011();
    await choose(page, 'Gerar orçamento (A4)');
    const viewer = page.getByRole('dialog', { name: 'Visualizar Orçamento' });
    await viewer.getByText('Orçamento pronto!', { exact: true }).waitFor({ timeout: 30_000 });
    await viewer.getByRole('button', { name: 'Enviar por Email' }).click();
    const compose = page.getByRole('dialog', { name: 'Enviar orçamento por e-mail' });
    await compose.getByLabel('Adicionar PDF do dispositivo').setInputFiles({ name: 'Manual do equipamento.pdf', mimeType: 'application/pdf', buffer: await devicePdf('Manual do equipamento') });
    // The file name appearing in the dialog is the sign that the device file was taken in; the
    // next step waits for it.
    await compose.getByText('Manual do equipamento.pdf').waitFor();
    await compose.getByText('Adicionar PDF do sistema').click();
    await compose.getByRole('textbox', { name: 'Buscar documento' }).fill('1003');
    await compose.getByRole('button', { name: 'Buscar' }).click();
    const results = compose.getByRole('group', { name: 'Resultados da busca' });
    await results.getByRole('checkbox', { name: /OS 1003/ }).check({ timeout: 20_000 });
    // The remove button exists for an attached document, so this waits for the attachment itself
    // and not just for the ticked box.
    await compose.getByRole('button', { name: 'Remover OS 1003' }).waitFor();
    // Both clicks land on the same button; the single entry expected below shows that the second
    // one starts no further send.
    await compose.getByRole('button', { name: 'Enviar' }).dblclick();
    // The demonstration sends no e-mail and says so; the message it was asked for is the one caught.
    await page.getByText(DEMO_EMAIL_NOT_SENT).first().waitFor({ timeout: 60_000 });
    expect(await page.getByText('Orçamento enviado por e-mail.').count()).toBe(0);
    const sent = await sentOf(page, 'email');
    expect(sent).toHaveLength(1);
    const names = sent[0]!.attachments.map((a) => a.filename);
    // The document being sent comes first, then the extras in the order they were added.
    expect(names).toEqual(['Orcamento_OS_1011.pdf', 'Manual do equipamento.pdf', 'OS-1003.pdf']);
    // Promise.all keeps the order of its input, so texts[0] belongs to names[0], and so on.
    const texts = await Promise.all(sent[0]!.attachments.map((a) => checkedPdfText(Buffer.from(a.content, 'base64'))));
    expect(texts[0]).toMatch(/Orçamento da Ordem de Serviço\s+Nº 1011/);
    expect(texts[1]).toContain('Manual do equipamento');
    expect(texts[2]).toMatch(/1003/);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 150_000);

  it("sends the edit form's order PDF by WhatsApp with one device file", async () => {
    const { page, pageErrors, context } = await openOrder1011();
    await choose(page, 'Enviar OS por WhatsApp');
    const dialog = page.getByRole('dialog', { name: 'Enviar OS PDF por WhatsApp' });
    await dialog.getByLabel('Adicionar PDF do dispositivo').setInputFiles({ name: 'Garantia.pdf', mimeType: 'application/pdf', buffer: await devicePdf('Termo de garantia') });
    await dialog.getByText('Garantia.pdf').waitFor();
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('OS PDF enviada por WhatsApp!').waitFor({ timeout: 60_000 });
    const sent = await sentOf(page, 'whatsapp');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ action: 'orcamento_enviado', doc_name: 'OS_1011.pdf' });
    // The order PDF travels as a link here, unlike the e-mail, where the quote is the first
    // attachment. That is why attachments holds nothing but the device file.
    expect(sent[0]!.pdf_url).toMatch(/\/d\/demo-os-1011\/OS_1011\.pdf$/);
    expect(sent[0]!.attachments.map((a) => a.filename)).toEqual(['Garantia.pdf']);
    expect(await checkedPdfText(Buffer.from(sent[0]!.attachments[0]!.content, 'base64'))).toContain('Termo de garantia');
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 150_000);
});
