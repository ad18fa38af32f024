/*
 * Types into the create-order form of a fixture page, reloads once the page reports a stored
 * draft, and takes the draft back through the banner. The two fields read at the end are the ones
 * filled at the start.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The create-order dialog keeps what was typed on the device: a reload offers it back.

const suite = browserSuite({ fixture: 'order-create' });

describe('the create-order draft in Chromium', () => {
  it('a reload while typing offers the draft back', async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 900 });
    await page.goto(suite.url());
    await page.getByRole('button', { name: 'Nova OS' }).click();
    const dialog = page.locator('[data-slot="order-form-dialog"]');
    await dialog.locator('[name="equipment.0.serial_number"]').fill('SN-RASCUNHO-7');
    await dialog.getByLabel('Problema relatado', { exact: true }).fill('Tela piscando ao ligar');
    // The reload has to wait for this. The draft is stored some time after the typing, so an
    // earlier reload could find nothing to offer back.
    await expect.poll(() => page.evaluate(() => (window as unknown as { orderDraftStored: () => Promise<boolean> }).orderDraftStored()), { timeout: 10_000 }).toBe(true);
    await page.reload();
    await page.getByRole('button', { name: 'Nova OS' }).click();
    const banner = dialog.locator('[data-slot="draft-restore-banner"]');
    await banner.waitFor();
    await banner.getByRole('button', { name: 'Retomar' }).click();
    await expect.poll(() => dialog.getByLabel('Problema relatado', { exact: true }).inputValue()).toBe('Tela piscando ao ligar');
    await expect(dialog.locator('[name="equipment.0.serial_number"]').inputValue()).resolves.toBe('SN-RASCUNHO-7');
    await finish();
  });
});
