// A sign-out the user asked for. Code that signs out through the backend client directly marks it
// first, so the session provider clears the local data instead of treating the SIGNED_OUT event as a
// lost session. The provider reads the mark on the next SIGNED_OUT and then clears it.

let marked = false;

export function markIntentionalSignOut(): void {
  marked = true;
}

export function isIntentionalSignOut(): boolean {
  return marked;
}

/** Called once the provider has read the mark for a SIGNED_OUT, so the next one starts unmarked. */
export function clearIntentionalSignOut(): void {
  marked = false;
}
