/*
 * Pins both outcomes of `sanitizeReturnTarget`: in-app paths keep their query and hash, while
 * other hosts, schemes, relative text, control characters and non-strings become "/".
 */
import { describe, expect, it } from 'vitest';
import { sanitizeReturnTarget } from './return-target';

describe('sanitizeReturnTarget', () => {
  // The result can differ from the input: URL parsing resolves dot segments, so `/a/../settings`
  // comes back as `/settings`.
  it.each([
    ['/orders?orderId=42', '/orders?orderId=42'],
    ['/financial/receivable?open=7#parcela', '/financial/receivable?open=7#parcela'],
    ['/', '/'],
    ['/a/../settings', '/settings'],
  ])('keeps the in-app path %s', (input, expected) => {
    expect(sanitizeReturnTarget(input)).toBe(expected);
  });

  it.each([
    ['//evil.example'],
    ['//evil.example/orders'],
    ['/\\evil.example'],
    ['/orders\\..\\..\\evil'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['https://evil.example/orders'],
    ['http://localhost/orders'],
    ['evil.example'],
    ['orders'],
    [' /orders'],
    ['/orders\n//evil.example'],
    ['/\t/evil.example'],
    ['/orders\u0000'],
    [''],
    [undefined],
    [null],
    [42],
  ])('sends %j to "/"', (input) => {
    expect(sanitizeReturnTarget(input)).toBe('/');
  });
});
