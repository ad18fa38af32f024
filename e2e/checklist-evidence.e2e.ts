/*
 * Takes photos for one checklist item of a technician's order and checks the evidence row that
 * each one leaves in the page's demo store. Each test fixes the position conditions first, opens
 * the order with openOrder, and supplies an image through the browser's file chooser. The outcome
 * is then read both on the item and through evidence. Position and connection belong to the
 * context, so every test opens its own and closes it at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { technicianOrderIds } from '../src/demo/modules/orders/technician-order-data';
import { openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { serveBuildFilesOffline } from './support/offline-files';

// The photo item of the technician's checklist in Chromium, against the in-page demo: located by the
// browser's position, by a typed place when there is none, and kept on the device while offline.

type Row = Record<string, unknown>;

/**
 * The two flags provide a synthetic camera and answer the media prompt, so no real device is
 * needed.
 */
const suite = browserSuite({ fixture: 'technician-order', launchArgs: () => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

/**
 * These 14 bytes are the whole file. The first test expects size_bytes to equal this length, so
 * the upload must not change the size.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/**
 * Returns a copy of the stored rows at the time of the call; callers read again, or poll, after
 * each change.
 */
const evidence = (page: Page) => page.evaluate(() => (window as unknown as { demoStore: { list(t: string): Row[] } }).demoStore.list('service_order_checklist_evidence'));

/**
 * Opens the order at phone size and returns the locator of its photo item. Only the camera is
 * granted here: a test that wants a position has to grant geolocation and set it before calling,
 * and the manual test relies on this being left out.
 */
async function openOrder(context: BrowserContext, page: Page) {
  await context.grantPermissions(['camera'], { origin: suite.url() });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${suite.url()}/?b=tecnico`);
  await page.locator(`[data-order-id="${technicianOrderIds.order}"]`).getByRole('button').first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('OS #2302').waitFor();
  return dialog.locator(`[data-checklist-item="${technicianOrderIds.templateItem(3)}"]`);
}

async function serveAppFilesOffline(context: BrowserContext): Promise<void> {
  // Only the origin of the suite's address is passed on, without any path, together with the
  // directory of the built page.
  await serveBuildFilesOffline(context, { origin: new URL(suite.url()).origin, dir: suite.dir() });
}

async function takePhoto(page: Page, item: ReturnType<Page['locator']>) {
  // The wait for the chooser has to be registered before the click. Clicking first could fire the
  // event with nobody listening, and the wait would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.getByRole('button', { name: 'Tirar foto' }).click()]);
  await chooser.setFiles({ name: 'placa.jpg', mimeType: 'image/jpeg', buffer: JPEG });
}

describe('checklist photo evidence', () => {
  it('a precise position locates the photo, which is sent at once and shown with "GPS preciso"', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await context.grantPermissions(['geolocation'], { origin: suite.url() });
    // An accuracy of 18 metres counts as precise, as does 40 in the last test, while 250 in the
    // offline test does not.
    await context.setGeolocation({ latitude: -23.5614, longitude: -46.6559, accuracy: 18 });
    const item = await openOrder(context, page);
    await item.getByText('A foto será marcada com GPS.').waitFor();
    await takePhoto(page, item);
    await item.getByText('GPS preciso').waitFor();
    await item.getByRole('img', { name: 'Evidência' }).waitFor();
    // Once the item has its photo, the button to take one is gone.
    expect(await item.getByRole('button', { name: 'Tirar foto' }).count()).toBe(0);
    const rows = await evidence(page);
    // Comparing with a list of one also fails on a duplicate row, while objectContaining lets the
    // row have further fields.
    expect(rows).toEqual([
      expect.objectContaining({
        execution_id: technicianOrderIds.execution,
        template_item_id: technicianOrderIds.templateItem(3),
        location_source: 'gps',
        latitude: -23.5614,
        longitude: -46.6559,
        accuracy_meters: 18,
        manual_location_label: null,
        evidence_type: 'photo',
        mime_type: 'image/jpeg',
        size_bytes: JPEG.length,
      }),
    ]);
    expect(String(rows[0]!.storage_path)).toMatch(new RegExp(`/${technicianOrderIds.execution}/[A-Za-z0-9-]+\\.jpg$`));
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('without a position asks for the place, which needs 3 characters, and records it as declared', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    const item = await openOrder(context, page);
    // No geolocation was granted in this test, so taking the photo leads to the dialog that asks
    // for the place.
    await takePhoto(page, item);
    const ask = page.getByRole('dialog', { name: 'Localização Indisponível' });
    await ask.getByText('Não conseguimos detectar sua localização. Confirme manualmente:').waitFor();
    const place = ask.getByPlaceholder('Ex.: Garagem nível -2');
    // The length counts after trimming: " G2 " has four characters but only two without its
    // spaces, so the button stays disabled.
    await place.fill(' G2 ');
    expect(await ask.getByRole('button', { name: 'Confirmar' }).isDisabled()).toBe(true);
    // The surrounding spaces are typed on purpose; the stored label below must come back without
    // them.
    await place.fill('  Garagem nível -2 ');
    await ask.getByRole('button', { name: 'Confirmar' }).click();
    await item.getByText('Localização declarada manualmente').waitFor();
    // A declared place is stored with null coordinates and null accuracy, so it cannot be mistaken
    // for a measured one.
    expect(await evidence(page)).toEqual([
      expect.objectContaining({ location_source: 'manual', manual_location_label: 'Garagem nível -2', latitude: null, longitude: null, accuracy_meters: null }),
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('offline keeps the photo on the device, the panel says so, and back online the row reaches the backend once', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await context.grantPermissions(['geolocation'], { origin: suite.url() });
    await context.setGeolocation({ latitude: -23.5614, longitude: -46.6559, accuracy: 250 });
    // This is set up before the page loads and before the connection is cut, so the app's own
    // files remain available when the page asks for them offline.
    await serveAppFilesOffline(context);
    const item = await openOrder(context, page);
    await context.setOffline(true);
    await takePhoto(page, item);
    await page.getByText('Sem conexão. Upload será feito automaticamente quando voltar online.').waitFor();
    await item.getByText('Foto guardada no aparelho. Ela aparece aqui quando o envio terminar.').waitFor();
    // Escape closes the order's dialog, so the queue panel is checked on the page behind it. The
    // order is opened again at the end.
    await page.keyboard.press('Escape');
    const panel = page.locator('[data-slot="upload-queue-status"]');
    await panel.getByText('Sem internet agora').waitFor();
    await panel.getByText('1 item guardado no aparelho. Sobe sozinho quando o sinal voltar.').waitFor();
    // Nothing may reach the store while offline, although the page already reports the photo as
    // kept.
    expect(await evidence(page)).toEqual([]);

    await context.setOffline(false);
    // No button is pressed after the connection returns: the upload has to start by itself, so the
    // row is polled for.
    await expect.poll(() => evidence(page), { timeout: 20_000 }).toHaveLength(1);
    // The panel disappears once nothing is left waiting.
    await expect.poll(() => panel.count()).toBe(0);
    // The inaccurate fix had no precise one before it: its own place, marked as approximate.
    expect((await evidence(page))[0]).toMatchObject({ location_source: 'last_known', accuracy_meters: 250 });
    // The poll above stops at the first row. The extra second gives a repeated upload time to show
    // up before the rows are counted again.
    await page.waitForTimeout(1_000);
    expect(await evidence(page)).toHaveLength(1);

    await page.locator(`[data-order-id="${technicianOrderIds.order}"]`).getByRole('button').first().click();
    await page.getByRole('dialog').getByText('Localização imprecisa — registrada como aproximada').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('refuses a gallery photo one byte over 10 MB and takes one of exactly 10 MB', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await context.grantPermissions(['geolocation'], { origin: suite.url() });
    await context.setGeolocation({ latitude: -23.5614, longitude: -46.6559, accuracy: 40 });
    const item = await openOrder(context, page);
    // Builds a file of exactly the given size: filler bytes, with the first four replaced by those
    // of the sample JPEG. The listener is registered before the click, as in takePhoto.
    const pick = async (size: number) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.getByRole('button', { name: 'Galeria' }).click()]);
      const bytes = Buffer.alloc(size, 0x20);
      JPEG.copy(bytes, 0, 0, 4);
      await chooser.setFiles({ name: 'galeria.jpg', mimeType: 'image/jpeg', buffer: bytes });
    };
    // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, so this file is one byte too large and the
    // next one fits exactly.
    await pick(10_485_761);
    await page.getByText('Foto excede 10 MB; não foi possível anexar.').waitFor();
    // The button has to be usable again after the refusal; the second pick depends on it.
    await expect.poll(() => item.getByRole('button', { name: 'Galeria' }).isEnabled()).toBe(true);
    // A refused photo leaves no row, so the list checked at the end can hold only the accepted
    // one.
    expect(await evidence(page)).toEqual([]);
    await pick(10_485_760);
    await item.getByText('GPS preciso').waitFor();
    expect((await evidence(page)).map((row) => row.size_bytes)).toEqual([10_485_760]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
