/*
 * Renders the push prompt next to the banner against a loopback backend, with faked native push
 * plugins and a controlled clock, and checks when the prompt appears, when it stays away and what
 * its buttons store. Each test starts with the clock at NOW. The teardown restores real timers and
 * clears storage and the shared push state, so one test's dismissal cannot hide the prompt in the
 * next.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests } from '@/core/native/plugins';
import { resetPushRegistrationForTests } from '@/shell/notifications/push-registration';
import { resetPushStateForTests } from '@/core/native/push-token';
import { NotificationsDisabledBanner } from '@/shell/notifications/NotificationsDisabledBanner';
import { installPushFakes } from '@/shell/notifications/test/native-fakes';
import { createSignedIn } from '@/shell/notifications/test/signed-in';
import { sendJson, withLoopbackServer } from '@/test/loopback-server';
import { PUSH_PROMPT_DISMISSED_KEY, PUSH_PROMPT_NEVER_KEY, PushOptInPrompt } from './PushOptInPrompt';

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date('2025-03-10T12:00:00Z').getTime();

const server = withLoopbackServer();
beforeEach(() => {
  setPhoneShellForTests(true);
  // An empty list tells the app that the backend holds no push subscription; other paths get a
  // 404.
  server.handle((req, res) => (req.path.startsWith('/rest/v1/push_subscriptions') ? sendJson(res, 200, []) : sendJson(res, 404, {})));
  // Just these timer functions and Date are faked. With shouldAdvanceTime the fake clock also
  // moves along with real time, so waiting helpers do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  setPhoneShellForTests(null);
  resetNativePluginsForTests();
  resetPushRegistrationForTests();
  resetPushStateForTests();
});

// The frame's banner owns the push state the prompt reads.
function Frame() {
  return (
    <>
      <NotificationsDisabledBanner />
      <PushOptInPrompt />
    </>
  );
}

/**
 * The fakes must be installed before rendering, because the banner loads the push state once
 * mounted. The default permission stands for a user who has not answered yet.
 */
async function mount(permission = 'prompt') {
  installPushFakes({ permission, token: null });
  const { Wrapper } = createSignedIn({ backendUrl: server.url });
  render(<Frame />, { wrapper: Wrapper });
  // Let the push state load, then pass the prompt's wait.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2_000);
  });
}

describe('PushOptInPrompt', () => {
  // Brackets the one-week limit: 6.9 days is still under it and hides the prompt, while exactly 7
  // days no longer is.
  it.each([
    ['never dismissed', null, true],
    ['dismissed 6.9 days ago', 6.9, false],
    ['dismissed 7 days ago', 7, true],
  ])('%s', async (_name, daysAgo, shown) => {
    if (daysAgo !== null) localStorage.setItem(PUSH_PROMPT_DISMISSED_KEY, new Date(NOW - daysAgo * DAY).toISOString());
    await mount();
    if (shown) await screen.findByRole('dialog', { name: 'Ativar Notificações' });
    else expect(screen.queryByRole('dialog', { name: 'Ativar Notificações' })).toBeNull();
  });

  it('waits 2 seconds before it appears', async () => {
    installPushFakes({ permission: 'prompt', token: null });
    const { Wrapper } = createSignedIn({ backendUrl: server.url });
    render(<Frame />, { wrapper: Wrapper });
    // Stops at 1.5 seconds, short of the delay; the later second brings the total to 2.5, which
    // leaves room for the push state to load.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_500);
    });
    expect(screen.queryByRole('dialog', { name: 'Ativar Notificações' })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    await screen.findByRole('dialog', { name: 'Ativar Notificações' });
  });

  it('stays away when permission was refused or the user asked never to see it', async () => {
    localStorage.setItem(PUSH_PROMPT_NEVER_KEY, 'true');
    await mount();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Unmounting and clearing the flag leaves the refused permission as the sole reason in the
    // second half.
    cleanup();
    localStorage.clear();
    await mount('denied');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closing stores the dismissal and "Não Mostrar Novamente" the never-ask flag', async () => {
    await mount();
    // user-event waits through setTimeout between its steps, which is faked here, so it needs a
    // way to advance the clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(await screen.findByRole('button', { name: 'Fechar prompt de notificações' }));
    // Not an exact match, since the clock has moved past NOW during mounting.
    expect(Date.parse(localStorage.getItem(PUSH_PROMPT_DISMISSED_KEY)!)).toBeGreaterThanOrEqual(NOW);
    expect(screen.queryByRole('dialog')).toBeNull();
    cleanup();
    localStorage.clear();
    await mount();
    // Found by its aria-label, whose capitals differ from the visible text.
    await user.click(await screen.findByRole('button', { name: 'Não mostrar novamente' }));
    await waitFor(() => expect(localStorage.getItem(PUSH_PROMPT_NEVER_KEY)).toBe('true'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
