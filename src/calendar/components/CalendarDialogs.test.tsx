/*
 * Checks which calendar dialog appears for a given state and set of rights. renderDialogs starts
 * with the four rights off, and a case switches on what it needs, so a dialog that shows is owed
 * to that right. Dialogs are found by role and accessible name, as a user would meet them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fieldTestKit } from '@/field/test/field-test-kit';
import { CalendarDialogs, type CalendarDialogsProps, type CalendarDialogState } from './CalendarDialogs';

// The one dialog of the calendar: a kind the user may not use shows nothing.

function renderDialogs(dialog: CalendarDialogState, rights: Partial<Pick<CalendarDialogsProps, 'canEdit' | 'canCreate' | 'canBlock' | 'canCustomise'>>) {
  const kit = fieldTestKit();
  // rights is spread last so that it overrides the false defaults. The company id has to be
  // non-empty, because the settings dialog needs one as well as its right.
  const props: CalendarDialogsProps = {
    dialog,
    session: 1,
    open: vi.fn(),
    close: vi.fn(),
    invalidateCalendar: vi.fn(),
    canEdit: false,
    canCreate: false,
    canBlock: false,
    canCustomise: false,
    companyId: 'co',
    technicians: [{ id: 't1', name: 'Rafael Lima' }],
    expandedOrders: [],
    bySlot: false,
    getDuration: () => 30,
    displacements: {},
    onOrderClick: vi.fn(),
    ...rights,
  };
  render(<CalendarDialogs {...props} />, { wrapper: kit.Wrapper });
  return props;
}

describe('calendar dialogs', () => {
  // With the rights the same states open their dialogs (which also loads their code for the cases below).
  it.each([
    ['create', { kind: 'create', date: new Date(2025, 2, 10), startTime: '09:00', endTime: '10:30' } as const, { canCreate: true }, 'Nova ordem de serviço'],
    ['block', { kind: 'block', technicianId: 't1' } as const, { canBlock: true }, /Bloquear|Indispon/],
  ])('%s opens with the right', async (_name, dialog, rights, title) => {
    renderDialogs(dialog, rights);
    // The first lookup may wait for a lazily imported dialog. Its 15 s limit is below the test's
    // 30 s, so a missing dialog fails with the query's own message.
    expect(await screen.findByRole('dialog', { name: title }, { timeout: 15_000 })).toBeInTheDocument();
  }, 30_000);

  it.each([
    ['a row selection without the right to create', { kind: 'create', date: new Date(2025, 2, 10), startTime: '09:00', endTime: '10:30' } as const],
    ['a block without the right to block', { kind: 'block', technicianId: 't1' } as const],
    ['the settings without the right to customise', { kind: 'customise' } as const],
  ])('%s shows nothing', async (_name, dialog) => {
    renderDialogs(dialog, {});
    // queryByRole looks just once, so without this pause the test could pass before a wrongly
    // opened dialog had time to render.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a crowded day lists its orders under the day and count', async () => {
    // Months count from 0, so 2 is March. The list is empty by default, hence the count of 0
    // below.
    renderDialogs({ kind: 'expanded', date: new Date(2025, 2, 5) }, {});
    const dialog = await screen.findByRole('dialog', { name: 'Ordens de Serviço - 05 de março de 2025' });
    expect(dialog.textContent).toContain('0 ordem(ns) de serviço agendada(s) para este dia');
  });

  it('the settings dialog opens for a user who may customise', async () => {
    renderDialogs({ kind: 'customise' }, { canCustomise: true });
    const dialog = await screen.findByRole('dialog', { name: 'Personalizar Agenda' });
    expect(dialog.textContent).toContain('Configurações aplicadas a toda a empresa.');
  });
});
