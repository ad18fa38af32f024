/*
 * Checks the date picker at two levels: table-driven cases run its pure text functions directly,
 * then rendered scenarios drive the popover through typing, calendar presses and the clear button.
 * Stored days are yyyy-MM-dd and shown days dd/MM/yyyy, so assertions on the callback use the
 * first form and assertions on the screen the second. The stateful scenarios go through a small
 * wrapper that feeds each reported day back as the value, while the bounds scenario keeps its
 * value fixed.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DatePicker, formatPickerDay, maskTypedDay, readTypedDay } from './date-picker';

describe('typed days', () => {
  // The pattern demands two-digit day and month, and the parts must survive a round trip through
  // Date: 29/02/2027 rolls over to 1 March, so its month no longer matches and the result is null.
  // Year 0026 fails the 1900 to 2199 range.
  it.each([
    ['10/03/2026', '2026-03-10'],
    [' 29/02/2028 ', '2028-02-29'],
    ['29/02/2027', null],
    ['31/04/2026', null],
    ['00/01/2026', null],
    ['10/13/2026', null],
    ['10/03/0026', null],
    ['2026-03-10', null],
    ['10/3/2026', null],
  ])('%j reads as %s', (text, day) => expect(readTypedDay(text)).toBe(day));

  // Everything but digits is dropped before the cut to eight, so "ab1c0-03" leaves 1003 and
  // becomes 10/03.
  it.each([
    ['1', '1'],
    ['1003', '10/03'],
    ['10032026', '10/03/2026'],
    ['10/03/2026999', '10/03/2026'],
    ['ab1c0-03', '10/03'],
  ])('typing %j shows %j', (text, shown) => expect(maskTypedDay(text)).toBe(shown));

  it.each([
    ['2026-03-10', '10/03/2026'],
    ['2026-02-30', ''],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (day, shown) => expect(formatPickerDay(day)).toBe(shown));
});

function Field({ start = '', onChange }: { start?: string; onChange: (day: string | null) => void }) {
  // The picker takes its value from its parent, so without this state the trigger would keep
  // showing the old day after a change.
  const [value, setValue] = useState<string | null>(start);
  return (
    <DatePicker
      aria-label="Vencimento"
      value={value}
      onChange={(day) => {
        onChange(day);
        setValue(day);
      }}
    />
  );
}

describe('DatePicker', () => {
  it('takes a typed day, keeps an impossible one out and closes on Enter', async () => {
    const user = userEvent.setup();
    const changes = vi.fn();
    render(<Field onChange={changes} />);
    const trigger = screen.getByRole('button', { name: 'Vencimento: Selecione a data' });
    await user.click(trigger);
    const typed = screen.getByRole('textbox', { name: 'Digite a data' });
    // Validation waits for ten masked characters, so the error first appears with the eighth
    // digit.
    await user.type(typed, '31022026');
    expect(typed).toHaveValue('31/02/2026');
    expect(screen.getByRole('alert').textContent).toBe('Data inválida. Use dd/mm/aaaa.');
    expect(changes).not.toHaveBeenCalled();
    await user.clear(typed);
    await user.type(typed, '10032026');
    // A complete valid day is reported at once, while the popover is still open; Enter then
    // reports it again and closes.
    expect(changes).toHaveBeenLastCalledWith('2026-03-10');
    // The calendar moved to the typed month.
    expect(screen.getByRole('grid').getAttribute('aria-label')).toMatch(/março.*2026/i);
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('textbox', { name: 'Digite a data' })).toBeNull();
    expect(trigger.textContent).toBe('10/03/2026');
    expect(trigger.getAttribute('aria-label')).toBe('Vencimento: 10/03/2026');
  });

  it('stores a picked day as yyyy-MM-dd, and "Limpar" stores null', async () => {
    const user = userEvent.setup();
    const changes = vi.fn();
    render(<Field start="2026-03-10" onChange={changes} />);
    await user.click(screen.getByRole('button', { name: 'Vencimento: 10/03/2026' }));
    const grid = screen.getByRole('grid');
    await user.click(within(grid).getByRole('button', { name: /25 de março/i }));
    expect(changes).toHaveBeenLastCalledWith('2026-03-25');
    expect(screen.queryByRole('grid')).toBeNull();
    // Pressing the chosen day again keeps it.
    await user.click(screen.getByRole('button', { name: 'Vencimento: 25/03/2026' }));
    await user.click(within(screen.getByRole('grid')).getByRole('button', { name: /25 de março/i }));
    expect(changes).toHaveBeenLastCalledWith('2026-03-25');
    // Each pick closes the popover, so it is reopened here; "Limpar" is rendered only while a
    // value is set.
    await user.click(screen.getByRole('button', { name: 'Vencimento: 25/03/2026' }));
    await user.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(changes).toHaveBeenLastCalledWith(null);
    expect(screen.getByRole('button', { name: 'Vencimento: Selecione a data' })).toBeTruthy();
  });
});

describe('DatePicker bounds', () => {
  it('disables the days before the first and after the last, typed days included', async () => {
    const user = userEvent.setup();
    const changes = vi.fn();
    // Only the first ten characters of a bound count, so the 08:00 leaves all of 5 March
    // selectable.
    render(<DatePicker aria-label="Entrega" value="2026-03-10" onChange={changes} min="2026-03-05T08:00" max="2026-03-20" />);
    await user.click(screen.getByRole('button', { name: 'Entrega: 10/03/2026' }));
    const grid = screen.getByRole('grid');
    // The leading comma keeps the pattern from also matching 14 and 24 de março, which would make
    // the single-element query throw.
    expect((within(grid).getByRole('button', { name: /, 4 de março/i }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(grid).getByRole('button', { name: /21 de março/i }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(grid).getByRole('button', { name: /, 5 de março/i }) as HTMLButtonElement).disabled).toBe(false);
    expect((within(grid).getByRole('button', { name: /20 de março/i }) as HTMLButtonElement).disabled).toBe(false);
    const typed = screen.getByRole('textbox', { name: 'Digite a data' });
    // The input opens holding 10/03/2026; digits typed after it would fall past the eight-digit
    // cut.
    await user.clear(typed);
    await user.type(typed, '01032026');
    expect(screen.getByRole('alert').textContent).toBe('Esta data está fora do período permitido.');
    expect(changes).not.toHaveBeenCalled();
    await user.clear(typed);
    // Bounds are inclusive: the last day itself is accepted.
    await user.type(typed, '20032026');
    expect(changes).toHaveBeenLastCalledWith('2026-03-20');
  });
});
