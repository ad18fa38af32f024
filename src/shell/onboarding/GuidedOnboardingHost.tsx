import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ONBOARDING_START_EVENT, ONBOARDING_SUCCESS_EVENT, type OnboardingStartEvent, type OnboardingSuccessEvent } from '@/core/util/guided-onboarding-events';
import {
  advanceOnboarding,
  findOnboardingPage,
  ONBOARDING_GOALS,
  onboardingStartRoute,
  onboardingStepsFor,
  onboardingStorageKey,
  validateOnboardingState,
  type OnboardingGoal,
  type OnboardingPageSection,
  type OnboardingState,
} from './onboarding-model';

// The guided onboarding's state, loaded by the frame once a guide is stored or asked for: it listens
// for start and success events and keeps the state on the device under the user's key. The card and
// its highlight load only while a guide (or the goal chooser) is open.

const GuidedOnboardingCard = lazy(() => import('./GuidedOnboardingCard'));

function readStored(ownerId: string): OnboardingState | null {
  try {
    const raw = localStorage.getItem(onboardingStorageKey(ownerId));
    return raw ? validateOnboardingState(JSON.parse(raw)) : null;
  } catch {
    return null;
  }
}

function writeStored(ownerId: string, state: OnboardingState | null): void {
  try {
    if (state) localStorage.setItem(onboardingStorageKey(ownerId), JSON.stringify(state));
    else localStorage.removeItem(onboardingStorageKey(ownerId));
  } catch {
    // the guide goes on for this page only
  }
}

/** The state a goal starts with; the page goal needs a page the registry knows. */
export function startingState(goal: OnboardingGoal, pagePath: string): OnboardingState | null {
  if (goal === 'page') {
    return findOnboardingPage(pagePath) ? { status: 'active', step: 'page', goal, pagePath, pageSection: 'overview' } : null;
  }
  const [step] = onboardingStepsFor({ goal, step: 'customer' });
  return step ? { status: 'active', step, goal } : null;
}

export default function GuidedOnboardingHost({ ownerId, firstStart }: { ownerId: string; firstStart: OnboardingStartEvent | null }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [state, setState] = useState<OnboardingState | null>(() => readStored(ownerId));
  const current = useRef(state);
  const [chooserOpen, setChooserOpen] = useState(false);
  // A completed goal read back after a reload is over: only one finished here shows its card.
  const [shownDone, setShownDone] = useState(false);

  const update = useCallback(
    (next: OnboardingState | null) => {
      current.current = next;
      setState(next);
      writeStored(ownerId, next);
    },
    [ownerId],
  );

  const begin = useCallback(
    (goal: OnboardingGoal, pagePath: string) => {
      const next = startingState(goal, pagePath);
      if (!next) return;
      setChooserOpen(false);
      update(next);
      void navigate(onboardingStartRoute(next));
    },
    [navigate, update],
  );

  const handleStart = useCallback(
    (detail: OnboardingStartEvent | null | undefined) => {
      const goal = detail?.goal;
      if (goal && (ONBOARDING_GOALS as readonly string[]).includes(goal)) begin(goal as OnboardingGoal, detail?.pagePath || window.location.pathname);
      else setChooserOpen(true);
    },
    [begin],
  );

  // The start that made the frame load this module arrived before its listener.
  const firstHandled = useRef(false);
  useEffect(() => {
    if (firstHandled.current || !firstStart) return;
    firstHandled.current = true;
    handleStart(firstStart);
  }, [firstStart, handleStart]);

  useEffect(() => {
    const onStart = (event: Event) => handleStart((event as CustomEvent<OnboardingStartEvent | undefined>).detail);
    const onSuccess = (event: Event) => {
      const detail = (event as CustomEvent<OnboardingSuccessEvent | undefined>).detail;
      if (!detail || typeof detail.type !== 'string') return;
      const before = current.current;
      if (!before) return;
      const next = advanceOnboarding(before, detail);
      if (next === before) return;
      if (next.status === 'completed') setShownDone(true);
      update(next);
    };
    window.addEventListener(ONBOARDING_START_EVENT, onStart);
    window.addEventListener(ONBOARDING_SUCCESS_EVENT, onSuccess);
    return () => {
      window.removeEventListener(ONBOARDING_START_EVENT, onStart);
      window.removeEventListener(ONBOARDING_SUCCESS_EVENT, onSuccess);
    };
  }, [handleStart, update]);

  const shown = state && (state.status !== 'completed' || shownDone) ? state : null;
  if (!shown && !chooserOpen) return null;
  return (
    <Suspense fallback={null}>
      <GuidedOnboardingCard
        state={shown}
        pathname={pathname}
        chooserOpen={chooserOpen}
        onChoose={(goal) => begin(goal, pathname)}
        onChooserOpenChange={setChooserOpen}
        onPause={() => shown && update({ ...shown, status: 'paused' })}
        onResume={() => shown && update({ ...shown, status: 'active' })}
        onSection={(pageSection: OnboardingPageSection) => shown?.step === 'page' && update({ ...shown, pageSection })}
        onGoToStep={() => shown && void navigate(onboardingStartRoute(shown))}
        onClose={() => {
          setShownDone(false);
          update(null);
        }}
      />
    </Suspense>
  );
}
