// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoTestBackend } from '@/demo/test/demo-client';
import { normalizePdfConfig } from '../config/pdf-config';
import { dedupeToolAssignments, fetchOsToolsForPdfIfEnabled, formatToolPdfField, mapToolAssignmentsForPdf } from './order-tools';

// The tools lent out for an order as its documents print them.

const assignment = (tool: Record<string, unknown> | null, row: Record<string, unknown>) => ({ company_tools: tool, ...row });

// The first two tables call the pure functions directly. The second describe block goes through a
// real client, because the order's switch and the company setting decide whether a request is made
// at all.
describe('order tools on documents', () => {
  // Each row's notes text marks which assignment survived. In the first case the active loan of 1
  // March replaces the returned one of 5 March, since being active is compared before the date. In
  // the third, both tools have no serial number, certificate or name, so their fallback identity
  // is "||" and their positions, #0 and #1, keep them apart.
  it.each([
    [
      'an active assignment wins over a later returned one',
      [assignment({ name: 'Multímetro' }, { tool_id: 't1', status: 'returned', assigned_at: '2025-03-05', notes: 'devolvido' }), assignment({ name: 'Multímetro' }, { tool_id: 't1', status: 'active', assigned_at: '2025-03-01', notes: 'em uso' })],
      ['em uso'],
    ],
    [
      'of two returned ones the later stays',
      [assignment({ name: 'Solda' }, { tool_id: 't2', status: 'returned', assigned_at: '2025-03-02', notes: 'segunda' }), assignment({ name: 'Solda' }, { tool_id: 't2', status: 'returned', assigned_at: '2025-03-01', notes: 'primeira' })],
      ['segunda'],
    ],
    [
      'tools without any identity stay apart',
      [assignment({}, { status: 'active', notes: 'a' }), assignment(null, { status: 'active', notes: 'b' })],
      ['a', 'b'],
    ],
    [
      'without a tool id the serial number, certificate and name identify it',
      [assignment({ serial_number: 'S1', name: 'Alicate' }, { status: 'returned', assigned_at: '2025-03-01', notes: 'x' }), assignment({ serial_number: 'S1', name: 'Alicate' }, { status: 'active', notes: 'y' })],
      ['y'],
    ],
  ])('%s', (_case, rows, notes) => {
    // Dedupe runs before mapping, as in the real fetch: the flat rows no longer carry the tool id
    // or the loan's status that dedupe compares.
    expect(mapToolAssignmentsForPdf(dedupeToolAssignments(rows)).map((row) => row.notes)).toEqual(notes);
  });

  it.each([
    ['purchase_value', 1234.5, 'R$ 1.234,50'],
    ['purchase_value', '1234.5', 'R$ 1.234,50'],
    ['purchase_value', 'abc', 'R$ 0,00'],
    ['status', 'in_maintenance', 'Manutenção'],
    ['status', 'emprestada', 'emprestada'],
    ['calibration_date', '2025-02-03', '03/02/2025'],
    ['calibration_date', 'ontem', ''],
    ['assigned_at', '2025-03-07T15:00:00Z', '07/03/2025'],
    // Lent at 21:30 in São Paulo: that day, not the UTC day after.
    ['assigned_at', '2025-03-08T00:30:00Z', '07/03/2025'],
    ['returned_at', '2025-03-08T02:59:59+00:00', '07/03/2025'],
    ['returned_at', '2025-03-08T03:00:00Z', '08/03/2025'],
    ['expected_return_date', '2025-03-09', '09/03/2025'],
    ['assigned_at', 'amanhã', ''],
    ['name', '', ''],
  ] as const)('%s %j prints %j', (key, value, expected) => {
    // The pt-BR currency format puts a non-breaking space after "R$", so it is turned into a plain
    // one before the comparison with the typed text.
    expect(formatToolPdfField({ [key]: value }, key).replace(/\u00a0/g, ' ')).toBe(expected);
  });
});

/**
 * A real Supabase client whose requests are answered by the demo backend, with the path of each
 * one noted on the way.
 */
function recordedClient() {
  const backend = demoTestBackend();
  const paths: string[] = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: (input, init) => {
        // Only the pathname is kept, so the count does not depend on the selected columns or
        // filters in the query string.
        paths.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
        return backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // A function rather than a number: it counts when called, so it must be called after the fetch
  // under test.
  return { backend, client: client as never, reads: () => paths.filter((path) => path.endsWith('/company_tool_assignments')).length };
}

describe('reading an order\'s tools', () => {
  const ORDER = demoWorkspaceIds.order1011;
  const printsTools = normalizePdfConfig({ tools: { show: true } });
  const noTools = normalizePdfConfig({});

  // The number before the names is the count of requests expected. It separates a section that was
  // switched off, with 0 reads, from one that was read and came back empty. With no order id the
  // switch is on, yet the fetch returns before it builds a query.
  it.each([
    ['the order switched off, though the company prints tools', ORDER, false, printsTools, 0, []],
    ['no switch on the order follows the company', ORDER, null, printsTools, 1, ['Multímetro digital', 'Manifold digital']],
    ['the order switched on, though the company does not', ORDER, true, noTools, 1, ['Multímetro digital', 'Manifold digital']],
    ['no switch and no company setting', ORDER, null, noTools, 0, []],
    ['no order id', null, true, printsTools, 0, []],
  ])('%s', async (_case, orderId, flag, config, reads, names) => {
    const { backend, client, reads: count } = recordedClient();
    await backend.ready;
    const rows = await fetchOsToolsForPdfIfEnabled(orderId, flag, config, client);
    expect(count()).toBe(reads);
    expect(rows.map((row) => row.name)).toEqual(names);
  });

  // Three stored loans become two printed rows. The rows are taken by position, which works
  // because the query sorts by assigned_at and a Map keeps a key's first position even when a
  // later loan replaces its value.
  it('the manifold, still out, is printed with its technician; the multimeter once for its two returned loans', async () => {
    const { backend, client } = recordedClient();
    await backend.ready;
    const loans = (backend.store.tables.get('company_tool_assignments') ?? []).filter((row) => row.service_order_id === ORDER);
    // Proves that the single multimeter row below comes from dedupe and not from demo data holding
    // just one loan.
    expect(loans).toHaveLength(3);
    const [multimeter, manifold] = await fetchOsToolsForPdfIfEnabled(ORDER, true, noTools, client);
    expect(manifold).toMatchObject({ name: 'Manifold digital', returned_at: null, technician: expect.any(String) });
    // This status is the tool's own, "assigned", and not the loan's: the mapper does not copy the
    // loan's status.
    expect(formatToolPdfField(manifold!, 'status')).toBe('Em uso');
    expect(multimeter).toMatchObject({ name: 'Multímetro digital', returned_at: expect.any(String) });
  });
});
