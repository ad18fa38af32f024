/*
 * Drives the push hook and the banner through fake native plugins and a loopback server, so
 * permission, token registration, upsert requests and tap navigation run through the real modules.
 * The server answers subscription reads from the shared rows array, which a test fills before it
 * mounts anything. Registration state, plugin fakes and the device token live outside React, so
 * they are reset after each test. Requests are counted from the server's log, which is emptied
 * before each test.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests } from '@/core/native/plugins';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { BANNER_SNOOZE_KEY, NotificationsDisabledBanner } from './NotificationsDisabledBanner';
import { resetPushRegistrationForTests } from './push-registration';
import { pushDeviceTokenStore, resetPushStateForTests } from '@/core/native/push-token';
import { installPushFakes } from './test/native-fakes';
import { createSignedIn } from './test/signed-in';
import { PUSH_PERMISSION_GRANTED_KEY, usePushNotifications } from './use-push-notifications';

let server: LoopbackServer;
let rows: Array<Record<string, unknown>>;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setPhoneShellForTests(true);
  server.requests.length = 0;
  rows = [];
  // Reads return whatever rows holds when the request arrives. The upsert answers with an id but
  // adds nothing to rows, so a refetch after it still finds no row for this device.
  server.handle((req, res) => {
    if (req.path.startsWith('/rest/v1/push_subscriptions')) return sendJson(res, 200, rows);
    if (req.path === '/rest/v1/rpc/upsert_push_subscription') return sendJson(res, 200, { id: 'sub-new' });
    return sendJson(res, 404, {});
  });
  // The tap tests compare the location with /home, so each test has to start there and not where
  // the previous one navigated.
  window.history.replaceState({}, '', '/home');
});
afterEach(() => {
  setPhoneShellForTests(null);
  resetNativePluginsForTests();
  resetPushRegistrationForTests();
  resetPushStateForTests();
});

const upserts = () => server.requests.filter((r) => r.path === '/rest/v1/rpc/upsert_push_subscription');

function mountHook(neighbours: Parameters<typeof createSignedIn>[0]['neighbours'] = {}) {
  const signedIn = createSignedIn({ backendUrl: server.url, neighbours });
  const hook = renderHook(() => usePushNotifications(), { wrapper: signedIn.Wrapper });
  return { ...signedIn, hook };
}

describe('usePushNotifications: registration', () => {
  it('with permission granted and a token that already has a row, makes no upsert', async () => {
    installPushFakes();
    pushDeviceTokenStore.set('tok-1');
    rows = [{ id: 'r1', user_id: 'user-1', endpoint: 'fcm://tok-1', updated_at: '2025-06-01T10:00:00Z' }];
    const { hook } = mountHook();
    await waitFor(() => expect(hook.result.current.hasActiveSubscription).toBe(true));
    expect(hook.result.current.permissionStatus).toBe('granted');
    // An upsert that should not happen gives nothing to wait for, so the test allows 50 ms for a
    // late one before counting.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(upserts()).toHaveLength(0);
  });

  it('with permission granted and no row, registers this device once without the user doing anything', async () => {
    const { push } = installPushFakes();
    const { hook } = mountHook();
    await waitFor(() => expect(upserts()).toHaveLength(1), { timeout: 5000 });
    expect(JSON.parse(upserts()[0]?.body ?? '{}')).toMatchObject({ p_user_id: 'user-1', p_endpoint: 'fcm://tok-1' });
    // One native registration is expected even if the sync effect starts again, because a token
    // already in the store is reused.
    expect(push.register).toHaveBeenCalledTimes(1);
    expect(hook.result.current.isSupported).toBe(true);
  });

  it('a desktop browser reports push as unsupported', () => {
    setPhoneShellForTests(false);
    // Outside the phone shell support depends on the user agent, and this one contains none of the
    // phone names that isPushSupported looks for.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0');
    const { hook } = mountHook();
    expect(hook.result.current.isSupported).toBe(false);
  });
});

describe('usePushNotifications: pushes while the app is open', () => {
  async function mountListening(isOpen: (id: string) => boolean = () => false) {
    // Denied permission keeps the quiet sync from registering, so these tests see only listener
    // traffic. The handlers are attached whatever the permission is.
    const fakes = installPushFakes({ permission: 'denied' });
    const signedIn = mountHook({ isChatConversationOpen: isOpen });
    // Listeners are attached asynchronously after mount, and an event emitted before that would
    // reach nobody.
    await waitFor(() => expect(fakes.push.count('pushNotificationReceived')).toBe(1));
    await waitFor(() => expect(fakes.local.count('localNotificationActionPerformed')).toBe(1));
    return { ...fakes, ...signedIn };
  }

  it('a chat push for the conversation on screen shows nothing; for another it shows a local notification', async () => {
    const { push, local } = await mountListening((id) => id === 'conv-open');
    push.emit('pushNotificationReceived', { title: 'Ana', body: 'oi', data: { eventType: 'chat_message', conversationId: 'conv-open' } });
    expect(local.schedule).not.toHaveBeenCalled();
    push.emit('pushNotificationReceived', { title: 'Ana', body: 'oi', data: { eventType: 'chat_message', conversationId: 'conv-2' } });
    await waitFor(() => expect(local.schedule).toHaveBeenCalledTimes(1));
    // The first recorded call must belong to conv-2, so a late notification for the open
    // conversation would fail the match below.
    const [{ notifications }] = local.schedule.mock.calls[0] as unknown as [{ notifications: Array<{ id: number; title: string; body: string; extra: unknown }> }];
    expect(notifications[0]).toMatchObject({ title: 'Ana', body: 'oi', extra: { eventType: 'chat_message', conversationId: 'conv-2' } });
    // The id has to be a whole number from 0 up to, but not including, the largest signed 32-bit
    // integer.
    expect(Number.isInteger(notifications[0]?.id)).toBe(true);
    expect(notifications[0]?.id).toBeGreaterThanOrEqual(0);
    expect(notifications[0]?.id).toBeLessThan(2147483647);
  });

  it('the frame banner and a screen both reading the push state show a push once; the one left still answers', async () => {
    const fakes = installPushFakes({ permission: 'denied' });
    const signedIn = createSignedIn({ backendUrl: server.url });
    const banner = render(<NotificationsDisabledBanner />, { wrapper: signedIn.Wrapper });
    const screenHook = renderHook(() => usePushNotifications(), { wrapper: signedIn.Wrapper });
    // Two readers are mounted, yet there is one native listener, because the handlers are shared
    // by the whole page.
    await waitFor(() => expect(fakes.push.count('pushNotificationReceived')).toBe(1));
    fakes.push.emit('pushNotificationReceived', { title: 'Nova OS', body: 'OS 1201', data: {} });
    await waitFor(() => expect(fakes.local.schedule).toHaveBeenCalledTimes(1));
    // The banner mounted first and was the reader that answered. Once it is gone, the hook's
    // reader moves to the front of the list and has to take the next push.
    banner.unmount();
    fakes.push.emit('pushNotificationReceived', { title: 'Nova OS', body: 'OS 1202', data: {} });
    await waitFor(() => expect(fakes.local.schedule).toHaveBeenCalledTimes(2));
    // waitFor stops as soon as the count reaches two, so the pause is what would expose a third,
    // duplicate notification.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(fakes.local.schedule).toHaveBeenCalledTimes(2);
    // The last reader leaving must detach the native listener.
    screenHook.unmount();
    await waitFor(() => expect(fakes.push.count('pushNotificationReceived')).toBe(0));
  });

  it('an acknowledgment push refreshes the pending list and shows a notification titled "Notificação" when it has no title; its tap refreshes and stays', async () => {
    const { push, local, queryClient } = await mountListening();
    queryClient.setQueryData(['pending-acknowledgments', 'tech-1'], []);
    push.emit('pushNotificationReceived', { data: { eventType: 'technician_acknowledgment_pending', url: '/orders' } });
    await waitFor(() => expect(local.schedule).toHaveBeenCalledTimes(1));
    expect(JSON.stringify(local.schedule.mock.calls[0])).toContain('"title":"Notificação"');
    await waitFor(() => expect(queryClient.getQueryState(['pending-acknowledgments', 'tech-1'])?.isInvalidated).toBe(true));

    // Setting the data again clears the invalidated flag, so the next check can only be satisfied
    // by the tap and not by the push before it.
    queryClient.setQueryData(['pending-acknowledgments', 'tech-1'], []);
    local.emit('localNotificationActionPerformed', { notification: { extra: { eventType: 'technician_acknowledgment_pending', url: '/orders' } } });
    await waitFor(() => expect(queryClient.getQueryState(['pending-acknowledgments', 'tech-1'])?.isInvalidated).toBe(true));
    // The payload carries /orders, but this event type is handled before the url is looked at, so
    // the location does not change.
    expect(window.location.pathname).toBe('/home');
  });

  // Columns are the pushed url, then the expected pathname and search. Only a path inside the app
  // is followed. The double slash and the slash with a backslash both resolve to another host in a
  // browser, and the last two carry a scheme of their own.
  it.each([
    ['/orders?orderId=42', '/orders', '?orderId=42'],
    ['//evil.example/x', '/home', ''],
    ['/\\evil.example', '/home', ''],
    ['javascript:alert(1)', '/home', ''],
    ['https://evil.example/orders', '/home', ''],
  ])('a tap on a push with url %s ends on %s', async (url, pathname, search) => {
    // An ignored url makes handlePushTap write a warning, which would clutter the output of the
    // four refused cases.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { push } = await mountListening();
    const popstate = vi.fn();
    window.addEventListener('popstate', popstate);
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { url } } });
    expect(window.location.pathname).toBe(pathname);
    expect(window.location.search).toBe(search);
    // An accepted url fires popstate once, which is how the router hears of the change. A refused
    // url must not fire it at all.
    expect(popstate).toHaveBeenCalledTimes(pathname === '/home' ? 0 : 1);
    window.removeEventListener('popstate', popstate);
  });
});

describe('NotificationsDisabledBanner', () => {
  it('offers the registration, runs it, and stays hidden after "Dispensar" until the stored time', async () => {
    // The prompt answer is neither granted nor denied, so the hook reports it as default and the
    // banner has something to offer.
    installPushFakes({ permission: 'prompt' });
    const signedIn = createSignedIn({ backendUrl: server.url });
    const user = userEvent.setup();
    const view = render(<NotificationsDisabledBanner />, { wrapper: signedIn.Wrapper });
    expect(await screen.findByText('Notificações desativadas')).toBeInTheDocument();
    expect(screen.getByText(/Você não está recebendo alertas importantes/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Ativar notificações' }));
    await waitFor(() => expect(upserts()).toHaveLength(1));
    expect(localStorage.getItem(PUSH_PERMISSION_GRANTED_KEY)).toBe('true');

    await user.click(screen.getByRole('button', { name: 'Dispensar' }));
    expect(screen.queryByText('Notificações desativadas')).toBeNull();
    // The stored value is the time in milliseconds until which the banner stays hidden, so it has
    // to lie in the future.
    const until = Number(localStorage.getItem(BANNER_SNOOZE_KEY));
    expect(until).toBeGreaterThan(Date.now());
    view.unmount();

    // The unmount discarded the component's own state, so the dismissal has to be carried over by
    // the stored time.
    render(<NotificationsDisabledBanner />, { wrapper: createSignedIn({ backendUrl: server.url }).Wrapper });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Notificações desativadas')).toBeNull();
  });

  it('a refused registration shows its toast and leaves the banner', async () => {
    const { toast } = await import('@/core/ui/toast');
    const error = vi.spyOn(toast, 'error');
    installPushFakes({ permission: 'denied' });
    // Denied in the phone shell hides the banner: only the system settings can give it back.
    render(<NotificationsDisabledBanner />, { wrapper: createSignedIn({ backendUrl: server.url }).Wrapper });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Notificações desativadas')).toBeNull();

    // The hook mounts while permission is still open, and the fakes are then swapped for denied
    // ones. The refusal therefore happens during the registration itself and not in the check made
    // at mount.
    installPushFakes({ permission: 'prompt' });
    const { hook } = mountHook();
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    installPushFakes({ permission: 'denied' });
    // The rejection is awaited inside act so that the state updates made while registration fails
    // are flushed before the toast is checked.
    await act(async () => {
      await expect(hook.result.current.registerSubscription()).rejects.toThrow('Permissão de notificação negada');
    });
    expect(error).toHaveBeenCalledWith('Erro ao registrar notificações: Permissão de notificação negada');
  });
});
