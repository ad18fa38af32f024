import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { technicianDayIds } from '../src/demo/modules/technician-day-data';
import { technicianOrderIds } from '../src/demo/modules/technician-order-data';
import { launchBrowser } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// A technician's day on a phone-sized browser against the whole client and its in-page demo
// (?b=tecnico): the signal goes before the first order is opened, and everything done meanwhile is on
// the order once it is back. The demo store is read as the office reads it.

let browser: Browser;
let server: Server;
let url: string;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velmora-field-day-'));
  await buildFixturePage('field-location', {}, outDir);
  ({ url, server } = await serveStatic(outDir));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const rowsOf = async (page: Page, table: string, column: string, id: string) => (await tables(page, table)).filter((row) => row[column] === id);

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

async function phoneContext(): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await browser.newContext({
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 390, height: 844 },
    // No position to be had (permission refused): the photo asks for the place instead.
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, pageErrors };
}

/** The day is on screen and the code of the screens it leads to has arrived. */
async function openDay(page: Page): Promise<void> {
  await page.goto(`${url}/?b=tecnico`);
  await page.locator(`[data-order-id="${technicianOrderIds.order}"]`).waitFor();
  await page.waitForLoadState('networkidle');
}

async function openOrder(page: Page, orderId: string, number: string): Promise<Locator> {
  await page.locator(`[data-order-id="${orderId}"]`).getByRole('button').first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(`OS #${number}`).first().waitFor();
  return dialog;
}

/** What of a piece is drawn past the right edge of the phone's screen (floating buttons aside). */
function overflowing(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((root) => {
    const scope = document.querySelector(root);
    if (!scope) return [`${root} ausente`];
    return [...scope.querySelectorAll('*')]
      .filter((e) => {
        const box = e.getBoundingClientRect();
        return box.width > 0 && box.right > window.innerWidth + 0.5 && getComputedStyle(e).position !== 'fixed';
      })
      .map((e) => (e.textContent ?? '').trim().slice(0, 40));
  }, selector);
}

async function closeOrder(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
}

