/*
 * Checks the digit masking as plain functions first, then through the inputs built on it. The
 * component tests wrap each input in a small stateful parent, because the inputs are controlled:
 * typed text stays visible only if the parent stores it and passes it back as value. Keys go
 * through userEvent, so they reach the inputs' own key and change handlers.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { applyDigitMask, chooseDigitMask, formatPhone } from '../util/digit-mask';
import { MaskedInput, PhoneInput } from './masked-input';

describe('applyDigitMask', () => {
  // Literals that follow a completed group are added at once, so "11" already gives "(11) ".
  // Non-digits are dropped, surplus digits are cut ("1234567" gives "123.456"), and input without
  // digits gives an empty string rather than a lone literal. With a fill character only the group
  // in progress is padded here: "12_", not "12_-__".
  it.each([
    ['11', '(99) 99999-9999', undefined, '(11) '],
    ['11987', '(99) 99999-9999', undefined, '(11) 987'],
    ['a1b2', '999.999', undefined, '12'],
    ['123', '999.999', undefined, '123.'],
    ['1234567', '999.999', undefined, '123.456'],
    ['', '999', undefined, ''],
    ['abc', '999', undefined, ''],
    ['12', '999-99', '_', '12_'],
  ])('%j in %j (fill %j) gives %j', (text, mask, maskChar, out) => {
    expect(applyDigitMask(text, mask, maskChar)).toBe(out);
  });

  it('uses the CPF mask until a 12th digit asks for the CNPJ one', () => {
    // The longer mask comes first here, while the MaskedInput test lists the shorter one first, so
    // the choice must depend on the digit count and not on list order.
    const masks = ['99.999.999/9999-99', '999.999.999-99'];
    expect(chooseDigitMask('12345678901', masks)).toBe('999.999.999-99');
    expect(chooseDigitMask('123456789012', masks)).toBe('99.999.999/9999-99');
    // Sixteen digits fit neither mask; the longest one is still chosen.
    expect(chooseDigitMask('1234567890123456', masks)).toBe('99.999.999/9999-99');
  });

  it.each([
    ['1933334444', '(19) 3333-4444'],
    ['19999998888', '(19) 99999-8888'],
    ['199999988881', '(19) 99999-8888'],
    ['19', '(19) '],
    ['1', '(1'],
  ])('phone %s shows %s', (digits, shown) => {
    expect(formatPhone(digits)).toBe(shown);
  });
});

function ControlledPhone({ onValue }: { onValue: (v: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <PhoneInput
      aria-label="Telefone"
      value={value}
      onChange={(event) => {
        // The input has already rewritten event.target.value, so both the state and the spy
        // receive formatted text such as "(19) 3333-4444", not raw digits.
        setValue(event.target.value);
        onValue(event.target.value);
      }}
    />
  );
}

describe('PhoneInput', () => {
  it('formats as the user types and ignores a twelfth digit', async () => {
    const user = userEvent.setup();
    const onValue = vi.fn();
    render(<ControlledPhone onValue={onValue} />);
    const input = screen.getByRole('textbox', { name: 'Telefone' });
    expect(input).toHaveAttribute('placeholder', '(00) 00000-0000');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    await user.type(input, '1933334444');
    expect(input).toHaveValue('(19) 3333-4444');
    await user.clear(input);
    await user.type(input, '199999988881');
    expect(input).toHaveValue('(19) 99999-8888');
    expect(onValue).toHaveBeenLastCalledWith('(19) 99999-8888');
  });

  it('Backspace after a literal removes the digit before it and keeps the caret in place', async () => {
    const user = userEvent.setup();
    const onValue = vi.fn();
    const onKeyDown = vi.fn();
    function Phone() {
      const [value, setValue] = useState('(11) 99999-8888');
      return <PhoneInput aria-label="Telefone" value={value} onKeyDown={onKeyDown} onChange={(e) => (setValue(e.target.value), onValue(e.target.value))} />;
    }
    render(<Phone />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Telefone' });
    input.focus();
    // Index 10 holds the dash, so caret 11 sits right after a literal and the digit to remove is
    // the 9 at index 9.
    input.setSelectionRange(11, 11);
    await user.keyboard('{Backspace}');
    // Ten digits remain, yet the five-digit first group is kept and the 8s move left across the
    // dash. The landline number 1933334444, also ten digits, is grouped four and four.
    expect(onValue).toHaveBeenLastCalledWith('(11) 99998-888');
    expect(input).toHaveValue('(11) 99998-888');
    // The caret is asked to go to 10, which is the dash in the new text, so it steps back to 9, in
    // front of the digit that took the removed one's place.
    expect(input.selectionStart).toBe(9);
    // the key's own effect was cancelled, so the caller's handler is not told
    expect(onKeyDown).not.toHaveBeenCalled();
    // At the end of the text the character before the caret is a digit, so this Backspace takes
    // the ordinary path and does reach the caller's handler.
    input.setSelectionRange(input.value.length, input.value.length);
    await user.keyboard('{Backspace}');
    expect(onKeyDown).toHaveBeenCalledTimes(1);
    expect(input).toHaveValue('(11) 99998-88');
  });
});

describe('MaskedInput', () => {
  it('switches from the CPF to the CNPJ mask on the 12th digit', async () => {
    const user = userEvent.setup();
    function Doc() {
      const [value, setValue] = useState('');
      return <MaskedInput aria-label="Documento" mask={['999.999.999-99', '99.999.999/9999-99']} value={value} onChange={(e) => setValue(e.target.value)} />;
    }
    render(<Doc />);
    const input = screen.getByRole('textbox', { name: 'Documento' });
    await user.type(input, '11144477735');
    expect(input).toHaveValue('111.444.777-35');
    await user.type(input, '1');
    // The twelfth digit regroups the eleven before it: 111.444.777-35 plus 1 becomes
    // 11.144.477/7351, and the dash follows because the four-digit group is full.
    expect(input).toHaveValue('11.144.477/7351-');
  });
});
