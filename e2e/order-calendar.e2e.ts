/*
 * Runs the demonstration's calendar in Chromium on a pinned day and works it with real pointer
 * input, then checks the cards, dialogs and stored order that result. Times of day become pixel
 * offsets inside a day's column, and week positions become day keys, so drops, selections and
 * lookups all derive from the same pinned date. The first suite opens the demo application through
 * openCalendar. The second uses its own fixture page, whose store the test can change behind the
 * screen, to provoke a conflicting write. In both, the clock is set before the page loads, because
 * the seeded orders follow the page's date.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '../src/core/util/zoned-time';
import { demoCalendarIds } from '../src/demo/modules/orders/calendar';
import { baseUrl } from './support/browser';
import { browserSuite, navigateInApp } from './support/suite';

// The order calendar at /calendar against the demonstration: the seeded week, a card dragged to
// another day and time, a new order over empty rows, the occupancy filter and the year view.

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Height the pointer arithmetic assumes for one half-hour row. Drops add 10 px to a row's top
 * edge, which stays inside the row because 10 is less than 40.
 */
const ROW_PX = 40;
const GRID_START_MINUTE = 7 * 60;
/**
 * Index of the half-hour row for an HH:mm time, counted from 07:00. '10:00' gives (600 - 420) / 30
 * = 6, so a drop there lands at y = 6 * 40 + 10 = 250. Times before 07:00 give a negative row, and
 * minutes other than 00 or 30 give a fraction.
 */
const rowOf = (clock: string) => (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5)) - GRID_START_MINUTE) / 30;
// The demo seeds around the page's today, and not only by weekday: its own orders crowd today's
// column (on a Monday, the Monday order the tests drag), and the maintenance plan's three 09:00 visits
// fall on the 5th of the month (on the Tuesday of a week from Sunday the 3rd, filling the lanes the
// dragged card lands in). So every page runs on a fixed day of one fixed week, in mid-March.
const SEED_SUNDAY = '2026-03-15';
/**
 * Which day of the seed week counts as today, 0 for Sunday to 6 for Saturday. With
 * CALENDAR_WEEKDAY=1 the page runs on 2026-03-16. A value that is not a number would become NaN
 * and spoil every date derived below.
 */
const PINNED_WEEKDAY = Number(process.env.CALENDAR_WEEKDAY ?? 0);
/**
 * 15:00Z is midday in São Paulo, so adding whole days stays far from midnight and cannot slip into
 * a neighbouring day.
 */
const today = saoPauloDayKey(Date.parse(`${SEED_SUNDAY}T15:00:00Z`) + PINNED_WEEKDAY * DAY_MS);
const weekday = PINNED_WEEKDAY;
/** Day n (0 = Sunday) of the demo's seed week, yyyy-MM-dd. */
const weekDay = (n: number) => saoPauloDayKey(Date.parse(`${today}T15:00:00Z`) + (n - weekday) * DAY_MS);
/**
 * Must run before goto, so that the page already has this date when it seeds. The explicit -03:00
 * offset makes the instant independent of the time zone of the machine running the tests.
 */
const pinClock = (page: Page) => page.clock.setSystemTime(new Date(`${today}T10:00:00-03:00`));
const full = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/**
 * Finding a card inside this column proves which day it is on, while card() below searches the
 * whole page whatever the day.
 */
const body = (page: Page, day: string) => page.locator(`[data-slot="time-grid-column"][data-day="${day}"] [data-slot="time-grid-body"]`);
const card = (page: Page, orderId: string) => page.locator(`[data-slot="calendar-event-card"][data-order-id="${orderId}"]`);

/**
 * Returns only once a first event card exists, so callers can drag or count without waiting for
 * the seed themselves.
 */
async function openCalendar(page: Page): Promise<void> {
  // Tall enough for the whole day's rows, so pointer positions stay on screen.
  await page.setViewportSize({ width: 1280, height: 1700 });
  await pinClock(page);
  await page.goto(`${baseUrl()}/calendar`);
  await page.locator('[data-slot="frame-header"]').waitFor();
  await page.locator('[data-slot="calendar-event-card"]').first().waitFor();
}

