// Writes the duration into the header of a WebM file. The page's media recorder streams its output and
// leaves the duration out, so players show no length and seeking fails until it is written.

const EBML_ID = 0x1a45dfa3;
const SEGMENT_ID = 0x18538067;
const INFO_ID = 0x1549a966;
const SEEK_HEAD_ID = 0x114d9b74;
const CLUSTER_ID = 0x1f43b675;
const TIMECODE_SCALE_ID = 0x2ad7b1;
const DURATION_ID = 0x4489;

interface Vint {
  value: number;
  length: number;
  unknown: boolean;
}

/**
 * Reads an element id, whose length is told by the leading zero bits of its first byte. For 0x1a,
 * clz32 gives 27, so the id takes 4 bytes. The marker bit stays in the value, which is why the
 * constants above can be compared directly. Null means a zero byte, a length over 4 or a cut-off
 * file.
 */
function readId(bytes: Uint8Array, at: number): Vint | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 4 || at + length > bytes.length) return null;
  let value = 0;
  for (let i = 0; i < length; i += 1) value = value * 256 + (bytes[at + i] as number);
  return { value, length, unknown: false };
}

function readSize(bytes: Uint8Array, at: number): Vint | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return null;
  // Unlike an id, a size drops its marker bit: 0x8c has length 1 and gives 0x8c & 0x7f = 12.
  let value = first & (0xff >> length);
  // A size whose value bits are all ones is reserved for "unknown". The flag has to be tracked
  // byte by byte, since eight bytes of ones exceed what a number holds exactly.
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    const byte = bytes[at + i] as number;
    value = value * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { value, length, unknown: allOnes };
}

/** The size in exactly `length` bytes, or null when it does not fit. */
function encodeSize(value: number, length: number): Uint8Array | null {
  // The all-ones pattern is refused too, as it would read back as unknown: one byte holds at most
  // 126. In two bytes, 300 becomes 0x41 0x2c, the 0x40 being the length marker.
  if (value >= 2 ** (7 * length) - 1) return null;
  const out = new Uint8Array(length);
  let rest = value;
  for (let i = length - 1; i >= 0; i -= 1) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  out[0] = (out[0] as number) | (0x80 >> (length - 1));
  return out;
}

function readUint(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i += 1) value = value * 256 + (bytes[at + i] as number);
  return value;
}

interface Element {
  id: number;
  start: number;
  sizeAt: number;
  size: Vint;
  dataStart: number;
}

/**
 * Reads only the id and size at `at`; the data itself may run past the end of the bytes. Callers
 * step to the next sibling with dataStart + size.value, which is meaningless when the size is
 * unknown, so they have to check that flag first.
 */
function readElement(bytes: Uint8Array, at: number): Element | null {
  const id = readId(bytes, at);
  if (!id) return null;
  const size = readSize(bytes, at + id.length);
  if (!size) return null;
  return { id: id.value, start: at, sizeAt: at + id.length, size, dataStart: at + id.length + size.length };
}

/** The file's bytes with the duration (milliseconds) written, or null when the layout is not one we can change safely. */
export function writeWebmDuration(bytes: Uint8Array, durationMs: number): Uint8Array | null {
  const header = readElement(bytes, 0);
  if (!header || header.id !== EBML_ID || header.size.unknown) return null;
  const segment = readElement(bytes, header.dataStart + header.size.value);
  if (!segment || segment.id !== SEGMENT_ID) return null;
  let at = segment.dataStart;
  let seekHead = false;
  // Walks the segment's children until the info turns up. Reaching a cluster first, or a child of
  // unknown size that cannot be stepped over, ends the search with null.
  while (at < bytes.length) {
    const child = readElement(bytes, at);
    if (!child || child.id === CLUSTER_ID || child.size.unknown) return null;
    // Only remembered here, because a seek head matters when bytes are inserted and not when a
    // duration is overwritten in place.
    if (child.id === SEEK_HEAD_ID) seekHead = true;
    if (child.id === INFO_ID) return withDuration(bytes, segment, child, durationMs, seekHead);
    at = child.dataStart + child.size.value;
  }
  return null;
}

