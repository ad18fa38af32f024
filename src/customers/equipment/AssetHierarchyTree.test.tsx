/*
 * Checks the asset tree through what a user sees and clicks, with the demo session kit supplying
 * the equipment records. Each test renders one customer's rows, waits for the loaded screen and
 * then looks at the roles, names and spied callbacks. The cases are a customer with only orphans,
 * one without records, and one with a single site but no right to create.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { AssetHierarchyTree, type AssetHierarchyTreeProps } from './AssetHierarchyTree';

const customer = demoId(36_000 + 700);
/**
 * A null equipment_kind is what leaves the record outside the tree. Only number 1 gets a category.
 */
const orphan = (n: number): DemoRow => ({ id: demoId(36_000 + 710 + n), company_id: demoCompanyId, customer_id: customer, equipment_kind: null, name: `Avulso ${n}`, equipment_category: n === 1 ? 'Elétrica' : null });

/**
 * The backend must be ready before rendering. Props are spread last, so a test can override
 * canCreate.
 */
async function renderTree(rows: DemoRow[], props: Partial<AssetHierarchyTreeProps> = {}) {
  const kit = demoSessionKit({ tables: { equipment: rows } });
  await kit.backend.ready;
  const callbacks = { onOpenNode: vi.fn(), onAddChild: vi.fn(), onAddRoot: vi.fn(), onShowAllOrphans: vi.fn(), onOpenOrphan: vi.fn() };
  render(<AssetHierarchyTree customerId={customer} companyId={demoCompanyId} canCreate {...callbacks} {...props} />, { wrapper: kit.Wrapper });
  return callbacks;
}

describe('the asset tree', () => {
  it('invites to create a site when the customer has only orphans, and lists them with a link to all', async () => {
    const user = userEvent.setup();
    const calls = await renderTree(Array.from({ length: 10 }, (_, i) => orphan(i + 1)));
    await screen.findByText('Nenhuma hierarquia configurada para este cliente. Crie um ativo do tipo Filial para começar.');
    expect(screen.getByRole('heading', { name: 'Sem hierarquia configurada (10)' })).toBeInTheDocument();
    // Ten orphans are given but eight are listed, while the heading still counts all ten.
    expect(screen.getAllByRole('button', { name: /^Avulso/ })).toHaveLength(8);
    await user.click(screen.getByRole('button', { name: 'Criar Filial' }));
    expect(calls.onAddRoot).toHaveBeenCalledWith('site');
    await user.click(screen.getByRole('button', { name: 'Ver todos (10) na tabela' }));
    expect(calls.onShowAllOrphans).toHaveBeenCalled();
    // The button's name joins asset name and category, so this pattern fits a single row.
    await user.click(screen.getByRole('button', { name: /^Avulso 1\s*Elétrica$/ }));
    expect(calls.onOpenOrphan).toHaveBeenCalledWith(expect.objectContaining({ name: 'Avulso 1' }));
  });

  it('offers the first asset, of any kind, to a customer without records', async () => {
    const user = userEvent.setup();
    const calls = await renderTree([]);
    await user.click(await screen.findByRole('button', { name: 'Criar primeiro ativo' }));
    expect(calls.onAddRoot).toHaveBeenCalledWith(null);
  });

  it('hides the add buttons without the right to create', async () => {
    await renderTree([{ ...orphan(1), equipment_kind: 'site', name: 'Sede' }], { canCreate: false });
    // Waiting for the row comes first: while loading there are no add buttons either, and the
    // check below would prove nothing.
    await screen.findByRole('treeitem', { name: 'Sede' });
    expect(screen.queryByRole('button', { name: /^Adicionar/ })).toBeNull();
    expect(screen.getByRole('treeitem', { name: 'Sede' })).toHaveAttribute('aria-level', '1');
    // A leaf carries no aria-expanded at all, rather than "false".
    expect(screen.getByRole('treeitem', { name: 'Sede' })).not.toHaveAttribute('aria-expanded');
  });
});
