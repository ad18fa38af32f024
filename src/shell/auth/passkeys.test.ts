/*
 * Checks when passkeys are offered and how a failed passkey ceremony is classified and worded. The
 * availability tests first build an environment in which passkeys work, then break one condition
 * at a time and expect a refusal. The failure tests feed plain objects shaped like browser,
 * library and service errors to the two error readers. The configured origin and the phone-shell
 * flag are overrides that outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { isPasskeyAvailable, isPasskeyCancel, passkeyErrorMessage, PASSKEY_FALLBACK_MESSAGE, setPasskeyOriginForTests } from './passkeys';

// The origin override is a module variable, so a value left behind would decide the next test's
// result. Null hands the choice back to the build's setting.
afterEach(() => {
  setPasskeyOriginForTests(null);
  setPhoneShellForTests(null);
});

/**
 * Supplies the browser side of the check: a secure context, a PublicKeyCredential that is a
 * function, and both credential methods. The property is configurable so that it can be defined
 * again by the next test.
 */
function withWebAuthn() {
  vi.stubGlobal('isSecureContext', true);
  vi.stubGlobal('PublicKeyCredential', function PublicKeyCredential() {});
  Object.defineProperty(navigator, 'credentials', { configurable: true, value: { create: vi.fn(), get: vi.fn() } });
}

describe('isPasskeyAvailable', () => {
  it('holds on the configured origin of a secure page with WebAuthn', () => {
    withWebAuthn();
    setPasskeyOriginForTests(window.location.origin);
    expect(isPasskeyAvailable()).toBe(true);
  });

  // Each row spoils exactly one condition of a setup that otherwise passes, so a false result can
  // be put down to that row.
  it.each([
    ['another origin', () => setPasskeyOriginForTests('https://app.outra-marca.com.br')],
    ['no configured origin', () => setPasskeyOriginForTests('')],
    ['the phone shell', () => setPhoneShellForTests(true)],
    ['the desktop program', () => vi.stubGlobal('velmoraDesktop', {})],
    ['a page that is not a secure context', () => vi.stubGlobal('isSecureContext', false)],
    ['no public-key credentials', () => vi.stubGlobal('PublicKeyCredential', undefined)],
  ])('is off on %s', (_name, spoil) => {
    withWebAuthn();
    setPasskeyOriginForTests(window.location.origin);
    // Must run after the two setup lines, which write the same globals and origin and would
    // otherwise undo the spoiling.
    spoil();
    expect(isPasskeyAvailable()).toBe(false);
  });
});

describe('passkey failures', () => {
  // The fourth row is recognised only through its cause, since neither its own name nor its code
  // is on the cancel list. The last two are real failures the user has to be told about.
  it.each([
    [{ name: 'AbortError', message: '' }, true],
    [{ name: 'NotAllowedError', message: 'The operation either timed out or was not allowed.' }, true],
    [{ name: 'WebAuthnError', code: 'ERROR_CEREMONY_ABORTED', message: 'aborted' }, true],
    [{ name: 'WebAuthnError', code: 'ERROR_PASSTHROUGH_SEE_CAUSE_PROPERTY', cause: { name: 'NotAllowedError' } }, true],
    [{ name: 'AuthApiError', code: 'passkey_not_found', message: 'Passkey not found' }, false],
    [new Error('Failed to fetch'), false],
  ])('%j is a cancellation: %s', (error, cancel) => {
    expect(isPasskeyCancel(error)).toBe(cancel);
  });

  // The rows follow the order of the lookup: code, name, wording, shared translation, fallback. A
  // bare string has no fields to read, so it ends at the fallback.
  it.each([
    [{ code: 'ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED' }, 'Esta passkey já está cadastrada neste dispositivo.'],
    [{ name: 'SecurityError', message: 'invalid domain' }, 'Passkeys não estão disponíveis neste endereço.'],
    [{ message: 'Passkey not found' }, 'Passkey não reconhecida. Entre com sua senha e cadastre uma nova passkey.'],
    [{ message: 'Failed to fetch' }, 'Sem conexão com o servidor. Verifique a internet e tente novamente.'],
    [{ message: '' }, PASSKEY_FALLBACK_MESSAGE],
    ['não é um erro', PASSKEY_FALLBACK_MESSAGE],
  ])('%j reads as "%s"', (error, text) => {
    expect(passkeyErrorMessage(error)).toBe(text);
  });
});
