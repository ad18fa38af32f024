/*
 * Installs an in-memory plugin and gives the test the other end of it. Commands from the page land
 * in shared lists of calls, configs and geofences, and their answers come from a state object the
 * test may change midway. Events travel the opposite way, from emit or replay to the listeners the
 * page has added, so those must be in place first. The fake stays registered until uninstall is
 * called.
 */
import type { PermissionState } from '@capacitor/core';
import {
  BACKGROUND_GEOLOCATION_PLUGIN,
  type BackgroundGeolocationPlugin,
  type BgEventName,
  type BgEvents,
  type BgGeofence,
  type BgLocationConfig,
} from '../background-geolocation';
import { setNativePluginForTests } from '../plugins';

// A stand-in of the background geolocation plugin for tests: it records what the page asks of it and
// replays scripted events as the native side would deliver them.

export interface BackgroundGeolocationFakeOptions {
  /**
   * A kind left out is answered 'granted'; an Error is thrown instead of being answered.
   */
  permissions?: Partial<Record<'location' | 'backgroundLocation', PermissionState | Error>>;
  battery?: { canCheck: boolean; canRequest: boolean; exempt: boolean | null; helpUrl?: string | null };
  startFails?: Error;
  configFails?: Error;
}

/**
 * Builds one variant per event name, so a step cannot pair one event with the payload of another.
 */
export type ScriptedEvent = { [E in BgEventName]: { event: E; payload: BgEvents[E] } }[BgEventName];

export function installBackgroundGeolocationFake(options: BackgroundGeolocationFakeOptions = {}) {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const calls: string[] = [];
  const configs: BgLocationConfig[] = [];
  const geofences: BgGeofence[] = [];
  // A shallow copy of the options: setting state.startFails after installation changes the next
  // start(), while reassigning the field on the options object does not.
  const state = { running: false, batteryRequests: 0, ...options };

  const plugin: BackgroundGeolocationPlugin = {
    async setConfig(config) {
      calls.push('setConfig');
      // Thrown after the call is recorded and before the config is, so a failed attempt appears in
      // calls but not in configs.
      if (state.configFails) throw state.configFails;
      // Cloned so that a config the page changes later does not alter what was recorded.
      configs.push(structuredClone(config));
    },
    async start() {
      calls.push('start');
      if (state.startFails) throw state.startFails;
      state.running = true;
    },
    async stop() {
      calls.push('stop');
      state.running = false;
    },
    async requestPermission({ kind }) {
      calls.push(`requestPermission:${kind}`);
      const answer = state.permissions?.[kind] ?? 'granted';
      if (answer instanceof Error) throw answer;
      return { state: answer };
    },
    async addGeofence(fence) {
      calls.push(`addGeofence:${fence.identifier}`);
      geofences.push(fence);
    },
    async removeGeofences() {
      calls.push('removeGeofences');
      // Emptied in place, because the test holds this same array.
      geofences.length = 0;
    },
    async getBatteryCapabilities() {
      // Not recorded in calls, so a test comparing the whole list will not see this query.
      return { canCheck: state.battery?.canCheck ?? false, canRequest: state.battery?.canRequest ?? false };
    },
    async isIgnoringBatteryOptimizations() {
      calls.push('isIgnoringBatteryOptimizations');
      return { value: state.battery?.exempt ?? null, helpUrl: state.battery?.helpUrl ?? null };
    },
    async requestBatteryOptimizationExemption() {
      calls.push('requestBatteryOptimizationExemption');
      state.batteryRequests += 1;
    },
    async addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener as (payload: unknown) => void);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener as (payload: unknown) => void) };
    },
  };

  setNativePluginForTests(BACKGROUND_GEOLOCATION_PLUGIN, plugin);

  return {
    plugin,
    calls,
    configs,
    geofences,
    state,
    listenerCount: (event: BgEventName) => listeners.get(event)?.size ?? 0,
    emit<E extends BgEventName>(event: E, payload: BgEvents[E]) {
      // Goes over a copy, so listeners added or removed during delivery take effect from the next
      // event.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    /** Delivers the events in order, letting the page's promises settle between them. */
    async replay(script: readonly ScriptedEvent[]) {
      for (const step of script) {
        for (const listener of [...(listeners.get(step.event) ?? [])]) listener(step.payload);
        // A timer turn lets pending promise callbacks run before the next step. Under fake timers
        // the replay waits until the test advances them.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    uninstall: () => setNativePluginForTests(BACKGROUND_GEOLOCATION_PLUGIN, null),
  };
}
