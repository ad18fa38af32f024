/*
 * Checks the calendar file and the Google Calendar link built for a booking, mostly by handing
 * them to independent implementations. Each generated file is parsed by a Python script and by
 * ical.js, and the values read back are compared with those put in. The link's raw query is
 * compared with the output of Python's urlencode. The tests therefore need a Python 3 interpreter
 * at the fixed path with the icalendar package installed.
 */
import { execFileSync } from 'node:child_process';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { bookingCalendarEvent, buildBookingIcs, buildGoogleCalendarLink, escapeIcsText, formatIcsUtc, type BookingCalendarEvent } from './booking-calendar';

// The calendar file is read back by two readers that owe nothing to this client: Python's icalendar
// and ical.js; the link's query is compared with Python's form encoding.

const python = (script: string, input: string) => execFileSync('/usr/bin/python3', ['-c', script], { input, encoding: 'utf8' });

/**
 * Reads the file as bytes from stdin, takes its first VEVENT and prints the fields as JSON. The Z
 * in the time patterns is a literal character, not a conversion, so the result is the true UTC
 * time only if the file itself holds UTC. A script error makes execFileSync throw, which fails the
 * test.
 */
const READ_WITH_PYTHON = `
import sys, json, icalendar
cal = icalendar.Calendar.from_ical(sys.stdin.buffer.read())
ev = [c for c in cal.walk('VEVENT')][0]
print(json.dumps({k: str(ev.get(k)) for k in ('SUMMARY', 'DESCRIPTION', 'LOCATION', 'UID')} | {'DTSTART': ev.decoded('DTSTART').strftime('%Y%m%dT%H%M%SZ'), 'DTEND': ev.decoded('DTEND').strftime('%Y%m%dT%H%M%SZ')}))
`;

/**
 * The start goes through toJSDate and formatIcsUtc, so it has the same shape as the string from
 * the Python script and both can be compared with one expected value.
 */
function readWithIcalJs(text: string) {
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
  return { SUMMARY: event.summary, DESCRIPTION: event.description, LOCATION: event.location, DTSTART: formatIcsUtc(event.startDate.toJSDate()) };
}

/**
 * The offset and the fraction in start are deliberate test input: 14:30:00.999 at -03:00 must
 * become 17:30:00 UTC, with the milliseconds cut off and not rounded up. The end, 15:00 at -03:00,
 * becomes 18:00 UTC.
 */
const base: BookingCalendarEvent = {
  uid: 'b1@velmora',
  title: 'Demonstração com Ana',
  description: 'Reunião agendada.',
  location: 'Online',
  start: '2026-01-05T14:30:00.999-03:00',
  end: '2026-01-05T15:00:00-03:00',
};

