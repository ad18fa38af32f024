/*
 * Covers the ways an id can be made: the platform generator, random bytes with the version and
 * variant bits set, and an error when neither source exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { UUID_UNAVAILABLE_MESSAGE, generateUuid } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generateUuid', () => {
  it('uses the platform generator when there is one', () => {
    const randomUUID = vi.fn(() => '123e4567-e89b-42d3-a456-426614174000');
    // The byte source returns null, so falling through to it would throw.
    expect(generateUuid({ randomUUID, getRandomValues: () => null as never })).toBe('123e4567-e89b-42d3-a456-426614174000');
    expect(randomUUID).toHaveBeenCalledTimes(1);
  });

  // Only bytes 6 and 8 are altered: 0x00 becomes 0x40 and 0x80, while 0xff becomes 0x4f and 0xbf.
  it.each([
    ['all zero bytes', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one bits', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('from secure random bytes (%s) sets version 4 and the variant bits', (_name, fill, expected) => {
    const source = { getRandomValues: <T extends ArrayBufferView | null>(array: T) => ((array as unknown as Uint8Array).fill(fill), array) };
    expect(generateUuid(source)).toBe(expected);
  });

  it('from the real secure source gives distinct lower-case v4 ids', () => {
    const { getRandomValues } = globalThis.crypto;
    // Leaving out randomUUID forces the byte path, and the method must stay bound to crypto to be
    // callable.
    const source = { getRandomValues: getRandomValues.bind(globalThis.crypto) };
    const ids = new Set(Array.from({ length: 200 }, () => generateUuid(source)));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('refuses to fall back to a non-secure source', () => {
    const random = vi.spyOn(Math, 'random');
    vi.stubGlobal('crypto', undefined);
    // The default source is read at call time, so the stub takes effect.
    expect(() => generateUuid()).toThrow(UUID_UNAVAILABLE_MESSAGE);
    expect(() => generateUuid({} as Crypto)).toThrow(UUID_UNAVAILABLE_MESSAGE);
    expect(random).not.toHaveBeenCalled();
  });
});
