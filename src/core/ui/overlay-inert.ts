import { useEffect } from 'react';

// While a modal overlay is open the primitives hide the rest of the page from assistive technology
// (aria-hidden, marked data-aria-hidden). Keyboard focus is trapped too, but the hidden page still
// holds focusable elements; making it inert as well keeps the two views of the page in agreement.
const MARK = 'data-ui-inert';
let observer: MutationObserver | null = null;

function sync(element: Element): void {
  const hidden = element.getAttribute('data-aria-hidden') === 'true' && element.getAttribute('aria-hidden') === 'true';
  if (hidden && !element.hasAttribute('inert')) {
    element.setAttribute('inert', '');
    element.setAttribute(MARK, 'true');
  } else if (!hidden && element.getAttribute(MARK) === 'true') {
    element.removeAttribute('inert');
    element.removeAttribute(MARK);
  }
}

export function ensureOverlayInert(): void {
  if (observer || typeof MutationObserver !== 'function' || typeof document === 'undefined') return;
  observer = new MutationObserver((records) => {
    for (const record of records) if (record.target instanceof Element) sync(record.target);
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'data-aria-hidden'] });
  document.querySelectorAll('[data-aria-hidden]').forEach(sync);
}

/** Called by the kit's modal overlays. */
export function useOverlayInert(): void {
  useEffect(() => ensureOverlayInert(), []);
}
