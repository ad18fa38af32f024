import type { SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';

// The demo's answer to each name a screen calls, checked by table: the call goes through the backend
// client library, is answered (never the router's "unavailable" error), and carries the fields the
// screens read. A list answer is checked on its first row, which the case's arguments must produce.

export interface DemoAnswerCase {
  /** The procedure, or the server function when `edge` is set. */
  name: string;
  args?: DemoRow;
  edge?: boolean;
  /** The top-level fields, or those of the first row of a list answer. */
  fields: readonly string[];
  /** The answer is a list (at least one row). */
  list?: boolean;
  /** The answer is exactly this value (a bare value, such as true). */
  equals?: unknown;
  /** The answer is a bare value of this type (such as a new record's id). */
  scalar?: 'string' | 'number' | 'boolean';
}

export async function callDemoAnswer(client: SupabaseClient, item: DemoAnswerCase): Promise<unknown> {
  if (item.edge) {
    const { data, error } = await client.functions.invoke(item.name, { body: item.args ?? {} });
    expect(error, `${item.name}: ${String(error)}`).toBeNull();
    return data;
  }
  const { data, error } = await client.rpc(item.name, item.args ?? {});
  expect(error, `${item.name}: ${error?.message}`).toBeNull();
  return data;
}

/** Runs one case: answered, without error, with its fields. */
export async function expectDemoAnswer(client: SupabaseClient, item: DemoAnswerCase): Promise<void> {
  const data = await callDemoAnswer(client, item);
  if ('equals' in item) {
    expect(data).toEqual(item.equals);
    return;
  }
  if (item.scalar) {
    expect(data, `${item.name} answers a ${item.scalar}`).toBeTypeOf(item.scalar);
    return;
  }
  let subject: unknown = data;
  if (item.list) {
    expect(Array.isArray(data), `${item.name} answers a list`).toBe(true);
    expect((data as unknown[]).length, `${item.name} answers at least one row`).toBeGreaterThan(0);
    subject = (data as unknown[])[0];
  }
  expect(subject, `${item.name} answers a record`).toBeTypeOf('object');
  expect(subject).not.toBeNull();
  const missing = item.fields.filter((field) => !(field in (subject as DemoRow)));
  expect(missing, `${item.name} lacks fields`).toEqual([]);
}
