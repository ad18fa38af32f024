/*
 * Exercises the mutation persister against an in-memory IndexedDB and small fakes of the
 * filesystem plugin, from pure sanitising of snapshots up to full persist, restore and remove
 * cycles. Module state in the persister and the identity outlives a test, so the hooks reset it
 * around each one. Tests that write follow a fixed order: set the owner, await the restore, let
 * one timer turn pass, then persist. The last group checks that an owner change is held back while
 * paused work exists and the restore for that owner has not finished.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILESYSTEM_PLUGIN } from '@/core/native/filesystem';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { closeOfflineDbForTests, readRecord, writeRecord } from './offline-db';
import { reloadOfflineIdentityForTests, setOfflineOwnerForTests } from './offline-identity';
import {
  MIRROR_ROOT,
} from './native-mirror';
import {
  mirrorSnapshotPath,
  persistClient,
  persistClientConfirmed,
  removeClient,
  resetMutationPersisterForTests,
  restoreClient,
  sanitizeClientSnapshot,
  snapshotKey,
  type ClientSnapshot,
  type PersistedMutation,
} from './mutation-persister';
import { parkFinancialReplay, registerOfflineOperations } from './offline-operations';
import { confirmPendingWorkStoredFor } from './offline-work';
import { persistedQueryBuster } from './persist-shared';

/**
 * Fixed clock for the tests that pass `now` to the sanitiser themselves. `restoreClient` reads the
 * real clock, so a snapshot stored directly for it needs a timestamp based on `Date.now()`
 * instead.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
const DAY = 24 * 60 * 60 * 1000;

/**
 * Defaults to a paused, pending operation, the kind that survives a stale or foreign snapshot.
 * `state` is spread last, so a test overrides just the fields it is about.
 */
function entry(key: string, state: Partial<PersistedMutation['state']> = {}, variables: object = { orderId: 'o1' }): PersistedMutation {
  return {
    mutationKey: [key],
    state: { error: null, failureCount: 0, failureReason: null, isPaused: true, status: 'pending', variables, submittedAt: 1, ...state },
  };
}

/**
 * The default is one second old with the current buster, so it is neither expired nor foreign at
 * `NOW`. Overrides replace whole top-level fields. When it goes through a persist, its old
 * timestamp is raised to the present by `stamp`, which is why a later restore with the real clock
 * doesn't see it as expired.
 */
function snapshot(mutations: PersistedMutation[], overrides: Partial<ClientSnapshot> = {}): ClientSnapshot {
  return { timestamp: NOW - 1000, buster: persistedQueryBuster, clientState: { queries: [{ queryHash: 'q' }], mutations }, ...overrides };
}

beforeEach(async () => {
  // hand-overs scheduled by an earlier test's restore land before this one starts
  await new Promise((resolve) => setTimeout(resolve, 5));
  // A new factory starts with no databases, so records of an earlier test can't be read here.
  globalThis.indexedDB = new IDBFactory();
  resetMutationPersisterForTests();
  // Has to come after the reset, which sets the snapshot rules to null. The scope expected in the
  // first sanitising test is derived through those rules.
  registerOfflineOperations(new QueryClient());
});

afterEach(async () => {
  // Null takes back the forced phone shell, so that a following test without the setting doesn't
  // start writing to a mirror.
  setPhoneShellForTests(null);
  resetNativePluginsForTests();
  await closeOfflineDbForTests();
});

