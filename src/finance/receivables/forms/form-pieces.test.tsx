/*
 * Tests the apportionment summary of an entry and the supplier picker's creation route. The
 * summary is checked first as a plain function on single rows, then rendered against the demo
 * store. The picker runs inside a small stateful parent, since it keeps no choice of its own, and
 * the store is read afterwards to confirm what was saved. Each test that renders builds its own
 * session kit, and waits on loaded data use a longer timeout.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { SupplierForm } from '@/purchasing';
import { ApportionmentSummary, apportionmentSummaryLines } from './ApportionmentSummary';
import { SupplierCombobox } from './SupplierCombobox';

// The "Rateio" block of an entry's details and the supplier made from the supplier picker.

const TIMEOUT = { timeout: 10_000 };

describe('apportionmentSummaryLines', () => {
  const centres = [{ id: 'd1', name: 'Oficina' }];
  // Covers both values, percent alone, amount alone and neither; zeros count as not given. A
  // department id missing from the list is labelled like a null one. The expected amounts hold a
  // non-breaking space after "R$", so an ordinary space there would fail the comparison.
  it.each([
    [{ department_id: 'd1', percent: 60, amount: 300 }, { label: 'Oficina', value: '60% · R$\u00a0300,00' }],
    [{ department_id: 'd1', percent: 12.5, amount: null }, { label: 'Oficina', value: '12.5%' }],
    [{ department_id: 'desativado', percent: null, amount: 80 }, { label: 'Sem departamento', value: 'R$\u00a080,00' }],
    [{ department_id: null, percent: 0, amount: 0 }, { label: 'Sem departamento', value: 'Não informado' }],
  ])('%j', (row, line) => expect(apportionmentSummaryLines([row], centres)).toEqual([line]));
});

describe('ApportionmentSummary against the demo', () => {
  it('shows the stored split of a receivable under "Rateio", and nothing for other entries', async () => {
    const kit = demoSessionKit();
    // The store fills asynchronously, and the test reads two rows below, so it waits for more than
    // one before taking the list.
    await waitFor(() => expect(kit.store.list('financial_apportionments').length).toBeGreaterThan(1), TIMEOUT);
    const rows = kit.store.list('financial_apportionments');
    const entityId = String(rows[0]!.entity_id);
    const names = rows.map((r) => String(kit.store.find('financial_departments', r.department_id)!.name));
    const { unmount } = render(<ApportionmentSummary entry={{ entityType: 'accounts_receivable', entityId }} />, { wrapper: kit.Wrapper });
    const block = await screen.findByRole('region', { name: 'Rateio' }, TIMEOUT);
    // The region can appear before the department names are loaded, so the first name is awaited
    // before the items are compared at once.
    await within(block).findByText(names[0]!, {}, TIMEOUT);
    // The text of each item joins label and value without a space. The order is checked too: the
    // 60% row must come before the 40% one.
    expect(within(block).getAllByRole('listitem').map((li) => li.textContent)).toEqual([`${names[0]}60%`, `${names[1]}40%`]);
    unmount();
    const { container } = render(<ApportionmentSummary entry={{ entityType: 'financial_transactions', entityId }} />, { wrapper: kit.Wrapper });
    // An absence has no element to wait for, so a short pause gives a wrongly drawn block time to
    // appear. The same entity id is used with another type, which shows that the type matters.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.textContent).toBe('');
  });

  // The id is not taken from the store, so the single expected line comes from the entry itself.
  it('uses the lines the entry already carries', () => {
    const kit = demoSessionKit();
    render(<ApportionmentSummary entry={{ entityType: 'accounts_payable', entityId: 'p-1', apportionmentLines: [{ label: 'Comercial', value: 'R$ 10,00' }] }} />, { wrapper: kit.Wrapper });
    expect(screen.getByRole('listitem').textContent).toBe('ComercialR$ 10,00');
  });
});

/**
 * Stands in for a form: it keeps the choice and passes it back. The output element has the status
 * role and exposes the chosen id, which the picker itself does not show.
 */
function Picker() {
  const [choice, setChoice] = useState<{ supplier_id: string | null; supplier_name: string | null }>({ supplier_id: null, supplier_name: null });
  return (
    <>
      <SupplierCombobox supplierId={choice.supplier_id} supplierName={choice.supplier_name} onChange={setChoice} />
      <output aria-label="Escolha">{choice.supplier_id ?? ''}</output>
    </>
  );
}

describe('the supplier picker\'s "Novo"', () => {
  it('creates the supplier, chooses it and puts it first in the list', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<Picker />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('button', { name: 'Novo' }, TIMEOUT));
    const dialog = await screen.findByRole('dialog', { name: 'Novo fornecedor' });
    // Saved once while empty, to see the required-name message and that the dialog stays open for
    // the typing that follows.
    await user.click(within(dialog).getByRole('button', { name: 'Salvar fornecedor' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Nome é obrigatório');
    await user.type(within(dialog).getByLabelText('Nome *'), 'Frio Sul Peças');
    await user.type(within(dialog).getByLabelText('CPF/CNPJ'), '12.345.678/0001-95');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar fornecedor' }));
    // The dialog closing marks the end of the save, so the store and the choice are read only
    // after it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Novo fornecedor' })).toBeNull(), TIMEOUT);
    const stored = kit.store.list('suppliers').find((s) => s.name === 'Frio Sul Peças')!;
    // The form keeps the document as typed; the spreadsheet import is what stores digits only.
    expect(stored).toMatchObject({ company_id: kit.store.company.id, document: '12.345.678/0001-95', is_active: true });
    expect(screen.getByRole('status', { name: 'Escolha' }).textContent).toBe(String(stored.id));
    // The button is found by its aria-label, which stays "Fornecedor" whatever is chosen, while
    // its text content carries the supplier's name.
    expect(screen.getByRole('button', { name: 'Fornecedor' }).textContent).toBe('Frio Sul Peças');
    await user.click(screen.getByRole('button', { name: 'Fornecedor' }));
    const options = within(screen.getByRole('listbox', { name: 'Fornecedores' })).getAllByRole('option');
    // With a blank search, positions 0 and 1 are "Sem fornecedor" and "Avulso", so position 2 is
    // the first supplier.
    expect(options[2]!.textContent).toContain('Frio Sul Peças');
  });

  // The form is rendered open beside the picker, because without "Novo" there is no button to
  // reach it.
  it('without the right to create suppliers: no "Novo", and the form only says so', async () => {
    const kit = demoSessionKit({ bootstrap: { user_role: 'technician' } });
    render(
      <>
        <Picker />
        <SupplierForm open onOpenChange={() => undefined} />
      </>,
      { wrapper: kit.Wrapper },
    );
    const dialog = await screen.findByRole('dialog', { name: 'Novo fornecedor' });
    await within(dialog).findByText('Você não tem permissão para criar fornecedores', {}, TIMEOUT);
    // The two absence checks follow the awaited message on purpose: before the permissions are
    // known, a missing button would prove nothing.
    expect(within(dialog).queryByRole('button', { name: 'Salvar fornecedor' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Novo' })).toBeNull();
  });
});
