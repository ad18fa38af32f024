/*
 * Runs the share dialog against the demo session's in-memory store and checks both the screen and
 * the records left behind. Toasts and error reporting are mocked, and the clock is fixed because
 * the file name contains the time. The cases cover a successful send, an emptied text, a generator
 * that yields nothing, an order without PDFs, and closing and reopening.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoMemberIds } from '@/demo/modules/people/members-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { SharePDFInChatDialog, type ChatPdfOption } from './SharePDFInChatDialog';

// Vitest hoists these mocks above the imports, so the dialog receives the fake toast as well.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because waitFor, the findBy queries and
  // userEvent depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 5 March 2026, 14:07:09 local time, seen later as
  // 20260305140709 in the file name.
  vi.setSystemTime(new Date(2026, 2, 5, 14, 7, 9));
  // The mocked functions are shared by all the cases, so earlier calls would otherwise satisfy a
  // later assertion.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => void vi.useRealTimers());

const pdf = () => new Blob(['%PDF-1.4'], { type: 'application/pdf' });

function renderDialog(options: ChatPdfOption[]) {
  const kit = demoSessionKit();
  const onOpenChange = vi.fn();
  render(<SharePDFInChatDialog open onOpenChange={onOpenChange} orderId="os-1234" companyId={demoCompanyId} orderNumber={1234} customerName="Padaria Central" pdfOptions={options} />, { wrapper: kit.Wrapper });
  // Reads the store anew on each call and keeps messages whose attachment path contains
  // "/receipts/", which separates the shared PDF from other chat messages.
  const posted = () => kit.store.list('chat_messages').filter((m) => String(m.attachment_url ?? '').includes('/receipts/'));
  return { kit, onOpenChange, posted };
}

describe('SharePDFInChatDialog', () => {
  it('lists the linked colleagues but not the signed-in user, and posts the PDF in a new direct conversation', async () => {
    // A spy only for the first option, to prove that the preselected PDF is built exactly once.
    const generate = vi.fn(async () => pdf());
    const { kit, onOpenChange, posted } = renderDialog([
      { id: 'os', label: 'PDF da OS', icon: 'os', generate },
      { id: 'recibo', label: 'Recibo de garantia', icon: 'receipt', generate: async () => pdf() },
    ]);
    const message = screen.getByRole('textbox', { name: 'Mensagem (opcional)' }) as HTMLTextAreaElement;
    expect(message.value).toBe('📄 OS #1234 — Padaria Central\nSegue o PDF conforme solicitado.');
    expect(screen.getByRole('button', { name: 'PDF da OS' }).getAttribute('aria-pressed')).toBe('true');
    // The colleagues load asynchronously, hence the waiting query; once this button is there, the
    // others can be read directly.
    const beatriz = await screen.findByRole('button', { name: /Beatriz Souza/ }, { timeout: 5000 });
    expect(within(beatriz).getByText('Colaborador')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /Rafael Lima/ })).getByText('Técnico')).toBeTruthy();
    // The demo user is an active technician too; a member invited but without an account yet has no chat.
    expect(screen.queryByRole('button', { name: new RegExp(DEMO_USER_NAME) })).toBeNull();
    expect(screen.queryByRole('button', { name: /Paula Mendes/ })).toBeNull();
    // A PDF is already preselected, so the missing recipient is what keeps the button disabled.
    expect((screen.getByRole('button', { name: 'Enviar' }) as HTMLButtonElement).disabled).toBe(true);

    const beatrizUser = demoMemberIds.account(4);
    const directBefore = kit.store.list('chat_conversations').filter((c) => c.type === 'direct' && String(c.members_key).includes(beatrizUser));
    // Proves that no direct conversation exists beforehand, so the one found at the end was
    // created by the send.
    expect(directBefore).toHaveLength(0);
    await userEvent.click(beatriz);
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));

    // The success toast comes after the message is stored, so the store can be read from here on.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('PDF compartilhado no chat!'));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(generate).toHaveBeenCalledTimes(1);
    const [sent] = posted();
    expect(sent).toMatchObject({ sender_id: demoUserId, content: message.value, attachment_type: 'document', attachment_name: 'os_OS1234_20260305140709.pdf' });
    expect(String(sent!.attachment_url)).toMatch(new RegExp(`/receipts/${demoCompanyId}/os-1234/os_OS1234_20260305140709\\.pdf$`));
    const conversation = kit.store.find('chat_conversations', sent!.conversation_id);
    // The key joins both user ids in sorted order, which makes it the same whichever of the two
    // starts the conversation.
    expect(conversation).toMatchObject({ type: 'direct', company_id: demoCompanyId, members_key: [demoUserId, beatrizUser].sort().join(':') });
  });

  it('an emptied text posts a document with empty content', async () => {
    const { posted } = renderDialog([{ id: 'os', label: 'PDF da OS', icon: 'os', generate: async () => pdf() }]);
    await userEvent.clear(screen.getByRole('textbox', { name: 'Mensagem (opcional)' }));
    await userEvent.click(await screen.findByRole('button', { name: /Helena Prado/ }, { timeout: 5000 }));
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(posted()).toHaveLength(1));
    // The cleared text must stay empty and not fall back to the suggested one.
    expect(posted()[0]!.content).toBe('');
  });

  it('a generator that gives nothing stores and posts nothing and keeps the dialog open', async () => {
    // Resolving to null is how a generator reports that it has no PDF.
    const { onOpenChange, posted } = renderDialog([{ id: 'laudo', label: 'Laudo técnico', icon: 'laudo', generate: async () => null }]);
    await userEvent.click(await screen.findByRole('button', { name: /Helena Prado/ }, { timeout: 5000 }));
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // The prefix comes from the dialog's catch block and the rest from the error thrown for the
    // missing blob.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Erro ao compartilhar: Não foi possível gerar o PDF'));
    expect(posted()).toHaveLength(0);
    expect(onOpenChange).not.toHaveBeenCalled();
    // The recipient stays selected after the failure, so the user can try again at once.
    expect(screen.getByRole('button', { name: /Helena Prado/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('says when the order offers no PDF', async () => {
    renderDialog([]);
    expect(screen.getByText('Nenhum PDF disponível para esta OS.')).toBeTruthy();
    // Choosing a recipient rules him out as the cause: the button stays disabled because no PDF is
    // selected.
    await userEvent.click(await screen.findByRole('button', { name: /Helena Prado/ }, { timeout: 5000 }));
    expect((screen.getByRole('button', { name: 'Enviar' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('closing keeps the choices and the typed text for the next opening', async () => {
    // Built by hand instead of through renderDialog, since this case has to rerender with another
    // "open" value.
    const kit = demoSessionKit();
    const options: ChatPdfOption[] = [
      { id: 'os', label: 'PDF da OS', icon: 'os', generate: async () => pdf() },
      { id: 'recibo', label: 'Recibo de garantia', icon: 'receipt', generate: async () => pdf() },
    ];
    const dialog = (open: boolean) => <SharePDFInChatDialog open={open} onOpenChange={() => undefined} orderId="os-1234" companyId={demoCompanyId} orderNumber={1234} customerName="Padaria Central" pdfOptions={options} />;
    const view = render(dialog(true), { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('button', { name: 'Recibo de garantia' }));
    await userEvent.click(await screen.findByRole('button', { name: /Helena Prado/ }, { timeout: 5000 }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Mensagem (opcional)' }), ' Urgente.');
    // The component stays mounted with open set to false, so its state survives although the
    // dialog leaves the screen.
    view.rerender(dialog(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    view.rerender(dialog(true));
    expect(screen.getByRole('button', { name: 'Recibo de garantia' }).getAttribute('aria-pressed')).toBe('true');
    expect((await screen.findByRole('button', { name: /Helena Prado/ })).getAttribute('aria-pressed')).toBe('true');
    // Only the ending is checked, as the typed words follow the suggested text.
    expect((screen.getByRole('textbox', { name: 'Mensagem (opcional)' }) as HTMLTextAreaElement).value).toMatch(/ Urgente\.$/);
  });
});
