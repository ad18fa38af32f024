/*
 * Turns a role and a set of permission flags into the booleans the equipment screens ask for. The
 * roles admin and gerente get every right without any flag, an external collaborator may view but
 * not change anything whatever the flags say, and other roles depend on their flags.
 */
import type { PermissionFlags, UserRole } from '@/shell/session';

// Who may see and change equipment.

export interface EquipmentAccess {
  isExternalCollaborator: boolean;
  isCompanyAdmin: boolean;
  canView: boolean;
  canCreate: boolean;
  canEdit: boolean;
  canDelete: boolean;
  canBulkManage: boolean;
}

type EquipmentFlags = Partial<Pick<PermissionFlags, 'can_view_inventory' | 'can_view_customers' | 'can_create_inventory' | 'can_edit_inventory' | 'can_delete_inventory'>>;

/** A flag counts only when it is exactly true. */
export function getEquipmentPermissions(role: UserRole | null | undefined, flags: EquipmentFlags | null | undefined): EquipmentAccess {
  const granted = (key: keyof EquipmentFlags) => flags?.[key] === true;
  const isExternalCollaborator = role === 'external_collaborator';
  const isCompanyAdmin = role === 'admin' || role === 'gerente';
  // Also true for a missing role, so a null role with can_edit_inventory gets canEdit, but not
  // canBulkManage.
  const internal = !isExternalCollaborator;
  return {
    isExternalCollaborator,
    isCompanyAdmin,
    canView: isCompanyAdmin || granted('can_view_inventory') || granted('can_view_customers') || isExternalCollaborator,
    canCreate: internal && (isCompanyAdmin || granted('can_create_inventory')),
    canEdit: internal && (isCompanyAdmin || granted('can_edit_inventory')),
    canDelete: internal && (isCompanyAdmin || granted('can_delete_inventory')),
    canBulkManage: isCompanyAdmin && internal,
  };
}
