// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { addPmocContractArt, pmocArtDownloadUrl } from './pmoc-api';
import type { PmocContractArt } from './pmoc-model';

// The ART upload, its row and its 60-second link against a stand-in of the storage over real HTTP.

let server: LoopbackServer;

/** The file of a multipart upload (the library sends a form), or the raw body. */
function fileContent(body: string, contentType: string): string {
  // The boundary is read to the end of the content-type header; a body sent without one is
  // returned whole.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) return body;
  // Splitting on the boundary yields one piece per form field, and the file is the piece whose
  // headers carry a filename.
  const part = body.split(`--${boundary}`).find((p) => p.includes('filename='));
  if (!part) return body;
  // The part's own headers end at the first blank line, hence the jump of four characters. The
  // last CRLF belongs to the form rather than to the file, and left in place it would break the
  // exact text comparison after the download.
  return part.slice(part.indexOf('\r\n\r\n') + 4).replace(/\r\n$/, '');
}
/**
 * Uploaded contents by decoded object path, shared between the request handler and the assertions.
 */
const stored = new Map<string, string>();
let insertFails = false;

// One server serves all the tests, so what it remembers has to be reset before each of them.
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const url = new URL(req.path, 'http://stand-in');
    // The sign route has an extra segment before the bucket name, so this pattern can't match it.
    const upload = /^\/storage\/v1\/object\/pmoc-documents\/(.+)$/.exec(url.pathname);
    if (req.method === 'POST' && upload) {
      const path = decodeURIComponent(upload[1]!);
      // Never overwriting: an existing object is refused unless the upload asked to replace it.
      if (stored.has(path) && req.headers['x-upsert'] !== 'true') return sendJson(res, 409, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
      stored.set(path, fileContent(req.body, String(req.headers['content-type'] ?? '')));
      return sendJson(res, 200, { Key: `pmoc-documents/${path}` });
    }
    // Removal names its objects in the JSON body, not in the URL.
    if (req.method === 'DELETE' && url.pathname === '/storage/v1/object/pmoc-documents') {
      const { prefixes } = JSON.parse(req.body) as { prefixes: string[] };
      for (const p of prefixes) stored.delete(p);
      return sendJson(res, 200, prefixes.map((name) => ({ name })));
    }
    // One pattern serves two steps: POST issues the link and GET opens it.
    const sign = /^\/storage\/v1\/object\/sign\/pmoc-documents\/(.+)$/.exec(url.pathname);
    if (req.method === 'POST' && sign) {
      const path = decodeURIComponent(sign[1]!);
      const { expiresIn } = JSON.parse(req.body) as { expiresIn: number };
      if (!stored.has(path)) return sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
      // The requested lifetime is written into the token, so a request for 60 seconds gives t-60
      // and a test can read the duration from the link. No clock is involved.
      return sendJson(res, 200, { signedURL: `/object/sign/pmoc-documents/${path}?token=t-${expiresIn}` });
    }
    if (req.method === 'GET' && sign) {
      const body = stored.get(decodeURIComponent(sign[1]!));
      // A link asked for with another duration is refused here, as is an object that is no longer
      // stored.
      if (body === undefined || url.searchParams.get('token') !== 't-60') return sendJson(res, 400, { message: 'invalid' });
      res.writeHead(200, { 'content-type': 'application/pdf' }).end(body);
      return;
    }
    if (req.method === 'POST' && url.pathname === '/rest/v1/pmoc_contract_arts') {
      // With the flag set, the upload has already succeeded when the row is refused, which is the
      // state the cleanup test needs.
      if (insertFails) return sendJson(res, 403, { code: '42501', message: 'new row violates row-level security policy' });
      res.writeHead(201).end();
      return;
    }
    return sendJson(res, 404, { message: 'não encontrado' });
  });
});
afterAll(() => server.close());
// Emptying the request list through its length keeps the same array, which the server goes on
// filling.
beforeEach(() => {
  stored.clear();
  insertFails = false;
  server.requests.length = 0;
});

const client = () => createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'pmoc-loopback' } }) as unknown as BackendClient;
/**
 * The name holds spaces, a slash and parentheses, so the object path shows the replacement while
 * the row must keep the original.
 */
const pdf = () => new File(['%PDF-1.4 ART de exemplo'], 'ART 2024/05 (final).pdf', { type: 'application/pdf' });
const ids = { contractId: 'ct-1', companyId: 'co-1', userId: 'u-1' };

describe('ART documents in the storage', () => {
  it('stores the PDF under company/contract/stamp-safe name, writes the row and opens it by a 60 s link', async () => {
    await addPmocContractArt(client(), ids, { artNumber: ' 123 ', file: pdf(), validUntil: '2027-01-31' });
    const [path] = [...stored.keys()];
    // The timestamp and the random suffix differ on each run, so they are matched by shape alone.
    expect(path).toMatch(/^co-1\/ct-1\/\d+-[0-9a-z]{6}-ART_2024_05_final_\.pdf$/);
    const insert = server.requests.find((r) => r.path.startsWith('/rest/v1/pmoc_contract_arts'));
    // Comparing document_path with the stored key ties the row to the object really uploaded; the
    // number loses its outer blanks.
    expect(JSON.parse(insert!.body)).toMatchObject({ contract_id: 'ct-1', company_id: 'co-1', art_number: '123', document_path: path, file_name: 'ART 2024/05 (final).pdf', valid_until: '2027-01-31', created_by: 'u-1' });
    const upload = server.requests.find((r) => r.path.startsWith('/storage/v1/object/pmoc-documents/'));
    expect(upload!.headers['x-upsert']).toBe('false');
    const art = { id: 'a', document_path: path } as PmocContractArt;
    const link = await pmocArtDownloadUrl(client(), art);
    expect(link).toContain('token=t-60');
    const opened = await fetch(link!);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toBe('%PDF-1.4 ART de exemplo');
  });

  it('a failed insert removes the uploaded file before the error is passed on', async () => {
    insertFails = true;
    await expect(addPmocContractArt(client(), ids, { artNumber: '', file: pdf(), validUntil: null })).rejects.toMatchObject({ message: 'new row violates row-level security policy' });
    // An empty store alone would also fit an upload that never happened, so the upload and the
    // removal are both looked for.
    expect(server.requests.some((r) => r.method === 'POST' && r.path.startsWith('/storage/v1/object/pmoc-documents/'))).toBe(true);
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(true);
    expect(stored.size).toBe(0);
  });

  it('a row without PDF has no link', async () => {
    expect(await pmocArtDownloadUrl(client(), { id: 'a', document_path: null } as PmocContractArt)).toBeNull();
  });
});