describe('the booking calendar file', () => {
  it.each([
    ['a comma, a semicolon and a backslash in the title', { title: 'Revisão, contrato; pasta C:\\docs' }, 'SUMMARY', 'Revisão, contrato; pasta C:\\docs'],
    ['a line feed in the description', { description: 'Primeira linha\nSegunda linha' }, 'DESCRIPTION', 'Primeira linha\nSegunda linha'],
    // A carriage return is written as a break: raw it would end the line.
    ['a carriage return in the description', { description: 'Antes\rDepois' }, 'DESCRIPTION', 'Antes\nDepois'],
    ['a CRLF pair in the location', { location: 'Rua A, 10\r\nSala 2' }, 'LOCATION', 'Rua A, 10\nSala 2'],
  ])('%s reads back through both readers', (_label, change, field, expected) => {
    // Each row overrides one field of base, so a wrong value read back points to that field's
    // escaping.
    const text = buildBookingIcs({ ...base, ...change });
    const fromPython = JSON.parse(python(READ_WITH_PYTHON, text)) as Record<string, string>;
    expect(fromPython[field]).toBe(expected);
    // The cast only satisfies the index type; at run time the row's own field name is used.
    expect(readWithIcalJs(text)[field as 'SUMMARY']).toBe(expected);
  });

  it('writes the instants in UTC without milliseconds, and ends the file without a break', () => {
    // The second argument fixes the moment written as DTSTAMP. Its half second is dropped too,
    // which gives 20260101T120000Z below.
    const text = buildBookingIcs(base, new Date('2026-01-01T12:00:00.500Z'));
    const fromPython = JSON.parse(python(READ_WITH_PYTHON, text)) as Record<string, string>;
    expect(fromPython.DTSTART).toBe('20260105T173000Z');
    expect(fromPython.DTEND).toBe('20260105T180000Z');
    expect(readWithIcalJs(text).DTSTART).toBe('20260105T173000Z');
    // Splitting on CRLF also checks the ending: a final break would add an empty string and make
    // 16 entries instead of 15.
    const lines = text.split('\r\n');
    expect(lines).toHaveLength(15);
    expect(lines.slice(6, 10)).toEqual(['UID:b1@velmora', 'DTSTAMP:20260101T120000Z', 'DTSTART:20260105T173000Z', 'DTEND:20260105T180000Z']);
    expect(text.endsWith('END:VCALENDAR')).toBe(true);
    // No bare line feed or carriage return anywhere: every break is one CRLF.
    expect(text.replace(/\r\n/g, '').match(/[\r\n]/)).toBeNull();
  });

  it.each([
    ['a\\b', 'a\\\\b'],
    ['x;y,z', 'x\\;y\\,z'],
    ['\\;', '\\\\\\;'],
    ['l1\nl2', 'l1\\nl2'],
  ])('escapes %j as %j', (input, output) => {
    // The table holds JavaScript literals, so '\\;' is two characters, a backslash and a
    // semicolon, and the expected result is three backslashes and a semicolon. Backslashes have to
    // be doubled before the other escapes are added; done afterwards, the added backslash would be
    // doubled as well, giving four. A line feed becomes a backslash followed by the letter n.
    expect(escapeIcsText(input)).toBe(output);
  });
});

describe('the Google Calendar link', () => {
  // The title holds a colon, an ampersand, a slash and spaces, characters on which encoders may
  // differ.
  it('holds the five pairs in order, form-encoded like Python does it', () => {
    const event = { ...base, title: 'Reunião: plano & preço (1/2)', description: 'Reunião agendada. Link: https://meet.google.com/abc-defg-hij?x=1', location: 'https://meet.google.com/abc-defg-hij' };
    const link = new URL(buildGoogleCalendarLink(event));
    expect(link.pathname).toBe('/calendar/render');
    expect([...link.searchParams.keys()]).toEqual(['action', 'text', 'dates', 'details', 'location']);
    const pairs = [['action', 'TEMPLATE'], ['text', event.title], ['dates', '20260105T173000Z/20260105T180000Z'], ['details', event.description], ['location', event.location]];
    // JSON turns the pairs into lists, so the script makes tuples of them again. The empty end
    // stops print from adding a line feed, which would break the exact comparison.
    const expected = python('import sys, json, urllib.parse; print(urllib.parse.urlencode([tuple(p) for p in json.load(sys.stdin)]), end="")', JSON.stringify(pairs));
    // The raw search string is compared, not the decoded parameters, since decoding would hide a
    // difference such as + against %20. slice(1) drops the question mark.
    expect(link.search.slice(1)).toBe(expected);
    expect(link.search).toContain('dates=20260105T173000Z%2F20260105T180000Z&');
  });

  it('a booking without a Meet link carries its location label and no link in the text', () => {
    // With a null Meet URL the location comes from the phone type's label, and the description
    // ends after its first sentence. toMatchObject checks only the listed fields, so the start and
    // end are not compared here.
    const event = bookingCalendarEvent({ id: 'b9', starts_at: base.start, ends_at: base.end, google_meet_url: null }, { name: 'Demonstração', location_type: 'phone' }, 'Ana Souza');
    expect(event).toMatchObject({ uid: 'b9@velmora', title: 'Demonstração com Ana Souza', description: 'Reunião agendada.', location: 'Por telefone' });
    // The type is still phone, yet the Meet URL takes precedence: it replaces the label as
    // location and is appended to the description.
    const withMeet = bookingCalendarEvent({ id: 'b9', starts_at: base.start, ends_at: base.end, google_meet_url: 'https://meet.google.com/x' }, { name: 'D', location_type: 'phone' }, 'Ana');
    expect(withMeet).toMatchObject({ description: 'Reunião agendada. Link: https://meet.google.com/x', location: 'https://meet.google.com/x' });
  });
});
