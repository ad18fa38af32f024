// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from './fake-host';
import { startDesktopShell } from './main';
import { fileLogger } from './update-status';
import { repairShortcuts, runShortcutRepair, shortcutAction, shortcutDirs, type ShortcutShell } from './windows-shortcuts';

// Shortcuts are JSON files in a temporary folder tree, read and written by a fake shell.
const EARLIER = { link: 'Oficina Antiga.lnk', exe: 'oficinaantiga.exe' };
const APP_ID = 'br.com.velmora.desktop';

/**
 * Rebuilt before each test and removed after it, so no shortcut written by one test is found by
 * the next.
 */
let root: string;
let appData: string;
let desktop: string;
let execPath: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'vlm-shortcuts-'));
  appData = path.join(root, 'AppData', 'Roaming');
  desktop = path.join(root, 'Desktop');
  execPath = path.join(root, 'Programs', 'Drumvale', 'drumvale.exe');
  // All folders of the repair exist from the start, because `link` writes straight into them and
  // would throw on a missing one.
  for (const dir of shortcutDirs(appData, desktop)) mkdirSync(dir, { recursive: true });
  mkdirSync(path.dirname(execPath), { recursive: true });
  writeFileSync(execPath, '');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const fakeShell: ShortcutShell = {
  // Throws when the content is not JSON, which is how the corrupt shortcut below makes the repair
  // fail on one file.
  readShortcutLink: (file) => JSON.parse(readFileSync(file, 'utf8')),
  // Merges the update over the stored details, so a property outside the update, such as
  // `description`, survives as the interface demands.
  updateShortcutLink: (file, update) => {
    writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), ...update }));
    return true;
  },
};
const link = (dir: string, name: string, details: object) => {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(details));
  return file;
};
/**
 * `exists` is left to its default, so the repair looks at the real files of the temporary tree.
 */
const repair = (shell = fakeShell) => repairShortcuts({ shell, execPath, appId: APP_ID, appData, desktop, earlier: EARLIER });
/**
 * The indexes follow the order of `shortcutDirs`: 0 is the desktop, 1 the Start menu, 2 the
 * taskbar pins. Reordering that list breaks these helpers.
 */
const startMenu = () => shortcutDirs(appData, desktop)[1]!;
const taskbar = () => shortcutDirs(appData, desktop)[2]!;

describe('shortcutAction', () => {
  // By default no file exists and no current link lies in the folder; a row overrides only what
  // its case depends on.
  const context = (over = {}) => ({ execPath: 'C:\\Program Files\\Drumvale\\drumvale.exe', appId: APP_ID, exists: () => false, hasCurrentLink: false, earlier: EARLIER, ...over });
  it.each([
    ['another program', 'Drumvale.lnk', { target: 'C:\\Tools\\outro.exe' }, {}, 'skip'],
    ['no target', 'Drumvale.lnk', { target: '' }, {}, 'skip'],
    ['the running program, case and slashes aside, with the identifier', 'Drumvale.lnk', { target: 'c:/program files/drumvale/DRUMVALE.EXE', appUserModelId: APP_ID }, {}, 'skip'],
    ['the running program without the identifier', 'Drumvale.lnk', { target: 'C:\\Program Files\\Drumvale\\drumvale.exe' }, {}, 'update'],
    ['another existing installation', 'Drumvale.lnk', { target: 'D:\\Drumvale\\drumvale.exe' }, { exists: () => true }, 'skip'],
    ['a vanished target', 'Drumvale.lnk', { target: 'C:\\Old\\drumvale.exe' }, {}, 'update'],
    ['the earlier name beside a current one', EARLIER.link, { target: 'C:\\Old\\OficinaAntiga.exe' }, { hasCurrentLink: true }, 'delete'],
    ['the earlier name alone', EARLIER.link, { target: 'C:\\Old\\OficinaAntiga.exe' }, {}, 'update'],
  ])('%s', (_label, name, details, over, expected) => {
    // The target decides before the link name does: in the first two rows the name is right, yet
    // the program is foreign or absent, so the result is 'skip'.
    expect(shortcutAction(name, details, context(over))).toBe(expected);
  });
});

