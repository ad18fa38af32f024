// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { customerDeletionToast, deleteSelectedCustomers, type DeletionToast } from './customer-deletion';

// Each row gives the selected count, the deleted count and the reasons. The second row passes two
// reasons to show that only the first reaches the description.
describe('customerDeletionToast', () => {
  it.each<[string, number, number, string[], DeletionToast]>([
    ['one refused', 1, 0, ['Tem OS.'], { kind: 'error', title: 'Não foi possível excluir', description: 'Tem OS.' }],
    ['several, none deleted', 3, 0, ['Tem OS.', 'Outra.'], { kind: 'error', title: 'Nenhum cliente foi excluído', description: 'Tem OS.' }],
    ['2 of 3', 3, 2, ['Tem OS.'], { kind: 'error', title: '2 de 3 clientes excluídos', description: '1 não puderam ser excluídos. Tem OS.' }],
    ['one deleted', 1, 1, [], { kind: 'success', title: 'Cliente excluído', description: 'O cliente saiu das listagens. Os equipamentos dele foram desvinculados.' }],
    ['several deleted', 4, 4, [], { kind: 'success', title: '4 clientes excluídos', description: 'Eles saíram das listagens. Os equipamentos deles foram desvinculados.' }],
  ])('%s', (_label, selected, deleted, reasons, expected) => {
    expect(customerDeletionToast(selected, deleted, reasons)).toEqual(expected);
  });
});

describe('deleteSelectedCustomers', () => {
  const setup = () => {
    // Seeds one customer for each situation: `del-1` owns equipment, `del-2` has nothing attached,
    // and `del-3` has a service order, which makes the procedure refuse it.
    const backend = demoTestBackend({
      tables: {
        equipment: [{ id: 'eq-1', company_id: demoCompanyId, customer_id: 'del-1', name: 'Split' }],
        customers: [
          { id: 'del-1', company_id: demoCompanyId, name: 'Sem OS Um' },
          { id: 'del-2', company_id: demoCompanyId, name: 'Sem OS Dois' },
          { id: 'del-3', company_id: demoCompanyId, name: 'Com OS' },
        ],
        service_orders: [{ id: 'os-del-3', company_id: demoCompanyId, customer_id: 'del-3', status: 'pending' }],
      },
    });
    const notify = vi.fn();
    const refresh = vi.fn();
    const clearSelection = vi.fn();
    // A fresh mark for each test, so a run left marked in one cannot block the next.
    const running = { current: false };
    return { ...backend, notify, refresh, clearSelection, running };
  };

  it('deletes in turn, keeps the refused one, detaches the equipment and refreshes once', async () => {
    const { client, store, notify, refresh, clearSelection, running } = setup();
    // `del-2` carries no company and is deleted only because the active company fills in. The
    // refused `del-3` comes last, so the outcome holds two deletions and one reason.
    const outcome = await deleteSelectedCustomers({
      client,
      selected: [{ id: 'del-1', company_id: demoCompanyId }, { id: 'del-2', company_id: null }, { id: 'del-3', company_id: demoCompanyId }],
      canDelete: true,
      activeCompanyId: demoCompanyId,
      running,
      refresh,
      clearSelection,
      notify,
    });
    expect(outcome).toEqual({ deleted: 2, reasons: ['O cliente possui ordens de serviço e não pode ser excluído.'] });
    expect(notify).toHaveBeenCalledWith({ kind: 'error', title: '2 de 3 clientes excluídos', description: '1 não puderam ser excluídos. O cliente possui ordens de serviço e não pode ser excluído.' });
    expect(store.find('customers', 'del-3')).toBeDefined();
    expect(store.find('customers', 'del-1')).toBeUndefined();
    // The equipment row survives its customer and only loses the link.
    expect(store.find('equipment', 'eq-1')).toMatchObject({ customer_id: null });
    // Two deletions still cause a single refresh, since it runs after the loop rather than for
    // each customer.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(clearSelection).toHaveBeenCalledTimes(1);
    // The mark must be released after a run with a refusal too, or the next deletion would return
    // null.
    expect(running.current).toBe(false);
  });

  it('without the permission nothing is called', async () => {
    const { client, store, notify, refresh, running } = setup();
    // The permission check comes before the loop, so the refusal is notified and the customer
    // stays in the store.
    await deleteSelectedCustomers({ client, selected: [{ id: 'del-1' }], canDelete: false, activeCompanyId: demoCompanyId, running, refresh, clearSelection: vi.fn(), notify });
    expect(notify).toHaveBeenCalledWith({ kind: 'error', title: 'Não foi possível excluir', description: 'Você não tem permissão para excluir clientes.' });
    expect(store.find('customers', 'del-1')).toBeDefined();
  });

  it('a customer without any company is refused before calling, and a running deletion is not started twice', async () => {
    const { client, notify, refresh, running } = setup();
    // With no company on the customer and none active, the loop records a reason and skips the
    // procedure. Nothing was deleted, so refresh must stay untouched.
    await deleteSelectedCustomers({ client, selected: [{ id: 'del-2', company_id: null }], canDelete: true, activeCompanyId: null, running, refresh, clearSelection: vi.fn(), notify });
    expect(notify).toHaveBeenCalledWith({ kind: 'error', title: 'Não foi possível excluir', description: 'Empresa não identificada.' });
    expect(refresh).not.toHaveBeenCalled();
    // Sets the mark by hand to stand for a run in progress; the second call then resolves to null
    // rather than to an outcome.
    running.current = true;
    await expect(
      deleteSelectedCustomers({ client, selected: [{ id: 'del-1' }], canDelete: true, activeCompanyId: demoCompanyId, running, refresh, clearSelection: vi.fn(), notify }),
    ).resolves.toBeNull();
  });
});
