/*
 * Exercises the path builder, the URL reader and the resolver with fixed inputs, so a change in
 * what they accept or produce shows up here. The builder and the reader are also run against each
 * other, since a path written by one must come back unchanged from the other. Rows of refused
 * input pin the safety rules for object paths, and the resolver cases cover the fallback bucket,
 * the explicit path and the folder scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TEMP_ENTITY_UUID,
  buildStoragePath,
  generateFilename,
  isSafeObjectPath,
  parseStorageUrl,
  resolveStorageLocation,
  rewriteStoredUrl,
} from './storage-paths';
import { sanitizePathSegment } from '@/core/util/file-name';

const C = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
/**
 * Upper case on purpose: the UUID check ignores case, and the builder puts the id into the path
 * with its case unchanged.
 */
const E = 'A1B2C3D4-E5F6-4789-ABCD-EF0123456789';

describe('sanitizePathSegment', () => {
  // Accents go, and a run of other characters becomes one hyphen, with hyphens trimmed at the
  // ends. Dots stay, so the traversal row keeps its two dots but loses the slashes that would make
  // them path steps.
  it.each([
    ['Relatório Técnico (1).pdf', 'Relatorio-Tecnico-1-.pdf'],
    ['São Paulo/Centro', 'Sao-Paulo-Centro'],
    ['Fotos de Saída', 'Fotos-de-Saida'],
    ['ação', 'acao'],
    ['--a---b--', 'a-b'],
    ['***', ''],
    ['', ''],
    ['../../etc/passwd', '..-..-etc-passwd'],
  ])('%j becomes %j', (input, expected) => {
    expect(sanitizePathSegment(input)).toBe(expected);
  });
});

describe('generateFilename', () => {
  // Puts the real clock back, so the frozen time of the extension cases does not leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it('without an extension gives 13 digits, a hyphen and 8 hex characters, no dot', () => {
    expect(generateFilename()).toMatch(/^\d{13}-[0-9a-f]{8}$/);
  });

  // The extension is trimmed, lower-cased, stripped of leading dots and then of everything but
  // letters and digits, so "..tar.gz" ends as "targz". One that cleans to nothing adds no dot
  // either.
  it.each([
    ['JPG', '.jpg'],
    ['..tar.gz', '.targz'],
    ['  .PnG ', '.png'],
    ['', ''],
    ['***', ''],
  ])('extension %j ends the name with %j', (ext, ending) => {
    vi.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
    const name = generateFilename(ext);
    expect(name.startsWith(`${Date.parse('2025-03-01T12:00:00Z')}-`)).toBe(true);
    // The stamp has 13 digits, the hyphen is 1 and the random part is 8, so the ending starts at
    // index 22.
    expect(name.slice(22)).toBe(ending);
  });
});

describe('buildStoragePath', () => {
  it('joins company, entity, a sanitised subfolder and the file name', () => {
    expect(buildStoragePath({ companyId: C, entityId: E, subfolder: 'Fotos de Saída', filename: '1-abc.jpg' })).toBe(`${C}/${E}/Fotos-de-Saida/1-abc.jpg`);
  });

  // "****" sanitises to an empty string, which must drop the whole segment; keeping it would leave
  // a double slash in the path. The bucket passed here must not show in the result.
  it('leaves out a subfolder that sanitises to nothing and accepts the temporary entity', () => {
    expect(buildStoragePath({ companyId: C, entityId: TEMP_ENTITY_UUID, subfolder: '****', filename: 'x.jpg', bucket: 'vehicle-photos' })).toBe(
      `${C}/${TEMP_ENTITY_UUID}/x.jpg`,
    );
  });

  // The first row has two wrong ids and expects the company message, which fixes the order of the
  // checks. The blank file name shows that whitespace alone does not count as a name.
  it.each([
    [{ companyId: 'abc', entityId: 'also-wrong', filename: 'x' }, 'buildStoragePath: companyId inválido (esperado UUID): abc'],
    [{ companyId: C, entityId: 'e', filename: 'x' }, 'buildStoragePath: entityId inválido (esperado UUID): e'],
    [{ companyId: C, entityId: E, filename: '  ' }, 'buildStoragePath: filename é obrigatório'],
  ])('refuses %j', (input, message) => {
    expect(() => buildStoragePath(input)).toThrow(message);
  });

  // The space in the file name is sanitised before the path is joined, so the path in the URL and
  // the path read back are the same text.
  it('writes paths that the reader reads back', () => {
    const path = buildStoragePath({ companyId: C, entityId: E, subfolder: 'documents', filename: `${generateFilename('pdf')}-Laudo final.pdf` });
    const url = `https://api.example.com/storage/v1/object/public/service-order-photos/${path}`;
    expect(parseStorageUrl(url)).toEqual({ bucket: 'service-order-photos', path });
  });
});

