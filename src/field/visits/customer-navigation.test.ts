/*
 * Pins down how a customer record becomes a navigation target, how a target becomes a link for a
 * kind of app, and how that link is opened. Most cases build on one sample customer and its
 * expected address and point. Targets made by getCustomerNavigationTarget also feed the link
 * tests, so a mistake there can show up in both groups. Web links are mostly compared by their
 * parsed parts, geo links by pattern or as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { setPhoneShellForTests } from '@/core/native/platform';
import {
  buildNavigationUrl,
  openInSystemChooser,
  getCustomerNavigationTarget,
  mapsAppLink,
  openMapsApp,
  type NavigationCustomer,
  type NavigationKind,
} from './customer-navigation';

// vi.mock is hoisted above the imports, so customer-navigation gets the stub and the reported
// failure can be checked below.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));

/**
 * The blank neighborhood must leave no gap in ADDRESS, and the longitude given as text must reach
 * the target as a number.
 */
const street: NavigationCustomer = { address: 'Rua das Flores', address_number: '120', neighborhood: ' ', city: 'Santo André', state: 'SP', latitude: -23.6639, longitude: '-46.5383' };
const ADDRESS = 'Rua das Flores, 120, Santo André, SP';
const LL = '-23.6639,-46.5383';

/** What a web link asks for, read back by the WHATWG parser. */
function readWeb(link: string) {
  const url = new URL(link);
  // searchParams undoes the escaping, so the expected queries can be written as plain text.
  return { secure: url.protocol === 'https:', path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

/** The two forms of a geo: link: with coordinates, and with the address alone. */
const GEO_WITH_POINT = /^geo:(-?[\d.]+),(-?[\d.]+)\?q=(-?[\d.]+),(-?[\d.]+)\(([^()]*)\)$/;
/**
 * Here 0,0 fills the place of a point, and q carries the address. encodeURIComponent leaves
 * parentheses as they are, so this pattern also requires the link to escape them separately.
 */
const GEO_WITH_ADDRESS = /^geo:0,0\?q=([^()]+)$/;

describe('getCustomerNavigationTarget', () => {
  // A row holds a name, the record and the expected target. A street makes a target by itself, a
  // city alone does not; without a street both coordinates must be numbers in range, so 91 and
  // -181 are refused. The point 0,0 counts as a real place, so missing values cannot be told by
  // falsiness.
  it.each<[string, NavigationCustomer | null, ReturnType<typeof getCustomerNavigationTarget>]>([
    ['no record', null, null],
    ['street, number and city with unconfirmed coordinates', street, { address: ADDRESS, lat: -23.6639, lng: -46.5383, pinned: false, geoUri: `geo:0,0?q=${encodeURIComponent(ADDRESS)}` }],
    [
      'the same with confirmed coordinates',
      { ...street, coordinates_pinned_at: '2025-03-01T10:00:00Z' },
      { address: ADDRESS, lat: -23.6639, lng: -46.5383, pinned: true, geoUri: `geo:${LL}?q=${LL}(${encodeURIComponent(ADDRESS)})` },
    ],
    ['coordinates without a street', { city: 'Santo André', latitude: -23.5, longitude: -46.6 }, { address: '', lat: -23.5, lng: -46.6, pinned: false, geoUri: 'geo:-23.5,-46.6?q=-23.5,-46.6()' }],
    ['only a city', { city: 'Santo André', state: 'SP' }, null],
    ['latitude 91 without a street', { latitude: 91, longitude: -46.6 }, null],
    ['longitude -181 without a street', { latitude: -23.5, longitude: -181 }, null],
    ['"-23,55" is not a number', { latitude: '-23,55', longitude: '-46.63' }, null],
    ['blank texts are missing', { latitude: ' ', longitude: '' }, null],
    ['coordinates as texts', { latitude: '-23.55', longitude: '-46.63', coordinates_pinned_at: 'x' }, { address: '', lat: -23.55, lng: -46.63, pinned: true, geoUri: 'geo:-23.55,-46.63?q=-23.55,-46.63()' }],
    ['the point 0,0 is valid', { latitude: 0, longitude: 0 }, { address: '', lat: 0, lng: 0, pinned: false, geoUri: 'geo:0,0?q=0,0()' }],
  ])('%s', (_name, customer, expected) => {
    expect(getCustomerNavigationTarget(customer)).toEqual(expected);
  });

  it('a latitude of 91 is dropped but the street still makes a target', () => {
    expect(getCustomerNavigationTarget({ ...street, latitude: 91 })).toMatchObject({ address: ADDRESS, pinned: false });
    // toMatchObject ignores extra keys, so the dropped latitude needs its own check; the pin date
    // shows that confirming does not bring the point back.
    expect(getCustomerNavigationTarget({ ...street, latitude: 91, coordinates_pinned_at: 'x' })).not.toHaveProperty('lat');
  });
});

describe('buildNavigationUrl', () => {
  // This target has coordinates too, but unconfirmed ones, so its links use the address; once
  // confirmed, the point wins.
  const unpinned = getCustomerNavigationTarget(street)!;
  const pinned = getCustomerNavigationTarget({ ...street, coordinates_pinned_at: '2025-03-01T10:00:00Z' })!;
  const noStreet = getCustomerNavigationTarget({ latitude: -23.5, longitude: -46.6 })!;

  it.each<[string, NavigationKind, typeof unpinned, string, Record<string, string>]>([
    ['google searches the address of an unpinned customer', 'google', unpinned, '/maps/dir/', { api: '1', destination: ADDRESS }],
    ['waze searches it', 'waze', unpinned, '/ul', { q: ADDRESS, navigate: 'yes' }],
    ['apple searches it', 'apple', unpinned, '/', { q: ADDRESS }],
    ['google goes to the pinned point', 'google', pinned, '/maps/dir/', { api: '1', destination: LL }],
    ['waze goes to it', 'waze', pinned, '/ul', { ll: LL, navigate: 'yes' }],
    ['apple goes to it', 'apple', pinned, '/', { daddr: LL }],
    ['without a street the coordinates are used', 'google', noStreet, '/maps/dir/', { api: '1', destination: '-23.5,-46.6' }],
  ])('%s', (_name, kind, target, path, query) => {
    expect(readWeb(buildNavigationUrl(kind, target))).toEqual({ secure: true, path, query });
  });

  it('geo links take one of the two forms', () => {
    const withAddress = GEO_WITH_ADDRESS.exec(buildNavigationUrl('geo', unpinned));
    expect(withAddress && decodeURIComponent(withAddress[1]!)).toBe(ADDRESS);
    const withPoint = GEO_WITH_POINT.exec(buildNavigationUrl('geo', pinned));
    // Groups 1 to 4 are the point before the question mark and its repeat in q; group 5 is the
    // label.
    expect(withPoint?.slice(1, 5).map(Number)).toEqual([-23.6639, -46.5383, -23.6639, -46.5383]);
    expect(decodeURIComponent(withPoint![5]!)).toBe(ADDRESS);
    expect(GEO_WITH_POINT.exec(buildNavigationUrl('geo', noStreet))?.[5]).toBe('');
  });

  it('an address with reserved characters stays one query value', () => {
    // Unescaped, the & would start a new parameter and the # would cut off the rest as a fragment.
    const tricky = { address: 'Av. A & B, 10 #2 (fundos)?x=1' };
    expect(readWeb(buildNavigationUrl('google', tricky)).query).toEqual({ api: '1', destination: tricky.address });
    expect(decodeURIComponent(GEO_WITH_ADDRESS.exec(buildNavigationUrl('geo', tricky))![1]!)).toBe(tricky.address);
  });
});

describe('app choice', () => {
  afterEach(() => setPhoneShellForTests(null));
  const enc = encodeURIComponent(ADDRESS);
  // One choice gives different links by platform: gmaps becomes its own app's link on iOS, a geo
  // link on Android and a web link in a browser. Apple on Android falls back to the web link.
  it.each([
    ['waze in the phone shell opens the app', 'waze', 'android', `waze://?q=${enc}&navigate=yes`],
    ['waze on iOS too', 'waze', 'ios', `waze://?q=${enc}&navigate=yes`],
    ['apple on iOS opens the system maps', 'apple', 'ios', `maps://?daddr=${enc}`],
    ['google maps on iOS opens its app', 'gmaps', 'ios', `comgooglemaps://?daddr=${enc}&directionsmode=driving`],
    ['google maps on Android lets the system offer every maps app', 'gmaps', 'android', `geo:0,0?q=${enc}`],
    ['google maps in a browser opens the web link', 'gmaps', 'web', buildNavigationUrl('google', { address: ADDRESS })],
    ['waze in a browser opens the web link', 'waze', 'web', buildNavigationUrl('waze', { address: ADDRESS })],
    ['apple elsewhere opens the web link', 'apple', 'android', buildNavigationUrl('apple', { address: ADDRESS })],
  ] as const)('%s', (_name, app, platform, link) => {
    expect(mapsAppLink(app, ADDRESS, platform)).toBe(link);
  });

  it('a browser opens a new tab, the phone shell hands the link to the system', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openMapsApp('waze', ADDRESS);
    expect(open).toHaveBeenLastCalledWith(buildNavigationUrl('waze', { address: ADDRESS }), '_blank', 'noopener,noreferrer');
    // Switches the shell on after the browser case; afterEach clears it even if an assertion
    // fails.
    setPhoneShellForTests(true);
    openMapsApp('gmaps', ADDRESS);
    expect(open.mock.lastCall?.[1]).toBe('_system');
  });
});

describe('openInSystemChooser', () => {
  const target = getCustomerNavigationTarget(street)!;

  it('hands the geo link to the system sheet titled "Navegar com"', async () => {
    // Stands in for the native sheet; the third argument is a loader that resolves to it, or to
    // null where there is none.
    const openUrl = vi.fn(() => Promise.resolve());
    await expect(openInSystemChooser(target, 'os-1', () => Promise.resolve({ openUrl }))).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: target.geoUri, title: 'Navegar com' });
  });

  it('answers false without the sheet, so the screen opens its own choice', async () => {
    await expect(openInSystemChooser(target, 'os-1', () => Promise.resolve(null))).resolves.toBe(false);
  });

  it('reports a failing sheet under navigation-chooser and lets the screen choose', async () => {
    // The rejection must not reach the caller: it is reported with the order's id and turned into
    // false, the same answer as for a missing sheet.
    const failure = new Error('no activity');
    await expect(openInSystemChooser(target, 'os-1', () => Promise.resolve({ openUrl: () => Promise.reject(failure) }))).resolves.toBe(false);
    expect(reportError).toHaveBeenCalledWith(failure, expect.objectContaining({ action: 'navigation-chooser', orderId: 'os-1' }));
  });
});
