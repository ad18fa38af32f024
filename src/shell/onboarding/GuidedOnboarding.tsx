import { lazy, Suspense, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useContentDrawn } from '@/core/util/content-drawn';
import { ONBOARDING_START_EVENT, type OnboardingStartEvent } from '@/core/util/guided-onboarding-events';
import { useAuth } from '@/shell/session/AuthContext';
import { hasStoredGuide } from './onboarding-storage';

// The frame's share of the guided onboarding, kept tiny for the first load: the guide itself loads
// when the device holds a guide for this user or when something asks for one.

const GuidedOnboardingHost = lazy(() => import('./GuidedOnboardingHost'));
// Loaded after the frame draws, as the news dialog is.
const PageGuideDialogEntry = lazy(() => import('./PageGuideDialogEntry'));

export function GuidedOnboarding() {
  const { user } = useAuth();
  return user?.id ? <OwnerMount key={user.id} ownerId={user.id} /> : null;
}

function OwnerMount({ ownerId }: { ownerId: string }) {
  const { pathname } = useLocation();
  const [wanted, setWanted] = useState(() => hasStoredGuide(ownerId));
  const [firstStart, setFirstStart] = useState<OnboardingStartEvent | null>(null);
  const drawn = useContentDrawn();

  useEffect(() => {
    if (wanted) return;
    const onStart = (event: Event) => {
      setFirstStart((event as CustomEvent<OnboardingStartEvent | undefined>).detail ?? { goal: undefined, pagePath: undefined });
      setWanted(true);
    };
    window.addEventListener(ONBOARDING_START_EVENT, onStart);
    return () => window.removeEventListener(ONBOARDING_START_EVENT, onStart);
  }, [wanted]);

  return (
    <>
      {drawn && (
        <Suspense fallback={null}>
          <PageGuideDialogEntry enabled pathname={pathname} />
        </Suspense>
      )}
      {wanted && (
        <Suspense fallback={null}>
          <GuidedOnboardingHost ownerId={ownerId} firstStart={firstStart} />
        </Suspense>
      )}
    </>
  );
}