describe('the order calendar in Chromium', () => {
  const suite = browserSuite();

  it('shows the seeded week and saves a card dragged to 10:00 of another day', async () => {
    const { page, finish } = await suite.page();
    await openCalendar(page);
    await expect.poll(() => page.getByRole('button', { name: 'Semana' }).getAttribute('aria-pressed')).toBe('true');
    const warranty = page.locator('[data-slot="calendar-event-card"][aria-label*="Retorno de garantia."]').first();
    await warranty.waitFor();
    await expect.poll(() => warranty.evaluate((el) => getComputedStyle(el).borderLeftColor)).toBe('rgb(239, 68, 68)');
    await expect.poll(() => page.getByRole('button', { name: /^\+\d+ no mesmo horário$/ }).count()).toBeGreaterThan(0);

    // Monday's 09:00 order goes to Tuesday 10:00.
    const target = weekDay(2);
    // The target position is measured from the top left of the column body, so y = 250 falls in
    // the 10:00 row. The order lasts 90 minutes and a move keeps that length, hence the 10:00 -
    // 11:30 expected below.
    await page.dragAndDrop(`[data-slot="calendar-event-card"][data-order-id="${demoCalendarIds.order(0)}"]`, `[data-slot="time-grid-column"][data-day="${target}"] [data-slot="time-grid-body"]`, {
      targetPosition: { x: 30, y: rowOf('10:00') * ROW_PX + 10 },
    });
    const moved = body(page, target).locator(`[data-order-id="${demoCalendarIds.order(0)}"]`);
    await moved.waitFor();
    // getAttribute gives null only when the attribute is absent, so this waits until the card is
    // no longer marked as saving.
    await expect.poll(() => moved.getAttribute('aria-busy')).toBeNull();
    await expect.poll(() => moved.textContent()).toContain('10:00 - 11:30');
    // Counted over the whole page: a copy left behind on Monday would make this 2.
    await expect.poll(() => card(page, demoCalendarIds.order(0)).count()).toBe(1);
    // The details read the stored order back from the demo.
    await moved.click();
    const details = page.getByRole('dialog');
    await details.waitFor();
    await expect.poll(() => details.textContent()).toContain(full(target));
    await expect.poll(() => details.textContent()).toContain('10:00');
    await finish();
  });

  it('a status set in Gerenciar OS after a move reaches the moved card and the dialog opened before', async () => {
    const { page, finish } = await suite.page();
    await openCalendar(page);
    const id = demoCalendarIds.order(0);
    await card(page, id).click();
    // A locator is looked up afresh at each use, so the same constant serves the dialog opened
    // here and the one opened after returning to the calendar.
    const details = page.getByRole('dialog');
    await expect.poll(() => details.textContent()).toContain('Pendente');
    await details.getByRole('button', { name: 'Fechar' }).last().click();
    // The dialog has to be gone before the drag, or it could take the pointer events meant for the
    // card.
    await details.waitFor({ state: 'detached' });

    const target = weekDay(2);
    await page.dragAndDrop(`[data-slot="calendar-event-card"][data-order-id="${id}"]`, `[data-slot="time-grid-column"][data-day="${target}"] [data-slot="time-grid-body"]`, {
      targetPosition: { x: 30, y: rowOf('14:00') * ROW_PX + 10 },
    });
    const moved = body(page, target).locator(`[data-order-id="${id}"]`);
    await expect.poll(() => moved.textContent()).toContain('14:00');
    await expect.poll(() => moved.getAttribute('aria-busy')).toBeNull();
    await page.getByText('OS #1101 reagendada', { exact: false }).first().waitFor();

    // Moving within the app keeps the demo's data, including the move just saved. A full page load
    // would seed it again.
    await navigateInApp(page, '/orders');
    await page.getByRole('button', { name: 'Exibir ordens em lista' }).click();
    await page.getByLabel('Buscar ordens de serviço').fill('1101');
    const status = page.getByRole('combobox', { name: 'Status da OS 1101' });
    // Waits for the searched row to show its stored status, so the change starts from a loaded
    // order.
    await expect.poll(() => status.inputValue(), { timeout: 15_000 }).toBe('pending');
    await status.selectOption('cancelado');
    // A cancelling status asks for the order's cancellation before anything is written.
    await page.getByRole('dialog', { name: 'Cancelar OS 1101' }).getByRole('button', { name: 'Cancelar OS' }).click();
    await page.getByText('OS cancelada. Peças devolvidas ao estoque.').waitFor();

    await navigateInApp(page, '/calendar');
    const chip = body(page, target).locator(`[data-order-id="${id}"]`);
    await expect.poll(() => chip.evaluate((el) => getComputedStyle(el).borderLeftColor)).toBe('rgb(107, 114, 128)');
    await chip.click();
    await expect.poll(() => details.textContent()).toContain('Cancelado');
    // Read once, and only after the new status has appeared. Checked first, it could pass on a
    // dialog that had not filled in yet.
    expect(await details.textContent()).not.toContain('Pendente');
    await finish();
  });

  it('opens the create dialog for three empty rows of a day', async () => {
    const { page, finish } = await suite.page();
    await openCalendar(page);
    const saturday = body(page, weekDay(6));
    await saturday.scrollIntoViewIfNeeded();
    // Taken after scrolling, because both the box and the mouse use viewport coordinates and a
    // later scroll would make them disagree.
    const box = (await saturday.boundingBox())!;
    const x = box.x + box.width / 2;
    // The three moves cross rows 22, 23 and 24, at 890, 930 and 970 px below the top of the body.
    // The last row counts in full, so the selection ends at 19:30 rather than 19:00.
    await page.mouse.move(x, box.y + rowOf('18:00') * ROW_PX + 10);
    await page.mouse.down();
    await page.mouse.move(x, box.y + rowOf('18:30') * ROW_PX + 10, { steps: 3 });
    await page.mouse.move(x, box.y + rowOf('19:00') * ROW_PX + 10, { steps: 3 });
    await page.mouse.up();
    const dialog = page.getByRole('dialog', { name: 'Nova ordem de serviço' });
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('#scheduled_time').inputValue()).toBe('18:00');
    await expect.poll(() => dialog.locator('#scheduled_end_time').inputValue()).toBe('19:30');
    await expect.poll(() => dialog.locator('#scheduled_date').textContent()).toBe(full(weekDay(6)));
    await finish();
  });

  it('filters by a technician of the occupancy panel and shows the year in months', async () => {
    const { page, finish } = await suite.page();
    await openCalendar(page);
    const cards = page.locator('[data-slot="calendar-event-card"]');
    // Baseline for the filter: the count must fall below it while filtering and return to exactly
    // this number once cleared.
    const all = await cards.count();
    const panel = page.getByRole('region', { name: 'Técnicos disponíveis' });
    await panel.getByRole('button', { name: /Camila Duarte/ }).click();
    await panel.getByText('Filtrado por técnico').waitFor();
    await expect.poll(() => card(page, demoCalendarIds.order(0)).count()).toBe(0);
    await expect.poll(() => cards.count()).toBeLessThan(all);
    await panel.getByRole('button', { name: 'Limpar filtro' }).click();
    await expect.poll(() => cards.count()).toBe(all);

    await page.getByRole('button', { name: 'Ano' }).click();
    const tiles = page.locator('[data-slot="calendar-year-tile"]');
    await expect.poll(() => tiles.count()).toBe(12);
    // every() is true for an empty list, so the count of 12 is awaited first.
    await expect.poll(async () => (await tiles.allTextContents()).every((t) => / \d+ OS$|\d+ OS$/.test(t))).toBe(true);
    // nth() counts from zero, so '2026-03-15' gives 3 - 1 = 2, the March tile.
    const month = Number(today.slice(5, 7)) - 1;
    // A tile without a readable number counts as 0, which keeps the poll trying instead of
    // throwing.
    await expect.poll(async () => Number(/(\d+) OS$/.exec((await tiles.nth(month).textContent()) ?? '')?.[1] ?? 0)).toBeGreaterThan(0);
    await finish();
  });
});

