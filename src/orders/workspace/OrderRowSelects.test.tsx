/*
 * Renders the phone badge row and the table status cell from hand-built rows, then checks which
 * selects appear, which badges remain and what the callbacks receive. The default row is an
 * editable bench order with two stages of its own company, and each case overrides just the fields
 * it is about. Selects are read by their accessible names and badges by their text, so a field
 * moving from select to badge shows up in both lists.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { OrderListRow } from './OrderListRows';
import type { OrderSearchRow } from './order-search';
import { NO_SITUATION, OrderRowBadges, OrderStatusCell } from './OrderRowSelects';

/**
 * The company id equals that of the default order; stages of another company would be filtered out
 * and the stage select would vanish.
 */
const stage = (id: string, name: string, position: number) => ({
  id,
  company_id: 'c1',
  name,
  color: '#0ea5e9',
  position,
  is_active: true,
  is_terminal: false,
  hide_orders_after_weeks: null,
  stage_kind: 'normal',
  opens_warranty_return: false,
  status_on_enter: null,
});

/**
 * Row fields go in the first argument and fields of the nested order in the second. The first is
 * spread last, so an `order` passed there would replace the nested order whole.
 */
function row(change: Partial<OrderListRow> = {}, order: Partial<OrderSearchRow> = {}): OrderListRow {
  return {
    order: { id: 'o1', company_id: 'c1', order_number: '1011', status: 'pending', service_mode: 'bancada', situation: null, priority: 'medium', service_order_equipment: [], ...order } as OrderSearchRow,
    osNumber: '1011',
    companyId: 'c1',
    team: [],
    visit: undefined,
    slaNow: Date.parse('2026-12-28T12:00:00Z'),
    benchStage: null,
    benchStageOptions: [stage('s2', 'Reparo', 2), stage('s1', 'Entrada', 1)],
    benchModeLabel: 'Bancada',
    fieldModeLabel: 'Campo',
    thresholds: { warn: 3, alert: 7 } as OrderListRow['thresholds'],
    sinalDue: false,
    onOpen: vi.fn(),
    onPrefetch: vi.fn(),
    onBenchStageChange: vi.fn(),
    canEdit: true,
    statusOptions: [
      { value: 'pending', label: 'Pendente' },
      { value: 'em_atendimento', label: 'Em atendimento' },
    ],
    situationOptions: [
      { value: NO_SITUATION, label: 'Sem situação' },
      { value: 'Aguardando cliente', label: 'Aguardando cliente' },
    ],
    onStatusChange: vi.fn(),
    onSituationChange: vi.fn(),
    ...change,
  };
}

/**
 * The query form gives an empty list instead of throwing, which lets the badges-only case compare
 * with [].
 */
const selects = () => screen.queryAllByRole('combobox').map((s) => s.getAttribute('aria-label'));
const badgeTexts = () => [...document.querySelectorAll('[data-slot="order-badges"] > *')].map((b) => b.textContent);

describe('the row selects', () => {
  it('a user who may edit changes status, stage and situation; the stage starts at the lowest position', () => {
    const r = row({}, { situation: 'Aguardando cliente' });
    render(<OrderRowBadges row={r} />);
    expect(selects()).toEqual(['Status da OS 1011', 'Etapa da bancada da OS 1011', 'Situação da OS 1011']);
    // The options arrive as s2 (position 2) then s1 (position 1), and neither row nor order names
    // a current stage, so the value falls to the first after sorting: s1.
    expect((screen.getByRole('combobox', { name: 'Etapa da bancada da OS 1011' }) as HTMLSelectElement).value).toBe('s1');
    fireEvent.change(screen.getByRole('combobox', { name: 'Status da OS 1011' }), { target: { value: 'em_atendimento' } });
    // The no-situation entry reaches the callback as it stands; turning it into an empty situation
    // is left to the receiver.
    fireEvent.change(screen.getByRole('combobox', { name: 'Situação da OS 1011' }), { target: { value: NO_SITUATION } });
    expect(r.onStatusChange).toHaveBeenCalledWith('o1', 'em_atendimento');
    expect(r.onSituationChange).toHaveBeenCalledWith('o1', NO_SITUATION);
    // What the selects show is not repeated as a badge.
    expect(badgeTexts()).not.toContain('Aguardando cliente');
    expect(r.onOpen).not.toHaveBeenCalled();
  });

  // Each entry holds a title, the row, the expected selects in document order, texts the badges
  // must contain and texts they must not. In the last one two rules act: `cancelado` is not among
  // the status options, and `campo` removes the stage select.
  it.each([
    ['without the edit right: badges only', row({ canEdit: false }, { situation: 'Aguardando cliente' }), [], ['Pendente', 'Aguardando cliente'], []],
    ['status hidden on the phone: neither select nor badge', row({ hiddenStatusFields: ['status'] }), ['Etapa da bancada da OS 1011', 'Situação da OS 1011'], [], ['Pendente']],
    ['a status the row may not switch to: its badge', row({}, { status: 'cancelado', service_mode: 'campo' }), ['Situação da OS 1011'], ['Cancelado'], []],
  ])('%s', (_label, r, expectedSelects, shown, absent) => {
    render(<OrderRowBadges row={r} />);
    expect(selects()).toEqual(expectedSelects);
    // Joined into one string so that a badge carrying more than the expected text still matches.
    const texts = badgeTexts().join(' | ');
    for (const text of shown) expect(texts).toContain(text);
    for (const text of absent) expect(texts).not.toContain(text);
  });

  it('the table status cell shows the status and stage selects and leaves the situation to its column', () => {
    render(<OrderStatusCell row={row({}, { situation: 'Aguardando cliente' })} showPriority />);
    expect(selects()).toEqual(['Status da OS 1011', 'Etapa da bancada da OS 1011']);
    expect(badgeTexts()).not.toContain('Aguardando cliente');
  });
});
