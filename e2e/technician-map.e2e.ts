import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoTechnicianMapLiveIds } from '../src/demo/modules/orders/technician-map';
import { fixPageClock } from './support/fixed-clock';
import { browserSuite } from './support/suite';

// The live technician map at /technician-map as the demo admin: Marcos on his way to the bakery,
// the demo user at a customer, Lucas silent for hours, a member whose name the test makes markup, and
// the company's tracking hours.

const suite = browserSuite({ fixture: 'finance' });

// The demo's day is told relative to now: Marcos left twelve minutes ago, which just after midnight
// is yesterday, off today's timeline. The page's clock stands at noon in São Paulo.
const NOON = new Date('2026-12-30T15:00:00Z');

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const row = (page: Page, name: string) => page.locator('[data-slot="technician-row"]').filter({ has: page.getByText(name, { exact: true }) });
const onMap = (page: Page, slot: string) => page.locator(`[data-slot="technician-map-canvas"] [data-slot="${slot}"]`);

// The test's own case: a member typed his name as markup, and the note of his order too.
const MARKUP_TECHNICIAN = 'Vicente <img src=x onerror=alert(1)>';
const MARKUP_NOTE = '<b>Portão azul</b> <script>alert(2)</script>';

async function openMap(page: Page, plant = false) {
  await page.setViewportSize({ width: 1440, height: 1000 });
  if (!plant) {
    await page.goto(`${suite.url()}/technician-map`);
  } else {
    // Changed in the page's own demo before the map first reads it, then the map opened in the same page.
    await page.goto(`${suite.url()}/orders`);
    const patch = (table: string, id: string, fields: Row) =>
      page.evaluate(([name, key, values]) => (window as unknown as { patchDemoRow: (t: string, i: string, p: Row) => boolean }).patchDemoRow(name, key, values), [table, id, fields] as const);
    await expect.poll(() => patch('technicians', demoTechnicianMapLiveIds.markupTechnician, { name: MARKUP_TECHNICIAN }), { timeout: 30_000 }).toBe(true);
    await expect(patch('service_orders', demoTechnicianMapLiveIds.resolvedOrder, { notes: MARKUP_NOTE })).resolves.toBe(true);
    await page.evaluate(() => {
      window.history.pushState(null, '', '/technician-map');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
  }
  await page.getByRole('button', { name: 'Todos os técnicos' }).waitFor({ timeout: 30_000 });
}

describe('the live technician map against the demo', () => {
  it('shows the team, isolates the travelling technician with his road, ETA and day, and restores everyone', { timeout: 120_000 }, async () => {
    const { page, context, finish } = await suite.page();
    await fixPageClock(context, NOON);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openMap(page, true);

    const tabs = page.getByRole('navigation', { name: 'Navegação do mapa de técnicos' });
    await tabs.getByRole('link', { name: 'Mapa ao vivo' }).waitFor();
    await tabs.getByRole('link', { name: 'Desempenho técnico' }).waitFor();

    await expect.poll(() => row(page, 'Marcos Teles').textContent(), { timeout: 20_000 }).toContain('Em deslocamento');
    await expect(row(page, 'Marcos Teles').textContent()).resolves.toContain('Ao vivo');
    await expect(row(page, 'Marcos Teles').textContent()).resolves.toMatch(/Chegada em \d+ min \(~\d{2}:\d{2}\)/);
    // At OS 1001's customer: the visit is its technician's, not the office account's.
    await expect(row(page, 'Rafael Lima').textContent()).resolves.toContain('No cliente');
    await expect(row(page, 'Parceiro de demonstração').textContent()).resolves.toContain('Sem GPS');
    await expect(row(page, 'Lucas Ferreira').textContent()).resolves.toMatch(/Offline.*Offline, há 3 horas/);
    const summary = page.locator('[data-slot="technician-signal-summary"]');
    await expect(summary.textContent()).resolves.toMatch(/1 ao vivo.*3 recente.*2 sem sinal/);

    // Four technicians have a position; the day's customers are placed as they are found.
    await expect.poll(() => onMap(page, 'technician-marker').count(), { timeout: 20_000 }).toBe(4);
    await expect.poll(() => onMap(page, 'order-marker').count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => page.locator('[data-slot="technician-map-canvas"]').getAttribute('data-roads'), { timeout: 20_000 }).toBe('1');

    await row(page, 'Marcos Teles').click();
    await expect.poll(() => onMap(page, 'technician-marker').count()).toBe(1);
    await expect(onMap(page, 'technician-marker').getAttribute('data-id')).resolves.toBe((await tables(page, 'technicians')).find((t) => t.name === 'Marcos Teles')?.id);
    await expect.poll(() => onMap(page, 'order-marker').count()).toBe(1);
    await expect.poll(() => page.locator('[data-slot="technician-map-canvas"]').getAttribute('data-roads'), { timeout: 20_000 }).toBe('1');
    await expect.poll(() => page.locator('.leaflet-tooltip').textContent(), { timeout: 20_000 }).toMatch(/^Marcos Teles- Chegada em \d+ min \(~\d{2}:\d{2}\)$/);
    const timeline = page.locator('[data-slot="technician-day-timeline"]');
    await expect.poll(() => timeline.textContent(), { timeout: 20_000 }).toMatch(/Chega ~\d{2}:\d{2}/);
    await expect(timeline.textContent()).resolves.toContain('Em rota · 1 parada');
    await expect(row(page, 'Marcos Teles').textContent()).resolves.toContain('1 percurso hoje');

    await page.getByRole('button', { name: 'Todos os técnicos' }).click();
    await expect.poll(() => onMap(page, 'technician-marker').count()).toBe(4);
    await timeline.waitFor({ state: 'detached' });

    // The member whose name is markup: plain text in the panel, the timeline and the popup; nothing runs.
    await row(page, MARKUP_TECHNICIAN).click();
    await expect.poll(() => timeline.locator('h2').textContent()).toBe(MARKUP_TECHNICIAN);
    await expect.poll(() => timeline.textContent(), { timeout: 20_000 }).toContain('Resolvida');
    await expect.poll(() => onMap(page, 'order-marker').count(), { timeout: 20_000 }).toBe(1);
    await onMap(page, 'order-marker').click();
    const popup = page.locator('.leaflet-popup-content');
    await expect.poll(() => popup.textContent()).toContain(MARKUP_NOTE);
    await expect(popup.textContent()).resolves.toContain(`✓ Técnico já visitou: ${MARKUP_TECHNICIAN}`);
    await expect(page.evaluate(() => document.querySelectorAll('img[src="x"], script:not([src])').length)).resolves.toBe(0);
    expect(dialogs).toEqual([]);
    await finish();
  });

  it('switches tracking during working hours on and saves Monday to Friday, 08:00 to 18:00', { timeout: 120_000 }, async () => {
    const { page, finish } = await suite.page();
    await openMap(page);
    // The switch follows the saved setting: it turns on once the save has answered.
    const tracking = page.getByRole('switch', { name: 'Rastrear no expediente' });
    await tracking.click();
    await page.getByText('Rastreio no expediente ativado', { exact: true }).first().waitFor();
    await expect.poll(() => tracking.isChecked()).toBe(true);

    await page.getByRole('button', { name: '07:00 às 19:00' }).click();
    const editor = page.locator('[data-slot="live-tracking-editor"]');
    await editor.getByLabel('Início').fill('08:00');
    await editor.getByLabel('Fim').fill('18:00');
    await editor.getByRole('button', { name: 'sábado' }).click();
    await expect(editor.getByRole('button', { name: 'sábado' }).getAttribute('aria-pressed')).resolves.toBe('false');
    await editor.getByRole('button', { name: 'Salvar horário' }).click();
    await page.getByText('Horário do expediente salvo', { exact: true }).first().waitFor();
    await editor.waitFor({ state: 'detached' });
    const company = (await tables(page, 'companies'))[0];
    expect(company).toMatchObject({
      technician_live_tracking: true,
      technician_live_tracking_start: '08:00',
      technician_live_tracking_end: '18:00',
      technician_live_tracking_days: [1, 2, 3, 4, 5],
    });

    await page.getByRole('button', { name: '08:00 às 18:00' }).click();
    await editor.getByLabel('Fim').fill('07:30');
    await editor.getByText('O fim precisa ser depois do início.', { exact: true }).waitFor();
    await expect(editor.getByRole('button', { name: 'Salvar horário' }).isDisabled()).resolves.toBe(true);
    await finish();
  });
});