describe('a move over a schedule someone else changed', () => {
  const suite = browserSuite({ fixture: 'calendar' });

  it('is refused by the compare-and-set write and the card goes back', async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 1700 });
    await pinClock(page);
    await page.goto(`${suite.url()}/`);
    const id = demoCalendarIds.order(0);
    const monday = weekDay(1);
    // The page must have read the order before the store changes underneath it, otherwise it would
    // load 08:00 and there would be no conflict.
    await body(page, monday).locator(`[data-order-id="${id}"]`).waitFor();
    // Another user moves the order to 08:00 of the same day; the page still shows 09:00.
    await page.evaluate((orderId) => {
      (window as unknown as { demoStore: { reschedule(id: string, s: Record<string, unknown>): void } }).demoStore.reschedule(orderId, { scheduled_time: '08:00:00' });
    }, id);
    await page.dragAndDrop(`[data-slot="calendar-event-card"][data-order-id="${id}"]`, `[data-slot="time-grid-column"][data-day="${weekDay(2)}"] [data-slot="time-grid-body"]`, {
      targetPosition: { x: 30, y: rowOf('10:00') * ROW_PX + 10 },
    });
    await page.getByText('Não foi possível reagendar a OS').waitFor();
    // The refetch shows the order where the other user put it.
    const back = body(page, monday).locator(`[data-order-id="${id}"]`);
    await back.waitFor();
    // 08:00 tells a refetch from a mere undo, which would put the card back at the 09:00 the page
    // had before.
    await expect.poll(() => back.textContent()).toContain('08:00 - 09:30');
    expect(await body(page, weekDay(2)).locator(`[data-order-id="${id}"]`).count()).toBe(0);
    const stored = await page.evaluate((orderId) => (window as unknown as { demoStore: { order(id: string): Record<string, unknown> } }).demoStore.order(orderId), id);
    // Confirms the refused move wrote nothing: date and time are still the other user's. Only
    // these two fields are compared.
    expect(stored).toMatchObject({ scheduled_date: monday, scheduled_time: '08:00:00' });
    await finish();
  });
});
