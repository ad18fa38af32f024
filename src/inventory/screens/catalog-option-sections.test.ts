/*
 * Checks the reading and the writing of the catalogue options address against each other. A table
 * pairs pathnames with the address each must read as, and a second test sends one identifier
 * through the writer and back through the reader.
 */
import { describe, expect, it } from 'vitest';
import { catalogSectionPath, readCatalogAddress } from './catalog-option-sections';

describe('catalogue options address', () => {
  it.each([
    ['/inventory/options', { kind: 'root' }],
    ['/inventory/options/', { kind: 'root' }],
    ['/inventory/options/units', { kind: 'section', section: 'units', id: null }],
    ['/inventory/options/units/new', { kind: 'section', section: 'units', id: 'new' }],
    ['/inventory/options/categories/Cabos%20%2F%20HDMI', { kind: 'section', section: 'categories', id: 'Cabos / HDMI' }],
    ['/inventory/options/nada', { kind: 'invalid' }],
    ['/inventory/options/categories/%E0%A4%A', { kind: 'invalid' }],
    ['/inventory/optionsx', { kind: 'invalid' }],
  ])('%s', (pathname, expected) => {
    // '%E0%A4%A' ends in a cut-off escape that cannot be decoded, and '/inventory/optionsx' shares
    // the page's prefix without the slash after it; both must read as invalid instead of throwing
    // or matching.
    expect(readCatalogAddress(pathname)).toEqual(expected);
  });

  it('writes the identifier encoded, so a name with a slash comes back whole', () => {
    const path = catalogSectionPath('categories', 'Atacado/revendas');
    expect(path).toBe('/inventory/options/categories/Atacado%2Frevendas');
    expect(readCatalogAddress(path)).toEqual({ kind: 'section', section: 'categories', id: 'Atacado/revendas' });
    expect(catalogSectionPath('sizes', null)).toBe('/inventory/options/sizes');
  });
});
