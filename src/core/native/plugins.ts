// The phone shell's plugins, loaded on first use so the browser build never pulls their code up
// front. Each facility file (network.ts, app-events.ts, ...) names its plugin here; tests put a fake
// in its place with `setNativePluginForTests`.

// A Capacitor plugin object answers every property, `then` included, so a promise resolved with one
// tries to adopt it as a thenable and fails ("App.then() is not implemented"). Loaders therefore hand
// the plugin over inside a holder, and callers get a view of it without `then`.
type Loader<T> = () => Promise<{ plugin: T }>;

function withoutThen<T>(plugin: T): T {
  if (!plugin || (typeof plugin !== 'object' && typeof plugin !== 'function')) return plugin;
  return new Proxy(plugin as object, {
    get: (target, prop) => (prop === 'then' ? undefined : Reflect.get(target, prop)),
  }) as T;
}

const loaded = new Map<string, Promise<unknown>>();
const fakes = new Map<string, unknown>();

/** The plugin registered under `name`, loaded once per page. Rejects when its code cannot load. */
export function loadNativePlugin<T>(name: string, loader: Loader<T>): Promise<T> {
  if (fakes.has(name)) return Promise.resolve(fakes.get(name) as T);
  let pending = loaded.get(name) as Promise<T> | undefined;
  if (!pending) {
    pending = loader().then((holder) => withoutThen(holder.plugin));
    loaded.set(name, pending);
    // A failed load may succeed on a later call (a chunk fetched again after a bad network moment).
    pending.catch(() => loaded.delete(name));
  }
  return pending;
}

/** Tests only: a fake plugin under `name` (any object with the methods the code calls); null removes it. */
export function setNativePluginForTests(name: string, fake: unknown): void {
  if (fake === null) fakes.delete(name);
  else fakes.set(name, fake);
  loaded.delete(name);
}

/** Tests only: drop every fake and every loaded plugin. */
export function resetNativePluginsForTests(): void {
  fakes.clear();
  loaded.clear();
}
