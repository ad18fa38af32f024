import { BOT_AUTHORIZATION_PATH } from './bot-authorization-path';

// An outside bot's link to the bot-authorisation page carries a one-time ticket in the fragment. At
// start the client takes it off the address (so neither the address bar, the history nor a screen
// sees it) and keeps it in this tab's session storage with an expiry, where a reload finds it again.

export const BOT_TICKET_STORAGE_KEY = 'velmora:bot-authorization-ticket';
export const BOT_TICKET_LIFETIME_MS = 30 * 60_000;
// The backend fixes the ticket's form: any printable text without blanks, so no link a bot sends is refused.
const TICKET_FORM = /^[\x21-\x7e]{1,20000}$/;
const MAX_RECORD_LENGTH = 20_500;

let ticket: string | null = null;
let expiresAt = 0;
let captured = false;

/**
 * Runs once at start; does nothing off the page's path. `hash` is the address's fragment as the page
 * was opened: the start takes it off the address at once, before this module has loaded.
 */
export function captureBotAuthorizationTicket(hash: string = window.location.hash): void {
  const { pathname } = window.location;
  if (pathname !== BOT_AUTHORIZATION_PATH) return;
  captured = true;
  if (window.location.hash) window.history.replaceState(window.history.state, '', pathname);
  const now = Date.now();
  let store: Storage | null = null;
  try {
    store = window.sessionStorage;
  } catch {
    // storage disabled: the ticket lives in memory only
  }
  ticket = null;
  expiresAt = 0;
  if (hash) {
    const text = hash.slice(1);
    if (TICKET_FORM.test(text)) {
      ticket = text;
      expiresAt = now + BOT_TICKET_LIFETIME_MS;
    }
    try {
      // Removed first, so no earlier ticket survives a failing write.
      store?.removeItem(BOT_TICKET_STORAGE_KEY);
      if (ticket) store?.setItem(BOT_TICKET_STORAGE_KEY, JSON.stringify({ ticket, expiresAt }));
    } catch {
      // full or disabled
    }
    return;
  }
  try {
    const raw = store?.getItem(BOT_TICKET_STORAGE_KEY);
    if (raw && raw.length <= MAX_RECORD_LENGTH) {
      const record: unknown = JSON.parse(raw);
      if (record && typeof record === 'object' && !Array.isArray(record) && Object.keys(record).sort().join() === 'expiresAt,ticket') {
        const stored = record as Record<string, unknown>;
        const expiry = stored.expiresAt;
        if (typeof stored.ticket === 'string' && TICKET_FORM.test(stored.ticket) && typeof expiry === 'number' && expiry > now && expiry <= now + BOT_TICKET_LIFETIME_MS) {
          ticket = stored.ticket;
          expiresAt = expiry;
          return;
        }
      }
    }
  } catch {
    // unreadable: removed below
  }
  try {
    store?.removeItem(BOT_TICKET_STORAGE_KEY);
  } catch {
    // disabled
  }
}

/** The captured ticket while it has not expired, else null. */
export function getBotAuthorizationTicket(): string | null {
  if (!captured && window.location.pathname === BOT_AUTHORIZATION_PATH) captureBotAuthorizationTicket();
  return ticket && Date.now() < expiresAt ? ticket : null;
}