describe('repairShortcuts', () => {
  it('re-points a current shortcut whose program vanished, with the identifier and the working folder', () => {
    // The `gone` folder is never created, so the target counts as vanished although its file name
    // is the current one.
    const file = link(desktop, 'Drumvale.lnk', { target: path.join(root, 'gone', 'drumvale.exe'), description: 'Drumvale' });
    expect(repair()).toEqual([`update:${file}`]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      target: execPath,
      cwd: path.win32.dirname(execPath),
      icon: execPath,
      iconIndex: 0,
      appUserModelId: APP_ID,
      description: 'Drumvale',
    });
  });

  it('leaves a right shortcut, another installation and another program without a record', () => {
    link(desktop, 'Drumvale.lnk', { target: execPath, appUserModelId: APP_ID });
    // This program file is really created below; without it the Start menu shortcut would count as
    // vanished and be re-pointed.
    const other = path.join(root, 'Other', 'drumvale.exe');
    mkdirSync(path.dirname(other));
    writeFileSync(other, '');
    link(startMenu(), 'Drumvale.lnk', { target: other });
    link(taskbar(), 'Drumvale.lnk', { target: 'C:\\Tools\\planilha.exe' });
    // The target has vanished here too, but the link has neither of the two known names, so the
    // repair never opens it.
    link(desktop, 'Drumvale Atalho.lnk', { target: path.join(root, 'gone', 'drumvale.exe') });
    expect(repair()).toEqual([]);
  });

  it('deletes the earlier name beside a current one, but only re-points the pinned pair', () => {
    const current = link(desktop, 'Drumvale.lnk', { target: path.join(root, 'gone', 'drumvale.exe') });
    const old = link(desktop, EARLIER.link, { target: path.join(root, 'gone', 'OficinaAntiga.exe') });
    // The target is already right, yet the identifier is missing, and that alone leads to an
    // 'update' record.
    const pinnedCurrent = link(taskbar(), 'Drumvale.lnk', { target: execPath });
    const pinnedOld = link(taskbar(), EARLIER.link, { target: path.join(root, 'gone', 'oficinaantiga.exe') });
    // Records come folder by folder, with the current name before the earlier one. The same pair
    // ends in a delete on the desktop and in two updates on the taskbar, where a current link
    // beside the earlier one is not counted.
    expect(repair()).toEqual([`update:${current}`, `delete:${old}`, `update:${pinnedCurrent}`, `update:${pinnedOld}`]);
    expect(existsSync(old)).toBe(false);
    expect(JSON.parse(readFileSync(pinnedOld, 'utf8')).target).toBe(execPath);
  });

  it('a corrupt shortcut fails alone and the other folders go on; a refused write is recorded', () => {
    const corrupt = link(desktop, 'Drumvale.lnk', {});
    writeFileSync(corrupt, 'não é um atalho');
    const fine = link(startMenu(), 'Drumvale.lnk', { target: path.join(root, 'gone', 'drumvale.exe') });
    const records = repair();
    expect(records).toHaveLength(2);
    // The path is escaped because its dots, and on Windows its backslashes, would otherwise act as
    // pattern characters.
    expect(records[0]).toMatch(new RegExp(`^fail:${corrupt.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: .+`));
    expect(records[1]).toBe(`update:${fine}`);
    // The first repair already re-pointed this shortcut, so it is broken again; otherwise the
    // second run would skip it and record nothing for it.
    link(startMenu(), 'Drumvale.lnk', { target: path.join(root, 'gone', 'drumvale.exe') });
    // A thrown error adds its message after the path, while a refused write leaves the path alone.
    expect(repair({ ...fakeShell, updateShortcutLink: () => false })).toEqual([expect.stringMatching(/^fail:.*: /), `fail:${fine}`]);
  });
});

describe('the start-up repair', () => {
  const quiet = { info: () => {}, warn: () => {}, error: () => {} } as unknown as Console;

  it('writes one [shortcuts] line joined by " | ", nothing when nothing changed', () => {
    const logs = path.join(root, 'logs');
    const log = fileLogger(logs, 'shortcuts.log', { console: quiet });
    // No shortcut exists yet, so the record list is empty and the log file is not even created.
    runShortcutRepair(log, () => ({ shell: fakeShell, execPath, appId: APP_ID, appData, desktop, earlier: EARLIER }));
    expect(existsSync(path.join(logs, 'shortcuts.log'))).toBe(false);
    link(desktop, 'Drumvale.lnk', { target: path.join(root, 'gone', 'drumvale.exe') });
    link(startMenu(), 'Drumvale.lnk', { target: path.join(root, 'gone', 'drumvale.exe') });
    runShortcutRepair(log, () => ({ shell: fakeShell, execPath, appId: APP_ID, appData, desktop, earlier: EARLIER }));
    const lines = readFileSync(path.join(logs, 'shortcuts.log'), 'utf8').trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    // One line holds both records, the desktop's before the Start menu's.
    expect(lines[0]).toMatch(/ INFO \[shortcuts\] update:.*Drumvale\.lnk \| update:.*Drumvale\.lnk$/);
  });

  it('runs 5 s after the first window of a packaged Windows build, and logs when a folder cannot be had', async () => {
    // Faked before the shell starts, so that the timer it sets is under the test's control: at
    // 4999 ms there is no log yet, and one more millisecond fires the repair.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const host = new FakeHost({ platform: 'win32' });
      const running = startDesktopShell(host);
      host.becomeReady();
      await running;
      const logFile = path.join(host.logsDir, 'shortcuts.log');
      vi.advanceTimersByTime(4999);
      expect(existsSync(logFile)).toBe(false);
      vi.advanceTimersByTime(1);
      expect(readFileSync(logFile, 'utf8')).toMatch(/ ERROR \[shortcuts\] reparo não executado: Error: no user folders/);
      // `afterEach` removes only `root`, so the host's own log folder is cleared here.
      rmSync(host.logsDir, { recursive: true, force: true });
    } finally {
      // In `finally`, because a failed expectation would otherwise leave later tests on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});
