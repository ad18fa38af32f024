import { X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { startOnboardingGoal } from '@/core/util/guided-onboarding-events';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { welcomeGreeting } from './home-text';

// The home's greeting, in both its layouts: apart from the office cards, which a phone does not load.

const welcomeFlag = (userId: string) => `velmora:welcome-guide-dismissed:${userId}`;

function readFlag(key: string): boolean {
  try {
    return window.localStorage.getItem(key) === '1';
  } catch {
    return false;
  }
}

export function WelcomeGuideCard({ userName }: { userName: string | null | undefined }) {
  const { userId } = useSessionUser();
  const [dismissed, setDismissed] = useState(() => (userId ? readFlag(welcomeFlag(userId)) : false));
  if (dismissed || !userId) return null;
  const dismiss = () => {
    try {
      window.localStorage.setItem(welcomeFlag(userId), '1');
    } catch {
      // A device without storage shows the card again next time; it still hides now.
    }
    setDismissed(true);
  };
  return (
    <section data-onboarding="welcome" data-slot="welcome-card" className="relative rounded-lg border bg-primary/5 p-4">
      <button type="button" aria-label="Dispensar guia" onClick={dismiss} className="absolute top-2 right-2 rounded p-1 hover:bg-muted">
        <X className="size-4" aria-hidden="true" />
      </button>
      <h2 className="text-lg font-semibold">{welcomeGreeting(userName)}</h2>
      <p className="mt-1 text-sm text-muted-foreground">O que você quer cadastrar ou conhecer primeiro? Escolha seu objetivo e vamos orientar você em cada etapa.</p>
      {/* Without a goal the guided onboarding opens its goal chooser. */}
      <Button className="mt-3" size="sm" onClick={() => startOnboardingGoal()}>
        Escolher por onde começar
      </Button>
    </section>
  );
}
