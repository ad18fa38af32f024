/*
 * Generates order documents in the demonstration and checks both what the screen says and what the
 * PDF holds. openEdit installs a listener before the app loads and opens an order's edit form,
 * choose picks a document from its actions menu, and the PDF is read from the caught e-mail or
 * from the viewer. The last test starts from the order details and expects the same constant,
 * DEMO_EMAIL_NOT_SENT, on screen and in the send history.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL_SENT_EVENT } from '../src/demo/modules/orders/order-documents-data';
import { DEMO_EMAIL_NOT_SENT } from '../src/demo/modules/messaging/message-sends';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseDemoId } from '../src/demo/seed/base';
import { checkedPdfText, readAndCloseViewerPdf, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite, navigateInApp } from './support/suite';

// The order viewers in the demonstration: the quote of order 1011 e-mailed (the demonstration sends no
// e-mail and says so; the message it was asked for is caught in the page), its scheduling document, the
// completion receipt of the finished order 1003 on an A4 sheet and on the receipt printer, and the PDF
// of order 1013 e-mailed from its details, read as the same send in the dialog and in Automações.

const suite = browserSuite();

/**
 * The part of the event detail that the tests read; content is the file in base64, which the quote
 * test decodes.
 */
type Sent = { to: string; subject: string; text: string; attachments: { filename: string; content: string }[] };

const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');

/**
 * orderId and number have to belong to the same order, since the heading check is what shows that
 * the intended one was opened.
 */
async function openEdit(orderId: string, number: string) {
  const watched = await suite.page();
  // An init script runs in each new document before the page's own scripts, so the listener is in
  // place before any send, and sentEmails starts empty on each load. The function is serialised
  // into the browser and cannot see this module's imports, which is why the event name is passed
  // as an argument.
  await watched.context.addInitScript((event) => {
    const sent: unknown[] = [];
    (window as unknown as { sentEmails: unknown[] }).sentEmails = sent;
    window.addEventListener(event, (e) => sent.push((e as CustomEvent).detail));
  }, DEMO_EMAIL_SENT_EVENT);
  const { page } = watched;
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto(`${suite.url()}/orders?editOrderId=${orderId}`);
  await form(page).getByRole('heading', { name: `OS Nº ${number}` }).waitFor({ timeout: 20_000 });
  return watched;
}

