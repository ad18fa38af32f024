import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { DEMO_HIDDEN_ORDER_WEB_KEY } from '../src/demo/modules/portal/portal-orders';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { drawSignature } from './support/signature';

// The customer's orders and documents in the demonstration: from the portal menu, the order history
// with two orders saved as one ZIP, an order's own document and its warranty, the order whose
// document is refused shown as a page, the preventive calendar and a technical report; then order
// 1011's public page, reached through the QR code of its PDF (in service, it asks for no approval),
// order 1030's quote signed on its public page (its badge and the office's list both read it approved),
// and the key of an order whose page the company keeps closed.

let browser: Browser;
let work: string;

beforeAll(async () => {
  browser = await launchBrowser();
  work = mkdtempSync(path.join(tmpdir(), 'velmora-portal-orders-'));
});
afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

const TIMEOUT = { timeout: 30_000 };

async function saved(tab: Page, click: () => Promise<unknown>): Promise<{ name: string; file: string }> {
  const [download] = (await Promise.all([tab.waitForEvent('download', TIMEOUT), click()])) as [Download, unknown];
  const file = path.join(work, download.suggestedFilename());
  await download.saveAs(file);
  return { name: download.suggestedFilename(), file };
}

const pdfTextOf = (file: string) => execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });

