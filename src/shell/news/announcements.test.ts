/*
 * The announcement functions are checked as plain functions, mostly over small made-up lists with
 * a fixed day or clock, so the results do not depend on when the tests run. The built-in list is
 * tested for the rules the functions count on: unique ids, dates that compare as text, and a
 * separately kept newest day that matches it. The device's seen ids go through the test
 * environment's localStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  chooseWhatsNew,
  formatAnnouncementDate,
  getPublishedAnnouncements,
  listAnnouncements,
  mentionsPlatform,
  publishedAnnouncements,
  readDeviceSeenIds,
  seenStorageKey,
  writeDeviceSeenIds,
  type Announcement,
} from './announcements';
import { ANNOUNCEMENTS } from './announcements';
import { NEWEST_ANNOUNCEMENT_DATE } from './newest-announcement';

/**
 * The third argument becomes the title and the fourth a feature's description, so a case can place
 * a brand mention in either. An undefined date makes a draft.
 */
const entry = (id: string, date: string | undefined, text = 'Recurso novo', feature = 'Detalhe'): Announcement => ({
  id,
  date,
  version: '1.0',
  title: text,
  description: 'Descrição',
  features: [{ emoji: '✨', title: 'Item', description: feature }],
});

describe('the brand filter', () => {
  // Matching ignores case and allows spaces between the letters, so "VEL mora" counts. "Velocidade
  // e mora" does not, because an "o" follows "Vel" where an "m" is needed.
  it.each([
    ['the product name', entry('a', '2026-01-01', 'Nova Velmora'), true],
    ['the product name with spaces inside', entry('a', '2026-01-01', 'A VEL mora chegou'), true],
    ['the brand in a feature description', entry('a', '2026-01-01', 'Novo', 'Feito pela drumvale'), true],
    ['the product domain', entry('a', '2026-01-01', 'Novo', 'Veja em app.velmora.com.br'), true],
    ['the brand domain', entry('a', '2026-01-01', 'Novo', 'suporte em drumvale.com.br'), true],
    ['no mention', entry('a', '2026-01-01', 'Relatórios mais rápidos', 'Velocidade e mora'), false],
  ])('%s', (_label, announcement, expected) => {
    expect(mentionsPlatform(announcement)).toBe(expected);
  });

  it('hides the mentions only when asked, keeping the stored order', () => {
    const list = [entry('b', '2026-02-01'), entry('a', '2026-03-01', 'Velmora'), entry('c', undefined)];
    // The draft stays and February remains ahead of March: this function neither drops undated
    // entries nor sorts.
    expect(listAnnouncements(false, list).map((a) => a.id)).toEqual(['b', 'a', 'c']);
    expect(listAnnouncements(true, list).map((a) => a.id)).toEqual(['b', 'c']);
  });
});

