/*
 * Walks the module's single sign-out mark through one full cycle: unset at load, set by the mark,
 * unset again by the clear.
 */
import { describe, expect, it } from 'vitest';
import { clearIntentionalSignOut, isIntentionalSignOut, markIntentionalSignOut } from './intentional-sign-out';

describe('the mark of a sign-out the user asked for', () => {
  it('holds from the mark until it is cleared', () => {
    expect(isIntentionalSignOut()).toBe(false);
    markIntentionalSignOut();
    expect(isIntentionalSignOut()).toBe(true);
    clearIntentionalSignOut();
    expect(isIntentionalSignOut()).toBe(false);
  });
});
