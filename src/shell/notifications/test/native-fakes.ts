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

export function installPushFakes(options: { permission?: string; token?: string | null } = {}) {
  const state = { permission: options.permission ?? 'granted', token: options.token === undefined ? 'tok-1' : options.token };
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
  const local = { ...localHub, schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })) };
  setNativePluginForTests(PUSH_PLUGIN, push);
  setNativePluginForTests(LOCAL_NOTIFICATIONS_PLUGIN, local);
  return { push, local, state };
}
