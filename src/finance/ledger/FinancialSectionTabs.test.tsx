/*
 * Covers the finance tab bar and the category select, both rendered inside a demo session. The tab
 * tests vary the role, the permission flags, the active modules and the path, then compare the
 * complete list of labels, so an extra tab fails as surely as a missing one. The select tests act
 * as a user would and check three places: the values reported to the parent, the toasts, and the
 * demo store or its recorded requests.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { UserRole } from '@/shell/session';
import { FinancialCategorySelect } from './FinancialCategorySelect';
import { FinancialSectionTabs } from './FinancialSectionTabs';

/**
 * Used for both the permission row and the session's technician, which ties the flags to the
 * signed-in user.
 */
const TECH = 'a0000000-0000-4000-8000-000000000077';

/**
 * The flags given here become the user's single permission row. An admin's session has no
 * technician id, so that row is not tied to it. The default path is a register page, which has no
 * tab of its own name.
 */
function renderTabs(role: UserRole, flags: Record<string, boolean>, modules: string[], path = '/financial/categories') {
  const row: DemoRow = { id: 'perm-1', technician_id: TECH, company_id: demoCompanyId, ...flags };
  const kit = demoSessionKit({
    tables: { user_permissions: [row] },
    bootstrap: { user_role: role, technician_id: role === 'admin' ? null : TECH, active_modules: modules as never },
    initialEntry: path,
  });
  render(<FinancialSectionTabs />, { wrapper: kit.Wrapper });
}

/**
 * The bar renders nothing while the permissions load, so the navigation has to be awaited. The
 * labels come back in page order, which the comparisons below rely on.
 */
const labels = async () => {
  const nav = await screen.findByRole('navigation', { name: 'Navegação financeira' });
  return within(nav).getAllByRole('link').map((link) => link.textContent);
};

describe('the finance tab bar', () => {
  // The flags are empty, so the full list comes from the role together with the two modules.
  it('an admin sees every tab, "Cadastros e ajustes" current on a register', async () => {
    renderTabs('admin', {}, ['financial', 'charges']);
    expect(await labels()).toEqual(['Visão geral', 'A receber', 'A pagar', 'Faturamento', 'Cobranças', 'Lembretes', 'Inteligência', 'Cadastros e ajustes', 'Histórico']);
    expect(screen.getByRole('link', { name: 'Cadastros e ajustes' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('link', { name: 'Visão geral' }).getAttribute('aria-current')).toBeNull();
  });

  it('without the charges module "Cobranças" is gone but "Lembretes" stays for a charges viewer', async () => {
    // The same flag stands behind both tabs; the missing 'charges' module takes away only one of
    // them.
    renderTabs('collaborator', { can_view_charges: true }, ['financial']);
    expect(await labels()).toEqual(['Lembretes']);
  });

  it('a finance viewer without the delete right sees no "Histórico"', async () => {
    // The path is a page below "A pagar", with an id at its end, and the tab must still count as
    // current. The flags set to false take away "A receber", "Faturamento" and "Histórico";
    // "Cobranças" is absent although its module is on.
    renderTabs('collaborator', { can_view_finance: true, can_delete_finance: false, can_view_accounts_receivable: false, can_view_financial_billing: false, can_view_accounts_payable: true }, ['financial', 'charges'], '/financial/payable/7');
    expect(await labels()).toEqual(['Visão geral', 'A pagar', 'Inteligência', 'Cadastros e ajustes']);
    expect(screen.getByRole('link', { name: 'A pagar' }).getAttribute('aria-current')).toBe('page');
  });

  it('the delete right alone shows "Histórico"', async () => {
    renderTabs('supervisor', { can_delete_finance: true }, ['financial']);
    expect(await labels()).toEqual(['Histórico']);
  });
});

describe('FinancialCategorySelect', () => {
  afterEach(() => vi.restoreAllMocks());

  // The value stays null whatever is chosen, so a choice is visible only through `onChange`.
  function Harness({ onChange }: { onChange: (v: string | null) => void }) {
    return <FinancialCategorySelect type="despesa" value={null} onChange={onChange} />;
  }

  it('creates a subcategory inline under its chosen parent, not without one', async () => {
    const kit = demoSessionKit();
    const chosen: Array<string | null> = [];
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');
    const user = userEvent.setup();
    render(<Harness onChange={(v) => chosen.push(v)} />, { wrapper: kit.Wrapper });
    const select = screen.getByRole('combobox', { name: 'Categoria' });
    // The categories load asynchronously; a known one showing up means that the list has arrived.
    await waitFor(() => expect(within(select).getByRole('option', { name: 'Aluguel' })).toBeTruthy());
    // Opens the form without calling `onChange`, which is why exactly one reported value is
    // expected later.
    await user.selectOptions(select, '__new__');
    // The spaces around the name are deliberate: the store is later searched for 'Pedágio' without
    // them.
    await user.type(screen.getByRole('textbox', { name: 'Nome da categoria' }), '  Pedágio ');
    await user.click(screen.getByRole('checkbox', { name: 'Criar como subcategoria' }));
    await user.click(screen.getByRole('button', { name: 'Criar' }));
    expect(error).toHaveBeenCalledWith('Escolha a categoria pai da subcategoria.');
    // The refusal has to come before the creation, so the store must not hold the new name yet.
    expect(kit.store.list('financial_categories').some((c) => c.name === 'Pedágio')).toBe(false);

    const parent = kit.store.list('financial_categories').find((c) => c.name === 'Despesas operacionais')!;
    // The typed name and the ticked box have survived the refusal, so only the parent is still to
    // be chosen.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Categoria pai' }), String(parent.id));
    await user.click(screen.getByRole('button', { name: 'Criar' }));
    // The id is reported only once the creation has resolved, so this wait also covers the store
    // and toast checks after it.
    await waitFor(() => expect(chosen).toHaveLength(1));
    const created = kit.store.list('financial_categories').find((c) => c.name === 'Pedágio')!;
    expect(created).toMatchObject({ parent_id: parent.id, category_type: 'despesa', is_active: true, company_id: demoCompanyId });
    expect(chosen).toEqual([created.id]);
    expect(success).toHaveBeenCalledWith('Subcategoria criada.');
    expect(screen.queryByRole('group', { name: 'Nova categoria' })).toBeNull();
  });

  it('refuses an empty name and reports the none entry as null', async () => {
    const kit = demoSessionKit();
    const chosen: Array<string | null> = [];
    const error = vi.spyOn(toast, 'error');
    const user = userEvent.setup();
    render(<Harness onChange={(v) => chosen.push(v)} />, { wrapper: kit.Wrapper });
    const select = screen.getByRole('combobox', { name: 'Categoria' });
    // The reserved value must not leak to the parent, which receives null in its place.
    await user.selectOptions(select, '__none__');
    expect(chosen).toEqual([null]);
    await user.selectOptions(select, '__new__');
    await user.click(screen.getByRole('button', { name: 'Criar' }));
    expect(error).toHaveBeenCalledWith('Dê um nome para a categoria.');
    // The empty name is stopped in the form itself: no write request may have left.
    expect(kit.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
