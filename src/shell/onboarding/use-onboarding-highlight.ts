/*
 * Finds the element that the current onboarding step points at and returns its rectangle as React
 * state, with flags for open dropdowns and blocking dialogs. Observers and listeners set up by one
 * effect call request, which schedules evaluate; evaluate looks up the target, scrolls to it if
 * needed, measures it and hands the result to publish. The target, its hint and the scroll flags
 * live in the effect's closure, so they start afresh when the step, page, section or active flag
 * changes.
 */
import { useEffect, useRef, useState } from 'react';
import {
  findPageSectionTarget,
  findStepTarget,
  isBlockingDialogOpen,
  isDropdownOpen,
  isOnboardingVisible,
  scrollTargetIntoView,
} from './onboarding-dom';
import { findOnboardingPage, ONBOARDING_PAGE_SECTIONS, type OnboardingPageSection, type OnboardingState } from './onboarding-model';

// The guide's watch over the page: every change that may move, show or hide the current target asks
// for one evaluation in the next animation frame, and only a different highlight is published.

export interface OnboardingHighlight {
  key: string;
  hint: string;
  /**
   * Relative to the window, as getBoundingClientRect gives them, so scrolling changes them.
   */
  top: number;
  left: number;
  width: number;
  height: number;
  hostScrollTop: number;
  hostScrollLeft: number;
}

export interface HighlightView {
  highlight: OnboardingHighlight | null;
  dropdownOpen: boolean;
  blocked: boolean;
  sections: readonly OnboardingPageSection[];
}

const WATCHED_ATTRIBUTES = ['data-onboarding', 'data-stacked', 'data-state', 'hidden', 'style', 'class', 'aria-selected', 'aria-expanded', 'aria-hidden'];
/**
 * While focus is inside one of these, the current target is kept rather than searched for again.
 */
const GUIDE_FOCUS = '[data-testid="guided-onboarding"], [data-slot="popover-content"], [data-slot="select-content"]';

/**
 * Compares by value because each evaluation builds a new object; identity alone would publish and
 * render each time.
 */
const sameHighlight = (a: OnboardingHighlight | null, b: OnboardingHighlight | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.key === b.key &&
    a.hint === b.hint &&
    a.top === b.top &&
    a.left === b.left &&
    a.width === b.width &&
    a.height === b.height &&
    a.hostScrollTop === b.hostScrollTop &&
    a.hostScrollLeft === b.hostScrollLeft);

/**
 * Tests just the centre point. The guide's own card and highlight are skipped, and an ancestor or
 * descendant of the element does not count as covering it.
 */
function covered(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return true;
  const top = element.ownerDocument.elementsFromPoint(x, y).find((e) => !e.closest('[data-testid="guided-onboarding"], [data-testid="guided-onboarding-highlight"]'));
  return Boolean(top && !element.contains(top) && !top.contains(element));
}

/** Out of the window, or scrolled out of a box that clips it. */
function outOfSight(element: HTMLElement): boolean {
  // Only the vertical position is judged, and a partly visible element is still in sight.
  const rect = element.getBoundingClientRect();
  if (rect.bottom <= 0 || rect.top >= window.innerHeight) return true;
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (!/auto|scroll|hidden/.test(getComputedStyle(box).overflowY)) continue;
    const clip = box.getBoundingClientRect();
    if (rect.top >= clip.bottom || rect.bottom <= clip.top) return true;
  }
  return false;
}

/**
 * One shared object, so an inactive hook returns the same reference on each render.
 */
const NOTHING: HighlightView = { highlight: null, dropdownOpen: false, blocked: false, sections: [] };

