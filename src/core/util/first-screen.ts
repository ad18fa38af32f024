// "The first screen is drawn": the page has loaded and the root shows something other than a loading
// screen (the inline one of the page or the application's), and, inside the signed-in frame, the
// routed page has drawn too (the frame alone is drawn well before it on a slow phone). Code that the
// first screen does not need (reporting and analytics clients, the demo's later data) waits for it, so
// it never competes with the screen for the network or the main thread. A page stuck on its loading
// screen still gets them after a while.

export const FIRST_SCREEN_LONGEST_WAIT_MS = 10_000;

// A page-level element holding nothing but a status line (the account check's "Confirmando a conta...") waits too.
const LOADING = '[data-slot="loading-screen"], #root > [role="status"], #root > * > [role="status"]:only-child';
const FRAME_CONTENT = '[data-slot="frame-content"]';

export function isFirstScreenDrawn(doc: Document = document): boolean {
  if (doc.readyState !== 'complete') return false;
  const root = doc.getElementById('root');
  if (!root) return true;
  if (root.childElementCount === 0 || doc.querySelector(LOADING)) return false;
  const content = doc.querySelector(FRAME_CONTENT);
  return !content || content.firstElementChild !== null;
}

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

let drawn: Promise<void> | null = null;

/** Settles once, shortly after the first screen is drawn (or the longest wait has passed). */
export function afterFirstScreen(): Promise<void> {
  drawn ??= new Promise<void>((resolve) => {
    if (typeof document === 'undefined') return resolve();
    let settled = false;
    let observer: MutationObserver | null = null;
    const finish = () => {
      if (settled) return;
      settled = true;
      observer?.disconnect();
      clearTimeout(longest);
      window.removeEventListener('load', check);
      whenIdle(resolve);
    };
    const check = () => {
      if (isFirstScreenDrawn()) finish();
    };
    const longest = setTimeout(finish, FIRST_SCREEN_LONGEST_WAIT_MS);
    window.addEventListener('load', check);
    if (typeof MutationObserver === 'function') {
      observer = new MutationObserver(check);
      observer.observe(document.documentElement, { childList: true, subtree: true });
    }
    check();
  });
  return drawn;
}

/** Tests only. */
export function resetFirstScreenForTests(): void {
  drawn = null;
}
