/*
 * Checks the news dialog and the news pages against the same announcement list the app imports, so
 * a new entry needs no change here. The first test follows the dialog from its first showing to
 * the mark kept in the browser's storage. The second sets the page's clock back to a day when the
 * newest entry is still in the future.
 */
import { describe, expect, it } from 'vitest';
import { demoUserId } from '@/demo/kit/ids';
import { ANNOUNCEMENTS, getPublishedAnnouncements, seenStorageKey } from '../src/shell/news/announcements';
import { browserSuite } from './support/suite';

// The product news in the demonstration: the admin's dialog once, then the news pages.

const newest = getPublishedAnnouncements()[0]!;

describe('the product news in the demonstration', () => {
  const suite = browserSuite();

  it('shows the unseen announcement once after 2 s; "Entendi!" marks it for good on the device', async () => {
    const { page, finish } = await suite.page(undefined, { showNews: true });
    await page.goto(`${suite.url()}/?b=`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    const dialog = page.getByRole('dialog', { name: newest.title });
    await dialog.waitFor();
    await expect(dialog.getAttribute('data-onboarding-global')).resolves.not.toBeNull();
    await dialog.getByRole('button', { name: 'Entendi!' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The function runs in the browser and cannot see the test's variables, so the key goes in as
    // an argument. A missing entry reads as an empty list and fails at the expectation below.
    const seen = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], seenStorageKey(demoUserId));
    expect(seen).toContain(newest.id);
    await page.reload();
    await page.locator('[data-slot="frame-header"]').waitFor();
    // An absence cannot be waited for: the dialog comes after 2 s, so a count taken sooner would
    // be 0 even if it were about to open.
    await page.waitForTimeout(3000);
    expect(await page.getByRole('dialog', { name: newest.title }).count()).toBe(0);
    await finish();
  });

  it('lists the published announcements and does not find a future-dated one', async () => {
    const { page, finish } = await suite.page();
    // The day before the newest announcement: it is still to come.
    const [y, m, d] = newest.date!.split('-').map(Number);
    // Months count from 0 and day 0 rolls back to the previous month: 2025-03-01 gives new
    // Date(2025, 2, 0), which is 28 February.
    const dayBefore = new Date(y!, m! - 1, d! - 1, 12, 0, 0);
    // The clock is fixed before the page loads, so its first reading of the date is already the
    // earlier day.
    await page.clock.setFixedTime(dayBefore);
    await page.goto(`${suite.url()}/updates?b=`);
    await page.getByRole('heading', { name: 'Novidades do Drumvale' }).waitFor();
    const pad = (n: number) => String(n).padStart(2, '0');
    const expected = getPublishedAnnouncements(`${dayBefore.getFullYear()}-${pad(dayBefore.getMonth() + 1)}-${pad(dayBefore.getDate())}`);
    const links = page.getByRole('main').getByRole('listitem').getByRole('link');
    await expect(links.count()).resolves.toBe(expected.length);
    expect(await page.getByText(newest.title).count()).toBe(0);
    await links.first().click();
    await page.getByRole('heading', { name: expected[0]!.title }).waitFor();
    await page.goto(`${suite.url()}/updates/${encodeURIComponent(newest.id)}?b=`);
    await page.getByText('Novidade não encontrada').waitFor();
    await page.getByText('Consulte a lista de atualizações publicadas.').waitFor();
    // The id is still in the full list, so the page above was refused for its date and not for an
    // unknown id.
    expect(ANNOUNCEMENTS.some((a) => a.id === newest.id)).toBe(true);
    await finish();
  });
});
