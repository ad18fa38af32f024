import { describe, expect, it } from 'vitest';
import { BOT_REQUEST_OUTCOME_LABELS, INVALID_REQUEST_HISTORY, INVALID_REQUEST_METADATA, parseBotRequestAuditEntry, parseBotRequestHistory } from './bot-request-audit';

const entry = { request_id: 'r1', operation: 'orders.list', outcome: 'succeeded', code: null, created_at: '2025-03-10T10:00:00Z', finished_at: '2025-03-10T10:00:01Z', connection_label: 'Hermes' };

describe('the history rows', () => {
  it.each([
    ['an operation with an upper-case letter', { operation: 'orders.List' }],
    ['an operation starting with a digit', { operation: '1orders' }],
    ['an operation of 101 characters', { operation: `a${'b'.repeat(100)}` }],
    ['a code with a digit', { code: 'E42' }],
    ['a code in lower case', { code: 'denied' }],
    ['an empty code', { code: '' }],
    ['a code of 41 characters', { code: 'A'.repeat(41) }],
    ['an unknown outcome', { outcome: 'cancelled' }],
    ['a label of 81 characters', { connection_label: 'x'.repeat(81) }],
    ['an end time that is a number', { finished_at: 5 }],
    ['a missing request id', { request_id: undefined }],
  ])('%s is refused', (_name, patch) => {
    expect(() => parseBotRequestAuditEntry({ ...entry, ...patch })).toThrow(INVALID_REQUEST_METADATA);
  });

  it.each([
    ['the longest operation', { operation: `a${'b_.9'.repeat(24)}bbb` }],
    ['a code of letters and underscores', { code: 'PERMISSION_DENIED' }],
    ['a request still running', { outcome: 'started', finished_at: null }],
    ['a label of 80 characters', { connection_label: 'x'.repeat(80) }],
  ])('%s is accepted', (_name, patch) => {
    expect(parseBotRequestAuditEntry({ ...entry, ...patch })).toMatchObject(patch);
  });

  it('one malformed row fails the whole page, and a reply that is not a list too', () => {
    expect(() => parseBotRequestHistory([entry, { ...entry, request_id: 'r2', code: 'X1' }])).toThrow(INVALID_REQUEST_METADATA);
    expect(() => parseBotRequestHistory({ data: [entry] })).toThrow(INVALID_REQUEST_HISTORY);
  });

  it('every outcome has its label', () => {
    expect(BOT_REQUEST_OUTCOME_LABELS).toEqual({ started: 'Em andamento', succeeded: 'Concluída', failed: 'Falhou', denied: 'Negada' });
    expect(() => parseBotRequestAuditEntry({ ...entry, outcome: 'toString' })).toThrow(INVALID_REQUEST_METADATA);
  });
});
