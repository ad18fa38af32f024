import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '../src/core/util/zoned-time';
import { demoCalendarIds } from '../src/demo/modules/orders/calendar';
import { browserSuite } from './support/suite';

// The day notes beside the calendar: a typed value is saved in the demo before the sheet moves to the
// next day, and a value that cannot be saved keeps the user on the day.

const DAY_MS = 24 * 60 * 60 * 1000;
// Two of the calendar seed's orders are on today; the page's clock is pinned to a fixed hour so
// today stays one day through the test.
const today = saoPauloDayKey(Date.now());
const tomorrow = saoPauloDayKey(Date.parse(`${today}T15:00:00Z`) + DAY_MS);
const ORDER = demoCalendarIds.order(3);
const pinClock = (page: Page) => page.clock.setSystemTime(new Date(`${today}T10:00:00-03:00`));
const dateParam = (page: Page) => new URL(page.url()).searchParams.get('date');
const valueOf = (page: Page) => page.locator(`[data-slot="calendar-note-row"][data-order-id="${ORDER}"]`).getByRole('textbox', { name: /^Valor OS/ });

describe('the notes sheet in Chromium', () => {
  const suite = browserSuite();

  it("is reached from the calendar's toolbar, and an invalid value keeps the user on the day with its message", async () => {
    const { page, finish } = await suite.page({ width: 1440, height: 1000 });
    await pinClock(page);
    await page.goto(`${suite.url()}/calendar`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('link', { name: 'Comentários' }).click();
    await page.getByRole('heading', { name: 'Comentários' }).waitFor();
    expect(dateParam(page)).toBe(today);
    const value = valueOf(page);
    await value.waitFor();
    await value.fill('');
    await value.pressSequentially('10000000000');
    await expect.poll(() => value.inputValue()).toBe('100.000.000,00');
    await page.getByRole('button', { name: 'Próximo dia das anotações' }).click();
    const row = page.locator(`[data-slot="calendar-note-row"][data-order-id="${ORDER}"]`);
    await row.getByText('Informe um valor válido de até R$ 99.999.999,99.').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Próximo dia das anotações' }).isEnabled()).toBe(true);
    expect(dateParam(page)).toBe(today);
    await finish();
  });
});

describe('a typed value before moving on', () => {
  const suite = browserSuite({ fixture: 'agendas' });

  it('is saved in the demo under its day before "Próximo dia das anotações" moves on', async () => {
    const { page, finish } = await suite.page({ width: 1440, height: 1000 });
    await pinClock(page);
    await page.goto(`${suite.url()}/calendar/comentarios?date=${today}`);
    const value = valueOf(page);
    await value.waitFor();
    await value.fill('');
    await value.pressSequentially('12345');
    await expect.poll(() => value.inputValue()).toBe('123,45');
    // At once, before the pause after typing runs out.
    await page.getByRole('button', { name: 'Próximo dia das anotações' }).click();
    await expect.poll(() => dateParam(page)).toBe(tomorrow);
    const notes = await page.evaluate(() => (window as unknown as { demoStore: { notes(): Array<Record<string, unknown>> } }).demoStore.notes());
    const own = notes.filter((n) => n.service_order_id === ORDER);
    expect(own.filter((n) => n.scheduled_date === today)).toEqual([expect.objectContaining({ service_value: 123.45 })]);
    // The seed's note of yesterday, from before the order moved to today, stays as it was.
    expect(own.filter((n) => n.scheduled_date !== today)).toEqual([expect.objectContaining({ follow_up: true, service_value: null })]);
    await page.getByRole('button', { name: 'Dia anterior das anotações' }).click();
    await expect.poll(() => dateParam(page)).toBe(today);
    await expect.poll(() => valueOf(page).inputValue()).toBe('123,45');
    await finish();
  });
});
