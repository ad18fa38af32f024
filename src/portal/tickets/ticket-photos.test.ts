/*
 * Exercises the choice of ticket photos, their move into an order, the approval toast and the
 * office reply without a network. Collection and text functions are called directly, while the
 * move runs against a fake client that logs its calls in order, so the tests can check which steps
 * happened as well as the counts. The ids at the top are shared by the URLs, folders and expected
 * paths, and must be changed together. One test sets the brand domain, which is module state, and
 * resets it before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { setBrandDomain } from '@/core/startup/brand-file-url';
import { approvalMoveText, collectTicketPhotos, cutDescription, fileHostPhotoName, moveTicketPhotos, sourceNameOf, type TicketPhotoCandidate } from './ticket-photos';
import { replyPhotoExtension, sendAdminReply } from './ticket-conversation';

const COMPANY = '00000000-0000-4000-8000-000000000002';
const TICKET = '3f2b8c1e-0000-4000-8000-000000000001';
const ORDER = '3f2b8c1e-0000-4000-8000-0000000000aa';
/**
 * TICKET without hyphens and in capitals, the form fileHostPhotoName builds for the folder on the
 * file host.
 */
const KEY = '3F2B8C1E000040008000000000000001';
/**
 * Passed in as fileHosts, so the cases do not depend on the configured platform hosts.
 */
const HOSTS = ['arquivos.velmora.com.br'];

