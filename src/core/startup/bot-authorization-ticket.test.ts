/*
 * Follows a ticket from the address fragment into memory and session storage, and back out through
 * getBotAuthorizationTicket. The open helper imitates a page start: it sets the address, detaches
 * the fragment and hands it to the capture, which either stores a new ticket or, without a
 * fragment, validates the stored record. The module keeps its state between tests, so an empty
 * capture before each one clears both memory and storage. Time is frozen at NOW, which makes the
 * expiry limits exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOT_AUTHORIZATION_PATH } from './bot-authorization-path';
import {
  BOT_TICKET_LIFETIME_MS,
  BOT_TICKET_STORAGE_KEY,
  captureBotAuthorizationTicket,
  getBotAuthorizationTicket,
} from './bot-authorization-ticket';

const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);

// A page start: the start takes the fragment off the address, the capture follows with it.
function open(address: string, state: unknown = null) {
  // replaceState changes the address without loading a page. On the exact page path the fragment
  // is gone before the capture runs, so it has to be passed as an argument; on other paths it
  // stays where it is.
  window.history.replaceState(state, '', address);
  const { pathname, hash } = window.location;
  if (pathname === BOT_AUTHORIZATION_PATH && hash) window.history.replaceState(state, '', pathname);
  captureBotAuthorizationTicket(hash);
}
const stored = () => sessionStorage.getItem(BOT_TICKET_STORAGE_KEY);
/**
 * Text is written as it stands, which lets a test store broken JSON; other values are serialised
 * first.
 */
const record = (value: unknown) => sessionStorage.setItem(BOT_TICKET_STORAGE_KEY, typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => {
  // Only Date is faked, because expiry is decided by comparing Date.now() with the stored time and
  // no timer is involved.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A capture with no fragment and no record leaves nothing from the test before.
  open(BOT_AUTHORIZATION_PATH);
});
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('the bot authorisation ticket', () => {
  it('takes the ticket off the address, keeping the state, and stores it with its expiry', () => {
    // The address is replaced by the bare pathname, so the query goes along with the fragment
    // while history.state is passed through unchanged.
    open(`${BOT_AUTHORIZATION_PATH}?via=bot#tk_9f8e.7d-6c~5b`, { idx: 3 });
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(BOT_AUTHORIZATION_PATH);
    expect(window.history.state).toEqual({ idx: 3 });
    expect(getBotAuthorizationTicket()).toBe('tk_9f8e.7d-6c~5b');
    expect(JSON.parse(stored()!)).toEqual({ ticket: 'tk_9f8e.7d-6c~5b', expiresAt: NOW + BOT_TICKET_LIFETIME_MS });
    // A reload of the page finds it again, and it ends with its lifetime.
    open(BOT_AUTHORIZATION_PATH);
    expect(getBotAuthorizationTicket()).toBe('tk_9f8e.7d-6c~5b');
    // The lifetime is exclusive: at exactly NOW + 1,800,000 ms the check Date.now() < expiresAt is
    // false, so the ticket is already gone.
    vi.setSystemTime(NOW + BOT_TICKET_LIFETIME_MS);
    expect(getBotAuthorizationTicket()).toBeNull();
  });

  it('an invalid fragment clears an earlier ticket', () => {
    open(`${BOT_AUTHORIZATION_PATH}#earlier-ticket`);
    // One character over the 20,000 that the ticket form allows. The old record is removed before
    // the new ticket would be written, so a refused fragment still ends the earlier ticket.
    open(`${BOT_AUTHORIZATION_PATH}#${'x'.repeat(20_001)}`);
    expect(window.location.hash).toBe('');
    expect(getBotAuthorizationTicket()).toBeNull();
    expect(stored()).toBeNull();
  });

  it('takes the fragment off the address itself when called on its own', () => {
    // Bypasses open so that the default argument is used. It reads the hash before the capture
    // clears the address; the other order would lose the ticket.
    window.history.replaceState(null, '', `${BOT_AUTHORIZATION_PATH}#tk-sozinho`);
    captureBotAuthorizationTicket();
    expect(window.location.hash).toBe('');
    expect(getBotAuthorizationTicket()).toBe('tk-sozinho');
  });

  it('accepts any printable ticket without blanks up to its length', () => {
    // The address already escapes blanks, quotes and angle brackets: what the fragment holds is printable.
    const ticket = `!$%25&'()*+,-./:;=?@[]^_{|}~%20${'a'.repeat(19_950)}`;
    // The prefix has 31 characters, so the ticket is 19,981 long and fits the limit. Escapes such
    // as %25 must come back as they are, since the capture does not decode them.
    open(`${BOT_AUTHORIZATION_PATH}#${ticket}`);
    expect(getBotAuthorizationTicket()).toBe(ticket);
  });

  it.each([
    ['a third member', { ticket: 'tk-1', expiresAt: NOW + 60_000, userId: 'u-1' }],
    ['expiresAt as text', { ticket: 'tk-1', expiresAt: String(NOW + 60_000) }],
    ['an expiry beyond the lifetime', { ticket: 'tk-1', expiresAt: NOW + BOT_TICKET_LIFETIME_MS + 1 }],
    ['an expiry that has passed', { ticket: 'tk-1', expiresAt: NOW }],
    ['a ticket of the wrong form', { ticket: 'tk 1', expiresAt: NOW + 60_000 }],
    ['a list', ['tk-1', NOW + 60_000]],
    ['text that is no JSON', '{"ticket":'],
    ['a record too long', { ticket: 'tk-1', expiresAt: NOW + 60_000, pad: 'x'.repeat(20_500) }],
  ])('a stored record with %s is removed and gives no ticket', (_label, value) => {
    // Each value fails one of the checks: an expiry must be greater than now and at most now +
    // lifetime, so NOW itself and one millisecond past the lifetime are both refused. The padded
    // record exceeds 20,500 characters and is dropped before it is parsed. Every refusal ends in
    // the removal of the record.
    record(value);
    open(BOT_AUTHORIZATION_PATH);
    expect(getBotAuthorizationTicket()).toBeNull();
    expect(stored()).toBeNull();
  });

  it('takes a sound stored record and leaves it stored', () => {
    // The members are in the opposite order to the one the capture writes. Their names are sorted
    // before the comparison, so order does not matter.
    record({ expiresAt: NOW + 60_000, ticket: 'tk-1' });
    open(BOT_AUTHORIZATION_PATH);
    expect(getBotAuthorizationTicket()).toBe('tk-1');
    expect(stored()).not.toBeNull();
  });

  it.each(['/', '/account/bots', `${BOT_AUTHORIZATION_PATH}/`, '/orders'])('on %s nothing is read, stored or removed', (path) => {
    // This record would be removed on the page's own path, so its survival shows the early return.
    // It is written before the spies exist, because the helper itself calls setItem.
    record('not a record');
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem');
    open(`${path}#tk-2`);
    expect(window.location.hash).toBe('#tk-2');
    expect([getItem, setItem, removeItem].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    // Reading the record calls getItem, so it has to come after the call counts were compared.
    expect(stored()).toBe('not a record');
  });

  it('keeps the ticket in memory when the storage refuses it', () => {
    // Only the write fails. The earlier removal still works and the ticket is already in memory,
    // which gives a usable ticket with nothing stored.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    open(`${BOT_AUTHORIZATION_PATH}#tk-3`);
    expect(getBotAuthorizationTicket()).toBe('tk-3');
    expect(stored()).toBeNull();
  });
});