describe("the customer's orders and documents", () => {
  it('works through the history, an order, the refused one, the calendar and the reports from the portal menu', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(new URL('/portal-admin', baseUrl()).href);
    // The demonstration's portal opens in this same page (its backend is the page's), the customer signed in.
    await page.getByRole('button', { name: 'Abrir portal nesta aba' }).click();
    const tab = page;
    const tabErrors: string[] = [];
    tab.on('pageerror', (error) => tabErrors.push(error.message));
    await tab.setViewportSize({ width: 1366, height: 900 });
    await tab.getByRole('heading', { name: 'Meus chamados' }).waitFor(TIMEOUT);
    const nav = tab.getByRole('navigation', { name: 'Menu principal' });

    // "Histórico": two orders saved as one ZIP that unzip accepts, each entry a PDF.
    await nav.getByRole('link', { name: 'Histórico' }).click();
    await tab.getByRole('heading', { name: 'Histórico de Ordens de Serviço' }).waitFor(TIMEOUT);
    await tab.getByRole('link', { name: 'Ver OS 1306' }).waitFor(TIMEOUT);
    await tab.getByRole('checkbox', { name: 'Selecionar OS 1306' }).check();
    await tab.getByRole('checkbox', { name: 'Selecionar OS 1304' }).check();
    const zip = await saved(tab, () => tab.getByRole('button', { name: 'Baixar selecionados (2)' }).click());
    expect(zip.name).toBe('Ordens_de_servico.zip');
    expect(execFileSync('unzip', ['-t', zip.file], { encoding: 'utf8' })).toContain('No errors detected');
    const entries = execFileSync('zipinfo', ['-1', zip.file], { encoding: 'utf8' }).split('\n').filter(Boolean).sort();
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatch(/^OS_1304_[\w-]+\.pdf$/);
    expect(entries[1]).toMatch(/^OS_1306_[\w-]+\.pdf$/);
    await tab.getByText('2 PDFs preparados em um arquivo ZIP.').first().waitFor(TIMEOUT);

    // The completed order: its own document in the frame, then both downloads.
    await tab.getByRole('link', { name: 'Ver OS 1306' }).click();
    expect(await checkedPdfText(await viewerPdfBytes(tab, 'Ordem de Serviço 1306'))).toContain('1306');
    const order = await saved(tab, () => tab.getByRole('button', { name: 'Baixar OS' }).click());
    expect(order.name).toBe('OS_1306.pdf');
    execFileSync('qpdf', ['--check', order.file], { encoding: 'utf8' });
    expect(pdfTextOf(order.file)).toContain('1306');
    const warranty = await saved(tab, () => tab.getByRole('button', { name: 'Baixar garantia' }).click());
    expect(warranty.name).toBe('Garantia_OS_1306.pdf');
    execFileSync('qpdf', ['--check', warranty.file], { encoding: 'utf8' });
    expect(pdfTextOf(warranty.file)).toContain('1306');

    // The order whose document the backend refuses: the printable page of the order instead.
    await tab.getByRole('button', { name: 'Voltar', exact: true }).click();
    await tab.getByRole('link', { name: 'Ver OS 2501' }).click();
    await tab.getByRole('heading', { name: 'Ordem de Serviço 2501' }).waitFor(TIMEOUT);
    await tab.getByRole('button', { name: 'Baixar OS' }).waitFor();
    await expect(tab.locator('iframe').count()).resolves.toBe(0);
    await tab.getByRole('button', { name: 'Voltar', exact: true }).click();

    // "Calendário": a maintenance without equipment reads "Múltiplos ativos".
    await nav.getByRole('link', { name: 'Calendário' }).click();
    await tab.getByRole('heading', { name: 'Calendário de Preventivas' }).waitFor(TIMEOUT);
    await tab.getByText('Múltiplos ativos').waitFor(TIMEOUT);

    // "Laudos": the completed order's report saved through its signed link.
    await nav.getByRole('link', { name: 'Laudos' }).click();
    const report = tab.getByRole('list', { name: 'Laudos' }).getByRole('listitem', { name: 'Laudo_OS_1306' });
    await report.waitFor(TIMEOUT);
    const laudo = await saved(tab, () => report.getByRole('button', { name: 'Baixar' }).click());
    expect(laudo.name).toBe('Laudo_OS_1306.pdf');
    execFileSync('qpdf', ['--check', laudo.file], { encoding: 'utf8' });
    expect(pdfTextOf(laudo.file)).toContain('OS 1306');

    expect(tabErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("opens order 1011's public page from its PDF's QR code; in service with no quote awaiting the customer, it asks for no approval", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/orders?orderId=${demoWorkspaceIds.order1011}`);
    const details = page.getByRole('dialog', { name: /^OS #/ });
    await details.locator('[data-slot="order-details"]').waitFor(TIMEOUT);
    await details.getByRole('button', { name: 'Gerar PDF' }).click();
    const terms = page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' });
    await terms.getByRole('button', { name: /^Gerar PDF/ }).click(TIMEOUT);
    const file = path.join(work, 'os-1011.pdf');
    writeFileSync(file, await viewerPdfBytes(page, 'OS 1011'));
    execFileSync('pdftoppm', ['-r', '200', '-f', '1', '-l', '1', '-png', '-singlefile', file, path.join(work, 'os-1011')]);
    const codes = execFileSync('zbarimg', ['--quiet', '--raw', path.join(work, 'os-1011.png')], { encoding: 'utf8' }).split('\n').filter(Boolean);
    const link = codes.find((code) => code.includes('/consulta/'));
    expect(link).toBeDefined();
    const address = new URL(link!);
    expect(address.pathname).toBe('/consulta/demo-os-1011');

    // The page holds no session of its own: a fresh device opens it by the address alone.
    const visitor = await openWatchedPage(browser);
    await visitor.page.goto(new URL(address.pathname, baseUrl()).href);
    await visitor.page.getByRole('heading', { name: 'Ordem de Serviço #1011' }).waitFor(TIMEOUT);
    const card = visitor.page.getByRole('region', { name: /^Equipamento/ });
    await card.getByText('Defeito Relatado').waitFor();
    await expect(card.textContent()).resolves.toContain('Não carrega a bateria');
    await expect(card.textContent()).resolves.toContain('Dell');
    // The approval of a quote awaiting the customer, with its drawn signature, is the public page
    // flow of order-payment-public-page.e2e.ts.
    await expect(visitor.page.getByText('Em atendimento', { exact: true }).count()).resolves.toBe(1);
    await expect(visitor.page.getByRole('button', { name: 'Aprovar orçamento' }).count()).resolves.toBe(0);
    await expect(visitor.page.getByText('Confira os dados e assine abaixo para aprovar o orçamento.').count()).resolves.toBe(0);
    expect(visitor.pageErrors).toEqual([]);
    await visitor.context.close();

    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a quote signed on its public page reads approved on the page's own badge and in the office's list", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(new URL('/orders', baseUrl()).href);
    const search = page.getByPlaceholder(/^Número, cliente/);
    await search.waitFor(TIMEOUT);
    await search.fill('1030');
    const listed = page.getByRole('combobox', { name: 'Status da OS 1030' }).locator('option:checked');
    await expect.poll(() => listed.textContent(), TIMEOUT).toBe('Aguardando autorização');

    // The office opens the order's public page, as the customer would from its link.
    await page.getByText('OS #1030').first().click();
    const details = page.getByRole('dialog').filter({ hasText: 'OS #1030' });
    await details.getByRole('button', { name: 'Editar OS' }).click(TIMEOUT);
    const form = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'OS Nº 1030' }) });
    await form.getByRole('button', { name: /Ações/ }).click(TIMEOUT);
    await page.getByRole('menuitem', { name: 'Abrir página pública' }).click();
    const heading = page.getByRole('heading', { name: 'Ordem de Serviço #1030' });
    await heading.waitFor(TIMEOUT);
    const badge = page.locator('header').filter({ has: heading }).locator('span');
    await expect(badge.textContent()).resolves.toBe('Aguardando autorização');

    await page.getByRole('button', { name: 'Aprovar orçamento' }).click();
    const pad = page.getByRole('dialog', { name: 'Aprovar orçamento' });
    await drawSignature(page, pad.getByLabel('Área de assinatura'));
    await pad.getByRole('button', { name: 'Salvar assinatura' }).click();
    await page.getByRole('status').filter({ hasText: 'Orçamento aprovado. Obrigado!' }).waitFor(TIMEOUT);
    await expect.poll(() => badge.textContent(), TIMEOUT).toBe('Orçamento aprovado');

    await page.getByRole('button', { name: 'Voltar ao sistema' }).click();
    await page.keyboard.press('Escape');
    await search.fill('1030');
    await expect.poll(() => listed.textContent(), TIMEOUT).toBe('Orçamento aprovado');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows the unavailable state for the key of an order the company keeps closed', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(new URL(`/consulta/${DEMO_HIDDEN_ORDER_WEB_KEY}`, baseUrl()).href);
    await page.getByRole('heading', { name: 'Ordem de serviço indisponível.' }).waitFor(TIMEOUT);
    await expect(page.getByRole('button', { name: 'Aprovar orçamento' }).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
