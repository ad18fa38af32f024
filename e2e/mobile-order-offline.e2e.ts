import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { serveBuildFilesOffline } from './support/offline-files';
import { bringContextOnline, navigateOffline, takePageOffline } from './support/offline-page';

// The phone's edit of order 1011 saved without a connection, the page reloaded while still offline,
// and the edit sent once the network is back. The demo behind the page stands for the backend, so
// each load of the page starts a fresh one: only the device keeps the edit.

type Fixture = {
  order(id: string): Record<string, unknown> | undefined;
  storedOperationCount(): Promise<number>;
  pendingCount(): number;
};

const suite = browserSuite({ fixture: 'mobile-order-offline' });

async function serveAppFilesOffline(context: BrowserContext): Promise<void> {
  await serveBuildFilesOffline(context, { origin: new URL(suite.url()).origin, dir: suite.dir() });
}

const call = <T,>(page: Page, name: keyof Fixture, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as never as { mobileOrderFixture: Record<string, (...x: unknown[]) => unknown> }).mobileOrderFixture[n as string]!(...(a as unknown[])), [name, args] as const) as Promise<T>;

describe('the phone order edit without a connection', () => {
  it('keeps an edit saved offline across a reload and sends it once the network is back', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await serveAppFilesOffline(context);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(suite.url());
    const screen = page.locator('[data-slot="mobile-order-edit"]');
    await screen.getByRole('button', { name: 'Finalizar', exact: true }).waitFor({ timeout: 20_000 });
    const before = await call<Record<string, unknown>>(page, 'order', demoWorkspaceIds.order1011);
    expect(before.defect).not.toBe('Bateria estufada, trocar');

    await takePageOffline(context, page);
    await screen.getByLabel('Defeito').fill('Bateria estufada, trocar');
    await screen.getByRole('button', { name: 'Finalizar', exact: true }).press('Enter');
    await page.getByText('Finalização precisa de conexão. Tente novamente quando houver sinal.').waitFor();
    await screen.getByRole('button', { name: 'Salvar', exact: true }).press('Enter');
    await page.getByText('OS salva no aparelho. Será enviada quando houver conexão.').waitFor();
    await expect.poll(() => call<number>(page, 'storedOperationCount')).toBe(1);

    await navigateOffline(context, page, (p) => p.reload({ waitUntil: 'commit' }));
    await page.waitForFunction(() => document.body.dataset.offlineReady === '1');
    // A fresh demo behind the page: the edit is only on the device, waiting for the network.
    expect((await call<Record<string, unknown>>(page, 'order', demoWorkspaceIds.order1011)).defect).toBe(before.defect);
    expect(await call<number>(page, 'pendingCount')).toBe(1);

    await bringContextOnline(context);
    await expect.poll(() => call<number>(page, 'storedOperationCount'), { timeout: 15_000 }).toBe(0);
    expect((await call<Record<string, unknown>>(page, 'order', demoWorkspaceIds.order1011)).defect).toBe('Bateria estufada, trocar');
    // The screen opened again by the reload reads the order anew once the edit has reached it.
    await expect.poll(() => screen.getByLabel('Defeito').inputValue(), { timeout: 15_000 }).toBe('Bateria estufada, trocar');
    // Back online, finalising reads the order as stored and opens the dialog.
    await screen.getByRole('button', { name: 'Finalizar', exact: true }).press('Enter');
    await page.getByRole('dialog', { name: 'Finalizar OS 1011' }).waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
  });
});
