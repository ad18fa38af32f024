import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { EmailComposeDialog } from './EmailComposeDialog';

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }) }));

const preview = { to: 'cliente@example.com', cc: '', subject: 'Orçamento', body: 'Segue o orçamento.' };

function mount(assertCurrentContext?: () => void) {
  const kit = demoSessionKit();
  const onSend = vi.fn(async () => undefined);
  const onOpenChange = vi.fn();
  render(<EmailComposeDialog open onOpenChange={onOpenChange} targetKey="q1" title="Enviar orçamento" preview={preview} assertCurrentContext={assertCurrentContext} onSend={onSend} />, { wrapper: kit.Wrapper });
  return { onSend, onOpenChange, user: userEvent.setup() };
}

describe('EmailComposeDialog', () => {
  it('sends the edited draft and closes', async () => {
    const { onSend, onOpenChange, user } = mount(() => undefined);
    const dialog = await screen.findByRole('dialog', { name: 'Enviar orçamento' });
    await user.clear(within(dialog).getByLabelText('Assunto'));
    await user.type(within(dialog).getByLabelText('Assunto'), 'Orçamento 12');
    await user.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(onSend).toHaveBeenCalledWith(expect.objectContaining({ subject: 'Orçamento 12' }), [], []);
  });

  // The check throws at its first, second or third run: before loading, after loading, after sending.
  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('a context that changed at check %i keeps the dialog open with the typed draft (sent: %s)', async (failingRun, sent) => {
    let runs = 0;
    const { onSend, onOpenChange, user } = mount(() => {
      runs += 1;
      if (runs === failingRun) throw new Error('A empresa ou o usuário mudou. Abra o envio novamente.');
    });
    const dialog = await screen.findByRole('dialog', { name: 'Enviar orçamento' });
    await user.type(within(dialog).getByLabelText('Mensagem'), ' Obrigado.');
    await user.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('A empresa ou o usuário mudou. Abra o envio novamente.');
    expect(onSend).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
    expect(within(dialog).getByLabelText('Mensagem')).toHaveValue('Segue o orçamento. Obrigado.');
  });
});