describe("the technician's day in the browser", () => {
  it('works a visit with the signal lost before the first order opens, and every piece reaches the order', async () => {
    const { context, page, pageErrors } = await phoneContext();
    await openDay(page);
    const orderId = technicianOrderIds.order;
    const card = page.locator(`[data-order-id="${orderId}"]`);
    await card.getByRole('button', { name: 'Iniciar deslocamento' }).click();
    const chooser = page.getByRole('dialog', { name: 'Abrir com qual app?' });
    await chooser.waitFor();
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'hidden' });
    await card.getByRole('button', { name: 'Registrar chegada' }).click();
    // Confirmed at once, without waiting for the customer notice's countdown.
    await page.getByText(/^Chegada registrada/).first().waitFor({ timeout: 8_000 });
    await card.getByRole('button', { name: 'Finalizar atendimento' }).waitFor();

    await context.setOffline(true);
    const dialog = await openOrder(page, orderId, '2302');
    // The header names the status, never its code.
    await expect(dialog.locator('[data-slot="technician-order-status"]').textContent()).resolves.toBe('Em atendimento');
    await expect(dialog.getByText(/OS #2302[a-z_]/).count()).resolves.toBe(0);
    // At 390 px nothing of the order (the "°C" unit, "Adicionar serviço") runs past the screen.
    await dialog.getByRole('button', { name: 'Adicionar serviço' }).waitFor();
    await dialog.getByText('°C', { exact: true }).waitFor();
    await expect(overflowing(page, '[data-slot="technician-order-details"]')).resolves.toEqual([]);

    await dialog.getByRole('checkbox', { name: /Válvula de segurança testada/ }).check();
    await dialog.getByLabel('Valor da Medição').fill('12,5');
    await page.keyboard.press('Tab');
    await dialog.getByLabel('Conforme', { exact: true }).check();
    const plate = dialog.locator(`[data-checklist-item="${technicianOrderIds.templateItem(3)}"]`);
    const [camera] = await Promise.all([page.waitForEvent('filechooser'), plate.getByRole('button', { name: 'Tirar foto' }).click()]);
    await camera.setFiles({ name: 'placa.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    const ask = page.getByRole('dialog', { name: 'Localização Indisponível' });
    await ask.getByPlaceholder('Ex.: Garagem nível -2').fill('Garagem nível -2');
    await ask.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(async () => (await rowsOf(page, 'service_order_checklist_evidence', 'execution_id', technicianOrderIds.execution)).length).toBe(1);
    await plate.getByText('Localização declarada manualmente').waitFor();
    await page.getByText('Na demonstração, as fotos não são guardadas.').first().waitFor();
    const finish = dialog.getByRole('button', { name: 'Concluir checklist' });
    await expect.poll(() => finish.isEnabled()).toBe(true);
    await finish.click();

    await dialog.getByRole('tab', { name: 'Fotos' }).click();
    await dialog.getByLabel('Escolher foto da galeria').setInputFiles({ name: 'compressor.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await dialog.getByRole('button', { name: 'Salvar foto' }).click();
    await page.getByText('Foto salva! Enviando em segundo plano...').first().waitFor();

    await dialog.getByLabel('Descrição do serviço').fill('Válvula trocada e reservatório drenado');
    await dialog.getByRole('button', { name: 'Salvar informações' }).click();
    await closeOrder(page);

    await card.getByRole('button', { name: 'Finalizar atendimento' }).click();
    const checkout = page.getByRole('dialog', { name: 'Finalizar atendimento' });
    await checkout.getByLabel('O que foi feito').fill('Troca da válvula de segurança');
    await checkout.getByRole('button', { name: 'Concluir' }).click();
    await checkout.waitFor({ state: 'hidden' });
    await page.getByText(/^Atendimento finalizado/).first().waitFor();

    await context.setOffline(false);
    await expect.poll(async () => (await rowsOf(page, 'service_order_checklist_evidence', 'execution_id', technicianOrderIds.execution)).length).toBe(1);
    await expect.poll(async () => (await rowsOf(page, 'service_order_photos', 'service_order_id', orderId)).filter((p) => String(p.photo_path ?? '').endsWith('.jpg')).length).toBe(1);
    await expect.poll(async () => (await tables(page, 'service_orders')).find((o) => o.id === orderId)?.technician_service_description).toBe('Válvula trocada e reservatório drenado');
    await expect.poll(async () => (await rowsOf(page, 'technician_displacements', 'service_order_id', orderId)).find((d) => d.checkout_at)?.work_summary).toBe('Troca da válvula de segurança');
    const execution = (await tables(page, 'service_order_checklist_executions')).find((e) => e.id === technicianOrderIds.execution);
    expect(execution).toMatchObject({ status: 'completed' });
    const answers = await rowsOf(page, 'service_order_checklist_latest_evidence', 'execution_id', technicianOrderIds.execution);
    expect(answers.map((a) => a.measurement_value ?? a.conformity_status).sort()).toEqual([12.5, 'conforme'].sort());
    expect(await rowsOf(page, 'service_order_checklist_evidence', 'execution_id', technicianOrderIds.execution)).toEqual([
      expect.objectContaining({ template_item_id: technicianOrderIds.templateItem(3), location_source: 'manual', manual_location_label: 'Garagem nível -2' }),
    ]);
    const checklist = ((await tables(page, 'service_orders')).find((o) => o.id === orderId)?.checklist_data ?? []) as Array<{ items?: Array<{ checked: boolean }> }>;
    expect(checklist[0]?.items?.[0]?.checked).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it('opens two orders offline and, back online, a third without a reload', async () => {
    const { context, page, pageErrors } = await phoneContext();
    await openDay(page);
    await context.setOffline(true);
    for (const [n, number] of [
      [1, '2302'],
      [2, '2303'],
    ] as const) {
      const dialog = await openOrder(page, technicianDayIds.order(n), number);
      await expect(dialog.getByRole('alert').filter({ hasText: 'Não foi possível carregar esta tela.' }).count()).resolves.toBe(0);
      await closeOrder(page);
    }
    await context.setOffline(false);
    const dialog = await openOrder(page, technicianDayIds.order(3), '2304');
    await expect(dialog.getByRole('alert').filter({ hasText: 'Não foi possível carregar esta tela.' }).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 90_000);
});
