/*
 * Checks how the sign-in page recognises a password-recovery visit and what it takes from the
 * link. Detection is tried first with addresses alone, then with the stored phone-shell flag, then
 * with a storage that throws. Link reading must yield one kind of credential or none. The last
 * group separates refusals of a weak password from other refusals of a new password.
 */
import { describe, expect, it } from 'vitest';
import { detectRecoveryMode, isWeakPasswordRefusal, readRecoveryLink } from './recovery-mode';

/**
 * Returns the same value for whatever key is asked.
 */
const storageWith = (value: string | null) => ({ getItem: () => value });
/**
 * Behaves like a browser that blocks storage access by throwing on the read.
 */
const refusingStorage = {
  getItem: () => {
    throw new Error('SecurityError');
  },
};

describe('detectRecoveryMode', () => {
  it.each([
    ['a fragment with type=recovery', { pathname: '/auth', search: '', hash: '#access_token=a&type=recovery' }, true],
    ['token_hash with type recovery', { pathname: '/auth', search: '?token_hash=abc&type=recovery', hash: '' }, true],
    ['token_hash of another type', { pathname: '/auth', search: '?token_hash=abc&type=signup', hash: '' }, false],
    ['a code on /auth', { pathname: '/auth', search: '?code=xyz', hash: '' }, true],
    ['a code on another path', { pathname: '/auth/callback/oauth', search: '?code=xyz', hash: '' }, false],
    ['a plain sign-in page', { pathname: '/auth', search: '?reason=social-oauth', hash: '' }, false],
  ])('%s', (_name, address, mode) => {
    // The storage is empty here, so the mode comes from the address alone and readyFromNative
    // stays false.
    expect(detectRecoveryMode(address, storageWith(null))).toEqual({ mode, readyFromNative: false });
  });

  it('the phone shell flag means recovery with the session already in place', () => {
    // The address carries nothing, which leaves the flag to decide; only the exact text "1"
    // counts.
    expect(detectRecoveryMode({ pathname: '/auth', search: '', hash: '' }, storageWith('1'))).toEqual({ mode: true, readyFromNative: true });
    expect(detectRecoveryMode({ pathname: '/auth', search: '', hash: '' }, storageWith('0'))).toEqual({ mode: false, readyFromNative: false });
  });

  it('a storage that refuses to be read counts as no flag', () => {
    expect(detectRecoveryMode({ pathname: '/auth', search: '', hash: '' }, refusingStorage)).toEqual({ mode: false, readyFromNative: false });
  });
});

describe('readRecoveryLink', () => {
  // The last row has an access token but no refresh token. Both are needed to set up the session,
  // so the result is none.
  it.each([
    ['?token_hash=h1&type=recovery', '', { kind: 'token-hash', tokenHash: 'h1' }],
    ['?code=c1', '', { kind: 'code', code: 'c1' }],
    ['', '#access_token=a1&refresh_token=r1&type=recovery', { kind: 'tokens', accessToken: 'a1', refreshToken: 'r1' }],
    ['', '#access_token=a1&type=recovery', { kind: 'none' }],
  ])('%s%s', (search, hash, expected) => {
    expect(readRecoveryLink({ pathname: '/auth', search, hash })).toEqual(expected);
  });
});

describe('isWeakPasswordRefusal', () => {
  // The rows without a code are judged by wording, in any letter case. Reusing the old password is
  // also a refusal, but not one about weakness.
  it.each([
    [{ code: 'weak_password', message: 'qualquer' }, true],
    [{ message: 'Password is known to be weak and easy to guess' }, true],
    [{ message: 'WEAK and short PASSWORD' }, true],
    [{ message: 'Password has been leaked in a data breach' }, true],
    [{ message: 'New password should be different from the old password.' }, false],
    [{ code: 'same_password', message: 'same password' }, false],
    [null, false],
  ])('%j → %s', (error, weak) => {
    expect(isWeakPasswordRefusal(error)).toBe(weak);
  });
});
