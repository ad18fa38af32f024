// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  attachmentPath,
  attachmentSha256,
  flushAttachmentQueue,
  openAttachmentLink,
  storeAttachment,
  type QueuedAttachment,
} from './financial-attachments';

// Attachments against a loopback stand-in of the storage and the table.

/** The file part of a multipart upload (how the storage library sends a Blob), else the raw body. */
function fileOf(body: string, contentType: string): { body: string; type: string } {
  // Without a boundary the request is not multipart, and the body is already the file.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) return { body, type: contentType };
  const part = body.split(`--${boundary}`).find((p) => /filename=/.test(p))!;
  // The first blank line ends the part's headers. Later ones belong to the file, so they are
  // joined back, and the single line break before the next boundary is cut off.
  const [head, ...rest] = part.split('\r\n\r\n');
  return { body: rest.join('\r\n\r\n').replace(/\r\n$/, ''), type: /content-type:\s*([^\r\n]+)/i.exec(head!)![1]!.trim() };
}

let server: LoopbackServer;
let objects: Map<string, { body: string; type: string }>;
/**
 * When true, the table refuses the insert although the upload before it succeeded.
 */
let failInsert: boolean;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Each test starts with no objects, no recorded requests and inserts allowed, so counts and "first
// request" lookups refer to that test alone.
beforeEach(() => {
  objects = new Map();
  failInsert = false;
  server.requests.length = 0;
  server.handle((req, res) => {
    // Drops the query string and decodes the path, so keys in the map compare directly with the
    // file_url sent to the table.
    const path = decodeURIComponent(req.path.split('?')[0]!);
    if (req.method === 'POST' && path.startsWith('/storage/v1/object/sign/')) {
      return sendJson(res, 200, { signedURL: `/object/sign/${path.slice('/storage/v1/object/sign/'.length)}?token=t` });
    }
    if (req.method === 'DELETE' && path === '/storage/v1/object/financial-attachments') {
      // Really deletes from the map, which is how the clean-up after a refused row becomes
      // observable.
      for (const prefix of JSON.parse(req.body).prefixes as string[]) objects.delete(prefix);
      return sendJson(res, 200, []);
    }
    if (req.method === 'POST' && path.startsWith('/storage/v1/object/financial-attachments/')) {
      const key = path.slice('/storage/v1/object/financial-attachments/'.length);
      objects.set(key, fileOf(req.body, String(req.headers['content-type'])));
      return sendJson(res, 200, { Key: `financial-attachments/${key}`, Id: 'obj' });
    }
    if (req.method === 'POST' && path === '/rest/v1/financial_attachments') {
      if (failInsert) return sendJson(res, 403, { message: 'new row violates row-level security policy', code: '42501' });
      return sendJson(res, 201, []);
    }
    // A request outside the four expected ones fails instead of passing unnoticed.
    return sendJson(res, 404, { message: 'not found' });
  });
});

