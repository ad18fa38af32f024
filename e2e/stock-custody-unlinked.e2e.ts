import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// "/meu-estoque" for a user whom no technician record names.

let browser: Browser;
let server: Server;
let url: string;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velmora-stock-unlinked-'));
  await buildFixturePage('inventory-transfers', {}, outDir);
  ({ url, server } = await serveStatic(outDir));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('My stock without a technician link', () => {
  it('says the personal stock is unavailable', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${url}/meu-estoque?sem-vinculo=1`);
    const alert = page.getByRole('alert').filter({ hasText: 'Estoque pessoal indisponível' });
    await alert.waitFor({ timeout: 20_000 });
    await alert.getByText('Seu usuário precisa estar vinculado a um técnico ativo da empresa.').waitFor();
    expect(await page.getByRole('heading', { name: 'Meu estoque', level: 1 }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
