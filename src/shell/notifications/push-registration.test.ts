/*
 * Runs push registration, the foreground listeners and the sending of pushes against a loopback
 * HTTP server and faked native plugins. The server records its requests, so a test can prove both
 * what was sent and that nothing was sent. Registration keeps its state in module variables, which
 * is why the hooks clear it between tests. Tests that need a particular answer set the server's
 * handler before making the call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from '@/core/backend/client';
import { createSessionGuardState } from '@/core/backend/request-guards';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests } from '@/core/native/plugins';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { registerNativePush, resetPushRegistrationForTests, setPushHandlers, startPushListeners, upsertPushSubscription } from './push-registration';
import { pushDeviceTokenStore, resetPushRegistration, resetPushStateForTests } from '@/core/native/push-token';
import { sendPushNotification } from './send-push';
import { installPushFakes } from './test/native-fakes';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
// The phone shell is forced on because registration is refused outside it. The request log is
// emptied because the server is shared by the whole run, and several tests count its requests.
beforeEach(() => {
  setPhoneShellForTests(true);
  server.requests.length = 0;
});
// A pending registration, a stored token or a leftover subscriber would otherwise reach the next
// test, where a stored token would make registerNativePush skip asking for one.
afterEach(() => {
  setPhoneShellForTests(null);
  resetNativePluginsForTests();
  resetPushRegistrationForTests();
  resetPushStateForTests();
});

/**
 * The random storage key keeps one client's stored session from being picked up by the next, which
 * the test without a session depends on.
 */
function backend() {
  return createBackendClient({
    config: { backendUrl: server.url, publicKey: 'pk', imageTransform: false },
    transport: (input, init) => globalThis.fetch(input, init),
    guardState: createSessionGuardState(),
    storageKey: `push-test-${Math.random()}`,
  });
}

describe('registerNativePush and upsertPushSubscription', () => {
  it('two registrations started together ask for one token and store one subscription', async () => {
    const { push } = installPushFakes();
    server.handle((_req, res) => sendJson(res, 200, { id: 'sub-1' }));
    const client = backend();
    // The second call starts before the first has settled, so it receives the same promise.
    // Awaiting them one after the other would not exercise that sharing.
    const [a, b] = await Promise.all([registerNativePush(), registerNativePush()]);
    expect([a, b]).toEqual(['tok-1', 'tok-1']);
    expect(push.register).toHaveBeenCalledTimes(1);
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(pushDeviceTokenStore.get()).toBe('tok-1');

    // Passing undefined for the epoch selects the default, the current one. User and token are the
    // same in both calls, so they share a single request.
    await Promise.all([upsertPushSubscription('user-1', a, undefined, { client }), upsertPushSubscription('user-1', b, undefined, { client })]);
    const calls = server.requests.filter((r) => r.path === '/rest/v1/rpc/upsert_push_subscription');
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0]?.body ?? '{}')).toMatchObject({
      p_user_id: 'user-1',
      p_endpoint: 'fcm://tok-1',
      p_keys: { auth: 'native-fcm', p256dh: 'native-fcm' },
      p_device_info: expect.objectContaining({ platform: expect.any(String) }),
    });
  });

  // A refused permission stops before a token is requested, and an empty token stops before it is
  // stored, so the store must still be null in both cases.
  it.each([
    ['refused permission', { permission: 'denied' }, 'Permissão de notificação negada'],
    ['an empty token', { token: '' }, 'Token de notificações vazio'],
  ])('fails on %s', async (_label, options, message) => {
    installPushFakes(options);
    await expect(registerNativePush()).rejects.toThrow(message);
    expect(pushDeviceTokenStore.get()).toBeNull();
  });

  it('a registration overtaken by a reset (sign-out) is not kept', async () => {
    const { push } = installPushFakes();
    // The reset happens inside register, after registerNativePush has noted its epoch, and the
    // token event follows on a later timer turn. The token therefore belongs to a registration
    // that is already out of date.
    push.register.mockImplementation(async () => {
      resetPushRegistration();
      setTimeout(() => push.emit('registration', { value: 'tok-old' }), 0);
    });
    await expect(registerNativePush()).rejects.toThrow('Registro de notificações interrompido');
    expect(pushDeviceTokenStore.get()).toBeNull();
  });

  it('an upsert under an older epoch, or without user, is refused without a request', async () => {
    const client = backend();
    // The epoch -1 differs from the current one. The next call leaves the epoch at its default, so
    // only the missing user can be the reason for its refusal.
    await expect(upsertPushSubscription('user-1', 'tok', -1, { client })).rejects.toThrow('Registro de notificações interrompido');
    await expect(upsertPushSubscription('', 'tok', undefined, { client })).rejects.toThrow('Usuário ou token de notificações ausente');
    expect(server.requests).toHaveLength(0);
  });

  it('an empty answer is not a confirmation', async () => {
    // A 200 with a null body carries no error, so the rejection has to come from the check on the
    // data itself.
    server.handle((_req, res) => sendJson(res, 200, null));
    await expect(upsertPushSubscription('user-1', 'tok', undefined, { client: backend() })).rejects.toThrow('Inscrição de notificações não confirmada');
  });

  it('fails outside the phone shell', async () => {
    // Overrides the phone shell set by the hook; afterEach clears the override again.
    setPhoneShellForTests(false);
    await expect(registerNativePush()).rejects.toThrow();
  });
});

