/*
 * Exercises the connections card as a user would, by clicking, typing and reading what appears.
 * `mount` returns the kit behind the rendered card, so a test can compare the screen with the
 * stored rows, the recorded requests and the client's caches. The first two tests cover paging and
 * revoking. The last two follow a newly created token and check that it is in neither the page nor
 * the query cache after the dialog closes, even when it closes before the answer arrives.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { BOT_CONNECTIONS_TABLE } from '@/demo/modules/platform/bot-connections';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { BotConnectionsCard, CLOSED_DURING_CREATION } from './BotConnectionsCard';

// The connections card through the real client library against the demo backend.

const connection = (n: number) => ({
  id: `c-${String(n).padStart(2, '0')}`,
  connection_id: `c-${String(n).padStart(2, '0')}`,
  company_id: demoCompanyId,
  user_id: demoUserId,
  label: `Bot ${n}`,
  created_at: new Date(Date.UTC(2025, 1, 1, 0, n)).toISOString(),
  expires_at: '2099-01-01T12:00:00Z',
  revoked_at: null,
});

/**
 * Options go straight to the demo kit; with none, the card shows the demo's own connections.
 */
function mount(options: Parameters<typeof demoSessionKit>[0] = {}) {
  const kit = demoSessionKit(options);
  render(<BotConnectionsCard userId={demoUserId} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
  return kit;
}

describe('the bot connections card against the demo', () => {
  it('a page of exactly 20 offers "Próxima"; the empty next page says so', async () => {
    // `i` runs from 0 to 19 and becomes the minute of `created_at`, so "Bot 19" is the newest row
    // and has to come first. No 21st row exists, which makes the next page empty.
    mount({ tables: { [BOT_CONNECTIONS_TABLE]: Array.from({ length: 20 }, (_, i) => connection(i)) }, onlyGivenRows: true });
    const list = await screen.findByRole('list', { name: 'Conexões' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(20);
    // Newest first.
    expect(within(list).getAllByRole('listitem')[0]).toHaveTextContent('Bot 19');
    const next = screen.getByRole('button', { name: 'Próxima' });
    // The card disables paging while the list is being fetched, so the click has to wait until the
    // button is enabled.
    await waitFor(() => expect(next).toBeEnabled());
    fireEvent.click(next);
    expect(await screen.findByText('Nenhuma conexão nesta página.')).toBeInTheDocument();
    // An empty page must still offer the way back, while the way forward is closed.
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Próxima' })).toBeDisabled();
  });

  it('an expired connection can still be revoked; a revoked one offers nothing', async () => {
    // Relies on two demo rows: "Teste do painel", which is past its date but not revoked, and "Bot
    // antigo", which is revoked.
    const kit = mount();
    const row = (await screen.findByText('Teste do painel')).closest('li') as HTMLElement;
    expect(row).toHaveTextContent(/Expirada · Até \d{2}\/\d{2}\/\d{4}/);
    // The company's name, from the start-up record when the user's company list has none.
    expect(row).toHaveTextContent('Horizonte');
    expect((screen.getByText('Bot antigo').closest('li') as HTMLElement)).toHaveTextContent('Revogada · Até');
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
    // one to use for absence.
    expect(screen.queryByRole('button', { name: 'Revogar Bot antigo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Revogar Teste do painel' }));
    // Looks at the stored row first, to show that the revocation reached the backend; the next
    // wait shows that the card then dropped the button.
    await waitFor(() => expect(kit.store.list(BOT_CONNECTIONS_TABLE).find((r) => r.label === 'Teste do painel')?.revoked_at).toEqual(expect.any(String)));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Revogar Teste do painel' })).toBeNull());
  });

  it('closing the dialog while the creation runs shows the notice and the token nowhere', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the real resolver when this
    // statement ends, well before the test calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Declared before `mount` because the intercept closure needs the kit that `mount` returns. It
    // is filled in by the time a creation request can arrive.
    let kit: ReturnType<typeof demoSessionKit> | null = null;
    const replies: string[] = [];
    kit = mount({
      // The creation's answer waits for the test; the demo then answers it as usual.
      intercept: ((request: RecordedDemoRequest) => {
        // Undefined leaves every other request, such as the list, to the demo's usual answer.
        if (!request.url.pathname.endsWith('/rpc/create_bot_connection')) return undefined;
        // The creation itself runs only after the gate opens, so the row is stored after the
        // dialog has closed.
        return gate.then(async () => {
          const response = await kit!.backend.fetch(request.url.href, { method: 'POST', body: JSON.stringify(request.body), headers: { 'content-type': 'application/json' } });
          // A response body can be read only once; the clone is read here and the original is left
          // for the client.
          replies.push(await response.clone().text());
          return response;
        });
      }) as unknown as (request: RecordedDemoRequest) => Response | undefined,
    });
    await screen.findByText('Assistente comercial');
    fireEvent.click(screen.getByRole('button', { name: 'Nova conexão' }));
    const dialog = await screen.findByRole('dialog');
    // The spaces around the name are there to check trimming: the stored label is expected to be
    // "Hermes pessoal".
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Nome da conexão' }), { target: { value: '  Hermes pessoal  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Criar conexão' }));
    // Seeing the progress label proves that the creation is pending, so the cancel click lands in
    // the middle of it.
    await within(dialog).findByRole('button', { name: 'Criando...' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText(CLOSED_DURING_CREATION)).toBeInTheDocument();
    release();
    // The token is taken from the captured reply, since the screen is expected never to show it.
    await waitFor(() => expect(replies).toHaveLength(1));
    const [created] = JSON.parse(replies[0] ?? '[]') as { token: string }[];
    const token = created?.token ?? '';
    // Confirms that a well-formed token was issued, so that its absence in the checks below means
    // something.
    expect(token).toMatch(/^vlm_bot_[0-9a-f]{64}$/);
    // The connection exists, stored trimmed, and shows in the refreshed list; its token is on no screen and in no cache entry.
    expect(await screen.findByText('Hermes pessoal')).toBeInTheDocument();
    expect(kit.store.list(BOT_CONNECTIONS_TABLE).some((r) => r.label === 'Hermes pessoal')).toBe(true);
    expect(document.body.innerHTML).not.toContain(token);
    // Serialising each entry's whole state also finds a token nested deep inside the cached data.
    expect(JSON.stringify(kit.queryClient.getQueryCache().getAll().map((q) => q.state))).not.toContain(token);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a created token shows once in the dialog and, once closed, lives in no query cache entry', async () => {
    const kit = mount();
    await screen.findByText('Assistente comercial');
    fireEvent.click(screen.getByRole('button', { name: 'Nova conexão' }));
    const dialog = await screen.findByRole('dialog');
    const create = within(dialog).getByRole('button', { name: 'Criar conexão' });
    // Three spaces are input but trim to nothing, so the button must stay disabled.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Nome da conexão' }), { target: { value: '   ' } });
    expect(create).toBeDisabled();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Nome da conexão' }), { target: { value: 'Hermes pessoal' } });
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Validade' }), { target: { value: '7' } });
    // Read before the click, so the expiry is computed at this moment or later and the lower bound
    // below holds.
    const before = Date.now();
    fireEvent.click(create);
    const field = await within(dialog).findByRole('textbox', { name: 'Token de acesso' });
    const token = (field as HTMLInputElement).value;
    expect(token).toMatch(/^vlm_bot_[0-9a-f]{64}$/);
    expect(field).toHaveAttribute('data-private', 'true');
    expect(field.className).toContain('sentry-block');
    const sent = kit.requests.find((r) => r.url.pathname.endsWith('/rpc/create_bot_connection'))?.body as { p_expires_at: string; p_label: string };
    // Seven days are 7 × 86,400,000 = 604,800,000 ms. The distance must be at least that, and less
    // than 5,000 ms more, which leaves room for the time between `before` and the request.
    const ahead = Date.parse(sent.p_expires_at) - before;
    expect(ahead).toBeGreaterThanOrEqual(7 * 86_400_000);
    expect(ahead).toBeLessThan(7 * 86_400_000 + 5_000);
    fireEvent.click(within(dialog).getByText('Fechar', { selector: 'button' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await screen.findByText('Hermes pessoal');
    expect(document.body.innerHTML).not.toContain(token);
    expect(JSON.stringify(kit.queryClient.getQueryCache().getAll().map((q) => q.state))).not.toContain(token);
    // The result of a mutation is kept in the mutation cache, not the query cache, so both are
    // searched.
    expect(JSON.stringify(kit.queryClient.getMutationCache().getAll().map((m) => m.state))).not.toContain(token);
  });
});
