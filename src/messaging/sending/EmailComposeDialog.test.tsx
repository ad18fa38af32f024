/*
 * Mounts the compose dialog open inside a demo session and drives it through its visible
 * Portuguese labels, as a user would. `mount` supplies a draft that can be sent as it stands, and
 * each test overrides just the props its case needs. Outcomes are read in three places: the
 * arguments given to `onSend`, the calls to `onOpenChange`, and the mocked toast. Queries wait for
 * the dialog to appear before touching a field.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { EmailComposeDialog, type EmailComposeDialogProps } from './EmailComposeDialog';

// Vitest hoists this above the imports, so the dialog and the test share the same mocked `toast`.
// It is a callable function that also carries the four named variants.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const preview = { to: 'cliente@example.com', cc: '', subject: 'Orçamento', body: 'Segue o orçamento.' };
/**
 * A required option counts as an attachment by itself, so the default draft passes the "at least
 * one attachment" rule without any click.
 */
const ownPdf = [{ key: 'pdf', label: 'Orçamento (PDF)', required: true }];

/**
 * `props` is spread last and wins over the defaults. A test that passes its own `onSend` must
 * assert on that one, because the returned `onSend` is then not wired to the dialog.
 */
function mount(props: Partial<EmailComposeDialogProps> = {}) {
  // The toast mocks live as long as the module. Without clearing, a call left by an earlier test
  // could satisfy a `waitFor` here too early.
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
  const kit = demoSessionKit();
  const onSend = vi.fn(async () => undefined);
  const onOpenChange = vi.fn();
  render(<EmailComposeDialog open onOpenChange={onOpenChange} targetKey="q1" title="Enviar orçamento" preview={preview} extraAttachments={ownPdf} showHistory={false} onSend={onSend} {...props} />, { wrapper: kit.Wrapper });
  return { onSend, onOpenChange, user: userEvent.setup() };
}

/**
 * A function rather than a stored element, so each use finds the button as it is rendered at that
 * moment.
 */
const send = () => screen.getByRole('button', { name: 'Enviar' });

