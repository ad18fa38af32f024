import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFinanceEntryIds as ids } from '@/demo/modules/finance-entries-data';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// The receivable form over the ledger entries, as the demo admin: opening one receivable from the
// address and an unknown one.

let browser: Browser;
let server: Server;
let url: string;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velmora-receivable-form-'));
  await buildFixturePage('finance', {}, outDir);
  ({ url, server } = await serveStatic(outDir));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('receivable form', () => {
  it('?open=<id> opens that receivable once and leaves the address without open and due', async () => {
    const { page } = await openWatchedPage(browser);
    await page.goto(`${url}/financial/transactions?open=${ids.receivable(2)}&due=2026-01-10&x=1`);
    const dialog = page.getByRole('dialog', { name: 'Editar conta a receber' });
    await dialog.waitFor({ timeout: 20_000 });
    await expect.poll(() => new URL(page.url()).search).toBe('?x=1');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: 'Editar conta a receber' }).count()).toBe(0);
    await page.close();
  });

  it('an unknown id shows the not-found text', async () => {
    const { page } = await openWatchedPage(browser);
    await page.goto(`${url}/financial/transactions?open=00000000-0000-4000-8000-999999999999`);
    await page.getByText('Conta a receber não encontrada.').waitFor({ timeout: 20_000 });
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await page.close();
  });
});
