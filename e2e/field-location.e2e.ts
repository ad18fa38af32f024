/*
 * Drives Chromium through the location permission dialog by way of one helper, which opens a fresh
 * context for a given user agent and hands back the page, its context and a growing list of page
 * errors. Two cases use the phone profile and differ in the permissions granted before the button
 * is pressed; the last uses the desktop profile and proves that the dialog stays absent.
 * Permissions belong to the context, so a new one per test keeps a grant from leaking into the
 * next. Each case ends by checking the error list and closing its context.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoUserId } from '@/demo/kit/ids';
import { browserSuite } from './support/suite';

// The technician's permission dialog in a phone's suite.browser(), against the in-page demo with the demo
// user as a field technician (?b=tecnico).

const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const DESKTOP_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
/**
 * Accessible name used to find the dialog; the desktop case counts matches for it, so a stale
 * title here would let that case pass without proving anything.
 */
const DIALOG = 'Permissões do técnico';

const suite = browserSuite({ fixture: 'field-location' });

type Row = Record<string, unknown>;
/**
 * The callback runs inside the page and cannot see variables of the test, so the table name
 * travels as an argument.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

async function openAs(userAgent: string, phone: boolean): Promise<{ page: Page; context: BrowserContext; pageErrors: string[] }> {
  const context = await suite.browser().newContext({
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    userAgent,
    viewport: phone ? { width: 390, height: 844 } : { width: 1366, height: 800 },
    hasTouch: phone,
    isMobile: phone,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Attached before the navigation so that errors thrown while the page first loads are caught
  // too; the array is returned by reference and keeps filling afterwards.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${suite.url()}/?b=tecnico`);
  await page.locator('[data-slot="frame-header"]').waitFor();
  return { page, context, pageErrors };
}

describe('the location permission dialog in Chromium', () => {
  it('opens for the technician on a phone; granting both closes it and marks his row for tracking', async () => {
    const { page, context, pageErrors } = await openAs(PHONE_AGENT, true);
    const dialog = page.getByRole('dialog', { name: DIALOG });
    await dialog.waitFor();
    const before = (await tables(page, 'technicians')).find((row) => row.technician_user_id === demoUserId);
    // Accepts false, null or a missing row: the point is only that the later true comes from the
    // grant.
    expect(before?.location_tracking_enabled).not.toBe(true);

    // Permissions and position are set before the click, because the click is what makes the page
    // ask for them.
    await context.grantPermissions(['geolocation', 'notifications'], { origin: suite.url() });
    await context.setGeolocation({ latitude: -23.6561, longitude: -46.5322, accuracy: 15 });
    await dialog.getByRole('button', { name: 'Permitir', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // The dialog can close before the row is written, so the table is read again until the flag
    // turns true.
    await expect
      .poll(async () => (await tables(page, 'technicians')).find((row) => row.technician_user_id === demoUserId)?.location_tracking_enabled)
      .toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('notification-permission-granted'))).toBe('true');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('with notifications denied it explains how to turn them back on', async () => {
    const { page, context, pageErrors } = await openAs(PHONE_AGENT, true);
    await context.grantPermissions(['geolocation'], { origin: suite.url() });
    await context.setGeolocation({ latitude: -23.6903, longitude: -46.5646 });
    // Notifications are not granted, and headless Chromium answers the request with "denied".
    const dialog = page.getByRole('dialog', { name: DIALOG });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Permitir', exact: true }).click();
    // The dialog stays open in this case, so the alert is looked up inside it and its visibility
    // is checked afterwards.
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('Notificações foram bloqueadas. Siga as instruções abaixo para reativar.');
    expect(await dialog.isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a desktop suite.browser() never opens it', async () => {
    const { page, context, pageErrors } = await openAs(DESKTOP_AGENT, false);
    // Absence can't be waited for, so the test lets the network settle, waits for an idle callback
    // (forced after 4 seconds) plus 500 ms, and settles again before counting. Counting right
    // after the load would pass even if the dialog were about to open.
    await page.waitForLoadState('networkidle');
    // Past the moment the frame's location pieces load and check.
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => setTimeout(resolve, 500), { timeout: 4_000 })));
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('dialog', { name: DIALOG }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
