// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadFile } from '@/core/media/upload-file';
import { attachTicketPhotos, choosePhotos, isAcceptedPhoto, openedText, ticketWebKey } from './ticket-opening';

// The photos of a new portal ticket: which files are taken, and how many count as attached when the
// file host or the registration fails.

const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });

describe('choosing photos', () => {
  // The extension and the type must both be those of an accepted image: a PNG named ".txt" and a
  // PDF named ".png" fail on one of the two. Upper case in the extension does not matter.
  it.each([
    ['an upper-case extension', file('FOTO.JPG', 'image/jpeg'), true],
    ['a webp', file('a.webp', 'image/webp'), true],
    ['a PNG named ".txt"', file('foto.txt', 'image/png'), false],
    ['an empty type', file('foto.png', ''), false],
    ['a PDF named ".png"', file('foto.png', 'application/pdf'), false],
    ['no extension', file('foto', 'image/png'), false],
  ])('%s', (_case, chosen, accepted) => {
    expect(isAcceptedPhoto(chosen)).toBe(accepted);
  });

  // Picking too many at once keeps the first five and drops the other two silently. The limit
  // message appears only when no place is left at all, as with five already chosen.
  it('takes five of seven chosen at once without a word, then refuses one more with the limit', () => {
    const seven = Array.from({ length: 7 }, (_, i) => file(`f${i}.png`, 'image/png'));
    const first = choosePhotos(0, seven);
    expect(first.accepted.map((f) => f.name)).toEqual(['f0.png', 'f1.png', 'f2.png', 'f3.png', 'f4.png']);
    expect(first.messages).toEqual([]);
    expect(choosePhotos(5, [file('g.png', 'image/png')])).toEqual({ accepted: [], messages: ['Máximo de 5 fotos.'] });
  });

  it('skips refused files with their own messages and keeps the rest in order', () => {
    // Three photos are already taken, so two places are left. The two refused files come first in
    // the list, and ok.gif, third in line, is not taken and gets no message.
    const { accepted, messages } = choosePhotos(3, [file('vazia.png', 'image/png', 0), file('notas.txt', 'text/plain'), file('ok.gif', 'image/gif')]);
    expect(accepted).toEqual([]);
    expect(messages).toEqual(['vazia.png deve ter entre 1 byte e 5 MB.', 'Formato não suportado: notas.txt. Use JPG, PNG, WebP ou GIF.']);
    // The limit is inclusive: a file of exactly 5 × 1024 × 1024 bytes is taken and one byte more
    // is refused.
    expect(choosePhotos(0, [file('grande.jpg', 'image/jpeg', 5 * 1024 * 1024 + 1), file('limite.jpg', 'image/jpeg', 5 * 1024 * 1024)]).accepted.map((f) => f.name)).toEqual(['limite.jpg']);
  });
});

