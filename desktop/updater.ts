/*
 * Keeps one update status in a closure and feeds it from two sides: the updater component's events
 * and the install request from a window. Both go through `apply`, which stores and broadcasts a
 * status only when the reducer returns a new one. The IPC channels are registered first, so they
 * also answer when the shell is not packaged or the component cannot be loaded; `component` then
 * stays null and an install request gets false.
 */
import type { DesktopHost, IpcRequest } from './host';
import { fileLogger, IDLE, nextUpdateStatus, type DesktopUpdateStatus, type UpdateEvent } from './update-status';
import { UPDATER_OPTIONS, type UpdateComponent } from './update-component';

export { UPDATER_OPTIONS };

// Keeps the installed shell current: checks the feed 10 s after start and every 6 hours, downloads
// in the background, pushes the status to every window and installs on request or at quit.

export const FIRST_CHECK_DELAY_MS = 10_000;
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
export const INSTALL_DELAY_MS = 1500;

export interface AutoUpdater {
  status(): DesktopUpdateStatus;
}

export async function initAutoUpdater(host: DesktopHost, { isTrustedSender }: { isTrustedSender: (request: IpcRequest) => boolean }): Promise<AutoUpdater> {
  let status: DesktopUpdateStatus = IDLE;
  let component: UpdateComponent | null = null;
  const apply = (event: UpdateEvent) => {
    const next = nextUpdateStatus(status, event);
    // "No change" is told by object identity: a copy with equal fields would be broadcast again.
    if (next === status) return;
    status = next;
    host.broadcast('velmora:update-status', status);
  };

  host.handle('velmora:update-status', (request) => (isTrustedSender(request) ? status : IDLE));
  host.handle('velmora:update-install', (request) => {
    if (!isTrustedSender(request) || status.state !== 'downloaded' || !component) return false;
    const { version } = status;
    apply({ type: 'installing' });
    host.showNotification('Atualizando o Drumvale', `Instalando a versão ${version}. O app abre de novo em seguida.`);
    // TypeScript drops the null check on the reassignable `component` inside the timer callback;
    // this constant keeps it.
    const updater = component;
    // The handler returns true first, which leaves 1.5 s for the reply and the notification before
    // the app quits.
    setTimeout(() => updater.quitAndInstall(), INSTALL_DELAY_MS);
    return true;
  });

  // A development run answers the channels and stays idle.
  if (!host.isPackaged) return { status: () => status };

  const log = fileLogger(host.logsDir, 'updater.log');
  try {
    component = await host.loadUpdater();
  } catch (error) {
    log.error('[updater] não foi possível carregar o atualizador:', error);
    return { status: () => status };
  }
  component.configure(UPDATER_OPTIONS, log);
  component.onAvailable((version) => apply({ type: 'available', version }));
  component.onProgress((percent) => apply({ type: 'progress', percent }));
  component.onDownloaded((version) => apply({ type: 'downloaded', version }));
  component.onError((error) => {
    log.error('[updater] erro:', error);
    apply({ type: 'error' });
  });

  const updater = component;
  const check = () => {
    // A rejected check is caught here so that it does not become an unhandled rejection; the next
    // interval tries again.
    updater.checkForUpdates().catch((error: unknown) => log.error('[updater] checkForUpdates falhou:', error));
  };
  setTimeout(check, FIRST_CHECK_DELAY_MS);
  setInterval(check, CHECK_INTERVAL_MS);
  return { status: () => status };
}
