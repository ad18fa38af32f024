/*
 * Pins down which webhook forms are accepted, how the address is rewritten, and how delivery
 * errors are made readable. Each form case patches one valid input, so a refusal comes from the
 * patched fields. Messages are compared as text because the form shows them to the user.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDeliveryError } from './webhooks-api';
import { validateWebhookInput, WEBHOOK_URL_INVALID, WEBHOOK_URL_UNSAFE } from './webhook-input';

/**
 * Only code is given, which is all the check of the event needs here.
 */
const catalog = [{ code: 'service_order.created' }, { code: 'receivable.paid' }];
const valid = { name: 'ERP', url: 'https://erp.example.com/hook', event_type: 'receivable.paid' };
/**
 * Returns a function, not a result: toThrow must make the call itself, and the accepting cases add
 * a second pair of parentheses.
 */
const run = (patch: Partial<typeof valid>) => () => validateWebhookInput({ ...valid, ...patch }, catalog);

describe('validateWebhookInput', () => {
  it.each([
    ['an explicit 443, stored without the port', { url: 'https://erp.example.com:443/hook' }, 'https://erp.example.com/hook'],
    ['blanks around the address, and the normal form of the host', { url: '  https://ERP.Example.com/a b  ' }, 'https://erp.example.com/a%20b'],
    ['a bare host gets its path', { url: 'https://erp.example.com' }, 'https://erp.example.com/'],
  ])('accepts %s', (_name, patch, url) => {
    // Just the address may change; the name and event come back as given.
    expect(run(patch)()).toEqual({ ...valid, url });
  });

  it.each([
    ['a port of 8443', { url: 'https://erp.example.com:8443/hook' }, WEBHOOK_URL_UNSAFE],
    ['http', { url: 'http://erp.example.com/hook' }, WEBHOOK_URL_UNSAFE],
    ['a user name', { url: 'https://admin@erp.example.com/hook' }, WEBHOOK_URL_UNSAFE],
    ['a password', { url: 'https://:segredo@erp.example.com/hook' }, WEBHOOK_URL_UNSAFE],
    ['a relative address', { url: '/hook' }, WEBHOOK_URL_INVALID],
    ['no address', { url: '   ' }, WEBHOOK_URL_INVALID],
    ['a name of blanks only', { name: '    ' }, 'Informe um nome para o webhook'],
    ['a name of 201 characters', { name: 'a'.repeat(201) }, 'O nome deve ter até 200 caracteres'],
    ['an event outside the catalogue', { event_type: 'sale.deleted' }, 'Escolha um evento disponível'],
  ])('refuses %s', (_name, patch, message) => {
    expect(run(patch)).toThrow(message);
  });

  // The limit applies after trimming: 204 characters were typed, 200 count.
  it('keeps a name of 200 characters, trimmed', () => {
    expect(run({ name: `  ${'n'.repeat(200)}  ` })().name).toBe('n'.repeat(200));
  });

  // With several faults at once only the first is told, so the order decides the message.
  it('checks the name before the address and the address before the event', () => {
    expect(run({ name: '', url: 'http://x', event_type: 'nope' })).toThrow('Informe um nome para o webhook');
    expect(run({ url: 'http://x', event_type: 'nope' })).toThrow(WEBHOOK_URL_UNSAFE);
  });
});

describe('normalizeDeliveryError', () => {
  // Covers the fallback, collapsed white space, stripped HTML tags and the length limit: 297
  // characters plus three dots make 300.
  it.each([
    ['', 'fallback'],
    ['  HTTP 503\n\n Service   Unavailable ', 'HTTP 503 Service Unavailable'],
    ['<html><body><h1>502 Bad Gateway</h1></body></html>', '502 Bad Gateway'],
    ['x'.repeat(400), `${'x'.repeat(297)}...`],
  ])('%j', (text, expected) => {
    expect(normalizeDeliveryError(text, 'fallback')).toBe(expected);
  });
});
