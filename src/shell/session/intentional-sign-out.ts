// A sign-out the user asked for. Code that signs out through the backend client directly marks it
// first, so the session provider clears the local data instead of treating the SIGNED_OUT event as a
// lost session. The next SIGNED_OUT consumes the mark.

let marked = false;

export function markIntentionalSignOut(): void {
  marked = true;
}

/** Answers the mark and clears it; called once per SIGNED_OUT. */
export function consumeIntentionalSignOut(): boolean {
  const was = marked;
  marked = false;
  return was;
}
