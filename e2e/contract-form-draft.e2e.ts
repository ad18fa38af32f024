import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// The contract form keeps what was typed on the device: a reload offers it back.

let browser: Browser;
let server: Server;
let url: string;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velmora-contract-form-'));
  await buildFixturePage('contract-form', {}, outDir);
  ({ url, server } = await serveStatic(outDir));
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the contract form draft in Chromium', () => {
  it('a reload while typing offers the draft back', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(url);
    const form = page.getByRole('form', { name: 'Contrato' });
    await form.getByLabel('Título *').fill('Contrato em rascunho');
    await form.getByLabel('Descrição').fill('Atendimento às quintas');
    await expect.poll(() => page.evaluate(() => (window as unknown as { contractDraftStored: () => Promise<boolean> }).contractDraftStored()), { timeout: 10_000 }).toBe(true);
    await page.reload();
    const banner = page.locator('[data-slot="draft-restore-banner"]');
    await banner.waitFor({ timeout: 20_000 });
    await banner.getByRole('button', { name: 'Retomar' }).click();
    await expect.poll(() => form.getByLabel('Título *').inputValue()).toBe('Contrato em rascunho');
    await expect(form.getByLabel('Descrição').inputValue()).resolves.toBe('Atendimento às quintas');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
