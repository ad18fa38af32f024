/*
 * Checks the fleet list in three separate pages: the demo's starting vehicles, a full create, edit
 * and remove cycle, and a group of two companies. Vehicles are found by plate through one shared
 * helper, and the cycle ends on the starting count of three, which shows that the removal took
 * away just the vehicle it had added.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The fleet list of the demonstration: reached from "Cadastros", the van overdue for its oil change,
// a vehicle created, edited and removed, and the branch's motorcycle in a two-company group.

const suite = browserSuite();

/**
 * Finds a vehicle's list item by its plate. With exact matching the whole text must agree,
 * capitals included, so a longer text that contains the plate does not select the card.
 */
const card = (page: Page, plate: string) => page.getByRole('listitem').filter({ has: page.getByText(plate, { exact: true }) });

describe('the fleet list against the demo', () => {
  it('"Frota" of "Cadastros" shows the vehicles as cards, the van with "Troca vencida"', async () => {
    const { page, finish } = await suite.open('/', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Cadastros' }).click();
    await page.getByRole('menuitem', { name: 'Frota' }).click();
    await page.waitForURL(/\/frota$/);
    await page.getByRole('heading', { name: 'Frota', level: 1 }).waitFor();
    await card(page, 'FRT-4821').getByText('Troca vencida').waitFor();
    // count() reads the page at once without waiting. The line above has already waited for a
    // card, so the list is drawn by the time it is counted.
    await expect(page.getByRole('list', { name: 'Veículos' }).getByRole('listitem').count()).resolves.toBe(3);
    await expect(card(page, 'BRA2E19').getByText('Vaga A3').count()).resolves.toBe(1);
    await finish();
  });

  it('creates a vehicle with plate abc1d23, edits it and removes it', async () => {
    const { page, finish } = await suite.open('/frota', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Frota', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Novo veículo' }).click();
    const create = page.getByRole('dialog', { name: 'Novo veículo' });
    await create.getByRole('textbox', { name: 'Marca *' }).fill('Chevrolet');
    await create.getByRole('textbox', { name: 'Modelo *' }).fill('Montana');
    // Typed in lower case on purpose: the card is later looked up as ABC1D23 with exact matching,
    // so the test fails if the plate is not turned into capitals.
    await create.getByRole('textbox', { name: 'Placa *' }).fill('abc1d23');
    await create.getByRole('button', { name: 'Salvar' }).click();
    await create.waitFor({ state: 'detached' });
    await card(page, 'ABC1D23').getByText('Chevrolet Montana').waitFor();

    await page.getByRole('button', { name: 'Editar ABC1D23' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar veículo' });
    // Only the parking space is changed, and the card is still found by its plate afterwards.
    await edit.getByRole('textbox', { name: 'Vaga na garagem' }).fill('C7');
    await edit.getByRole('button', { name: 'Salvar' }).click();
    await edit.waitFor({ state: 'detached' });
    await card(page, 'ABC1D23').getByText('Vaga C7').waitFor();

    await page.getByRole('button', { name: 'Excluir ABC1D23' }).click();
    // Removal asks for confirmation in an alertdialog, so the click on "Excluir" alone deletes
    // nothing here.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remover' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Polled because the card may leave the list a moment after the confirmation closes. The next
    // count goes back to three: 3 at the start, + 1 created, - 1 removed.
    await expect.poll(() => card(page, 'ABC1D23').count()).toBe(0);
    await expect.poll(() => page.getByRole('list', { name: 'Veículos' }).getByRole('listitem').count()).toBe(3);
    await finish();
  });

  it("in a two-company group the branch's vehicle shows the company's dot and name", async () => {
    const { page, finish } = await suite.open('/frota?b=multi', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Frota', level: 1 }).waitFor();
    // The plate picks out the branch's card, so the company name and the dot are looked for inside
    // that card and not elsewhere on the page.
    const branch = card(page, 'MTO5C67');
    await branch.getByText('Filial Norte de demonstração').waitFor();
    await expect(branch.locator('[data-slot="company-dot"]').count()).resolves.toBe(1);
    await finish();
  });
});
