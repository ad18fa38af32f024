// @vitest-environment node
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeUpdater } from './fake-host';
import { FakeHost } from './fake-host';
import { isTrustedIpcSender } from './ipc-security';
import { CHECK_INTERVAL_MS, FIRST_CHECK_DELAY_MS, initAutoUpdater, UPDATER_OPTIONS } from './updater';

/**
 * The one origin that the sender check in `running` accepts; the two senders below differ in their
 * address alone.
 */
const APP = 'https://app.velmora.com.br';
const trusted = { senderUrl: `${APP}/orders`, window: null };
const foreign = { senderUrl: 'https://evil.example/', window: null };

beforeEach(() => {
  // Must come before initAutoUpdater, so that the timers it sets are the fake ones and the tests
  // can move through hours at once.
  vi.useFakeTimers();
  // The updater's log also goes to the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Starts the updater on a new fake host, packaged unless told otherwise, and returns the fake
 * updater whose events and counters the tests use.
 */
async function running(options: { isPackaged?: boolean } = {}) {
  const host = new FakeHost({ isPackaged: options.isPackaged ?? true });
  const updater = host.updater as FakeUpdater;
  await initAutoUpdater(host, { isTrustedSender: (r) => isTrustedIpcSender(r, [APP]) });
  return { host, updater };
}

describe('the shell updater', () => {
  it('runs with automatic download and install at quit, no downgrades, and nothing else changed', async () => {
    const { updater } = await running();
    expect(updater.options).toEqual({ autoDownload: true, autoInstallOnAppQuit: true, allowDowngrade: false });
    // Compares the exact list of keys, so adding a further option, even a harmless one, fails here
    // and has to be a deliberate change.
    expect(Object.keys(UPDATER_OPTIONS)).toEqual(['autoDownload', 'autoInstallOnAppQuit', 'allowDowngrade']);
  });

  it('checks 10 s after start and then every 6 hours; a failed check changes no status', async () => {
    const { host, updater } = await running();
    // Stops 1 ms short of the first check, so that the next single millisecond proves the delay
    // exactly.
    vi.advanceTimersByTime(FIRST_CHECK_DELAY_MS - 1);
    expect(updater.checks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(updater.checks).toBe(1);
    updater.failChecks = true;
    // Brings the clock to one full interval after the start: 21,600,000 ms less the 10,000 already
    // passed. The second check thus comes six hours after the start, not six hours after the first
    // check.
    vi.advanceTimersByTime(CHECK_INTERVAL_MS - FIRST_CHECK_DELAY_MS);
    expect(updater.checks).toBe(2);
    // The async form also lets pending promise callbacks run, so the rejected check has been
    // logged before the file is read below.
    await vi.runOnlyPendingTimersAsync();
    expect(host.broadcasts).toEqual([]);
    expect(await host.invoke('velmora:update-status', trusted)).toEqual({ state: 'idle' });
    expect(readFileSync(path.join(host.logsDir, 'updater.log'), 'utf8')).toMatch(/ ERROR \[updater\] checkForUpdates falhou: Error: feed unreachable/);
    rmSync(host.logsDir, { recursive: true, force: true });
  });

  it('pushes each change to every window, and asks of a foreign page always see idle', async () => {
    const { host, updater } = await running();
    updater.emit('available', '3.5.0');
    updater.emit('progress', 10.2);
    updater.emit('progress', 10.9);
    updater.emit('progress', 11);
    // Four events give three pushes: 10.2 is sent as 10, and 10.9 is cut to the same 10 and sends
    // nothing.
    expect(host.broadcasts.map((b) => b.payload)).toEqual([
      { state: 'downloading', version: '3.5.0', percent: 0 },
      { state: 'downloading', version: '3.5.0', percent: 10 },
      { state: 'downloading', version: '3.5.0', percent: 11 },
    ]);
    expect(host.broadcasts.every((b) => b.channel === 'velmora:update-status')).toBe(true);
    expect(await host.invoke('velmora:update-status', trusted)).toEqual({ state: 'downloading', version: '3.5.0', percent: 11 });
    // The download stands at 11 percent at this moment, yet the foreign page is told idle and
    // learns neither version nor progress.
    expect(await host.invoke('velmora:update-status', foreign)).toEqual({ state: 'idle' });
  });

  it('an install while downloading, or from a foreign page, answers false and starts nothing', async () => {
    const { host, updater } = await running();
    updater.emit('available', '3.5.0');
    expect(await host.invoke('velmora:update-install', trusted)).toBe(false);
    updater.emit('downloaded', '3.5.0');
    // The version is now ready to install, so the sender is the only remaining reason for the
    // refusal.
    expect(await host.invoke('velmora:update-install', foreign)).toBe(false);
    // Well past the 1.5 s that an accepted install waits, so a wrongly scheduled one would show in
    // the counter.
    vi.advanceTimersByTime(5000);
    expect(updater.installs).toBe(0);
    expect(host.notifications).toEqual([]);
  });

  it('a valid install notifies, answers true and quits to install 1.5 s later; an error brings the button back', async () => {
    const { host, updater } = await running();
    updater.emit('available', '3.5.0');
    updater.emit('downloaded', '3.5.0');
    // The answer, the notification and the new status all come before the program quits, while the
    // page that asked is still there to receive them.
    expect(await host.invoke('velmora:update-install', trusted)).toBe(true);
    expect(host.notifications).toEqual([{ title: 'Atualizando o Drumvale', body: 'Instalando a versão 3.5.0. O app abre de novo em seguida.' }]);
    expect(host.broadcasts.at(-1)!.payload).toEqual({ state: 'installing', version: '3.5.0' });
    // 1499 ms and then 1 more pin the wait to exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(updater.installs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(updater.installs).toBe(1);
    // An error during installing leads back to downloaded with the same version, not to idle, so
    // the user can try again.
    updater.emit('error', new Error('installer failed'));
    expect(host.broadcasts.at(-1)!.payload).toEqual({ state: 'downloaded', version: '3.5.0' });
  });

  it('a development run answers the channels, stays idle and never loads the updater', async () => {
    const { host, updater } = await running({ isPackaged: false });
    // Two whole intervals pass, enough for both the first check and a repeated one to show if
    // timers had been set.
    vi.advanceTimersByTime(CHECK_INTERVAL_MS * 2);
    // Null options mean that the updater was never configured, although the host has one to offer.
    expect(updater.options).toBeNull();
    expect(updater.checks).toBe(0);
    expect(await host.invoke('velmora:update-status', trusted)).toEqual({ state: 'idle' });
    // The channels are registered in a development run too, so a page gets a plain answer instead
    // of an error about an unknown channel.
    expect(await host.invoke('velmora:update-install', trusted)).toBe(false);
  });
});
