import type { BrowserContext, Page } from 'playwright-core';
import { demoUserId } from '@/demo/kit/ids';
import { ANNOUNCEMENTS, seenStorageKey } from '../../src/shell/news/announcements';
import type { browserSuite } from './suite';

// What the flows over the service-day fixture share: its demo's tables, the switch to the office, an
// in-app move that keeps the page (and the demo in it), and the technician's phone.

type Row = Record<string, unknown>;
type Suite = ReturnType<typeof browserSuite>;

/** The signature pads of these screens are narrow: the stroke takes short steps. */
export const PHONE_STROKE = { step: 25, swing: 20 };

/** The rows of one table of the page's demo. */
export const serviceDayTables = (page: Page, name: string): Promise<Row[]> =>
  page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/** The page goes on as the office user, over the same demo. */
export const workAsOffice = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { demoWorkAsOffice: () => Promise<void> }).demoWorkAsOffice());

/** An in-app move to another address: the page, and the demo in it, stay. */
export const goInPage = (page: Page, to: string): Promise<void> =>
  page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, to);

/** The technician's phone at 390 × 844, with a precise fix (8 m, inside the 100 m rule) and the news already seen. */
export async function technicianPhone(suite: Suite): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await suite.browser().newContext({
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: -23.5614, longitude: -46.6559, accuracy: 8 },
  });
  await context.addInitScript(([key, ids]) => window.localStorage.setItem(key, ids), [seenStorageKey(demoUserId), JSON.stringify(ANNOUNCEMENTS.map((a) => a.id))] as const);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, pageErrors };
}
