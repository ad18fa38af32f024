/*
 * Checks the chat address for national, trunk-zero and already international numbers; seven digits
 * are too few, and an empty message adds no text parameter.
 */
import { describe, expect, it } from 'vitest';
import { buildWhatsappLink } from './whatsapp-link';

describe('buildWhatsappLink', () => {
  it.each([
    ['(11) 98765-4321', undefined, 'https://wa.me/5511987654321'],
    ['011 98765-4321', 'Olá & até já?', 'https://wa.me/5511987654321?text=Ol%C3%A1%20%26%20at%C3%A9%20j%C3%A1%3F'],
    ['5511987654321', '', 'https://wa.me/5511987654321'],
    ['987-6543', 'Oi', undefined],
    [null, 'Oi', undefined],
  ])('%j with %j opens %j', (phone, message, url) => {
    expect(buildWhatsappLink(phone, message)).toBe(url);
  });
});
