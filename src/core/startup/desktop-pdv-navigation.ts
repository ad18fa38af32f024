import { flushPendingDrafts, getLeaveBlockReason, hasPendingWork } from '@/core/offline/leave-guard';
import { TEARDOWN_FLUSH_EVENT } from '@/core/offline/teardown-flush';
import { toast } from '@/core/ui/toast';

// In the packaged desktop a window holds either the local point-of-sale copy (/sales, /pdv-servicos)
// or the hosted client, on the same origin. A router move across that line would leave the window in
// the wrong copy, so every crossing becomes a full document load, once the drafts are written.

/** The paths the desktop serves from its local copy (its packaged `pdv-routes.json`). */
export const LOCAL_PDV_PATHS: readonly string[] = ['/sales', '/pdv-servicos'];
export const DRAFT_FLUSH_FAILED_MESSAGE = 'Não foi possível salvar o rascunho. Aguarde e tente novamente.';

function isPdvAddress(url: URL): boolean {
  const path = url.pathname.length > 1 && url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  return url.origin === window.location.origin && LOCAL_PDV_PATHS.includes(path);
}

// The address this document was loaded at: history moves made before the guard arrived do not change it.
function documentAddress(): URL {
  const entry = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('navigation')[0] : undefined;
  try {
    return new URL(entry?.name || window.location.href);
  } catch {
    return new URL(window.location.href);
  }
}

type HistoryWrite = History['pushState'];

export function installDesktopPdvNavigation(): () => void {
  const bridge = (window as { velmoraDesktop?: { hybridPdv?: unknown } }).velmoraDesktop;
  if (!bridge || bridge.hybridPdv !== true) return () => undefined;

  const ownPdv = isPdvAddress(documentAddress());
  let crossing = false;
  let removed = false;
  const crosses = (url: URL) => url.origin === window.location.origin && isPdvAddress(url) !== ownPdv;

  async function cross(address: string, replace: boolean, fromHistory: boolean): Promise<void> {
    if (crossing) return;
    crossing = true;
    try {
      let mayLeave = false;
      try {
        mayLeave = await flushPendingDrafts();
      } catch {
        mayLeave = false;
      }
      if (!mayLeave) {
        toast.error(getLeaveBlockReason() ?? DRAFT_FLUSH_FAILED_MESSAGE);
        // The router already moved to the refused address: it goes back to the screen of the address bar.
        if (fromHistory && !removed) window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state as unknown }));
        return;
      }
      if (removed) return;
      if (replace) window.location.replace(address);
      else window.location.assign(address);
    } finally {
      crossing = false;
    }
  }

  const history = window.history;
  const originalPush = history.pushState;
  const originalReplace = history.replaceState;
  const wrap = (original: HistoryWrite, replace: boolean): HistoryWrite =>
    function (this: History, ...args: Parameters<HistoryWrite>) {
      const address = args[2];
      if (address !== undefined && address !== null) {
        let target: URL | null = null;
        try {
          target = new URL(String(address), window.location.href);
        } catch {
          // the platform reports the bad address below
        }
        if (target && crosses(target)) {
          void cross(target.href, replace, true);
          return;
        }
      }
      return original.apply(this, args);
    };
  const push = wrap(originalPush, false);
  const replace = wrap(originalReplace, true);
  history.pushState = push;
  history.replaceState = replace;

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const target = link.getAttribute('target');
    if (target && target !== '_self') return;
    let url: URL;
    try {
      url = new URL(link.href);
    } catch {
      return;
    }
    if (!crosses(url)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    void cross(url.href, false, false);
  };

  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    window.dispatchEvent(new Event(TEARDOWN_FLUSH_EVENT));
    if (getLeaveBlockReason() !== null || hasPendingWork()) {
      event.preventDefault();
      event.returnValue = '';
    }
  };

  document.addEventListener('click', onClick, true);
  window.addEventListener('beforeunload', onBeforeUnload);

  // A move made in this document before the guard was installed (a redirect at start) is carried over now.
  const current = new URL(window.location.href);
  if (crosses(current)) void cross(current.href, true, false);

  return () => {
    removed = true;
    if (history.pushState === push) history.pushState = originalPush;
    if (history.replaceState === replace) history.replaceState = originalReplace;
    document.removeEventListener('click', onClick, true);
    window.removeEventListener('beforeunload', onBeforeUnload);
  };
}
