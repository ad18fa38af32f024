import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { technicianDayIds } from '../src/demo/modules/orders/technician-day-data';
import { technicianOrderIds } from '../src/demo/modules/orders/technician-order-data';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { createDemoBackendFetch, type DemoBackend } from '../src/demo/router';
import { modulesWithFlags } from '../src/demo/test/flag-modules';
import { serveBuildFilesOffline } from './support/offline-files';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';
import { browserSuite } from './support/suite';
import { readBody } from './support/loopback-kit';

// A technician's day on a phone-sized suite.browser() against the whole client and its in-page demo
// (?b=tecnico): the signal goes before the first order is opened, and everything done meanwhile is on
// the order once it is back. The demo store is read as the office reads it.

const suite = browserSuite({ fixture: 'field-location' });

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

async function phoneContext(): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await suite.browser().newContext({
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
  await page.goto(`${suite.url()}/?b=tecnico`);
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

/** Where the office reads the order: the demo in the page, or the stand-in's store in this process. */
type ReadTable = (table: string) => Promise<Row[]>;

interface VisitRun {
  page: Page;
  context: BrowserContext;
  read: ReadTable;
  /** The demo's backend answers in the page: its steps are applied at once, even without a signal. */
  inPage: boolean;
}

/**
 * The whole visit of order 2302: trip and arrival online, then, with the signal gone before the order
 * opens, the checklist with the plate photo, a gallery photo, the service information and the
 * checkout; back online, the office finds every piece on the order.
 */
async function workVisitOffline({ page, context, read, inPage }: VisitRun): Promise<void> {
  const rows = async (table: string, column: string, id: string) => (await read(table)).filter((row) => row[column] === id);
  const orderId = technicianOrderIds.order;
  const execution = technicianOrderIds.execution;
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
  if (inPage) {
    await plate.getByText('Localização declarada manualmente').waitFor();
    await page.getByText('Na demonstração, as fotos não são guardadas.').first().waitFor();
    // The photo itself shows, from the page's own copy, with no signal.
    await expect.poll(() => plate.getByRole('img', { name: 'Evidência' }).getAttribute('src')).toMatch(/^blob:/);
  } else {
    await page.getByText('Sem conexão. Upload será feito automaticamente quando voltar online.').first().waitFor();
    await plate.getByText('Foto guardada no aparelho. Ela aparece aqui quando o envio terminar.').waitFor();
  }
  const finish = dialog.getByRole('button', { name: 'Concluir checklist' });
  if (inPage) {
    await expect.poll(() => finish.isEnabled()).toBe(true);
    await finish.click();
  } else {
    // The photo item is answered once the photo is stored with the backend: until then, the rest of the
    // checklist is kept and the closing waits for the signal.
    await expect(finish.isEnabled()).resolves.toBe(false);
  }

  await dialog.getByRole('tab', { name: 'Fotos' }).click();
  await dialog.getByLabel('Escolher foto da galeria').setInputFiles({ name: 'compressor.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await dialog.getByRole('button', { name: 'Salvar foto' }).click();
  await page.getByText('Foto salva! Enviando em segundo plano...').first().waitFor();
  if (inPage) await expect.poll(() => dialog.locator('img[src^="blob:"]').count()).toBeGreaterThanOrEqual(2);

  await dialog.getByLabel('Descrição do serviço').fill('Válvula trocada e reservatório drenado');
  await dialog.getByRole('button', { name: 'Salvar informações' }).click();
  await closeOrder(page);

  await card.getByRole('button', { name: 'Finalizar atendimento' }).click();
  const checkout = page.getByRole('dialog', { name: 'Finalizar atendimento' });
  await checkout.getByLabel('O que foi feito').fill('Troca da válvula de segurança');
  await checkout.getByRole('button', { name: 'Concluir' }).click();
  await checkout.waitFor({ state: 'hidden' });
  await page.getByText(inPage ? /^Atendimento finalizado/ : /^Finalizado \(offline\)/).first().waitFor();
  // The demo's backend in the page took the checkout at once; a configured build holds it until the signal is back.
  if (!inPage) await card.locator('[data-slot="visit-queued"]').getByText('Finalizado (offline)').waitFor();
  else await card.locator('[data-slot="visit-finished"]').getByText(/^Atendimento finalizado às \d\d:\d\d$/).waitFor();

  await context.setOffline(false);
  await card.locator('[data-slot="visit-finished"]').getByText(/^Atendimento finalizado às \d\d:\d\d$/).waitFor({ timeout: 20_000 });
  const poll = { timeout: 20_000 };
  if (!inPage) {
    const again = await openOrder(page, orderId, '2302');
    await again.locator(`[data-checklist-item="${technicianOrderIds.templateItem(3)}"]`).getByText('Localização declarada manualmente').waitFor({ timeout: 20_000 });
    const close = again.getByRole('button', { name: 'Concluir checklist' });
    await expect.poll(() => close.isEnabled(), poll).toBe(true);
    await close.click();
  }
  await expect.poll(async () => (await rows('service_order_checklist_evidence', 'execution_id', execution)).length, poll).toBe(1);
  await expect.poll(async () => (await rows('service_order_photos', 'service_order_id', orderId)).filter((p) => String(p.photo_path ?? '').endsWith('.jpg')).length, poll).toBe(1);
  await expect.poll(async () => (await read('service_orders')).find((o) => o.id === orderId)?.technician_service_description, poll).toBe('Válvula trocada e reservatório drenado');
  await expect.poll(async () => (await rows('technician_displacements', 'service_order_id', orderId)).find((d) => d.checkout_at)?.work_summary, poll).toBe('Troca da válvula de segurança');
  await expect.poll(async () => (await read('service_order_checklist_executions')).find((e) => e.id === execution)?.status, poll).toBe('completed');
  const answers = await rows('service_order_checklist_latest_evidence', 'execution_id', execution);
  expect(answers.map((a) => a.measurement_value ?? a.conformity_status).sort()).toEqual([12.5, 'conforme'].sort());
  expect(await rows('service_order_checklist_evidence', 'execution_id', execution)).toEqual([
    expect.objectContaining({ template_item_id: technicianOrderIds.templateItem(3), location_source: 'manual', manual_location_label: 'Garagem nível -2' }),
  ]);
  const checklist = ((await read('service_orders')).find((o) => o.id === orderId)?.checklist_data ?? []) as Array<{ items?: Array<{ checked: boolean }> }>;
  expect(checklist[0]?.items?.[0]?.checked).toBe(true);
}

describe("the technician's day in the browser", () => {
  it('works a visit with the signal lost before the first order opens, and every piece reaches the order', async () => {
    const { context, page, pageErrors } = await phoneContext();
    await openDay(page);
    await workVisitOffline({ page, context, read: (table) => tables(page, table), inPage: true });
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

// The same visit in a build configured with a backend: the stand-in on the page's own loopback origin
// answers the backend's addresses with the demonstration's backend running in this process, so the
// page talks to it over the network like to the real one, and loses it when the suite.browser() goes offline.
describe("the technician's day on a configured build", () => {
  const SECRET = 'senha-do-suplente';
  let standIn: DemoBackend;
  let configured: Server;
  let origin: string;
  let dist: string;

  const backendHook = (req: IncomingMessage, res: ServerResponse): boolean => {
    const address = new URL(req.url ?? '/', origin);
    if (!/^\/(rest|auth|storage|functions)\/v1\//.test(address.pathname)) return false;
    void readBody(req).then(async (body) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers.set(name, value);
      const method = req.method ?? 'GET';
      const answer = await standIn.fetch(new Request(address, { method, headers, body: method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(body) }));
      const out: Record<string, string> = {};
      answer.headers.forEach((value, name) => (out[name] = value));
      res.writeHead(answer.status, out);
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
    return true;
  };

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-field-day-configured-'));
    ({ url: origin, server: configured } = await serveStatic(dist, [backendHook]));
    standIn = createDemoBackendFetch('servicos', buildDemoIdentity(new Date()), {
      modules: modulesWithFlags({ prov: false, multi: false, tecnico: true, empresas: false, fila: false, aceite: false }),
      signInSecret: SECRET,
      origins: [origin],
    });
    await buildFixturePage('technician-day-configured', { VITE_BACKEND_URL: origin, VITE_BACKEND_PUBLIC_KEY: 'chave-publica-de-teste' }, dist);
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => (configured ? configured.close(() => resolve()) : resolve()));
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function openConfiguredDay() {
    const opened = await phoneContext();
    // An installed app's files stay on the device; the backend's addresses go to the network.
    await serveBuildFilesOffline(opened.context, { origin, dir: dist, passes: (pathname) => /^\/(rest|auth|storage|functions)\/v1\//.test(pathname) });
    await opened.page.goto(`${origin}/?senha=${SECRET}`);
    await opened.page.waitForFunction(() => document.body.dataset.fixtureReady === '1' || Boolean(document.body.dataset.fixtureError));
    expect(await opened.page.evaluate(() => document.body.dataset.fixtureError ?? null)).toBeNull();
    await opened.page.locator(`[data-order-id="${technicianOrderIds.order}"]`).waitFor();
    await opened.page.waitForLoadState('networkidle');
    return opened;
  }

  it('says on the card and in the header what was done offline until it is sent, then that it was sent', async () => {
    const { context, page, pageErrors } = await openConfiguredDay();
    // Order 2303: the stand-in is the suite's, and the next test works order 2302's visit.
    const orderId = technicianDayIds.order(2);
    const card = page.locator(`[data-order-id="${orderId}"]`);
    const header = page.locator('[data-slot="technician-sync-banner"]');
    const visit = () => standIn.store.list('technician_displacements').find((d) => d.service_order_id === orderId);
    await card.getByRole('button', { name: 'Iniciar deslocamento' }).click();
    await page.getByRole('dialog', { name: 'Abrir com qual app?' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => visit()?.id ?? null).not.toBeNull();

    await context.setOffline(true);
    await card.getByRole('button', { name: 'Registrar chegada' }).click();
    await card.locator('[data-slot="visit-queued"]').getByText('Chegada registrada (offline)').waitFor();
    const pending = async () => Number(/^(\d+) pendentes?$/.exec((await header.locator('[data-slot="sync-pending-count"]').textContent()) ?? '')?.[1] ?? 0);
    await expect.poll(pending).toBeGreaterThan(0);
    const afterArrival = await pending();
    await card.getByRole('button', { name: 'Finalizar atendimento' }).click();
    const checkout = page.getByRole('dialog', { name: 'Finalizar atendimento' });
    await checkout.getByLabel('O que foi feito').fill('Filtro trocado');
    await checkout.getByRole('button', { name: 'Concluir' }).click();
    await checkout.waitFor({ state: 'hidden' });
    await card.locator('[data-slot="visit-queued"]').getByText('Finalizado (offline)').waitFor();
    await expect.poll(pending).toBe(afterArrival + 1);
    // Nothing of it has reached the backend yet.
    expect([visit()?.checkin_source ?? null, visit()?.checkout_at ?? null]).toEqual([null, null]);

    await context.setOffline(false);
    await header.getByText('Tudo sincronizado').waitFor({ timeout: 20_000 });
    await card.locator('[data-slot="visit-finished"]').getByText(/^Atendimento finalizado às \d\d:\d\d$/).waitFor();
    await expect(card.locator('[data-slot="visit-queued"]').count()).resolves.toBe(0);
    expect(visit()).toMatchObject({ work_summary: 'Filtro trocado', checkin_source: 'manual', checkout_source: 'manual' });
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps every piece of the offline visit on the device and sends it to the backend once the signal is back', async () => {
    const { context, page, pageErrors } = await phoneContext();
    // An installed app's files stay on the device; the backend's addresses go to the network.
    await serveBuildFilesOffline(context, { origin, dir: dist, passes: (pathname) => /^\/(rest|auth|storage|functions)\/v1\//.test(pathname) });
    await page.goto(`${origin}/?senha=${SECRET}`);
    await page.waitForFunction(() => document.body.dataset.fixtureReady === '1' || Boolean(document.body.dataset.fixtureError));
    expect(await page.evaluate(() => document.body.dataset.fixtureError ?? null)).toBeNull();
    await page.locator(`[data-order-id="${technicianOrderIds.order}"]`).waitFor();
    await page.waitForLoadState('networkidle');
    await workVisitOffline({ page, context, read: async (table) => structuredClone(standIn.store.list(table)), inPage: false });
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 150_000);
});
