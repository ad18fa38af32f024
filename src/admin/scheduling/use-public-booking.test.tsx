/*
 * Runs the public booking hooks against a demo backend that records each request, and checks both
 * what is sent and what the hook makes of the answer. The availability cases expect a refusal as a
 * query error, while the cancel cases expect a refusal with a text to resolve as a value. A canned
 * reply passes through the kit's intercept, the hook runs inside the kit's wrapper, and the
 * recorded requests are read afterwards.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { useBookMeeting, useCancelBooking, usePublicAvailability, usePublicOperator } from './use-public-booking';

/**
 * An undefined body becomes a null one, which gives a reply with a JSON content type but nothing
 * to parse.
 */
const json = (body: unknown, status: number) => new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const fn = (name: string) => (request: RecordedDemoRequest) => request.url.pathname.endsWith(`/functions/v1/${name}`);

/**
 * The answer is a factory because a Response body can be read only once; each matching request
 * gets a fresh one. A name matches as a server function or as a database procedure.
 */
function kitAnswering(name: string, answer: () => Response) {
  return demoSessionKit({ intercept: (request) => (fn(name)(request) || request.url.pathname.endsWith(`/rpc/${name}`) ? answer() : undefined) });
}

// Undoes the spy on the shared Intl prototype, which would otherwise leak its zone into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('the public booking calls', () => {
  it('an empty slug never calls the procedure; a missing part of the range never calls the availability', async () => {
    const kit = demoSessionKit();
    const operator = renderHook(() => usePublicOperator(''), { wrapper: kit.Wrapper });
    // Each row blanks one of event type, start and end, since the query is enabled only when all
    // of them and the slug are filled.
    const cases: Array<[string, string, string]> = [
      ['', '2026-01-05T03:00:00.000Z', '2026-01-06T03:00:00.000Z'],
      ['et-1', '', '2026-01-06T03:00:00.000Z'],
      ['et-1', '2026-01-05T03:00:00.000Z', ''],
    ];
    const hooks = cases.map(([type, from, to]) => renderHook(() => usePublicAvailability('ana', type, from, to), { wrapper: kit.Wrapper }));
    // Proving that nothing is sent needs a pause; without it a stray request could start after the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(operator.result.current.fetchStatus).toBe('idle');
    expect(hooks.every((hook) => hook.result.current.fetchStatus === 'idle')).toBe(true);
    expect(kit.requests.filter((r) => /get_public_operator_by_slug|scheduling-availability/.test(r.url.pathname))).toEqual([]);
  });

  // A slots list wins over the error status: the 400 with `[]` resolves to `[]`, because an empty
  // array is still truthy. Without a list, the body's error text is raised, then the client's own
  // message.
  it.each([
    ['an error status with an empty slots list', () => json({ slots: [] }, 400), { data: [] }],
    ['an error status with an error text', () => json({ error: 'Operador inativo' }, 400), { error: 'Operador inativo' }],
    ['an error status without a body', () => json(undefined, 500), { error: 'Edge Function returned a non-2xx status code' }],
    ['a success holding error', () => json({ error: 'fora_da_janela' }, 200), { error: 'fora_da_janela' }],
    ['a success without slots', () => json({}, 200), { data: [] }],
    ['a success with slots', () => json({ slots: [{ start: 'a', end: 'b' }] }, 200), { data: [{ start: 'a', end: 'b' }] }],
  ])('availability: %s', async (_label, answer, outcome) => {
    const kit = kitAnswering('scheduling-availability', answer);
    const { result } = renderHook(() => usePublicAvailability('ana', 'et-1', 'f', 't'), { wrapper: kit.Wrapper });
    // Accepts either outcome, so a wrong one fails at the comparison below instead of timing out.
    await waitFor(() => expect(result.current.isSuccess || result.current.isError).toBe(true));
    if ('data' in outcome) expect(result.current.data).toEqual(outcome.data);
    else expect(result.current.error?.message).toBe(outcome.error);
  });

  it("a request carrying invitee_timezone is sent with the visitor's zone", async () => {
    // The stubbed zone differs from the Asia/Tokyo passed in the request, so the sent value shows
    // which of the two won.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'Europe/Lisbon' } as Intl.ResolvedDateTimeFormatOptions);
    const kit = kitAnswering('scheduling-book', () => json({ id: 'b1', cancel_token: 'tok' }, 200));
    const { result } = renderHook(() => useBookMeeting(), { wrapper: kit.Wrapper });
    const reply = await result.current.mutateAsync({ operator_slug: 'ana', event_type_id: 'et-1', start_time: 's', invitee_name: 'Rui', invitee_email: 'rui@exemplo.com.br', invitee_timezone: 'Asia/Tokyo' });
    expect(reply).toMatchObject({ id: 'b1', cancel_token: 'tok' });
    expect(kit.requests.find(fn('scheduling-book'))?.body).toMatchObject({ invitee_timezone: 'Europe/Lisbon', invitee_name: 'Rui' });
  });

  it.each([
    ['a refusal with a text error resolves to it', () => json({ error: 'slot_taken' }, 409), { value: { error: 'slot_taken' } }],
    ['a reply without body resolves to an empty value', () => new Response(null, { status: 204 }), { value: {} }],
    ['a failure without a readable body raises', () => new Response('boom', { status: 500 }), { raises: 'Edge Function returned a non-2xx status code' }],
  ])('cancel: %s', async (_label, answer, outcome) => {
    const kit = kitAnswering('scheduling-cancel', answer);
    const { result } = renderHook(() => useCancelBooking(), { wrapper: kit.Wrapper });
    // Folds success and rejection into one object, so a refusal that wrongly threw would appear as
    // `raises` in the comparison.
    const settled = result.current.mutateAsync('tok').then(
      (value) => ({ value }),
      (error: Error) => ({ raises: error.message }),
    );
    expect(await settled).toEqual(outcome);
    expect(kit.requests.find(fn('scheduling-cancel'))?.body).toEqual({ cancel_token: 'tok' });
  });
});
