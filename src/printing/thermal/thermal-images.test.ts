// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient, type BackendClient } from '@/core/backend/client';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { ThermalDocBuilder } from './thermal-document';
import { prepareThermalImages } from './thermal-images';

// Without a browser the shrinking step answers the download as it came, so these cases look at what
// is fetched, from where, and what is refused; the shrinking itself runs in the browser tests.

function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  // Fills the alpha channel as well as the colours, since the buffer holds four bytes a pixel.
  image.data.fill(200);
  return PNG.sync.write(image);
}

const LOGO = png(40, 20);
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;
/** A data URL of exactly `chars` characters that passes the shape check. */
const sized = (chars: number) => {
  // The prefix counts towards the length, so the result hits a limit to the character. The body is
  // not a real picture, which is fine because data URLs are neither downloaded nor shrunk, just
  // checked for shape and length.
  const head = 'data:image/png;base64,';
  return head + 'A'.repeat(chars - head.length);
};

let server: LoopbackServer;
let client: BackendClient;
/**
 * Responses deliberately left unanswered; afterEach destroys them so that no connection outlives
 * its test.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = await startLoopbackServer();
  client = createBackendClient({ config: { backendUrl: server.url, publicKey: 'public-test-key', imageTransform: false }, storageKey: 'thermal-images' });
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Emptied in place because several cases compare the whole list of requests, and an earlier
  // test's entries would break them.
  server.requests.length = 0;
  for (const res of held.splice(0)) res.destroy();
});
afterAll(() => server.close());

function serve(body: Buffer, type: string, status = 200) {
  server.handle((_req, res) => res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length }).end(body));
}

describe('prepareThermalImages', () => {
  it('a document without pictures comes back as an equal copy; a given PNG data URL needs no download', async () => {
    const plain = new ThermalDocBuilder().text('Recibo').qr('abc').build();
    const copy = await prepareThermalImages(plain, { client });
    expect(copy).toEqual(plain);
    // Even without pictures the caller gets a new object, so changing the copy's block list does
    // not touch the original.
    expect(copy).not.toBe(plain);

    const signature = dataUrl(png(300, 120));
    const doc = new ThermalDocBuilder().image(signature, 40).build();
    // A deep snapshot, so a change made inside a block would show up as well as one to the list.
    const before = structuredClone(doc);
    expect((await prepareThermalImages(doc, { client })).blocks).toEqual([{ type: 'image', dataUrl: signature, widthMm: 40 }]);
    expect(doc).toEqual(before);
    expect(server.requests).toEqual([]);
  });

  it("downloads a logo of the app's storage once, however often it is used", async () => {
    serve(LOGO, 'image/png');
    // The host differs from the loopback server on purpose. Only the bucket and path are taken
    // from the reference, and the client decides where the request goes; the query is dropped.
    const reference = `https://arquivos.velmora.com.br/s/public/company-logos/empresa-1/logo.png?t=17`;
    const doc = new ThermalDocBuilder().image(reference, 30).text('meio').image(reference, 30).build();
    const prepared = await prepareThermalImages(doc, { client });
    expect(prepared.blocks[0]).toEqual({ type: 'image', dataUrl: dataUrl(LOGO), widthMm: 30 });
    expect(prepared.blocks[2]).toEqual(prepared.blocks[0]);
    // One request for two uses shows that the second block took its picture from the map of
    // prepared references.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /storage/v1/object/company-logos/empresa-1/logo.png']);
    expect(doc.blocks[0]).toEqual({ type: 'image', dataUrl: reference, widthMm: 30 });
  });

  // The long path has 2,049 characters after the bucket name, one over the limit. The backslash
  // case holds a single backslash once the string literal is read.
  it.each([
    ['another site', 'https://cdn.example.com/logo.png'],
    ['a bucket the app does not have', 'https://x.example.com/storage/v1/object/public/other-bucket/a.png'],
    ['a climb out of the folder', 'https://x.example.com/storage/v1/object/public/company-logos/empresa-1/../segredo.png'],
    ['a backslash', 'https://x.example.com/storage/v1/object/public/service-order-signatures/a\\b.png'],
    ['a path over 2,048 characters', `https://x.example.com/storage/v1/object/public/company-logos/${'a'.repeat(2049)}`],
    ['a bare path', 'empresa-1/logo.png'],
  ])('%s is refused before any request', async (_case, reference) => {
    await expect(prepareThermalImages(new ThermalDocBuilder().image(reference).build(), { client })).rejects.toThrow(
      'A imagem do cupom deve estar no armazenamento do aplicativo',
    );
    expect(server.requests).toEqual([]);
  });

  // The first three downloads succeed but fail the checks on size or type; the last returns an
  // error from the client. All four must end in the same message.
  it.each([
    ['a 6 MiB photo', Buffer.alloc(6 * 1024 * 1024, 1), 'image/jpeg', 200],
    ['a page that is not a picture', Buffer.from('<html></html>'), 'text/html', 200],
    ['an empty file', Buffer.alloc(0), 'image/png', 200],
    ['a missing object', Buffer.from('{"error":"not_found","message":"Object not found"}'), 'application/json', 404],
  ])('%s fails with the download message', async (_case, body, type, status) => {
    serve(body, type, status);
    const doc = new ThermalDocBuilder().image('https://x.example.com/storage/v1/object/public/company-logos/empresa-1/logo.png').build();
    await expect(prepareThermalImages(doc, { client })).rejects.toThrow(
      'Não foi possível carregar uma imagem do cupom. Confira a imagem ou desative sua impressão.',
    );
  });

  // WebP is an accepted download type, so the download step lets it through. Without a browser it
  // comes back unshrunk as WebP, and the final check for PNG or JPEG refuses it, hence a different
  // message from the cases above.
  it('a WebP the shrinking could not turn into JPEG is refused as an invalid picture', async () => {
    serve(Buffer.from('RIFF....WEBPVP8 '), 'image/webp');
    const doc = new ThermalDocBuilder().image('https://x.example.com/storage/v1/object/public/company-logos/e/logo.webp').build();
    await expect(prepareThermalImages(doc, { client })).rejects.toThrow('Imagem térmica inválida ou excede 2 MB');
  });

  // The three distinct pictures differ by 4 characters so that they are different strings. Two add
  // up to about 3 MiB and pass; the third brings about 4.5 MiB, over the 4 MiB total. Repeating
  // one picture gives the same result, because each use counts.
  it.each([
    ['a 3 MiB data URL', [sized(3 * 1024 * 1024)], 'Imagem térmica inválida ou excede 2 MB'],
    ['a GIF data URL', ['data:image/gif;base64,R0lGODlhAQABAAAAACw='], 'Imagem térmica inválida ou excede 2 MB'],
    ['three pictures of 1.5 MiB', [sized(1.5 * 1024 * 1024), sized(1.5 * 1024 * 1024 - 4), sized(1.5 * 1024 * 1024 - 8)], 'Imagens do cupom excedem 4 MB'],
    ['one picture of 1.5 MiB used three times', [sized(1.5 * 1024 * 1024), sized(1.5 * 1024 * 1024), sized(1.5 * 1024 * 1024)], 'Imagens do cupom excedem 4 MB'],
  ])('%s is refused', async (_case, urls, message) => {
    const builder = new ThermalDocBuilder();
    for (const url of urls) builder.image(url);
    await expect(prepareThermalImages(builder.build(), { client })).rejects.toThrow(message);
  });

  it('two pictures of 1.5 MiB stay within the 4 MiB of a receipt', async () => {
    const doc = new ThermalDocBuilder().image(sized(1.5 * 1024 * 1024)).image(sized(1.5 * 1024 * 1024 - 4)).build();
    await expect(prepareThermalImages(doc, { client })).resolves.toMatchObject({ blocks: [{ type: 'image' }, { type: 'image' }] });
  });

  it('a storage that does not answer ends at 20 s with the time-out message and its download aborted', async () => {
    // Two hand-made promises let the test wait for events on the server: the request arriving, and
    // its connection closing.
    let closed!: () => void;
    const aborted = new Promise<void>((resolve) => (closed = resolve));
    let arrived!: () => void;
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    server.handle((_req, res) => {
      // The response is kept but not ended, so the download stays pending until the client gives
      // up.
      held.push(res);
      res.on('close', () => closed());
      arrived();
    });
    // Must come before the call, so that the time limit is set on the fake clock. Just these two
    // functions are faked, which leaves the real network traffic running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const doc = new ThermalDocBuilder().image('https://x.example.com/storage/v1/object/public/service-order-signatures/os-1/assinatura.png').build();
    const run = prepareThermalImages(doc, { client });
    // The rejection happens while the clock is being advanced, before the expectation is attached;
    // this handler keeps it from being reported as unhandled.
    run.catch(() => undefined);
    // Moving the clock before the request reaches the server would not show that a running
    // download is aborted.
    await requested;
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    // finally returns a second promise that rejects too, so it needs its own catch.
    void run.finally(() => (settled = true)).catch(() => undefined);
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond completes 19,999 + 1 = 20,000, the limit.
    await vi.advanceTimersByTimeAsync(1);
    await expect(run).rejects.toThrow('A preparação das imagens excedeu o prazo. Confira as imagens antes de tentar novamente.');
    // Resolves when the server sees the connection close; without the abort this would wait until
    // the test itself times out.
    await aborted;
  });
});