describe('sanitising a stored snapshot', () => {
  it('a snapshot of another build keeps its paused operations and drops its queries', () => {
    // Three entries go in. The two paused ones are rescued, while the succeeded one is neither
    // paused nor parked and is filtered out because the buster differs.
    const out = sanitizeClientSnapshot(
      snapshot([entry('save-order-notes'), entry('save-manual-checkin', {}, { displacementId: 'd1' }), entry('save-order-notes', { status: 'success', isPaused: false })], { buster: 'old-build' }),
      persistedQueryBuster,
      7 * DAY,
      NOW,
    );
    expect(out?.clientState.queries).toEqual([]);
    expect(out?.clientState.mutations.map((m) => m.mutationKey[0])).toEqual(['save-order-notes', 'save-manual-checkin']);
    // The entry was stored without a scope; the restore derives it from `displacementId`, giving
    // `technician-visit:d1`.
    expect(out?.clientState.mutations[1]?.scope).toEqual({ id: 'technician-visit:d1' });
  });

  it('an expired snapshot with nothing paused restores nothing', () => {
    // Eight days exceed the limit of seven, so only paused or parked entries could be rescued. A
    // refusal with code 42501 doesn't count as a dependency error and isn't paused again, which
    // leaves nothing.
    const stale = snapshot([entry('save-order-notes', { status: 'error', isPaused: false, error: { message: 'recusado', code: '42501' } })], { timestamp: NOW - 8 * DAY });
    expect(sanitizeClientSnapshot(stale, persistedQueryBuster, 7 * DAY, NOW)).toBeUndefined();
  });

  it('work that was running or failed for want of the network is paused again with its error cleared', () => {
    const out = sanitizeClientSnapshot(
      snapshot([
        entry('save-order-notes', { isPaused: false }),
        entry('save-order-notes', { status: 'error', isPaused: false, error: { message: 'Failed to fetch' }, failureCount: 2 }),
        entry('save-order-notes', { status: 'error', isPaused: false, error: { message: 'recusado', code: '42501' } }),
      ]),
      persistedQueryBuster,
      7 * DAY,
      NOW,
    );
    // The running entry and the network failure both become pending and paused, the latter with
    // its failure count going from 2 back to 0. The refusal keeps its error status, and stays in
    // the list because this snapshot is fresh.
    expect(out?.clientState.mutations.map((m) => [m.state.status, m.state.isPaused, m.state.failureCount])).toEqual([
      ['pending', true, 0],
      ['pending', true, 0],
      ['error', false, 0],
    ]);
  });

  it.each([
    ['a mobile order save that changes money', { preserveFinancials: false }, 'offline-financial-review'],
    ['a mobile order save that keeps the money fields', { preserveFinancials: true }, 'save-mobile-order'],
    ['a money change made with the read contract', { preserveFinancials: false, financialReadContract: 1 }, 'save-mobile-order'],
  ])('%s restores under %s', (_case, variables, key) => {
    // Calls the rule directly, without the sanitiser. The three cases show that a save is parked
    // when `preserveFinancials` is false, unless `financialReadContract` is 1.
    const parked = parkFinancialReplay(entry('save-mobile-order', {}, { orderId: 'o1', ...variables }));
    expect(parked.mutationKey[0]).toBe(key);
    if (key === 'offline-financial-review') {
      // Parking replaces the mutation key, so the meta has to carry the original one for the entry
      // to remain traceable to its operation.
      expect(parked.meta).toEqual({ financialReplaySourceKey: ['save-mobile-order'] });
      expect(parked.state).toMatchObject({ status: 'error', isPaused: false, failureCount: 1 });
    }
  });
});

describe('persisting and restoring', () => {
  it('a persist before the restore finished answers false and writes nothing', async () => {
    await setOfflineOwnerForTests({ userId: 'u1', companyId: 'c1' });
    // The owner is known but no restore has run for it, so the write is refused rather than
    // replacing stored work the cache hasn't received yet.
    await expect(persistClientConfirmed(snapshot([entry('save-order-notes')]))).resolves.toBe(false);
    await restoreClient();
    // The restore opens persisting from a zero-delay timer, not when its promise resolves. Without
    // this turn the next persist would still answer false.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(persistClientConfirmed(snapshot([entry('save-order-notes', {}, { offlineOwner: { userId: 'u2', companyId: 'c1' } }), entry('save-order-notes')]))).resolves.toBe(true);
    const restored = await restoreClient();
    // The operation of another owner never entered this owner's snapshot.
    expect(restored?.clientState.mutations).toHaveLength(1);
  });

  it('with equal timestamps the database copy wins over the mirror; a newer mirror wins', async () => {
    const files = new Map<string, string>();
    setNativePluginForTests(FILESYSTEM_PLUGIN, {
      readFile: async ({ path }: { path: string }) => {
        if (!files.has(path)) throw new Error('File does not exist.');
        return { data: files.get(path) };
      },
    });
    setPhoneShellForTests(true);
    await setOfflineOwnerForTests({ userId: 'u1', companyId: 'c1' });
    const owner = 'u1:c1';
    // Recent by the real clock, so both copies are within the age limit and only their order
    // decides.
    const at = Date.now() - 1000;
    await writeRecord(snapshotKey(owner), JSON.stringify(snapshot([entry('save-order-notes', {}, { orderId: 'from-db' })], { timestamp: at })));
    files.set(`${MIRROR_ROOT}/${mirrorSnapshotPath(owner)}`, JSON.stringify({ savedAt: at, mutations: [entry('save-order-notes', {}, { orderId: 'from-mirror' })] }));
    expect((await restoreClient())?.clientState.mutations[0]?.state.variables).toMatchObject({ orderId: 'from-db' });
    // One millisecond is enough: the comparison is strict, so `at` against `at` keeps the database
    // and `at + 1` takes the mirror.
    files.set(`${MIRROR_ROOT}/${mirrorSnapshotPath(owner)}`, JSON.stringify({ savedAt: at + 1, mutations: [entry('save-order-notes', {}, { orderId: 'from-mirror' })] }));
    expect((await restoreClient())?.clientState.mutations[0]?.state.variables).toMatchObject({ orderId: 'from-mirror' });
  });
});