function withDuration(bytes: Uint8Array, segment: Element, info: Element, durationMs: number, seekHead: boolean): Uint8Array | null {
  const end = info.dataStart + info.size.value;
  // Nanoseconds per tick. The format's default of one millisecond holds when the info has no scale
  // or a scale of zero.
  let scale = 1_000_000;
  let existing: Element | null = null;
  for (let at = info.dataStart; at < end; ) {
    const child = readElement(bytes, at);
    if (!child || child.size.unknown) return null;
    if (child.id === TIMECODE_SCALE_ID) scale = readUint(bytes, child.dataStart, child.size.value) || scale;
    if (child.id === DURATION_ID) existing = child;
    at = child.dataStart + child.size.value;
  }
  // The duration is stored in ticks, not milliseconds: 1,000 ms at a scale of 500,000 gives 2,000
  // ticks.
  const ticks = (durationMs * 1_000_000) / scale;
  if (existing) {
    // Works on a copy, so the caller's bytes keep their old duration. The field keeps its width, 8
    // or 4 bytes, and therefore no size or position elsewhere changes.
    const out = bytes.slice();
    const view = new DataView(out.buffer, out.byteOffset + existing.dataStart, existing.size.value);
    if (existing.size.value === 8) view.setFloat64(0, ticks);
    else if (existing.size.value === 4) view.setFloat32(0, ticks);
    else return null;
    return out;
  }
  // Inserting moves everything after the info; positions kept in a seek head would then be wrong.
  if (seekHead) return null;
  const element = new Uint8Array(11);
  // The duration id followed by 0x88, a one-byte size of 8. The float starts at offset 3 and is
  // big-endian, the DataView default.
  element.set([0x44, 0x89, 0x88]);
  new DataView(element.buffer).setFloat64(3, ticks);
  // The new size has to fit the width of the old field, otherwise the header itself would shift.
  // An info of 12 bytes grows to 23 and 0x8c becomes 0x97; one of 116 bytes in a one-byte field
  // would need 127, so the answer is null.
  const infoSize = encodeSize(info.size.value + element.length, info.size.length);
  if (!infoSize) return null;
  let segmentSize: Uint8Array | null = null;
  // A segment of unknown size needs no change, while a known one has to grow by the same 11 bytes
  // to still cover its last cluster.
  if (!segment.size.unknown) {
    segmentSize = encodeSize(segment.size.value + element.length, segment.size.length);
    if (!segmentSize) return null;
  }
  const out = new Uint8Array(bytes.length + element.length);
  out.set(bytes.subarray(0, end), 0);
  out.set(element, end);
  out.set(bytes.subarray(end), end + element.length);
  // The sizes are patched after the copy, which would otherwise put the old ones back. Both fields
  // lie before `end`, so their offsets are the same in the new array.
  out.set(infoSize, info.sizeAt);
  if (segmentSize) out.set(segmentSize, segment.sizeAt);
  return out;
}

/** The duration kept in the header in milliseconds, or null; for checks of what was written. */
export function readWebmDurationForTests(bytes: Uint8Array): number | null {
  const header = readElement(bytes, 0);
  if (!header || header.id !== EBML_ID) return null;
  const segment = readElement(bytes, header.dataStart + header.size.value);
  if (!segment || segment.id !== SEGMENT_ID) return null;
  // Follows the same path as the writer but changes nothing, and turns ticks back into
  // milliseconds with the info's own scale. The scale is applied after the loop, so the two
  // elements may come in either order.
  for (let at = segment.dataStart; at < bytes.length; ) {
    const child = readElement(bytes, at);
    if (!child || child.id === CLUSTER_ID || child.size.unknown) return null;
    if (child.id === INFO_ID) {
      let scale = 1_000_000;
      let ticks: number | null = null;
      for (let inner = child.dataStart; inner < child.dataStart + child.size.value; ) {
        const item = readElement(bytes, inner);
        if (!item) return null;
        const view = new DataView(bytes.buffer, bytes.byteOffset + item.dataStart, item.size.value);
        if (item.id === TIMECODE_SCALE_ID) scale = readUint(bytes, item.dataStart, item.size.value) || scale;
        if (item.id === DURATION_ID) ticks = item.size.value === 8 ? view.getFloat64(0) : view.getFloat32(0);
        inner = item.dataStart + item.size.value;
      }
      return ticks === null ? null : (ticks * scale) / 1_000_000;
    }
    at = child.dataStart + child.size.value;
  }
  return null;
}
