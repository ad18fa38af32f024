/*
 * Drives the members page as a user would and checks the result on screen, in the recorded
 * function calls and in the test store. Each test builds its own `fieldTestKit`, so rows created
 * in one do not reach the next. The first two run the creation form from start to saved record,
 * and the last switches to the wide table to check which row actions are offered.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoMemberIds } from '@/demo/modules/people/members';
import { fieldTestKit } from '../test/field-test-kit';
import TechniciansPage from './TechniciansPage';

// Vitest hoists this above the imports, so the page receives the fake toast too and the success
// message can be asserted without rendering it.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

describe('TechniciansPage', () => {
  // Puts the real `matchMedia` back after the last test's spy, so the wide layout does not leak
  // into other tests.
  afterEach(() => vi.restoreAllMocks());

  it('on a narrow screen lists the members as cards and creates one, showing its initial password once', { timeout: 30_000 }, async () => {
    const user = userEvent.setup({ delay: null });
    const kit = fieldTestKit();
    render(<TechniciansPage />, { wrapper: kit.Wrapper });
    await screen.findByText('Helena Prado');
    expect(screen.getAllByText('Vinculado').length).toBeGreaterThan(0);
    // This wording exists only in the card layout; the table says "Pendente" for the same unlinked
    // state, so the line also proves that the narrow view is showing.
    expect(screen.getAllByText('Não vinculado').length).toBeGreaterThan(0);
    expect(screen.getAllByText('CNH vencida').length).toBeGreaterThan(0);

    await user.click(screen.getByRole('button', { name: 'Novo usuário' }));
    const dialog = await screen.findByRole('dialog', { name: 'Novo usuário' });
    await user.type(within(dialog).getByLabelText('Nome'), 'Teresa Gomes');
    await user.type(within(dialog).getByLabelText('E-mail'), 'teresa@demonstracao.invalid');
    // No password was entered, so the one checked below must have been generated.
    await user.click(within(dialog).getByRole('button', { name: 'Cadastrar' }));

    const access = await screen.findByRole('dialog', { name: 'Acesso criado' });
    const field = within(access).getByLabelText('Senha inicial criada') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(field.value).toMatch(/^[A-Za-z0-9]{12}$/);
    // The password on screen must be the very one sent with the invitation, or the new member
    // would be handed one that does not work.
    expect(kit.functionCalls.find((c) => c.name === 'invite-user')?.body).toMatchObject({ email: 'teresa@demonstracao.invalid', password: field.value });
    expect(toast.success).toHaveBeenCalledWith('Usuário cadastrado com sucesso!');
    await user.click(within(access).getByRole('button', { name: 'Concluir' }));
    // `queryByRole` returns null for an absent dialog, whereas `getByRole` would throw.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Acesso criado' })).not.toBeInTheDocument());
    await screen.findByText('Teresa Gomes');
  });

  // Pasting delivers the text at once, while typing passes through each partial value, so the two
  // can fail separately. In Brazilian notation the point groups thousands and the comma marks
  // decimals: "2.800,00" is 2800, not 2.8.
  it.each([
    ['pasted', async (user: ReturnType<typeof userEvent.setup>, field: HTMLElement) => { await user.click(field); await user.paste('2.800,00'); }],
    ['typed', async (user: ReturnType<typeof userEvent.setup>, field: HTMLElement) => user.type(field, '2.800,00')],
  ])('a salary %s as "2.800,00" reads R$ 2.800,00 and is saved as 2800', { timeout: 30_000 }, async (_how, enter) => {
    const user = userEvent.setup({ delay: null });
    const kit = fieldTestKit();
    render(<TechniciansPage />, { wrapper: kit.Wrapper });
    await screen.findByText('Helena Prado');
    await user.click(screen.getByRole('button', { name: 'Novo usuário' }));
    const dialog = await screen.findByRole('dialog', { name: 'Novo usuário' });
    await user.type(within(dialog).getByLabelText('Nome'), 'Teresa Gomes');
    await user.type(within(dialog).getByLabelText('E-mail'), 'teresa@demonstracao.invalid');
    const salary = within(dialog).getByLabelText('Salário');
    await enter(user, salary);
    expect((salary as HTMLInputElement).value).toBe('R$ 2.800,00');
    await user.click(within(dialog).getByRole('button', { name: 'Cadastrar' }));
    await screen.findByRole('dialog', { name: 'Acesso criado' });
    // `toBe` is strict, so a salary stored as the text "2800" would fail.
    await waitFor(() => expect(kit.store.list('technicians').find((row) => row.name === 'Teresa Gomes')?.salary).toBe(2800));
  });

  it('the own account has no delete action; an external collaborator has no permissions action', async () => {
    // Reports a match for any `min-width` query, which makes the page choose its table. The
    // listeners do nothing because the width does not change during the test.
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: query.includes('min-width'), media: query, onchange: null, addEventListener: () => {}, removeEventListener: () => {}, addListener: () => {}, removeListener: () => {}, dispatchEvent: () => false }) as MediaQueryList);
    const kit = fieldTestKit();
    render(<TechniciansPage />, { wrapper: kit.Wrapper });
    await screen.findByText('Paula Mendes');
    expect(screen.getAllByText('Pendente').length).toBeGreaterThan(0);
    // Relies on the table layout, since cards have no `tr`, and on each name appearing once, since
    // `getByText` throws on several matches.
    const rowOf = (name: string) => screen.getByText(name).closest('tr')!;
    expect(within(rowOf('Paula Mendes')).queryByRole('button', { name: 'Permissões' })).not.toBeInTheDocument();
    expect(within(rowOf('Helena Prado')).getByRole('button', { name: 'Permissões' })).toBeInTheDocument();
    const own = kit.store.list('technicians').find((t) => t.user_type === 'admin')!;
    expect(within(rowOf(String(own.name))).queryByRole('button', { name: 'Excluir' })).not.toBeInTheDocument();
    // The counterpart to the check above: another member's row does offer deletion, so the missing
    // button comes from the row being one's own and not from a lack of rights.
    expect(within(rowOf('Helena Prado')).getByRole('button', { name: 'Excluir' })).toBeInTheDocument();
    expect(kit.store.find('technicians', demoMemberIds.member(1))).toBeDefined();
  });
});
