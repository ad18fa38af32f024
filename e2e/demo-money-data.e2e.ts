import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The demo's counter and survey figures as their screens read them: the sessions review leaves an
// open session's expected cash to its detail, a closed session's detail opens with its checks, and the
// NPS trend ends with the month the demo is seeded in (today, in the page).

const suite = browserSuite();

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** The page's own month in São Paulo (the demo seeds its trend up to it) as the chart's axis writes it: "ago/26". */
const monthLabel = (yearMonth: string) => `${MONTHS[Number(yearMonth.slice(5, 7)) - 1]}/${yearMonth.slice(2, 4)}`;

describe('the demo money and survey data in Chromium', () => {
  it('the open session reads "Consulte o detalhe", a closed one opens its detail, and the NPS trend ends this month', async () => {
    const { page, consoleErrors, finish } = await suite.open('/controle-caixa', { width: 1366, height: 900 });
    const results = page.getByRole('region', { name: 'Caixas do período' });
    await results.getByText(/^\d+ caixa\(s\) no período$/).waitFor();
    const openRow = results.getByRole('row').filter({ has: page.getByRole('cell', { name: 'Aberto', exact: true }) });
    await expect(openRow.count()).resolves.toBe(1);
    await openRow.getByRole('cell', { name: 'Consulte o detalhe' }).waitFor();

    const closedRow = results.getByRole('row').filter({ has: page.getByRole('cell', { name: 'Fechado', exact: true }) }).first();
    const operator = (await closedRow.getByRole('cell').first().textContent())!.trim();
    await closedRow.getByRole('link', { name: 'Ver caixa' }).click();
    await page.getByRole('heading', { name: `Caixa de ${operator}`, level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Conferência do fechamento' }).waitFor();

    await page.goto(`${suite.url()}/nps?tab=resultados`);
    await page.getByRole('heading', { name: 'Pesquisa de satisfação', level: 1 }).waitFor();
    const ticks = page.locator('.recharts-xAxis-tick-labels text').filter({ hasText: /^(jan|fev|mar|abr|mai|jun|jul|ago|set|out|nov|dez)\/\d{2}$/ });
    await ticks.last().waitFor();
    const pageMonth = await page.evaluate(() =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit' }).format(new Date()),
    );
    await expect(ticks.last().textContent()).resolves.toBe(monthLabel(pageMonth));

    expect(consoleErrors).toEqual([]);
    await finish();
  }, 120_000);
});
