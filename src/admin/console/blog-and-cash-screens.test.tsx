/*
 * Exercises two console screens through the rendered page, finding controls by role and label as a
 * user would. The blog test runs against a demo session that answers requests from in-memory
 * tables and records them, so it can check both what the user is told and what was sent. The cash
 * test needs no session, since the list takes its entries as props. The toast mock is shared by
 * the module and its error calls are cleared after each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import BlogAdmin from './BlogAdmin';
import type { CashEntry } from './cash-forecast';
import { CashEntryList } from './CashEntryList';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be hoisted too; a
 * plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

afterEach(() => {
  vi.unstubAllEnvs();
  toast.error.mockClear();
});

describe('the blog administration', () => {
  it('refuses to publish without the meta fields and publishes once they are filled', async () => {
    // saveBlogPost refuses to write without a platform company id, and the inserted row is later
    // expected to carry this one.
    vi.stubEnv('VITE_PLATFORM_COMPANY_ID', 'platform-co');
    const posts: DemoRow[] = [];
    // The procedure handler adds a null category_name to each stored post, the field
    // parseBlogListEntry reads for the category.
    const kit = demoSessionKit({
      bootstrap: { is_super_admin: true },
      tables: { blog_posts: posts, blog_categories: [{ id: 'cat-1', name: 'Refrigeração' }] },
      modules: [{ rpc: (name, _args, store) => (name === 'super_admin_get_impersonation' ? [] : name === 'get_admin_blog_posts' ? store.list('blog_posts').map((p) => ({ ...p, category_name: null })) : undefined) }],
    });
    const user = userEvent.setup();
    render(<BlogAdmin />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('button', { name: 'Novo post' }));
    const editor = screen.getByRole('dialog', { name: 'Novo post' });
    await user.type(within(editor).getByLabelText('Título'), 'Limpeza do split');
    await user.selectOptions(within(editor).getByLabelText('Status'), 'published');
    await user.click(within(editor).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Posts publicados exigem meta description, imagem destacada e texto alternativo'));
    // The message alone would not prove that nothing was written. blogPublishProblem makes the
    // save throw before any insert is sent, so no POST may be recorded.
    expect(kit.requests.filter((r) => r.method === 'POST' && r.url.pathname.endsWith('/blog_posts'))).toHaveLength(0);

    await user.type(within(editor).getByLabelText('Meta description'), 'Como limpar o split em casa');
    await user.type(within(editor).getByLabelText('Imagem destacada (URL)'), 'https://img.invalid/split.jpg');
    // This text has 25 characters, above the minimum of 15 for a published post.
    await user.type(within(editor).getByLabelText('Texto alternativo da imagem'), 'Técnico limpando um split');
    await user.click(within(editor).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const insert = kit.requests.find((r) => r.method === 'POST' && r.url.pathname.endsWith('/blog_posts'));
    // No category was chosen, so the form holds empty text, which blogPostRow turns into null.
    expect(insert?.body).toMatchObject({ title: 'Limpeza do split', status: 'published', company_id: 'platform-co', author_name: 'Equipe Drumvale', category_id: null });
    // The save uses the real clock here, so only the type of the instant is checked.
    expect(typeof (insert?.body as DemoRow).published_at).toBe('string');
  });
});

describe('the entry list', () => {
  it('60 entries show 25, then 50, then 60, and the button goes', async () => {
    // With steps of 25, the second click has only 10 entries left to add. The gross of 100 differs
    // from the net of 123,456 cents, so the amount checked below must be the net.
    const entries: CashEntry[] = Array.from({ length: 60 }, (_, n) => ({ id: `e${n}`, company_name: `Empresa ${n}`, gateway: 'inter', method: 'pix', gross_cents: 100, net_cents: 123_456, settlement: 'received', expected_on: '2026-03-02' }));
    const user = userEvent.setup();
    render(<CashEntryList entries={entries} />);
    // This is a function so that the list is queried again after each click.
    const items = () => within(screen.getByRole('list', { name: 'Entradas' })).getAllByRole('listitem');
    expect(items()).toHaveLength(25);
    expect(items()[0]?.textContent).toContain('R$\u00a01.234,56');
    await user.click(screen.getByRole('button', { name: 'Ver mais' }));
    expect(items()).toHaveLength(50);
    await user.click(screen.getByRole('button', { name: 'Ver mais' }));
    expect(items()).toHaveLength(60);
    expect(screen.queryByRole('button', { name: 'Ver mais' })).toBeNull();
  });
});
