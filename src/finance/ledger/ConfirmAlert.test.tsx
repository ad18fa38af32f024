/*
 * Checks when the confirmation closes and when its buttons work. `Asking` plays the caller: it
 * owns the open state and closes only when the alert calls `onClose`, so a dialog gone from the
 * screen means the alert asked to close.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmAlert } from './ConfirmAlert';

// The question before a step that cannot be taken back.

function Asking({ holdsOpen, busy, onConfirm }: { holdsOpen?: boolean; busy?: boolean; onConfirm: () => void }) {
  const [open, setOpen] = useState(true);
  return <ConfirmAlert open={open} onClose={() => setOpen(false)} title="Excluir?" description="Sai de vez." confirm="Excluir" holdsOpen={holdsOpen} busy={busy} onConfirm={onConfirm} />;
}

describe('ConfirmAlert', () => {
  // `holdsOpen` false closes on confirming; true leaves the dialog up, since this caller never
  // closes it by itself.
  it.each([
    ['closes once the step is taken', false, false],
    ['stays while a step that holds it open runs, until the caller closes it', true, true],
  ])('%s', (_case, holdsOpen, staysOpen) => {
    const onConfirm = vi.fn();
    render(<Asking holdsOpen={holdsOpen} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    // The step must run exactly once in both cases, whether or not the dialog stays.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog', { name: 'Excluir?' }) !== null).toBe(staysOpen);
  });

  it('holds both buttons while the step runs', () => {
    render(<Asking busy onConfirm={() => undefined} />);
    // Disabling the way back as well keeps the question on screen while the step is under way.
    expect(screen.getByRole('button', { name: 'Excluir' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeDisabled();
  });

  it('the way back closes without taking the step', () => {
    const onConfirm = vi.fn();
    render(<Asking onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