describe('the persister without an answer, and the removal', () => {
  it('a store that is refused before the restore neither fails nor writes; after it, it writes', async () => {
    await setOfflineOwnerForTests({ userId: 'u1', companyId: 'c1' });
    await expect(persistClient(snapshot([entry('save-order-notes')]))).resolves.toBeUndefined();
    // `persistClient` resolves the same way whether or not it wrote, so the record itself has to
    // be looked at.
    expect(await readRecord(snapshotKey('u1:c1'))).toBeUndefined();
    await restoreClient();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await persistClient(snapshot([entry('save-order-notes')]));
    expect((await restoreClient())?.clientState.mutations).toHaveLength(1);
  });

  it("removes the owner's snapshot from the database and the mirror, and nothing without an owner", async () => {
    const files = new Map<string, string>();
    setNativePluginForTests(FILESYSTEM_PLUGIN, {
      readFile: async ({ path }: { path: string }) => {
        if (!files.has(path)) throw new Error('File does not exist.');
        return { data: files.get(path) };
      },
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        files.set(path, data);
        return { uri: `file:///${path}` };
      },
      deleteFile: async ({ path }: { path: string }) => void files.delete(path),
    });
    setPhoneShellForTests(true);
    await setOfflineOwnerForTests({ userId: 'u1', companyId: 'c1' });
    await restoreClient();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(persistClientConfirmed(snapshot([entry('save-order-notes')]))).resolves.toBe(true);
    const mirror = `${MIRROR_ROOT}/${mirrorSnapshotPath('u1:c1')}`;
    // The operation is paused, which is what gets it into the mirror; the mirror leaves out
    // entries that are neither paused nor parked.
    expect(files.has(mirror)).toBe(true);

    await removeClient();
    expect(await readRecord(snapshotKey('u1:c1'))).toBeUndefined();
    expect(files.has(mirror)).toBe(false);
    // Besides proving that both copies are gone, this restore closes persisting again until its
    // timer fires, hence the wait before the next persist.
    expect(await restoreClient()).toBeUndefined();
    // The same snapshot written again after the removal reaches the mirror once more.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await persistClientConfirmed(snapshot([entry('save-order-notes')]));
    // The mutations are identical to those written before the removal. The file comes back only
    // because the removal also forgot the remembered mirror text; otherwise the write would be
    // skipped as unchanged.
    expect(files.has(mirror)).toBe(true);
  });
});

describe('the barrier before an owner change', () => {
  it('resolves at once in a browser', async () => {
    await expect(confirmPendingWorkStoredFor(new QueryClient())).resolves.toBeUndefined();
  });

  it('in the phone shell, with paused work and the restore not finished, asks the user to wait', async () => {
    setNativePluginForTests(FILESYSTEM_PLUGIN, {
      readFile: async () => {
        throw new Error('File does not exist.');
      },
      writeFile: async () => ({ uri: 'file:///x' }),
    });
    setPhoneShellForTests(true);
    // The identity comes from local storage here, and the reload makes the module read it, as at a
    // start with a signed-in user.
    localStorage.setItem('velmora:offline-identity:v1', JSON.stringify({ user: { id: 'u1', aud: 'authenticated', created_at: '' }, companyId: 'c1', enabled: true }));
    reloadOfflineIdentityForTests();
    const client = new QueryClient();
    // `build` puts the mutation in the cache with the given state without running it, so it stays
    // paused.
    client.getMutationCache().build(client, { mutationKey: ['save-order-notes'] }, { ...entry('save-order-notes').state, context: undefined, data: undefined });
    await expect(confirmPendingWorkStoredFor(client)).rejects.toThrow('Aguarde a recuperação do trabalho salvo no aparelho.');
    await restoreClient();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(confirmPendingWorkStoredFor(client)).resolves.toBeUndefined();
  });

  it.each([
    { paused: 0, outcome: 'resolves' },
    { paused: 1, outcome: 'asks the user to wait' },
  ])('in the phone shell, while a new owner\'s restore has not run, with $paused paused operation(s) it $outcome', async ({ paused }) => {
    setNativePluginForTests(FILESYSTEM_PLUGIN, {
      readFile: async () => {
        throw new Error('File does not exist.');
      },
      writeFile: async () => ({ uri: 'file:///x' }),
    });
    setPhoneShellForTests(true);
    // Completes a restore for company c1 first, so that the check below can't pass merely because
    // no restore has ever run.
    await setOfflineOwnerForTests({ userId: 'u1', companyId: 'c1' });
    await restoreClient();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The identity moves to another company; its restore has not started yet.
    await setOfflineOwnerForTests({ userId: 'u1', companyId: 'c2' });
    const client = new QueryClient();
    // With `paused` at 0 the loop adds nothing and the barrier has no work to protect; with 1 the
    // completed restore of `u1:c1` must not count for `u1:c2`.
    for (let n = 0; n < paused; n += 1) {
      client.getMutationCache().build(client, { mutationKey: ['save-order-notes'] }, { ...entry('save-order-notes').state, context: undefined, data: undefined });
    }
    const barrier = confirmPendingWorkStoredFor(client);
    if (paused === 0) await expect(barrier).resolves.toBeUndefined();
    else await expect(barrier).rejects.toThrow('Aguarde a recuperação do trabalho salvo no aparelho.');
  });
});
