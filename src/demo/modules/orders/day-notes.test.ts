/*
 * Exercises the note and appointment procedures through the client, against rows seeded for a
 * fixed day. Both cases wait for the backend to be ready before calling, then read back after
 * saving to check what was kept. The refused saves are matched by their messages, so rewording one
 * in the procedures breaks these checks.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoCalendarIds } from './calendar';
import { demoDayNotesIds } from './day-notes';

// The demo's day notes and appointments on its seed day, Monday 2025-03-10.

describe('the demo day notes', () => {
  it("lists yesterday's note of an order moved to today on yesterday's sheet, and keeps one note per order and day", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client } = backend;
    const moved = demoCalendarIds.order(3);
    const yesterday = await client.rpc('get_calendar_note_orders', { p_scheduled_date: '2025-03-09', p_company_ids: [demoCompanyId], p_limit: 50, p_offset: 0 });
    expect((yesterday.data as { orders: Array<{ id: string }> }).orders.map((o) => o.id)).toContain(moved);
    // The second page of five. The page may be short, but the count covers the whole day and so
    // must exceed five.
    const today = await client.rpc('get_calendar_note_orders', { p_scheduled_date: '2025-03-10', p_company_ids: [demoCompanyId], p_limit: 5, p_offset: 5 });
    const page = today.data as { orders: unknown[]; count: number };
    expect(page.orders.length).toBeLessThanOrEqual(5);
    expect(page.count).toBeGreaterThan(5);

    // The first save creates today's note and the second must find and change it; a duplicate
    // would show up as two rows below.
    for (const value of [10, 20]) {
      const saved = await client.rpc('save_calendar_note', { p_order_id: moved, p_scheduled_date: '2025-03-10', p_patch: { service_value: value } }).single();
      expect(saved.error).toBeNull();
    }
    const notes = await client.rpc('get_calendar_notes', { p_order_ids: [moved], p_scheduled_date: '2025-03-10' });
    expect(notes.data).toEqual([expect.objectContaining({ service_order_id: moved, service_value: 20 })]);
    // Yesterday's note still has its seeded null value, which shows that saving today's note did
    // not reach it.
    const old = await client.rpc('get_calendar_notes', { p_order_ids: [moved], p_scheduled_date: '2025-03-09' });
    expect(old.data).toEqual([expect.objectContaining({ follow_up: true, service_value: null })]);

    // Just above the accepted maximum of 99,999,999.99.
    const refused = await client.rpc('save_calendar_note', { p_order_id: moved, p_scheduled_date: '2025-03-10', p_patch: { service_value: 100_000_000 } }).single();
    expect(refused.error?.message).toBe('Informe um valor válido de até R$ 99.999.999,99.');
  });
});

describe('the demo appointments', () => {
  it('counts a weekly appointment on each of its Mondays and refuses a save over a changed version', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client, store } = backend;
    const days = await client.rpc('get_commerce_appointment_days', { p_from: '2025-03-01', p_to: '2025-03-31', p_status: 'scheduled', p_ownership: 'assigned' });
    const counts = new Map((days.data as Array<{ day: string; count: number }>).map((d) => [d.day, d.count]));
    // The weekly entry starts on the 3rd and runs past March, giving one on each Monday. The 10th
    // has four because three single appointments of that day are added to it.
    expect([counts.get('2025-03-03'), counts.get('2025-03-10'), counts.get('2025-03-17'), counts.get('2025-03-24'), counts.get('2025-03-31')]).toEqual([1, 4, 1, 1, 1]);

    const id = demoDayNotesIds.appointment(3);
    // Saving writes into the stored row itself, so a copy is needed to keep the old updated_at for
    // the second save.
    const loaded = { ...store.find('commerce_appointments', id)! };
    const values = { date: loaded.date, time: '11:00', title: 'Reunião com o contador', user_id: loaded.user_id, status: 'scheduled', repeat_unit: '', repeat_until: null };
    const first = await client.rpc('save_commerce_appointment', { p_id: id, p_values: values, p_expected_updated_at: loaded.updated_at }).single();
    expect(first.error).toBeNull();
    // Sends the stamp from before the first save, as a second screen opened earlier would.
    const stale = await client.rpc('save_commerce_appointment', { p_id: id, p_values: { ...values, time: '12:00' }, p_expected_updated_at: loaded.updated_at }).single();
    expect(stale.error?.message).toMatch(/^Este compromisso foi alterado por outra pessoa/);
    // The time of the first save stands, so the refused one changed nothing.
    expect(store.find('commerce_appointments', id)).toMatchObject({ time: '11:00' });
  });
});
