import type { Session, User } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';
import { portalClient as appPortalClient } from '@/core/backend/portal-client';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';

// The signed-in portal account, read by every portal screen and portal query.

export interface PortalSessionValue {
  user: User | null;
  session: Session | null;
  /** Signs the portal account out on this device only; a failure is thrown. */
  signOut: () => Promise<void>;
  /** True until the first session state is known. */
  loading: boolean;
}

const SIGNED_OUT: PortalSessionValue = { user: null, session: null, signOut: async () => {}, loading: true };

export const PortalSessionContext = createContext<PortalSessionValue>(SIGNED_OUT);

export function usePortalSession(): PortalSessionValue {
  return useContext(PortalSessionContext);
}

/** The portal's own backend client (its session is kept apart from the staff one). */
export function usePortalClient(): BackendClient {
  const services = useSessionServices();
  return services.portalClient ?? appPortalClient;
}
