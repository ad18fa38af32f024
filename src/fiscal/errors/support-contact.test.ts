/*
 * Checks which support target a brand and a message lead to: a WhatsApp link, a mailto link or the
 * contact page. The platform's number is passed in explicitly, so no case depends on the build's
 * settings. One message from buildSupportMessage feeds both the calls and the expected links,
 * while the last cases look at the text itself.
 */
import { describe, expect, it } from 'vitest';
import { buildSupportMessage, resolveSupportContact } from './support-contact';

/**
 * The ampersand would end the text parameter early in a link that was not encoded, and the
 * decoding case below would then get a cut message.
 */
const MESSAGE = buildSupportMessage({ errorMessage: '[539] Rejeição & cia', accountEmail: 'dono@oficina.com.br' });
const brand = (support_phone: string | null, support_email: string | null = null) => ({ support_phone, support_email });
/**
 * Encodes the message the same way the resolver does, so the table proves the number and the
 * link's shape but not the wording.
 */
const wa = (number: string) => `https://wa.me/${number}?text=${encodeURIComponent(MESSAGE)}`;

describe('the support address', () => {
  it.each([
    ['no brand uses the platform\'s number', null, { kind: 'external', url: wa('5511988887777') }],
    ['a brand phone of 11 digits gets 55', brand('(21) 99876-5432'), { kind: 'external', url: wa('5521998765432') }],
    ['a brand phone of 10 digits gets 55', brand('2133334444'), { kind: 'external', url: wa('552133334444') }],
    ['a brand phone of 13 digits is used unchanged', brand('+55 21 99876-5432'), { kind: 'external', url: wa('5521998765432') }],
    ['a brand phone too long is not used; the e-mail is', brand('+55 21 99876-543210', 'ajuda@revenda.com'), { kind: 'external', url: `mailto:ajuda@revenda.com?body=${encodeURIComponent(MESSAGE)}` }],
    ['a brand without phone but with e-mail', brand(null, 'ajuda@revenda.com'), { kind: 'external', url: `mailto:ajuda@revenda.com?body=${encodeURIComponent(MESSAGE)}` }],
    ['no usable phone nor e-mail leads to the contact page', brand('123'), { kind: 'page', path: '/contato' }],
  ] as const)('%s', (_case, given, expected) => {
    expect(resolveSupportContact(given, MESSAGE, '5511988887777')).toEqual(expected);
  });

  it('a build without the platform\'s number leads to the contact page', () => {
    expect(resolveSupportContact(null, MESSAGE, '')).toEqual({ kind: 'page', path: '/contato' });
  });

  it('the decoded text holds the three lines, a blank line between them', () => {
    const target = resolveSupportContact(null, MESSAGE, '5511988887777');
    // searchParams undoes the percent-encoding. A page target gives null here, which fails the
    // comparison instead of throwing.
    const text = target.kind === 'external' ? new URL(target.url).searchParams.get('text') : null;
    expect(text).toBe('Olá, preciso de ajuda com emissão de nota fiscal.\n\nErro: [539] Rejeição & cia\n\nEmail da conta: dono@oficina.com.br');
  });

  it('leaves out the lines it has nothing for', () => {
    expect(buildSupportMessage({ context: 'emissão de CT-e' })).toBe('Olá, preciso de ajuda com emissão de CT-e.');
  });
});
