/*
 * Pins the rules that turn a raw backend answer into a brand, and a hex colour into theme
 * variables. The tables start from one valid answer and change a single part, so a result can be
 * traced to that part. They separate three outcomes: a broken identity field or logo fails the
 * whole brand, a broken appearance falls back to the default, and an unusable contact or link
 * becomes null.
 */
import { describe, expect, it } from 'vitest';
import {
  BRAND_LOGO_INVALID_MESSAGE,
  BRAND_UNCONFIRMED_MESSAGE,
  DEFAULT_BRAND_APPEARANCE,
  brandColorVariables,
  parseBrandAppearance,
  parseResellerBrand,
} from './reseller-brand';

const HOST = 'app.revenda.com.br';

/**
 * Valid but untidy: the padded name, the punctuated phone and the extra column show what parsing
 * changes or drops.
 */
const answer = (overrides: Record<string, unknown> = {}) => ({
  domain: HOST,
  display_name: '  Revenda Sul  ',
  logo_url: 'https://cdn.revenda.com.br/logo.png',
  primary_color: '#3b82f6',
  support_email: 'suporte@revenda.com.br',
  support_phone: '+55 (51) 99999-0000',
  ready: true,
  appearance: { button_color: '#1E3A8A', font: 'arial', menu_order: ['/orders', '/customers'], terms_url: 'https://revenda.com.br/termos' },
  secret_column: 'dropped',
  ...overrides,
});

describe('parseResellerBrand: what confirms a brand', () => {
  // toEqual compares the whole record, so a leaked secret_column would fail it. The phone keeps
  // its plus sign and digits, and the privacy link that was not sent comes out as null.
  it('keeps the known fields, trimmed and cleaned, and drops the rest', () => {
    expect(parseResellerBrand(answer(), HOST)).toEqual({
      domain: HOST,
      display_name: 'Revenda Sul',
      logo_url: 'https://cdn.revenda.com.br/logo.png',
      primary_color: '#3b82f6',
      support_email: 'suporte@revenda.com.br',
      support_phone: '+5551999990000',
      ready: true,
      appearance: {
        button_color: '#1E3A8A',
        font: 'arial',
        menu_order: ['/orders', '/customers'],
        terms_url: 'https://revenda.com.br/termos',
        privacy_url: null,
      },
    });
  });

  // The domain must match as a whole, so "x.app.revenda.com.br" is refused for
  // "app.revenda.com.br". The padded name has 150 letters plus one blank: the limit counts the raw
  // 151 characters, though trimming would bring it within bounds. Logo rows expect a message of
  // their own.
  it.each([
    ['a domain that differs from the page host', { domain: 'outra.com.br' }, BRAND_UNCONFIRMED_MESSAGE],
    ['a domain that only ends like the page host', { domain: `x.${HOST}` }, BRAND_UNCONFIRMED_MESSAGE],
    ['no domain', { domain: undefined }, BRAND_UNCONFIRMED_MESSAGE],
    ['a display name of 151 characters', { display_name: 'A'.repeat(151) }, BRAND_UNCONFIRMED_MESSAGE],
    ['a display name padded past 150 before trimming', { display_name: ` ${'A'.repeat(150)}` }, BRAND_UNCONFIRMED_MESSAGE],
    ['a blank display name', { display_name: '   ' }, BRAND_UNCONFIRMED_MESSAGE],
    ['a colour without "#"', { primary_color: '3b82f6' }, BRAND_UNCONFIRMED_MESSAGE],
    ['a three-digit colour', { primary_color: '#38f' }, BRAND_UNCONFIRMED_MESSAGE],
    ['a colour with CSS after it', { primary_color: '#3b82f6; background:url(x)' }, BRAND_UNCONFIRMED_MESSAGE],
    ['a ready flag that is text', { ready: 'true' }, BRAND_UNCONFIRMED_MESSAGE],
    ['a logo over plain http', { logo_url: 'http://cdn.revenda.com.br/logo.png' }, BRAND_LOGO_INVALID_MESSAGE],
    ['a logo with credentials', { logo_url: 'https://user:pw@cdn.revenda.com.br/logo.png' }, BRAND_LOGO_INVALID_MESSAGE],
    ['a javascript: logo', { logo_url: 'javascript:alert(1)' }, BRAND_LOGO_INVALID_MESSAGE],
    ['a data: logo', { logo_url: 'data:image/svg+xml,<svg onload=alert(1)>' }, BRAND_LOGO_INVALID_MESSAGE],
    ['a logo that is not text', { logo_url: 42 }, BRAND_LOGO_INVALID_MESSAGE],
  ])('fails for %s', (_name, overrides, message) => {
    expect(() => parseResellerBrand(answer(overrides), HOST)).toThrow(message);
  });

  // Just a list of exactly one row is unwrapped. With none or two it stays a list, which is not a
  // record and is refused.
  it.each([
    ['nothing', null],
    ['an empty list', []],
    ['a list of two rows', [answer(), answer()]],
    ['text', 'ok'],
  ])('fails for an answer that is %s', (_name, raw) => {
    expect(() => parseResellerBrand(raw, HOST)).toThrow(BRAND_UNCONFIRMED_MESSAGE);
  });

  // The accepted side of the limits above: 150 characters pass where 151 fail, and letter case in
  // the domain does not matter.
  it('accepts a one-row list, 150 characters, an upper-case domain and no logo', () => {
    const brand = parseResellerBrand([answer({ display_name: 'B'.repeat(150), domain: HOST.toUpperCase(), logo_url: null })], HOST);
    expect(brand.display_name).toHaveLength(150);
    expect(brand.logo_url).toBeNull();
  });

  // A bad address costs the brand its contact link but does not fail it.
  it.each([
    ['an address with a blank', 'sup orte@revenda.com.br', null],
    ['an address without a dot in the domain', 'suporte@revenda', null],
    ['a number', 5, null],
  ])('drops a support e-mail that is %s', (_name, email, expected) => {
    expect(parseResellerBrand(answer({ support_email: email }), HOST).support_email).toBe(expected);
  });

  // Letters, blanks and hyphens go first, leaving a plus sign and 20 digits, 21 characters in all;
  // the cut to 20 then drops the final 8. A number is not converted to text, so it gives null.
  it.each([
    ['a long number cut to 20', '+55 51 3333-4444 ramal 1234 5678', '+5551333344441234567'],
    ['a value that is not text', 5551999990000, null],
  ])('support phone: %s', (_name, phone, expected) => {
    expect(parseResellerBrand(answer({ support_phone: phone }), HOST).support_phone).toBe(expected);
  });
});

