/*
 * Pins down the rules for connection data: the form of a token, which replies are refused and with
 * which message, how a row's state is chosen and how an expiry is computed. The cases start from
 * one valid token body and one valid row and change a single thing at a time, so a failure points
 * at one rule. Times are fixed instants, never the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  botConnectionExpiry,
  botConnectionState,
  INVALID_CONNECTION_LIST,
  INVALID_CONNECTION_RESPONSE,
  INVALID_CREATION_RESPONSE,
  isBotAccessToken,
  parseBotConnection,
  parseBotConnectionList,
  parseCreatedBotConnection,
} from './bot-connection';

/**
 * 16 digits repeated 4 times give the 64 hexadecimal digits; with the 8 characters of "vlm_bot_"
 * the token has 72.
 */
const hex = 'a1b2c3d4e5f60718'.repeat(4);
const row = { connection_id: 'c1', company_id: 'co', label: 'Hermes', created_at: '2025-03-01T10:00:00Z', expires_at: '2025-03-31T12:00:00Z', revoked_at: null };

describe('the access token form', () => {
  it.each([
    ['the 72-character form', `vlm_bot_${hex}`, true],
    ['71 characters', `vlm_bot_${hex.slice(1)}`, false],
    ['73 characters', `vlm_bot_${hex}0`, false],
    ['another product code', `abc_bot_${hex}`, false],
    ['the authorisation-code prefix', `vlm_boc_${hex}`, false],
    ['upper-case hexadecimal', `vlm_bot_${hex.toUpperCase()}`, false],
    ['a letter past f', `vlm_bot_${hex.slice(0, 63)}g`, false],
    ['not a text', 42, false],
  ])('%s', (_name, token, valid) => {
    expect(isBotAccessToken(token, 'vlm')).toBe(valid);
  });

  it('a creation reply must be one row with a token of the form and texts for id and expiry', () => {
    expect(parseCreatedBotConnection([{ token: `vlm_bot_${hex}`, connection_id: 'c9', expires_at: 'x' }], 'vlm')).toEqual({ token: `vlm_bot_${hex}`, connectionId: 'c9', expiresAt: 'x' });
    // In order: no row, two rows, an id that is a number, a token of the wrong form, and a bare
    // object instead of a list.
    for (const reply of [[], [{ token: `vlm_bot_${hex}`, connection_id: 'c9', expires_at: 'x' }, { token: `vlm_bot_${hex}`, connection_id: 'c8', expires_at: 'x' }], [{ token: `vlm_bot_${hex}`, connection_id: 9, expires_at: 'x' }], [{ token: 'curto', connection_id: 'c9', expires_at: 'x' }], { token: `vlm_bot_${hex}` }]) {
      expect(() => parseCreatedBotConnection(reply, 'vlm')).toThrow(INVALID_CREATION_RESPONSE);
    }
  });
});

describe('the connection rows', () => {
  it.each([
    ['a label that is a number', { label: 1 }],
    ['a missing expiry', { expires_at: undefined }],
    ['a null creation time', { created_at: null }],
    ['a revocation that is a number', { revoked_at: 0 }],
    ['a revocation left out', { revoked_at: undefined }],
  ])('%s is refused', (_name, patch) => {
    // Each patch spoils one field of the valid row. A revocation must be a text or an explicit
    // null, so 0 and a left-out field are both refused.
    expect(() => parseBotConnection({ ...row, ...patch })).toThrow(INVALID_CONNECTION_RESPONSE);
  });

  it('a revoked row keeps its revocation time; a reply that is not a list is refused', () => {
    // Fields the parser does not know, such as extra, are dropped from the result.
    expect(parseBotConnection({ ...row, revoked_at: '2025-03-02T00:00:00Z', extra: 1 })).toEqual({ ...row, revoked_at: '2025-03-02T00:00:00Z' });
    expect(() => parseBotConnectionList({ rows: [row] })).toThrow(INVALID_CONNECTION_LIST);
    // One bad row refuses the whole list, and with the row's message; the list's message is kept
    // for a reply that is not an array.
    expect(() => parseBotConnectionList([row, null])).toThrow(INVALID_CONNECTION_RESPONSE);
  });

  const now = Date.parse('2025-03-10T15:00:00Z');
  it.each([
    ['revoked before its expiry', { expires_at: '2025-04-01T00:00:00Z', revoked_at: '2025-03-05T00:00:00Z' }, 'Revogada'],
    ['revoked after it expired', { expires_at: '2025-03-01T00:00:00Z', revoked_at: '2025-03-05T00:00:00Z' }, 'Revogada'],
    ['expiring a millisecond from now', { expires_at: '2025-03-10T15:00:00.001Z', revoked_at: null }, 'Válida'],
    ['expiring exactly now', { expires_at: '2025-03-10T15:00:00.000Z', revoked_at: null }, 'Expirada'],
    ['an unreadable expiry', { expires_at: 'amanhã', revoked_at: null }, 'Expirada'],
  ])('%s reads %s', (_name, connection, state) => {
    // Revocation is looked at first, so it wins even over an earlier expiry. Validity needs an
    // expiry strictly later than now: one millisecond more is valid, the same instant is expired.
    // A date that cannot be parsed counts as expired.
    expect(botConnectionState(connection, now)).toBe(state);
  });

  it('a validity of 7 days sends exactly 7 × 86,400,000 ms after the moment of the request', () => {
    const at = Date.parse('2025-03-09T03:30:00.250Z');
    expect(Date.parse(botConnectionExpiry(7, at)) - at).toBe(7 * 86_400_000);
    expect(botConnectionExpiry(7, at)).toBe('2025-03-16T03:30:00.250Z');
    // From 9 March, 22 days reach 31 March, 30 more reach 30 April and the last 8 reach 8 May. The
    // time of day stays the same down to the 250 ms.
    expect(botConnectionExpiry(60, at)).toBe('2025-05-08T03:30:00.250Z');
  });
});
