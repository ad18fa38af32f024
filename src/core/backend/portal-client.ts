import { createBackendClient, type BackendClient } from './client';
import { PORTAL_SESSION_STORAGE_KEY } from './portal-session-key';
import { createSessionGuardState } from './request-guards';

// The customer portal's own client of the same backend. Its session is kept under a key of its own
// and its request guard is its own, so a portal user and a staff user can be signed in in one browser
// without one replacing or signing out the other. Only portal screens use it.

export const portalClient: BackendClient = createBackendClient({ storageKey: PORTAL_SESSION_STORAGE_KEY, guardState: createSessionGuardState() });