async function choose(page: Page, label: string) {
  await form(page).getByRole('button', { name: /Ações/ }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

const saoPauloToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

describe('order viewers in the edit form', () => {
  it("e-mails order 1011's quote with its PDF and approval link, told it did not leave the demonstration, and prints its scheduling day and time", async () => {
    const { page, pageErrors, context } = await openEdit(demoWorkspaceIds.order1011, '1011');
    await choose(page, 'Gerar orçamento (A4)');
    const viewer = page.getByRole('dialog', { name: 'Visualizar Orçamento' });
    await viewer.getByText('Orçamento pronto!', { exact: true }).waitFor({ timeout: 30_000 });
    await viewer.getByRole('button', { name: 'Enviar por Email' }).click();
    const compose = page.getByRole('dialog', { name: 'Enviar orçamento por e-mail' });
    await compose.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText(DEMO_EMAIL_NOT_SENT).first().waitFor({ timeout: 20_000 });
    // count() does not wait, so the success text is looked for only after the refusal has
    // appeared; earlier, a 0 would prove nothing.
    expect(await page.getByText('Orçamento enviado por e-mail.').count()).toBe(0);
    const sent = await page.evaluate(() => (window as unknown as { sentEmails: Sent[] }).sentEmails);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.subject).toBe('Orçamento - OS 1011');
    expect(sent[0]!.text).toContain('/consulta/demo-os-1011');
    expect(sent[0]!.attachments.map((a) => a.filename)).toEqual(['Orcamento_OS_1011.pdf']);
    const quote = Buffer.from(sent[0]!.attachments[0]!.content, 'base64');
    expect(quote.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(await checkedPdfText(quote)).toMatch(/Orçamento da Ordem de Serviço\s+Nº 1011/);
    // Not sent, the compose dialog stays open with the draft; it is closed, then the viewer.
    await page.keyboard.press('Escape');
    // Waiting for the compose dialog to go keeps the second Escape from being spent on it instead
    // of on the viewer.
    await compose.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    await choose(page, 'PDF de agendamento');
    // Text extracted from a PDF can break anywhere the layout does, so each run of white space
    // becomes one space before matching.
    const scheduling = (await readAndCloseViewerPdf(page, 'Agendamento')).replace(/\s+/g, ' ');
    // The order is expected on the current day in São Paulo, so the date is worked out at run
    // time: 2025-03-14 is looked for as 14/03/2025.
    const [y, m, d] = saoPauloToday().split('-');
    expect(scheduling).toContain(`${d}/${m}/${y}`);
    expect(scheduling).toMatch(/Horário 15:30/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows the finished order 1003 receipt on an A4 sheet with its warranty, and prints it on the receipt through the dialog', async () => {
    const { page, pageErrors, context } = await openEdit(baseDemoId.order(2), '1003');
    await choose(page, 'Recibo de garantia');
    // The company keeps warranty terms: they are chosen first.
    await page.getByRole('dialog', { name: 'Termos de Garantia' }).getByRole('button', { name: /Gerar PDF/ }).click();
    const title = 'Recibo de garantia da OS 1003';
    const viewer = page.getByRole('dialog', { name: title });
    await viewer.getByText('Comprovante pronto!', { exact: true }).waitFor({ timeout: 30_000 });

    await viewer.getByRole('button', { name: /^Cupom \d+mm$/ }).click();
    await page.getByText('Diálogo de impressão aberto').waitFor({ timeout: 20_000 });

    const before = await viewer.locator(`iframe[title="${title}"]`).getAttribute('src');
    await viewer.getByRole('button', { name: 'Folha A4' }).click();
    // A changed iframe source marks the arrival of the A4 file. Reading the bytes before that
    // could check the previous document.
    await expect.poll(() => viewer.locator(`iframe[title="${title}"]`).getAttribute('src'), { timeout: 20_000 }).not.toBe(before);
    const text = (await checkedPdfText(await viewerPdfBytes(page, title))).replace(/\s+/g, ' ');
    expect(text).toContain('Comprovante de entrega OS Nº 1003');
    expect(text).toContain('Garantia 90 dias');
    expect(text).toContain('PIX à Vista');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('an order e-mailed from its details', () => {
  // The limit is raised to two minutes at the end of this test, because its waits of up to 20 and
  // 30 seconds can add up across two screens.
  it("OS 1013's PDF sent by e-mail is told as not sent, and Automações lists that same send among the failures, for the same reason", async () => {
    const WAIT = { timeout: 20_000 };
    const CUSTOMER = 'Padaria Pão da Serra Ltda';
    const { page, finish } = await suite.open(`/orders?orderId=${demoWorkspaceIds.listOrder(1)}`, { width: 1366, height: 900 });
    const details = page.getByRole('dialog', { name: /^OS #/ });
    await details.locator('[data-slot="order-details"]').waitFor(WAIT);
    await details.getByRole('button', { name: 'Gerar PDF' }).click();
    await page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' }).getByRole('button', { name: /^Gerar PDF/ }).click(WAIT);
    const viewer = page.getByRole('dialog', { name: 'OS 1013' });
    await viewer.getByText('PDF da OS pronto!', { exact: true }).waitFor({ timeout: 30_000 });
    await viewer.getByRole('button', { name: 'Enviar por Email' }).click();
    const compose = page.getByRole('dialog', { name: 'Enviar OS por e-mail' });
    await compose.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText(DEMO_EMAIL_NOT_SENT).first().waitFor(WAIT);
    expect(await page.getByText('OS enviada por e-mail.').count()).toBe(0);

    await navigateInApp(page, '/automations');
    await page.getByRole('heading', { name: 'Automações', level: 1 }).waitFor(WAIT);
    await page.getByRole('tab', { name: 'Histórico de envios' }).click();
    const history = page.getByRole('region', { name: 'Histórico de envios' });
    const sends = history.getByRole('list', { name: 'Envios' }).getByRole('button');
    // Looked up again at each use, so it means this send within the selected tab: one match under
    // Falhas, none under Enviados.
    const ours = sends.filter({ hasText: CUSTOMER }).filter({ hasText: 'E-mail' });
    await history.getByRole('tab', { name: 'Falhas' }).click(WAIT);
    await ours.waitFor(WAIT);
    expect(await ours.textContent()).toContain('Falhou');
    await ours.click();
    const detail = page.getByRole('dialog', { name: 'Detalhes do envio' });
    // Takes the first dd after the label. Without [1] the path would also match later dd elements
    // under the same parent, and a strict read would fail.
    const field = (name: string) => detail.locator('dt', { hasText: name }).locator('xpath=following-sibling::dd[1]');
    await expect.poll(() => field('Situação').textContent(), WAIT).toBe('Falhou');
    await expect(field('Canal').textContent()).resolves.toBe('E-mail');
    await expect(field('Erro').textContent()).resolves.toBe(DEMO_EMAIL_NOT_SENT);
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });
    // Nor is it among the sent: that list holds only the company's earlier sends.
    await history.getByRole('tab', { name: 'Enviados' }).click();
    // Seeing a known earlier send shows that the Enviados list is drawn. Without this wait, the
    // zero below could be counted on a list that is still empty.
    await sends.filter({ hasText: 'Clínica Bem Viver' }).first().waitFor(WAIT);
    expect(await ours.count()).toBe(0);
    await finish();
  }, 120_000);
});
