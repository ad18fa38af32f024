/*
 * Checks the return fields outside any shell: an undefined path falls back to the default, a given
 * one is kept, and the platform is 'web'.
 */
import { describe, expect, it } from 'vitest';
import { getOAuthReturnContext } from './oauth-handoff';

describe('getOAuthReturnContext', () => {
  it.each([
    ['the charges screen by default', undefined, '/charges'],
    ['the page it is given', '/connections', '/connections'],
  ])('sends the user back to %s, on this origin and shell', (_name, returnPath, expected) => {
    expect(getOAuthReturnContext(returnPath)).toEqual({ returnOrigin: window.location.origin, returnPath: expected, platform: 'web' });
  });
});
