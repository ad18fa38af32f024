import type { Session } from '@supabase/supabase-js';

// A session the page's own start has just opened (the demonstration signs its user in before the
// first render): the session provider starts from it instead of drawing a loading pass first, and
// confirms it with the auth client as usual right after.

let startup: Session | null = null;

export function setStartupSession(session: Session | null): void {
  startup = session;
}

/** The session the start opened, if it is still the one to start from. */
export function startupSession(): Session | null {
  return startup;
}
