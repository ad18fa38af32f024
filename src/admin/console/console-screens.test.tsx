/*
 * These tests render the console's guard, automations page and feedback tab inside a demonstration
 * session and drive them as a user would. consoleModule answers the procedures from arrays held by
 * each test, and creating an automation pushes into the array that the list reads, so the
 * refreshed page shows it. The requests recorded by the kit are then compared with the exact
 * arguments expected. The toast is replaced by mocks, whose calls are shared between tests unless
 * cleared.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { demoUserId } from '@/demo/kit/ids';
import { ConsoleGuard } from './ConsoleGuard';
import { FeedbackTab } from './FeedbackTab';
import SuperAdminAutomacoes from './SuperAdminAutomacoes';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/** The console's procedures over two lists of rows. */
function consoleModule(automations: DemoRow[], feedback: DemoRow[] = []): DemoDomainModule {
  return {
    // Null answers a write that has no result, while undefined marks a name this module does not
    // handle.
    rpc: (name, args) => {
      if (name === 'super_admin_get_impersonation') return [];
      // The rows are copied, so the reply does not share objects with the array that a later
      // create extends.
      if (name === 'super_admin_list_platform_automations') return automations.map((row) => ({ ...row }));
      if (name === 'super_admin_create_platform_automation') {
        // The id comes from the length before the push: with the one stored row 'a0', the new row
        // becomes 'a2'.
        automations.push({ id: `a${automations.length + 1}`, name: args.p_name, event: args.p_event, channel: args.p_channel, subject: args.p_subject, offset_days: args.p_offset_days, template: args.p_template, enabled: args.p_enabled });
        return null;
      }
      if (name === 'super_admin_list_feedback') return feedback;
      // Accepts the save without changing the row, so the feedback test checks the request sent
      // and not a changed list.
      if (name === 'super_admin_update_feedback') return null;
      return undefined;
    },
    edge: (name) => (name === 'platform-whatsapp' ? { status: 'disconnected', has_credentials: false } : undefined),
  };
}

/**
 * Gives the bodies in the order they were sent. Comparing the whole list also proves that no extra
 * call was made, and the slash before the name keeps a longer name with the same ending from
 * matching.
 */
