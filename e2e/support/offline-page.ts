import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { holdPageScripts } from './offline-files';

// Offline as a page reads it. Playwright's offline switch keeps the requests failing across a
// navigation, but Chromium 150 starts the new document with `navigator.onLine === true`: the page
// would believe it is online. So each document gets the offline state again on a session of its own,
// before any of its scripts run (they are served from the build and wait for it), and is checked to
// read offline before the test goes on.

const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const ONLINE = { ...OFFLINE, offline: false };
const sessions = new WeakMap<BrowserContext, Map<Page, CDPSession>>();

async function sessionOf(context: BrowserContext, page: Page): Promise<CDPSession> {
  const own = sessions.get(context) ?? new Map<Page, CDPSession>();
  sessions.set(context, own);
  let session = own.get(page);
  if (!session) {
    session = await context.newCDPSession(page);
    own.set(page, session);
    page.once('close', () => own.delete(page));
  }
  return session;
}

/** The page's current document goes offline and reads so. */
export async function takePageOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await (await sessionOf(context, page)).send('Network.emulateNetworkConditions', OFFLINE);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}

/**
 * Navigates (a reload, a first visit of a new page) with the network off: the new document is set
 * offline before its scripts run. `navigate` resolves once the document is committed.
 */
export async function navigateOffline(context: BrowserContext, page: Page, navigate: (page: Page) => Promise<unknown>): Promise<void> {
  const release = holdPageScripts(context);
  try {
    await navigate(page);
    await takePageOffline(context, page);
  } finally {
    release();
  }
}

/** The network comes back for every page of the context. */
export async function bringContextOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  for (const session of sessions.get(context)?.values() ?? []) await session.send('Network.emulateNetworkConditions', ONLINE).catch(() => undefined);
}
