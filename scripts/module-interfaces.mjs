// The functions a module offers as part of its interface although no module calls them yet: each rule
// is written down with its inputs, its result and its edge cases, and the module keeps it (tested) for
// the screens and programs that will use it. The unused-export check (unused-exports.mjs) leaves these
// alone, and fails on an entry that names no exported function, so the list cannot outlive what it
// keeps. One exact `file#name` entry each, with what the function offers.
export const MODULE_INTERFACES = new Map([
  // The client core.
  ['src/core/offline/mutation-persister.ts#persistClient', "module interface: the offline work's persister, storing a snapshot without waiting on the outcome"],
  ['src/core/offline/mutation-persister.ts#removeClient', "module interface: the offline work's persister, deleting the owner's stored snapshot"],
  ['src/core/util/br-locality-lookup.ts#completeCityAndUf', 'module interface: the Brazilian address helpers, filling a missing city or state from the postal code'],
  // The shell.
  ['src/shell/onboarding/onboarding-model.ts#onboardingGoalForPath', 'module interface: the guided onboarding, the goal that fits a page'],
  ['src/shell/settings/notification-rule-events.ts#notificationStatusValueLabel', "module interface: the push rules' vocabulary, the words of a rule's order status"],
]);
