/*
 * Runs the template hook and the templates page against the demo session kit, which supplies the
 * React wrapper, a log of requests and a store that can be read back. Toasts and permissions are
 * mocked; the permission mock returns one shared flags object, which is refilled before each test
 * and narrowed by the tests that need a refusal. The hook tests check order, ownership and
 * refusals. The page tests work the dialog and the list as a user would, then compare the screen
 * with the store or the request log.
 */
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { PermissionFlags } from '@/shell/session/model/types';
import NotificationTemplatesPage from './NotificationTemplatesPage';
import type { TemplateFields } from './template-model';
import { useNotificationTemplates } from './use-notification-templates';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
/**
 * The mock below returns this very object, so tests must change it in place. Vitest lifts vi.mock
 * above the imports, but the inner arrow reads flags only when a component calls the hook, and by
 * then the constant exists.
 */
const flags: Partial<PermissionFlags> = {};
vi.mock('@/shell/session/use-permissions', () => ({ usePermissions: () => flags }));

const FULL = { can_create_automations: true, can_edit_automations: true, can_delete_automations: true };

beforeEach(() => {
  // toHaveBeenCalledWith matches any recorded call, so a toast left from an earlier case could
  // make a later one pass.
  vi.mocked(toast.error).mockClear();
  // Emptying the object first removes keys that an earlier test added; Object.assign alone would
  // overwrite only the keys it is given.
  for (const key of Object.keys(flags)) delete (flags as Record<string, unknown>)[key];
  Object.assign(flags, { isLoading: false, ...FULL });
  // Refusals are logged on purpose, so the spy keeps the test output quiet and lets the refusal
  // test assert the logged arguments.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Holds just what a caller supplies. The company and the author are absent because the hook adds
 * them, which the create test checks.
 */
const fields: TemplateFields = { name: 'Chegada', message: 'Chegou na OS {{numero_os}}', event_type: 'displacement_ended', delay_minutes: 0, technician_ids: null, is_active: true };
/**
 * Keeps everything except GET on the templates table, because the list query reads that table in
 * each test and would hide whether a write was sent.
 */
const templateWrites = (requests: { method: string; url: URL }[]) => requests.filter((r) => r.method !== 'GET' && r.url.pathname.endsWith('/technician_notification_templates'));

describe('the templates through the backend client', () => {
  it('lists the company templates newest first and creates one with the company and the author', async () => {
    // This row belongs to another company and is dated 2030, so without the company filter it
    // would stand first in a newest-first list. The exact list of names expected below proves that
    // it is left out.
    const kit = demoSessionKit({ tables: { technician_notification_templates: [{ id: 'alheio', company_id: 'outra-empresa', name: 'De outra empresa', message: 'x'.repeat(12), event_type: 'assignment', delay_minutes: 0, technician_ids: null, is_active: true, created_at: '2030-01-01T00:00:00Z' }] } });
    const hook = renderHook(() => useNotificationTemplates(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.templates.map((t) => t.name)).toEqual(['Aviso de nova OS', 'Relatório pendente']));
    // act passes on the callback's result, so created is the row that the insert gave back.
    const created = await act(() => hook.result.current.createTemplate.mutateAsync(fields));
    expect(created).toMatchObject({ ...fields, company_id: demoCompanyId, created_by: demoUserId });
    // No test code refreshes the list: the mutation's success handler invalidates it, and the
    // refetch puts the newest row first.
    await waitFor(() => expect(hook.result.current.templates[0]?.name).toBe('Chegada'));
  });

  // Each row gives the flag to take away, the call to make and the whole toast, which is the
  // handler's prefix followed by the thrown message. The id 'x' need not exist, since the call is
  // refused before the table is reached.
  it.each<[string, keyof PermissionFlags, (hook: ReturnType<typeof useNotificationTemplates>) => Promise<unknown>, string]>([
    ['create', 'can_create_automations', (h) => h.createTemplate.mutateAsync(fields), 'Erro ao criar template: Você não tem permissão para criar templates'],
    ['update', 'can_edit_automations', (h) => h.updateTemplate.mutateAsync({ id: 'x', updates: { name: 'Novo' } }), 'Erro ao atualizar template: Você não tem permissão para editar templates'],
    ['delete', 'can_delete_automations', (h) => h.deleteTemplate.mutateAsync('x'), 'Erro ao remover template: Você não tem permissão para excluir templates'],
    ['toggle', 'can_edit_automations', (h) => h.toggleActive.mutateAsync({ id: 'x', isActive: false }), 'Erro ao alterar status: Você não tem permissão para editar templates'],
  ])('a %s without its right is refused before any request', async (_name, flag, run, message) => {
    (flags as Record<string, unknown>)[flag] = false;
    const kit = demoSessionKit();
    const hook = renderHook(() => useNotificationTemplates(), { wrapper: kit.Wrapper });
    // Waiting for the two rows makes sure that user and company are known. Creating checks those
    // before the right, so an earlier call could fail with a different message.
    await waitFor(() => expect(hook.result.current.templates).toHaveLength(2));
    // mutateAsync rejects on a refusal. The rejection is swallowed here because the toast, the
    // request log and the console are what the test looks at.
    await act(() => run(hook.result.current).catch(() => undefined));
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(templateWrites(kit.requests)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[Notification Templates]', expect.any(String), expect.any(Error));
  });
});

describe('the templates page', () => {
  it('creates a reminder of the day agenda 30 minutes before, listed as "30 min antes"', async () => {
    const kit = demoSessionKit();
    render(<NotificationTemplatesPage />, { wrapper: kit.Wrapper });
    await screen.findByText('Aviso de nova OS');
    // The existing row has another kind of event, so its 30 minutes read "após", while the
    // reminder created below shows the same number as "antes".
    expect(screen.getByRole('row', { name: /Relatório pendente/ })).toHaveTextContent('30 min após');
    await userEvent.click(screen.getByRole('button', { name: 'Novo Template' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Nome'), 'Agenda');
    await userEvent.selectOptions(within(dialog).getByLabelText('Evento'), 'day_agenda_reminder');
    // Typing adds to the text already in a field, so the old value is cleared first; otherwise 30
    // would be joined to it.
    await userEvent.clear(within(dialog).getByLabelText('Minutos antes do primeiro agendamento'));
    await userEvent.type(within(dialog).getByLabelText('Minutos antes do primeiro agendamento'), '30');
    await userEvent.type(within(dialog).getByLabelText('Mensagem'), 'Seu dia começa com ');
    // The typed text ends in a blank and the button adds its placeholder there, giving "Seu dia
    // começa com {{cliente}}" in the store.
    await userEvent.click(within(dialog).getByRole('button', { name: '{{cliente}}' }));
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Técnicos selecionados' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Criar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const row = await screen.findByRole('row', { name: /Agenda/ });
    expect(row).toHaveTextContent('Lembrete de Agenda do Dia');
    expect(row).toHaveTextContent('30 min antes');
    expect(row).toHaveTextContent('Todos os técnicos');
    // The store shows what was really saved: the delay as the number 30, not the typed text, and
    // null for the technicians.
    expect(kit.store.list('technician_notification_templates').find((t) => t.name === 'Agenda')).toMatchObject({
      message: 'Seu dia começa com {{cliente}}',
      delay_minutes: 30,
      technician_ids: null,
    });
  });

  it('a name of two letters is not sent and the dialog stays open', async () => {
    const kit = demoSessionKit();
    render(<NotificationTemplatesPage />, { wrapper: kit.Wrapper });
    await screen.findByText('Aviso de nova OS');
    await userEvent.click(screen.getByRole('button', { name: 'Novo Template' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Nome'), 'Ab');
    // The message has 25 characters and meets its own minimum of 10, so only the two-letter name
    // can hold the sending back.
    await userEvent.type(within(dialog).getByLabelText('Mensagem'), 'Mensagem longa o bastante');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Criar' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(templateWrites(kit.requests)).toEqual([]);
  });

  it('without the edit right the switch is disabled and the edit action absent', async () => {
    // Only the edit right is removed. The delete button expected at the end shows that the rights
    // act separately.
    flags.can_edit_automations = false;
    const kit = demoSessionKit();
    render(<NotificationTemplatesPage />, { wrapper: kit.Wrapper });
    // The switch is named after what a click would do, so an active template offers "Desativar"
    // and an inactive one "Ativar".
    const toggle = await screen.findByRole('switch', { name: 'Desativar template Aviso de nova OS' });
    expect(toggle).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Ativar template Relatório pendente' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Editar template Aviso de nova OS' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Excluir template Aviso de nova OS' })).toBeInTheDocument();
  });
});
