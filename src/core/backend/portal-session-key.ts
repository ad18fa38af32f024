/** Where the customer portal's client keeps its session: apart from the staff session's key. */
export const PORTAL_SESSION_STORAGE_KEY = 'velmora-portal-auth-token';