describe('parseBrandAppearance', () => {
  // Each row breaks one rule just past its limit, such as 61 paths, or a slash plus 100 letters
  // for 101 characters.
  it.each([
    ['an upper-case menu path', { menu_order: ['/Orders'] }],
    ['a repeated menu path', { menu_order: ['/orders', '/orders'] }],
    ['a menu path without the leading slash', { menu_order: ['orders'] }],
    ['61 menu paths', { menu_order: Array.from({ length: 61 }, (_, i) => `/m${i}`) }],
    ['a menu path of 101 characters', { menu_order: [`/${'a'.repeat(100)}`] }],
    ['an unknown font', { font: 'comic-sans' }],
    ['a bad button colour', { button_color: 'red' }],
  ])('falls back whole to the default for %s', (_name, raw) => {
    // The valid font "arial" sits beside the broken value, and the expected default has "inter".
    // This proves that the good parts are given up too; in the font row the bad font replaces
    // "arial".
    expect(parseBrandAppearance({ font: 'arial', ...raw })).toEqual(DEFAULT_BRAND_APPEARANCE);
  });

  // Appearance is decoration, so the name and the rest of the brand survive when it is refused.
  it('an invalid appearance does not fail the brand', () => {
    const brand = parseResellerBrand(answer({ appearance: { menu_order: ['/Orders'] } }), HOST);
    expect(brand.appearance).toEqual(DEFAULT_BRAND_APPEARANCE);
    expect(brand.display_name).toBe('Revenda Sul');
  });

  // Links follow a softer rule than the menu: the javascript: address turns into null while the 60
  // paths beside it are kept. The font and button colour that were not sent take their defaults.
  it('accepts 60 paths and cleans unusable links to nothing', () => {
    const menu = Array.from({ length: 60 }, (_, i) => `/menu-${i}/sub`);
    expect(parseBrandAppearance({ menu_order: menu, terms_url: 'javascript:alert(1)', privacy_url: 'https://r.com.br/p' })).toEqual({
      button_color: null,
      font: 'inter',
      menu_order: menu,
      terms_url: null,
      privacy_url: 'https://r.com.br/p',
    });
  });
});

describe('brandColorVariables', () => {
  // The rows reach the separate branches of the conversion. For "#1e3a8a" the channels are 30, 58
  // and 138: lightness is 168/510 = 32.94%, saturation 108/168 = 64.29%, and hue ((30 - 58)/108 +
  // 4) * 60 = 224.44. White and black have no spread between channels, so hue and saturation stay
  // 0. Magenta has red as its maximum with green below blue, which needs the added 6 to give 300
  // instead of -60.
  it.each([
    ['#3b82f6', '217.22 91.22% 59.80%', '0 0% 0%'],
    ['#1e3a8a', '224.44 64.29% 32.94%', '0 0% 100%'],
    ['#FFFFFF', '0.00 0.00% 100.00%', '0 0% 0%'],
    ['#000000', '0.00 0.00% 0.00%', '0 0% 100%'],
    ['#ff0000', '0.00 100.00% 50.00%', '0 0% 0%'],
    ['#ff00ff', '300.00 100.00% 50.00%', '0 0% 0%'],
  ])('%s gives %s with foreground %s', (hex, value, foreground) => {
    // Seven variables come from two values: the colour itself fills five minus one of the sidebar
    // pair's slots and the foreground the rest, so a swapped variable shows up here.
    expect(brandColorVariables(hex)).toEqual({
      '--primary': value,
      '--primary-foreground': foreground,
      '--ring': value,
      '--sidebar-primary': value,
      '--sidebar-primary-text': value,
      '--sidebar-primary-foreground': foreground,
      '--sidebar-ring': value,
    });
  });
});
