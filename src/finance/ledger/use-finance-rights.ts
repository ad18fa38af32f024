import { isAdminRole, usePermissions, useUserRole } from '@/shell/session';

/** What the signed-in member may do with the finance records; an admin may do all of it. */
export function useFinanceRights() {
  const flags = usePermissions();
  const { role } = useUserRole();
  const admin = isAdminRole(role);
  return { flags, admin, canCreate: admin || flags.can_create_finance, canEdit: admin || flags.can_edit_finance, canDelete: admin || flags.can_delete_finance };
}
