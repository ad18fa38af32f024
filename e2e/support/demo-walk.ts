import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUserId } from '@/demo/kit/ids';
import { ANNOUNCEMENTS, seenStorageKey } from '../../src/shell/news/announcements';
import { baseUrl, launchBrowser } from './browser';
import { FONT_PASS, formatFailures, pendingMatcher, walkDemo, type PendingAreas, type WalkSpec } from './route-walk';

// One walk of the demonstration per file, so the suite runs them side by side: each walk once as the
// machine draws its letters and once with the wide font forced.

const pendingAreas = JSON.parse(readFileSync(new URL('../pending-areas.json', import.meta.url), 'utf8')) as PendingAreas;

export function describeDemoWalk(spec: Pick<WalkSpec, 'label' | 'start' | 'viewport' | 'phonePass' | 'font'>): void {
  const label = `${spec.label} · ${FONT_PASS[spec.font ?? 'machine']}`;
  describe(`the route walk of the demonstration (${label})`, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it('opens every menu entry and each list\'s rows of every kind without an error, a request outside, an accessibility violation, a horizontal scroll, a cut placeholder, a control out of reach or an unexpected not-found page', async () => {
      const report = await walkDemo(browser, baseUrl(), {
        ...spec,
        parallel: 3,
        isPending: pendingMatcher(pendingAreas),
        // The news dialog is the news test's subject; here it would only cover the screens.
        prepareContext: async (context) => {
          await context.addInitScript(([key, ids]) => window.localStorage?.setItem(key, ids), [seenStorageKey(demoUserId), JSON.stringify(ANNOUNCEMENTS.map((a) => a.id))] as const);
        },
      });
      console.log(`[${label}] ${report.routes.length} rotas: ${report.routes.join(' ')}`);
      // A walk that found no menu would pass on nothing.
      expect(report.routes.length).toBeGreaterThan(5);
      const failures = formatFailures(label, report.failures);
      expect(failures, `${report.failures.length} falhas em ${report.routes.length} rotas:\n${failures}`).toBe('');
    }, 600_000);
  });
}