const client = () => createClient(server.url, 'public-key', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
/**
 * Parses the first request to the table, so it suits tests with a single insert; it throws if none
 * was made.
 */
const insertBody = () => JSON.parse(server.requests.find((r) => r.path.startsWith('/rest/v1/financial_attachments'))!.body);

describe('storing an attachment', () => {
  it('keeps a PDF with its bytes and type under company/owner/uuid-safe name, and the picked name on the row', async () => {
    const pdf = '%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n';
    await storeAttachment(client(), { companyId: 'c1', ownerType: 'accounts_payable', ownerId: 'p1', file: new File([pdf], 'Nota fiscal março.pdf', { type: 'application/pdf' }), kind: 'nota_fiscal' });
    const [key, object] = [...objects][0]!;
    // The space and the "ç" each become "_", giving Nota_fiscal_mar_o.pdf, while file_name on the
    // row keeps the original spelling.
    expect(key).toMatch(/^c1\/p1\/[0-9a-f-]{36}-Nota_fiscal_mar_o\.pdf$/);
    expect(object).toEqual({ body: pdf, type: 'application/pdf' });
    expect(insertBody()).toMatchObject({ company_id: 'c1', entity_type: 'accounts_payable', entity_id: 'p1', kind: 'nota_fiscal', file_url: key, file_name: 'Nota fiscal março.pdf' });
  });

  it('stores an HTML page as plain bytes', async () => {
    await storeAttachment(client(), { companyId: 'c1', ownerType: 'accounts_payable', ownerId: 'p1', file: new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' }), kind: 'outros' });
    // text/html is not among the kept types, so only the declared type changes; the bytes arrive
    // untouched.
    expect([...objects.values()][0]).toEqual({ body: '<script>alert(1)</script>', type: 'application/octet-stream' });
  });

  it('removes the uploaded object when the row is refused', async () => {
    failInsert = true;
    // The upload succeeds, the insert gets the 403, and the stored object is then deleted before
    // the error is raised. An empty map therefore proves the removal, not a skipped upload.
    const stored = storeAttachment(client(), { companyId: 'c1', ownerType: 'accounts_receivable', ownerId: 'r1', file: new File(['a'], 'a.txt', { type: 'text/plain' }), kind: 'outros' });
    await expect(stored).rejects.toThrow('new row violates row-level security policy');
    expect(objects.size).toBe(0);
  });

  it.each([
    ['no company', { companyId: null }, 'Contexto inválido.'],
    ['a read document above 5 MB', { file: new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.pdf', { type: 'application/pdf' }), identity: { content_sha256: 'x' } }, 'O documento excede o limite de 5 MB.'],
    ['a read document changed since', { file: new File(['outro texto'], 'n.txt', { type: 'text/plain' }), identity: { content_sha256: '00' } }, 'O arquivo foi alterado. Leia o documento novamente antes de anexar.'],
  ])('refuses %s and stores nothing', async (_, over, message) => {
    // The base input is valid on its own; `over` is spread last, so each case spoils just what it
    // names. In the size case the file has 5,242,881 bytes and is refused before its hash is
    // compared, so the 'x' plays no part.
    const input = { companyId: 'c1', ownerType: 'accounts_payable' as const, ownerId: 'p1', file: new File(['a'], 'a.pdf'), kind: 'outros' as const, ...over };
    await expect(storeAttachment(client(), input)).rejects.toThrow(message);
    // All three checks run before the first network call.
    expect(server.requests).toHaveLength(0);
  });

  // The limit applies only when an identity is given; the same 5,242,881 bytes pass without one.
  it('accepts an ordinary file of 5 MB plus one byte', async () => {
    await storeAttachment(client(), { companyId: 'c1', ownerType: 'accounts_payable', ownerId: 'p1', file: new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.bin'), kind: 'outros' });
    expect(objects.size).toBe(1);
  });

  it('opens a 600 s signed link in a window without access to the opener', async () => {
    // Collects the arguments of each call in place of window.open, which the node environment
    // lacks.
    const opened: unknown[][] = [];
    expect(await openAttachmentLink(client(), 'c1/p1/u-a.pdf', (...args) => opened.push(args))).toBe(true);
    const sign = server.requests.find((r) => r.path.includes('/object/sign/'))!;
    expect(JSON.parse(sign.body)).toEqual({ expiresIn: 600 });
    expect(opened).toEqual([[expect.stringContaining('/object/sign/financial-attachments/c1/p1/u-a.pdf?token=t'), '_blank', 'noopener,noreferrer']]);
  });
});

describe('document identity and the queue', () => {
  it('a text read by the reader still matches with extra blank lines at its end, and not after another change', async () => {
    const read = await attachmentSha256(new File(['Nota 123\nTotal 50,00'], 'n.txt', { type: 'text/plain' }));
    expect(read).toMatch(/^[0-9a-f]{64}$/);
    // For text/plain the hash is taken over the trimmed text, so the three added line breaks
    // vanish. Changing 123 to 124 alters the text itself and hence the hash.
    expect(await attachmentSha256(new File(['Nota 123\nTotal 50,00\n\n\n'], 'n.txt', { type: 'text/plain' }))).toBe(read);
    expect(await attachmentSha256(new File(['Nota 124\nTotal 50,00'], 'n.txt', { type: 'text/plain' }))).not.toBe(read);
  });

  it('the path keeps ASCII letters, digits, _ . - and cuts the name at 120', () => {
    // A run of disallowed characters becomes one "_": "çã", the two spaces, " (" and ")" each
    // collapse, giving a_o_final_2_.pdf. The fixed 'u' replaces the random id.
    expect(attachmentPath('c', 'o', 'ação  final (2).pdf', () => 'u')).toBe('c/o/u-a_o_final_2_.pdf');
    // The cut counts the whole name, so of 200 letters plus ".pdf" the first 120 letters remain.
    expect(attachmentPath('c', 'o', `${'a'.repeat(200)}.pdf`, () => 'u')).toBe(`c/o/u-${'a'.repeat(120)}`);
  });

  it('a flush that fails at the second of three files stores the first and keeps the rest, and resumes with the second', async () => {
    let queue: QueuedAttachment[] = ['a', 'b', 'c'].map((key) => ({ key, file: new File([key], `${key}.pdf`), kind: 'outros' }));
    const stored: string[] = [];
    let failB = true;
    const store = async (item: QueuedAttachment) => {
      // Throws before recording, so "b" counts as neither stored nor dropped.
      if (item.key === 'b' && failB) throw new Error('Falha no upload.');
      stored.push(item.key);
    };
    // Builds a new array instead of changing the one being iterated, so dropping "a" cannot make
    // the loop skip "b".
    const drop = (key: string) => (queue = queue.filter((item) => item.key !== key));
    await expect(flushAttachmentQueue(queue, store, drop)).rejects.toThrow('Falha no upload.');
    expect(stored).toEqual(['a']);
    expect(queue.map((i) => i.key)).toEqual(['b', 'c']);
    failB = false;
    // The second run receives only b and c; "a" appearing once in the result shows that nothing is
    // stored twice.
    await flushAttachmentQueue(queue, store, drop);
    expect(stored).toEqual(['a', 'b', 'c']);
    expect(queue).toEqual([]);
    // An empty queue resolves without calling store.
    await expect(flushAttachmentQueue([], store, drop)).resolves.toBeUndefined();
  });
});
