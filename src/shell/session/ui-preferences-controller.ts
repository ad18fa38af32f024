/*
 * Keeps one user's interface preferences in step between the screen, the device copy and the
 * account's profile. A local change is shown first, then written to the device as pending, then
 * sent, and it stops being pending once the save of that same revision is confirmed. Preferences
 * from the account are adopted only after the device copy has been loaded and while nothing is
 * pending, so an older profile read does not replace an unsent change. Switching user raises the
 * revision, which makes answers still under way for the earlier state stale.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { profileKeys, type UserProfile } from './profile';
import {
  applyUiPreferences,
  defaultUiPreferences,
  fitsStoredSize,
  isValidScreenKey,
  normalizeUiPreferences,
  readDeviceCopy,
  readDeviceCopyAsync,
  writeDeviceCopy,
  type DeviceUiPreferences,
  type ScreenPreferences,
  type UiPreferences,
} from './ui-preferences';

// The state of the interface preferences, outside React: the current preferences, the pending flag,
// a revision raised by every local change and every change of user, the revision last sent, the
// current user and the user whose device copy has been loaded.

export const SAVE_UI_PREFERENCES = 'save-ui-preferences';

export interface UiPreferencesSnapshot {
  preferences: UiPreferences;
  pending: boolean;
  /**
   * A count rather than a flag, because a new change can be sent while an earlier save is still
   * running.
   */
  saving: number;
}

export interface UiPreferencesControllerDeps {
  client: BackendClient;
  queryClient: QueryClient;
  readCopy?: (userId: string) => DeviceUiPreferences | null;
  readCopyAsync?: (userId: string) => Promise<DeviceUiPreferences | null>;
  writeCopy?: (userId: string, copy: DeviceUiPreferences) => void;
  apply?: (prefs: UiPreferences) => void;
}

/**
 * Fixed at the moment of sending, so the answer can be compared with the user and revision current
 * when it arrives.
 */
interface SaveVariables {
  userId: string;
  preferences: UiPreferences;
  revision: number;
}

