/*
 * Drives the whole section as a user would, against the demo session's in-memory store, with only
 * the toasts and the permission flags replaced. Each test renders its own session, acts by role
 * and label, then compares the screen, the toasts and the rows in the store. The flags object and
 * the toast mocks are shared by all tests, so beforeEach puts them back before each one.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoMemberIds } from '@/demo/modules/people/members-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { serviceOrderStatusKeys } from '@/orders/model/light-query-keys';
import type { PermissionFlags } from '@/shell/session/model/types';
import { ChatAutomationRulesSection } from './ChatAutomationRulesSection';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
const flags: Partial<PermissionFlags> = {};
// The object is read when the hook runs, not when the mock is set up. That is why it may be
// declared outside the factory, and why changing it before a render is enough to change the
// rights.
vi.mock('@/shell/session/use-permissions', () => ({ usePermissions: () => flags }));

beforeEach(() => {
  // Calls add up across tests otherwise, and the check that switching a rule shows no success
  // message would see those of the test before.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  // Restores the rights as well, since the last test takes them away on the shared object.
  Object.assign(flags, { isLoading: false, can_create_automations: true, can_edit_automations: true, can_delete_automations: true });
});

/**
 * Reads the stored rows directly, so a test can tell a real write from a change that is only on
 * screen.
 */
const rules = (kit: ReturnType<typeof demoSessionKit>) => kit.store.list('chat_automation_rules');

/**
 * Returns the kit so that a test can look into the store behind the rendered section.
 */
function renderSection(options: Parameters<typeof demoSessionKit>[0] = {}) {
  const kit = demoSessionKit(options);
  // The company keeps the standard statuses.
  kit.queryClient.setQueryData(serviceOrderStatusKeys.list([demoCompanyId]), []);
  render(<ChatAutomationRulesSection companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
  return kit;
}

describe('PDFs via chat', () => {
  it('describes each rule and creates a status rule for chosen users, refusing it first without a status', async () => {
    const kit = renderSection();
    // The first find waits up to 5 seconds instead of the library's default of one, because the
    // list has to load first.
    const row = await screen.findByRole('listitem', { name: 'Peça aguardada' }, { timeout: 5000 });
    expect(within(row).getByText('Quando: Mudança de status: Aguardando peça · Então: enviar OS PDF via chat · Para: Técnico atribuído')).toBeTruthy();
    expect(within(row).getByText('Pausada')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Nova automação de chat' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nova automação de chat' });
    // The blanks around the name are deliberate; the stored rule is later looked up by the trimmed
    // text.
    await userEvent.type(within(dialog).getByLabelText('Nome da regra'), '  OS para a bancada ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // The refusal leaves the dialog open with its contents, so the steps below go on in the same
    // element and do not retype the name.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Escolha um status válido da lista para disparar a regra'));
    // Neither the completion status nor a hidden one is offered.
    const status = within(dialog).getByLabelText('Status');
    expect(within(status).queryByRole('option', { name: 'Serviço realizado' })).toBeNull();
    await userEvent.selectOptions(status, 'aguardando_peca');
    await userEvent.selectOptions(within(dialog).getByLabelText('Para'), 'specific_user');
    // The team list appears only after "Para" is set to chosen users and has been read, so the
    // checkbox has to be awaited.
    await userEvent.click(await within(dialog).findByRole('checkbox', { name: 'Helena Prado' }, { timeout: 5000 }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Regra criada'));
    // Checked without waiting: by the time the success message is out, the dialog must already be
    // closed.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The list must hold the member's account id, which is what the checkbox writes, and not the
    // id of the team row.
    expect(rules(kit).find((r) => r.name === 'OS para a bancada')).toMatchObject({
      company_id: demoCompanyId,
      event_type: 'order_status_changed',
      status_trigger: 'aguardando_peca',
      recipient_type: 'specific_user',
      specific_user_ids: [demoMemberIds.account(1)],
      is_active: true,
    });
    await screen.findByRole('listitem', { name: 'OS para a bancada' });
  });

  it('switches a rule off from the list and deletes another at once', async () => {
    const kit = renderSection();
    // The switch is named after what a click would do, so its name turns from "Desativar" to
    // "Ativar" once the change is in the list.
    await userEvent.click(await screen.findByRole('switch', { name: 'Desativar regra Comprovante ao finalizar' }, { timeout: 5000 }));
    await waitFor(() => expect(rules(kit).find((r) => r.name === 'Comprovante ao finalizar')?.is_active).toBe(false));
    await screen.findByRole('switch', { name: 'Ativar regra Comprovante ao finalizar' });
    // Switching is silent on success. This has to be checked before the deletion below, which does
    // show a message.
    expect(toast.success).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Excluir regra Peça aguardada' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Regra excluída'));
    expect(rules(kit).some((r) => r.name === 'Peça aguardada')).toBe(false);
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Peça aguardada' })).toBeNull());
  });

  it('deleting the last rule of page 2 moves the list to page 1', async () => {
    // One row more than a page of 20. Creation dates rise with n, from 1 to 21 January, and the
    // list shows the newest first: page 1 holds "Regra 20" down to "Regra 01", and "Regra 00" is
    // alone on page 2.
    const many = Array.from({ length: 21 }, (_, n) => ({
      id: `regra-${n}`,
      company_id: demoCompanyId,
      name: `Regra ${String(n).padStart(2, '0')}`,
      event_type: 'order_completed',
      status_trigger: null,
      pdf_type: 'os_pdf',
      recipient_type: 'all_collaborators',
      specific_user_ids: null,
      message_template: 'x',
      is_active: true,
      created_at: new Date(Date.UTC(2025, 0, 1 + n)).toISOString(),
    }));
    // onlyGivenRows matters for the arithmetic: further demo rules would put more than one row on
    // page 2.
    renderSection({ tables: { chat_automation_rules: many }, onlyGivenRows: true });
    await screen.findByRole('listitem', { name: 'Regra 20' }, { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: /Próxima/ }));
    await screen.findByRole('listitem', { name: 'Regra 00' });
    await userEvent.click(screen.getByRole('button', { name: 'Excluir regra Regra 00' }));
    // Page 2 is now empty, so seeing "Regra 20" again shows that the list went back by itself; the
    // 20 rows left fill page 1 exactly.
    await screen.findByRole('listitem', { name: 'Regra 20' }, { timeout: 5000 });
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
  });

  it('offers no writes without the rights', async () => {
    // Set before rendering, because the flags are a plain object and changing them later would not
    // cause a new render.
    Object.assign(flags, { can_create_automations: false, can_edit_automations: false, can_delete_automations: false });
    renderSection();
    await screen.findByRole('listitem', { name: 'Peça aguardada' }, { timeout: 5000 });
    expect(screen.queryByRole('button', { name: 'Nova automação de chat' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Excluir regra/ })).toBeNull();
    // Creating and deleting vanish without the rights, but the switch stays visible and disabled,
    // since it also shows whether the rule is on.
    expect((screen.getByRole('switch', { name: 'Ativar regra Peça aguardada' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
