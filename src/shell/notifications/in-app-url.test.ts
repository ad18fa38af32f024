/*
 * Pins down which inputs toSafeInAppPath turns into a path and which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { toSafeInAppPath } from './in-app-url';

describe('toSafeInAppPath', () => {
  // Query and hash are kept, while dot segments are resolved: /a/../orders comes back as /orders.
  it.each([
    ['/orders?orderId=42', '/orders?orderId=42'],
    ['/chat?conversationId=c-1#fim', '/chat?conversationId=c-1#fim'],
    ['/monitoramento?tab=atendimentos&ticketId=t1', '/monitoramento?tab=atendimentos&ticketId=t1'],
    ['/a/../orders', '/orders'],
  ])('keeps the in-app path %s', (input, expected) => {
    expect(toSafeInAppPath(input)).toBe(expected);
  });

  // The value /.//evil.example starts with a single slash, but resolving its dot segment leaves
  // two, which a browser reads as a host. The number and null show that input other than text
  // gives null instead of throwing.
  it.each([
    ['protocol-relative host', '//evil.example/orders'],
    ['backslash host', '/\\evil.example'],
    ['backslash later in the path', '/orders\\..\\evil'],
    ['script address', 'javascript:alert(1)'],
    ['script address with leading blank', ' javascript:alert(1)'],
    ['absolute https address', 'https://evil.example/orders'],
    ['absolute address of another scheme', 'drumvale://oauth/callback'],
    ['data address', 'data:text/html,<b>x</b>'],
    ['relative without a slash', 'orders?orderId=1'],
    ['tab that the URL parser would drop', '/\t/evil.example'],
    ['line break', '/orders\n'],
    ['null character', '/orders\u0000'],
    ['dot segments that climb into a host', '/.//evil.example'],
    ['empty text', ''],
    ['not text', 42],
    ['nothing', null],
  ])('refuses a %s', (_label, input) => {
    expect(toSafeInAppPath(input)).toBeNull();
  });
});