export function useOnboardingHighlight(state: OnboardingState | null, active: boolean): HighlightView {
  const [view, setView] = useState<HighlightView>(NOTHING);
  const published = useRef<HighlightView>(NOTHING);
  // The effect depends on these plain values, so a new state object that differs only in its ids
  // does not restart the watch.
  const step = state?.step;
  const pagePath = state?.pagePath;
  const section = state?.pageSection;

  useEffect(() => {
    if (!active || !step) return;
    const entry = step === 'page' && pagePath ? findOnboardingPage(pagePath) : null;
    let frame = 0;
    let target: HTMLElement | null = null;
    let hint = '';
    let viewport = '';
    // Whether the page was scrolled since the last evaluation: a target the user scrolled away stays
    // where the user put it, while one the page's own growth pushed out of sight is brought back.
    let scrolled = false;
    // Whether the target was in sight when the last evaluation ended.
    let inSight = false;

    const publish = (next: HighlightView) => {
      const was = published.current;
      if (
        sameHighlight(was.highlight, next.highlight) &&
        was.dropdownOpen === next.dropdownOpen &&
        was.blocked === next.blocked &&
        was.sections.join() === next.sections.join()
      ) {
        return;
      }
      published.current = next;
      setView(next);
    };

    const sizeWatch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => request());

    const evaluate = () => {
      // Cleared first, so a change caused by this evaluation can schedule another frame.
      frame = 0;
      const dropdownOpen = isDropdownOpen();
      if (isBlockingDialogOpen()) {
        // Forgetting the target makes it count as new once the dialog closes, so it is observed
        // again and scrolled to if covered.
        target = null;
        sizeWatch?.disconnect();
        publish({ highlight: null, dropdownOpen, blocked: true, sections: published.current.sections });
        return;
      }
      const sections = entry
        ? ONBOARDING_PAGE_SECTIONS.filter((s) => s === 'overview' || findPageSectionTarget(entry, s, false) !== null)
        : [];
      const focus = document.activeElement;
      // Using the card or an open list must not move the highlight, provided the target is still
      // connected, visible and has a hint.
      const keep = focus instanceof Element && focus.closest(GUIDE_FOCUS) && target?.isConnected && isOnboardingVisible(target) && hint;
      const found = keep && target ? { element: target, hint } : findStepTarget(step, entry, section);
      const size = `${window.innerWidth}x${window.innerHeight}`;
      const pushedAway = Boolean(found && found.element === target && inSight && !scrolled && outOfSight(found.element));
      // Scrolls for a new target, a resized window or a target pushed away. Without these
      // conditions, each evaluation would pull the page back from where the user scrolled.
      if (found && (found.element !== target || size !== viewport || pushedAway) && covered(found.element)) scrollTargetIntoView(found.element);
      viewport = size;
      scrolled = false;
      // Measured after any scroll above, for the next evaluation to compare with.
      inSight = Boolean(found && !outOfSight(found.element));
      // Done only on a change of target: observing an element reports its size once, so observing
      // again each time would keep requesting frames.
      if (found?.element !== target) {
        sizeWatch?.disconnect();
        if (found) sizeWatch?.observe(found.element);
      }
      target = found?.element ?? null;
      hint = found?.hint ?? '';
      if (!found) {
        publish({ highlight: null, dropdownOpen, blocked: false, sections });
        return;
      }
      const rect = found.element.getBoundingClientRect();
      const outside = rect.bottom <= 0 || rect.right <= 0 || rect.top >= window.innerHeight || rect.left >= window.innerWidth;
      // The target stays remembered and observed, so a later scroll can bring the highlight back.
      if (outside) {
        publish({ highlight: null, dropdownOpen, blocked: false, sections });
        return;
      }
      // The scroll offsets belong to the nearest dialog around the target and are 0 outside one.
      const host = found.element.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]');
      const marker = found.element.getAttribute('data-onboarding') || found.element.id;
      publish({
        highlight: {
          key: `${step}:${marker}`,
          hint: found.hint,
          top: rect.top,
          left: rect.left,
          width: rect.width,
          height: rect.height,
          hostScrollTop: host?.scrollTop ?? 0,
          hostScrollLeft: host?.scrollLeft ?? 0,
        },
        dropdownOpen,
        blocked: false,
        sections,
      });
    };

    function request() {
      // Ten changes before the next frame still lead to one evaluation.
      if (!frame) frame = requestAnimationFrame(evaluate);
    }

    const onScroll = () => {
      scrolled = true;
      request();
    };

    const changes = new MutationObserver(request);
    changes.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: WATCHED_ATTRIBUTES });
    window.addEventListener('resize', request);
    // Scroll events of inner boxes do not bubble, so they are caught in the capture phase.
    document.addEventListener('scroll', onScroll, true);
    document.addEventListener('animationend', request, true);
    document.addEventListener('transitionend', request, true);
    document.addEventListener('focusin', request, true);
    request();
    return () => {
      published.current = NOTHING;
      // Keeps a pending evaluation from running after the watch has ended.
      if (frame) cancelAnimationFrame(frame);
      changes.disconnect();
      sizeWatch?.disconnect();
      window.removeEventListener('resize', request);
      document.removeEventListener('scroll', onScroll, true);
      document.removeEventListener('animationend', request, true);
      document.removeEventListener('transitionend', request, true);
      document.removeEventListener('focusin', request, true);
    };
  }, [active, step, pagePath, section]);

  // Turning the guide off takes effect in this very render, without waiting for the effect.
  return active && step ? view : NOTHING;
}