describe('foreground listeners', () => {
  it('passes pushes and taps to the handlers, never a tracking watchdog, and removes the listeners when cleared', async () => {
    const { push, local } = installPushFakes();
    const onNotificationReceived = vi.fn();
    const onNotificationTapped = vi.fn();
    const onLocalNotificationTapped = vi.fn();
    const watchdog = vi.fn();
    window.addEventListener('bglocation:watchdogResume', watchdog);
    const clear = setPushHandlers({ onNotificationReceived, onNotificationTapped, onLocalNotificationTapped });
    // setPushHandlers has already begun the installation, so this call joins the running one
    // instead of adding a second set of listeners.
    await startPushListeners();
    // The local tap listener is the last of the three to be installed, so its presence means the
    // others are in place too.
    await vi.waitFor(() => expect(local.count('localNotificationActionPerformed')).toBe(1));

    // Becomes a window event and stops there, which is why onNotificationReceived is expected once
    // although two pushes are emitted.
    push.emit('pushNotificationReceived', { title: 't', data: { eventType: 'tracking_watchdog' } });
    push.emit('pushNotificationReceived', { title: 'OS', data: { eventType: 'status_change' } });
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { url: '/orders' } } });
    local.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { extra: { url: '/chat' } } });
    expect(watchdog).toHaveBeenCalledTimes(1);
    expect(onNotificationReceived).toHaveBeenCalledTimes(1);
    expect(onNotificationReceived).toHaveBeenCalledWith({ title: 'OS', data: { eventType: 'status_change' } });
    expect(onNotificationTapped).toHaveBeenCalledTimes(1);
    // A local tap hands over only the notification's extra data, whereas a push tap passes the
    // whole action.
    expect(onLocalNotificationTapped).toHaveBeenCalledWith({ url: '/chat' });

    clear();
    // The clearing function does not wait for the native removals, so the counts are polled until
    // they reach zero.
    await vi.waitFor(() => expect(push.count('pushNotificationReceived') + local.count('localNotificationActionPerformed')).toBe(0));
    window.removeEventListener('bglocation:watchdogResume', watchdog);
  });
});

describe('sendPushNotification', () => {
  async function signedInClient() {
    const client = backend();
    const session = fakeSession('user-1');
    await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    return client;
  }

  // The first two rows resolve with sent false and a message for the user instead of rejecting:
  // having no subscriptions, and a success that reached 0 devices. Only the row with sent 2 gives
  // a plain sent true.
  it.each([
    ['a 410 without subscriptions', 410, { reason: 'no_subscriptions' }, { sent: false, message: expect.stringContaining('destinatário precisa habilitar') }],
    ['a grouped send', 200, { success: true, sent: 0 }, { sent: false, message: expect.stringContaining('agrupada') }],
    ['a delivered send', 200, { success: true, sent: 2 }, { sent: true }],
  ])('%s', async (_label, status, reply, expected) => {
    server.handle((req, res) => {
      // Requests for the signed-in user get a valid user, so that the reply under test goes to the
      // send request and not to the session setup.
      if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, fakeSession('user-1').user);
      return sendJson(res, status, reply);
    });
    const client = await signedInClient();
    const result = await sendPushNotification({ userId: 'tech-1', orderId: 'os-1', orderNumber: 7, customerName: 'Ana', eventType: 'completion' }, client);
    expect(result).toEqual(expected);
    // Looked up by path because the log can also hold the session's own requests.
    const call = server.requests.find((r) => r.path === '/functions/v1/send-push-notification');
    expect(JSON.parse(call?.body ?? '{}')).toMatchObject({ user_id: 'tech-1', title: 'OS Concluída', body: 'OS 7 - Ana', url: '/orders?orderId=os-1', eventType: 'completion' });
  });

  // These replies all come with status 200, so the failure has to be read from the body. The first
  // joins its errors with a comma; the last has neither a success flag nor a count and is treated
  // as unconfirmed.
  it.each([
    [{ success: false, sent: 0, failed: 2, errors: ['expirado', 'inválido'] }, 'Falha ao enviar notificações: expirado, inválido'],
    [{ success: false, message: 'No subscriptions for user' }, 'Técnico não tem notificações push registradas.'],
    [{ ok: true }, 'Resposta inválida ao enviar notificação push: o envio não foi confirmado.'],
  ])('fails on the answer %j', async (reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.handle((req, res) => (req.path.startsWith('/auth/v1/user') ? sendJson(res, 200, fakeSession('user-1').user) : sendJson(res, 200, reply)));
    const client = await signedInClient();
    await expect(sendPushNotification({ userId: 'u', orderId: 'o', orderNumber: 1, customerName: 'c' }, client)).rejects.toThrow(message);
  });

  it('refuses to send without a session', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(sendPushNotification({ userId: 'u', orderId: 'o', orderNumber: 1, customerName: 'c' }, backend())).rejects.toThrow('Not authenticated');
    // The refusal comes before anything is sent, not from an answer of the server.
    expect(server.requests).toHaveLength(0);
  });
});