describe('the published announcements', () => {
  // The entries are out of date order on purpose, to show the sorting. For the day 2026-06-15 the
  // draft and 2026-12-31 fall out, the entry dated that very day stays, and the rest come as
  // 06-15, 05-01, 01-10.
  const list = [entry('old', '2026-01-10'), entry('draft', undefined), entry('future', '2026-12-31'), entry('today', '2026-06-15'), entry('brand', '2026-05-01', 'Drumvale')];
  it.each([
    ['up to the day, newest first', '2026-06-15', false, ['today', 'brand', 'old']],
    ['brand mentions hidden', '2026-06-15', true, ['today', 'old']],
    ['a future-dated one once its day comes', '2026-12-31', false, ['future', 'today', 'brand', 'old']],
    ['none before the first day', '2025-12-31', false, []],
  ])('%s', (_label, day, hide, ids) => {
    expect(getPublishedAnnouncements(day, hide, list).map((a) => a.id)).toEqual(ids);
  });

  it('a white-label brand sees the built-in list without the announcements that name the platform', () => {
    // Taking the newest day as "today" lets in every dated entry, whatever the real date.
    const day = NEWEST_ANNOUNCEMENT_DATE;
    const branded = publishedAnnouncements(true, day);
    expect(branded.map((a) => a.id)).toEqual(getPublishedAnnouncements(day, false).filter((a) => !mentionsPlatform(a)).map((a) => a.id));
    // This holds while at least one dated built-in entry names the platform; "Nova Velmora" does,
    // which gives four against three.
    expect(publishedAnnouncements(false, day).length).toBeGreaterThan(branded.length);
  });

  it('the built-in list has unique ids and well-formed dates', () => {
    // Ids serve as the seen marks and as the addresses under /updates, so a repeated one would
    // hide or shadow another entry.
    const all = listAnnouncements(false);
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
    for (const a of all) if (a.date) expect(a.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('formats dates by reversing their parts', () => {
    expect(formatAnnouncementDate('2026-03-07')).toBe('07/03/2026');
  });
});

describe("the what's-new choice", () => {
  // Stored order decides the choice here, not the date, which is why the future entry comes first.
  const list = [entry('future', '2027-01-10'), entry('new', '2026-06-15'), entry('draft', undefined), entry('old', '2026-01-10')];
  // Months count from zero, so this is 20 June 2026, 10:00 local time.
  const now = new Date(2026, 5, 20, 10, 0, 0);
  // An entry counts until 23:59:59 local time of its day. A user created on 15 June at 18:00 still
  // gets 'new', one created on 16 June at 00:00:01 does not. With no creation date the clock of 20
  // June stands in, which is past the 15th, so nothing is chosen. Building the dates in local time
  // keeps these cases true in any time zone.
  it.each([
    ['the first unseen, a future-dated one included', [], '2025-01-01T00:00:00Z', 'future'],
    ['skips the seen ones', ['future'], '2025-01-01T00:00:00Z', 'new'],
    ['skips drafts and what came before the user', ['future', 'new'], '2026-03-01T00:00:00Z', null],
    ['a user created on the announcement day still sees it', ['future'], new Date(2026, 5, 15, 18, 0, 0).toISOString(), 'new'],
    ['a user created the day after does not', ['future'], new Date(2026, 5, 16, 0, 0, 1).toISOString(), null],
    ['without a creation date, now counts', ['future'], null, null],
    ['everything seen', ['future', 'new', 'old'], '2025-01-01T00:00:00Z', null],
  ])('%s', (_label, seen, createdAt, expected) => {
    expect(chooseWhatsNew(list, seen, createdAt, now)?.id ?? null).toBe(expected);
  });
});

describe("the device's seen ids", () => {
  afterEach(() => localStorage.clear());
  it('reads back what was written, without duplicates', () => {
    // The set keeps first occurrences in order, so a, b, a is stored as a, b; the key carries the
    // user id, so 'u2' finds nothing.
    writeDeviceSeenIds('u1', ['a', 'b', 'a']);
    expect(readDeviceSeenIds('u1')).toEqual(['a', 'b']);
    expect(readDeviceSeenIds('u2')).toEqual([]);
  });
  // The lone brace fails to parse and the object is not a list, so both give none; the mixed list
  // keeps 'a' and drops 2 and null.
  it.each([['not json', '{'], ['not a list', '{"a":1}'], ['mixed values', '["a",2,null]']])('a malformed value (%s) reads as the strings it holds or none', (_label, raw) => {
    localStorage.setItem(seenStorageKey('u1'), raw);
    expect(readDeviceSeenIds('u1')).toEqual(raw.startsWith('[') ? ['a'] : []);
  });
});

describe('the newest announcement day kept apart', () => {
  it('is the day of the newest dated entry of the list', () => {
    // Dates in yyyy-MM-dd sort correctly as text, so the last one is the newest, now 2026-12-15.
    // Adding a later entry without changing the constant fails here.
    expect(NEWEST_ANNOUNCEMENT_DATE).toBe(ANNOUNCEMENTS.map((a) => a.date ?? '').filter(Boolean).sort().at(-1));
  });
});
