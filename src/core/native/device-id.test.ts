/*
 * Checks that the device identifier comes from the plugin, or from local storage when the plugin
 * fails, and that a missing or blank page brand gives the product name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBrandDisplayName } from '@/core/startup/brand-display-name';
import { DEVICE_PLUGIN, getClientDeviceId, resetClientDeviceIdForTests } from './device-id';
import { setNativePluginForTests } from './plugins';

afterEach(() => {
  // The identifier is cached at module level, so without this the next case would get the previous
  // one's answer.
  resetClientDeviceIdForTests();
  setNativePluginForTests(DEVICE_PLUGIN, null);
  localStorage.clear();
  delete document.documentElement.dataset.productBrand;
});

describe('the identifiers the native posts carry', () => {
  it("takes the device plugin's identifier once and keeps it", async () => {
    // The padding spaces show that the identifier is trimmed before it is kept.
    const getId = vi.fn(async () => ({ identifier: ' a1b2c3d4e5f60708 ' }));
    setNativePluginForTests(DEVICE_PLUGIN, { getId });
    await expect(getClientDeviceId()).resolves.toBe('a1b2c3d4e5f60708');
    await expect(getClientDeviceId()).resolves.toBe('a1b2c3d4e5f60708');
    expect(getId).toHaveBeenCalledTimes(1);
  });

  it('without an answer from the plugin a stored identifier of its own stays the same across starts', async () => {
    setNativePluginForTests(DEVICE_PLUGIN, { getId: async () => Promise.reject(new Error('indisponível')) });
    const first = await getClientDeviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // Stands in for a restart: the memory cache goes, local storage stays, so the second read must
    // find the stored value.
    resetClientDeviceIdForTests();
    await expect(getClientDeviceId()).resolves.toBe(first);
  });

  it.each([
    ['the product name outside a reseller brand', undefined, 'Velmora'],
    ["the reseller brand's name once it is on the page", 'Campo Certo', 'Campo Certo'],
    ['the product name for a blank brand name', '  ', 'Velmora'],
  ])('the tracking notification title is %s', (_name, brand, expected) => {
    // Assigning undefined to a dataset entry would store the text "undefined".
    if (brand !== undefined) document.documentElement.dataset.productBrand = brand;
    expect(getBrandDisplayName()).toBe(expected);
  });
});
