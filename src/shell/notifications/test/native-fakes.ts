import { vi } from 'vitest';
import { setNativePluginForTests } from '@/core/native/plugins';
import { PUSH_PLUGIN } from '@/core/native/push';
import { LOCAL_NOTIFICATIONS_PLUGIN } from '@/core/native/local-notifications';

// Stand-ins of the phone shell's push and local-notification plugins with the plugins' own call and
// event shapes; tests fire the events a device would.

type Listener = (payload: unknown) => void;

function listenerHub() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: vi.fn(async () => void set.delete(listener)) };
    }),
    emit(event: string, payload: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    count(event: string) {
      return listeners.get(event)?.size ?? 0;
    },
  };
}

interface FakeLocalNotification {
  id: number;
  title: string;
  body: string;
  extra?: unknown;
  schedule?: { at?: Date };
}

export function installPushFakes(options: { permission?: string; localPermission?: string; token?: string | null } = {}) {
  const state = {
    permission: options.permission ?? 'granted',
    localPermission: options.localPermission ?? options.permission ?? 'granted',
    token: options.token === undefined ? 'tok-1' : options.token,
  };
  const pushHub = listenerHub();
  const push = {
    ...pushHub,
    checkPermissions: vi.fn(async () => ({ receive: state.permission })),
    // A user asked for the first time accepts; a refusal already given stays.
    requestPermissions: vi.fn(async () => {
      if (state.permission === 'prompt') state.permission = 'granted';
      return { receive: state.permission };
    }),
    register: vi.fn(async () => {
      setTimeout(() => pushHub.emit('registration', { value: state.token ?? '' }), 0);
    }),
    unregister: vi.fn(async () => {}),
  };
  const localHub = listenerHub();
  // Notifications waiting for their moment, by id, as the platform keeps them: one per id.
  const pending = new Map<number, FakeLocalNotification>();
  const local = {
    ...localHub,
    schedule: vi.fn(async (options: { notifications: FakeLocalNotification[] }) => {
      for (const n of options.notifications) if (n.schedule?.at) pending.set(n.id, n);
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    }),
    cancel: vi.fn(async (options: { notifications: { id: number }[] }) => {
      for (const n of options.notifications) pending.delete(n.id);
    }),
    getPending: vi.fn(async () => ({ notifications: [...pending.values()] })),
    checkPermissions: vi.fn(async () => ({ display: state.localPermission })),
    requestPermissions: vi.fn(async () => {
      if (state.localPermission === 'prompt') state.localPermission = 'granted';
      return { display: state.localPermission };
    }),
    /** The scheduled notifications, in the order first scheduled. */
    pending: () => [...pending.values()],
  };
  setNativePluginForTests(PUSH_PLUGIN, push);
  setNativePluginForTests(LOCAL_NOTIFICATIONS_PLUGIN, local);
  return { push, local, state };
}