describe('parseStorageUrl', () => {
  // The forms match anywhere in the text, so a host, a path prefix such as "/backend" or no host
  // at all makes no difference. Query and fragment are cut off first, and "%20" comes back
  // undecoded.
  it.each([
    [`https://api.example.com/storage/v1/object/sign/service-order-photos/C/E/foto.jpg?token=abc`, 'service-order-photos', 'C/E/foto.jpg'],
    [`https://marca.com.br/backend/storage/v1/object/public/service-order-photos/C/E/foto.jpg`, 'service-order-photos', 'C/E/foto.jpg'],
    [`https://arquivos.example.com/s/public/service-order-photos/C/E/foto.jpg#x`, 'service-order-photos', 'C/E/foto.jpg'],
    [`/storage/v1/object/authenticated/inventory-photos/C/item.jpg`, 'inventory-photos', 'C/item.jpg'],
    [`https://x/storage/v1/object/public/portal-ticket-photos/C/T/a%20b.jpg`, 'portal-ticket-photos', 'C/T/a%20b.jpg'],
  ])('reads %s', (url, bucket, path) => {
    expect(parseStorageUrl(url)).toEqual({ bucket, path });
  });

  // Rows fail at different steps: the number before any matching, the render URL and the bare path
  // because neither form matches, the logo because its bucket is not listed. With a double slash
  // after the bucket, the captured path is "/etc/passwd", which its leading slash rules out.
  it.each([
    ['another bucket', 'https://x/storage/v1/object/public/company-logos/C/logo.png'],
    ['a leading slash', 'https://x/storage/v1/object/public/service-order-photos//etc/passwd'],
    ['two dots', 'https://x/storage/v1/object/public/service-order-photos/C/../../secret'],
    ['a backslash', 'https://x/storage/v1/object/public/service-order-photos/C\\E\\f.jpg'],
    ['NUL', 'https://x/storage/v1/object/public/service-order-photos/C/f\0.jpg'],
    ['an empty path', 'https://x/storage/v1/object/public/service-order-photos/'],
    ['an image render URL', 'https://x/storage/v1/render/image/public/service-order-photos/C/f.jpg'],
    ['a bare path', 'C/E/f.jpg'],
    ['a data URL', 'data:image/png;base64,AAAA'],
    ['blank text', '   '],
    ['a number', 42],
    ['null', null],
  ])('reads %s as null', (_case, value) => {
    expect(parseStorageUrl(value)).toBeNull();
  });
});

describe('isSafeObjectPath', () => {
  // The empty string needs its own check because the character rules alone would let it pass.
  it.each([
    ['C/E/f.jpg', true],
    ['', false],
    ['https://x/y', false],
    ['/C/E', false],
    ['C/../E', false],
  ])('%j → %s', (path, safe) => {
    expect(isSafeObjectPath(path)).toBe(safe);
  });
});

describe('resolveStorageLocation', () => {
  // The closing slash matters: the scope is a plain prefix test, and without it a folder whose
  // name merely begins with this id would match too.
  const ticketPrefix = `${C}/${E}/`;

  it('leaves a bare path without a fallback bucket unresolved and resolves it with pathBucket', () => {
    expect(resolveStorageLocation({ value: 'abc/x.jpg' })).toEqual({ bucket: null, path: null });
    expect(resolveStorageLocation({ value: 'abc/x.jpg', pathBucket: 'rmm-ticket-photos' })).toEqual({ bucket: 'rmm-ticket-photos', path: 'abc/x.jpg' });
  });

  // The address is not a storage URL, so it is tried as a bare path; its scheme rules it out even
  // though a fallback bucket is given.
  it('does not take an ordinary web address for a path', () => {
    expect(resolveStorageLocation({ value: 'https://example.com/x.jpg', pathBucket: 'rmm-ticket-photos' })).toEqual({ bucket: null, path: null });
  });

  it('prefers a safe explicit path over the URL path, keeping the URL bucket', () => {
    const url = 'https://x/storage/v1/object/public/technician-photos/A/B/old.jpg';
    expect(resolveStorageLocation({ value: url, explicitPath: ' A/B/new.jpg ' })).toEqual({ bucket: 'technician-photos', path: 'A/B/new.jpg' });
    // An unsafe explicit path is ignored rather than failing the call, so the path from the URL is
    // used.
    expect(resolveStorageLocation({ value: url, explicitPath: '../x' })).toEqual({ bucket: 'technician-photos', path: 'A/B/old.jpg' });
  });

  // A bare path takes its bucket from the scope, while a URL keeps its own and must then match the
  // scope in both bucket and prefix.
  it.each([
    ['its own folder', `https://x/storage/v1/object/sign/portal-ticket-photos/${ticketPrefix}a.jpg?t=1`, true],
    ['a bare path of its folder', `${ticketPrefix}b.jpg`, true],
    ['another ticket', `https://x/storage/v1/object/sign/portal-ticket-photos/${C}/${TEMP_ENTITY_UUID}/a.jpg`, false],
    ['another bucket', `https://x/storage/v1/object/sign/service-order-photos/${ticketPrefix}a.jpg`, false],
  ])('within a ticket scope, %s resolves: %s', (_case, value, resolved) => {
    const result = resolveStorageLocation({ value, scope: { bucket: 'portal-ticket-photos', prefix: ticketPrefix } });
    // Bucket and path are set or cleared together, so checking the bucket is enough.
    expect(result.bucket !== null).toBe(resolved);
  });
});

describe('rewriteStoredUrl', () => {
  it('keeps absolute URLs readable and makes relative storage URLs absolute', () => {
    expect(rewriteStoredUrl(' https://api/storage/v1/object/public/service-order-photos/a/b.jpg ', 'https://api')).toBe(
      'https://api/storage/v1/object/public/service-order-photos/a/b.jpg',
    );
    // The trailing slash of the backend address is removed before joining, which avoids
    // "//storage". The token survives the rewrite and is cut only when the URL is read.
    const relative = rewriteStoredUrl('/storage/v1/object/sign/service-order-photos/a/b.jpg?token=t', 'https://api/');
    expect(relative).toBe('https://api/storage/v1/object/sign/service-order-photos/a/b.jpg?token=t');
    expect(parseStorageUrl(relative)).toEqual({ bucket: 'service-order-photos', path: 'a/b.jpg' });
    expect(rewriteStoredUrl('', 'https://api')).toBeNull();
    expect(rewriteStoredUrl(undefined, 'https://api')).toBeNull();
  });
});
