/*
 * Checks the functions that turn stored, untyped theme values into usable colours and links, and
 * then the button style built from them. The normalisers answer null for whatever they refuse;
 * `portalColorMap` turns that null into a missing key, and `loginButtonStyle` sets nothing for a
 * missing key.
 */
import { describe, expect, it } from 'vitest';
import { loginButtonStyle, normalizePortalColor, normalizePortalLink, portalColorMap, PortalThemeColor } from './portal-theme';

describe('normalizePortalColor', () => {
  // The third row traces the whole path: the spaces are trimmed, `0f766e` matches as six digits,
  // and the missing "#" is put in front. Letter case is left as typed.
  it.each([
    ['three digits without "#"', 'abc', '#abc'],
    ['six digits keeping their case', '#A1b2C3', '#A1b2C3'],
    ['surrounding spaces', '  0f766e ', '#0f766e'],
  ])('takes %s', (_case, value, expected) => {
    expect(normalizePortalColor(value)).toBe(expected);
  });
  it.each([
    ['four digits', '#abcd'],
    ['five digits', 'abcde'],
    ['non-hexadecimal letters', '#ggg'],
    ['a colour name', 'red'],
    ['empty text', ''],
    ['a number', 123],
  ])('refuses %s', (_case, value) => {
    expect(normalizePortalColor(value)).toBeNull();
  });
});

describe('normalizePortalLink', () => {
  // The result is the `href` of the parsed URL, not the typed text, which is why a bare origin
  // comes back with a trailing slash.
  it.each([
    ['a bare https origin gains its slash', 'https://ajuda.exemplo.com.br', 'https://ajuda.exemplo.com.br/'],
    ['an http address, trimmed', '  http://exemplo.com.br/faq?x=1 ', 'http://exemplo.com.br/faq?x=1'],
  ])('takes %s', (_case, value, expected) => {
    expect(normalizePortalLink(value)).toBe(expected);
  });
  it.each([
    ['a relative path', '/faq'],
    ['another scheme', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,x'],
    ['blank text', '   '],
    ['no text', { href: 'https://x' }],
  ])('refuses %s', (_case, value) => {
    expect(normalizePortalLink(value)).toBeNull();
  });
});

describe('the portal colours', () => {
  // The order is part of the contract, because the colour editor lists its settings in the order
  // of this array.
  it('lists the seven settings in the editor order', () => {
    expect(PortalThemeColor.map((c) => c.key)).toEqual(['login_button', 'login_button_border', 'login_bg', 'topbar', 'portal_bg', 'faq_button', 'login_text']);
  });

  it('colours only the button when only its colour is set, ignoring a colour name', () => {
    const colors = portalColorMap({ login_button: '0f766e', login_bg: 'blue' });
    expect(colors).toEqual({ login_button: '#0f766e' });
    expect(loginButtonStyle(colors)).toEqual({ backgroundColor: '#0f766e' });
  });

  it('gives the button a 1-pixel border of the border colour', () => {
    expect(loginButtonStyle(portalColorMap({ login_button_border: '#115e59' }))).toEqual({ borderColor: '#115e59', borderWidth: 1, borderStyle: 'solid' });
  });

  it('reads no colour from a missing theme', () => {
    expect(portalColorMap(null)).toEqual({});
  });
});
