/*
 * Exercises the rules for a rental's document files without a network. The validation and
 * extension cases are plain tables. The upload cases run against an in-memory bucket that keeps
 * blobs by path, and the read cases use a stubbed server function together with a stubbed fetch.
 * Each test builds its own fakes, so no stored object or recorded call carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { RENTAL_DOCUMENT_DIFFERS, RENTAL_DOCUMENT_MAX_BYTES, fetchRentalDocument, rentalDocumentExtension, uploadRentalDocument, validateRentalDocumentFile } from './rental-documents';

// The rules every screen applies to a rental's files: the check, the upload that may be repeated
// and the read through a short-lived signed address.

const file = (bytes: number | Uint8Array<ArrayBuffer>, type: string) => new Blob([typeof bytes === 'number' ? new Uint8Array(bytes) : bytes], { type });

describe('rental document files', () => {
  // The size boundary is inclusive: the exact maximum passes and one byte more fails. The empty
  // GIF breaks two rules at once and must get the empty-file message, which fixes size as the
  // first check.
  it.each([
    ['a PDF of exactly 10 MB', RENTAL_DOCUMENT_MAX_BYTES, 'application/pdf', null],
    ['one byte more', RENTAL_DOCUMENT_MAX_BYTES + 1, 'application/pdf', 'O documento deve ter até 10 MB.'],
    ['an empty PDF', 0, 'application/pdf', 'O arquivo está vazio.'],
    ['an empty GIF', 0, 'image/gif', 'O arquivo está vazio.'],
    ['a GIF image', 10, 'image/gif', 'Escolha um PDF ou uma imagem JPEG, PNG ou WebP.'],
    ['a WebP image', 10, 'image/webp', null],
    ['a JPEG photo', 10, 'image/jpeg', null],
  ])('%s: %j', (_case, size, type, message) => {
    expect(validateRentalDocumentFile({ size, type })).toBe(message);
  });

  // Types without a branch of their own, text/plain and null here, fall through to png.
  it.each([
    ['application/pdf', 'pdf'],
    ['image/jpeg', 'jpg'],
    ['image/webp', 'webp'],
    ['image/png', 'png'],
    ['text/plain', 'png'],
    [null, 'png'],
  ])('names the extension of %j as %s', (type, extension) => {
    expect(rentalDocumentExtension(type)).toBe(extension);
  });
});

/** A bucket that refuses to overwrite, as the storage does. */
function fakeStorage() {
  // The map outlives single calls, so a second upload to a path meets the blob the first one left
  // there.
  const objects = new Map<string, Blob>();
  const bucket = {
    upload: vi.fn(async (path: string, body: Blob) => {
      // The storage client returns a failure in the error field instead of throwing it, so the
      // fake does the same; the upload code branches on that field.
      if (objects.has(path)) return { data: null, error: Object.assign(new Error('The resource already exists'), { statusCode: '409' }) };
      objects.set(path, body);
      return { data: { path }, error: null };
    }),
    download: vi.fn(async (path: string) => {
      const found = objects.get(path);
      return found ? { data: found, error: null } : { data: null, error: new Error('Object not found') };
    }),
  };
  // Another bucket name yields null, so an upload aimed at the wrong bucket would fail the test at
  // once.
  const client = { storage: { from: (name: string) => (name === 'rental-documents' ? bucket : null) } } as unknown as Pick<BackendClient, 'storage'>;
  return { client, objects, bucket };
}

