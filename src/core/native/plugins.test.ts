/*
 * Checks the plugin loader with a real Capacitor plugin object and with a loader that fails once.
 * Loaded plugins are cached by name in module state, hence the reset after each test.
 */
import { registerPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { loadNativePlugin, resetNativePluginsForTests } from './plugins';

interface EchoPlugin {
  echo(options: { value: string }): Promise<{ value: string }>;
}

describe('loadNativePlugin', () => {
  afterEach(() => resetNativePluginsForTests());

  it('hands over a real plugin object, which answers every property, without hanging on it', async () => {
    const web = { echo: async ({ value }: { value: string }) => ({ value: `eco ${value}` }) };
    const Echo = registerPlugin<EchoPlugin>('VelmoraEchoTest', { web });
    // Proves the premise: the raw object does offer a then, which awaiting it would call.
    expect(typeof (Echo as unknown as { then?: unknown }).then).toBe('function');

    const plugin = await loadNativePlugin('VelmoraEchoTest', async () => ({ plugin: Echo }));
    expect((plugin as unknown as { then?: unknown }).then).toBeUndefined();
    await expect(plugin.echo({ value: 'oi' })).resolves.toEqual({ value: 'eco oi' });
  });

  it('loads once and tries again after a failed load', async () => {
    let calls = 0;
    const loader = async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk');
      return { plugin: { ping: () => 'pong' } };
    };
    await expect(loadNativePlugin('Flaky', loader)).rejects.toThrow('chunk');
    // Gives the handler that forgets the failed load a turn, so the next call runs the loader
    // again.
    await Promise.resolve();
    const plugin = await loadNativePlugin('Flaky', loader);
    await loadNativePlugin('Flaky', loader);
    expect(plugin.ping()).toBe('pong');
    // One failed call and one good one; the third request reused the cached promise.
    expect(calls).toBe(2);
  });
});
