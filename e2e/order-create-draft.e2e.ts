import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// The create-order dialog keeps what was typed on the device: a reload offers it back.

let browser: Browser;
let server: Server;
let url: string;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velmora-order-create-'));
  await buildFixturePage('order-create', {}, outDir);
  ({ url, server } = await serveStatic(outDir));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the create-order draft in Chromium', () => {
  it('a reload while typing offers the draft back', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(url);
    await page.getByRole('button', { name: 'Nova OS' }).click();
    const dialog = page.locator('[data-slot="order-form-dialog"]');
    await dialog.locator('[name="equipment.0.serial_number"]').fill('SN-RASCUNHO-7');
    await dialog.getByLabel('Problema relatado', { exact: true }).fill('Tela piscando ao ligar');
    await expect.poll(() => page.evaluate(() => (window as unknown as { orderDraftStored: () => Promise<boolean> }).orderDraftStored()), { timeout: 10_000 }).toBe(true);
    await page.reload();
    await page.getByRole('button', { name: 'Nova OS' }).click();
    const banner = dialog.locator('[data-slot="draft-restore-banner"]');
    await banner.waitFor();
    await banner.getByRole('button', { name: 'Retomar' }).click();
    await expect.poll(() => dialog.getByLabel('Problema relatado', { exact: true }).inputValue()).toBe('Tela piscando ao ligar');
    await expect(dialog.locator('[name="equipment.0.serial_number"]').inputValue()).resolves.toBe('SN-RASCUNHO-7');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
