/*
 * Checks how roles and flags turn into the four rights, that a missing right stops an action
 * before it is sent, and which failures reach the error report. The reporting and toast functions
 * are replaced by spies in each test that needs them, so the shown text and the reported context
 * can be read from their calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as reporting from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { assertInventoryPermission, InventoryPermissionError, reportInventoryError, resolveInventoryPermissions } from './inventory-permissions';

// The spies sit on modules shared by all tests here; without the restore, calls recorded in one
// test could count in the next.
afterEach(() => vi.restoreAllMocks());

const NONE = { can_view_inventory: false, can_create_inventory: false, can_edit_inventory: false, can_delete_inventory: false };

describe('inventory rights', () => {
  // The expected lists are in the order view, create, edit, delete. Both administrator roles win
  // over flags that are all off, while the text 'true' and the number 1 grant nothing to a
  // collaborator.
  it.each([
    ['an administrator with every flag off', 'admin', NONE, [true, true, true, true]],
    ['a manager with every flag off', 'gerente', NONE, [true, true, true, true]],
    ['a collaborator who may view and edit', 'collaborator', { ...NONE, can_view_inventory: true, can_edit_inventory: true }, [true, false, true, false]],
    ['a collaborator with flags that are not exactly true', 'collaborator', { can_view_inventory: 'true', can_delete_inventory: 1 }, [false, false, false, false]],
    ['no role and no flags', null, null, [false, false, false, false]],
  ])('%s', (_label, role, flags, [canView, canCreate, canEdit, canDelete]) => {
    expect(resolveInventoryPermissions(role, flags as never, false)).toEqual({ canView, canCreate, canEdit, canDelete, isLoading: false });
  });

  it('refuses a missing right with its message before anything is sent', () => {
    const send = vi.fn();
    const remove = () => {
      assertInventoryPermission(false, 'delete');
      send();
    };
    // Given an error object, toThrow compares the message, so the text is checked once against the
    // class and once literally.
    expect(remove).toThrow(new InventoryPermissionError('delete'));
    expect(remove).toThrow('Você não tem permissão para excluir itens de estoque.');
    // The assertion throws on the line before the send, so the spy stays untouched over both
    // attempts.
    expect(send).not.toHaveBeenCalled();
    expect(() => assertInventoryPermission(true, 'edit')).not.toThrow();
  });
});

describe('reportInventoryError', () => {
  it('a backend permission refusal shows the action message and reports nothing', () => {
    const report = vi.spyOn(reporting, 'reportError').mockImplementation(() => {});
    const shown = vi.spyOn(toast, 'error').mockImplementation(() => '' as never);
    reportInventoryError({ code: '42501', message: 'permission denied for table inventory_items' }, 'delete', { context: 'inventory-delete', fallback: 'Falha ao excluir.' });
    // The error was raised for 'view' but the report is made for 'edit', and the message shown is
    // the one for 'edit': the action passed in decides, not the one stored in the error.
    reportInventoryError(new InventoryPermissionError('view'), 'edit', { context: 'inventory-edit', fallback: 'Falha.' });
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['Você não tem permissão para excluir itens de estoque.', 'Você não tem permissão para alterar o estoque.']);
    expect(report).not.toHaveBeenCalled();
  });

  // Three ways to a text: a duplicate key gets a general message, a technical error gives way to
  // the fallback, and a message already fit for the user is shown as it is.
  it.each([
    [{ code: '23505', message: 'duplicate key value violates unique constraint "inventory_items_code"' }, 'Já existe um registro com esses dados.'],
    [new Error('TypeError: x is not a function'), 'Falha ao salvar o item.'],
    [new Error('O código informado já está em uso.'), 'O código informado já está em uso.'],
  ])('any other failure is reported with its context and shown mapped: %o', (error, shownText) => {
    const report = vi.spyOn(reporting, 'reportError').mockImplementation(() => {});
    const shown = vi.spyOn(toast, 'error').mockImplementation(() => '' as never);
    reportInventoryError(error, 'create', { context: 'inventory-save', fallback: 'Falha ao salvar o item.' });
    // The original error object is reported, not the text shown to the user.
    expect(report).toHaveBeenCalledWith(error, expect.objectContaining({ context: 'inventory-save' }));
    expect(shown).toHaveBeenCalledWith(shownText);
  });
});
