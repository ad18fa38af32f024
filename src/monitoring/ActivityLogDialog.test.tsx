/*
 * Renders the dialog over a demo session whose audit table holds the given rows alone, then reads
 * the list as a user would see it. One case checks cut-off, order and line text together, the
 * other the empty state.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { ActivityLogDialog } from './ActivityLogDialog';

/**
 * Entry n is n minutes older than 12:00 UTC on 10 March 2025 (month 2 counts from zero), so entry
 * 0 is the newest.
 */
const entry = (n: number, patch: DemoRow = {}): DemoRow => ({
  id: `a${n}`,
  user_name: 'Bruna Moreira',
  action: 'script_run',
  target_kind: 'device',
  target_label: `PC-${n}`,
  details: { script_name: 'x' },
  created_at: new Date(Date.UTC(2025, 2, 10, 12, 0) - n * 60_000).toISOString(),
  ...patch,
});

describe('the activity log', () => {
  it('lists at most the newest 100 entries, each with its action, target, time, user and fields', async () => {
    const rows = Array.from({ length: 130 }, (_, n) => entry(n));
    rows[0] = entry(0, { action: 'settings_updated', target_label: null, user_name: null, details: { cpu_threshold: 95 } });
    rows[1] = entry(1, { details: {} });
    // The rows go in oldest first, so the expected order can't come from insertion order.
    const kit = demoSessionKit({ tables: { rmm_audit_log: rows.reverse() }, onlyGivenRows: true });
    render(<ActivityLogDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    const list = await screen.findByRole('list', { name: 'Ações da equipe' });
    const items = within(list).getAllByRole('listitem');
    expect(items).toHaveLength(100);
    // 12:00 UTC reads 09:00 in São Paulo; a null label leaves out the target and a null user reads
    // "Usuário".
    expect(items[0]!.textContent).toBe('Configurações do monitoramento alteradas10/03/2025 09:00Usuário · limite de CPU');
    expect(items[1]!.textContent).toBe('Script executado: PC-110/03/2025 08:59Bruna Moreira');
    expect(items[99]!.textContent).toContain('Script executado: PC-99');
  });

  it('with no entries says none was recorded', async () => {
    const kit = demoSessionKit({ tables: { rmm_audit_log: [] }, onlyGivenRows: true });
    render(<ActivityLogDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    expect(await screen.findByText('Nenhuma ação registrada ainda.')).toBeTruthy();
  });
});
