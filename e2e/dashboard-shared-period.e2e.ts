/*
 * Follows one chosen period from the financial reports to the home page and back within a single
 * page load. The expected ranges are worked out from São Paulo's date before the browser opens,
 * and `go` moves between the screens without reloading. The order matters: the home is checked
 * against the period left by the reports, then the reports against the one picked on the home.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The home and the financial reports read one shared period: after "Mês passado" on the reports, the
// home's selector names last month as its cards do, and "Últimos 30 dias" picked there brings the 30
// days back to both.

const suite = browserSuite();

const DEMO = '/demonstracao/comercio';
const WAIT = { timeout: 20_000 };

/** São Paulo's today as [year, month, day]. */
function today(): [number, number, number] {
  // The en-CA format gives year-month-day, which splits straight into numbers. The fixed time zone
  // matters near midnight: at 01:00 UTC on 10 March it is still 9 March in São Paulo.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date()).split('-').map(Number);
  return [y!, m!, d!];
}
/**
 * Reads the UTC fields because the dates are built with `Date.UTC`; local getters could show the
 * day before.
 */
const shown = (date: Date) => `${String(date.getUTCDate()).padStart(2, '0')}/${String(date.getUTCMonth() + 1).padStart(2, '0')}/${date.getUTCFullYear()}`;

async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    // `pushState` changes the address without firing an event, so `popstate` is sent by hand to
    // make the application notice the new path.
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${DEMO}${path}`);
}

describe('the shared period on the home in Chromium', () => {
  it('after "Mês passado" on the reports the selector and the cards name last month; "Últimos 30 dias" brings the 30 days back', async () => {
    const [y, m, d] = today();
    // `m` counts from 1 and `Date.UTC` from 0, so `m - 2` is last month, and day 0 of the current
    // month is the last day of the one before. In January the month becomes -1, which rolls over
    // to December of the previous year.
    const lastMonth = `${shown(new Date(Date.UTC(y, m - 2, 1)))} a ${shown(new Date(Date.UTC(y, m - 1, 0)))}`;
    // Both ends count, so 30 days start 29 days back. On 10 March 2025 the day is -19, which
    // resolves to 9 February: 20 days there and 10 in March.
    const last30 = `${shown(new Date(Date.UTC(y, m - 1, d - 29)))} a ${shown(new Date(Date.UTC(y, m - 1, d)))}`;

    const { page, finish } = await suite.open(`${DEMO}/financial/reports`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Relatórios financeiros', level: 1 }).waitFor(WAIT);
    await page.getByRole('group', { name: 'Período' }).getByRole('button', { name: 'Mês passado' }).click();
    // Leaves the reports only after the button shows as pressed, so the choice has registered
    // before the screen changes.
    await expect.poll(() => page.getByRole('group', { name: 'Período' }).getByRole('button', { name: 'Mês passado' }).getAttribute('aria-pressed'), WAIT).toBe('true');

    await go(page, '/');
    await page.getByText('Bem-vindo, Parceiro!').waitFor(WAIT);
    const select = page.getByRole('combobox', { name: 'Período' });
    const main = page.getByRole('main');
    await expect.poll(() => select.textContent(), WAIT).toContain(lastMonth);
    await main.getByText(`Criadas de ${lastMonth}`).waitFor(WAIT);

    await select.click();
    await page.getByRole('option', { name: 'Últimos 30 dias', exact: true }).click();
    await expect.poll(() => select.textContent(), WAIT).toContain('Últimos 30 dias');
    await main.getByText(`Criadas de ${last30}`).waitFor(WAIT);
    await expect(main.getByText(`Criadas de ${lastMonth}`).count()).resolves.toBe(0);

    // The reports read the range picked on the home.
    await go(page, '/financial/reports');
    await page.getByRole('heading', { name: 'Relatórios financeiros', level: 1 }).waitFor(WAIT);
    // Polled because the button may take a moment to reflect the shared period after the screen
    // appears.
    await expect.poll(() => page.getByRole('group', { name: 'Período' }).getByRole('button', { name: 'Mês passado' }).getAttribute('aria-pressed'), WAIT).toBe('false');
    await finish();
  });
});
