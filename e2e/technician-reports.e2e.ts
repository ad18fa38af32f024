import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkedPdfText } from './support/pdf-viewer';
import { browserSuite, expectReportCleanAtPhoneWidth } from './support/suite';

// The technicians' production and the discounts reports against the demo, opened from the hub: their
// figures are those of the demo's own orders, and the discounts are exported as a PDF that qpdf checks
// and pdftotext reads.

const suite = browserSuite({ fixture: 'finance', prebuilt: 'E2E_FINANCE_DIST' });

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const TIMEOUT = { timeout: 20_000 };
const num = (v: unknown) => Number(v) || 0;
const spDay = (instant: unknown) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(String(instant)));
/** The first and last day of this São Paulo month. */
const spMonth = () => {
  const month = spDay(new Date()).slice(0, 7);
  const [y, m] = month.split('-').map(Number);
  return { from: `${month}-01`, to: `${month}-${String(new Date(Date.UTC(y!, m!, 0)).getUTCDate()).padStart(2, '0')}` };
};

/**
 * Checks that the report opened on this month, then moves it to the last 30 days: the demo's orders
 * are dated in the past days, which on the first of a month all fall in the month before.
 */
async function lastThirtyDays(page: Page): Promise<{ from: string; to: string }> {
  // The day buttons show dd/mm/yyyy.
  const day = async (label: string) => {
    const [d, m, y] = String(await page.getByLabel(label, { exact: true }).textContent()).trim().split('/');
    return `${y}-${m}-${d}`;
  };
  expect({ from: await day('De'), to: await day('Até') }).toEqual(spMonth());
  await page.getByLabel('Período', { exact: true }).selectOption({ label: 'Últimos 30 dias' });
  return { from: await day('De'), to: await day('Até') };
}
const brl = (value: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(value).replace(/\u202f/g, '\u00a0');

describe('the technician and order money reports in Chromium', () => {
  it.each([
    ['/reports/os/producao-tecnico', 'Produção por técnico'],
    ['/reports/os/producao-tecnico-detalhada', 'Produção detalhada por técnico'],
    ['/reports/os/horas-tecnico', 'Horas por Técnico/Serviço'],
    ['/reports/os/pecas-servicos-tecnico', 'Peças/Serviços por Técnico/Dia'],
    ['/reports/os/descontos', 'Descontos Concedidos'],
    ['/reports/os/fechadas-pgto', "OS's Fechadas por Pagamento"],
    ['/reports/os/lucro-pecas', 'Lucro Aproximado de Peças'],
    ['/reports/os/valores-aberto', 'Valores em aberto no mês'],
  ])('%s passes axe and does not scroll sideways at 390 px', (route, heading) => expectReportCleanAtPhoneWidth(suite, route, heading));

  it('opens the production per technician and the discounts from the hub, with the figures of the orders, and exports the discounts', { timeout: 150_000 }, async () => {
    const { page, finish } = await suite.open('/reports/os', { width: 1440, height: 900 });
    await page.getByRole('button', { name: /Produção por técnico/ }).first().click(TIMEOUT);
    await page.getByRole('heading', { name: 'Produção por técnico', level: 1 }).waitFor(TIMEOUT);
    const production = await lastThirtyDays(page);
    await page.locator('tbody tr').first().waitFor(TIMEOUT);

    // The demo's closed orders of the period's São Paulo days, counted once for their technician.
    const technicians = await tables(page, 'technicians');
    const closedIn = (day: string) => day >= production.from && day <= production.to;
    // Its completion day as the orders' reports read it: none without a completion date.
    const completionDay = (o: Row) => (!o.completed_date ? '' : /^\d{4}-\d{2}-\d{2}$/.test(String(o.completed_date)) ? String(o.completed_date) : spDay(o.completed_date));
    const closed = (await tables(page, 'service_orders')).filter((o) => o.status === 'servico_realizado' && closedIn(completionDay(o)));
    expect(closed.length).toBeGreaterThan(0);
    const counts = new Map<string, { orders: number; revenue: number }>();
    for (const order of closed) {
      const name = String(technicians.find((t) => t.id === order.technician_id)?.name ?? 'Não atribuído');
      const group = counts.get(name) ?? { orders: 0, revenue: 0 };
      counts.set(name, { orders: group.orders + 1, revenue: group.revenue + num(order.total_value) });
    }
    // Polled: the rows of the month it opened on stay until the new period's arrive.
    const shown = async () => {
      const rows = await page.locator('tbody tr').evaluateAll((trs) => trs.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')));
      return new Map(rows.map((cells) => [cells[0]!, { orders: Number(cells[1]), revenue: cells[2] }]));
    };
    await expect.poll(shown, TIMEOUT).toEqual(new Map([...counts].map(([name, g]) => [name, { orders: g.orders, revenue: brl(g.revenue) }])));

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('heading', { name: 'Relatórios de OS', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: /Descontos Concedidos/ }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Descontos Concedidos', level: 1 }).waitFor(TIMEOUT);
    const period = await lastThirtyDays(page);
    await page.locator('tbody tr').first().waitFor(TIMEOUT);

    // The orders created in the period (by the device's days) with an order or a line discount.
    const lines = [...(await tables(page, 'service_order_services')), ...(await tables(page, 'demo_a_order_parts'))];
    const localDay = (instant: unknown) => page.evaluate((text) => {
      const d = new Date(text);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }, String(instant));
    const discounted: { number: string; discount: number }[] = [];
    for (const order of await tables(page, 'service_orders')) {
      if (!order.created_at) continue;
      const created = await localDay(order.created_at);
      if (created < period.from || created > period.to) continue;
      const lineDiscount = lines.filter((l) => l.service_order_id === order.id && num(l.discount_amount) > 0).reduce((s, l) => s + num(l.discount_amount), 0);
      const discount = Math.round((num(order.discount_amount) + lineDiscount) * 100) / 100;
      if (discount > 0) discounted.push({ number: String(order.order_number), discount });
    }
    expect(discounted.length).toBeGreaterThan(0);
    const rows = async () => {
      const shownRows = await page.locator('tbody tr').evaluateAll((trs) => trs.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')));
      return new Map(shownRows.map((cells) => [cells[0]!, cells[4]]));
    };
    await expect.poll(rows, TIMEOUT).toEqual(new Map(discounted.map((d) => [`#${d.number}`, brl(d.discount)])));

    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    const viewer = page.getByRole('dialog');
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Baixar PDF' }).click(TIMEOUT)]);
    expect(download.suggestedFilename()).toBe('Descontos_Concedidos.pdf');
    const text = await checkedPdfText(readFileSync((await download.path())!));
    expect(text).toContain('Descontos Concedidos em OS (Data de criação)');
    for (const order of discounted) expect(text).toContain(`#${order.number}`);
    // pdftotext reads the no-break space as a plain blank.
    expect(text).toContain(brl(discounted.reduce((s, d) => s + d.discount, 0)).replace(/\u00a0/g, ' '));
    await finish();
  });
});
