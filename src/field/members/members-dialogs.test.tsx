/*
 * Mounts the ajudante pairing card and the access dialog, each time inside a fresh field test kit,
 * and drives them by role, label and visible text. A test shapes the kit's store, acts through
 * user-event, then checks the screen together with what reached the kit in tableCalls, rpcCalls or
 * functionCalls. The toast module is mocked, so messages are read from its spies and not from the
 * page.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoMemberIds } from '@/demo/modules/people/members';
import { baseDemoId } from '@/demo/seed/base';
import { fieldTestKit } from '../test/field-test-kit';
import { AjudantePairingCard } from './AjudantePairingCard';
import { ManageAccessDialog } from './ManageAccessDialog';
import type { TechnicianRow } from './member-form';

// Vitest hoists this call above the imports, so the toast imported here and the one the components
// use are the same set of spies.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

describe('AjudantePairingCard', () => {
  it.each([
    ['a company without a mode shows the card', null, true],
    ['a company in pairing mode shows the card', 'pairing', true],
    ['any other mode shows nothing', 'manual', false],
  ])('%s', async (_name, mode, shown) => {
    const kit = fieldTestKit();
    // Set before the render, so the card's first read of the company already carries this mode.
    kit.store.company.ajudante_assignment_mode = mode;
    render(<AjudantePairingCard />, { wrapper: kit.Wrapper });
    if (shown) await screen.findByText('Gerenciar ajudantes');
    else {
      // The title is also absent while data is loading, so its absence proves nothing at first.
      // Wait until the company has been asked for, then give the answer 50 ms to reach the screen.
      await waitFor(() => expect(kit.tableCalls).toContain('companies'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByText('Gerenciar ajudantes')).not.toBeInTheDocument();
    }
  });

  it('without active ajudantes it says so', async () => {
    const kit = fieldTestKit();
    await kit.backend.ready;
    // Switching off this single member is enough to bring up the empty text. It happens before the
    // render, so the card never shows him as active.
    kit.store.find('technicians', demoMemberIds.member(5))!.is_active = false;
    render(<AjudantePairingCard />, { wrapper: kit.Wrapper });
    await screen.findByText('Nenhum ajudante ativo encontrado. Cadastre ajudantes em Usuários.');
  });

  it('a removal that removes nothing keeps the chip and names the reason', async () => {
    const user = userEvent.setup({ delay: null });
    const kit = fieldTestKit();
    // The pairing vanishes on the server before the removal: the procedure answers nothing.
    render(<AjudantePairingCard />, { wrapper: kit.Wrapper });
    const row = await screen.findByRole('listitem', { name: 'Ajudante Lucas Ferreira' });
    // The chip must be on screen before the store is emptied: the removal has to start from a
    // pairing the card has already loaded.
    await within(row).findByText('Rafael Lima (fixo)');
    // splice(0) empties the store's own array in place, while the card still holds the pairing it
    // read.
    kit.store.list('ajudante_pairings').splice(0);
    await user.click(within(row).getByRole('button', { name: 'Remover pareamento' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Erro ao remover pareamento: O pareamento não foi removido. Atualize os dados e tente novamente.'));
    // The row was found before the removal, so this also shows that the same list item is still in
    // use.
    expect(within(row).getByText('Rafael Lima (fixo)')).toBeInTheDocument();
  });

  it('"Por data" without a date keeps "Salvar" off; back to "Fixo" it is on', async () => {
    const user = userEvent.setup({ delay: null });
    const kit = fieldTestKit();
    render(<AjudantePairingCard />, { wrapper: kit.Wrapper });
    const row = await screen.findByRole('listitem', { name: 'Ajudante Lucas Ferreira' });
    await user.click(within(row).getByRole('combobox', { name: 'Profissional para Lucas Ferreira' }));
    await user.click(await screen.findByRole('option', { name: 'Camila Duarte' }));
    await user.click(within(row).getByRole('button', { name: 'Por data' }));
    // A professional is already chosen at this point, so the missing date is what holds the button
    // back.
    expect(within(row).getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await user.click(within(row).getByRole('button', { name: 'Fixo' }));
    expect(within(row).getByRole('button', { name: 'Salvar' })).toBeEnabled();
    await user.click(within(row).getByRole('button', { name: 'Salvar' }));
    // The new chip appears only after the save has gone round, so the procedure name can be
    // checked right after it without waiting.
    await within(row).findByText('Camila Duarte (fixo)');
    expect(kit.rpcCalls).toContain('set_ajudante_pairing');
  });
});

describe('ManageAccessDialog', () => {
  // A linked external collaborator by default. The patch is spread last and wins over the
  // defaults; the cast lets the fixture leave out the columns it does not set.
  const member = (patch: Partial<TechnicianRow>) => ({ id: demoMemberIds.member(6), company_id: demoCompanyId, name: 'Paula Mendes', email: 'paula@demonstracao.invalid', user_type: 'external_collaborator', technician_user_id: demoMemberIds.account(6), ...patch }) as TechnicianRow;

  it('a member without a sign-in user cannot have the invitation re-sent', async () => {
    const kit = fieldTestKit();
    render(<ManageAccessDialog member={member({ id: baseDemoId.technician(1), technician_user_id: null })} onClose={() => {}} />, { wrapper: kit.Wrapper });
    expect(await screen.findByRole('button', { name: 'Reenviar e-mail de acesso' })).toBeDisabled();
    expect(screen.getByText('Usuário ainda não vinculou a conta. Não há acesso para reenviar.')).toBeInTheDocument();
  });

  it('re-sending for an external collaborator sends that kind and puts the new password in the field', async () => {
    const user = userEvent.setup({ delay: null });
    const kit = fieldTestKit();
    render(<ManageAccessDialog member={member({})} onClose={() => {}} />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('button', { name: 'Reenviar e-mail de acesso' }));
    // The demonstration sends no e-mail: the new password is set, and the screen says the invitation did not go.
    await waitFor(() => expect(toast.warning).toHaveBeenCalledWith('Senha atualizada; convite não enviado', expect.objectContaining({ duration: 10_000 })));
    expect(toast.success).not.toHaveBeenCalledWith('Convite reenviado', expect.anything());
    // The password is generated, so it can't be written down as an expected value. It is read from
    // the field and then required in the request body, which ties what the user sees to what was
    // sent.
    const [call] = kit.functionCalls.filter((c) => c.name === 'invite-user');
    const password = (screen.getByPlaceholderText('Digite a nova senha') as HTMLInputElement).value;
    expect(call!.body).toEqual({ email: 'paula@demonstracao.invalid', name: 'Paula Mendes', password, user_type: 'external_collaborator', company_id: demoCompanyId, technician_id: demoMemberIds.member(6) });
    // Twelve letters or digits, with no symbols.
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
  });
});
