import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';

// The company's tracking hours: when the switch is on, the background tracker follows technicians
// inside these hours too; with it off there is no window and tracking happens during visits only.

export interface TrackingWindow {
  timezone: string;
  /** "HH:mm", 24-hour clock. */
  start: string;
  end: string;
  /** 0 Sunday to 6 Saturday. */
  days: number[];
}

// The company default elsewhere too; spelled out so this module stays free of the date library.
const SAO_PAULO_TIME_ZONE = 'America/Sao_Paulo';

export const DEFAULT_TRACKING_WINDOW: Readonly<TrackingWindow> = Object.freeze({
  timezone: SAO_PAULO_TIME_ZONE,
  start: '07:00',
  end: '19:00',
  days: [1, 2, 3, 4, 5, 6],
});

export const TRACKING_WINDOW_COLUMNS =
  'technician_live_tracking, technician_live_tracking_start, technician_live_tracking_end, technician_live_tracking_days, timezone';

export const trackingWindowKeys = {
  all: ['company-live-tracking'] as const,
  company: (companyId: string | null | undefined) => ['company-live-tracking', companyId ?? null] as const,
};

const CLOCK = /^(\d{2}):(\d{2})/;

function clockText(value: unknown, fallback: string): string {
  return typeof value === 'string' && CLOCK.test(value) ? value.slice(0, 5) : fallback;
}

function dayList(value: unknown): number[] {
  if (!Array.isArray(value)) return [...DEFAULT_TRACKING_WINDOW.days];
  return value.map(Number).filter((day) => Number.isInteger(day) && day >= 0 && day <= 6);
}

/** The window of a companies row; null when the switch is not exactly on (or there is no row). */
export function parseTrackingWindow(row: Record<string, unknown> | null | undefined): TrackingWindow | null {
  if (!row || row.technician_live_tracking !== true) return null;
  const zone = typeof row.timezone === 'string' && row.timezone.trim() ? row.timezone.trim() : DEFAULT_TRACKING_WINDOW.timezone;
  return {
    timezone: zone,
    start: clockText(row.technician_live_tracking_start, DEFAULT_TRACKING_WINDOW.start),
    end: clockText(row.technician_live_tracking_end, DEFAULT_TRACKING_WINDOW.end),
    days: row.technician_live_tracking_days == null ? [...DEFAULT_TRACKING_WINDOW.days] : dayList(row.technician_live_tracking_days),
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The day number (0 Sunday) and minute of the day (0 to 1439) of an instant in a zone. */
export function getZonedDayMinute(instant: Date | number, zone: string): { day: number; minute: number } {
  const date = typeof instant === 'number' ? new Date(instant) : instant;
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = formatterFor(zone);
  } catch {
    // A zone the platform does not know is read in the company default.
    formatter = formatterFor(SAO_PAULO_TIME_ZONE);
  }
  const parts = formatter.formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const hour = Number(part('hour')) % 24;
  return { day: WEEKDAYS.indexOf(part('weekday')), minute: hour * 60 + Number(part('minute')) };
}

function minutesOf(clock: string): number {
  const match = CLOCK.exec(clock);
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
}

/** Inside when the zoned day is one of the window's and the minute lies from the start up to, not including, the end. */
export function isInsideTrackingWindow(window: TrackingWindow | null, instant: Date | number): boolean {
  if (!window) return false;
  const { day, minute } = getZonedDayMinute(instant, window.timezone);
  if (!window.days.includes(day)) return false;
  return minute >= minutesOf(window.start) && minute < minutesOf(window.end);
}

export async function fetchTrackingWindow(client: BackendClient, companyId: string): Promise<TrackingWindow | null> {
  const { data, error } = await client.from('companies').select(TRACKING_WINDOW_COLUMNS).eq('id', companyId).maybeSingle();
  if (error) throw error;
  return parseTrackingWindow(data as Record<string, unknown> | null);
}

export function useTrackingWindow(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: trackingWindowKeys.company(companyId),
    queryFn: () => fetchTrackingWindow(client, companyId as string),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
  });
}
