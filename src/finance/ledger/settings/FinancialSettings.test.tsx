/*
 * Checks the finance settings page against the demo session kit: who sees which links and cards,
 * and what the two cards write to the store. `renderPage` sets up either the kit's default session
 * or a collaborator with given flags and returns the kit, so a test can compare the screen with
 * stored rows. Because both cards remount their inner form when stored data changes, the tests
 * query elements again after a save instead of keeping old references.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoFinanceIds } from '@/demo/modules/money/finance-ledger';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import FinancialSettings from './FinancialSettings';

/**
 * Shared by the permission row and the session bootstrap; the two must match for the collaborator
 * to get the flags under test.
 */
const TECH = 'a0000000-0000-4000-8000-000000000079';

/**
 * Called without flags, it leaves the bootstrap empty and the kit's default session applies, which
 * the tests below use as the admin.
 */
function renderPage(collaboratorFlags?: Record<string, boolean>) {
  const permission: DemoRow = { id: 'perm-1', technician_id: TECH, company_id: demoCompanyId, ...collaboratorFlags };
  const kit = demoSessionKit({
    tables: { user_permissions: [permission] },
    bootstrap: collaboratorFlags ? { user_role: 'collaborator', technician_id: TECH } : {},
  });
  render(<FinancialSettings />, { wrapper: kit.Wrapper });
  return kit;
}

/**
 * Returns the labels in document order, so comparing with an array checks order as well as
 * presence. It is a function so that `waitFor` reads the page anew on each try.
 */
const links = () => within(screen.getByRole('navigation', { name: 'Cadastros financeiros' })).getAllByRole('link').map((a) => a.textContent);

describe('FinancialSettings', () => {
  // Removes the spy on `toast.success`, which would otherwise carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('without can_edit_finance the cards give way to one refusal', async () => {
    renderPage({ can_view_finance: true, can_edit_finance: false });
    // The refusal shows only after permissions have loaded. Waiting for it first gives the absence
    // checks below their meaning, since the cards are missing during loading as well.
    expect(await screen.findByText('Você não tem permissão para editar configurações financeiras.')).toBeTruthy();
    expect(screen.queryByText('Categorias Financeiras Padrão')).toBeNull();
    expect(screen.queryByText('Campos da OS no financeiro')).toBeNull();
  });

  it('with can_edit_finance and no view flags only the open links and both cards show', async () => {
    renderPage({
      can_view_finance: true, can_edit_finance: true, can_view_financial_cost_centers: false, can_view_financial_accounts: false,
      can_view_accounts_receivable: false, can_view_financial_billing: false, can_view_charges: false,
    });
    await screen.findByText('Categorias Financeiras Padrão', undefined, { timeout: 8000 });
    expect(screen.getByText('Campos da OS no financeiro')).toBeTruthy();
    // "Categorias" and "Tags" depend on no flag, and "Formas de pagamento" follows a company
    // setting rather than a permission, so these three remain.
    await waitFor(() => expect(links()).toEqual(['Formas de pagamento', 'Categorias', 'Tags']));
  });

  it('an admin sees every link', async () => {
    renderPage();
    await waitFor(() => expect(links()).toEqual(['Formas de pagamento', 'Categorias', 'Centros de custo', 'Tags', 'Contas bancárias e caixa', 'Lembretes e mensagens']));
  });

  it('saves a default category; "Salvar" turns off again once the stored choice is back', async () => {
    const success = vi.spyOn(toast, 'success');
    const user = userEvent.setup();
    const kit = renderPage();
    const os = await screen.findByRole('combobox', { name: 'Categoria padrão para OS finalizadas (receita)' }, { timeout: 8000 });
    // The select can be on screen before its categories are loaded, and picking an option that
    // isn't there yet would throw.
    await waitFor(() => expect(within(os).getByRole('option', { name: 'Serviços' })).toBeTruthy());
    const save = screen.getByRole('button', { name: 'Salvar' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    await user.selectOptions(os, demoFinanceIds.category(1));
    expect(save.disabled).toBe(false);
    await user.click(save);
    // `card_receipt_delay_days` isn't part of this card, so finding it still at 30 shows the save
    // left other settings alone.
    await waitFor(() => expect(kit.store.list('company_financial_settings')[0]).toMatchObject({ default_category_os_id: demoFinanceIds.category(1), card_receipt_delay_days: 30 }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Categorias padrão salvas.'));
    // The button is looked up again because the form remounts once the stored id changes, which
    // leaves `save` pointing at a detached element.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Salvar' }) as HTMLButtonElement).disabled).toBe(true));
    const commission = screen.getByRole('combobox', { name: 'Categoria padrão para Comissões pagas (despesa)' });
    await user.selectOptions(commission, demoFinanceIds.category(10));
    expect((screen.getByRole('button', { name: 'Salvar' }) as HTMLButtonElement).disabled).toBe(false);
    // Going back to no category equals the stored value, so nothing counts as changed.
    await user.selectOptions(commission, 'Sem categoria');
    expect((screen.getByRole('button', { name: 'Salvar' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('adding and removing fields saves the list at once and the preview shows their samples', async () => {
    const user = userEvent.setup();
    const kit = renderPage();
    const chips = await screen.findByRole('list', { name: 'Campos selecionados' }, { timeout: 8000 });
    // The order's custom field comes with the demo's later seeds, so its chip joins the built-in ones once they are read.
    await waitFor(() => expect(within(chips).getAllByRole('listitem').map((li) => li.getAttribute('data-key'))).toEqual(['equipment_type', 'brand', expect.stringMatching(/^custom_/)]), { timeout: 8000 });
    expect(screen.getByText('Equipamento: Ar-condicionado split')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Nº Série' }));
    // Reads the store on every call, so each `waitFor` try sees the latest saved list.
    const layout = () => (kit.store.find('companies', demoCompanyId)!.order_field_layout as DemoRow).finance_reference_fields as string[];
    await waitFor(() => expect(layout().at(-1)).toBe('serial_number'));
    expect(await screen.findByText('Nº Série: SN-0042')).toBeTruthy();
    // Each removal may remount the chooser, so the next button is awaited afresh. The pattern
    // matches only the start of the label.
    for (const label of ['Equipamento', 'Marca', 'Acesso ao local', 'Nº Série']) {
      await user.click(await screen.findByRole('button', { name: new RegExp(`^Remover: ${label}`) }));
    }
    expect(await screen.findByText(/^Nenhum campo extra/)).toBeTruthy();
    // Removing the last field stores an empty list rather than leaving the previous one in place.
    await waitFor(() => expect(layout()).toEqual([]));
  });
});
