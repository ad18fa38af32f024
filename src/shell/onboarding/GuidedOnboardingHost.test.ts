/*
 * Checks the state a new guide begins with, and that its stored JSON validates back to an equal
 * object.
 */
import { describe, expect, it } from 'vitest';
import { startingState } from './GuidedOnboardingHost';
import { validateOnboardingState } from './onboarding-model';

describe('the state a goal starts with', () => {
  // The path counts only for the page goal: with a path the registry does not know the result is
  // null, and the read-back check is skipped.
  it.each([
    ['customer', '/', { status: 'active', step: 'customer', goal: 'customer' }],
    ['order', '/', { status: 'active', step: 'order', goal: 'order' }],
    ['sale', '/', { status: 'active', step: 'cart', goal: 'sale' }],
    ['page', '/customers', { status: 'active', step: 'page', goal: 'page', pagePath: '/customers', pageSection: 'overview' }],
    ['page', '/nada', null],
  ] as const)('%s from %s', (goal, path, state) => {
    const started = startingState(goal, path);
    expect(started).toEqual(state);
    // What the guide writes reads back unchanged.
    if (started) expect(validateOnboardingState(JSON.parse(JSON.stringify(started)))).toEqual(started);
  });
});
