/*
 * Renders the chat page inside a demonstration session and drives it the way a user would, finding
 * elements by role, label and visible text. Rows that a case expects to be written are read back
 * from `kit.store`, so the checks cover both the screen and the stored data. Each case builds its
 * own kit, while the company scope is stored outside the kit and has to be reset between cases.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoChatIds } from '@/demo/modules/platform/chat-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { resetCompanyScopesForTests, storeCompanyScope, useCompanyScope, type CompanyScope } from '@/shell/session/company-scope';
import Chat from './Chat';

// The chat page against the demonstration's conversations.

const BRANCH = demoId(990_001);
const COLLEAGUE = demoId(990_002);

// The scope is set through a module function that takes no kit, so without this reset the scope of
// one case could carry over into the next.
afterEach(() => resetCompanyScopesForTests());

/**
 * Puts the current scope on screen as text. An `output` element has the implicit role `status`,
 * which is how the scope cases find it.
 */
function ScopeProbe() {
  const { scope } = useCompanyScope();
  return <output aria-label="Escopo">{scope}</output>;
}

describe('Chat', () => {
  it('lists the channels above the conversations, opens one and sends a text that then shows', async () => {
    const kit = demoSessionKit({ initialEntry: '/chat' });
    render(<Chat />, { wrapper: kit.Wrapper });
    const channels = await screen.findByRole('region', { name: 'Canais' });
    const others = screen.getByRole('region', { name: 'Conversas' });
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when `others` comes
    // after `channels` in the document.
    expect(channels.compareDocumentPosition(others) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(channels).getByText('Avisos')).toBeTruthy();

    fireEvent.click(await within(others).findByText('Helena Prado'));
    expect(await screen.findByText('Pode priorizar esta?')).toBeTruthy();
    // The send button exists only while there is something to send, so the text has to be entered
    // before the button is looked up.
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensagem' }), { target: { value: 'Já estou vendo a OS.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Já estou vendo a OS.')).toBeTruthy();
    const sent = kit.store.list('chat_messages').find((row) => row.content === 'Já estou vendo a OS.');
    expect(sent).toMatchObject({ conversation_id: demoChatIds.direct, sender_id: kit.store.base.user_id, attachment_url: null });
    // Read up to the newest message: the direct conversation has no unread badge any more.
    await waitFor(() => expect(screen.queryByLabelText(/não lidas$/)).toBeNull());
  });

  it('a link to a conversation of the second page loads that page and opens it', async () => {
    // The argument counts from zero: `older(29)` is the conversation titled "Projeto 30".
    const kit = demoSessionKit({ initialEntry: `/chat?conversationId=${demoChatIds.older(29)}` });
    render(<Chat />, { wrapper: kit.Wrapper });
    // The title can show only after the pages before it have been fetched one after another, hence
    // more time than the default.
    expect(await screen.findByRole('heading', { name: 'Projeto 30' }, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText('Atualização do projeto 30.')).toBeTruthy();
  });

  it.each<[string, CompanyScope, string]>([
    ['the scope on the head office moves to the branch', demoCompanyId, BRANCH],
    ['the scope on all companies stays', 'all', 'all'],
  ])('a conversation opened in the branch is selected: %s', async (_label, scope, after) => {
    const kit = demoSessionKit({
      initialEntry: '/chat',
      tables: { technicians: [{ id: demoId(990_003), company_id: BRANCH, technician_user_id: COLLEAGUE, name: 'Bruna da Filial', is_active: true }] },
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/get_scoped_companies')
          ? Response.json([
              { company_id: demoCompanyId, name: 'Matriz', short_code: 'MTZ', color: null, is_branch: false, multi_enabled: true },
              { company_id: BRANCH, name: 'Filial', short_code: 'FIL', color: null, is_branch: true, multi_enabled: true },
            ])
          : undefined,
    });
    // Stored before the render so that the page starts in this scope.
    storeCompanyScope(demoCompanyId, scope);
    render(
      <>
        <ScopeProbe />
        <Chat />
      </>,
      { wrapper: kit.Wrapper },
    );
    // Confirms the starting scope before any click, so that the later check compares against a
    // known state.
    await waitFor(() => expect(screen.getByRole('status', { name: 'Escopo' }).textContent).toBe(scope));
    fireEvent.click(await screen.findByRole('button', { name: 'Nova conversa' }));
    fireEvent.change(await screen.findByRole('combobox', { name: 'Empresa' }), { target: { value: BRANCH } });
    fireEvent.click(await screen.findByRole('button', { name: /Bruna da Filial/ }));

    await waitFor(() => expect(screen.getByRole('status', { name: 'Escopo' }).textContent).toBe(after));
    const created = kit.store.list('chat_conversations').find((row) => row.company_id === BRANCH && row.type === 'direct');
    expect(created).toBeTruthy();
    // The message box needs the full conversation, not just its id: until the list holds the new
    // row, the view still shows its placeholder.
    expect(await screen.findByRole('textbox', { name: 'Mensagem' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Selecione uma conversa para começar.')).toBeNull();
  });
});
