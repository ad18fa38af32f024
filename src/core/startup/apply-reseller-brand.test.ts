/*
 * Checks that a brand goes onto the page and comes off again without a trace, using the test DOM's
 * own document. Each test applies a brand built by `brand()` and reads back inline styles, data
 * attributes, the title and icon links. Colours are compared as finished hsl(...) texts, so a
 * change in rounding or in the choice of black or white text shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyResellerBrand } from './apply-reseller-brand';
import { setBrandDomain } from './brand-file-url';
import { DEFAULT_BRAND_APPEARANCE, type ResellerBrand } from './reseller-brand';

const brand = (over: Partial<ResellerBrand> = {}): ResellerBrand => ({
  domain: 'app.revenda.com.br',
  display_name: 'Revenda Sul',
  logo_url: 'https://cdn.revenda.com.br/logo.png',
  primary_color: '#3b82f6',
  support_email: null,
  support_phone: null,
  ready: true,
  appearance: { ...DEFAULT_BRAND_APPEARANCE, menu_order: [] },
  ...over,
});

const root = () => document.documentElement;
const css = (name: string) => root().style.getPropertyValue(name);

// The second test never calls its undo function, so the page is rebuilt here before each test;
// otherwise its colours and title would leak into the next one. The first icon link has a type and
// the second has none, which gives the undo both cases to restore.
beforeEach(() => {
  document.head.innerHTML = '<link rel="icon" type="image/svg+xml" href="/favicon.svg"><link rel="apple-touch-icon" href="/touch.png">';
  document.title = 'Velmora';
  root().removeAttribute('style');
  delete root().dataset.productBrand;
  delete root().dataset.productDomain;
});

afterEach(() => setBrandDomain(null));

describe('applyResellerBrand', () => {
  // The --ring value set beforehand must come back as red, while tokens that had no inline value
  // must vanish, so the whole style attribute is compared as text.
  it('sets the tokens, data attributes, title and icons, and restores the page exactly', () => {
    root().style.setProperty('--ring', 'red');
    const icons = () => Array.from(document.querySelectorAll('link')).map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('type')]);
    const before = { style: root().getAttribute('style'), icons: icons() };
    const restore = applyResellerBrand(brand());

    expect(css('--primary')).toBe('hsl(217.22 91.22% 59.80%)');
    expect(css('--primary-foreground')).toBe('hsl(0 0% 0%)');
    expect(css('--sidebar-primary')).toBe('hsl(217.22 91.22% 59.80%)');
    expect(css('--ring')).toBe('hsl(217.22 91.22% 59.80%)');
    expect(css('--app-font')).toBe('');
    expect(root().dataset.productBrand).toBe('Revenda Sul');
    expect(root().dataset.productDomain).toBe('app.revenda.com.br');
    expect(document.title).toBe('Revenda Sul');
    const links = Array.from(document.querySelectorAll('link'));
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('type')])).toEqual([
      ['https://cdn.revenda.com.br/logo.png', null],
      ['https://cdn.revenda.com.br/logo.png', null],
    ]);

    restore();
    expect(root().getAttribute('style')).toBe(before.style);
    expect(icons()).toEqual(before.icons);
    expect(document.title).toBe('Velmora');
    expect(root().dataset.productBrand).toBeUndefined();
  });

  // The dark button colour #1e3a8a gets white text and the lighter primary #3b82f6 gets black, so
  // each foreground has to come from its own background.
  it('buttons follow the button colour while the sidebar keeps the primary colour; a font sets the font tokens', () => {
    applyResellerBrand(brand({ appearance: { ...DEFAULT_BRAND_APPEARANCE, menu_order: [], button_color: '#1e3a8a', font: 'system' } }));
    expect(css('--primary')).toBe('hsl(224.44 64.29% 32.94%)');
    expect(css('--primary-foreground')).toBe('hsl(0 0% 100%)');
    expect(css('--sidebar-primary')).toBe('hsl(217.22 91.22% 59.80%)');
    expect(css('--sidebar-primary-foreground')).toBe('hsl(0 0% 0%)');
    for (const name of ['--app-font', '--ui-heading-font', '--ui-field-font']) expect(css(name)).toBe('system-ui, sans-serif');
  });

  it('without a logo the icon is emptied; without any icon link one is created and removed again', () => {
    document.head.innerHTML = '';
    const restore = applyResellerBrand(brand({ logo_url: null }));
    expect(document.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('data:,');
    restore();
    expect(document.querySelector('link')).toBeNull();
  });
});
