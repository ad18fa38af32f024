/*
 * Drives the password checklist through a small form with real typing and reads each rule's result
 * from the data-met attribute of its list item. One case follows the rules as the text grows, the
 * other checks the list without the confirmation line.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PasswordChecklist } from './PasswordChecklist';

/**
 * Holds the state that the checklist itself lacks. An omitted showConfirm arrives as undefined, so
 * the checklist's own default of true applies.
 */
function Form({ showConfirm }: { showConfirm?: boolean }) {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  return (
    <>
      <input aria-label="Senha" value={password} onChange={(e) => setPassword(e.target.value)} />
      <input aria-label="Confirmar" value={confirm} onChange={(e) => setConfirm(e.target.value)} />
      <PasswordChecklist password={password} confirmPassword={confirm} showConfirm={showConfirm} />
    </>
  );
}

/**
 * Finds the label's text and climbs to the list item, which carries data-met.
 */
const line = (label: string) => screen.getByText(label).closest('li');

describe('PasswordChecklist', () => {
  it('ticks each rule as the user types; the confirmation stays unticked while empty', async () => {
    const user = userEvent.setup();
    render(<Form />);
    expect(screen.getByText('Requisitos para uma senha forte')).toBeInTheDocument();
    expect(line('Confirmação bate com a senha')).toHaveAttribute('data-met', 'false');

    await user.type(screen.getByLabelText('Senha'), 'abc');
    expect(line('Inclui letra minúscula')).toHaveAttribute('data-met', 'true');
    expect(line('Inclui letra maiúscula')).toHaveAttribute('data-met', 'false');

    // Typing appends to the field, so the password is now "abcDEF12": exactly 8 characters, with
    // both cases and digits.
    await user.type(screen.getByLabelText('Senha'), 'DEF12');
    for (const label of ['Mínimo de 8 caracteres', 'Inclui letra maiúscula', 'Inclui número']) {
      expect(line(label)).toHaveAttribute('data-met', 'true');
    }
    await user.type(screen.getByLabelText('Confirmar'), 'abcDEF12');
    expect(line('Confirmação bate com a senha')).toHaveAttribute('data-met', 'true');
    expect(
      screen.getByText('Evite combinações óbvias ou reaproveitar senhas de outros sites. Senhas conhecidas são rejeitadas automaticamente.'),
    ).toBeInTheDocument();
  });

  it('leaves the confirmation line out when switched off', () => {
    render(<Form showConfirm={false} />);
    expect(screen.queryByText('Confirmação bate com a senha')).toBeNull();
    // Four password rules remain; with the confirmation there would be five lines.
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
  });
});