const rpcCalls = (kit: ReturnType<typeof demoSessionKit>, name: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/rpc/${name}`)).map((r) => r.body as Record<string, unknown>);

// The demonstration's modules that load after the page's start are fetched once here, not in a test:
// on a busy machine their first download takes most of a test's wait.
beforeAll(() => demoTestBackend().ready, 120_000);

describe('the console guard', () => {
  it.each([
    [true, 'the page'],
    [false, 'only the refusal'],
  ])('a platform administrator flag of %s shows %s', async (isSuperAdmin) => {
    const kit = demoSessionKit({ bootstrap: { is_super_admin: isSuperAdmin } });
    render(<ConsoleGuard>página do console</ConsoleGuard>, { wrapper: kit.Wrapper });
    // The page is awaited, while the refusal is read straight after the render. Each branch also
    // checks that the other text is absent.
    if (isSuperAdmin) {
      await screen.findByText('página do console');
      expect(screen.queryByText('Acesso restrito a super_admins.')).toBeNull();
    } else {
      expect(screen.getByRole('alert').textContent).toBe('Acesso restrito a super_admins.');
      expect(screen.queryByText('página do console')).toBeNull();
    }
  });

  it('waits with "Verificando permissões..." while the start-up record loads', () => {
    const kit = demoSessionKit();
    // The record must be gone before the render, or the guard would find its answer in the cache
    // at once. The default fetch set next never settles, which holds the loading state for the
    // whole test.
    kit.queryClient.removeQueries({ queryKey: appBootstrapKeys.user(demoUserId) });
    kit.queryClient.setQueryDefaults(appBootstrapKeys.user(demoUserId), { queryFn: () => new Promise(() => {}) });
    render(<ConsoleGuard>página do console</ConsoleGuard>, { wrapper: kit.Wrapper });
    expect(screen.getByRole('status').textContent).toBe('Verificando permissões...');
    // While the flag is unknown the refusal must not show, or an administrator would see it flash
    // on each load.
    expect(screen.queryByText('Acesso restrito a super_admins.')).toBeNull();
  });
});

describe('the platform automations page', () => {
  // Clears the recorded toast calls, so an assertion cannot pass on a call made by an earlier
  // test.
  beforeEach(() => vi.clearAllMocks());

  it('lists a stored automation without channel under WhatsApp, and saves a sign-up one with 7 days as 0, listed with "—"', async () => {
    const user = userEvent.setup();
    // The row has no channel field at all, which is the case under test: it must still appear in
    // the WhatsApp region.
    const automations: DemoRow[] = [{ id: 'a0', name: 'Sem canal', event: 'inactive', offset_days: 3, template: 'Volte!', enabled: true }];
    const kit = demoSessionKit({ bootstrap: { is_super_admin: true }, modules: [consoleModule(automations)] });
    render(<SuperAdminAutomacoes />, { wrapper: kit.Wrapper });
    const whatsapp = await screen.findByRole('region', { name: 'Automações por WhatsApp' });
    const email = screen.getByRole('region', { name: 'Automações por email' });
    // The regions are there before their rows, so the first row is awaited; the lookups after it
    // can then be immediate.
    await within(whatsapp).findByText('Sem canal');
    expect(within(whatsapp).getByText('3d')).toBeTruthy();
    expect(within(email).getByText('Nenhuma automação de email configurada. Clique em "Nova automação" para começar.')).toBeTruthy();

    // Opened from the email region, the editor starts on the email channel, which is why the first
    // save asks for a subject.
    await user.click(within(email).getByRole('button', { name: 'Nova automação' }));
    const editor = screen.getByRole('dialog', { name: 'Nova automação' });
    await user.type(within(editor).getByLabelText('Nome'), 'Boas-vindas');
    // In user.type an opening brace starts a key descriptor and is typed by doubling it, so four
    // give two. The field receives 'Olá {{primeiro_nome}}', as the saved template below shows.
    await user.type(within(editor).getByLabelText('Mensagem'), 'Olá {{{{primeiro_nome}}');
    // An e-mail needs its subject: refused before any call.
    await user.click(within(editor).getByRole('button', { name: 'Salvar' }));
    expect(toast.error).toHaveBeenCalledWith('Assunto é obrigatório para email');
    expect(rpcCalls(kit, 'super_admin_create_platform_automation')).toEqual([]);

    // WhatsApp needs no subject, so the same draft can now be saved, and its subject goes out as
    // null.
    await user.selectOptions(within(editor).getByLabelText('Canal'), 'whatsapp');
    // The 7 is typed while the event is "inactive", and only then does the event go back to
    // sign-up. The save must drop that leftover value and send 0.
    await user.selectOptions(within(editor).getByLabelText('Evento'), 'inactive');
    // Typing adds to what the field holds, so it is emptied first.
    await user.clear(within(editor).getByLabelText('Dias após o evento'));
    await user.type(within(editor).getByLabelText('Dias após o evento'), '7');
    await user.selectOptions(within(editor).getByLabelText('Evento'), 'signup');
    await user.click(within(editor).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nova automação' })).toBeNull());
    expect(toast.success).toHaveBeenCalledWith('Automação criada');
    // A list of exactly one call: the attempt refused earlier sent nothing.
    expect(rpcCalls(kit, 'super_admin_create_platform_automation')).toEqual([
      { p_name: 'Boas-vindas', p_event: 'signup', p_offset_days: 0, p_template: 'Olá {{primeiro_nome}}', p_enabled: true, p_channel: 'whatsapp', p_subject: null },
    ]);
    // The new row appears only once the list has been read again, so it is awaited. Narrowing to
    // its table row ties the dash to this automation and not to another one.
    const row = (await within(whatsapp).findByText('Boas-vindas')).closest('tr')!;
    expect(within(row).getByText('—')).toBeTruthy();
  });
});

describe('the feedback list', () => {
  it('a row of an unknown status opens its triage from its button as "open", and the triage is saved', async () => {
    const user = userEvent.setup();
    const feedback = [
      { id: 'f1', type: 'bug', status: 'arquivado', contacted_user: true, admin_notes: 'Ligar amanhã', admin_response: null, subject: 'PDF sem logo', user_email: 'a@b.invalid', company_name: 'Aurora', message: 'O logo some.', created_at: '2025-03-09T10:00:00Z' },
    ];
    const kit = demoSessionKit({ bootstrap: { is_super_admin: true }, modules: [consoleModule([], feedback)] });
    // Null bounds stand for the whole period, so no date filter is involved.
    render(<FeedbackTab period={{ from: null, to: null }} periodKey="all" />, { wrapper: kit.Wrapper });
    const row = (await screen.findByText('PDF sem logo')).closest('tr')!;
    expect(within(row).getByText('Bug')).toBeTruthy();
    expect(within(row).getByRole('img', { name: 'Usuário contatado' })).toBeTruthy();
    await user.click(within(row).getByRole('button', { name: 'Abrir triagem' }));
    const dialog = screen.getByRole('dialog', { name: 'Triagem do feedback' });
    // One click must open one dialog, not two on top of each other.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The select shows the fallback of openTriage, since it has no option for the stored status.
    expect((within(dialog).getByLabelText('Status') as HTMLSelectElement).value).toBe('open');
    expect((within(dialog).getByLabelText('Usuário contatado') as HTMLInputElement).checked).toBe(true);
    expect((within(dialog).getByLabelText('Notas internas') as HTMLTextAreaElement).value).toBe('Ligar amanhã');

    // The stored response is null, so the field starts empty and the typed text is the whole
    // value.
    await user.type(within(dialog).getByLabelText('Resposta ao usuário'), 'Corrigido, obrigado!');
    await user.selectOptions(within(dialog).getByLabelText('Status'), 'resolved');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The contact flag and the notes were not touched in the dialog, yet they must be sent with
    // their stored values beside the two edited fields.
    expect(rpcCalls(kit, 'super_admin_update_feedback')).toEqual([
      { p_id: 'f1', p_status: 'resolved', p_contacted_user: true, p_admin_notes: 'Ligar amanhã', p_admin_response: 'Corrigido, obrigado!' },
    ]);
  });
});