describe('attaching the photos of an opened ticket', () => {
  // Held outside the tests so that afterEach can close the host started by fileHost, even when an
  // expectation fails.
  let server: Server | null = null;
  afterEach(() => {
    server?.close();
    server = null;
  });

  const TICKET = '0a1b2c3d-0000-4000-8000-00000000abcd';

  // Starts a real local HTTP server, so the actual upload code runs against it. refuse receives
  // the request's number, counted from 1, and a true answer becomes status 500 instead of 201.
  // puts records method, path and authorization for the checks.
  async function fileHost(refuse: (n: number) => boolean): Promise<{ url: string; puts: string[] }> {
    const puts: string[] = [];
    server = createServer((request, response) => {
      // The body is read and thrown away. Without this the request would not reach its "end" event
      // and no answer would be sent.
      request.resume();
      request.on('end', () => {
        // Recorded before the status is chosen, so puts.length is already this request's own
        // number when refuse is asked.
        puts.push(`${request.method} ${request.url} ${request.headers.authorization}`);
        response.writeHead(refuse(puts.length) ? 500 : 201, { 'content-type': 'application/json' });
        response.end('{}');
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, which is
    // why this is awaited before the address is read.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return { url: `http://127.0.0.1:${(server!.address() as AddressInfo).port}`, puts };
  }

  it('warns two of three when the file host refuses the second photo, registering the two stored', async () => {
    // Refusing request 2 means refusing b.png only if the photos are sent in their given order;
    // the registered URLs below, a.png and c.png, rely on that.
    const host = await fileHost((n) => n === 2);
    const register = vi.fn(async () => ({ success: true }));
    const report = vi.fn();
    const photos = [file('a.png', 'image/png'), file('b.png', 'image/png'), file('c.png', 'image/png')];
    const attached = await attachTicketPhotos({ upload: (input) => uploadFile(input, { fileHostUrl: host.url }), register, report }, TICKET, photos, 'token-do-portal');
    expect(attached).toBe(2);
    // Three requests show that the third photo is still sent after the second was refused.
    expect(host.puts).toHaveLength(3);
    // The path holds the ticket's web key, then a 36-character id before the file name, and the
    // portal's own token is sent as the bearer.
    for (const put of host.puts) expect(put).toMatch(new RegExp(`^PUT /d/${ticketWebKey(TICKET)}/[0-9a-f-]{36}-[abc]\\.png Bearer token-do-portal$`));
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives the argument its shape. The nested pattern takes the first argument of the first call.
    const [[registered]] = register.mock.calls as unknown as [[{ ticketId: string; urls: string[]; paths: string[] }]];
    expect(registered.ticketId).toBe(TICKET);
    // The last five characters are the file name, such as "a.png", which leaves out the generated
    // id in front of it.
    expect(registered.urls.map((u) => u.slice(-5))).toEqual(['a.png', 'c.png']);
    expect(registered.paths).toEqual([]);
    expect(report).toHaveBeenCalledWith(expect.any(Error), { feature: 'portal', action: 'upload_ticket_photo', ticketId: TICKET });
    expect(openedText(attached, 3)).toEqual({ tone: 'warning', text: 'Chamado aberto. 2 de 3 fotos foram anexadas. As demais não foram registradas.' });
  });

  it('counts none when the registration fails, and registers nothing when no photo was stored', async () => {
    const host = await fileHost(() => false);
    const report = vi.fn();
    const failing = vi.fn(async () => {
      throw new Error('recusado');
    });
    const photos = [file('a.png', 'image/png'), file('b.png', 'image/png')];
    // A failed registration resolves to 0 and does not reject, since the ticket is already open by
    // then. Both files were stored, but unregistered photos do not count as attached.
    await expect(attachTicketPhotos({ upload: (input) => uploadFile(input, { fileHostUrl: host.url }), register: failing, report }, TICKET, photos, 't')).resolves.toBe(0);
    expect(report).toHaveBeenCalledWith(expect.any(Error), { feature: 'portal', action: 'register_ticket_photos', ticketId: TICKET });
    expect(openedText(0, 2).text).toBe('Chamado aberto. 0 de 2 fotos foram anexadas. As demais não foram registradas.');

    const none = vi.fn();
    // This host refuses every upload, so there is no URL to register and the register function
    // must stay untouched.
    const down = await fileHost(() => true);
    await expect(attachTicketPhotos({ upload: (input) => uploadFile(input, { fileHostUrl: down.url }), register: none, report }, TICKET, photos, 't')).resolves.toBe(0);
    expect(none).not.toHaveBeenCalled();
  });

  it('says plain success when every photo chosen was attached', () => {
    expect(openedText(3, 3)).toEqual({ tone: 'success', text: 'Chamado aberto com sucesso!' });
    // A ticket without photos also counts as complete: 0 of 0 gives the plain success text, not a
    // warning.
    expect(openedText(0, 0)).toEqual({ tone: 'success', text: 'Chamado aberto com sucesso!' });
  });
});
