// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';

// A due "Aviso no sistema" reminder reaches the user's inbox, which the bell lists, once.

describe("the demonstration's in-app reminders", () => {
  it('a due in-app reminder comes into the inbox once and is then sent; one not due, or by e-mail only, does not', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // One minute behind and one hour ahead of the clock, far enough from it that the test's own
    // running time cannot change which reminder is due.
    const past = new Date(Date.now() - 60_000).toISOString();
    const future = new Date(Date.now() + 3_600_000).toISOString();
    const base = { company_id: demoCompanyId, recipient_type: 'user', user_id: demoUserId, created_by: demoUserId, status: 'pending', repeat_interval: 1 };
    // The three rows differ only in channel and time, so each of the two that stay out fails
    // exactly one condition.
    const inserted = await client.from('os_reminders').insert([
      { ...base, title: 'Ligar para o fornecedor', channels: ['in_app'], remind_at: past },
      { ...base, title: 'Revisar a agenda', channels: ['in_app'], remind_at: future },
      { ...base, title: 'Só por e-mail', channels: ['email'], remind_at: past },
    ]).select('id, title');
    expect(inserted.error).toBeNull();
    const read = async () => ((await client.from('os_inbox').select('*')).data ?? []) as Array<Record<string, unknown>>;
    // Holds the inbox titles all three would have, with their prefix, so rows from the seed are
    // ignored and a wrongly delivered reminder still shows up.
    const mine = new Set(['Lembrete: Ligar para o fornecedor', 'Lembrete: Revisar a agenda', 'Lembrete: Só por e-mail']);
    const first = await read();
    expect(first.filter((row) => mine.has(String(row.title))).map((row) => [row.title, row.read_at, row.kind])).toEqual([['Lembrete: Ligar para o fornecedor', null, 'reminder']]);
    // Looks the reminder up in the store at each call, so the statuses below are those after the
    // first inbox read.
    const byTitle = (title: string) => store.list('os_reminders').find((row) => row.title === title)!;
    expect(byTitle('Ligar para o fornecedor').status).toBe('sent');
    expect(byTitle('Revisar a agenda').status).toBe('pending');
    expect(byTitle('Só por e-mail').status).toBe('pending');
    // A second read must still find one row: reading the inbox again may not deliver the sent
    // reminder twice.
    expect((await read()).filter((row) => row.title === 'Lembrete: Ligar para o fornecedor')).toHaveLength(1);
  });
});
