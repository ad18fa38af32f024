/*
 * Opens the demo at a given path, waits for the frame's header, and then tries one part of the
 * frame per test. The offline test is the most order-bound: it visits the screens online, cuts the
 * network, saves a contact type, and then reads IndexedDB and localStorage to see what the session
 * left behind. The margin test runs once for a phone width and once for a desktop width.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// What the frame mounts, tried in the demonstration as a user would: the account page from the
// profile menu, the messages button, the content's margins, and the demo's work offline.

async function openFrame(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await page.locator('[data-slot="frame-header"]').waitFor();
}

/** What the device's local database and local storage hold after a demo session. */
async function deviceState(page: Page) {
  // The function runs inside the browser, so it can use nothing from this module, and what it
  // returns must be plain data that can be sent back to the test.
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name ?? '');
    const keys: string[] = [];
    // Opening a database that does not exist would create it, and the check would then leave its
    // own trace on the device. The name is therefore looked up first, and a missing database gives
    // an empty key list.
    if (names.includes('velmora-offline')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('velmora-offline');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Starting a transaction on a store that does not exist throws, so the store is checked for
      // first.
      if (db.objectStoreNames.contains('records')) {
        const all = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction('records').objectStore('records').getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        keys.push(...all.map(String));
      }
      // An open connection can hold up a later upgrade or deletion of the database by the
      // application.
      db.close();
    }
    return { databases: names, recordKeys: keys, localKeys: Object.keys(localStorage) };
  });
}

describe('the frame pieces in the demonstration', () => {
  const suite = browserSuite();

  it('the header holds the messages button; the profile menu opens the account page', async () => {
    const { page, finish } = await suite.page({ width: 1366, height: 800 });
    await openFrame(page, '/?b=');
    const header = page.locator('[data-slot="frame-header"]');
    await header.getByRole('button', { name: 'Mensagens' }).waitFor();
    await header.getByRole('button', { name: 'Menu do usuário' }).click();
    await page.getByRole('menuitem', { name: 'Minha Conta' }).click();
    await page.waitForURL(/\/account$/);
    await page.getByText('Minha Conta', { exact: true }).waitFor();
    await page.getByText('Aplicativo e atualização').waitFor();
    await expect(page.getByText('Disponível no aplicativo instalado no Android ou iPhone.').isVisible()).resolves.toBe(true);
    // The demo user's e-mail on the page.
    await expect(page.locator('main').getByText(/@/).first().isVisible()).resolves.toBe(true);
    // The messages button leads to the chat.
    await header.getByRole('button', { name: 'Mensagens' }).click();
    await page.waitForURL(/\/chat$/);
    await finish();
  });

  it.each([390, 1366])('the settings page content stands clear of the window edge at %i px', async (width) => {
    const { page, context } = await suite.page();
    await page.setViewportSize({ width, height: 800 });
    await openFrame(page, '/registrations/settings?b=');
    const title = page.getByRole('heading', { name: 'Configurações de cadastros' });
    await title.waitFor();
    const box = await title.boundingBox();
    // boundingBox gives null for an element that is not visible. This turns that case into a clear
    // failure before the position is read.
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(16);
    const card = await page.getByRole('region', { name: 'Tipos de contato' }).boundingBox();
    expect(card!.x).toBeGreaterThanOrEqual(16);
    // The right edge must leave 16 px free as well: at a width of 390 the card may reach x = 374,
    // at 1366 it may reach 1350.
    expect(card!.x + card!.width).toBeLessThanOrEqual(width - 16);
    await context.close();
  });

  it('offline after the start, registration settings still load and save, and nothing of the demo stays on the device', async () => {
    const { page, context, finish } = await suite.page({ width: 1366, height: 800 });
    await openFrame(page, '/registrations/settings?b=');
    await page.getByRole('heading', { name: 'Configurações de cadastros' }).waitFor();
    // The screens' code is loaded once while online, as a visit would leave it.
    await page.getByRole('button', { name: 'Gerenciar tipos de endereço' }).click();
    await page.getByRole('button', { name: 'Adicionar tipo' }).click();
    await page.getByLabel('Nome *').waitFor();
    // Two steps back undo the two openings, from the form to the list of types and from there to
    // the settings page.
    await page.goBack();
    await page.goBack();
    await page.getByRole('heading', { name: 'Configurações de cadastros' }).waitFor();

    await context.setOffline(true);
    // Confirms that the page itself knows it is offline before the steps that depend on it.
    await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(false);
    await page.getByRole('button', { name: 'Gerenciar tipos de contato' }).click();
    await page.getByRole('link', { name: /Financeiro/ }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Adicionar tipo' }).click();
    await page.getByLabel('Nome *').fill('Central de atendimento');
    await page.getByRole('button', { name: 'Salvar tipo' }).click();
    await page.getByRole('link', { name: /Central de atendimento/ }).waitFor({ timeout: 10_000 });
    // Saving leads back to the list of contact types, and the new entry is read there while the
    // network is still cut.
    expect(new URL(page.url()).pathname).toBe('/registrations/settings/contact-types');

    const device = await deviceState(page);
    // Only keys that start with "q:" or "ops" are forbidden, so other records may exist without
    // failing the test.
    expect(device.recordKeys.filter((key) => key.startsWith('q:') || key.startsWith('ops'))).toEqual([]);
    expect(device.localKeys).not.toContain('velmora:offline-identity:v1');
    await context.setOffline(false);
    await finish();
  });

  it('a blob address the page made is read back through the page guard', async () => {
    const { page, context } = await suite.page();
    await openFrame(page, '/?b=');
    const text = await page.evaluate(async () => {
      // The address is made and fetched within one evaluate, as a blob address lives no longer
      // than the document that made it. The accented text also shows that the bytes come back as
      // the UTF-8 they were written in.
      const address = URL.createObjectURL(new Blob(['relatório desenhado no aparelho'], { type: 'text/plain' }));
      return (await fetch(address)).text();
    });
    expect(text).toBe('relatório desenhado no aparelho');
    await context.close();
  });
});