export function createUiPreferencesController(deps: UiPreferencesControllerDeps, initialUserId: string | null) {
  const readCopy = deps.readCopy ?? readDeviceCopy;
  const readCopyAsync = deps.readCopyAsync ?? readDeviceCopyAsync;
  const writeCopy = deps.writeCopy ?? writeDeviceCopy;
  const apply = deps.apply ?? ((prefs: UiPreferences) => applyUiPreferences(prefs));

  let userId: string | null = null;
  let loadedFor: string | null = null;
  let revision = 0;
  let sentRevision: number | null = null;
  let snapshot: UiPreferencesSnapshot = { preferences: defaultUiPreferences(), pending: false, saving: 0 };
  let accountSeenAt = -1;
  const listeners = new Set<() => void>();

  // Replaces the snapshot object each time, which is how subscribers comparing by identity notice
  // a change. Preferences are applied only when their object differs, so a change of `pending` or
  // `saving` alone does not apply them again. Listeners run from a copy of the set, so one may
  // unsubscribe during the loop.
  function publish(next: Partial<UiPreferencesSnapshot>): void {
    const preferencesChanged = next.preferences !== undefined && next.preferences !== snapshot.preferences;
    snapshot = { ...snapshot, ...next };
    if (preferencesChanged) apply(snapshot.preferences);
    for (const listener of [...listeners]) listener();
  }

  function send(): void {
    // A revision goes out once: with revision 4 already sent, another call returns here until a
    // change makes it 5 or `sentRevision` is cleared.
    if (!userId || sentRevision === revision) return;
    sentRevision = revision;
    const variables: SaveVariables = { userId, preferences: snapshot.preferences, revision };
    publish({ saving: snapshot.saving + 1 });
    // The shared scope id makes these saves run one after another, so an older save cannot land
    // after a newer one. With network mode 'always' an offline save fails instead of being paused,
    // and the controller's own retry takes over.
    const mutation = deps.queryClient.getMutationCache().build(deps.queryClient, {
      mutationKey: [SAVE_UI_PREFERENCES],
      scope: { id: SAVE_UI_PREFERENCES },
      networkMode: 'always',
      mutationFn: async ({ userId: owner, preferences }: SaveVariables) => {
        // Asks for the updated rows back, because an update matching no row is not an error by
        // itself; the empty list is turned into one below.
        const { data, error } = await deps.client.from('profiles').update({ ui_preferences: preferences }).eq('id', owner).select('id');
        if (error) throw error;
        if (!Array.isArray(data) || data.length === 0) throw new Error('Perfil do usuário não encontrado');
        return preferences;
      },
    });
    mutation.execute(variables).then(
      (saved) => {
        publish({ saving: snapshot.saving - 1 });
        confirmed(saved, variables);
      },
      // A failed save stays pending on the device; the next trigger sends it again.
      () => publish({ saving: snapshot.saving - 1 }),
    );
  }

  function confirmed(saved: UiPreferences, { userId: owner, revision: savedRevision }: SaveVariables): void {
    if (userId !== owner) return;
    // The cached profile takes what the server accepted even if a newer change is waiting. A
    // profile not in the cache is left absent.
    deps.queryClient.setQueryData<UserProfile | null>(profileKeys.user(owner), (current) => (current ? { ...current, ui_preferences: saved } : current));
    // If revision 3 is confirmed after the user has made change 4, the state stays pending until 4
    // is confirmed.
    if (revision !== savedRevision) return;
    publish({ pending: false });
    writeCopy(owner, { preferences: snapshot.preferences, pendingSync: false });
  }

  // Without a user the change is only shown. Otherwise the device copy is written before sending,
  // so the change survives a failed save, and the revision is raised first because send() skips
  // one already sent.
  function localChange(next: UiPreferences): void {
    publish({ preferences: next });
    if (!userId) return;
    revision += 1;
    publish({ pending: true });
    writeCopy(userId, { preferences: next, pendingSync: true });
    send();
  }

  let started = false;

  function setUser(next: string | null): void {
    // `started` lets the very first call through even for a null user, which equals the initial
    // `userId` and would otherwise return before anything is published.
    if (started && next === userId) return;
    started = true;
    userId = next;
    revision += 1;
    sentRevision = null;
    loadedFor = null;
    accountSeenAt = -1;
    const copy = next ? readCopy(next) : null;
    // With no device copy the normalized defaults are published, so the previous user's
    // preferences do not stay on screen.
    publish(copy ? { preferences: copy.preferences, pending: copy.pendingSync } : { preferences: normalizeUiPreferences(null), pending: false });
    if (!next) return;
    const startRevision = revision;
    void readCopyAsync(next).then(
      (later) => {
        if (userId !== next) return;
        // The later copy is used only if nothing raised the revision while it was loading;
        // otherwise it would undo a newer change.
        if (later && revision === startRevision) publish({ preferences: later.preferences, pending: later.pendingSync });
        loadedFor = next;
        afterLoad();
      },
      () => {
        if (userId !== next) return;
        // A failed read counts as loaded too; otherwise the account's preferences would never be
        // adopted and a pending change would wait here.
        loadedFor = next;
        afterLoad();
      },
    );
  }

  // Kept because the profile may arrive before the device copy has loaded; afterLoad() then picks
  // it up.
  let lastProfile: { data: UserProfile | null | undefined; updatedAt: number } = { data: undefined, updatedAt: 0 };

  function afterLoad(): void {
    if (!userId || loadedFor !== userId) return;
    if (snapshot.pending) {
      send();
      return;
    }
    // Undefined means no profile read yet, while null passes and gives the normalized defaults. A
    // read with the same time is adopted only once.
    if (lastProfile.data === undefined || lastProfile.updatedAt === accountSeenAt) return;
    accountSeenAt = lastProfile.updatedAt;
    const account = normalizeUiPreferences(lastProfile.data?.ui_preferences);
    publish({ preferences: account });
    writeCopy(userId, { preferences: account, pendingSync: false });
  }

  setUser(initialUserId);

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    setUser,
    /** The profile as last read; its `ui_preferences` win unless a change is pending. */
    profileRead(data: UserProfile | null | undefined, updatedAt: number): void {
      lastProfile = { data, updatedAt };
      afterLoad();
    },
    /** Another tab wrote this user's device copy. */
    deviceCopyChanged(): void {
      if (!userId) return;
      const owner = userId;
      const copy = readCopy(owner);
      if (!copy) return;
      publish({ preferences: copy.preferences, pending: copy.pendingSync });
      // A copy the other tab has not yet saved becomes a new revision here and is sent from this
      // tab as well.
      if (copy.pendingSync) {
        revision += 1;
        sentRevision = null;
        send();
      }
    },
    /** Foreground again or back online. */
    retryPending(): void {
      if (!snapshot.pending) return;
      // A failed save leaves `sentRevision` equal to `revision`, so without clearing it send()
      // would refuse the retry.
      sentRevision = null;
      send();
    },
    setDensity: (density: UiPreferences['density']) => localChange(normalizeUiPreferences({ ...snapshot.preferences, density })),
    setFontSize: (fontSize: UiPreferences['fontSize']) => localChange(normalizeUiPreferences({ ...snapshot.preferences, fontSize })),
    setTextCase: (textCase: UiPreferences['textCase']) => localChange(normalizeUiPreferences({ ...snapshot.preferences, textCase })),
    setScreenPreferences(screenKey: string, partial: ScreenPreferences): void {
      if (!isValidScreenKey(screenKey)) return;
      const base = snapshot.preferences;
      // Merges by top-level key: stored { a: 1 } with partial { b: 2 } gives { a: 1, b: 2 }, and
      // the other screens keep their entries.
      const merged: UiPreferences = { ...base, screens: { ...base.screens, [screenKey]: { ...(base.screens[screenKey] ?? {}), ...partial } } };
      // A result too large to store is dropped whole, leaving the current preferences as they
      // were. The same happens below if normalizing removes this screen's entry.
      if (!fitsStoredSize(merged)) return;
      const next = normalizeUiPreferences(merged);
      if (!next.screens[screenKey]) return;
      localChange(next);
    },
    resetPreferences: () => localChange(defaultUiPreferences()),
  };
}

export type UiPreferencesController = ReturnType<typeof createUiPreferencesController>;
