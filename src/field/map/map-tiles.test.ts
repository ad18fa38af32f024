/*
 * Checks the choice of tile address, the marking of the credits with its undo, and the one-time
 * change to Leaflet's default marker. The credits tests run on fake timers, which are put back
 * after each test.
 */
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachMapAttribution, fixMapMarkerIcons, getMapTileUrl, NEUTRAL_MAP_TILE } from './map-tiles';

// Where the tiles come from, and the credits' marking and its undo.

afterEach(() => {
  vi.useRealTimers();
});

describe('getMapTileUrl', () => {
  // Null and the empty string are deliberate values: only an undefined host makes the function
  // look up the reseller or the configured host itself.
  it.each([
    ["a reseller's own domain, without the style", { resellerHost: 'app.revenda.com.br', tileHost: 'tiles.velmora.com.br' }, 'https://app.revenda.com.br/map-tiles/{z}/{x}/{y}.png'],
    ['the built-in tile service with its style', { resellerHost: null, tileHost: 'tiles.velmora.com.br' }, 'https://tiles.velmora.com.br/map-tiles/{z}/{x}/{y}.png?style=velmora-light-v1'],
    ['no tile host (the demonstration): one neutral tile of the page', { resellerHost: null, tileHost: '' }, NEUTRAL_MAP_TILE],
  ])('%s', (_case, source, template) => {
    expect(getMapTileUrl(source)).toBe(template);
  });
});

describe('attachMapAttribution', () => {
  it('labels the credits, makes them compact after 5 s, and the undo removes everything', () => {
    // The fake clock must be in place before the call, which starts the timer.
    vi.useFakeTimers();
    const element = document.createElement('div');
    const undo = attachMapAttribution(element);
    expect(element.getAttribute('aria-label')).toBe('Créditos e licença do mapa');
    expect(element.tabIndex).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(element.classList.contains('is-compact')).toBe(true);
    undo();
    // The attribute is tested because the tabIndex property gives a number even without it.
    expect([element.className, element.getAttribute('aria-label'), element.hasAttribute('tabindex')]).toEqual(['', null, false]);
  });

  it('undone within 5 s never turns compact', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    attachMapAttribution(element)();
    vi.advanceTimersByTime(10_000);
    expect(element.classList.contains('is-compact')).toBe(false);
    // Without an element there is still an undo, so callers need no check.
    expect(attachMapAttribution(null)).toBeTypeOf('function');
  });
});

describe('fixMapMarkerIcons', () => {
  it('changes the default marker once, however many maps call it', () => {
    // The flag lasts as long as the module, so no earlier test here may call the function, or the
    // count would be zero.
    const merge = vi.spyOn(L.Icon.Default, 'mergeOptions');
    fixMapMarkerIcons();
    fixMapMarkerIcons();
    expect(merge).toHaveBeenCalledTimes(1);
    expect(String(L.Icon.Default.prototype.options.iconUrl)).toContain('marker-icon');
  });
});
