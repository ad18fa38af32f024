/*
 * Connects the preferences controller to React and to the browser's events, and offers its state
 * and setters through a context. The controller is created once and then told of user changes,
 * profile reads, writes from other tabs and moments worth a retry. Its snapshot flows back through
 * an external-store subscription, so components redraw when the controller publishes. It needs the
 * session services, the query client and the auth context above it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { subscribeFocus } from '@/core/native/focus';
import { useAuth } from './AuthContext';
import { getProfileQueryOptions } from './profile';
import { useSessionServices } from './services-context';
import type { ScreenPreferences, UiDensity, UiFontSize, UiPreferences, UiTextCase } from './ui-preferences';
import { uiPreferencesDeviceKey } from './ui-preferences';
import { createUiPreferencesController, type UiPreferencesController } from './ui-preferences-controller';

export { SAVE_UI_PREFERENCES } from './ui-preferences-controller';

export interface UiPreferencesValue {
  preferences: UiPreferences;
  density: UiDensity;
  fontSize: UiFontSize;
  textCase: UiTextCase;
  /**
   * True while at least one save is running, whereas `hasPendingSync` also stays true after a save
   * has failed.
   */
  isSyncing: boolean;
  hasPendingSync: boolean;
  setDensity: (value: UiDensity) => void;
  setFontSize: (value: UiFontSize) => void;
  setTextCase: (value: UiTextCase) => void;
  setScreenPreferences: (screenKey: string, partial: ScreenPreferences) => void;
  resetPreferences: () => void;
}

const UiPreferencesContext = createContext<UiPreferencesValue | null>(null);

export function useUiPreferences(): UiPreferencesValue {
  const value = useContext(UiPreferencesContext);
  if (!value) throw new Error('useUiPreferences precisa estar dentro de UiPreferencesProvider.');
  return value;
}

/** Around the signed-in application: the account's appearance and per-screen memories. */
export function UiPreferencesProvider({ children }: { children: ReactNode }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Built with the first user, so the first drawing already has that user's device copy.
  const [controller] = useState<UiPreferencesController>(() => createUiPreferencesController({ client, queryClient }, userId));
  // The controller's functions do not use `this`, so they can be handed over unbound here and in
  // the value below.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // A layout effect runs before the browser paints and before the profile effect below, so the
  // controller already has the new user when that effect reports a read. On the first run the user
  // is unchanged and the call does nothing.
  useLayoutEffect(() => controller.setUser(userId), [controller, userId]);

  const profile = useQuery(getProfileQueryOptions(userId, client));
  // The read time is a dependency because a refetch with equal content can keep the same data
  // object; the time still shows that the account was read again.
  useEffect(() => controller.profileRead(profile.data, profile.dataUpdatedAt), [controller, profile.data, profile.dataUpdatedAt]);

  const { refetch } = profile;
  useEffect(() => {
    if (!userId) return;
    const key = uiPreferencesDeviceKey(userId);
    // Browsers send storage events to the other tabs of the same origin, not to the one that
    // wrote, so a tab's own writes do not come back here.
    const onStorage = (event: StorageEvent) => {
      if (event.key === key) controller.deviceCopyChanged();
    };
    const onOnline = () => controller.retryPending();
    // On return to the foreground a pending change is retried first, then the profile is read
    // again to bring in changes saved elsewhere.
    const stopFocus = subscribeFocus((focused) => {
      if (!focused) return;
      controller.retryPending();
      void refetch();
    });
    window.addEventListener('storage', onStorage);
    window.addEventListener('online', onOnline);
    // Runs when the user changes too, so the listener for the previous user's key is gone before
    // the next one is added.
    return () => {
      stopFocus();
      window.removeEventListener('storage', onStorage);
      window.removeEventListener('online', onOnline);
    };
  }, [controller, userId, refetch]);

  // Rebuilt only when the controller publishes a new snapshot, so a redraw of the parent alone
  // does not redraw the consumers.
  const value = useMemo<UiPreferencesValue>(
    () => ({
      preferences: snapshot.preferences,
      density: snapshot.preferences.density,
      fontSize: snapshot.preferences.fontSize,
      textCase: snapshot.preferences.textCase,
      isSyncing: snapshot.saving > 0,
      hasPendingSync: snapshot.pending,
      setDensity: controller.setDensity,
      setFontSize: controller.setFontSize,
      setTextCase: controller.setTextCase,
      setScreenPreferences: controller.setScreenPreferences,
      resetPreferences: controller.resetPreferences,
    }),
    [snapshot, controller],
  );

  return <UiPreferencesContext.Provider value={value}>{children}</UiPreferencesContext.Provider>;
}