describe('the photos offered at approval', () => {
  // Each row gives the stored value, its explicit path and the expected origin, where null means
  // the photo is not offered. A value refused as a file-host photo is still tried as a storage
  // location, so a null row shows that both checks turned it down.
  it.each([
    ['a file-host photo of the ticket', `https://arquivos.velmora.com.br/d/${KEY}/foto.jpg`, null, 'r2'],
    ['a file-host photo with a decoded name', `https://arquivos.velmora.com.br/d/${KEY}/foto%20um.jpg`, null, 'r2'],
    ['another ticket key on the file host', 'https://arquivos.velmora.com.br/d/AAAAAAAA000040008000000000000001/foto.jpg', null, null],
    ['an escaped slash', `https://arquivos.velmora.com.br/d/${KEY}/a%2Ffoto.jpg`, null, null],
    ['an escaped dot', `https://arquivos.velmora.com.br/d/${KEY}/%2e%2e`, null, null],
    ['an unknown host', `https://outro.example.com/d/${KEY}/foto.jpg`, null, null],
    ['a bare path inside the ticket folder', `${COMPANY}/${TICKET}/foto.jpg`, null, 'storage'],
    ['a bare path of another ticket', `${COMPANY}/00000000-0000-4000-8000-000000000009/foto.jpg`, null, null],
    ['a storage URL inside the folder', `https://api.example.com/storage/v1/object/public/portal-ticket-photos/${COMPANY}/${TICKET}/f.png`, null, 'storage'],
    ['a storage URL of another bucket', `https://api.example.com/storage/v1/object/public/service-order-photos/${COMPANY}/${TICKET}/f.png`, null, null],
    ['a URL with an explicit path', 'https://cdn.example.com/qualquer.png', `${COMPANY}/${TICKET}/f.png`, 'storage'],
  ])('%s', (_case, value, path, origin) => {
    const candidates = collectTicketPhotos({ ticketId: TICKET, companyId: COMPANY, title: 'Tela quebrada', photoUrls: [value], photoPaths: [path], photoMessages: [], fileHosts: HOSTS });
    expect(candidates.map((c) => c.origin)).toEqual(origin ? [origin] : []);
    // The id counts from 0 and keeps the raw value, while the label counts from 1.
    if (origin) expect(candidates[0]).toMatchObject({ id: `ticket-0-${value}`, label: 'Anexo da abertura 1', description: 'Chamado: Tela quebrada' });
  });

  // The three messages cover a full one, one with a blank text and an unreadable date, and one
  // whose photo lies in another folder and is dropped.
  it('offers the conversation photos inside the ticket folder, labelled by who sent them, described by their text', () => {
    const candidates = collectTicketPhotos({
      ticketId: TICKET,
      companyId: COMPANY,
      title: 'Tela quebrada',
      photoUrls: [],
      photoPaths: null,
      fileHosts: HOSTS,
      photoMessages: [
        { id: 'm1', sender: 'client', author_name: 'Ana', body: '  Veja a tela  ', photo_url: `${COMPANY}/${TICKET}/a.jpg`, created_at: '2026-03-05T13:07:00Z' },
        { id: 'm2', sender: 'admin', author_name: 'Bruno', body: ' ', photo_url: `${COMPANY}/${TICKET}/b.jpg`, created_at: 'ontem' },
        { id: 'm3', sender: 'client', author_name: 'Ana', body: 'fora', photo_url: `${COMPANY}/outro/c.jpg`, created_at: '2026-03-05T13:08:00Z' },
      ],
    });
    // 13:07 UTC is 10:07 in São Paulo. 'ontem' does not parse as a date, so the second label is
    // the sender alone, and its blank body falls back to the ticket title.
    expect(candidates.map((c) => [c.id, c.label, c.description])).toEqual([
      ['msg-m1', 'Cliente, 05/03, 10:07', 'Veja a tela'],
      ['msg-m2', 'Atendimento', 'Chamado: Tela quebrada'],
    ]);
  });

  it('offers nothing without a company', () => {
    // The path would fit the ticket folder, so the missing company alone is what empties the list.
    expect(collectTicketPhotos({ ticketId: TICKET, companyId: null, title: 'x', photoUrls: [`${COMPANY}/${TICKET}/a.jpg`], photoPaths: null, photoMessages: [], fileHosts: HOSTS })).toEqual([]);
  });

  // Pins the boundary: 200 characters stay whole, while 201 become 199 and an ellipsis, again 200
  // in all.
  it.each([
    ['short', '  curta  ', 'curta'],
    ['exactly 200', 'a'.repeat(200), 'a'.repeat(200)],
    ['201', 'a'.repeat(201), `${'a'.repeat(199)}…`],
  ])('cuts a %s description', (_case, text, expected) => {
    expect(cutDescription(text)).toBe(expected);
  });

  // In the second row %E0 is not valid UTF-8 by itself, so decoding throws and the raw segment is
  // kept.
  it.each([
    ['a/b/foto%20um.jpg?x=1#y', 'foto um.jpg'],
    ['a/b/bad%E0.jpg', 'bad%E0.jpg'],
  ])('names %s by its last segment', (value, expected) => {
    expect(sourceNameOf(value)).toBe(expected);
  });

  it('takes a file-host name only as one plain segment', () => {
    // The address ends at the ticket folder, which leaves an empty last segment and no name.
    expect(fileHostPhotoName(`https://arquivos.velmora.com.br/d/${KEY}/`, TICKET, HOSTS)).toBeNull();
    expect(fileHostPhotoName(`  https://arquivos.velmora.com.br/d/${KEY}/x.webp  `, TICKET, HOSTS)).toBe('x.webp');
  });
});

describe('the approval toast of moved photos', () => {
  // Duplicates count as arrived, so one duplicate alone still reads as 1 photo in the order. With
  // a failure the noun follows the number chosen, as in '1 de 3 fotos'.
  it.each([
    [2, { copied: 2, duplicated: 0, failed: 0 }, 'success', 'Chamado aprovado. OS criada com 2 fotos.'],
    [1, { copied: 0, duplicated: 1, failed: 0 }, 'success', 'Chamado aprovado. OS criada com 1 foto.'],
    [3, { copied: 1, duplicated: 0, failed: 2 }, 'warning', 'Chamado aprovado. 1 de 3 fotos na OS, 2 falharam.'],
    [1, { copied: 0, duplicated: 0, failed: 1 }, 'warning', 'Chamado aprovado. 0 de 1 foto na OS, 1 falharam.'],
  ] as const)('%i chosen, %o', (chosen, result, tone, text) => {
    expect(approvalMoveText(chosen, result)).toEqual({ tone, text });
  });
});

