/*
 * Checks mentions in the comment field of CommentsThread, rendered over the demo backend with its
 * demo people. The stages object is a stub, so what the thread would send is read from the
 * arguments of postComment. One test runs twice, picking a name by click and by Enter, and follows
 * the text through to sending; the other covers moving the highlight with the keyboard.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { CommentsThread } from './CommentsThread';
import type { useOrderStages } from './use-order-stages';

// Mentioning someone in an order's comment: the name goes in from the suggestions, by click or by
// Enter, and what is typed after it stays in the comment that is sent.

beforeEach(() => setDemoNiche('servicos'));
// The niche is shared module state, so it is put back to null and doesn't leak into later tests.
afterEach(() => setDemoNiche(null));

async function renderThread() {
  const kit = demoSessionKit({ initialEntry: '/orders' });
  // Rendering waits for the demo backend, since the suggestions depend on the people it serves.
  await kit.backend.ready;
  // Has the two things send reads from a run: not queued, and already finished, so neither the
  // offline toast nor the error toast comes up.
  const postComment = vi.fn(() => ({ queued: false, done: Promise.resolve() }));
  // Just the three members the thread uses, hence the cast to the hook's full return type.
  const stages = { postComment, editComment: { isPending: false, mutate: vi.fn() }, deleteComment: { isPending: false, mutate: vi.fn() } } as unknown as ReturnType<typeof useOrderStages>;
  render(<CommentsThread orderId={demoWorkspaceIds.order1011} stages={stages} />, { wrapper: kit.Wrapper });
  const field = screen.getByLabelText('Novo comentário');
  return { field, postComment, user: userEvent.setup() };
}

describe('mentions in an order comment', () => {
  it.each([
    ['a click on the suggestion', async (user: ReturnType<typeof userEvent.setup>) => user.click(await screen.findByRole('option', { name: 'Rafael Lima' }))],
    ['Enter on the highlighted suggestion', async (user: ReturnType<typeof userEvent.setup>) => {
      // Enter has to wait for the list: with no suggestions the field treats it as an ordinary key
      // and would add a new line.
      await screen.findByRole('option', { name: 'Rafael Lima' });
      await user.keyboard('{Enter}');
    }],
  ])('%s puts the name in, and the text typed next is sent with it', async (_, pick) => {
    const { field, postComment, user } = await renderThread();
    await user.click(field);
    await user.keyboard('Olá @Raf');
    await pick(user);
    expect((field as HTMLTextAreaElement).value).toBe('Olá @Rafael Lima ');
    // The list closes by itself because no name starts with "Rafael Lima " including the trailing
    // space.
    expect(screen.queryByRole('listbox', { name: 'Sugestões de menção' })).toBeNull();
    await user.keyboard('veja a peça');
    // Fails if the caret is not right after the inserted name, as the new words would land
    // elsewhere.
    expect((field as HTMLTextAreaElement).value).toBe('Olá @Rafael Lima veja a peça');
    await user.click(screen.getByRole('button', { name: 'Comentar' }));
    await waitFor(() => expect(postComment).toHaveBeenCalledTimes(1));
    // The second argument holds mentioned users and the third technicians; Rafael Lima is a
    // technician, so the user list is empty.
    expect(postComment).toHaveBeenCalledWith('Olá @Rafael Lima veja a peça', [], [baseDemoId.technician(1)]);
  });

  it('the arrows move the highlight and Enter takes the highlighted name, without a new line', async () => {
    const { field, user } = await renderThread();
    await user.click(field);
    await user.keyboard('@');
    const list = await screen.findByRole('listbox', { name: 'Sugestões de menção' });
    const options = within(list).getAllByRole('option');
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{ArrowDown}');
    expect(within(list).getAllByRole('option')[1]).toHaveAttribute('aria-selected', 'true');
    // The name is read from the list instead of written here, so the test doesn't depend on the
    // order of the demo people.
    const second = within(list).getAllByRole('option')[1]!.textContent;
    await user.keyboard('{Enter}');
    expect((field as HTMLTextAreaElement).value).toBe(`@${second} `);
    expect((field as HTMLTextAreaElement).value).not.toContain('\n');
  });
});
