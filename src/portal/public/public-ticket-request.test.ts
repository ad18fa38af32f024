/*
 * Checks the customer's ticket form in two groups: the plain rules that run in the page, and the
 * one POST that opens a ticket. The first group feeds tables of inputs to the validators and
 * compares their exact results. The second passes a stub as the fetcher argument in place of the
 * default transport, so each case chooses the reply and can read back what was sent. Only a
 * resolved ticket id counts as success there.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptPhotos, equipmentLabel, requiredFieldsValid, submitPublicTicketRequest, ticketLinkParams } from './public-ticket-request';

const link = { id: 'link-1', token: 'secreto' };
/**
 * The buffer is zero-filled, so the file's size equals the given number; the acceptance rule looks
 * at type and size, not at the content.
 */
const photo = (type: string, size: number, name = 'f') => new File([new Uint8Array(size)], name, { type });

describe('the public ticket form', () => {
  // Lengths are measured after trimming: the spaced title is nine characters long but four once
  // trimmed, below the minimum of five. "Jo" and "Trava" sit exactly on their minimums of two and
  // five.
  it.each([
    ['all long enough', { title: 'Tela azul', requester_name: 'Jo', description: 'Trava' }, true],
    ['a title of four letters inside spaces', { title: '  Tela   ', requester_name: 'Jo', description: 'Trava' }, false],
    ['a name of one letter', { title: 'Tela azul', requester_name: ' J ', description: 'Trava' }, false],
    ['a short description', { title: 'Tela azul', requester_name: 'Jo', description: 'Ai' }, false],
  ])('%s', (_case, fields, expected) => {
    expect(requiredFieldsValid(fields)).toBe(expected);
  });

  it.each([
    ['every field', { id: 'e', equipment_type: 'Notebook', brand: 'Dell', model: 'Inspiron', serial_number: 'SN1', location: 'Sala 2' }, 'Notebook · Dell · Inspiron · SN1 · Sala 2'],
    ['a type and a location', { id: 'e', equipment_type: 'Impressora', brand: ' ', model: null, location: 'Recepção' }, 'Impressora · Recepção'],
    ['nothing', { id: 'e' }, ''],
  ])('offers equipment with %s', (_case, equipment, expected) => {
    // A blank, null or absent part is dropped before joining, so no separator is left without text
    // beside it.
    expect(equipmentLabel(equipment)).toBe(expected);
  });

  it('keeps at most five photos of the four image types up to 5 MB', () => {
    // Three are refused for different reasons: HEIC is not a listed type, the JPEG is one byte
    // over 5,242,880 and the GIF is empty. The WebP at exactly the limit stays.
    const chosen = [photo('image/png', 10), photo('image/heic', 10), photo('image/jpeg', 5_242_881), photo('image/gif', 0), photo('image/webp', 5_242_880)];
    const first = acceptPhotos([], chosen);
    expect(first.kept.map((f) => f.type)).toEqual(['image/png', 'image/webp']);
    expect(first.refused).toBe(3);
    // Two photos are already held, so three of these four fill the five places and the last is
    // counted as refused.
    const more = acceptPhotos(first.kept, [1, 2, 3, 4].map(() => photo('image/jpeg', 5)));
    expect(more.kept).toHaveLength(5);
    expect(more.refused).toBe(1);
  });

  it.each([
    ['id=a&token=b', { id: 'a', token: 'b' }],
    ['id=a', null],
    ['token=b&id=%20', null],
  ])('reads the link from %s', (query, expected) => {
    // The encoded space decodes to a blank id, which trims to nothing and counts as missing.
    expect(ticketLinkParams(new URLSearchParams(query))).toEqual(expected);
  });
});

describe('sending the public request', () => {
  it.each([
    ['confirmed', 200, JSON.stringify({ ok: true, ticket_id: 't1' }), 't1'],
    ['ok false', 200, JSON.stringify({ ok: false, ticket_id: 't1' }), null],
    ['no ticket id', 200, JSON.stringify({ ok: true }), null],
    ['an HTTP failure', 500, JSON.stringify({ ok: true, ticket_id: 't1' }), null],
    ['a body that is not JSON', 200, '<html>erro</html>', null],
  ])('%s', async (_case, status, body, expected) => {
    const fetcher = vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }));
    const sending = submitPublicTicketRequest({ link, fields: { title: '  Tela azul  ', requester_name: 'Joana', description: 'Trava ao ligar', location: '' }, photos: [photo('image/png', 3, 'a.png')] }, fetcher);
    // A null expectation selects the rejection branch; the promise is left unawaited above so that
    // either outcome can be asserted here.
    if (expected) await expect(sending).resolves.toBe(expected);
    else await expect(sending).rejects.toThrow();
  });

  it('posts the link, the trimmed texts and each photo as its own part, with the public key', async () => {
    // The unused parameters give the mock's recorded calls a typed address and init to
    // destructure.
    const fetcher = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify({ ok: true, ticket_id: 't1' })));
    await submitPublicTicketRequest({ link, fields: { title: '  Tela azul  ', requester_name: ' Joana ', description: 'Trava', location: '' }, photos: [photo('image/png', 3, 'a.png'), photo('image/jpeg', 3, 'b.jpg')] }, fetcher);
    const [address, init] = fetcher.mock.calls[0]!;
    expect(String(address)).toMatch(/\/functions\/v1\/public-ticket-request$/);
    const form = init?.body as FormData;
    // An empty optional field is left out of the form altogether, hence the check for absence
    // rather than for an empty string.
    expect([form.get('id'), form.get('token'), form.get('title'), form.get('requester_name'), form.has('location')]).toEqual(['link-1', 'secreto', 'Tela azul', 'Joana', false]);
    expect(form.getAll('photos').map((f) => (f as File).name)).toEqual(['a.png', 'b.jpg']);
    const headers = init?.headers as Record<string, string>;
    // Comparing the two headers with each other keeps the test independent of the configured key.
    expect(headers.Authorization).toBe(`Bearer ${headers.apikey}`);
  });
});
