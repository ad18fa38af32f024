import { useEffect, useState, type RefObject } from 'react';
import { placeFab, type Box, type FabPlacement } from './fab-placement';

/**
 * What Orla's button must leave uncovered: pieces marked as a screen's primary action or as floating,
 * bottom bars, submit buttons and the action rows of dialogs and drawers.
 */
export const FAB_OBSTACLES = [
  '[data-primary-action]',
  '[data-floating-action]',
  '[data-bottom-bar]',
  'form button[type="submit"]',
  '[role="dialog"] button[type="submit"]',
  '[data-ui="overlay-footer"] button',
].join(', ');

const boxOf = (element: Element): Box => {
  const rect = element.getBoundingClientRect();
  return { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
};

function visibleObstacles(fab: HTMLElement): Box[] {
  const boxes: Box[] = [];
  for (const element of Array.from(document.querySelectorAll(FAB_OBSTACLES))) {
    if (element === fab || fab.contains(element) || element.closest('[aria-hidden="true"], [inert]')) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    boxes.push(boxOf(element));
  }
  return boxes;
}

/** An open dialog other than Orla's own panel: the floating button steps aside while it lasts. */
export const OPEN_DIALOGS = '[role="dialog"]:not([aria-label="Orla"]), [role="alertdialog"]';

function dialogOpen(): boolean {
  return Array.from(document.querySelectorAll(OPEN_DIALOGS)).some((element) => {
    if (element.closest('[aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}

const samePlacement = (a: FabPlacement, b: FabPlacement) => (a === 'aside' || b === 'aside' ? a === b : a.lift === b.lift);

/**
 * Keeps the floating button clear of what it would cover, re-placed at most once per frame on any
 * scroll, resize or change of the page.
 */
export function useFabPlacement(fab: RefObject<HTMLElement | null>, enabled: boolean): FabPlacement {
  const [placement, setPlacement] = useState<FabPlacement>({ lift: 0 });
  useEffect(() => {
    if (!enabled) return undefined;
    let frame = 0;
    let current: FabPlacement = { lift: 0 };
    const evaluate = () => {
      frame = 0;
      const element = fab.current;
      if (!element) return;
      const shown = boxOf(element);
      // The box at its own place: the lift drawn now is taken back out.
      const home = { ...shown, top: shown.top + (current === 'aside' ? 0 : current.lift) };
      const next = dialogOpen() ? 'aside' : placeFab(home, visibleObstacles(element), window.innerHeight);
      if (!samePlacement(next, current)) {
        current = next;
        setPlacement(next);
      }
    };
    const request = () => {
      if (!frame) frame = requestAnimationFrame(evaluate);
    };
    const observer = new MutationObserver(request);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden', 'data-state'] });
    window.addEventListener('scroll', request, true);
    window.addEventListener('resize', request);
    request();
    return () => {
      observer.disconnect();
      window.removeEventListener('scroll', request, true);
      window.removeEventListener('resize', request);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [fab, enabled]);
  return placement;
}
