/*
 * Checks the pure helpers of the sale settings page by calling them directly with fixed inputs,
 * with no rendering or backend. Tables drive the address parser, the NFC-e mode and the typed sale
 * number, while paging and search run on a generated channel list. The edge values matter most:
 * they fix which inputs are refused and which are pulled back into range.
 */
import { describe, expect, it } from 'vitest';
import { nextSaleNumberOf, readSaleSettingsAddress, registerPageOf, saleNfceFlagsOf, saleNfceModeOf, type SaleNfceMode } from './sale-settings-sections';

describe('sale settings addresses', () => {
  // The invalid rows leave the parser by different exits: an unknown section, a target on a
  // component section, a third segment, a prefix not followed by a slash, and a broken percent
  // escape on which decodeURIComponent throws.
  it.each([
    ['/sales/settings', { kind: 'hub' }],
    ['/sales/settings/', { kind: 'hub' }],
    ['/sales/settings/general/', { kind: 'section', section: 'general', target: null }],
    ['/sales/settings/channels/new', { kind: 'section', section: 'channels', target: 'new' }],
    ['/sales/settings/messages/abc/', { kind: 'section', section: 'messages', target: 'abc' }],
    ['/sales/settings/nfce', { kind: 'section', section: 'nfce', target: null }],
    ['/sales/settings/nada', { kind: 'invalid' }],
    ['/sales/settings/nfce/extra', { kind: 'invalid' }],
    ['/sales/settings/statuses/a/b', { kind: 'invalid' }],
    ['/sales/settingsx', { kind: 'invalid' }],
    ['/sales/settings/scales/%E0%A4%A', { kind: 'invalid' }],
  ])('%s', (path, expected) => {
    expect(readSaleSettingsAddress(path)).toEqual(expected);
  });
});

describe('NFC-e emission mode', () => {
  it.each<[SaleNfceMode, boolean, boolean]>([
    ['disabled', false, false],
    ['automatic', true, false],
    ['confirm', true, true],
  ])('%s is stored as auto %s and confirm %s and read back', (mode, auto, confirm) => {
    expect(saleNfceFlagsOf(mode)).toEqual({ sales_auto_nfce: auto, sales_nfce_confirm: confirm });
    expect(saleNfceModeOf({ sales_auto_nfce: auto, sales_nfce_confirm: confirm })).toBe(mode);
  });

  // The automatic flag is read first, so a confirmation flag on its own changes nothing, and null
  // flags end at the same answer.
  it('reads a confirmation without automatic emission as disabled', () => {
    expect(saleNfceModeOf({ sales_auto_nfce: false, sales_nfce_confirm: true })).toBe('disabled');
    expect(saleNfceModeOf(null)).toBe('disabled');
  });
});

describe('register search and pages', () => {
  // With 20 rows a page, 41 entries make two full pages and one row on the third. Indexes 7 and 33
  // sit on different unfiltered pages, so finding both together proves the search runs before the
  // paging.
  const channels = Array.from({ length: 41 }, (_, i) => ({ name: i === 7 || i === 33 ? `Feira Central ${i}` : `Canal ${i + 1}` }));

  it('shows 41 channels in three pages, a page beyond as the last', () => {
    expect(registerPageOf(channels, '', 1)).toMatchObject({ pageCount: 3, page: 1 });
    expect(registerPageOf(channels, '', 1).rows).toHaveLength(20);
    expect(registerPageOf(channels, '', 3).rows).toHaveLength(1);
    expect(registerPageOf(channels, '', 9)).toMatchObject({ page: 3, pageCount: 3 });
  });

  it('finds a name present twice on one page, in any case', () => {
    const found = registerPageOf(channels, 'feira central', 2);
    expect(found).toMatchObject({ page: 1, pageCount: 1 });
    expect(found.rows.map((r) => r.name)).toEqual(['Feira Central 7', 'Feira Central 33']);
    // An empty result still counts as one page, so the page number never drops to 0.
    expect(registerPageOf(channels, 'nada', 1)).toEqual({ rows: [], page: 1, pageCount: 1 });
  });
});

describe('next sale number text', () => {
  // A number equal to the last issued is refused, since it must be strictly greater. 2147483648
  // also has ten digits and passes the pattern, so the ceiling check is what turns it away.
  it.each([
    ['121', 120, 121],
    ['120', 120, null],
    ['7', 0, 7],
    ['2147483647', 0, 2147483647],
    ['2147483648', 0, null],
    ['0', 0, null],
    ['+5', 0, null],
    ['-5', 0, null],
    [' 5', 0, null],
    ['5.0', 0, null],
    ['', 0, null],
  ])('"%s" after %i gives %s', (text, last, expected) => {
    expect(nextSaleNumberOf(text, last)).toBe(expected);
  });
});
