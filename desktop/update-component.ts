import type { FileLogger } from './update-status';

// The update component's shape and options, apart from the updater itself, so the host's interface
// can name it without importing the updater.

/** The options the updater runs with. Nothing here turns off its hash or signature checks. */
export const UPDATER_OPTIONS = Object.freeze({ autoDownload: true, autoInstallOnAppQuit: true, allowDowngrade: false });

/** What the shell needs of the update component (electron-updater in a packaged build). */
export interface UpdateComponent {
  configure(options: typeof UPDATER_OPTIONS, logger: FileLogger): void;
  onAvailable(listener: (version: string) => void): void;
  onProgress(listener: (percent: number) => void): void;
  onDownloaded(listener: (version: string) => void): void;
  onError(listener: (error: unknown) => void): void;
  checkForUpdates(): Promise<unknown>;
  /** Quits, installs without the installer's dialogs and starts the program again. */
  quitAndInstall(): void;
}
