import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '../src/demo/kit/ids';
import { checkedPdfText } from './support/pdf-viewer';
import { browserSuite, expectReportCleanAtPhoneWidth } from './support/suite';

// Two service-order reports against the demo, opened from the hub: the quotes by customer of the month,
// counted against the demo's own orders in the quote stage, and the warranty returns, whose open
// returns are the orders the demo marks as back under warranty, downloaded as a PDF that qpdf checks and pdftotext reads.

const suite = browserSuite({ fixture: 'finance', prebuilt: 'E2E_FINANCE_DIST' });

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const TIMEOUT = { timeout: 20_000 };
const QUOTE_STATUSES = ['orcamento_enviado', 'aguardando_autorizacao', 'orcamento_aprovado', 'orcamento_recusado'];

/** The device's month, as the report opens on it. */
async function deviceMonth(page: Page): Promise<{ from: string; to: string }> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    return { from: `${month}-01`, to: `${month}-${pad(last)}` };
  });
}

/**
 * Checks that the report opened on the device's month, then moves it to the last 30 days: the demo's
 * orders are dated in the past days, which on the first of a month all fall in the month before.
 */
async function lastThirtyDays(page: Page): Promise<{ from: string; to: string }> {
  // The day buttons show dd/mm/yyyy.
  const day = async (label: string) => {
    const [d, m, y] = String(await page.getByLabel(label, { exact: true }).textContent()).trim().split('/');
    return `${y}-${m}-${d}`;
  };
  expect({ from: await day('De'), to: await day('Até') }).toEqual(await deviceMonth(page));
  await page.getByLabel('Período', { exact: true }).selectOption({ label: 'Últimos 30 dias' });
  return { from: await day('De'), to: await day('Até') };
}

/** The São Paulo day of an instant, the browser's and the demo's calendar. */
const spDay = (instant: unknown) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(String(instant)));

describe('quote and warranty reports in Chromium', () => {
  it('the hub opens the quotes by customer, whose totals are the demo orders in the quote stage', { timeout: 120_000 }, async () => {
    const { page, finish } = await suite.open('/reports/os', { width: 1440, height: 900 });
    await page.getByRole('button', { name: /Orçamento por Cliente/ }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Orçamento por Cliente', level: 1 }).waitFor(TIMEOUT);
    const period = await lastThirtyDays(page);
    await page.locator('tbody tr').first().waitFor(TIMEOUT);

    const quotes = (await tables(page, 'service_orders')).filter((o) => {
      const created = o.created_at ? spDay(o.created_at) : '';
      return o.company_id === demoCompanyId && QUOTE_STATUSES.includes(String(o.status)) && created >= period.from && created <= period.to;
    });
    expect(quotes.length).toBeGreaterThan(1);
    const count = (status: string) => quotes.filter((o) => o.status === status).length;
    // Polled: the rows of the month it opened on stay until the new period's arrive.
    const totalRow = async () => {
      const totals = await page.locator('tfoot tr td, tbody tr:last-child td').allTextContents();
      return totals.slice(totals.indexOf('Total'), totals.indexOf('Total') + 5);
    };
    await expect.poll(totalRow, TIMEOUT).toEqual(['Total', String(quotes.length), String(count('orcamento_aprovado')), String(count('orcamento_recusado')), String(count('orcamento_enviado') + count('aguardando_autorizacao'))]);
    await finish();
  });

  it('the warranty returns show the demo’s open returns and export them as a PDF', { timeout: 120_000 }, async () => {
    const { page, finish } = await suite.open('/reports/os', { width: 1440, height: 900 });
    await page.getByRole('button', { name: /Retornos em garantia/ }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Retornos em garantia', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('region', { name: 'OS que retornaram no período' }).waitFor(TIMEOUT);
    // The open returns started in the past days: the period holds them on any day.
    await lastThirtyDays(page);

    const open = (await tables(page, 'service_orders')).filter((o) => o.company_id === demoCompanyId && o.is_warranty_return === true);
    expect(open.length).toBeGreaterThan(0);
    const card = page.locator('[data-slot="metric-card"], section, div').filter({ hasText: /^Abertos agora/ }).first();
    await expect.poll(() => card.textContent()).toContain(String(open.length));

    const listed = page.getByRole('region', { name: 'OS que retornaram no período' });
    for (const order of open) await expect.poll(() => listed.textContent(), TIMEOUT).toContain(String(order.order_number));

    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    const viewer = page.getByRole('dialog', { name: 'Visualizar retornos em garantia' });
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Baixar PDF' }).click(TIMEOUT)]);
    expect(download.suggestedFilename()).toBe('Retornos_Garantia.pdf');
    const text = await checkedPdfText(readFileSync((await download.path())!));
    expect(text).toContain('Retornos em garantia');
    expect(text).toContain(`Abertos agora: ${open.length}`);
    for (const order of open) expect(text).toContain(String(order.order_number));
    await finish();
  });

  it.each([
    ['/reports/os/orcamento-cliente', 'Orçamento por Cliente'],
    ['/reports/os/orcamento-os', 'Orçamento por OS'],
    ['/reports/os/recibo-coletivo', "Recibo Coletivo de OS's"],
    ['/reports/os/rastrear/servico', 'Rastrear OS por Serviço Executado'],
    ['/reports/os/pecas-vendidas', 'Peças vendidas'],
    ['/reports/os/retornos-garantia', 'Retornos em garantia'],
    ['/reports/os/sla', 'Cumprimento de SLA'],
    ['/reports/os/grupo-consolidado', 'Consolidado do grupo'],
    ['/reports/os/equipamentos-cliente', 'Equipamentos por cliente'],
  ])('%s passes axe and does not scroll sideways at 390 px', (route, heading) => expectReportCleanAtPhoneWidth(suite, route, heading));
});