/** A storage and table stand-in that records what the move does. */
function fakeClient(options: { copyError?: unknown; insertErrors?: unknown[]; existingRow?: boolean }) {
  // Storage calls and row inserts share one list, so a test can check their order as well as their
  // presence.
  const calls: string[] = [];
  const urls: string[] = [];
  // A copy, because each insert takes one error off the front. Once the list is empty, inserts
  // succeed.
  const insertErrors = [...(options.insertErrors ?? [])];
  const files = (bucket: string) => ({
    copy: vi.fn(async (from: string, to: string) => {
      calls.push(`copy ${bucket}/${from} -> ${to}`);
      return { data: options.copyError ? null : { path: to }, error: options.copyError ?? null };
    }),
    upload: vi.fn(async (path: string) => {
      calls.push(`upload ${path}`);
      return { data: { path }, error: null };
    }),
    remove: vi.fn(async (paths: string[]) => {
      calls.push(`remove ${paths.join(',')}`);
      return { data: [], error: null };
    }),
    // Answers with the platform's own API host, so the brand-domain test can see the address being
    // rewritten.
    getPublicUrl: (path: string) => ({ data: { publicUrl: `https://api.velmora.com.br/storage/v1/object/public/${bucket}/${path}` } }),
  });
  const client = {
    storage: { from: files },
    from: () => ({
      insert: async (row: { photo_path: string; photo_url: string }) => {
        calls.push(`insert ${row.photo_path}`);
        urls.push(row.photo_url);
        return { error: insertErrors.shift() ?? null };
      },
      // Stands in for the lookup that follows a failed insert. It ignores the path asked for and
      // answers by existingRow alone.
      select: () => ({ eq: () => ({ limit: async () => ({ data: options.existingRow ? [{ id: 'r' }] : [], error: null }) }) }),
    }),
  } as unknown as BackendClient;
  return { client, calls, urls };
}

/**
 * The space in the name makes the cleaning of the file name visible in the destination.
 */
const storagePhoto: TicketPhotoCandidate = { origin: 'storage', id: 'msg-1', bucket: 'rmm-ticket-photos', path: `${COMPANY}/${TICKET}/a b.jpg`, label: 'Cliente', description: 'd', sourceName: 'a b.jpg' };
/**
 * The order's folder, then the first eight characters of the ticket id, a hyphen and the cleaned
 * name: 'a b.jpg' becomes '3f2b8c1e-a-b.jpg'.
 */
const destination = `${COMPANY}/${ORDER}/3f2b8c1e-a-b.jpg`;

