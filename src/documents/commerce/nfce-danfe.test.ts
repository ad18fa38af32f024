// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { downloadAuthorizedXml, NFCE_XML_BYTES_MAX } from './nfce-danfe';

/**
 * Assigned in beforeAll and shared by the tests, which select an answer by its path.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.path === '/grande.xml') {
      // No length header: the limit is counted on what arrives.
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      const piece = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const push = () => {
        // Sends exactly 4,194,305 bytes: 64 full pieces of 65,536 bytes, then a last piece of 1
        // byte, which alone takes the total past the limit.
        while (sent < NFCE_XML_BYTES_MAX + 1) {
          const size = Math.min(piece.length, NFCE_XML_BYTES_MAX + 1 - sent);
          sent += size;
          // A false return means the piece was taken but the buffer is full, so the loop resumes
          // on drain; sent lives outside push and keeps the count between the two runs.
          if (!res.write(piece.subarray(0, size))) return void res.once('drain', push);
        }
        res.end();
      };
      return push();
    }
    if (req.path === '/partido.xml') {
      // "ção" with the two bytes of "ç" split between two writes.
      const bytes = Buffer.from('<a>ação</a>', 'utf8');
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      // The first four bytes are "<a>a" and the fifth is the first half of "ç". The delay on the
      // next line makes the halves likely to arrive as separate chunks.
      res.write(bytes.subarray(0, 5));
      setTimeout(() => res.end(bytes.subarray(5)), 30);
      return;
    }
    // The response is never ended, so after "<a>" the reader waits until the 200 ms abort makes
    // its read fail.
    if (req.path === '/lento.xml') return void res.writeHead(200).write('<a>');
    res.writeHead(404).end();
  });
});

afterAll(() => server.close());

describe('downloadAuthorizedXml', () => {
  it('stops a stream of 4 MB plus one byte without a length header', async () => {
    await expect(downloadAuthorizedXml(`${server.url}/grande.xml`)).rejects.toThrow('XML autorizado excede 4 MB');
  });

  it('decodes a character split across two chunks whole', async () => {
    await expect(downloadAuthorizedXml(`${server.url}/partido.xml`)).resolves.toBe('<a>ação</a>');
  });

  it.each([
    ['a failed answer', '/nada.xml', 5000],
    ['an answer that outlives the time-out', '/lento.xml', 200],
  ])('sends the user to the official DANFE on %s', async (_, path, timeout) => {
    await expect(downloadAuthorizedXml(`${server.url}${path}`, fetch, timeout)).rejects.toThrow('Não foi possível baixar o XML autorizado. Abra o DANFE oficial.');
  });
});
