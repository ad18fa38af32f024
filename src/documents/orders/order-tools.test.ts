import { describe, expect, it } from 'vitest';
import { dedupeToolAssignments, formatToolPdfField, mapToolAssignmentsForPdf } from './order-tools';

// The tools lent out for an order as its documents print them.

const assignment = (tool: Record<string, unknown> | null, row: Record<string, unknown>) => ({ company_tools: tool, ...row });

describe('order tools on documents', () => {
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
    expect(mapToolAssignmentsForPdf(dedupeToolAssignments(rows)).map((row) => row.notes)).toEqual(notes);
  });

  it.each([
    ['purchase_value', '1234.5', 'R$ 1.234,50'],
    ['purchase_value', 'abc', 'R$ 0,00'],
    ['status', 'in_maintenance', 'Manutenção'],
    ['status', 'emprestada', 'emprestada'],
    ['calibration_date', '2025-02-03', '03/02/2025'],
    ['calibration_date', 'ontem', ''],
    ['assigned_at', '2025-03-07T15:00:00Z', '07/03/2025'],
    ['name', '', ''],
  ] as const)('%s %j prints %j', (key, value, expected) => {
    expect(formatToolPdfField({ [key]: value }, key).replace(/\u00a0/g, ' ')).toBe(expected);
  });
});
