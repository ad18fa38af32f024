/*
 * Works on plain values and touches neither the page nor the device's storage. An unknown value
 * becomes an OnboardingState through validateOnboardingState; advanceOnboarding then takes that
 * state with a success event and returns the next one, and onboardingStartRoute turns a state into
 * a route. Validation and advancing share the goal step lists, while validation and the goal of a
 * path share the page lookup. States are not changed in place once returned, and
 * placeOnboardingCard is separate arithmetic.
 */
import type { OnboardingSuccessEvent } from '@/core/util/guided-onboarding-events';

// The guided onboarding's rules: goals and steps, the stored state's validation, advancing on a
// reported success, the start routes, the page registry and where the guide card goes.

export const ONBOARDING_STEPS = ['customer', 'order', 'service', 'photo', 'signature', 'finalize', 'product', 'cart', 'sale', 'quote', 'overview', 'page'] as const;
/**
 * Derived from the array, so the type and the runtime check in validateOnboardingState cannot
 * drift apart.
 */
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];
export const ONBOARDING_GOALS = ['product', 'sale', 'customer', 'order', 'quote', 'overview', 'page'] as const;
export type OnboardingGoal = (typeof ONBOARDING_GOALS)[number];
export const ONBOARDING_PAGE_SECTIONS = ['overview', 'navigation', 'filters', 'action', 'content', 'fields', 'review'] as const;
export type OnboardingPageSection = (typeof ONBOARDING_PAGE_SECTIONS)[number];

export interface OnboardingState {
  status: 'active' | 'paused' | 'completed';
  step: OnboardingStep;
  /**
   * When absent, the step itself picks between the sale flow and the order flow.
   */
  goal?: OnboardingGoal;
  /**
   * Validation keeps pagePath and pageSection for the page step alone and requires both there.
   */
  pagePath?: string;
  pageSection?: OnboardingPageSection;
  customerId?: string;
  orderId?: string;
}

export interface OnboardingPageEntry {
  /**
   * A segment starting with ':' matches any one segment, and '*' matches whatever is left, even
   * nothing.
   */
  path: string;
  mode: 'form' | 'settings' | 'page';
  description: string;
  action?: readonly string[];
  /** Replaces the default element rule of a section. */
  selectors?: Partial<Record<OnboardingPageSection, string>>;
}

/**
 * The order of each list is the order of advancing, and a stored goal is valid only with a step
 * from its list. The Record type forces an entry for each new goal.
 */
const GOAL_STEPS: Record<OnboardingGoal, readonly OnboardingStep[]> = {
  product: ['product'],
  sale: ['cart', 'sale'],
  customer: ['customer'],
  order: ['order', 'service', 'photo', 'signature', 'finalize'],
  quote: ['quote'],
  overview: ['overview'],
  page: ['page'],
};
/**
 * Used when there is no goal. It starts at product, whereas the sale goal starts at cart.
 */
const SALE_FLOW: readonly OnboardingStep[] = ['product', 'cart', 'sale'];
const ORDER_FLOW: readonly OnboardingStep[] = ['customer', 'order', 'service', 'photo', 'signature', 'finalize'];

/** The pages the page goal can teach: those that exist in the client now. */
export const ONBOARDING_PAGES: readonly OnboardingPageEntry[] = [
  { path: '/customers', mode: 'page', description: 'Aqui ficam os seus clientes: pesquise, abra e cadastre.', action: ['Novo cliente'] },
  { path: '/orders', mode: 'page', description: 'As ordens de serviço da empresa, com filtros por situação e técnico.', action: ['Nova OS'] },
  { path: '/orders/:id', mode: 'page', description: 'Os detalhes de uma ordem de serviço.' },
  { path: '/settings', mode: 'settings', description: 'Os dados da empresa e as preferências do sistema.' },
  { path: '/updates', mode: 'page', description: 'As novidades publicadas do sistema.' },
  { path: '/updates/:id', mode: 'page', description: 'Uma novidade em detalhe.' },
  { path: '/account', mode: 'settings', description: 'Seus dados, sua senha e suas chaves de acesso.' },
];

export { onboardingStorageKey } from './onboarding-storage';

