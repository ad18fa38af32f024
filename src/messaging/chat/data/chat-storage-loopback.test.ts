// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { resolveChatAttachmentUrls, uploadChatAttachment } from './chat-attachments';
import { normalizeChatMessage } from './chat-records';

// Chat files against a loopback stand-in of the object storage: kept by path, signed in one call,
// served back through the signed link.

let server: LoopbackServer;
/**
 * Stored files by decoded path, without the bucket name. The map lives for the whole file and is
 * not cleared between tests.
 */
const objects = new Map<string, { body: string; type: string | undefined; cache: string | undefined; upsert: string | undefined }>();
/**
 * Signing requests pile up across tests. The first test compares the entire array, so it relies on
 * no earlier test having signed anything.
 */
const signCalls: Array<{ paths: string[]; expiresIn: number }> = [];

beforeAll(async () => {
  server = await startLoopbackServer(async (req, res) => {
    // The bucket must follow 'object/' directly, so signing requests, which have 'sign/' in
    // between, do not match.
    const upload = /^\/storage\/v1\/object\/chat-attachments\/(.+)$/.exec(req.path);
    if (req.method === 'POST' && upload) {
      // Decoding makes the key equal to the plain path that a signing request later carries in its
      // JSON body.
      const key = decodeURIComponent(upload[1]!);
      // An existing key is refused and never overwritten: the HTTP status is 400, and the conflict
      // code 409 travels in the body.
      if (objects.has(key)) return sendJson(res, 400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
      // The storage library sends a blob as a form: its file part and the cache setting beside it.
      const form = await new Request('http://storage.local', { method: 'POST', headers: { 'content-type': String(req.headers['content-type']) }, body: req.body }).formData();
      // Text fields of the form arrive as strings, so the first value that is not a string is the
      // file, whatever its field is called.
      const file = [...form.values()].find((value): value is File => typeof value !== 'string');
      // String() turns an absent cache setting into 'null', which would fail the later comparison
      // with '3600'.
      objects.set(key, { body: (await file?.text()) ?? '', type: file?.type, cache: String(form.get('cacheControl')), upsert: req.headers['x-upsert'] as string | undefined });
      return sendJson(res, 200, { Key: `chat-attachments/${key}`, Id: 'obj-1' });
    }
    if (req.method === 'POST' && req.path === '/storage/v1/object/sign/chat-attachments') {
      const body = JSON.parse(req.body) as { paths: string[]; expiresIn: number };
      signCalls.push(body);
      // Answers one entry per requested path, in request order. An unknown path carries its own
      // error and a null link while the whole call still answers 200.
      return sendJson(
        res,
        200,
        body.paths.map((path) => (objects.has(path) ? { path, signedURL: `/object/sign/chat-attachments/${path}?token=t-${path.length}`, error: null } : { path, signedURL: null, error: 'Object not found' })),
      );
    }
    // The token is 't-' plus the path length, so a path of 40 characters gets t-40. The pattern
    // asks only for digits and does not compare them with the length.
    const signed = /^\/storage\/v1\/object\/sign\/chat-attachments\/([^?]+)\?token=t-\d+$/.exec(req.path);
    if (req.method === 'GET' && signed && objects.has(signed[1]!)) {
      const object = objects.get(signed[1]!)!;
      res.writeHead(200, { 'Content-Type': object.type ?? 'application/octet-stream' });
      return res.end(object.body);
    }
    return sendJson(res, 404, { message: 'not found' });
  });
});
afterAll(async () => {
  await server.close();
});

describe('chat files in the storage', () => {
  it("a sent photo is stored under the sender's folder and shown through its signed link", async () => {
    // Under the node environment the client needs no stored session and no refresh timer.
    const client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } });
    const path = await uploadChatAttachment(client, 'conv-1', 'user-1', { name: 'Foto.JPG', blob: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }) });
    // Conversation folder, sender folder, thirteen digits, a suffix, and the extension in lower
    // case although the file was named Foto.JPG.
    expect(path).toMatch(/^conv-1\/user-1\/\d{13}-[a-z0-9]+\.jpg$/);
    expect(objects.get(path)).toMatchObject({ body: 'jpeg-bytes', type: 'image/jpeg', cache: '3600', upsert: 'false' });

    // Results come back in the order of the messages, which lets them be unpacked by position.
    const [shown, foreign] = await resolveChatAttachmentUrls(client, [
      normalizeChatMessage({ id: 'm1', conversation_id: 'conv-1', sender_id: 'user-1', attachment_url: path, attachment_type: 'image' }),
      // The same path claimed by a message of another sender is not signed.
      normalizeChatMessage({ id: 'm2', conversation_id: 'conv-1', sender_id: 'user-2', attachment_url: path, attachment_type: 'image' }),
    ]);
    // Both messages name the same path, yet one call with one path is made. The link lasts 86,400
    // seconds, which is 24 hours.
    expect(signCalls).toEqual([{ paths: [path], expiresIn: 86_400 }]);
    expect(foreign!.attachment_url).toBeNull();
    const link = shown!.attachment_url!;
    expect(link.startsWith(`${server.url}/storage/v1/object/sign/chat-attachments/${path}`)).toBe(true);
    const response = await fetch(link);
    expect(await response.text()).toBe('jpeg-bytes');
  });

  it('a path the storage does not sign resolves to no link', async () => {
    const client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } });
    // The folders match this message's own conversation and sender, unlike the foreign message
    // above, so the expected null stands for the storage's refusal to sign.
    const [missing] = await resolveChatAttachmentUrls(client, [normalizeChatMessage({ id: 'm3', conversation_id: 'conv-1', sender_id: 'user-1', attachment_url: 'conv-1/user-1/1-sumiu.jpg', attachment_type: 'image' })]);
    expect(missing!.attachment_url).toBeNull();
  });
});
