/*
 * Takes one order through the documents menu of its edit form and checks the text of each PDF
 * shown. choose picks a menu entry, and readAndCloseViewerPdf returns the text and closes the
 * viewer, which frees the form for the next choice. All steps share one page and one order, so
 * their sequence matters: the status must still be the initial one when the quote is made.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { readAndCloseViewerPdf } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// Order 1011's documents from the edit form's "Ações" menu in the demonstration: each PDF shown in
// its viewer is read back from the page and checked by qpdf and pdftotext; the A4 quote moves the
// order; the order PDF goes out by WhatsApp.

const suite = browserSuite();

const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');

/**
 * The entry is looked up on the page, not inside the form, so it is found wherever the menu is
 * mounted. The exact match keeps a label from also fitting a longer entry.
 */
async function choose(page: Page, label: string) {
  await form(page).getByRole('button', { name: /Ações/ }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

describe('order 1011 documents in the edit form', () => {
  it('produces the order, withdrawal and scheduling PDFs, moves the order with the A4 quote and sends the order PDF by WhatsApp', async () => {
    const { page } = await suite.open(`/orders?editOrderId=${demoWorkspaceIds.order1011}`, { width: 1366, height: 900 });
    await form(page).getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });

    await choose(page, 'Gerar PDF da OS');
    await page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' }).getByRole('button', { name: 'Gerar PDF (1 termo)' }).click();
    const os = await readAndCloseViewerPdf(page, 'OS 1011');
    // Text extraction may put spaces or a line break between heading and number, so the pattern
    // accepts either.
    expect(os).toMatch(/Ordem de Serviço\s+Nº 1011/);
    expect(os).toMatch(/Nome\s+\S+/);

    await choose(page, 'Comprovante de retirada');
    expect(await readAndCloseViewerPdf(page, 'Comprovante de retirada')).toContain('COMPROVANTE DE RETIRADA');

    await choose(page, 'PDF de agendamento');
    expect(await readAndCloseViewerPdf(page, 'Agendamento')).toContain('COMPROVANTE DE AGENDAMENTO Nº 1011');

    const status = form(page).locator('[data-slot="order-edit-status"]');
    // Read after three documents and before the quote: those three must have left the status
    // alone, and the poll below needs a known value to move away from.
    await expect(status.textContent()).resolves.toBe('Em atendimento');
    await choose(page, 'Gerar orçamento (A4)');
    expect(await readAndCloseViewerPdf(page, 'Visualizar Orçamento')).toMatch(/Orçamento da Ordem de Serviço\s+Nº 1011/);
    // Only leaving the old status is required, not a particular new one. It is polled because the
    // change may reach the form after the viewer has closed.
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).not.toBe('Em atendimento');

    await choose(page, 'Enviar OS por WhatsApp');
    const dialog = page.getByRole('dialog', { name: 'Enviar OS PDF por WhatsApp' });
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('OS PDF enviada por WhatsApp!').waitFor({ timeout: 20_000 });
    await dialog.waitFor({ state: 'detached' });
  });
});
