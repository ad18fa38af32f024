/*
 * Mounts the prompt with a chosen user agent and stubbed browser permission APIs, and checks when
 * the dialog opens, what a tap asks for and what is stored or sent. The technician update goes
 * over HTTP to a loopback server, so the tests read it from the recorded requests. The
 * notification stub shares two variables with the tests: the current permission and the answer the
 * next request will give. The setup before a test resets them together with storage and the call
 * counts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { createLocationKit, KIT_TECHNICIAN_ID } from './location-test-kit';
import { PUSH_PERMISSION_GRANTED_KEY } from '@/shell/notifications/use-push-notifications';
import { WATCHDOG_EVENT } from '@/shell/notifications/push-registration';
import { WATCHDOG_RESUME_EVENT } from './background-tracker';
import { FULL_GRANT_QUIET_MS, LocationPermissionPrompt, NOTIFICATIONS_GRANTED_KEY, PROMPT_TEXTS } from './LocationPermissionPrompt';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';

let server: LoopbackServer;
let notificationPermission: NotificationPermission;
let requestAnswer: NotificationPermission;
/**
 * Storing the answer before returning it makes the permission getter report the new value
 * afterwards, as a real browser would.
 */
const requestPermission = vi.fn(async () => {
  notificationPermission = requestAnswer;
  return requestAnswer;
});
const getCurrentPosition = vi.fn((ok: PositionCallback) => ok({ coords: { latitude: -23.5, longitude: -46.6, accuracy: 20 }, timestamp: 1 } as GeolocationPosition));

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, 200, []));
});
afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  notificationPermission = 'default';
  requestAnswer = 'granted';
  requestPermission.mockClear();
  getCurrentPosition.mockClear();
  // A getter is used instead of a fixed value so that a permission changed halfway through a test
  // is seen by the component's next read.
  vi.stubGlobal('Notification', {
    get permission() {
      return notificationPermission;
    },
    requestPermission,
  });
  // The property must be configurable, or the deletion after each test would fail.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'geolocation');
  // The fake user agent sits on the navigator object itself, so deleting it uncovers the inherited
  // one again.
  Reflect.deleteProperty(navigator, 'userAgent');
  // Emptying the array in place keeps the reference the server records into.
  server.requests.length = 0;
});

/**
 * The user agent has to be in place before rendering, because the first check starts from an
 * effect as soon as the bootstrap data names a field worker.
 */
function renderPrompt(userAgent: string, bootstrap?: Parameters<typeof createLocationKit>[0]['bootstrap']) {
  Object.defineProperty(navigator, 'userAgent', { configurable: true, value: userAgent });
  const { Wrapper } = createLocationKit({ backendUrl: server.url, ...(bootstrap ? { bootstrap } : {}) });
  return render(<LocationPermissionPrompt />, { wrapper: Wrapper });
}

/**
 * Filtering by PATCH and table path keeps the bootstrap's own requests out of the count.
 */
const trackingUpdates = () => server.requests.filter((r) => r.method === 'PATCH' && r.path.startsWith('/rest/v1/technicians'));

describe('LocationPermissionPrompt in a browser', () => {
  // Both sides declare these strings separately; a mark written under one key and read under
  // another would make the user be asked again.
  it('shares its storage mark and the watchdog event with the push layer', () => {
    expect(NOTIFICATIONS_GRANTED_KEY).toBe(PUSH_PERMISSION_GRANTED_KEY);
    expect(WATCHDOG_RESUME_EVENT).toBe(WATCHDOG_EVENT);
  });

  it('a desktop browser never opens it', async () => {
    renderPrompt(DESKTOP);
    // An absence cannot be awaited, so a short real pause gives the check time to run first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('on iOS one tap asks for location only, the next for notifications; then it closes and stays closed for the quiet period', async () => {
    // Only Date is faked: the quiet period reads it, while the loopback server and the waiting
    // helpers need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 11, 28, 13));
    renderPrompt(IPHONE);
    const dialog = await screen.findByRole('dialog', { name: PROMPT_TEXTS.title });
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: PROMPT_TEXTS.allowBoth }));
    await waitFor(() => expect(trackingUpdates()).toHaveLength(1));
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(dialog).toBeInTheDocument();
    const update = trackingUpdates()[0]!;
    expect(JSON.parse(update.body)).toEqual({ location_tracking_enabled: true });
    expect(update.path).toContain(`id=eq.${KIT_TECHNICIAN_ID}`);

    // Location is now granted in state, so this tap takes the notification branch, and with both
    // granted the dialog closes.
    await user.click(screen.getByRole('button', { name: PROMPT_TEXTS.allowBoth }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('notification-permission-granted')).toBe('true');

    // The browser still cannot say the location is granted (no Permissions API here), so only the
    // quiet period keeps the check from reopening the prompt at once.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // One millisecond past the 10,000 ms period the check runs again, and the unconfirmed location
    // reopens the dialog.
    vi.setSystemTime(Date.now() + FULL_GRANT_QUIET_MS + 1);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  // An office role is ruled out even with a technician id, since the id decides only when no known
  // role is present.
  it.each([
    { role: 'admin', asked: false },
    { role: 'gerente', asked: false },
    { role: 'ajudante', asked: true },
  ] as const)('on a phone, a $role with a technician record is asked: $asked', async ({ role, asked }) => {
    renderPrompt(ANDROID, { user_role: role, technician_id: KIT_TECHNICIAN_ID });
    if (asked) await screen.findByRole('dialog');
    else {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    }
  });

  it('blocked notifications show the way back and keep it open', async () => {
    notificationPermission = 'denied';
    renderPrompt(ANDROID);
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('button', { name: PROMPT_TEXTS.allowBoth }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Notificações foram bloqueadas. Siga as instruções abaixo para reativar.');
    expect(screen.getByText(PROMPT_TEXTS.notificationsHowTo)).toBeInTheDocument();
    expect(localStorage.getItem('notification-permission-denied')).toBe('true');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a refused location ends the combined request with its message', async () => {
    // Code 1 is the Geolocation standard's permission refusal; the override serves one call, then
    // the successful stub returns.
    getCurrentPosition.mockImplementationOnce(((_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)) as never);
    renderPrompt(ANDROID);
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('button', { name: PROMPT_TEXTS.allowBoth }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Você precisa permitir o acesso à localização para continuar.');
    // Outside iOS the combined request stops at the refused location, before notifications are
    // asked for or the technician record is updated.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(trackingUpdates()).toHaveLength(0);
  });
});
