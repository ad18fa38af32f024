import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The financial reports page against the demo, reached from the finance hub: the DRE in both
// regimes, a cost centre that narrows it, and the report PDF in its viewer.

const suite = browserSuite({ fixture: 'finance' });

const TIMEOUT = { timeout: 20_000 };

describe('financial reports in Chromium', () => {
  it('reaches the page from the hub, shows the DRE in both regimes, narrows it to a cost centre and opens the PDF', async () => {
    const { page, pageErrors } = await suite.open('/financial', { width: 1440, height: 900 });
    await page.getByRole('navigation', { name: 'Páginas do financeiro' }).getByRole('button', { name: /Relatórios financeiros/ }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Relatórios financeiros', level: 1 }).waitFor(TIMEOUT);
    expect(new URL(page.url()).pathname).toBe('/financial/reports');

    const dre = page.getByRole('region', { name: 'Demonstração do Resultado do Exercício (DRE)' });
    await dre.getByText('= Lucro Bruto').waitFor(TIMEOUT);
    await dre.getByText('(−) CMV').waitFor();
    await dre.getByText('Contas a Receber (Pendente)').waitFor();
    await page.getByRole('region', { name: 'DRE por Categoria' }).getByText('CMV (Custo de Mercadoria)').waitFor(TIMEOUT);

    await page.getByRole('combobox', { name: 'Regime' }).click();
    await page.getByRole('option', { name: 'Caixa' }).click();
    await dre.getByText('Resultado financeiro').waitFor(TIMEOUT);
    expect(await dre.getByText('(−) CMV').count()).toBe(0);

    await page.getByRole('combobox', { name: 'Regime' }).click();
    await page.getByRole('option', { name: 'Competência' }).click();
    await page.getByRole('combobox', { name: 'Centro de custo' }).click();
    await page.getByRole('option', { name: 'Comercial' }).click();
    await dre.getByText(/· Centro: Comercial/).waitFor(TIMEOUT);
    await dre.getByText('= Lucro Bruto').waitFor(TIMEOUT);
    expect(await dre.getByText('Contas a Receber (Pendente)').count()).toBe(0);
    expect(await dre.getByText('Contas a Pagar (Pendente)').count()).toBe(0);

    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    await page.getByText('Relatório pronto!').waitFor(TIMEOUT);
    await page.getByText('Relatório gerado com sucesso!').waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
  });
});
