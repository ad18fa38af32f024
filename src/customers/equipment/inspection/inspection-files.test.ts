// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { notAnImageMessage, NO_COMPANY_MESSAGE, PHOTO_FAILED_MESSAGE, PHOTO_SENT_MESSAGE, saveWithdrawalInspection, uploadInspectionFiles } from './inspection-files';

const COMPANY = '00000000-0000-4000-8000-000000000002';
const ORDER = '00000000-0000-4000-8000-000000020011';

/**
 * The bytes open with the JPEG signature FF D8 FF, while the name is left to each test, so a file
 * called camera.PNG can still hold JPEG data.
 */
const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' });
/**
 * RIFF, four size bytes and WEBP make the WebP header. The declared type is empty, so only the
 * bytes can identify the image.
 */
const webp = (name: string) => new File([new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ')], name, { type: '' });
/**
 * The counterpart of the two above: it claims image/jpeg but holds plain text, so code relying on
 * the name or declared type would let it through.
 */
const text = (name: string) => new File(['não sou uma foto'], name, { type: 'image/jpeg' });

describe('withdrawal photos and the inspection save', () => {
  let server: LoopbackServer;
  let client: BackendClient;
  beforeAll(async () => {
    server = await startLoopbackServer();
    // The real client talks HTTP to the loopback server, so the tests see the actual paths and
    // bodies. Session storage and token refresh are off because no user signs in here.
    client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } }) as unknown as BackendClient;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, so the server's own array starts at zero for each test; the checks on its
    // length and on an empty list below depend on that.
    server.requests.length = 0;
    server.handle((req, res) => {
      if (req.path.includes('/storage/v1/object/') && req.path.includes('falha')) return sendJson(res, 500, { message: 'falhou' });
      if (req.path.startsWith('/storage/v1/object/')) return sendJson(res, 200, { Key: 'x' });
      // Only a request naming ORDER gets a row back. Any other id gets an empty list with status
      // 200, which is how an update that matched nothing looks to the client.
      if (req.path.startsWith('/rest/v1/service_orders')) return sendJson(res, 200, req.path.includes(ORDER) ? [{ id: ORDER }] : []);
      return sendJson(res, 404, {});
    });
  });

  // Every call makes fresh arrays, so a test can run two uploads and read their messages apart.
  function report() {
    const seen = { added: [] as string[], success: [] as string[], error: [] as string[] };
    return { seen, sink: { added: (url: string) => seen.added.push(url), success: (m: string) => seen.success.push(m), error: (m: string) => seen.error.push(m) } };
  }

  it('sends images typed and named by their bytes, refuses a renamed text file and still sends the next one', async () => {
    const { seen, sink } = report();
    await uploadInspectionFiles([text('foto.jpg'), webp('sem-extensao'), jpeg('camera.PNG')], { client, companyId: COMPANY, orderId: ORDER }, sink);
    const uploads = server.requests.filter((req) => req.path.startsWith('/storage/v1/object/'));
    expect(uploads.map((req) => req.path)).toEqual([
      expect.stringMatching(new RegExp(`^/storage/v1/object/service-orders-files/${COMPANY}/${ORDER}/withdrawal-inspections/\\d+-[0-9a-f]{8}\\.webp$`)),
      expect.stringMatching(/withdrawal-inspections\/\d+-[0-9a-f]{8}\.jpg$/),
    ]);
    // The file goes as a form part: its own type line is what the bucket stores it under.
    expect(uploads.map((req) => /filename="[^"]*"\r\nContent-Type: (\S+)/i.exec(req.body)?.[1])).toEqual(['image/webp', 'image/jpeg']);
    // Searches the raw bodies for the refused file's text, which proves its content never left,
    // beyond there being no upload path for it.
    expect(uploads.some((req) => req.body.includes('não sou uma foto'))).toBe(false);
    expect(seen.error).toEqual([notAnImageMessage('foto.jpg')]);
    expect(seen.success).toEqual([PHOTO_SENT_MESSAGE, PHOTO_SENT_MESSAGE]);
    // Addresses arrive in the order of the chosen files, with the refused first one leaving no
    // gap.
    expect(seen.added).toEqual([expect.stringMatching(/\/storage\/v1\/object\/public\/service-orders-files\/.*\.webp$/), expect.stringMatching(/\.jpg$/)]);
  });

  it('without a company nothing is sent; a failed upload is told and the next file continues', async () => {
    const first = report();
    await uploadInspectionFiles([jpeg('a.jpg')], { client, companyId: null, orderId: ORDER }, first.sink);
    expect(first.seen.error).toEqual([NO_COMPANY_MESSAGE]);
    expect(server.requests).toEqual([]);

    const second = report();
    // Replaces the default handler for this test. The request being answered is already counted,
    // so length 1 means the first upload: a.jpg gets the 500 and b.jpg the 200.
    server.handle((req, res) => (server.requests.length === 1 ? sendJson(res, 500, { message: 'falhou' }) : sendJson(res, 200, { Key: 'x' })));
    await uploadInspectionFiles([jpeg('a.jpg'), jpeg('b.jpg')], { client, companyId: COMPANY, orderId: ORDER }, second.sink);
    expect(second.seen.error).toEqual([PHOTO_FAILED_MESSAGE]);
    expect(second.seen.added).toHaveLength(1);
  });

  it('the save writes markers, type and photos on the order row, and an update that reached no row fails', async () => {
    const marker = { id: 'm1', x: 10, y: 20, type: 'dent' as const, details: '', view: 'back' as const, createdAt: '2026-12-27T10:00:00.000Z' };
    await saveWithdrawalInspection(client, ORDER, { markers: [marker], photos: ['https://f/1.jpg'], schematicType: 'lavadora' });
    const update = server.requests.find((req) => req.method === 'PATCH');
    // Markers and drawing type share one column, while the photos have their own.
    expect(JSON.parse(update!.body)).toEqual({ withdrawal_inspection_data: { markers: [marker], schematicType: 'lavadora' }, withdrawal_photos: ['https://f/1.jpg'] });
    // This id does not contain ORDER, so the handler answers an empty list without any error, and
    // the rejection must come from the row check.
    await expect(saveWithdrawalInspection(client, '00000000-0000-4000-8000-000000099999', { markers: [], photos: [], schematicType: 'default' })).rejects.toThrow(/Nada foi atualizado/);
  });
});
