/*
 * Exercises the storage side of chat files: reading an object path out of a stored value, choosing
 * a file extension, turning stored values into links and uploading. The first two groups are pure
 * string tables. The last group runs against the demo backend, with a spy on the bucket to see how
 * many signing calls are made and with what paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { chatFileExtension, extractChatAttachmentPath, resolveChatAttachmentUrls, uploadChatAttachment } from './chat-attachments';
import { normalizeChatMessage } from './chat-records';

const CONV = 'conv-1';
const ME = 'user-1';

describe('extractChatAttachmentPath', () => {
  it.each([
    ['a path of the sender\'s folder', 'conv-1/user-1/1700000000000-abc.jpg', 'conv-1/user-1/1700000000000-abc.jpg'],
    ['a leading "/"', '//conv-1/user-1/1700000000000-abc.jpg', 'conv-1/user-1/1700000000000-abc.jpg'],
    ["another sender's folder", 'conv-1/user-2/1700000000000-abc.jpg', null],
    ['another conversation', 'conv-2/user-1/1700000000000-abc.jpg', null],
    ['a ".." segment', 'conv-1/user-1/../user-2/x.jpg', null],
    ['two segments', 'conv-1/user-1', null],
    ['a segment starting with a dot', 'conv-1/user-1/.hidden', null],
    ['a signed link of the bucket', 'https://api.x.com/storage/v1/object/sign/chat-attachments/conv-1/user-1/a.jpg?token=t', 'conv-1/user-1/a.jpg'],
    ['an encoded "%2F" hiding a climb', 'https://api.x.com/storage/v1/object/public/chat-attachments/conv-1/user-1/..%2F..%2Fx.jpg', null],
    ['an encoded "%2F" between the folders', 'https://api.x.com/storage/v1/object/public/chat-attachments/conv-1%2Fuser-1%2Fa.jpg', 'conv-1/user-1/a.jpg'],
    ['an ftp link', 'ftp://api.x.com/storage/v1/object/public/chat-attachments/conv-1/user-1/a.jpg', null],
    ['a link of another bucket', 'https://api.x.com/storage/v1/object/public/receipts/co/os/a.pdf', null],
    ['the bucket without a path', 'https://api.x.com/storage/v1/object/public/chat-attachments/', null],
    ['a link that does not parse', 'https://', null],
  ])('%s', (_case, value, path) => {
    // The encoded climb is refused because the path is decoded before its segments are checked:
    // "..%2F..%2Fx.jpg" turns into segments "..", ".." and "x.jpg". The same decoding is why "%2F"
    // between the folders is accepted.
    expect(extractChatAttachmentPath(value, CONV, ME)).toBe(path);
  });

  it('without both ids only the shape is checked', () => {
    // The folder comparison needs both ids, so a path of any conversation passes here if it has
    // three well-formed segments.
    expect(extractChatAttachmentPath('conv-9/user-9/a.jpg')).toBe('conv-9/user-9/a.jpg');
  });
});

describe('chatFileExtension', () => {
  it.each([
    ['FOTO.JPEG', 'jpeg'],
    ['backup.tar.gz', 'gz'],
    ['arquivo.extensaolonga', 'bin'],
    ['nota.p-d', 'bin'],
    ['semponto', 'semponto'],
    ['nome muito longo sem ponto', 'bin'],
  ])('%s is stored as .%s', (name, extension) => {
    // "extensaolonga" has 13 characters, over the limit of 10, and "p-d" holds a hyphen, so both
    // become "bin". Without a dot the whole name is tested, which is why "semponto" is its own
    // extension.
    expect(chatFileExtension(name)).toBe(extension);
  });
});

describe('attachment links', () => {
  const message = (id: string, attachment: string | null, sender = ME) => normalizeChatMessage({ id, conversation_id: CONV, sender_id: sender, attachment_url: attachment, attachment_type: attachment ? 'image' : null });

  it("signs the sender's own paths in one call, each once, and passes every other value through the safe link", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const bucket = backend.client.storage.from('chat-attachments');
    const sign = vi.spyOn(bucket, 'createSignedUrls');
    // Returns the spied bucket object for every lookup, so the call made inside the resolver is
    // the one recorded.
    vi.spyOn(backend.client.storage, 'from').mockReturnValue(bucket);
    const own = 'conv-1/user-1/1700000000000-abc.jpg';
    const resolved = await resolveChatAttachmentUrls(backend.client, [
      message('a', `/${own}`),
      message('b', own),
      message('c', 'conv-1/user-2/1700000000000-abc.jpg', ME),
      message('d', 'https://arquivos.x.com/d/os/orcamento.pdf'),
      message('e', 'javascript:alert(1)'),
      message('f', null),
    ]);
    expect(sign).toHaveBeenCalledTimes(1);
    // Messages a and b differ only by a leading slash and reduce to the same path, so it is
    // requested once; c names another sender's folder and is not requested.
    expect(sign.mock.calls[0]![0]).toEqual([own]);
    // 86,400 seconds is 24 hours.
    expect(sign.mock.calls[0]![1]).toBe(86_400);
    expect(resolved[0]!.attachment_url).toContain(`objeto=chat-attachments/${own}`);
    expect(resolved[1]!.attachment_url).toBe(resolved[0]!.attachment_url);
    // In order: a path outside the sender's folder gives null, an https link passes unchanged, a
    // script link gives null, and a message without an attachment keeps its null.
    expect(resolved.slice(2).map((m) => m.attachment_url)).toEqual([null, 'https://arquivos.x.com/d/os/orcamento.pdf', null, null]);
  });

  it('uploads into the sender\'s folder with the lower-cased extension and answers the path', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const path = await uploadChatAttachment(backend.client, CONV, ME, { name: 'Foto.JPEG', blob: new Blob(['x'], { type: 'image/jpeg' }) });
    // The 13 digits are the upload time in milliseconds, followed by a random base-36 part;
    // "Foto.JPEG" contributes only its extension.
    expect(path).toMatch(/^conv-1\/user-1\/\d{13}-[a-z0-9]+\.jpeg$/);
    // The stored path must pass the check used when messages are read, otherwise the new
    // attachment would not get a signed link.
    expect(extractChatAttachmentPath(path, CONV, ME)).toBe(path);
  });
});