describe('uploading a rental document', () => {
  // The second upload is refused by the fake, read back and found equal byte for byte, so it
  // resolves. The third has the same size and type but ends in 5 instead of 4, so only the byte
  // comparison can tell it apart.
  it('stores the same file twice at one path as one object, and refuses another file there', async () => {
    const { client, objects } = fakeStorage();
    const first = file(new Uint8Array([1, 2, 3, 4]), 'application/pdf');
    await uploadRentalDocument(client, 'c1/r1/termo.pdf', first);
    await uploadRentalDocument(client, 'c1/r1/termo.pdf', file(new Uint8Array([1, 2, 3, 4]), 'application/pdf'));
    expect(objects.size).toBe(1);
    await expect(uploadRentalDocument(client, 'c1/r1/termo.pdf', file(new Uint8Array([1, 2, 3, 5]), 'application/pdf'))).rejects.toThrow(RENTAL_DOCUMENT_DIFFERS);
  });

  // Three ways to end up with the original upload error: 3 bytes against 2, PNG against PDF, and a
  // download that throws. The last must not surface as "offline", since the failed read is only a
  // step in explaining the upload failure.
  it('raises the upload error when the object there has another size or type, or cannot be read', async () => {
    const { client, bucket } = fakeStorage();
    await uploadRentalDocument(client, 'p', file(new Uint8Array([1, 2]), 'application/pdf'));
    await expect(uploadRentalDocument(client, 'p', file(new Uint8Array([1, 2, 3]), 'application/pdf'))).rejects.toThrow('The resource already exists');
    await expect(uploadRentalDocument(client, 'p', file(new Uint8Array([1, 2]), 'image/png'))).rejects.toThrow('The resource already exists');
    bucket.download.mockRejectedValueOnce(new Error('offline'));
    await expect(uploadRentalDocument(client, 'p', file(new Uint8Array([1, 2]), 'application/pdf'))).rejects.toThrow('The resource already exists');
  });

  it('checks the file before anything is stored', async () => {
    const { client, bucket } = fakeStorage();
    // Three zero bytes are enough to pass the size check, so the refusal comes from the type.
    await expect(uploadRentalDocument(client, 'p', file(3, 'image/gif'))).rejects.toThrow('Escolha um PDF ou uma imagem JPEG, PNG ou WebP.');
    expect(bucket.upload).not.toHaveBeenCalled();
  });
});

/**
 * Fills in null for whichever half is left out, matching the data and error pair that invoke
 * resolves to.
 */
function functionsReplying(reply: { data?: unknown; error?: unknown }) {
  const invoke = vi.fn(async () => ({ data: reply.data ?? null, error: reply.error ?? null }));
  return { client: { functions: { invoke } } as unknown as Pick<BackendClient, 'functions'>, invoke };
}

describe('reading a rental document', () => {
  it('asks the function for the document and fetches its address without credentials', async () => {
    const { client, invoke } = functionsReplying({ data: { url: 'https://files.example.com/signed/termo.pdf?token=1' } });
    const fetcher = vi.fn(async () => new Response('%PDF', { status: 200, headers: { 'content-type': 'application/pdf' } }));
    const blob = await fetchRentalDocument(client, 'doc-1', fetcher as unknown as typeof fetch);
    expect(await blob.text()).toBe('%PDF');
    expect(invoke).toHaveBeenCalledWith('rental-document', { body: { document_id: 'doc-1' } });
    // The address already carries its own token, so the request must go out without cookies.
    expect(fetcher).toHaveBeenCalledWith('https://files.example.com/signed/termo.pdf?token=1', { credentials: 'omit' });
  });

  // The first two replies hold a well-formed URL with a protocol that is not http or https; the
  // last two hold no text address at all. Both groups must stop before the fetcher is called.
  it.each([
    ['an FTP address', { url: 'ftp://files.example.com/termo.pdf' }, 'Endereço de documento inválido.'],
    ['a data address', { url: 'data:application/pdf;base64,JVBERg==' }, 'Endereço de documento inválido.'],
    ['a reply without an address', { path: 'x' }, 'O servidor não confirmou o documento.'],
    ['an address that is no text', { url: 42 }, 'O servidor não confirmou o documento.'],
  ])('refuses %s', async (_case, data, message) => {
    const { client } = functionsReplying({ data });
    const fetcher = vi.fn();
    await expect(fetchRentalDocument(client, 'doc-1', fetcher as unknown as typeof fetch)).rejects.toThrow(message);
    expect(fetcher).not.toHaveBeenCalled();
  });

  // A 403 from the signed address gives the expiry message. A function error whose context is a
  // JSON response shows that response's text, and an error without a context falls back to the
  // general message. The last two calls pass no fetcher because the error is thrown before one is
  // needed.
  it('tells an expired address apart, and shows the function’s own refusal', async () => {
    const expired = functionsReplying({ data: { url: 'https://files.example.com/old' } });
    await expect(fetchRentalDocument(expired.client, 'doc-1', (async () => new Response('gone', { status: 403 })) as unknown as typeof fetch)).rejects.toThrow('O documento expirou ou está indisponível. Tente novamente.');
    const refused = functionsReplying({ error: Object.assign(new Error('non-2xx status code'), { context: Response.json({ error: 'Documento de outra empresa.' }, { status: 403 }) }) });
    await expect(fetchRentalDocument(refused.client, 'doc-1')).rejects.toThrow('Documento de outra empresa.');
    const silent = functionsReplying({ error: new Error('non-2xx status code') });
    await expect(fetchRentalDocument(silent.client, 'doc-1')).rejects.toThrow('Não foi possível acessar este documento.');
  });
});
