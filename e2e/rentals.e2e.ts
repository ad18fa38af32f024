import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// Rentals in the demonstration: a rental drafted through the four steps of the wizard opens on its
// page, which offers the reservation of its units; the list then holds it beside the compressor.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('rentals against the demo', () => {
  it('drafts a rental in the wizard and opens its page', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/rentals`);
    await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor();
    await page.getByRole('link', { name: '#12' }).waitFor();

    await page.getByRole('button', { name: 'Nova locação' }).click();
    const wizard = page.getByRole('dialog', { name: 'Nova locação' });
    await wizard.getByRole('textbox', { name: 'Título *' }).fill('Betoneiras da obra Centro');
    await wizard.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    await page.getByRole('listbox', { name: 'Clientes' }).getByRole('option', { name: /Clínica Bem Viver/ }).click();
    await wizard.getByRole('button', { name: 'Continuar' }).click();

    await wizard.getByRole('textbox', { name: 'Descrição *' }).fill('Betoneira 400 L');
    await wizard.getByRole('textbox', { name: 'Unidades *' }).fill('2');
    await wizard.getByRole('button', { name: 'Continuar' }).click();

    await wizard.getByRole('textbox', { name: 'Valor por unidade / mês *' }).fill('380,00');
    await wizard.getByText('Subtotal: R$ 760,00').waitFor();
    await wizard.getByRole('button', { name: 'Categoria / subcategoria de receita: Selecione a categoria final' }).click();
    await wizard.getByRole('button', { name: 'Locações', exact: true }).click();
    await wizard.getByRole('button', { name: 'Continuar' }).click();

    await wizard.getByRole('textbox', { name: 'Termo, cobertura e condições *' }).fill('Limpeza diária pelo cliente; devolução sem resíduos de concreto.');
    await wizard.getByText('R$ 760,00 / mês').waitFor();
    await wizard.getByRole('button', { name: 'Salvar locação' }).click();

    await page.waitForURL(/\/rentals\/[0-9a-f-]{36}$/);
    await page.getByRole('heading', { name: 'Betoneiras da obra Centro', level: 1 }).waitFor();
    await page.getByText('#13').waitFor();
    await page.getByRole('heading', { name: 'Reserve as 2 unidades para liberar a entrega' }).waitFor();
    await expect(page.getByRole('region', { name: 'Resumo da locação' }).getByText('R$ 760,00').count()).resolves.toBe(1);
    await page.getByRole('tab', { name: 'Histórico' }).click();
    await page.getByText('Locação criada').waitFor();

    await page.getByRole('link', { name: 'Locações', exact: true }).click();
    await page.getByRole('link', { name: '#13' }).waitFor();
    await expect(page.getByRole('link', { name: '#12' }).count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