function cleanPath(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  // '/customers/' becomes '/customers'. A path made of slashes alone ends up empty here and is
  // returned as '/'.
  const trimmed = bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
  return trimmed || '/';
}

function segmentsMatch(pattern: string, path: string): boolean {
  const p = pattern.split('/').filter(Boolean);
  const s = path.split('/').filter(Boolean);
  for (let i = 0; i < p.length; i += 1) {
    if (p[i] === '*') return true;
    if (i >= s.length) return false;
    if (!p[i]!.startsWith(':') && p[i] !== s[i]) return false;
  }
  // Without a wildcard the counts must agree: '/orders/:id' does not match '/orders/123/edit'.
  return p.length === s.length;
}

export function findOnboardingPage(path: string, registry: readonly OnboardingPageEntry[] = ONBOARDING_PAGES): OnboardingPageEntry | null {
  const clean = cleanPath(path);
  // An exact entry wins over any pattern.
  let found = registry.find((e) => e.path === clean) ?? null;
  if (!found) {
    let best = -1;
    for (const entry of registry) {
      if (!/(^|\/)(:|\*)/.test(entry.path) || !segmentsMatch(entry.path, clean)) continue;
      // The pattern with more literal segments is the more specific. On a tie the earlier entry
      // stays, because the comparison below is strict.
      const literal = entry.path.split('/').filter((seg) => seg && seg !== '*' && !seg.startsWith(':')).length;
      if (literal > best) {
        best = literal;
        found = entry;
      }
    }
  }
  // '/orders/new' matches '/orders/:id' and comes back in form mode. The spread makes a copy, so
  // the registry entry keeps its own mode.
  if (found && /\/(new|edit|nova|editar)$/.test(clean) && found.mode !== 'form') return { ...found, mode: 'form' };
  return found;
}

/** The goal that fits the page of a path: the pages of the six task goals, else the page goal for a registered page. */
export function onboardingGoalForPath(path: string): OnboardingGoal | null {
  const clean = cleanPath(path);
  if (clean === '/') return 'overview';
  if (clean === '/customers') return 'customer';
  if (clean === '/orders') return 'order';
  if (clean === '/inventory' || clean === '/inventory/products/new') return 'product';
  if (['/quotes', '/quotes/new', '/quotes/products', '/quotes/services'].includes(clean)) return 'quote';
  if (clean === '/sales' || clean === '/sales/counter') return 'sale';
  // Reached after the task pages, so '/orders' gives order while '/orders/7' gives page.
  return findOnboardingPage(clean) ? 'page' : null;
}

export function onboardingStepsFor(state: Pick<OnboardingState, 'goal' | 'step'>): readonly OnboardingStep[] {
  if (state.goal) return GOAL_STEPS[state.goal];
  return SALE_FLOW.includes(state.step) ? SALE_FLOW : ORDER_FLOW;
}

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T => typeof value === 'string' && (list as readonly string[]).includes(value);

export function validateOnboardingState(value: unknown): OnboardingState | null {
  // Arrays need their own test because typeof calls them objects too.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!isOneOf(ONBOARDING_STEPS, v.step) || !isOneOf(['active', 'paused', 'completed'] as const, v.status)) return null;
  const step = v.step;
  let goal: OnboardingGoal | undefined;
  if (v.goal !== undefined) {
    // A bad goal refuses the whole state instead of being dropped, since dropping it would switch
    // the guide to another flow. A goal of null is refused as well; only undefined counts as
    // absent.
    if (!isOneOf(ONBOARDING_GOALS, v.goal) || !GOAL_STEPS[v.goal].includes(step)) return null;
    goal = v.goal;
  }
  // Neither step is in the two flows used without a goal, so such a state could not advance.
  if ((step === 'quote' || step === 'overview') && !goal) return null;
  const state: OnboardingState = { status: v.status, step, ...(goal ? { goal } : {}) };
  if (step === 'page') {
    if (goal !== 'page' || typeof v.pagePath !== 'string' || !findOnboardingPage(v.pagePath) || !isOneOf(ONBOARDING_PAGE_SECTIONS, v.pageSection)) return null;
    state.pagePath = v.pagePath;
    state.pageSection = v.pageSection;
  }
  // A non-text id is left out without refusing the state.
  if (typeof v.customerId === 'string') state.customerId = v.customerId;
  if (typeof v.orderId === 'string') state.orderId = v.orderId;
  return state;
}

