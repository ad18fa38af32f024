import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL_SENT_EVENT } from '../src/demo/modules/orders/order-documents-data';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseDemoId } from '../src/demo/seed/base';
import { checkedPdfText, readAndCloseViewerPdf, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The order viewers of the edit form in the demonstration: the quote of order 1011 sent by e-mail
// (each send the demo records is caught in the page), its scheduling document, and the completion
// receipt of the finished order 1003 on an A4 sheet and on the receipt printer.

const suite = browserSuite();

type Sent = { to: string; subject: string; text: string; attachments: { filename: string; content: string }[] };

const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');

async function openEdit(orderId: string, number: string) {
  const watched = await suite.page();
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
  it("sends order 1011's quote by e-mail with its PDF and approval link, and prints its scheduling day and time", async () => {
    const { page, pageErrors, context } = await openEdit(demoWorkspaceIds.order1011, '1011');
    await choose(page, 'Gerar orçamento (A4)');
    const viewer = page.getByRole('dialog', { name: 'Visualizar Orçamento' });
    await viewer.getByText('Orçamento pronto!', { exact: true }).waitFor({ timeout: 30_000 });
    await viewer.getByRole('button', { name: 'Enviar por Email' }).click();
    const compose = page.getByRole('dialog', { name: 'Enviar orçamento por e-mail' });
    await compose.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Orçamento enviado por e-mail.').waitFor({ timeout: 20_000 });
    const sent = await page.evaluate(() => (window as unknown as { sentEmails: Sent[] }).sentEmails);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.subject).toBe('Orçamento - OS 1011');
    expect(sent[0]!.text).toContain('/consulta/demo-os-1011');
    expect(sent[0]!.attachments.map((a) => a.filename)).toEqual(['Orcamento_OS_1011.pdf']);
    const quote = Buffer.from(sent[0]!.attachments[0]!.content, 'base64');
    expect(quote.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(await checkedPdfText(quote)).toMatch(/Orçamento da Ordem de Serviço\s+Nº 1011/);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    await choose(page, 'PDF de agendamento');
    const scheduling = (await readAndCloseViewerPdf(page, 'Agendamento')).replace(/\s+/g, ' ');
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
    await expect.poll(() => viewer.locator(`iframe[title="${title}"]`).getAttribute('src'), { timeout: 20_000 }).not.toBe(before);
    const text = (await checkedPdfText(await viewerPdfBytes(page, title))).replace(/\s+/g, ' ');
    expect(text).toContain('Comprovante de entrega OS Nº 1003');
    expect(text).toContain('Garantia 90 dias');
    expect(text).toContain('PIX à Vista');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
