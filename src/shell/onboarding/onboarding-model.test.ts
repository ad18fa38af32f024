/*
 * Checks the onboarding rules mainly as tables of input and expected output, calling each function
 * directly with literal states, paths and rectangles, so nothing is rendered or stored. The path
 * lookup is tried both with its default registry and with small registries built inside the tests.
 * The last block listens on the window for the two onboarding events and compares the details that
 * arrive. No state passes from one case to another, so a row can run alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ONBOARDING_START_EVENT, ONBOARDING_SUCCESS_EVENT, reportOnboardingSuccess, startOnboardingGoal } from '@/core/util/guided-onboarding-events';
import {
  advanceOnboarding,
  findOnboardingPage,
  onboardingGoalForPath,
  onboardingStepsFor,
  onboardingStartRoute,
  placeOnboardingCard,
  validateOnboardingState,
  type OnboardingState,
} from './onboarding-model';

describe('validateOnboardingState', () => {
  // Each row is a label, a raw value and the expected state, with null for a value refused as a
  // whole. The rows separate two kinds of bad input: a wrong id or an unknown field is dropped, as
  // with customerId 7, while a wrong status, step, goal or page refuses everything. Goal and step
  // are judged together, so step sale is refused under goal customer, whose list holds just
  // customer.
  it.each([
    ['a plain active step', { status: 'active', step: 'customer' }, { status: 'active', step: 'customer' }],
    ['drops unknown fields and non-text ids', { status: 'paused', step: 'order', goal: 'order', extra: 1, customerId: 7, orderId: 'o1' }, { status: 'paused', step: 'order', goal: 'order', orderId: 'o1' }],
    ['a page step on a known page', { status: 'active', step: 'page', goal: 'page', pagePath: '/orders/abc', pageSection: 'filters' }, { status: 'active', step: 'page', goal: 'page', pagePath: '/orders/abc', pageSection: 'filters' }],
    ['drops page fields on other steps', { status: 'active', step: 'customer', pagePath: '/orders', pageSection: 'overview' }, { status: 'active', step: 'customer' }],
    ['not an object', 'active', null],
    ['an array', [], null],
    ['an unknown step', { status: 'active', step: 'fly' }, null],
    ['an unknown status', { status: 'done', step: 'customer' }, null],
    ['a goal that does not list the step', { status: 'active', step: 'sale', goal: 'customer' }, null],
    ['quote without a goal', { status: 'active', step: 'quote' }, null],
    ['overview without a goal', { status: 'active', step: 'overview' }, null],
    ['page on an unknown page', { status: 'active', step: 'page', goal: 'page', pagePath: '/nada', pageSection: 'overview' }, null],
    ['page without a section', { status: 'active', step: 'page', goal: 'page', pagePath: '/orders' }, null],
    ['goal order at step product', { status: 'active', step: 'product', goal: 'order' }, null],
    ['step product without a goal', { status: 'active', step: 'product' }, { status: 'active', step: 'product' }],
    ['a numeric orderId and extra fields', { status: 'active', step: 'service', orderId: 12, note: 'x' }, { status: 'active', step: 'service' }],
    ['page step with a goal other than page', { status: 'active', step: 'page', goal: 'overview', pagePath: '/orders', pageSection: 'overview' }, null],
    ['an unknown section', { status: 'active', step: 'page', goal: 'page', pagePath: '/orders', pageSection: 'footer' }, null],
  ])('%s', (_label, value, expected) => {
    expect(validateOnboardingState(value)).toEqual(expected);
  });
});

describe('advanceOnboarding', () => {
  // The ids come in through extra, so a row that passes none tests an event with no customerId or
  // orderId key.
  const event = (type: string, extra: Record<string, string> = {}) => ({ companyId: 'c1', type, ...extra });
  // The type arguments check each literal against OnboardingState, so a misspelt status or step
  // fails the type check. Two kinds of mismatch leave the state as it was: service arriving at
  // photo differs in step, while order o2 against a stored o1 differs in order although the step
  // is right.
  it.each<[string, OnboardingState, ReturnType<typeof event>, OnboardingState]>([
    ['the customer goal completes', { status: 'active', step: 'customer', goal: 'customer' }, event('customer', { customerId: 'k1' }), { status: 'completed', step: 'customer', goal: 'customer', customerId: 'k1' }],
    ['the order flow moves on and keeps the customer', { status: 'active', step: 'customer', customerId: 'k0' }, event('customer'), { status: 'active', step: 'order', customerId: 'k0' }],
    ['another step is ignored', { status: 'active', step: 'order', goal: 'order' }, event('photo'), { status: 'active', step: 'order', goal: 'order' }],
    ['a paused state is ignored', { status: 'paused', step: 'customer' }, event('customer'), { status: 'paused', step: 'customer' }],
    ['another order is ignored', { status: 'active', step: 'service', goal: 'order', orderId: 'o1' }, event('service', { orderId: 'o2' }), { status: 'active', step: 'service', goal: 'order', orderId: 'o1' }],
    ['the order id is taken', { status: 'active', step: 'order', goal: 'order' }, event('order', { orderId: 'o9' }), { status: 'active', step: 'service', goal: 'order', orderId: 'o9' }],
    ['the sale flow without a goal', { status: 'active', step: 'product' }, event('product'), { status: 'active', step: 'cart' }],
    ['service while at photo changes nothing', { status: 'active', step: 'photo', goal: 'order', orderId: 'o1' }, event('service', { orderId: 'o1' }), { status: 'active', step: 'photo', goal: 'order', orderId: 'o1' }],
    ['finalize completes and stays at finalize', { status: 'active', step: 'finalize', goal: 'order', orderId: 'o1' }, event('finalize', { orderId: 'o1' }), { status: 'completed', step: 'finalize', goal: 'order', orderId: 'o1' }],
    ['the order flow ends at finalize without a goal', { status: 'active', step: 'finalize' }, event('finalize'), { status: 'completed', step: 'finalize' }],
    ['a completed state is left alone', { status: 'completed', step: 'customer', goal: 'customer' }, event('customer'), { status: 'completed', step: 'customer', goal: 'customer' }],
    ['an event without an order keeps the state\'s', { status: 'active', step: 'service', goal: 'order', orderId: 'o1' }, event('service'), { status: 'active', step: 'photo', goal: 'order', orderId: 'o1' }],
  ])('%s', (_label, state, ev, expected) => {
    // Completion shows in status alone: after finalize the step stays finalize. An event without
    // an orderId still counts, so service moves on to photo and o1 is kept.
    expect(advanceOnboarding(state, ev)).toEqual(expected);
  });
});

describe('findOnboardingPage and the goal of a path', () => {
  // The second column is the path of the registry entry, not the path asked for, so /orders/123
  // expects /orders/:id. /orders/123/edit has three segments against the two of that pattern and
  // finds nothing; its ending alone does not make it a form page.
  it.each([
    ['/customers?x=1#top', '/customers', 'page'],
    ['/customers/', '/customers', 'page'],
    ['/orders/123', '/orders/:id', 'page'],
    ['/orders/123/edit', null, null],
    ['/nada', null, null],
  ])('%s', (path, pattern, mode) => {
    const entry = findOnboardingPage(path);
    // A missing entry gives undefined through the optional chain. toBe tells undefined from null,
    // so it is turned into the null that the table uses.
    expect(entry?.path ?? null).toBe(pattern);
    expect(entry?.mode ?? null).toBe(mode);
  });
  it('the order goal starts at order, not at customer', () => {
    // With a goal, the goal's own list decides and begins at order. Without one, the same step
    // belongs to the longer flow that begins at customer.
    expect(onboardingStepsFor({ goal: 'order', step: 'order' })[0]).toBe('order');
    expect(onboardingStepsFor({ step: 'order' })[0]).toBe('customer');
  });
  it.each([
    ['/orders/7/edit', '/orders/:id/*', 'form'],
    ['/things/a/nova', '/things/:slug/*', 'form'],
    ['/things/a/b', '/things/:slug/b', 'page'],
    ['/settings/editar', null, null],
  ])('%s gives %s in %s mode', (path, pattern, mode) => {
    // For /things/a/b both things patterns match; /things/:slug/b has two literal segments against
    // one, so it wins although it is listed later. /settings has neither a parameter nor a
    // wildcard, so it must equal the path and /settings/editar finds nothing. /orders/7/edit
    // expects form although its entry says settings.
    const registry = [
      { path: '/orders/:id/*', mode: 'settings' as const, description: 'x' },
      { path: '/things/:slug/*', mode: 'page' as const, description: 'x' },
      { path: '/things/:slug/b', mode: 'page' as const, description: 'x' },
      { path: '/settings', mode: 'settings' as const, description: 'x' },
    ];
    const entry = findOnboardingPage(path, registry);
    expect(entry?.path ?? null).toBe(pattern);
    expect(entry?.mode ?? null).toBe(mode);
  });
  it('a form path gets a form-mode copy', () => {
    const registry = [{ path: '/things/*', mode: 'page' as const, description: 'x' }];
    expect(findOnboardingPage('/things/a/new', registry)?.mode).toBe('form');
    // The shared entry must keep its own mode. Changing it in place would leave form behind for
    // later paths that match the same entry, such as /things/a.
    expect(registry[0]!.mode).toBe('page');
  });
});

describe('the goal of a path', () => {
  // /customers is also a registered page, yet its task goal is expected, which fixes the order of
  // the two checks. /settings has no task goal and gets page from the registry.
  it.each([
    ['/', 'overview'],
    ['/customers', 'customer'],
    ['/orders/', 'order'],
    ['/inventory/products/new', 'product'],
    ['/quotes/services?tab=2#top', 'quote'],
    ['/sales/counter', 'sale'],
    ['/settings', 'page'],
    ['/nada', null],
  ])('%s is the goal %s', (path, goal) => {
    expect(onboardingGoalForPath(path)).toBe(goal);
  });
});

describe('onboardingStartRoute', () => {
  // After the state come quoteDirect, quoteOfProducts and the expected route. The id 'a b' holds a
  // space to show that ids are encoded before they enter the query.
  it.each<[OnboardingState, boolean, boolean, string]>([
    [{ status: 'active', step: 'customer' }, false, false, '/customers'],
    [{ status: 'active', step: 'order', customerId: 'a b' }, false, false, '/orders?newCustomer=a%20b'],
    [{ status: 'active', step: 'order' }, false, false, '/orders'],
    [{ status: 'active', step: 'photo', orderId: 'o1' }, false, false, '/orders?editOrderId=o1'],
    [{ status: 'active', step: 'quote', goal: 'quote' }, true, true, '/quotes/new?kind=products'],
    [{ status: 'active', step: 'quote', goal: 'quote' }, true, false, '/quotes/new?kind=services'],
    [{ status: 'active', step: 'quote', goal: 'quote' }, false, false, '/quotes'],
    [{ status: 'active', step: 'cart', goal: 'sale' }, false, false, '/sales/counter'],
    [{ status: 'active', step: 'page', goal: 'page', pagePath: '/settings', pageSection: 'overview' }, false, false, '/settings'],
  ])('%j', (state, direct, products, route) => {
    expect(onboardingStartRoute(state, direct, products)).toBe(route);
  });
});

describe('placeOnboardingCard', () => {
  // The arguments are viewport width and height, target, card height and phone. In the first row
  // the target ends at 140, so the card starts at 140 + 12 = 152, and its left is 600 + 40 - 180 =
  // 460. In the last row there is 300 - 16 - 202 = 82 below and 130 - 12 - 16 = 102 above, so
  // above wins and the card is clipped to 102.
  it.each([
    ['below a target with room', [1280, 800, { top: 100, left: 600, width: 80, height: 40 }, 200, false], { side: 'below', top: 152, maxHeight: 200, width: 360, left: 460 }],
    ['above a target at the bottom', [1280, 800, { top: 700, left: 600, width: 80, height: 40 }, 200, false], { side: 'above', top: 488, maxHeight: 200 }],
    ['kept inside the left margin', [1280, 800, { top: 100, left: 0, width: 20, height: 20 }, 100, false], { left: 16 }],
    ['on a phone at the screen edge', [390, 844, { top: 100, left: 10, width: 50, height: 30 }, 300, true], { side: 'below', top: 844 - 12 - 300, left: 12, width: 360 }],
    ['a narrow screen shrinks the card', [200, 600, { top: 10, left: 10, width: 10, height: 10 }, 50, false], { width: 168 }],
    ['a 320-wide phone: 296 wide, 12 from the left', [320, 640, { top: 100, left: 200, width: 50, height: 30 }, 200, true], { width: 296, left: 12 }],
    ['near the top with little room above goes below and shrinks', [1280, 400, { top: 40, left: 600, width: 80, height: 40 }, 500, false], { side: 'below', maxHeight: 292, top: 92 }],
    ['no room either side picks the larger and clips', [1280, 300, { top: 130, left: 600, width: 80, height: 60 }, 400, false], { side: 'above', maxHeight: 102, top: 16 }],
  ] as const)('%s', (_label, args, expected) => {
    // toMatchObject compares just the fields a row lists, so a row can name the values it is about
    // and leave the rest open.
    expect(placeOnboardingCard(...(args as Parameters<typeof placeOnboardingCard>))).toMatchObject(expected);
  });
});

describe('the onboarding events', () => {
  afterEach(() => vi.restoreAllMocks());
  it('dispatch their details on the window', () => {
    const seen: unknown[] = [];
    // One handler serves both events, so seen keeps the details in the order of dispatch.
    const onSuccess = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(ONBOARDING_SUCCESS_EVENT, onSuccess);
    window.addEventListener(ONBOARDING_START_EVENT, onSuccess);
    reportOnboardingSuccess({ companyId: 'c1', type: 'customer', customerId: 'k1' });
    startOnboardingGoal('customer');
    // Nothing is awaited, so the test relies on both details reaching the handler before the
    // reporting calls return.
    window.removeEventListener(ONBOARDING_SUCCESS_EVENT, onSuccess);
    window.removeEventListener(ONBOARDING_START_EVENT, onSuccess);
    // toEqual treats a key holding undefined like a missing key, so the start detail matches with
    // or without a pagePath key.
    expect(seen).toEqual([{ companyId: 'c1', type: 'customer', customerId: 'k1' }, { goal: 'customer', pagePath: undefined }]);
  });
});
