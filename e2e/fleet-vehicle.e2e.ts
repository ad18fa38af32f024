/*
 * Follows one fueling from the vehicle's form to the payables list, checking that amount and
 * document number survive each step. A phone-size test first covers the vehicle list, the van's
 * page and its requests tab for overflow and accessibility. The fueling test depends on its order:
 * the record is saved without a payable, launched from its own row, then searched for by plate in
 * the same page, since the demo's data lives there.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { horizontalOverflow, PHONE, settle } from './support/route-walk';
import { browserSuite } from './support/suite';

// A vehicle's page in the demonstration: opened from its card, a fueling recorded, then launched as
// a payable from its row, and the payable found on the payables page with the same amount.

const suite = browserSuite();

/**
 * Flattens the axe result to "rule selector" strings, one for each failing node. A rule broken by
 * three elements gives three entries, and a page that passes gives an empty array.
 */
async function accessibilityViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`));
}

describe('the vehicle page against the demo', () => {
  it("the list with its costs notice, the van's page and its requests tab pass the accessibility rules and fit a phone", async () => {
    const { page, finish } = await suite.page(PHONE);
    await page.goto(`${suite.url()}/frota`);
    // The notice has to be on the page before the measurements, otherwise the list would be judged
    // without it.
    await page.getByText('4 custos da frota não lançados no financeiro').waitFor();
    await settle(page);
    expect(await horizontalOverflow(page)).toBeNull();
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Abrir FRT-4821, Renault Kangoo' }).click();
    await page.getByRole('list', { name: 'Manutenções' }).waitFor();
    await settle(page);
    expect(await horizontalOverflow(page)).toBeNull();
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Solicitações' }).click();
    await page.getByRole('list', { name: 'Solicitações pendentes' }).getByText('Barulho na suspensão traseira').waitFor();
    expect(await horizontalOverflow(page)).toBeNull();
    expect(await accessibilityViolations(page)).toEqual([]);
    await finish();
  });

  it('records a fueling, launches it as a payable and finds it among the payables', async () => {
    const { page, finish } = await suite.open('/frota', { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Abrir QWE3B45, Volkswagen Gol' }).click();
    // The pattern wants an id of hex digits and hyphens at the very end of the address, so the
    // list's own /frota does not satisfy it.
    await page.waitForURL(/\/frota\/[0-9a-f-]+$/);
    await page.getByRole('heading', { name: 'QWE3B45', level: 1 }).waitFor();

    await page.getByRole('button', { name: 'Registrar abastecimento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo abastecimento' });
    await dialog.getByRole('textbox', { name: 'Litros *' }).fill('32,5');
    // Typed key by key, so the field formats each digit as it would for a person. The digits count
    // as cents: 598 becomes 5,98.
    await dialog.getByRole('textbox', { name: 'Preço por litro *' }).pressSequentially('598');
    await dialog.getByRole('textbox', { name: 'KM do veículo *' }).fill('72650');
    await dialog.getByRole('textbox', { name: 'Posto' }).fill('Posto Serra Azul');
    await dialog.getByRole('textbox', { name: 'Documento, cupom ou ordem' }).fill('NF 90817');
    // The dialog works out the total by itself: 32,5 litres × 5,98 = 194,35. Polling leaves it
    // time to recompute, and the count must be exactly one.
    await expect.poll(() => dialog.getByText('R$ 194,35').count()).toBe(1);
    // Saved without its payable, to be launched from the row.
    await dialog.getByRole('checkbox', { name: 'Lançar no financeiro' }).uncheck();
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A locator is looked up again at each use, so this one follows the same fueling while its
    // mark changes from "Pendente" to "Lançado". The station name is what tells the row apart.
    const row = page.getByRole('list', { name: 'Abastecimentos' }).getByRole('listitem').filter({ hasText: 'Posto Serra Azul' });
    await row.getByText('Pendente').waitFor();
    await row.getByRole('button', { name: 'Lançar' }).click();
    const launch = page.getByRole('dialog', { name: 'Lançar no financeiro' });
    // The document typed in the fueling dialog is carried over to the launch dialog, where the
    // label marks it as required.
    await expect(launch.getByRole('textbox', { name: 'Documento, cupom ou ordem *' }).inputValue()).resolves.toBe('NF 90817');
    await launch.getByRole('button', { name: 'Criar lançamento' }).click();
    await launch.waitFor({ state: 'detached' });
    await row.getByText('Lançado').waitFor();

    // The demo keeps its data in the page: the payables page is reached without a reload.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event on the next line is
      // sent by hand to make the router read the new path.
      window.history.pushState({}, '', '/financial/payable');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'Contas a pagar', level: 1 }).waitFor();
    // The payable's text starts "Frota: " without the plate; the search finds the vehicle's costs by the plate of the linked vehicle.
    await page.getByPlaceholder('Buscar por descrição ou fornecedor').fill('QWE3B45');
    // The text joins the fueling's document, fuel, litres and station, so it also proves that the
    // description was built from the saved record. The first match is enough, as more than one
    // element may carry it.
    const payable = page.locator('[data-row-id]').filter({ hasText: 'Doc. NF 90817 · Frota: Abastecimento Gasolina 32,5 L · Posto Serra Azul' }).first();
    await payable.waitFor({ timeout: 20_000 });
    // The amount may appear more than once in a row, hence "greater than zero" and not an exact
    // count.
    await expect(payable.getByText('R$ 194,35').count()).resolves.toBeGreaterThan(0);
    await finish();
  });
});
