import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The tool register of the demonstration: reached from "Cadastros", searched, a drill lent and given
// back, the multimeter sent to maintenance and brought back, cards moved on the board, and the label
// scan of the address.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openTools(path = '/tools', waitForHeading = true) {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${baseUrl()}${path}`);
  if (waitForHeading) await watched.page.getByRole('heading', { name: 'Ferramentas', level: 1 }).waitFor();
  return watched;
}

const row = (page: Page, name: string) => page.getByRole('row').filter({ has: page.getByRole('cell', { name, exact: true }) });

describe('the tool register against the demo', () => {
  it('"Ferramentas" of "Cadastros" lists the seven tools, and a search finds the multimeter', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Cadastros' }).click();
    await page.getByRole('menuitem', { name: 'Ferramentas' }).click();
    await page.waitForURL(/\/tools$/);
    await page.getByRole('heading', { name: 'Ferramentas', level: 1 }).waitFor();
    await row(page, 'Termômetro infravermelho').waitFor();
    await expect(page.locator('tbody tr').count()).resolves.toBe(7);
    await expect(row(page, 'Bomba de vácuo').getByText('Em manutenção').count()).resolves.toBe(1);
    await page.getByRole('textbox', { name: 'Buscar ferramenta' }).fill('multí');
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
    await row(page, 'Multímetro digital').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('lends the drill to a technician and takes it back', async () => {
    const { page, context, pageErrors } = await openTools();
    await page.getByRole('button', { name: 'Emprestar Furadeira de impacto' }).click();
    const lend = page.getByRole('dialog', { name: 'Atribuir Ferramenta: Furadeira de impacto' });
    await expect(lend.getByRole('button', { name: 'Confirmar' }).isDisabled()).resolves.toBe(true);
    await lend.getByRole('combobox', { name: 'Técnico/Colaborador' }).click();
    await page.getByRole('option').first().click();
    await lend.getByRole('textbox', { name: 'Observações / Estado da ferramenta' }).fill('Com maleta');
    await lend.getByRole('button', { name: 'Confirmar' }).click();
    await lend.waitFor({ state: 'detached' });
    await row(page, 'Furadeira de impacto').getByText('Em uso').waitFor();

    await page.getByRole('button', { name: 'Devolver Furadeira de impacto' }).click();
    const back = page.getByRole('dialog', { name: 'Devolver Ferramenta: Furadeira de impacto' });
    await back.getByRole('button', { name: 'Confirmar' }).click();
    await back.waitFor({ state: 'detached' });
    await row(page, 'Furadeira de impacto').getByText('Disponível').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('sends the multimeter to maintenance and closes it with its cost', async () => {
    const { page, context, pageErrors } = await openTools();
    await page.getByRole('button', { name: 'Manutenção Multímetro digital' }).click();
    const start = page.getByRole('dialog', { name: 'Enviar para Manutenção: Multímetro digital' });
    await start.getByRole('textbox', { name: 'Motivo / Descrição do problema' }).fill('Leitura instável');
    await start.getByRole('button', { name: 'Confirmar' }).click();
    await start.waitFor({ state: 'detached' });
    await row(page, 'Multímetro digital').getByText('Em manutenção').waitFor();

    await page.getByRole('button', { name: 'Concluir manutenção Multímetro digital' }).click();
    const finish = page.getByRole('dialog', { name: 'Concluir Manutenção: Multímetro digital' });
    await finish.getByRole('textbox', { name: 'O que foi feito? (opcional)' }).fill('Troca das pontas');
    await finish.getByRole('spinbutton', { name: 'Custo (opcional)' }).fill('12.50');
    await finish.getByRole('button', { name: 'Confirmar' }).click();
    await finish.waitFor({ state: 'detached' });
    await row(page, 'Multímetro digital').getByText('Disponível').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('on the board a card dropped on "Perdidas" moves there; an available one dropped on maintenance opens the start form', async () => {
    const { page, context, pageErrors } = await openTools();
    await page.getByRole('tab', { name: 'Quadro' }).click();
    const column = (name: string) => page.getByRole('region', { name });
    const card = (name: string) => page.locator('[data-slot="tools-board"] button', { hasText: name });
    await card('Termômetro infravermelho').waitFor();
    await card('Termômetro infravermelho').dragTo(column('Perdidas'));
    await column('Perdidas').getByRole('button', { name: /Termômetro infravermelho/ }).waitFor();
    await expect(column('Disponíveis').getByRole('button', { name: /Termômetro infravermelho/ }).count()).resolves.toBe(0);

    await card('Furadeira de impacto').dragTo(column('Em Manutenção'));
    await page.getByRole('dialog', { name: 'Enviar para Manutenção: Furadeira de impacto' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a scanned label opens the manifold's return form and leaves the address clean; an unknown code says so once", async () => {
    // The dialog may open before the heading is looked for, and a modal hides the page behind it.
    const { page, context, pageErrors } = await openTools('/tools?scan=FER-0004', false);
    await page.getByRole('dialog', { name: 'Devolver Ferramenta: Manifold digital' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/tools' && url.search === '');
    await page.getByRole('button', { name: 'Cancelar' }).click();

    await page.goto(`${baseUrl()}/tools?scan=XYZ`);
    const message = page.getByText('Nenhuma ferramenta encontrada para o código XYZ.');
    await message.first().waitFor();
    await page.waitForURL((url) => url.pathname === '/tools' && url.search === '');
    await page.waitForTimeout(500);
    await expect(message.count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
