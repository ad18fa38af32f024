// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';

// Every file of the page's own that the client or the page names (an image, an icon, a document of
// the demonstration) is served from web/public: each one must be there and be a real file of its kind,
// or the page shows a broken image or downloads the page's HTML instead.

const root = path.resolve(__dirname, '..');
const publicDir = path.join(root, 'web', 'public');
/**
 * Matches quoted paths from the site's root with a known extension; the query is left out of the
 * captured path. A path put together from pieces at run time is not found.
 */
const ASSET = /['"`](\/[A-Za-z0-9_./-]+\.(?:svg|png|jpe?g|webp|gif|ico|pdf))(?:\?[^'"`]*)?['"`]/g;

/**
 * Walks the tree for TypeScript sources, skipping tests and their helper folders, whose sample
 * paths need not exist.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'test' || name === 'testing' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name) ? [full] : [];
  });
}

/**
 * Maps each asset to the first file found naming it, so a path used in many places is checked once
 * and the test title still points to a source.
 */
function namedAssets(): Map<string, string> {
  const named = new Map<string, string>();
  for (const file of [...sourceFiles(path.join(root, 'src')), path.join(root, 'web', 'index.html')]) {
    for (const match of readFileSync(file, 'utf8').matchAll(ASSET)) if (!named.has(match[1]!)) named.set(match[1]!, path.relative(root, file));
  }
  return named;
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  // A PNG's compressed data may be split over several IDAT chunks that form one stream, so they
  // are joined before inflating.
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length));
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. An IHDR of 13
    // data bytes starting at 8 therefore ends at 33, where the next chunk begins.
    at += 12 + length;
  }
  // The image data must inflate: a truncated or fake file fails here.
  expect(inflateSync(Buffer.concat(idat)).length).toBeGreaterThan(0);
  // The header's data begins at 16, after the 8-byte signature and the chunk's length and type:
  // width first, then height.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function checkAsset(file: string): Promise<void> {
  const bytes = readFileSync(file);
  const kind = path.extname(file).slice(1).toLowerCase();
  if (kind === 'png') {
    const size = pngSize(bytes);
    expect(size.width).toBeGreaterThan(0);
    expect(size.height).toBeGreaterThan(0);
  } else if (kind === 'svg') {
    const text = bytes.toString('utf8');
    // The closing tag must end the file, so a truncated drawing fails.
    expect(text).toMatch(/<svg[\s>][\s\S]*<\/svg>\s*$/);
    expect(text).not.toMatch(/<html/i);
  } else if (kind === 'webp') {
    expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
    // Bytes 4 to 7 hold the RIFF size, which is skipped here.
    expect(bytes.toString('latin1', 8, 12)).toBe('WEBP');
  } else if (kind === 'jpg' || kind === 'jpeg') {
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  } else if (kind === 'pdf') {
    const pdf = await writePdfForTools(new Blob([new Uint8Array(bytes)]));
    // The finally block runs remove even when an expectation throws.
    try {
      pdf.check();
      expect(pdf.pageSizes().length).toBeGreaterThan(0);
    } finally {
      pdf.remove();
    }
  } else {
    // An extension without a branch of its own, such as gif or ico, is only required to be
    // non-empty.
    expect(bytes.length).toBeGreaterThan(0);
  }
}

describe("the page's own files", () => {
  // Collected while the suite is being defined, because it.each needs its cases before any test
  // runs.
  const named = namedAssets();

  it('include the demonstration photos and document and the PDF icon', () => {
    // Guards the search itself: if the pattern stopped matching, the per-file cases below would
    // shrink without failing.
    for (const asset of ['/svg/pdf-icon.svg', '/sample-photo-1.png', '/sample-photo-2.png', '/whatsapp-test.pdf']) expect(named.has(asset), asset).toBe(true);
  });

  it.each([...named.entries()])('%s (named in %s) is in web/public and is a real file of its kind', async (asset) => {
    // The asset begins with a slash; path.join keeps it under the public folder, where
    // path.resolve would start again from the file system's root.
    const file = path.join(publicDir, asset);
    // A missing file gives undefined instead of throwing, so the failure carries the message
    // naming the asset.
    expect(statSync(file, { throwIfNoEntry: false })?.isFile(), `${asset} falta em web/public`).toBe(true);
    await checkAsset(file);
  });

  it('the demonstration document reads as its manual', async () => {
    const pdf = await writePdfForTools(new Blob([new Uint8Array(readFileSync(path.join(publicDir, 'whatsapp-test.pdf')))]));
    try {
      expect(pdf.text()).toContain('Manual do equipamento');
    } finally {
      pdf.remove();
    }
  });
});
