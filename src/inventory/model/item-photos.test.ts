// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { addItemGalleryImage, checkItemImage, isOwnCoverPath, ITEM_PHOTO_MAX_BYTES, PHOTO_MESSAGES, uploadItemCoverPhoto } from './item-photos';

const COMPANY = '00000000-0000-4000-8000-000000000002';
const ITEM = '00000000-0000-4000-8000-000000072001';
const OTHER = '00000000-0000-4000-8000-000000072002';
const STAMP = '2026-03-09T12:00:00.000Z';
const NEXT = '2026-03-09T12:00:05.000Z';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = (name = 'foto.png') => new File([new Uint8Array([...PNG_HEAD, 0, 0, 0, 13])], name, { type: 'image/png' });
const jpeg = (name = 'foto.jpg') => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' });
const webp = () => new File([new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ')], 'foto.webp', { type: 'image/webp' });
const gif = () => new File([new TextEncoder().encode('GIF89a\u0001\u0000')], 'anim.gif', { type: 'image/gif' });
/**
 * The name and the declared type both say JPEG, so this is refused just because the check reads
 * the bytes.
 */
const text = () => new File(['não sou uma foto'], 'foto.jpg', { type: 'image/jpeg' });
/**
 * Three JPEG bytes followed by a full 10,485,760 put this 3 bytes over the limit. The head matters
 * because the type is checked before the size; without it the answer would be the type message.
 */
const huge = () => new File([new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array(ITEM_PHOTO_MAX_BYTES)], 'grande.jpg', { type: 'image/jpeg' });

describe('the image check', () => {
  it.each([
    ['a JPEG as a cover', jpeg, 'cover', null],
    ['a PNG as a cover', () => png(), 'cover', null],
    ['a WebP as a cover', webp, 'cover', null],
    ['a WebP in the gallery', webp, 'gallery', PHOTO_MESSAGES.galleryType],
    ['a GIF', gif, 'cover', PHOTO_MESSAGES.coverType],
    ['a text file renamed .jpg', text, 'cover', PHOTO_MESSAGES.coverType],
    ['an image above the size limit', huge, 'gallery', PHOTO_MESSAGES.tooLarge],
  ] as const)('%s', async (_case, make, kind, message) => {
    const result = await checkItemImage(make(), kind);
    // A passed check answers an object with `type` and no `message`, which becomes null to match
    // the table.
    expect('message' in result ? result.message : null).toBe(message);
  });

  it('names its size limit', () => {
    // The message holds the limit as fixed text, so a change of `ITEM_PHOTO_MAX_BYTES` needs the
    // message and this expectation changed with it.
    expect(PHOTO_MESSAGES.tooLarge).toContain('10 MB');
  });
});

describe('whose cover path may be deleted', () => {
  // The two accepted forms are a file inside the item's folder and "<item>.jpg" beside it. The
  // bare folder path without its slash is neither, and a matching item id under another company
  // does not count.
  it.each([
    [`${COMPANY}/${ITEM}/photo-1-aaaaaaaa.jpg`, true],
    [`${COMPANY}/${ITEM}.jpg`, true],
    [`${COMPANY}/${OTHER}/photo-1-aaaaaaaa.jpg`, false],
    [`${COMPANY}/${OTHER}.jpg`, false],
    [`${OTHER}/${ITEM}/photo-1-aaaaaaaa.jpg`, false],
    [`${COMPANY}/${ITEM}`, false],
    [null, false],
  ])('%s → %s', (path, own) => {
    expect(isOwnCoverPath(path, COMPANY, ITEM)).toBe(own);
  });
});

describe('cover and gallery writes against a storage stand-in', () => {
  let server: LoopbackServer;
  let client: BackendClient;
  // The handler reads `row` and `writeAnswer` at each request, so a test can change them after the
  // setup and steer the next answer.
  let row: Record<string, unknown>;
  let writeAnswer: { status: number; body: unknown };

  beforeAll(async () => {
    server = await startLoopbackServer();
    // The real client talks HTTP to the local server, so the tests can check the paths, headers
    // and bodies it sends. No session is stored or refreshed.
    client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } }) as unknown as BackendClient;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Without a canvas here the compressor hands each file back as it came, as a broken image would.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Empties the recorded requests in place, so that counts from an earlier test do not leak into
    // this one.
    server.requests.length = 0;
    row = { updated_at: STAMP, photo_url: null, photo_path: null, additional_photo_urls: [] };
    writeAnswer = { status: 200, body: { quantity: 3, updated_at: NEXT, track_batches: false } };
    server.handle((req, res) => {
      // Plays the version filter: the row comes back when the query names STAMP or no version at
      // all, otherwise null, as for a row changed meanwhile. The stamp is encoded because its
      // colons are escaped in the query.
      if (req.path.startsWith('/rest/v1/inventory_items')) return sendJson(res, 200, req.path.includes(encodeURIComponent(STAMP)) || !req.path.includes('updated_at') ? row : null);
      if (req.path.startsWith('/rest/v1/rpc/update_inventory_item_')) return sendJson(res, writeAnswer.status, writeAnswer.body);
      // Must stand before the general storage answer below, which would otherwise also catch
      // deletions and reply as if to an upload.
      if (req.method === 'DELETE' && req.path.startsWith('/storage/v1/object/')) return sendJson(res, 200, []);
      if (req.path.startsWith('/storage/v1/object/')) return sendJson(res, 200, { Key: 'x' });
      return sendJson(res, 404, {});
    });
  });

  const uploads = () => server.requests.filter((req) => req.method === 'POST' && req.path.startsWith('/storage/v1/object/inventory-photos/'));
  // The client names the objects to delete in the request body, under `prefixes`, so the body has
  // to be parsed to see which ones went.
  const deletions = () => server.requests.filter((req) => req.method === 'DELETE').map((req) => JSON.parse(req.body) as { prefixes: string[] });
  // The upload has already started when this returns; `seen` fills through the callback, so read
  // it after awaiting `run`.
  const cover = (file: File) => {
    const seen: unknown[] = [];
    return { seen, run: uploadItemCoverPhoto({ client, companyId: COMPANY, itemId: ITEM, file, expectedUpdatedAt: STAMP, onSnapshot: (s) => seen.push(s) }) };
  };

  it('a PNG the device cannot compress reaches the bucket typed as PNG, under a new cover path, never overwriting', async () => {
    const { run, seen } = cover(png());
    const url = await run;
    const [upload] = uploads();
    // The path ends in .jpg even for a PNG, since the upload code names each image so. The content
    // type checked next is what tells the real format.
    expect(upload!.path).toMatch(new RegExp(`^/storage/v1/object/inventory-photos/${COMPANY}/${ITEM}/photo-\\d+-[0-9a-f]{8}\\.jpg$`));
    // A Blob is sent as a multipart form, so its type stands in the header of the file part inside
    // the body, not in the request's own headers.
    expect(/filename="[^"]*"\r\nContent-Type: (\S+)/i.exec(upload!.body)?.[1]).toBe('image/png');
    expect(upload!.headers['x-upsert']).toBe('false');
    expect(upload!.body).toMatch(/name="cacheControl"\r\n\r\n3600/);
    // The returned address is the public one with the upload time as `v`, which the object's path
    // above does not have.
    expect(url).toMatch(new RegExp(`/storage/v1/object/public/inventory-photos/${COMPANY}/${ITEM}/photo-\\d+-[0-9a-f]{8}\\.jpg\\?v=\\d+$`));
    expect(seen).toEqual([{ quantity: 3, updated_at: NEXT, track_batches: false }]);
  });

  it("replacing a cover deletes the item's own old object but never another item's", async () => {
    // `photo_path` stays null here, so the old object's path has to be worked out from its public
    // address.
    row.photo_url = `${server.url}/storage/v1/object/public/inventory-photos/${COMPANY}/${ITEM}/photo-1-aaaaaaaa.jpg`;
    await cover(jpeg()).run;
    expect(deletions()).toEqual([{ prefixes: [`${COMPANY}/${ITEM}/photo-1-aaaaaaaa.jpg`] }]);

    server.requests.length = 0;
    // The other item's picture lies in the same company folder, so a check of the company prefix
    // alone would not spare it; the item id decides.
    row.photo_url = `${server.url}/storage/v1/object/public/inventory-photos/${COMPANY}/${OTHER}/photo-1-aaaaaaaa.jpg`;
    row.photo_path = `${COMPANY}/${OTHER}/photo-1-aaaaaaaa.jpg`;
    await cover(jpeg()).run;
    expect(deletions()).toEqual([]);
  });

  it('a definitive refusal of the write deletes the uploaded object; a lost reply keeps it', async () => {
    // With a 409 the row was certainly not written, so nothing refers to the new object and it can
    // go. The path deleted must be the one just uploaded.
    writeAnswer = { status: 409, body: { code: '40001', message: 'alterado' } };
    await expect(cover(jpeg()).run).rejects.toMatchObject({ code: '40001' });
    const uploaded = uploads()[0]!.path.replace('/storage/v1/object/inventory-photos/', '');
    expect(deletions()).toEqual([{ prefixes: [uploaded] }]);

    server.requests.length = 0;
    // A 503 leaves open whether the write took effect. Deleting here could leave the row pointing
    // at a picture that is gone.
    writeAnswer = { status: 503, body: { message: 'indisponível' } };
    await expect(cover(jpeg()).run).rejects.toBeTruthy();
    expect(deletions()).toEqual([]);
  });

  it('refuses a renamed text file and a stale row before any upload', async () => {
    await expect(cover(text()).run).rejects.toThrow(PHOTO_MESSAGES.coverType);
    // The 2020 stamp makes the server answer null for the row, which the reader reports as
    // changed.
    await expect(uploadItemCoverPhoto({ client, companyId: COMPANY, itemId: ITEM, file: jpeg(), expectedUpdatedAt: '2020-01-01T00:00:00.000Z', onSnapshot: () => undefined })).rejects.toThrow(PHOTO_MESSAGES.changed);
    expect(uploads()).toEqual([]);
  });

  it('a gallery image without a cover, or with five present, is refused before any upload', async () => {
    const add = () => addItemGalleryImage({ client, companyId: COMPANY, itemId: ITEM, file: jpeg(), expectedUpdatedAt: STAMP, onSnapshot: () => undefined });
    await expect(add()).rejects.toThrow(PHOTO_MESSAGES.noCover);
    // The cover has to be set before the full gallery is tried, because the missing cover is
    // checked first and would hide the other refusal.
    row.photo_url = 'https://x/storage/v1/object/public/inventory-photos/a.jpg';
    row.additional_photo_urls = ['1', '2', '3', '4', '5'];
    await expect(add()).rejects.toThrow(PHOTO_MESSAGES.galleryFull);
    expect(uploads()).toEqual([]);

    // One image leaves room for another. The write then sends the entire list, the old address
    // first and the new one last, not just the addition.
    row.additional_photo_urls = ['https://x/1.jpg'];
    const { url } = await add();
    const write = server.requests.find((req) => req.path.endsWith('/rpc/update_inventory_item_gallery_checked'));
    expect(JSON.parse(write!.body)).toEqual({ p_item_id: ITEM, p_company_id: COMPANY, p_expected_updated_at: STAMP, p_additional_photo_urls: ['https://x/1.jpg', url] });
    expect(uploads()[0]!.path).toMatch(/\/gallery-\d+-[0-9a-f]{8}\.jpg$/);
  });
});
