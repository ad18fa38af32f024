/*
 * Covers the money field's two text conversions as plain functions, then the field itself inside a
 * stateful parent. The parent can also change the value from a button, which separates changes
 * made by the program from those typed by the user.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MoneyInput, formatMoneyInputText, parseMoneyInputText } from './money-input';

describe('MoneyInput', () => {
  it.each([
    [1234.5, false, 'R$ 1.234,50'],
    [0, false, 'R$ 0,00'],
    [12.5, true, '12,50 %'],
    [-3, false, 'R$ 0,00'],
    [null, false, ''],
  ])('%s shows %s', (value, percent, text) => expect(formatMoneyInputText(value, percent)).toBe(text));

  // Only the digits count and the last two are cents, so the printed separators don't matter: "R$
  // 1.234,567" is 1234567 cents, or 12345.67. A minus sign is dropped like other non-digits.
  it.each([
    ['R$ 1.234,567', 12345.67],
    ['R$ 0,001', 0.01],
    ['-5', 0.05],
    ['R$ ', null],
  ])('typing %s reads %s', (text, value) => expect(parseMoneyInputText(text)).toBe(value));

  it('reports only the user typing, refuses a value above the maximum and reads empty as 0', async () => {
    const user = userEvent.setup();
    const changes = vi.fn();
    function Field() {
      const [value, setValue] = useState<number | null>(5);
      // Emptying is stored as null, because a stored 0 would show "R$ 0,00" instead of an empty
      // field.
      return (
        <>
          <MoneyInput aria-label="Valor" value={value} max={100} onValueChange={(v, meta) => (changes(v, meta), setValue(meta.empty ? null : v))} />
          <button type="button" onClick={() => setValue(42)}>
            Definir
          </button>
        </>
      );
    }
    render(<Field />);
    const field = screen.getByLabelText('Valor');
    await user.click(screen.getByRole('button', { name: 'Definir' }));
    expect(field).toHaveValue('R$ 42,00');
    expect(changes).not.toHaveBeenCalled();
    // The digit is appended to "R$ 42,00", which reads as 420.01, above the maximum of 100.
    await user.type(field, '1');
    expect(changes).not.toHaveBeenCalled();
    expect(field).toHaveValue('R$ 42,00');
    await user.clear(field);
    expect(changes).toHaveBeenLastCalledWith(0, { empty: true });
    expect(field).toHaveValue('');
    await user.type(field, '9999');
    expect(changes).toHaveBeenLastCalledWith(99.99, { empty: false });
    expect(field).toHaveValue('R$ 99,99');
  });
});
