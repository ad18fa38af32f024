import { isLocalPdvUrl } from './app-protocol';
import type { HostWindow } from './host';

// Older hosted clients move to the point of sale by changing the address in place, so the local copy
// would never be asked for: such a move gets the window reloaded, which fetches the same history entry
// as a document and lets the local handler answer it. Leaving the local copy is the client's own job.

export function installPdvNavigation(win: HostWindow, appOrigin: string): void {
  let localDocument = false;
  win.onDidNavigate((url) => {
    localDocument = isLocalPdvUrl(url, appOrigin);
  });
  win.onDidNavigateInPage((url, isMainFrame) => {
    if (!isMainFrame || localDocument || !isLocalPdvUrl(url, appOrigin)) return;
    if (win.isDestroyed() || win.getURL() !== url) return;
    win.reload();
  });
}
