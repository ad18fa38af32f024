/*
 * Follows one order through two documents: the withdrawal receipt from the actions menu, then the
 * technical report from a tab that first has to be switched on. Both PDFs are reduced to plain
 * text by viewerPdf and checked for phrases of the order's demo data. The steps share one page and
 * depend on their order, since the report's card is reached through the tab enabled just before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { readAndCloseViewerPdf } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// Order 1011's withdrawal receipt and its technical report from the edit form in the demonstration:
// each PDF shown in its viewer is read back from the page and checked by qpdf and pdftotext.

const suite = browserSuite();

/**
 * Limits lookups to the edit form. Menu entries and the PDF dialog are looked up on the page
 * instead.
 */
const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');

/**
 * Text taken from a PDF breaks where the layout wraps, so runs of whitespace become one space; "OS
 * Nº" and "1011" on two lines still match "OS Nº 1011".
 */
const viewerPdf = async (page: Page, title: string) => (await readAndCloseViewerPdf(page, title)).replace(/\s+/g, ' ');

describe('order 1011 receipts in the edit form', () => {
  it('opens the withdrawal receipt and the laudo PDF of the chosen date in the viewer', async () => {
    const { page, pageErrors } = await suite.open(`/orders?editOrderId=${demoWorkspaceIds.order1011}`, { width: 1366, height: 900 });
    await form(page).getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });

    await form(page).getByRole('button', { name: /Ações/ }).click();
    await page.getByRole('menuitem', { name: 'Comprovante de retirada', exact: true }).click();
    const withdrawal = await viewerPdf(page, 'Comprovante de retirada');
    expect(withdrawal).toContain('COMPROVANTE DE RETIRADA');
    expect(withdrawal).toContain('OS Nº 1011');
    expect(withdrawal).toContain('Cliente levou o equipamento para buscar a nota fiscal');
    expect(withdrawal).toContain('Previsão de retorno');
    expect(withdrawal).toContain('/consulta/demo-os-1011');

    // The Laudo tab is one the company turns on.
    await form(page).getByRole('button', { name: 'Personalizar' }).click();
    const show = form(page).locator('[data-slot="order-edit-tab-management"]').getByRole('switch', { name: 'Mostrar aba Laudo' });
    await show.click();
    // The switch has to report itself on before "Concluir" ends the customising, or the tab might
    // not be there to click.
    await expect.poll(() => show.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    await form(page).getByRole('button', { name: 'Concluir' }).click();
    await form(page).getByRole('tab', { name: 'Laudo' }).click();

    const card = form(page).getByRole('article', { name: 'Laudo com fotos' });
    await card.getByRole('button', { name: 'Gerar PDF' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gerar PDF — Nº 1011' });
    // Entered in ISO form and expected in the PDF as 30/11/2026. With a day above 12, a swap of
    // day and month can't go unnoticed.
    await dialog.getByLabel('Data do relatório').fill('2026-11-30');
    await dialog.getByRole('button', { name: 'Gerar PDF' }).click();
    const laudo = await viewerPdf(page, 'LAUDO TÉCNICO');
    expect(laudo).toContain('LAUDO TÉCNICO');
    expect(laudo).toContain('Data: 30/11/2026');
    expect(laudo).toContain('Bateria com células estufadas e circuito de carga sem defeito');
    expect(laudo).toContain('Foto antes do serviço');
    expect(pageErrors).toEqual([]);
  });
});
