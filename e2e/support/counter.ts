import type { Locator, Page } from 'playwright-core';

// The counter's cash opening, as a cashier does it before selling: from "Operações do PDV", or by
// filling the opening dialog already shown; and the demo store's LED lamp read in by its barcode.

/** Fills the opening fund (typed as the money field takes digits) and opens the cash. */
export async function fillCashOpening(page: Page, fund: string): Promise<void> {
  const open = page.getByRole('dialog', { name: 'Abrir caixa' });
  await open.getByRole('textbox', { name: 'Fundo de troco' }).fill(fund);
  await open.getByRole('button', { name: 'Abrir caixa' }).click();
  await open.waitFor({ state: 'detached' });
}

/** Picks an entry of the counter's operations menu ("Abrir caixa", "Troca ou devolução", "Fechamento"...). */
export async function counterOperation(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Operações do PDV' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Opens the cash from the counter's operations menu. */
export async function openCashFromMenu(page: Page, fund: string): Promise<void> {
  await counterOperation(page, 'Abrir caixa');
  await fillCashOpening(page, fund);
}

/** Reads the demo's LED lamp barcode into the product search as a scanner does (typed, then Enter) and waits for the lamp's line; answers the search box and the line's quantity. */
export async function scanLamp(page: Page): Promise<{ search: Locator; quantity: Locator }> {
  const search = page.getByRole('textbox', { name: 'Buscar produto' });
  await search.fill('7891000100127');
  await search.press('Enter');
  const quantity = page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' });
  await quantity.waitFor();
  return { search, quantity };
}
