/*
 * Drives the SDK loader, the sign-up flow and the completion call against a fake FB object on the
 * window. A test chooses the login reply and may post a window message while login runs, then
 * checks the result and the recorded arguments. The loader's promise is shared module state, so it
 * is reset before each test. Fake timers stand in for the message wait where no accepted message
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { isMetaOrigin, loadFacebookSdk, resetFacebookSdkForTests, runWhatsappEmbeddedSignup, SDK_LOAD_FAILED, SIGNUP_CANCELLED, SIGNUP_MESSAGE_WAIT_MS, type FacebookSdk } from './facebook-sdk';
import { completeOfficialSignup } from './whatsapp-official';

// Meta's embedded sign-up with a fake SDK object in the page.

const config = { appId: 'app-1', configId: 'cfg-1', sdkVersion: 'v21.0' };
type LoginOptions = Record<string, unknown>;

/**
 * Installs window.FB, so the loader resolves without adding a script, and returns the recorded
 * arguments. The `before` hook runs inside login, when the flow is already listening for messages;
 * the reply comes on a later timer, so a message posted by the hook is read before the code
 * arrives.
 */
function fakeSdk(reply: { authResponse?: { code?: string } | null }, before?: () => void) {
  const calls: { init: unknown[]; login: LoginOptions[] } = { init: [], login: [] };
  const sdk: FacebookSdk = {
    init: (options) => calls.init.push(options),
    login: (callback, options) => {
      calls.login.push(options);
      before?.();
      setTimeout(() => callback(reply), 0);
    },
  };
  (window as unknown as { FB?: FacebookSdk }).FB = sdk;
  return calls;
}

/**
 * dispatchEvent calls the listeners synchronously, so the message has been handled when this
 * returns.
 */
const post = (data: unknown, origin: string) => window.dispatchEvent(new MessageEvent('message', { data, origin }));

// Without the reset, a test would be handed the SDK object that the previous test loaded.
beforeEach(() => resetFacebookSdkForTests());
afterEach(() => {
  delete (window as unknown as { FB?: FacebookSdk }).FB;
  // Restored so that the zero-delay login reply of the next test fires without being advanced.
  vi.useRealTimers();
});

describe('the embedded sign-up', () => {
  it('initialises the SDK once and returns the code with the ids of the sign-up message', async () => {
    // The message goes out as a JSON string here and as an object in later tests; the flow reads
    // both.
    const calls = fakeSdk({ authResponse: { code: 'code-1' } }, () => post(JSON.stringify({ type: 'WA_EMBEDDED_SIGNUP', data: { waba_id: 'waba-9', phone_number_id: 'phone-7' } }), 'https://www.facebook.com'));
    await expect(runWhatsappEmbeddedSignup('coexistence', config)).resolves.toEqual({ code: 'code-1', wabaId: 'waba-9', phoneNumberId: 'phone-7' });
    await runWhatsappEmbeddedSignup('coexistence', config);
    // Two sign-ups ran but one init is recorded, because the second reused the loaded SDK.
    expect(calls.init).toEqual([{ appId: 'app-1', cookie: true, xfbml: true, version: 'v21.0' }]);
    expect(calls.login[0]).toMatchObject({ config_id: 'cfg-1', response_type: 'code', override_default_response_type: true, extras: { setup: {}, sessionInfoVersion: 3 } });
  });

  it('ignores a sign-up message from another origin and waits once before returning the code alone', async () => {
    vi.useFakeTimers();
    // This host contains facebook.com but ends in example.net, so its waba_id must not reach the
    // result.
    fakeSdk({ authResponse: { code: 'code-2' } }, () => post({ type: 'WA_EMBEDDED_SIGNUP', data: { waba_id: 'forjado' } }, 'https://facebook.com.example.net'));
    const result = runWhatsappEmbeddedSignup('cloud_api_only', config);
    // The async form lets promises settle between timers: the login reply fires at 0 ms, only then
    // is the 1500 ms wait set, and it ends exactly at 1500.
    await vi.advanceTimersByTimeAsync(SIGNUP_MESSAGE_WAIT_MS);
    await expect(result).resolves.toEqual({ code: 'code-2', wabaId: undefined, phoneNumberId: undefined });
  });

  it('a login without a code is a cancelled sign-up; missing settings add no script and fail to load', async () => {
    fakeSdk({ authResponse: null });
    await expect(runWhatsappEmbeddedSignup('coexistence', config)).rejects.toThrow(SIGNUP_CANCELLED);
    // The first half left a resolved promise behind, which the loader would return even for a null
    // config.
    resetFacebookSdkForTests();
    delete (window as unknown as { FB?: FacebookSdk }).FB;
    const scripts = document.scripts.length;
    await expect(loadFacebookSdk(null)).rejects.toThrow(SDK_LOAD_FAILED);
    expect(document.scripts.length).toBe(scripts);
  });

  it('adds Meta\'s script once and forgets a failed load', async () => {
    const first = loadFacebookSdk(config);
    const script = [...document.querySelectorAll('script')].find((s) => s.src === 'https://connect.facebook.net/en_US/sdk.js')!;
    expect(script).toMatchObject({ async: true, defer: true });
    // Runs the script's onerror. The loader attached its own rejection handler before the test's,
    // so the shared promise is already cleared when the second load starts.
    script.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(SDK_LOAD_FAILED);
    const second = loadFacebookSdk(config);
    expect(second).not.toBe(first);
    // FB has to exist before fbAsyncInit is called, since that callback reads it and rejects when
    // it is absent.
    (window as unknown as { FB?: FacebookSdk }).FB = { init: vi.fn(), login: vi.fn() };
    (window as unknown as { fbAsyncInit: () => void }).fbAsyncInit();
    await expect(second).resolves.toBeDefined();
  });

  // A host must equal a Meta domain or end in a dot plus that domain: notfacebook.com ends in
  // facebook.com but lacks the dot. The http row fails on its protocol alone.
  it.each([
    ['https://www.facebook.com', true],
    ['https://business.facebook.com', true],
    ['https://web.whatsapp.com', true],
    ['http://www.facebook.com', false],
    ['https://facebook.com.evil.example', false],
    ['https://notfacebook.com', false],
  ])('%s is a Meta origin: %s', (origin, expected) => {
    expect(isMetaOrigin(origin)).toBe(expected);
  });
});