describe('moving photos into the order', () => {
  // Each row gives the faults to simulate, the expected counts and whether the new object is
  // removed again. Removal is expected only where this move created the object and no row points
  // to it.
  it.each([
    ['copied and recorded', {}, { copied: 1, duplicated: 0, failed: 0 }, false],
    ['an existing object (409) whose row is new', { copyError: { statusCode: '409', message: 'exists' } }, { copied: 1, duplicated: 0, failed: 0 }, false],
    ['a duplicate row (23505)', { insertErrors: [{ code: '23505' }] }, { copied: 0, duplicated: 1, failed: 0 }, false],
    ['a failed row whose path already has a row', { insertErrors: [{ code: '500' }], existingRow: true }, { copied: 0, duplicated: 1, failed: 0 }, false],
    ['a failed row with no row for the path', { insertErrors: [{ code: '500' }] }, { copied: 0, duplicated: 0, failed: 1 }, true],
    ['a failed row of an object that already existed', { copyError: { statusCode: '409' }, insertErrors: [{ code: '500' }] }, { copied: 0, duplicated: 0, failed: 1 }, false],
  ])('%s', async (_case, options, expected, removed) => {
    const { client, calls } = fakeClient(options);
    const report = vi.fn();
    const result = await moveTicketPhotos(client, { orderId: ORDER, ticketId: TICKET, companyId: COMPANY, candidates: [storagePhoto] }, report);
    expect(result).toEqual(expected);
    expect(calls[0]).toBe(`copy rmm-ticket-photos/${storagePhoto.path} -> ${destination}`);
    // An object this move did not create is never removed.
    expect(calls.includes(`remove ${destination}`)).toBe(removed);
    // One report for each failed photo. A cleanup that failed would add another, but remove
    // succeeds in this fake.
    expect(report).toHaveBeenCalledTimes(expected.failed);
  });

  it.each([
    ["the platform's own domain", null, `https://api.velmora.com.br/storage/v1/object/public/service-order-photos/${destination}`],
    ["a reseller's domain", 'sistema.parceiro.com.br', `https://sistema.parceiro.com.br/backend/storage/v1/object/public/service-order-photos/${destination}`],
  ])('on %s the order photo records the address of that host', async (_case, domain, url) => {
    const { client, urls } = fakeClient({});
    // The domain outlives the test that sets it, so the finally block clears it even when the move
    // throws; otherwise later tests would record addresses of the reseller's host.
    setBrandDomain(domain);
    try {
      await moveTicketPhotos(client, { orderId: ORDER, ticketId: TICKET, companyId: COMPANY, candidates: [storagePhoto] }, vi.fn());
    } finally {
      setBrandDomain(null);
    }
    // For the reseller the API host gives way to the brand domain with /backend in front of the
    // storage path. The path after that is the same in both rows.
    expect(urls).toEqual([url]);
  });

  it('downloads a file-host photo and fails it on a bad answer, moving on to the next', async () => {
    const { client, calls } = fakeClient({});
    // fetch resolves on a 404 too, so the move has to look at the status itself.
    const fetcher = vi.fn(async () => new Response('x', { status: 404 }));
    const remote: TicketPhotoCandidate = { origin: 'r2', id: 'ticket-0', url: `https://arquivos.velmora.com.br/d/${KEY}/f.jpg`, label: 'Anexo', description: 'd', sourceName: 'f.jpg' };
    const report = vi.fn();
    // The remote photo goes first, so the one copied photo in the result proves that the loop went
    // on after the failure.
    const result = await moveTicketPhotos(client, { orderId: ORDER, ticketId: TICKET, companyId: COMPANY, candidates: [remote, storagePhoto] }, report, fetcher as unknown as typeof fetch);
    expect(result).toEqual({ copied: 1, duplicated: 0, failed: 1 });
    expect((report.mock.calls[0]?.[0] as Error).message).toBe('Falha ao baixar a foto do chamado (HTTP 404)');
    // The bad answer stops the photo before the upload, so no object is created for it.
    expect(calls.some((call) => call.startsWith('upload'))).toBe(false);
  });
});

describe('the office reply', () => {
  // The size limit is met exactly in the webp row and passed by one byte in the gif row. The last
  // two rows have an acceptable size and fail on their type.
  it.each([
    ['image/jpeg', 10, 'jpeg'],
    ['image/webp', 5_242_880, 'webp'],
    ['image/gif', 5_242_881, null],
    ['image/png', 0, null],
    ['image/heic', 10, null],
    ['', 10, null],
  ])('a photo of type %s and %i bytes', (type, size, expected) => {
    expect(replyPhotoExtension({ type, size })).toBe(expected);
  });

  // The third column is the expected error text, and null means the reply succeeds with its
  // message id.
  it.each([
    ['confirmed', { ok: true, message_id: 'm1' }, null],
    ['without a message id', { ok: true }, 'Não foi possível confirmar o envio. Atualize a conversa antes de tentar novamente.'],
    ['refused with its own text', { ok: false, error: 'Chamado encerrado.' }, 'Chamado encerrado.'],
    ['with no answer', null, 'Não foi possível confirmar o envio. Atualize a conversa antes de tentar novamente.'],
  ])('a reply %s', async (_case, data, failure) => {
    const rpc = vi.fn(async () => ({ data, error: null }));
    const sending = sendAdminReply({ rpc } as unknown as BackendClient, { ticketId: TICKET, body: 'Olá' });
    if (failure) await expect(sending).rejects.toThrow(failure);
    else await expect(sending).resolves.toBe('m1');
    // Checked in every row: the request is the same, and only the answer decides the outcome.
    expect(rpc).toHaveBeenCalledWith('rmm_admin_reply', { p_ticket_id: TICKET, p_body: 'Olá', p_photo_url: '' });
  });
});
