import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER_PASSWORD, STORED_MARKER, startAttendantLoopback, type AttendantLoopback } from './fixtures/attendant-loopback/stand-in';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';

// The attendant account's initial password on a configured build, whose read cache is persisted to
// IndexedDB and whose errors are reported: shown once in the page, it is found nowhere the device
// keeps data nor in an error report sent after it was on screen.

const TIMEOUT = { timeout: 20_000 };
let dist: string;
let loopback: AttendantLoopback;
let browser: Browser;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmora-attendant-secrets-'));
  loopback = await startAttendantLoopback(() => dist);
  const port = new URL(loopback.url).port;
  // The real application with its sign-in helper, as the connections' secrets test builds it.
  await buildFixturePage(
    'connections-loopback',
    { VITE_BACKEND_URL: loopback.url, VITE_BACKEND_PUBLIC_KEY: 'chave-publica-de-teste', VITE_ERROR_REPORTING_DSN: `http://publickey@127.0.0.1:${port}/1` },
    dist,
  );
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await loopback?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** Everything the page's origin keeps: each IndexedDB record (keys and values), local and session storage, as text. */
function deviceText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const asText = async (value: unknown, depth = 0): Promise<string> => {
      if (depth > 20) return '';
      if (value instanceof Blob) return value.text();
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (value instanceof Map) return (await Promise.all([...value.entries()].map(async ([k, v]) => `${await asText(k, depth + 1)}=${await asText(v, depth + 1)}`))).join(';');
      if (Array.isArray(value) || value instanceof Set) return (await Promise.all([...value].map((v) => asText(v, depth + 1)))).join(';');
      if (value && typeof value === 'object') return (await Promise.all(Object.entries(value).map(async ([k, v]) => `${k}:${await asText(v, depth + 1)}`))).join(';');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (method) =>
              new Promise<unknown[]>((resolve, reject) => {
                const request = db.transaction(store).objectStore(store)[method]();
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        parts.push(`${info.name}/${store}`, await asText(keys), await asText(values));
      }
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) for (let i = 0; i < storage.length; i += 1) parts.push(storage.key(i) ?? '', storage.getItem(storage.key(i) ?? '') ?? '');
    return parts.join('\n');
  });
}

describe('the attendant provisioning on a configured build', () => {
  it('the owner password shown after provisioning is in no device storage and no error report', async () => {
    const { page, context } = await openWatchedPage(browser);
    await page.goto(`${loopback.url}/auth`);
    await page.waitForFunction(() => 'connectionsFixture' in window, undefined, TIMEOUT);
    await page.evaluate(() => (window as never as { connectionsFixture: { signIn(email: string): Promise<void> } }).connectionsFixture.signIn('ana@example.com'));
    await page.goto(`${loopback.url}/atendimento`);

    const form = page.getByRole('form', { name: 'Criar conta de atendimento' });
    await form.waitFor(TIMEOUT);
    await form.getByLabel('E-mail do responsável').fill('dono@serra.com.br');
    await form.getByRole('button', { name: 'Criar conta de atendimento' }).click();
    const panel = page.getByRole('region', { name: 'Conta de atendimento criada' });
    await panel.waitFor(TIMEOUT);
    await panel.getByRole('button', { name: 'Mostrar senha' }).click();
    expect(await panel.getByLabel('Senha inicial do responsável').inputValue()).toBe(OWNER_PASSWORD);
    expect(loopback.provisions).toEqual([{ owner_email: 'dono@serra.com.br' }]);

    // The status read after the account was made fails and is reported, with the password on screen.
    await expect.poll(() => loopback.reports.length, { timeout: 45_000, interval: 250 }).toBeGreaterThan(0);
    await expect.poll(() => deviceText(page), { timeout: 20_000, interval: 250 }).toContain(STORED_MARKER);
    const stored = await deviceText(page);
    expect(stored).not.toContain(OWNER_PASSWORD);
    for (const report of loopback.reports) expect(report).not.toContain(OWNER_PASSWORD);
    await context.close();
  });
});