describe('the completion call', () => {
  const client = (reply: unknown) => {
    const invoke = vi.fn(async () => ({ data: reply, error: null }));
    return { client: { functions: { invoke } } as unknown as BackendClient, invoke };
  };

  it('sends the ids only when the sign-up message came, and reports templates that were not registered', async () => {
    fakeSdk({ authResponse: { code: 'code-3' } }, () => post({ type: 'WA_EMBEDDED_SIGNUP', data: { waba_id: 'w', phone_number_id: 'p' } }, 'https://www.facebook.com'));
    // One entry in templates.errors is expected to give templateErrors true; the empty list
    // further down gives false.
    const withIds = client({ templates: { errors: [{ name: 'envio_documento' }] } });
    await expect(completeOfficialSignup(withIds.client, { companyId: 'co', cnpj: '1', mode: 'coexistence' }, { config })).resolves.toEqual({ templateErrors: true });
    expect(withIds.invoke).toHaveBeenCalledWith('meta-whatsapp-signup', { body: { action: 'complete_signup', code: 'code-3', companyId: 'co', cnpj: '1', coexistence: true, wabaId: 'w', phoneNumberId: 'p' } });

    // Switched on only now, because the first half needs real timers for its login reply.
    vi.useFakeTimers();
    // Needed for the second fake to be used; the shared promise still holds the SDK that answers
    // code-3.
    resetFacebookSdkForTests();
    fakeSdk({ authResponse: { code: 'code-4' } });
    const without = client({ templates: { errors: [] } });
    const done = completeOfficialSignup(without.client, { companyId: 'co', cnpj: '1', mode: 'cloud_api_only' }, { config });
    await vi.advanceTimersByTimeAsync(SIGNUP_MESSAGE_WAIT_MS);
    await expect(done).resolves.toEqual({ templateErrors: false });
    expect(without.invoke).toHaveBeenCalledWith('meta-whatsapp-signup', { body: { action: 'complete_signup', code: 'code-4', companyId: 'co', cnpj: '1', coexistence: false } });
  });

  it('throws the reply error unchanged', async () => {
    // A message with waba_id alone is enough to skip the 1500 ms wait, which would run in real
    // time here.
    fakeSdk({ authResponse: { code: 'code-5' } }, () => post({ type: 'WA_EMBEDDED_SIGNUP', data: { waba_id: 'w' } }, 'https://www.facebook.com'));
    await expect(completeOfficialSignup(client({ error: 'Número já registrado em outra conta' }).client, { companyId: 'co', cnpj: '1', mode: 'coexistence' }, { config })).rejects.toThrow(
      'Número já registrado em outra conta',
    );
  });
});
