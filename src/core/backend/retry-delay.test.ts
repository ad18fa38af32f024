import { describe, expect, it } from 'vitest';
import { DEFAULT_RETRY_DELAY_MS, retryAfterDelayMs } from './retry-delay';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const withHeader = (value: string) => ({ context: new Response(null, { status: 429, headers: { 'Retry-After': value } }) });

describe('retryAfterDelayMs', () => {
  it.each([
    ['seconds from the rewritten body', { retry_after: '30' }, 30_000],
    ['zero seconds waits at least a second', { retry_after: '0' }, 1_000],
    ['blank value', { retry_after: '   ' }, DEFAULT_RETRY_DELAY_MS],
    ['no value at all', {}, DEFAULT_RETRY_DELAY_MS],
    ['a word', { retry_after: 'soon' }, DEFAULT_RETRY_DELAY_MS],
    ['a number with a unit', { retry_after: '10s' }, DEFAULT_RETRY_DELAY_MS],
    ['an HTTP date in the future', { retry_after: 'Tue, 10 Mar 2026 12:00:45 GMT' }, 45_000],
    ['a past HTTP date', { retry_after: 'Mon, 09 Mar 2026 12:00:00 GMT' }, 1_000],
    ['a date-shaped value that does not parse', { retry_after: 'Foo, 99 Bar 0000 GMT' }, DEFAULT_RETRY_DELAY_MS],
    ['too large to represent: never retry', { retry_after: '9'.repeat(400) }, Number.POSITIVE_INFINITY],
    ['the header of a function reply', withHeader('7'), 7_000],
    ['the body value wins over the header', { retry_after: '3', ...withHeader('60') }, 3_000],
  ])('%s', (_label, error, expected) => {
    expect(retryAfterDelayMs(error, NOW)).toBe(expected);
  });
});
