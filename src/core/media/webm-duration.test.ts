/*
 * Checks the duration writer against tiny WebM files built byte by byte. webm() nests the elements
 * through element(), and each case writes a duration, reads it back and compares lengths, so both
 * the value and the surrounding layout are covered.
 */
import { describe, expect, it } from 'vitest';
import { readWebmDurationForTests, writeWebmDuration } from './webm-duration';

// A minimal WebM layout as the page's recorder writes it: header, a segment of unknown size, the info
// without duration, then a cluster.
function element(id: number[], body: number[]): number[] {
  // The size is a single byte with its marker bit set, so a body must stay under 127 bytes: 0xff
  // would mean an unknown size.
  return [...id, 0x80 | body.length, ...body];
}

function webm({ duration, seekHead = false }: { duration?: number; seekHead?: boolean } = {}): Uint8Array {
  const header = element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], [0x77, 0x65, 0x62, 0x6d]));
  const infoBody = [...element([0x2a, 0xd7, 0xb1], [0x0f, 0x42, 0x40]), ...element([0x4d, 0x80], [0x43, 0x68])];
  if (duration !== undefined) {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setFloat64(0, duration);
    infoBody.push(...element([0x44, 0x89], [...bytes]));
  }
  const info = element([0x15, 0x49, 0xa9, 0x66], infoBody);
  const seek = seekHead ? element([0x11, 0x4d, 0x9b, 0x74], [0xec, 0x80]) : [];
  const cluster = [0x1f, 0x43, 0xb6, 0x75, 0x84, 0xe7, 0x81, 0x00, 0xa3];
  // The size 0x01 followed by seven 0xff bytes is the eight-byte form of "unknown", as a streaming
  // recorder leaves it.
  const segment = [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, ...seek, ...info, ...cluster];
  return new Uint8Array([...header, ...segment]);
}

describe('WebM duration', () => {
  it('a recording without duration gets one inserted into its info, the rest of the file kept after it', () => {
    const source = webm();
    expect(readWebmDurationForTests(source)).toBeNull();
    const fixed = writeWebmDuration(source, 20_000)!;
    expect(readWebmDurationForTests(fixed)).toBe(20_000);
    // Eleven bytes are added: two of id, one of size and eight of float. The last nine bytes are
    // the whole cluster, which must arrive unchanged behind them.
    expect(fixed.length).toBe(source.length + 11);
    expect([...fixed.slice(-9)]).toEqual([...source.slice(-9)]);
  });

  it('an existing duration is overwritten in place', () => {
    const source = webm({ duration: 1 });
    const fixed = writeWebmDuration(source, 4_500)!;
    expect(fixed.length).toBe(source.length);
    expect(readWebmDurationForTests(fixed)).toBe(4_500);
  });

  it.each([
    ['a seek head whose positions an insertion would break', webm({ seekHead: true })],
    ['bytes that are not WebM', new Uint8Array([1, 2, 3, 4, 5, 6])],
  ])('%s is left alone', (_name, bytes) => {
    expect(writeWebmDuration(bytes, 1_000)).toBeNull();
  });
});
