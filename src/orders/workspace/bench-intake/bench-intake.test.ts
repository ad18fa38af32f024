/*
 * Checks buildBenchIntakeMove as a pure function over a table of cases, then
 * fetchBenchIntakeFields against the demo backend, whose session kit exposes the requests made and
 * can answer one in its place. The pure cases share one field list of two built-in and two company
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { buildBenchIntakeMove, fetchBenchIntakeFields, type BenchIntakeField } from './bench-intake';

/**
 * The id doubles as the label, and patch is spread last, so it overrides any default above it.
 */
const field = (id: string, builtin_key: string | null, patch: Partial<BenchIntakeField> = {}): BenchIntakeField => ({
  id,
  company_id: demoCompanyId,
  label: id,
  field_type: 'text',
  position: 0,
  is_active: true,
  builtin_key,
  created_at: '2026-01-01T00:00:00Z',
  ...patch,
});

describe('what a move to the bench writes', () => {
  // The bin field has the id 'bin' but the builtin_key 'bin_location': typed values are looked up
  // by id, while builtin_key decides where they go.
  const fields = [field('serial', 'serial'), field('bin', 'bin_location'), field('charger', null), field('state', null, { field_type: 'date' })];

  it.each<[string, BenchIntakeField[] | undefined, Record<string, string>, ReturnType<typeof buildBenchIntakeMove>]>([
    ['built-in fields left empty write null; company fields left empty are absent', fields, { charger: 'Sim', state: '  ' }, { binLocation: null, serialNumber: null, intakeData: { charger: 'Sim' } }],
    ['typed values are trimmed into their columns', fields, { serial: ' SN-1 ', bin: 'B2', state: '2026-03-01' }, { binLocation: 'B2', serialNumber: 'SN-1', intakeData: { state: '2026-03-01' } }],
    ['without the fields the serial is not sent and the order keeps its own', undefined, {}, { binLocation: null, intakeData: {} }],
  ])('%s', (_label, list, values, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the third case rules out null,
    // which is what an emptied serial field yields.
    expect(buildBenchIntakeMove(list, values)).toEqual(expected);
  });
});

describe('the intake fields against the demo', () => {
  it('a company without fields gets its built-in ones seeded once; a second read returns them', async () => {
    const { client, requests, backend } = demoSessionKit();
    await backend.ready;
    const first = await fetchBenchIntakeFields(client, demoCompanyId);
    expect(first.map((f) => f.builtin_key)).toEqual(['serial', 'bin_location']);
    const again = await fetchBenchIntakeFields(client, demoCompanyId);
    expect(again).toEqual(first);
    // One call over both reads: the first finds no built-in field, seeds and reads again, while
    // the second finds a builtin_key and returns at once.
    expect(requests.filter((r) => r.url.pathname.endsWith('/rpc/seed_bench_intake_builtins'))).toHaveLength(1);
  });

  it('a failed seed fails the read', async () => {
    const { client } = demoSessionKit({
      intercept: (request) => (request.url.pathname.endsWith('/rpc/seed_bench_intake_builtins') ? new Response(JSON.stringify({ message: 'sem permissão', code: '42501' }), { status: 403 }) : undefined),
    });
    await expect(fetchBenchIntakeFields(client, demoCompanyId)).rejects.toMatchObject({ message: 'sem permissão' });
  });
});
