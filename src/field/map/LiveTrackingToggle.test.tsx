/*
 * Exercises the schedule editor through its rendered form: click the button that shows the hours,
 * change days, then look at the save button and at what onSave receives. The configuration starts
 * with null hours and days and is patched per case, so a test names only the fields it is about.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LiveTrackingScheduleEditor } from './LiveTrackingToggle';
import type { LiveTrackingConfig } from './use-live-tracking';

// The hours editor: stored nulls read as the defaults, and hours that cannot run are not saved.

const config = (patch: Partial<LiveTrackingConfig> = {}): LiveTrackingConfig => ({
  timezone: 'America/Manaus',
  technician_live_tracking: true,
  technician_live_tracking_start: null,
  technician_live_tracking_end: null,
  technician_live_tracking_days: null,
  ...patch,
});

/**
 * Finds the button by the default hours, so it fits only patches that leave start and end at those
 * values. The editor is looked up in the whole document, wherever it is rendered.
 */
async function open(patch: Partial<LiveTrackingConfig> = {}, onSave = vi.fn(async () => undefined)) {
  const user = userEvent.setup();
  render(<LiveTrackingScheduleEditor config={config(patch)} saving={false} onSave={onSave} />);
  await user.click(screen.getByRole('button', { name: '07:00 às 19:00' }));
  const editor = within(document.querySelector<HTMLElement>('[data-slot="live-tracking-editor"]')!);
  return { user, editor, onSave };
}

describe('LiveTrackingScheduleEditor', () => {
  it('edits the defaults and saves start, end and days in ascending order', async () => {
    const { user, editor, onSave } = await open();
    expect(editor.getByText('Fuso: America/Manaus. Altere em Configurações, dados da empresa.')).toBeTruthy();
    expect(editor.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb']);
    await user.click(editor.getByRole('button', { name: 'domingo' }));
    // Sunday is day 0 and Saturday day 6. Starting from 1 to 6, adding 0 and removing 6 has to
    // give 0 to 5; Sunday was added last, so its first place shows the sorting.
    await user.click(editor.getByRole('button', { name: 'sábado' }));
    await user.click(editor.getByRole('button', { name: 'Salvar horário' }));
    expect(onSave).toHaveBeenCalledWith({ technician_live_tracking_start: '07:00', technician_live_tracking_end: '19:00', technician_live_tracking_days: [0, 1, 2, 3, 4, 5] });
  });

  // The first case sets no start, so its end meets the default start of 07:00 and equality is
  // refused; in the second, 06:59 is one minute before the start.
  it.each([
    ['an end equal to the start', { technician_live_tracking_end: '07:00' }, true],
    ['an end before the start', { technician_live_tracking_start: '07:00', technician_live_tracking_end: '06:59' }, true],
  ])('refuses %s with the message', async (_case, patch, message) => {
    const user = userEvent.setup();
    render(<LiveTrackingScheduleEditor config={config(patch)} saving={false} onSave={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: /às/ }));
    const editor = within(document.querySelector<HTMLElement>('[data-slot="live-tracking-editor"]')!);
    expect(Boolean(editor.queryByText('O fim precisa ser depois do início.'))).toBe(message);
    expect(editor.getByRole('button', { name: 'Salvar horário' })).toHaveProperty('disabled', true);
  });

  it('an empty day list cannot be saved, without the hours message', async () => {
    // Day 3 is Wednesday, and switching it off leaves no days. The hours are still the valid
    // defaults, so the disabled button comes from the empty list alone.
    const { user, editor } = await open({ technician_live_tracking_days: [3] });
    await user.click(editor.getByRole('button', { name: 'quarta-feira' }));
    expect(editor.queryByText('O fim precisa ser depois do início.')).toBeNull();
    expect(editor.getByRole('button', { name: 'Salvar horário' })).toHaveProperty('disabled', true);
  });
});
