import type { CalendarView } from './calendar-types';

// The view the calendar opens in, and the two things it keeps on the device.

export const CALENDAR_VIEW_KEY = 'calendar.view';
export const OCCUPANCY_COLLAPSED_KEY = 'calendar.occupancyPanelCollapsed';

const STORED_VIEWS = new Set<CalendarView>(['week', 'month', 'year']);

function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // A full or refused storage only loses the preference.
  }
}

/** The stored week, month or year; else week on 1024–1599 px windows and month elsewhere. */
export function initialCalendarView(windowWidth: number, stored: string | null = readStored(CALENDAR_VIEW_KEY)): CalendarView {
  if (stored && STORED_VIEWS.has(stored as CalendarView)) return stored as CalendarView;
  return windowWidth >= 1024 && windowWidth < 1600 ? 'week' : 'month';
}

export function readOccupancyCollapsed(): boolean {
  return readStored(OCCUPANCY_COLLAPSED_KEY) === 'true';
}

export const serviceDurationChoices: ReadonlyArray<{ minutes: number; label: string }> = [
  { minutes: 15, label: '15 min' },
  { minutes: 30, label: '30 min' },
  { minutes: 45, label: '45 min' },
  { minutes: 60, label: '1 h' },
  { minutes: 90, label: '1h 30' },
  { minutes: 120, label: '2 h' },
];