describe('EmailComposeDialog', () => {
  it('sends the edited draft with the required PDF checked, shows the success and closes', async () => {
    const { onSend, onOpenChange, user } = mount({ successMessage: 'Orçamento enviado.' });
    const dialog = await screen.findByRole('dialog', { name: 'Enviar orçamento' });
    expect(within(dialog).getByRole('checkbox', { name: 'Remover Orçamento (PDF)' })).toBeDisabled();
    await user.clear(within(dialog).getByLabelText('Assunto'));
    await user.type(within(dialog).getByLabelText('Assunto'), 'Orçamento 12');
    await user.click(send());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // The second argument holds the checked option keys and the third the extra PDFs, empty here
    // because neither a device file nor a system document was added.
    expect(onSend).toHaveBeenCalledWith(expect.objectContaining({ subject: 'Orçamento 12' }), ['pdf'], []);
    expect(toast.success).toHaveBeenCalledWith('Orçamento enviado.');
  });

  it('a double click starts one send', async () => {
    // `finish` gets its value when the dialog calls `onSend`, which is why the test waits for that
    // call before invoking it. Until then the first send stays pending, so the second click lands
    // while it runs.
    let finish!: () => void;
    const onSend = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user } = mount({ onSend });
    await screen.findByRole('dialog', { name: 'Enviar orçamento' });
    await user.dblClick(send());
    await waitFor(() => expect(onSend).toHaveBeenCalled());
    finish();
    await waitFor(() => expect(toast.success).toHaveBeenCalled());
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  // Each row is spread over a valid preview, so one field at a time is wrong. The required PDF is
  // still attached, which rules out the attachment rule as the cause of the disabled button.
  it.each([
    ['a To without "@"', { to: 'cliente' }],
    ['a CC with one valid and one invalid address', { cc: 'a@b.com, errado' }],
    ['a blank subject', { subject: '  ' }],
    ['a blank message', { body: '' }],
  ])('keeps "Enviar" disabled with %s', async (_case, change) => {
    mount({ preview: { ...preview, ...change } });
    await screen.findByRole('dialog', { name: 'Enviar orçamento' });
    expect(send()).toBeDisabled();
  });

  it('keeps "Enviar" disabled without any attachment, and enables it once a device PDF is chosen', async () => {
    const { user } = mount({ extraAttachments: [] });
    await screen.findByRole('dialog', { name: 'Enviar orçamento' });
    expect(send()).toBeDisabled();
    // With `extraAttachments` empty the attachment total is 0; this one device file raises it to
    // 1, which is what enables the button.
    await user.upload(screen.getByLabelText('Adicionar PDF do dispositivo'), new File(['%PDF-1.4'], 'extra.pdf', { type: 'application/pdf' }));
    expect(send()).toBeEnabled();
  });

  // The check throws at its first, second or third run: before loading, after loading, after sending.
  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('a context that changed at check %i shows an error toast and keeps the dialog open with the typed draft (sent: %s)', async (failingRun, sent) => {
    // One send runs the check up to three times. With `failingRun` 3 the first two pass, `onSend`
    // is called once, and the throw comes afterwards, so the dialog stays open although the
    // message went out.
    let runs = 0;
    const { onSend, onOpenChange, user } = mount({
      assertCurrentContext: () => {
        runs += 1;
        if (runs === failingRun) throw new Error('A empresa ou o usuário mudou. Abra o envio novamente.');
      },
    });
    const dialog = await screen.findByRole('dialog', { name: 'Enviar orçamento' });
    // `user.type` adds to the end of the existing text, giving "Segue o orçamento. Obrigado." in
    // the last assertion.
    await user.type(within(dialog).getByLabelText('Mensagem'), ' Obrigado.');
    await user.click(send());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('A empresa ou o usuário mudou. Abra o envio novamente.'));
    expect(onSend).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
    expect(within(dialog).getByLabelText('Mensagem')).toHaveValue('Segue o orçamento. Obrigado.');
  });

  it('lists the preview attachments after the screen ones, and tells a failed preview', async () => {
    // "boleto" is marked as not selected by default, yet its key is listed as required. Required
    // wins, so its box is checked and its label reads "Remover" rather than "Adicionar".
    mount({ preview: { ...preview, available_attachments: [{ key: 'boleto', label: 'Boleto', selectedByDefault: false }] }, requiredAttachmentKeys: ['boleto'] });
    const dialog = await screen.findByRole('dialog', { name: 'Enviar orçamento' });
    const boxes = within(dialog).getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'));
    expect(boxes.slice(0, 2)).toEqual(['Remover Orçamento (PDF)', 'Remover Boleto']);
  });

  it('without a preview says it could not prepare the e-mail', async () => {
    mount({ preview: null, isPreviewError: true });
    const dialog = await screen.findByRole('dialog', { name: 'Enviar orçamento' });
    expect(within(dialog).getByText('Não foi possível preparar o e-mail.')).toBeTruthy();
    // The form is not rendered at all without a preview, so the button is absent rather than
    // disabled.
    expect(within(dialog).queryByRole('button', { name: 'Enviar' })).toBeNull();
  });

  it('shows the send history: sent and opened, failed with its error, or none', async () => {
    mount({
      showHistory: true,
      history: [
        { id: '1', status: 'sent', created_at: '2025-03-10T15:04:00.000Z', opened_at: '2025-03-10T18:30:00.000Z' },
        { id: '2', status: 'error', created_at: '2025-03-09T12:00:00.000Z', error: 'Caixa cheia' },
      ],
    });
    const history = await screen.findByRole('region', { name: 'Histórico de envios' });
    expect(history.textContent).toContain('E-mail enviado');
    // The stored times are in UTC and shown in São Paulo time, three hours behind on this date:
    // 15:04Z becomes 12:04 and 18:30Z becomes 15:30.
    expect(history.textContent).toContain('10/03/2025 às 12:04');
    expect(history.textContent).toContain('Aberto em 10/03/2025 às 15:30');
    expect(history.textContent).toContain('Falha no envio');
    expect(history.textContent).toContain('Caixa cheia');
  });
});
