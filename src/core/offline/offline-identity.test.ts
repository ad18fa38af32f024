/*
 * Exercises the offline identity through its exported functions, with localStorage as the device's
 * storage. The identity lives in module variables shared by all cases, so a reload both resets
 * them between cases and plays the part of a restart within one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import {
  beginCompanySwitch,
  currentOfflineIdentity,
  endCompanySwitch,
  identityEpoch,
  offlineOwnerKey,
  recordIdentityCompany,
  recordIdentityUser,
  reloadOfflineIdentityForTests,
} from './offline-identity';

afterEach(() => {
  setPhoneShellForTests(null);
  // The next case starts from an empty device, whatever order the cases run in.
  localStorage.clear();
  // Must follow the clear, since the reload reads localStorage again and would otherwise bring
  // back the identity of the finished case.
  reloadOfflineIdentityForTests();
});

describe('the offline identity', () => {
  // Underscore, space and empty string all fail the company id pattern, so the company stays null
  // and the owner key shows it as unknown.
  it.each(['empresa_1', 'empresa 1', ''])('a company id "%s" is ignored', async (companyId) => {
    await recordIdentityUser({ id: 'u1' });
    await recordIdentityCompany('u1', companyId);
    expect(offlineOwnerKey()).toBe('u1:unknown');
  });

  it('a company recorded for the user announces the change and survives a restart', async () => {
    let changes = 0;
    const listener = () => (changes += 1);
    window.addEventListener('offline-identity-change', listener);
    await recordIdentityUser({ id: 'u1', aud: 'authenticated' });
    await recordIdentityCompany('u1', 'c-1');
    window.removeEventListener('offline-identity-change', listener);
    // Recording the user saves without an event; only the accepted company dispatches one.
    expect(changes).toBe(1);
    reloadOfflineIdentityForTests();
    expect(offlineOwnerKey()).toBe('u1:c-1');
    expect(currentOfflineIdentity()?.user).toEqual({ id: 'u1', aud: 'authenticated', created_at: '', app_metadata: {}, user_metadata: {} });
  });

  it('another user drops the company of the previous one', async () => {
    await recordIdentityUser({ id: 'u1' });
    await recordIdentityCompany('u1', 'c-1');
    await recordIdentityUser({ id: 'u2' });
    expect(offlineOwnerKey()).toBe('u2:unknown');
  });

  it('a company switch disables the identity, voids late answers of the old epoch and refuses a second switch', async () => {
    // Outside the phone shell beginCompanySwitch returns the current epoch and changes nothing.
    setPhoneShellForTests(true);
    await recordIdentityUser({ id: 'u1' });
    await recordIdentityCompany('u1', 'c-1');
    const oldEpoch = identityEpoch();
    const epoch = await beginCompanySwitch();
    expect(epoch).toBe(oldEpoch + 1);
    expect(currentOfflineIdentity()).toBeNull();
    await expect(beginCompanySwitch()).rejects.toThrow('Confirme a empresa atual antes de trocar novamente.');
    await expect(recordIdentityUser({ id: 'u1' }, oldEpoch)).resolves.toBe(false);
    // Even the current epoch is turned away here, because no company is recorded until
    // endCompanySwitch closes the switch. The same call after it succeeds and enables the identity
    // again.
    await recordIdentityCompany('u1', 'c-2', epoch);
    expect(offlineOwnerKey()).toBeNull();
    endCompanySwitch(epoch);
    await recordIdentityCompany('u1', 'c-2', epoch);
    expect(offlineOwnerKey()).toBe('u1:c-2');
  });
});
