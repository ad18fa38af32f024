import { CompassIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { startOnboardingGoal } from '@/core/util/guided-onboarding-events';
import { findOnboardingPage } from './onboarding-model';

// A "Guia desta página" button in the header of the dialog open on a page the guide knows, which
// starts the page goal for that page. Loaded after the frame draws.

const LABEL = 'Guia desta página';

/** Where the button goes in the newest open dialog of the page, or none. */
export function findDialogEntrySpot(doc: Document = document): HTMLElement | null {
  const dialogs = Array.from(doc.querySelectorAll<HTMLElement>('[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"], [data-slot="dialog-content"][data-state="open"]')).filter(
    (d) =>
      !d.hasAttribute('data-onboarding-global') &&
      !d.hasAttribute('data-onboarding-chooser') &&
      !d.closest('[aria-hidden="true"]') &&
      d.getBoundingClientRect().width > 0,
  );
  const dialog = dialogs.at(-1);
  if (!dialog) return null;
  const header = dialog.querySelector<HTMLElement>('[data-slot="dialog-header"]');
  if (header) return header;
  return dialog.querySelector<HTMLElement>('h1, h2, [role="heading"]')?.parentElement ?? null;
}

export default function PageGuideDialogEntry({ enabled, pathname }: { enabled: boolean; pathname: string }) {
  const known = enabled && findOnboardingPage(pathname) !== null;
  const [spot, setSpot] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!known) return;
    let frame = 0;
    const look = () => {
      frame = 0;
      const next = findDialogEntrySpot();
      setSpot((current) => (current === next ? current : next));
    };
    const request = () => {
      if (!frame) frame = requestAnimationFrame(look);
    };
    const watch = new MutationObserver(request);
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'aria-hidden'] });
    request();
    return () => {
      if (frame) cancelAnimationFrame(frame);
      watch.disconnect();
      setSpot(null);
    };
  }, [known]);

  if (!known || !spot || !spot.isConnected) return null;
  return createPortal(
    <button
      type="button"
      data-testid="page-onboarding-dialog-entry"
      aria-label={LABEL}
      title={LABEL}
      onClick={() => startOnboardingGoal('page', pathname)}
      className="mt-1 inline-flex items-center gap-1 rounded-md border px-2 py-0.5 text-xs text-muted-foreground hover:bg-muted"
    >
      <CompassIcon className="size-3.5" aria-hidden="true" />
      {LABEL}
    </button>,
    spot,
  );
}