export function advanceOnboarding(state: OnboardingState, event: OnboardingSuccessEvent): OnboardingState {
  // Ignored events return the same state object, so a caller can detect no change by identity. A
  // repeated service event at photo ends here.
  if (state.status !== 'active' || state.step !== event.type) return state;
  // Ids conflict only when both sides have one; an event without an orderId passes.
  if (state.orderId && event.orderId && state.orderId !== event.orderId) return state;
  const steps = onboardingStepsFor(state);
  const at = steps.indexOf(state.step);
  if (at < 0) return state;
  const ids = {
    ...(event.customerId ?? state.customerId ? { customerId: event.customerId ?? state.customerId } : {}),
    ...(event.orderId ?? state.orderId ? { orderId: event.orderId ?? state.orderId } : {}),
  };
  // The old ids are taken out of rest, then ids puts back the event's id or, when the event has
  // none, the stored one.
  const { customerId: _c, orderId: _o, ...rest } = state;
  // The last step keeps its name and only the status changes.
  if (at === steps.length - 1) return { ...rest, ...ids, status: 'completed' };
  return { ...rest, ...ids, step: steps[at + 1]! };
}

export function onboardingStartRoute(state: OnboardingState, quoteDirect = false, quoteOfProducts = false): string {
  const orderRoute = state.orderId ? `/orders?editOrderId=${encodeURIComponent(state.orderId)}` : '/orders';
  // There is no default case, so under strict type checking a new step without a route is a
  // compile error.
  switch (state.step) {
    case 'customer':
      return '/customers';
    case 'order':
      return state.customerId ? `/orders?newCustomer=${encodeURIComponent(state.customerId)}` : '/orders';
    case 'service':
    case 'photo':
    case 'signature':
    case 'finalize':
      return orderRoute;
    case 'product':
      return '/inventory';
    case 'cart':
    case 'sale':
      return '/sales/counter';
    case 'quote':
      return quoteDirect ? `/quotes/new?kind=${quoteOfProducts ? 'products' : 'services'}` : '/quotes';
    case 'overview':
      return '/';
    case 'page':
      return state.pagePath || '/';
  }
}

export interface OnboardingCardPlacement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
  side: 'above' | 'below';
}

export function placeOnboardingCard(
  viewportWidth: number,
  viewportHeight: number,
  target: { top: number; left: number; width: number; height: number },
  cardHeight: number,
  phone: boolean,
): OnboardingCardPlacement {
  const margin = phone ? 12 : 16;
  const gap = 12;
  const width = Math.max(0, Math.min(360, viewportWidth - 2 * margin));
  const below = Math.max(0, viewportHeight - margin - (target.top + target.height + gap));
  const above = Math.max(0, target.top - gap - margin);
  // A card measured as 0 counts as 1, and a tall one is limited to the viewport less both margins:
  // 500 in a 400 high window becomes 368.
  const wanted = Math.min(Math.max(1, cardHeight), viewportHeight - 2 * margin);
  // Below is preferred when the card fits, then above. If neither fits, the larger side wins, with
  // below on a tie.
  const side = below >= wanted ? 'below' : above >= wanted || above > below ? 'above' : 'below';
  const maxHeight = Math.min(wanted, side === 'below' ? below : above);
  const rawLeft = phone ? margin : target.left + target.width / 2 - width / 2;
  // The left margin is applied last, so it wins if both limits cannot be met.
  const left = Math.max(margin, Math.min(rawLeft, viewportWidth - width - margin));
  // On a phone the card sits at the screen edge of its side, not next to the target: 844 - 12 -
  // 300 = 532.
  const top = phone
    ? side === 'below'
      ? viewportHeight - margin - maxHeight
      : margin
    : side === 'below'
      ? target.top + target.height + gap
      : target.top - gap - maxHeight;
  return { left, top, width, maxHeight, side };
}
