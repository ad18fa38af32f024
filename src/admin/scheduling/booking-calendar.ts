import { downloadBlob } from '@/core/native/file-download';
import { describeLocationType, type BookingLocationType, type SchedulingBooking } from './scheduling-model';

// The booked meeting as a calendar file and as a Google Calendar link, built in the page.

export interface BookingCalendarEvent {
  uid: string;
  title: string;
  description: string;
  location: string;
  start: string;
  end: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The instant in the iCalendar UTC basic form (20260105T173000Z); milliseconds are dropped. */
export function formatIcsUtc(instant: string | Date): string {
  const date = typeof instant === 'string' ? new Date(instant) : instant;
  return `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;
}

/**
 * An iCalendar text value: backslashes first (so the added ones stay single), then semicolons, commas
 * and line breaks. A carriage return, alone or before a line feed, is written as a break too: left raw
 * it would end the content line and calendar readers would refuse the file or cut the value.
 */
export function escapeIcsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

export function buildBookingIcs(event: BookingCalendarEvent, now: Date = new Date()): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Sistema de Gestão//Agendamento//PT',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${formatIcsUtc(now)}`,
    `DTSTART:${formatIcsUtc(event.start)}`,
    `DTEND:${formatIcsUtc(event.end)}`,
    `SUMMARY:${escapeIcsText(event.title)}`,
    `DESCRIPTION:${escapeIcsText(event.description)}`,
    `LOCATION:${escapeIcsText(event.location)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');
}

export const ICS_TYPE = 'text/calendar;charset=utf-8';

export async function downloadBookingIcs(text: string, fileName: string): Promise<void> {
  await downloadBlob(new Blob([new TextEncoder().encode(text)], { type: ICS_TYPE }), fileName, ICS_TYPE);
}

export function buildGoogleCalendarLink(event: Omit<BookingCalendarEvent, 'uid'>): string {
  const query = new URLSearchParams([
    ['action', 'TEMPLATE'],
    ['text', event.title],
    ['dates', `${formatIcsUtc(event.start)}/${formatIcsUtc(event.end)}`],
    ['details', event.description],
    ['location', event.location],
  ]);
  return `https://calendar.google.com/calendar/render?${query.toString()}`;
}

/** The calendar entry of a confirmed booking. */
export function bookingCalendarEvent(
  booking: Pick<SchedulingBooking, 'id' | 'starts_at' | 'ends_at' | 'google_meet_url'>,
  eventType: { name: string; location_type: BookingLocationType },
  operatorName: string,
): BookingCalendarEvent {
  const meet = booking.google_meet_url || null;
  return {
    uid: `${booking.id}@velmora`,
    title: `${eventType.name} com ${operatorName}`,
    description: meet ? `Reunião agendada. Link: ${meet}` : 'Reunião agendada.',
    location: meet ?? describeLocationType(eventType.location_type).label,
    start: booking.starts_at,
    end: booking.ends_at,
  };
}
