/*
 * Settles what the signed-in user counts as in the app: a role, a technician id and, for external
 * collaborators, one customer they are limited to. Role and technician id come from the start-up
 * record unless impersonation overrides them. The resulting role then switches the `technicians`
 * query on or off, so other roles never wait for it.
 */
import { useQuery } from '@tanstack/react-query';
import type { UserRole } from './model/types';
import { externalCollaboratorCustomerKeys } from './query-keys';
import { useSessionServices } from './services-context';
import { useAppBootstrap, useSessionUser } from './use-app-bootstrap';
import { useEffectiveCompany } from './use-effective-company';

export interface UserRoleState {
  role: UserRole | null;
  technicianId: string | undefined;
  allowedCustomerId: string | undefined;
  isLoading: boolean;
}

export function useUserRole(): UserRoleState {
  const { userId } = useSessionUser();
  const { client } = useSessionServices();
  const bootstrap = useAppBootstrap();
  const { isEffectivelyImpersonating } = useEffectiveCompany();

  // Impersonation wins over the record: a user recorded as `external_collaborator` reads as
  // 'admin' here, which also leaves the customer query disabled.
  const role: UserRole | null = isEffectivelyImpersonating ? 'admin' : (bootstrap.data?.user_role ?? null);
  const technicianId = isEffectivelyImpersonating ? undefined : (bootstrap.data?.technician_id ?? undefined);
  const isExternal = role === 'external_collaborator';

  const allowed = useQuery<string | null>({
    queryKey: externalCollaboratorCustomerKeys.user(userId ?? ''),
    queryFn: async () => {
      // Never fails: a missing column, any other error and no row all mean no allowed customer.
      try {
        const { data, error } = await client
          .from('technicians')
          .select('allowed_customer_id')
          .eq('technician_user_id', userId ?? '')
          .eq('is_active', true)
          .limit(1)
          .maybeSingle();
        if (error) return null;
        const value = (data as { allowed_customer_id?: unknown } | null)?.allowed_customer_id;
        // An empty string counts as no customer, the same as null or a value of another type.
        return typeof value === 'string' && value ? value : null;
      } catch {
        return null;
      }
    },
    enabled: Boolean(userId) && isExternal,
    staleTime: 30_000,
  });

  // The role is checked again here, so a customer cached under the same user id stays hidden once
  // the role is no longer external.
  return {
    role,
    technicianId,
    allowedCustomerId: isExternal ? (allowed.data ?? undefined) : undefined,
    isLoading: bootstrap.isLoading || (isExternal && allowed.isLoading),
  };
}
