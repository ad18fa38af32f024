import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkOpenScreen, formatFailures, PHONE, settle, watchPage, type WalkFailure } from './support/route-walk';
import { openCashFromMenu, scanLamp } from './support/counter';
import { browserSuite, DESKTOP, navigateInApp } from './support/suite';

// The counter's own cart against the demo: the sale settings' "Mostrar fotos no carrinho" turned off
// and on again, read by the store counter, whose cart then shows the products' photos (and a
// placeholder for a product without one) and marks the line last added to; with lines in it the
// counter passes the route walk's rules at 1366 px and at 390 px.

const suite = browserSuite();

async function setCartPhotos(page: Page, on: boolean) {
  await navigateInApp(page, '/sales/settings/general');
  await page.getByRole('heading', { name: 'Preferências gerais', level: 1 }).waitFor({ timeout: 20_000 });
  const box = page.getByRole('checkbox', { name: 'Mostrar fotos no carrinho' });
  if ((await box.isChecked()) !== on) {
    await box.setChecked(on);
    await page.getByRole('button', { name: 'Salvar configurações' }).click();
    await page.getByText('Configurações salvas.', { exact: true }).first().waitFor();
  }
  await expect(box.isChecked()).resolves.toBe(on);
}

async function toCounter(page: Page) {
  await navigateInApp(page, '/sales/counter');
  await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
}

/** The cart row (a table row at desktop width, a card on a phone) holding the line's quantity field. */
const rowOf = (page: Page, product: string): Locator =>
  page.locator('[data-ui="sales-cart"] tr, [data-ui="sales-cart"] [data-testid="sale-cart-line"]').filter({ has: page.getByRole('spinbutton', { name: `Quantidade de ${product}` }) });

/** Whether the row's photo is a picture the browser drew (not a broken image). */
const drawnPhoto = (row: Locator) => row.locator('img[data-slot="sale-cart-photo"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('the counter cart in Chromium', () => {
  it('reads "Mostrar fotos no carrinho": off, no photos; on, the products’ photos, the line last added to marked; at 1366 and 390 px', async () => {
    const { page, finish } = await suite.open('/sales/counter', DESKTOP);
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await openCashFromMenu(page, '0');

    await setCartPhotos(page, false);
    await toCounter(page);
    await scanLamp(page);
    const lamp = rowOf(page, 'Lâmpada LED 9 W');
    await expect(lamp.getAttribute('data-flash')).resolves.toBeTruthy();
    await expect(page.locator('[data-ui="sales-cart"] [data-slot="sale-cart-photo"]').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Limpar carrinho' }).click();
    await page.getByRole('dialog', { name: 'Limpar carrinho?' }).getByRole('button', { name: 'Limpar carrinho' }).click();
    await page.getByText('Carrinho vazio. Busque ou leia o código de um produto.').waitFor();

    await setCartPhotos(page, true);
    await toCounter(page);
    const { search } = await scanLamp(page);
    await lamp.locator('img[data-slot="sale-cart-photo"]').waitFor();
    await expect.poll(() => drawnPhoto(lamp)).toBe(true);
    await expect(lamp.getAttribute('data-flash')).resolves.toBeTruthy();

    // A product without a photo: the placeholder, and the mark moves to it.
    await search.fill('fonte atx');
    await page.getByRole('button', { name: /Fonte ATX 500W/ }).click();
    const source = rowOf(page, 'Fonte ATX 500W');
    await source.waitFor();
    await expect(source.locator('span[data-slot="sale-cart-photo"]').count()).resolves.toBe(1);
    await expect(source.getAttribute('data-flash')).resolves.toBeTruthy();
    await expect(lamp.getAttribute('data-flash')).resolves.toBeNull();

    // The counter with its lines passes the walk's rules: its highlight first fades, so nothing is read mid-fade.
    await page.evaluate(() => Promise.all((document.querySelector('[data-ui="sales-cart"]')?.getAnimations({ subtree: true }) ?? []).map((animation) => animation.finished.catch(() => undefined))));
    await settle(page);
    const origin = new URL(suite.url()).origin;
    const watch = watchPage(page, origin);
    const at = (viewport: typeof DESKTOP) => ({ origin, isPending: () => false, setting: { label: 'carrinho do PDV', viewport, checkHorizontalScroll: true } });
    const failures: WalkFailure[] = await checkOpenScreen(page, '/sales/counter (carrinho)', watch, at(DESKTOP));

    // On a phone the lines are cards, with the same photos and mark, and the same rules hold.
    await page.setViewportSize(PHONE);
    await lamp.and(page.locator('[data-testid="sale-cart-line"]')).waitFor();
    await settle(page);
    watch.reset();
    failures.push(...(await checkOpenScreen(page, '/sales/counter (carrinho, 390 px)', watch, at(PHONE))));
    expect(failures, formatFailures('carrinho do PDV', failures)).toEqual([]);
    await expect.poll(() => drawnPhoto(lamp)).toBe(true);
    await expect(source.getAttribute('data-flash')).resolves.toBeTruthy();
    await finish();
  });
});
