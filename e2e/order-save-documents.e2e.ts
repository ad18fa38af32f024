import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/service-order-workspace';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// Order 1011's documents from the edit form's "Ações" menu in the demonstration: each PDF shown in
// its viewer is read back from the page and checked by qpdf and pdftotext; the A4 quote moves the
// order; the order PDF goes out by WhatsApp.

let browser: Browser;
let work: string;

beforeAll(async () => {
  browser = await launchBrowser();
  work = mkdtempSync(path.join(tmpdir(), 'velmora-order-docs-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');

async function choose(page: Page, label: string) {
  await form(page).getByRole('button', { name: /Ações/ }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

/** The viewer's PDF, fetched inside the page from its preview address, written to a file and re-read. */
async function viewerPdf(page: Page, title: string, n: number): Promise<string> {
  const frame = page.locator(`iframe[title="${title}"]`);
  await frame.waitFor({ timeout: 20_000 });
  const src = await frame.getAttribute('src');
  const base64 = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address!)).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, src);
  const file = path.join(work, `documento-${n}.pdf`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
  await page.keyboard.press('Escape');
  await frame.waitFor({ state: 'detached' });
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
}

describe('order 1011 documents in the edit form', () => {
  it('produces the order, withdrawal and scheduling PDFs, moves the order with the A4 quote and sends the order PDF by WhatsApp', async () => {
    const { page } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/orders?editOrderId=${demoWorkspaceIds.order1011}`);
    await form(page).getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });

    await choose(page, 'Gerar PDF da OS');
    await page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' }).getByRole('button', { name: 'Gerar PDF (1 termo)' }).click();
    const os = await viewerPdf(page, 'OS 1011', 1);
    expect(os).toMatch(/Ordem de Serviço\s+Nº 1011/);
    expect(os).toMatch(/Nome\s+\S+/);

    await choose(page, 'Comprovante de retirada');
    expect(await viewerPdf(page, 'Comprovante de retirada', 2)).toContain('COMPROVANTE DE RETIRADA');

    await choose(page, 'PDF de agendamento');
    expect(await viewerPdf(page, 'Agendamento', 3)).toContain('COMPROVANTE DE AGENDAMENTO Nº 1011');

    const status = form(page).locator('[data-slot="order-edit-status"]');
    await expect(status.textContent()).resolves.toBe('Em atendimento');
    await choose(page, 'Gerar orçamento (A4)');
    expect(await viewerPdf(page, 'Orçamento', 4)).toMatch(/Orçamento da Ordem de Serviço\s+Nº 1011/);
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).not.toBe('Em atendimento');

    await choose(page, 'Enviar OS por WhatsApp');
    const dialog = page.getByRole('dialog', { name: 'Enviar OS PDF por WhatsApp' });
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('OS PDF enviada por WhatsApp!').waitFor({ timeout: 20_000 });
    await dialog.waitFor({ state: 'detached' });
  });
});
