/*
 * Exercises the normaliser that turns stored ticket rows into the office's tickets, then the small
 * label and reply helpers. Each normaliser case builds rows from one complete default and passes
 * stub lookups, overriding just the part under test. The cases establish which source wins for
 * each name and label, and that a failing lookup is reported without losing the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { isTicketIdReply, normalizePortalTickets, ticketStatusLabel, ticketUrgencyLabel, UNKNOWN_CUSTOMER, type PortalTicketRow, type TicketLookups } from './portal-ticket';

/**
 * The patch is spread last, so a case can override any default, including with null. The cast
 * allows the columns these tests do not use to stay out.
 */
const row = (patch: Partial<PortalTicketRow>): PortalTicketRow =>
  ({ id: 't-1', company_id: 'co-1', customer_id: 'c-1', title: 'Ar não gela', status: 'aguardando_aprovacao', urgency: 'media', rmm_device_id: null, rmm_requester_label: null, accepted_by_name: 'Ana', first_response_by_name: 'Ana', closed_by_name: null, customers: { name: 'Padaria' }, ...patch }) as PortalTicketRow;

/**
 * By default both lookups answer with empty maps, which leaves the stored actor names in place and
 * finds no computer labels.
 */
function lookups(patch: Partial<TicketLookups> = {}): TicketLookups {
  return { requesterLabels: vi.fn(async () => new Map()), actorNames: vi.fn(async () => new Map()), report: vi.fn(), ...patch };
}

describe('normalizePortalTickets', () => {
  it.each([
    ['a missing customer row', null],
    ['an empty customer name', { name: '' }],
  ])('names %s "Cliente desconhecido"', async (_case, customers) => {
    const [ticket] = await normalizePortalTickets([row({ customers })], lookups());
    expect(ticket!.customer_name).toBe(UNKNOWN_CUSTOMER);
  });

  it.each([
    ['keeps a stored label over the looked-up one', 'Ana · RECEPCAO', 'Ana · RECEPCAO'],
    ['takes the looked-up label without a stored one', null, 'João · CAIXA-01'],
  ])('%s', async (_case, stored, expected) => {
    // Both cases get the same lookup answer, so only the stored label decides the result.
    const requesterLabels = vi.fn(async () => new Map([['d-1', 'João · CAIXA-01']]));
    const [ticket] = await normalizePortalTickets([row({ rmm_device_id: 'd-1', rmm_requester_label: stored })], lookups({ requesterLabels }));
    expect(ticket!.requester_label).toBe(expected);
  });

  it('asks only for the computers without a stored label, once each', async () => {
    const requesterLabels = vi.fn(async () => new Map<string, string>());
    // Two rows share d-1, which is asked for once; d-2 already has a stored label and is left out
    // of the request.
    await normalizePortalTickets([row({ id: 'a', rmm_device_id: 'd-1' }), row({ id: 'b', rmm_device_id: 'd-1' }), row({ id: 'c', rmm_device_id: 'd-2', rmm_requester_label: 'x' })], lookups({ requesterLabels }));
    expect(requesterLabels).toHaveBeenCalledWith(['d-1']);
  });

  it('has no label for a portal ticket and none for a computer nobody knows', async () => {
    // The two nulls have different causes: the first row has no computer at all, and the second
    // has one that the lookup's empty map does not contain.
    const tickets = await normalizePortalTickets([row({ id: 'a' }), row({ id: 'b', rmm_device_id: 'd-9' })], lookups());
    expect(tickets.map((t) => t.requester_label)).toEqual([null, null]);
  });

  it('replaces all three actor names from the lookup, even with an empty one', async () => {
    // The looked-up names are spread over the row as a whole, so an empty string replaces the
    // stored "Ana" instead of falling back to it.
    const actorNames = vi.fn(async () => new Map([['t-1', { accepted_by_name: 'Bruno', first_response_by_name: '', closed_by_name: null }]]));
    const [ticket] = await normalizePortalTickets([row({})], lookups({ actorNames }));
    expect([ticket!.accepted_by_name, ticket!.first_response_by_name, ticket!.closed_by_name]).toEqual(['Bruno', '', null]);
  });

  it('loads the list with the stored names when the actor lookup fails, reporting it once', async () => {
    const report = vi.fn();
    const failure = new Error('rede');
    // Only the actor lookup rejects. It is called once for the whole list, so two tickets still
    // give one report, and both keep "Ana".
    const tickets = await normalizePortalTickets([row({ id: 'a' }), row({ id: 'b' })], lookups({ actorNames: vi.fn(async () => Promise.reject(failure)), report }));
    expect(tickets.map((t) => t.accepted_by_name)).toEqual(['Ana', 'Ana']);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(failure, { feature: 'portal-tickets', phase: 'actor-labels' });
  });

  it('reports a deep link with its own phase and the ticket id', async () => {
    const report = vi.fn();
    // The options change only what is reported: the phase name for the failing lookup, and the
    // ticket id added to its tags.
    await normalizePortalTickets([row({ rmm_device_id: 'd-1' })], lookups({ requesterLabels: vi.fn(async () => Promise.reject(new Error('x'))), report }), {
      phases: { labels: 'deeplink-requester-label', actors: 'deeplink-actor-labels' },
      ticketId: 't-1',
    });
    expect(report).toHaveBeenCalledWith(expect.any(Error), { feature: 'portal-tickets', phase: 'deeplink-requester-label', ticketId: 't-1' });
  });

  it('counts a missing row list as empty', async () => {
    await expect(normalizePortalTickets(null, lookups())).resolves.toEqual([]);
  });
});

describe('ticket labels and replies', () => {
  it.each([
    ['aguardando_aprovacao', 'Aguardando'],
    ['concluido', 'Concluído'],
    ['pausado', 'pausado'],
  ])('labels the status %s', (status, label) => {
    // A status outside the known ones is shown as stored, as "pausado" is, so the label is never
    // empty for it.
    expect(ticketStatusLabel(status)).toBe(label);
  });

  it.each([
    ['media', 'Média'],
    ['emergencial', 'Emergencial'],
    ['urgente', null],
    [null, null],
  ])('labels the priority %s', (urgency, label) => {
    // Unlike a status, an unknown priority gives null rather than its raw text, the same as a
    // missing one.
    expect(ticketUrgencyLabel(urgency)).toBe(label);
  });

  it.each([
    ['a hyphenated id', '3f2b8c1e-0000-4000-8000-000000000001', true],
    ['an id without hyphens', '3f2b8c1e000040008000000000000001', false],
    ['a longer text', '3f2b8c1e-0000-4000-8000-0000000000011', false],
    ['no text', { id: 'x' }, false],
  ])('takes %s as the opened ticket', (_case, reply, expected) => {
    // The pattern wants exactly 36 characters: without hyphens the id has 32, and the longer text
    // has 37. The object is turned down by the string check before the pattern is tried.
    expect(isTicketIdReply(reply)).toBe(expected);
  });
});
