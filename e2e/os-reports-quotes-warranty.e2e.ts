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

describe('quote and warranty reports in Chromium', () => {
  it('the hub opens the quotes by customer, whose totals are the demo orders in the quote stage', { timeout: 120_000 }, async () => {
    const { page, finish } = await suite.open('/reports/os', { width: 1440, height: 900 });
    await page.getByRole('button', { name: /Orçamento por Cliente/ }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Orçamento por Cliente', level: 1 }).waitFor(TIMEOUT);
    await page.locator('tbody tr').first().waitFor(TIMEOUT);

    const month = await deviceMonth(page);
    const quotes = (await tables(page, 'service_orders')).filter((o) => {
      const created = String(o.created_at ?? '').slice(0, 10);
      return o.company_id === demoCompanyId && QUOTE_STATUSES.includes(String(o.status)) && created >= month.from && created <= month.to;
    });
    expect(quotes.length).toBeGreaterThan(1);
    const count = (status: string) => quotes.filter((o) => o.status === status).length;
    const totals = await page.locator('tfoot tr td, tbody tr:last-child td').allTextContents();
    const totalRow = totals.slice(totals.indexOf('Total'), totals.indexOf('Total') + 5);
    expect(totalRow).toEqual(['Total', String(quotes.length), String(count('orcamento_aprovado')), String(count('orcamento_recusado')), String(count('orcamento_enviado') + count('aguardando_autorizacao'))]);
    await finish();
  });

  it('the warranty returns show the demo’s open returns and export them as a PDF', { timeout: 120_000 }, async () => {
    const { page, finish } = await suite.open('/reports/os', { width: 1440, height: 900 });
    await page.getByRole('button', { name: /Retornos em garantia/ }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Retornos em garantia', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('region', { name: 'OS que retornaram no período' }).waitFor(TIMEOUT);

    const open = (await tables(page, 'service_orders')).filter((o) => o.company_id === demoCompanyId && o.is_warranty_return === true);
    expect(open.length).toBeGreaterThan(0);
    const card = page.locator('[data-slot="metric-card"], section, div').filter({ hasText: /^Abertos agora/ }).first();
    await expect.poll(() => card.textContent()).toContain(String(open.length));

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
