/*
 * Fills in the inspection in a real browser and checks that it survives closing and reopening the
 * order. The test takes its page from one browser launched with a fake camera video.
 * openWithdrawal reaches the inspection region and returns its locator, and tapDrawing places
 * marks in it. Both openings must share one page.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { writeQrCameraVideo, type FakeCameraVideo } from './support/fake-camera';

// The withdrawal inspection in the order edit form of the demonstration: marks on two views of the
// drawing, one photo from a file and one from Chromium's fake camera, saved on the order and read
// back when the form is opened again.

let browser: Browser;
let video: FakeCameraVideo;

// The video comes first, because Chromium takes its fake camera source from flags that are fixed
// at launch.
beforeAll(async () => {
  video = writeQrCameraVideo('vistoria');
  browser = await launchBrowser(video.flags);
});

// The guards cover a beforeAll that failed halfway, with a variable still unset. The whole
// directory around the video goes, so nothing else may be kept there.
afterAll(async () => {
  await browser?.close();
  if (video) rmSync(path.dirname(video.file), { recursive: true, force: true });
});

const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');
// A 1 × 1 PNG.
const PNG_BYTES = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function openWithdrawal(page: Page, again = false) {
  // The demonstration keeps nothing across a reload: the second opening goes through the list.
  if (again) {
    await page.getByLabel('Buscar ordens de serviço').fill('1011');
    await page.locator('[data-slot="order-card"]').filter({ hasText: '1011' }).first().click();
    await page.getByRole('button', { name: 'Editar OS' }).click();
  } else {
    await page.goto(`${baseUrl()}/orders?editOrderId=${demoWorkspaceIds.order1011}`);
  }
  await form(page).getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });
  const tab = form(page).getByRole('tablist', { name: 'Abas da OS' }).getByRole('tab', { name: 'Retirada' });
  // count() answers at once without waiting, so it relies on the heading wait above. If the tab is
  // already shown, the switch must stay untouched, as a click would turn it off.
  if ((await tab.count()) === 0) {
    await form(page).getByRole('button', { name: 'Personalizar' }).click();
    await form(page).getByRole('switch', { name: 'Mostrar aba Retirada' }).click();
    await form(page).getByRole('button', { name: 'Concluir' }).click();
  }
  await tab.click();
  const inspection = form(page).getByRole('region', { name: 'Vistoria de retirada' });
  await inspection.waitFor();
  return inspection;
}

/**
 * x and y are fractions of the drawing's box, so a mark keeps its place at any rendered size. With
 * a box at x = 100 and width 400, x = 0.25 clicks at 100 + 400 × 0.25 = 200.
 */
async function tapDrawing(page: Page, inspection: ReturnType<Page['locator']>, x: number, y: number) {
  const drawing = inspection.getByTestId('inspection-drawing');
  // complete is also true for an image that failed to load; naturalWidth above 0 shows that it was
  // decoded. The box is measured after that, when its size no longer depends on loading.
  await expect.poll(() => drawing.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
  const box = (await drawing.boundingBox())!;
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

describe('the withdrawal inspection of an order', () => {
  it('marks two views, adds a file and a camera photo, saves them on the order and shows them again', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await context.grantPermissions(['camera']);
    await page.setViewportSize({ width: 1366, height: 900 });
    let inspection = await openWithdrawal(page);

    await inspection.getByRole('radio', { name: 'Amassado' }).click();
    await tapDrawing(page, inspection, 0.5, 0.3);
    await inspection.getByLabel('Detalhes da marca 1').fill('Amassado na porta');
    // Matched by its start, because the tab's text gains the number of marks, as in Traseira (1).
    await inspection.getByRole('tab', { name: /^Traseira/ }).click();
    await inspection.getByRole('radio', { name: 'Risco' }).click();
    await tapDrawing(page, inspection, 0.25, 0.75);
    await expect(inspection.getByRole('tab', { name: /^Traseira/ }).textContent()).resolves.toBe('Traseira (1)');

    await inspection.getByLabel('Fotos da vistoria').setInputFiles({ name: 'lateral.png', mimeType: 'image/png', buffer: PNG_BYTES });
    await page.getByText('Foto enviada com sucesso!').waitFor();
    await inspection.getByRole('button', { name: 'Tirar foto' }).click();
    const camera = inspection.getByLabel('Câmera');
    // videoWidth stays 0 until the stream's dimensions are known, so Capturar is not pressed
    // before then.
    await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    await inspection.getByRole('button', { name: 'Capturar' }).click();
    await page.getByText('Foto capturada e enviada!').waitFor();
    await inspection.getByRole('heading', { name: 'Fotos (2)' }).waitFor();

    await inspection.getByRole('button', { name: 'Salvar vistoria' }).click();
    await page.getByText('Vistoria salva com sucesso!').waitFor();

    await form(page).getByRole('button', { name: 'Fechar' }).last().click();
    // Once the old form has left the DOM, the second opening cannot match its heading or tab by
    // mistake.
    await form(page).waitFor({ state: 'detached' });
    inspection = await openWithdrawal(page, true);
    // The form may show the cached order first; the stored inspection follows once it is read again.
    await expect.poll(() => inspection.getByRole('tab', { name: /^Frente/ }).textContent(), { timeout: 10_000 }).toBe('Frente (1)');
    await expect(inspection.getByRole('tab', { name: /^Traseira/ }).textContent()).resolves.toBe('Traseira (1)');
    await expect(inspection.getByLabel('Detalhes da marca 1').inputValue()).resolves.toBe('Amassado na porta');
    await inspection.getByRole('heading', { name: 'Fotos (2)' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
