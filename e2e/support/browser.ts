import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';
import { demoUserId } from '@/demo/kit/ids';
import { ANNOUNCEMENTS, seenStorageKey } from '../../src/shell/news/announcements';

// Without these Chromium keeps reaching for Google's hosts, which this network refuses.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium não encontrado: instale-o ou defina CHROMIUM_PATH.');
  return chromium.launch({ executablePath, headless: true, args: [...QUIET_FLAGS, ...extraArgs] });
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  consoleErrors: string[];
  consoleMessages: string[];
  pageErrors: string[];
}

/** A fresh context and page that record console output and uncaught errors. */
export async function openWatchedPage(browser: Browser, options: { showNews?: boolean; timezoneId?: string } = {}): Promise<WatchedPage> {
  // The company's zone by default; a test of the company's clock opens a device elsewhere.
  const context = await browser.newContext({ locale: 'pt-BR', timezoneId: options.timezoneId ?? 'America/Sao_Paulo' });
  // The demo admin's news dialog would cover other tests' screens: their device has seen it all.
  if (!options.showNews) {
    // Frames without storage of their own (a PDF preview's blob frame, the first blank page of a tab
    // opened without opener) are left alone: reading their storage throws.
    await context.addInitScript(
      ([key, ids]) => {
        try {
          window.localStorage?.setItem(key, ids);
        } catch {
          // No storage here.
        }
      },
      [seenStorageKey(demoUserId), JSON.stringify(ANNOUNCEMENTS.map((a) => a.id))] as const,
    );
  }
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const consoleMessages: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (msg: ConsoleMessage) => {
    consoleMessages.push(`${msg.type()}: ${msg.text()}`);
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => pageErrors.push(err.message));
  return { page, context, consoleErrors, consoleMessages, pageErrors };
}
