// The window events between the screens and the guided onboarding, which lives in the shell: screens
// report a completed step, and anything may ask the guide to start a goal.

export const ONBOARDING_SUCCESS_EVENT = 'drumvale:guided-onboarding-success';
export const ONBOARDING_START_EVENT = 'drumvale:guided-onboarding-start';

export interface OnboardingSuccessEvent {
  companyId: string;
  type: string;
  customerId?: string;
  orderId?: string;
}

export interface OnboardingStartEvent {
  goal: string | undefined;
  pagePath: string | undefined;
}

export function reportOnboardingSuccess(detail: OnboardingSuccessEvent): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<OnboardingSuccessEvent>(ONBOARDING_SUCCESS_EVENT, { detail }));
}

/** The same signal under the name the counter sends it by after a saved sale. */
export { reportOnboardingSuccess as signalGuidedOnboardingSuccess };

/** The same report under the name the order forms call it by. */
export const notifyOnboardingStep = reportOnboardingSuccess;

export function startOnboardingGoal(goal?: string, pagePath?: string): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<OnboardingStartEvent>(ONBOARDING_START_EVENT, { detail: { goal, pagePath } }));
}
