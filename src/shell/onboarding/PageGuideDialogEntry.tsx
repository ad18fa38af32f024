import { CompassIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { startOnboardingGoal } from '@/core/util/guided-onboarding-events';
import { findOnboardingPage } from './onboarding-model';

// A "Guia desta página" button in the header of the dialog open on a page the guide knows, which
// starts the page goal for that page. Loaded after the frame draws.

const LABEL = 'Guia desta página';

export interface DialogEntrySpot {
  parent: HTMLElement;
  /** The child of `parent` holding the dialog's close button: the entry goes just before it. */
  before: Element | null;
}

/** Where the button goes in the newest open dialog of the page, or none. */
export function findDialogEntrySpot(doc: Document = document): DialogEntrySpot | null {
  const dialogs = Array.from(doc.querySelectorAll<HTMLElement>('[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"], [data-slot="dialog-content"][data-state="open"]')).filter(
    (d) =>
      !d.hasAttribute('data-onboarding-global') &&
      !d.hasAttribute('data-onboarding-chooser') &&
      !d.closest('[aria-hidden="true"]') &&
      d.getBoundingClientRect().width > 0,
  );
  const dialog = dialogs.at(-1);
  if (!dialog) return null;
  const parent = dialog.querySelector<HTMLElement>('[data-slot="dialog-header"]') ?? dialog.querySelector<HTMLElement>('h1, h2, [role="heading"]')?.parentElement ?? null;
  if (!parent) return null;
  // Appended after a header row's close button, the entry would push that button to the middle.
  const close = Array.from(parent.querySelectorAll('button[aria-label^="Fechar"], button[title="Fechar"]')).find((b) => b.closest('[role="dialog"], [role="alertdialog"]') === dialog);
  let before: Element | null = close ?? null;
  while (before && before.parentElement !== parent) before = before.parentElement;
  return { parent, before };
}

const sameSpot = (a: DialogEntrySpot | null, b: DialogEntrySpot | null) => a === b || (a !== null && b !== null && a.parent === b.parent && a.before === b.before);

export default function PageGuideDialogEntry({ enabled, pathname }: { enabled: boolean; pathname: string }) {
  const known = enabled && findOnboardingPage(pathname) !== null;
  const [host, setHost] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!known) return;
    let frame = 0;
    // The entry lives in a span of its own, placed before the header's close button and kept to the
    // right beside it.
    let current: { spot: DialogEntrySpot; host: HTMLElement } | null = null;
    const look = () => {
      frame = 0;
      const next = findDialogEntrySpot();
      if (current?.host.isConnected && sameSpot(current.spot, next)) return;
      if (!current && !next) return;
      current?.host.remove();
      current = null;
      if (next) {
        const span = document.createElement('span');
        span.dataset.slot = 'page-guide-entry';
        if (next.before) span.className = 'ml-auto shrink-0';
        next.parent.insertBefore(span, next.before);
        current = { spot: next, host: span };
      }
      setHost(current?.host ?? null);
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
      current?.host.remove();
      setHost(null);
    };
  }, [known]);

  if (!known || !host || !host.isConnected) return null;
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
    host,
  );
}
