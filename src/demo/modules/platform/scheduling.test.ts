/*
 * Drives the demonstration's booking calls through a test client, from reading the operator's
 * public page to listing slots, booking, cancelling and being refused. Each test builds its own
 * backend, so a booking made in one cannot take a slot in another. Expected instants are computed
 * from a coming Monday in São Paulo time, which lets the checks follow the seeded weekly turns
 * whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { zonedTimeToUtc } from '@/core/util/zoned-time';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { DEMO_SCHEDULING_SLUG } from './scheduling';

// The public booking calls of the demonstration, on the seeded operators.

const DEMO_TYPE = demoId(DEMO_ID_BLOCKS.scheduling + 11);

/** A São Paulo Monday at least three days from now, as y, m, d. */
function nextMonday(): [number, number, number] {
  // Three days ahead clears the operator's 120-minute notice, and the loop adds at most six more,
  // so the result stays well inside the 30-day booking window.
  const day = new Date(Date.now() + 3 * 86_400_000);
  while (day.getUTCDay() !== 1) day.setUTCDate(day.getUTCDate() + 1);
  return [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
}
/**
 * Minutes count from local midnight: 600 is 10:00, and 24 * 60 is the next midnight, used as the
 * open end of a whole day.
 */
const at = ([y, m, d]: [number, number, number], minutes: number) => new Date(zonedTimeToUtc(y, m, d, minutes, 'America/Sao_Paulo')).toISOString();

async function invoke(client: ReturnType<typeof demoTestBackend>['client'], name: string, body: Record<string, unknown>) {
  const { data, error } = await client.functions.invoke(name, { body });
  // A refused call carries its HTTP response in the error's context; reading status and body from
  // it lets refusals and successes be compared in one shape.
  if (error) return { status: (error as { context?: Response }).context?.status, body: await (error as { context: Response }).context.json() };
  return { status: 200, body: data };
}

describe('the demonstration meeting booking', () => {
  it('offers the active operator only, without its inactive event type', async () => {
    const { client } = demoTestBackend();
    const { data } = await client.rpc('get_public_operator_by_slug', { p_slug: DEMO_SCHEDULING_SLUG });
    expect(data).toMatchObject({ name: 'Ana Souza' });
    expect((data as { event_types: Array<{ name: string }> }).event_types.map((t) => t.name)).toEqual(['Demonstração do sistema', 'Conversa sobre planos']);
    // An inactive operator answers null, just as an unknown slug does.
    expect((await client.rpc('get_public_operator_by_slug', { p_slug: 'bruno-lima' })).data).toBeNull();
  });

  it('cuts the turns into slots, keeps the buffers around a booking, books once and cancels once', async () => {
    const { client, store } = demoTestBackend();
    const monday = nextMonday();
    const ask = () => invoke(client, 'scheduling-availability', { operator_slug: DEMO_SCHEDULING_SLUG, event_type_id: DEMO_TYPE, from: at(monday, 0), to: at(monday, 24 * 60) });
    const before = (await ask()).body.slots as Array<{ start: string; end: string }>;
    // 09:00-12:00 and 14:00-18:00 in 30-minute meetings.
    expect(before).toHaveLength(6 + 8);
    expect(before[0]).toEqual({ start: at(monday, 9 * 60), end: at(monday, 9 * 60 + 30) });

    const request = { operator_slug: DEMO_SCHEDULING_SLUG, event_type_id: DEMO_TYPE, start_time: at(monday, 10 * 60), invitee_name: 'Rui', invitee_email: 'rui@exemplo.com.br', invitee_timezone: 'Europe/Lisbon' };
    const made = await invoke(client, 'scheduling-book', request);
    expect(made.body).toMatchObject({ status: 'confirmed', starts_at: at(monday, 600), ends_at: at(monday, 630), invitee_timezone: 'Europe/Lisbon' });
    expect(made.body.google_meet_url).toMatch(/^https:\/\/meet\.google\.com\//);
    // Both meetings keep ten minutes after them: 09:30 and 10:30 are taken, 09:00 and 11:00 stay free.
    const after = ((await ask()).body.slots as Array<{ start: string }>).map((s) => s.start);
    expect(after.filter((start) => start < at(monday, 12 * 60))).toEqual([at(monday, 540), at(monday, 660), at(monday, 690)]);
    // The first booking now holds 10:00, so the identical request finds no free slot.
    expect(await invoke(client, 'scheduling-book', request)).toEqual({ status: 409, body: { error: 'slot_unavailable' } });

    const token = made.body.cancel_token as string;
    expect((await invoke(client, 'scheduling-cancel', { cancel_token: token })).body).toEqual({ ok: true });
    // Repeating a cancellation is a normal answer, not an error.
    expect((await invoke(client, 'scheduling-cancel', { cancel_token: token })).body).toEqual({ already_cancelled: true });
    expect(await invoke(client, 'scheduling-cancel', { cancel_token: 'nada' })).toEqual({ status: 404, body: { error: 'not_found' } });
    // Exactly two notices: the refused second booking, the repeated cancellation and the unknown
    // token add none.
    expect(store.list('scheduling_notifications').map((n) => n.title)).toEqual(['Novo agendamento: Rui', 'Agendamento cancelado: Rui']);
  });

  it('refuses a slot inside the minimum notice', async () => {
    const { client } = demoTestBackend();
    // Rounds half an hour from now up to the next half-hour mark: at 10:10 it gives 11:00. The
    // start is thus at most an hour away, inside the 120-minute notice at any time of day.
    const soon = new Date(Math.ceil((Date.now() + 30 * 60_000) / 1_800_000) * 1_800_000).toISOString();
    const reply = await invoke(client, 'scheduling-book', { operator_slug: DEMO_SCHEDULING_SLUG, event_type_id: DEMO_TYPE, start_time: soon, invitee_name: 'Rui', invitee_email: 'rui@exemplo.com.br' });
    expect(reply).toEqual({ status: 409, body: { error: 'slot_unavailable' } });
  });
});
