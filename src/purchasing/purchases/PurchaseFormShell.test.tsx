/*
 * Renders the frame in its page layout with a mocked onOpenChange and drives it through its
 * buttons, checking both the callback and the confirmation. A table covers a clean and a busy
 * form, neither of which asks; the dirty form gets one run that first stays and then leaves.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PurchaseFormShell } from './PurchaseFormShell';

// The purchasing form's page frame: "Voltar" leaves a clean form at once and asks before a dirty
// one is dropped.

describe('the purchasing form frame', () => {
  it.each([
    ['a clean form leaves at once', false, false, 1],
    ['a busy form cannot be left', false, true, 0],
  ])('%s', async (_case, dirty, busy, calls) => {
    const onOpenChange = vi.fn();
    render(<PurchaseFormShell page open onOpenChange={onOpenChange} title="Novo pedido de compra" dirty={dirty} busy={busy}>conteúdo</PurchaseFormShell>);
    const back = screen.getByRole('button', { name: 'Voltar' });
    // For a busy form the disabled state is checked instead of clicking.
    if (!busy) await userEvent.click(back);
    else expect(back).toBeDisabled();
    expect(onOpenChange).toHaveBeenCalledTimes(calls);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('asks before a dirty form is dropped, keeps it on "Continuar editando" and leaves on "Descartar e continuar"', async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    // A function child receives the frame's guarded close, so the form's own button has to raise
    // the same question as "Voltar".
    render(<PurchaseFormShell page open onOpenChange={onOpenChange} title="Novo pedido de compra" dirty>{(close) => <button type="button" onClick={close}>Fechar pelo formulário</button>}</PurchaseFormShell>);
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByRole('alertdialog', { name: 'Descartar alterações?' })).toBeInTheDocument();
    // getByText throws when the text is absent, so the line works as an assertion.
    screen.getByText('As alterações que ainda não foram salvas serão perdidas.');
    await user.click(screen.getByRole('button', { name: 'Continuar editando' }));
    // Still uncalled at this point, so the call expected at the end can only come from the later
    // steps.
    expect(onOpenChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Fechar pelo formulário' }));
    await user.click(await screen.findByRole('button', { name: 'Descartar e continuar' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
