/*
 * Turns a role and a set of flags into four inventory rights, guards actions with them and shows
 * failures to the user. The hook collects role and flags from the session and leaves the decision
 * to a plain function that can be tested without React. A refused assertion throws a typed error,
 * which the reporting function recognises and answers with the same message table.
 */
import { isPermissionError, getErrorMessage, toDisplayMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { isCompanyAdminRole, usePermissions, useUserRole } from '@/shell/session';

// The four inventory rights, checked on the client before any backend call, and the one way an
// inventory screen shows a failure.

export type InventoryAction = 'view' | 'create' | 'edit' | 'delete';

export interface InventoryPermissions {
  canView: boolean;
  canCreate: boolean;
  canEdit: boolean;
  canDelete: boolean;
  /**
   * Passed along without affecting the rights, so a false right read during loading may not be
   * final.
   */
  isLoading: boolean;
}

const MESSAGES: Record<InventoryAction, string> = {
  view: 'Você não tem permissão para ver o estoque.',
  create: 'Você não tem permissão para criar itens de estoque.',
  edit: 'Você não tem permissão para alterar o estoque.',
  delete: 'Você não tem permissão para excluir itens de estoque.',
};

export function inventoryPermissionMessage(action: InventoryAction): string {
  return MESSAGES[action];
}

/**
 * Carries the refused action as a field and takes its message from the table, so callers can catch
 * it by class instead of by text.
 */
export class InventoryPermissionError extends Error {
  override readonly name = 'InventoryPermissionError';
  constructor(readonly action: InventoryAction) {
    super(MESSAGES[action]);
  }
}

export function assertInventoryPermission(allowed: boolean, action: InventoryAction): void {
  if (!allowed) throw new InventoryPermissionError(action);
}

type InventoryFlags = Partial<Record<'can_view_inventory' | 'can_create_inventory' | 'can_edit_inventory' | 'can_delete_inventory', unknown>>;

/** Administrators have every right; others what their flags grant (a flag counts only when true). */
export function resolveInventoryPermissions(role: string | null | undefined, flags: InventoryFlags | null | undefined, isLoading: boolean): InventoryPermissions {
  const admin = isCompanyAdminRole(role as never);
  // The strict comparison keeps values such as 'true' or 1 from granting a right, and missing
  // flags give false.
  const granted = (key: keyof InventoryFlags) => admin || flags?.[key] === true;
  return {
    canView: granted('can_view_inventory'),
    canCreate: granted('can_create_inventory'),
    canEdit: granted('can_edit_inventory'),
    canDelete: granted('can_delete_inventory'),
    isLoading,
  };
}

export function useInventoryPermissions(): InventoryPermissions {
  const { role, isLoading: roleLoading } = useUserRole();
  const flags = usePermissions();
  // Role and flags load separately, and the rights depend on both, so loading lasts until neither
  // is pending.
  return resolveInventoryPermissions(role, flags, roleLoading || flags.isLoading);
}

export interface InventoryErrorOptions {
  context: string;
  fallback: string;
}

/**
 * Shows one toast per failure. A refusal, whether raised on the client or by the backend, is an
 * expected outcome and is not reported; everything else is reported first and then shown.
 */
export function reportInventoryError(error: unknown, action: InventoryAction, { context, fallback }: InventoryErrorOptions): void {
  if (error instanceof InventoryPermissionError || isPermissionError(error)) {
    toast.error(MESSAGES[action]);
    return;
  }
  reportError(error, { feature: 'inventory', context, action });
  // The fallback is passed twice: once for an error without a usable message, and once for a
  // message not fit to be shown.
  toast.error(toDisplayMessage(getErrorMessage(error, fallback), fallback));
}
