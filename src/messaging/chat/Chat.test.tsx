import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoChatIds } from '@/demo/modules/platform/chat-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Chat from './Chat';

// The chat page against the demonstration's conversations.

describe('Chat', () => {
  it('lists the channels above the conversations, opens one and sends a text that then shows', async () => {
    const kit = demoSessionKit({ initialEntry: '/chat' });
    render(<Chat />, { wrapper: kit.Wrapper });
    const channels = await screen.findByRole('region', { name: 'Canais' });
    const others = screen.getByRole('region', { name: 'Conversas' });
    expect(channels.compareDocumentPosition(others) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(channels).getByText('Avisos')).toBeTruthy();

    fireEvent.click(await within(others).findByText('Helena Prado'));
    expect(await screen.findByText('Pode priorizar esta?')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensagem' }), { target: { value: 'Já estou vendo a OS.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Já estou vendo a OS.')).toBeTruthy();
    const sent = kit.store.list('chat_messages').find((row) => row.content === 'Já estou vendo a OS.');
    expect(sent).toMatchObject({ conversation_id: demoChatIds.direct, sender_id: kit.store.base.user_id, attachment_url: null });
    // Read up to the newest message: the direct conversation has no unread badge any more.
    await waitFor(() => expect(screen.queryByLabelText(/não lidas$/)).toBeNull());
  });

  it('a link to a conversation of the second page loads that page and opens it', async () => {
    const kit = demoSessionKit({ initialEntry: `/chat?conversationId=${demoChatIds.older(29)}` });
    render(<Chat />, { wrapper: kit.Wrapper });
    expect(await screen.findByRole('heading', { name: 'Projeto 30' }, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText('Atualização do projeto 30.')).toBeTruthy();
  });
});
