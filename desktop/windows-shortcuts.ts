/*
 * Looks for two link names in four folders, picks an action for each shortcut found and carries it
 * out through the given shell. `shortcutAction` only decides, asking the file system through its
 * `exists` callback; `repairShortcuts` reads, writes and deletes, and returns one text record for
 * each change or failure. `runShortcutRepair` turns these records into a log line and lets no
 * error out.
 */
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { EARLIER_EXE_NAME, EARLIER_LINK_NAME } from './settings';
import type { FileLogger } from './update-status';

// Re-points the user's desktop, Start menu and pinned shortcuts at the running program after an
// update moved or renamed it, and removes an earlier-name duplicate beside a current one.

export const CURRENT_LINK_NAME = 'Drumvale.lnk';
export const CURRENT_EXE_NAME = 'drumvale.exe';

export interface ShortcutDetails {
  target: string;
  appUserModelId?: string;
}

export interface ShortcutUpdate {
  target: string;
  cwd: string;
  icon: string;
  iconIndex: 0;
  appUserModelId: string;
}

/** The platform's shortcut reader and writer (Electron's shell on Windows). */
export interface ShortcutShell {
  readShortcutLink(file: string): ShortcutDetails;
  /** Changes only the given properties; false when the write failed. */
  updateShortcutLink(file: string, update: ShortcutUpdate): boolean;
}

export interface EarlierNames {
  link: string;
  exe: string;
}

export const EARLIER_NAMES: EarlierNames = { link: EARLIER_LINK_NAME, exe: EARLIER_EXE_NAME };

/**
 * Makes paths comparable as Windows sees them: `c:/program files/drumvale/DRUMVALE.EXE` becomes
 * `c:\program files\drumvale\drumvale.exe`.
 */
const win = (p: string) => path.win32.normalize(p).toLowerCase();

export function shortcutDirs(appData: string, desktop: string): string[] {
  const pinned = path.join(appData, 'Microsoft', 'Internet Explorer', 'Quick Launch', 'User Pinned');
  // `repairShortcuts` knows the taskbar folder by its ending `TaskBar`, so the two must change
  // together.
  return [desktop, path.join(appData, 'Microsoft', 'Windows', 'Start Menu', 'Programs'), path.join(pinned, 'TaskBar'), path.join(pinned, 'StartMenu')];
}

export interface ShortcutContext {
  execPath: string;
  appId: string;
  exists(file: string): boolean;
  hasCurrentLink: boolean;
  earlier?: EarlierNames;
}

export function shortcutAction(linkName: string, link: ShortcutDetails, context: ShortcutContext): 'skip' | 'update' | 'delete' {
  const earlier = context.earlier ?? EARLIER_NAMES;
  // An empty earlier name is left out, since it would equal the empty `exe` of a shortcut without
  // a target.
  const ours = [CURRENT_EXE_NAME, ...(earlier.exe ? [earlier.exe.toLowerCase()] : [])];
  const target = typeof link.target === 'string' ? link.target : '';
  const exe = target ? path.win32.basename(target).toLowerCase() : '';
  if (!ours.includes(exe)) return 'skip';
  // A right target is not enough: with a missing or different identifier the shortcut is still
  // rewritten.
  if (win(target) === win(context.execPath)) return link.appUserModelId === context.appId ? 'skip' : 'update';
  // An existing `drumvale.exe` elsewhere is another installation and keeps its shortcut. The
  // earlier program gets no such check, so its shortcut is handled even while its file exists.
  if (exe === CURRENT_EXE_NAME && context.exists(target)) return 'skip';
  if (earlier.link && linkName === earlier.link && context.hasCurrentLink) return 'delete';
  return 'update';
}

export interface RepairOptions {
  shell: ShortcutShell;
  execPath: string;
  appId: string;
  appData: string;
  desktop: string;
  earlier?: EarlierNames;
  exists?: (file: string) => boolean;
}

export function repairShortcuts({ shell, execPath, appId, appData, desktop, earlier = EARLIER_NAMES, exists = existsSync }: RepairOptions): string[] {
  const records: string[] = [];
  const names = [CURRENT_LINK_NAME, ...(earlier.link ? [earlier.link] : [])];
  const update: ShortcutUpdate = { target: execPath, cwd: path.win32.dirname(execPath), icon: execPath, iconIndex: 0, appUserModelId: appId };
  for (const dir of shortcutDirs(appData, desktop)) {
    // A pinned taskbar item is the button itself: re-pointed, never deleted.
    const hasCurrentLink = !dir.endsWith('TaskBar') && exists(path.join(dir, CURRENT_LINK_NAME));
    for (const name of names) {
      const file = path.join(dir, name);
      if (!exists(file)) continue;
      // Caught for each file, so one unreadable shortcut leaves a record and the loop goes on.
      try {
        const action = shortcutAction(name, shell.readShortcutLink(file), { execPath, appId, exists, hasCurrentLink, earlier });
        if (action === 'delete') {
          rmSync(file, { force: true });
          records.push(`delete:${file}`);
        } else if (action === 'update') {
          records.push(shell.updateShortcutLink(file, update) ? `update:${file}` : `fail:${file}`);
        }
      } catch (error) {
        records.push(`fail:${file}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
  return records;
}

/** The start-up run: one line in `shortcuts.log` when something changed, or why the repair could not run. */
export function runShortcutRepair(log: FileLogger, options: () => RepairOptions): void {
  try {
    // `options` is called inside the `try`, so a failure to find the user's folders is logged as
    // well.
    const records = repairShortcuts(options());
    if (records.length) log.info('[shortcuts]', records.join(' | '));
  } catch (error) {
    log.error('[shortcuts] reparo não executado:', error);
  }
}
