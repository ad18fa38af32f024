/*
 * Starts the desktop shell over the Electron host; a rejected start exits with 1.
 */
import { createElectronHost } from './electron-host';
import { startDesktopShell } from './main';

// The desktop program's entry.
void startDesktopShell(createElectronHost()).catch((error: unknown) => {
  console.error('[main] falha na inicialização:', error);
  process.exit(1);
});
