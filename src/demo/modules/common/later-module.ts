import type { DemoDomainModule } from '@/demo/kit/contract';
import { appendRows } from '@/demo/store/store';

/**
 * A demo domain whose code loads once the page has started, so the demonstration's first page does not
 * carry it: its seed and later seed run when it has loaded, before the demo backend's first answer
 * (after the seeds of the domains loaded at once). Its table names, unique keys and computed columns
 * count once it has loaded: only the session's reads are answered before, and those never use them.
 */
export function laterDemoModule(load: () => Promise<DemoDomainModule>): DemoDomainModule {
  let loaded: DemoDomainModule | null = null;
  let loading: Promise<DemoDomainModule> | null = null;
  // A failed download is not kept: the seeding asks again once the device is back online.
  const start = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    preload: () => {
      // A failed download is reported by the seeding that awaits it.
      start().catch(() => undefined);
    },
    view: (name, store) => loaded?.view?.(name, store),
    seedLater: async (store) => {
      const module = await start();
      for (const [table, rows] of Object.entries(module.seed?.({ ...store, company: store.company, tables: store.tables }) ?? {})) {
        appendRows(store.tables, table, rows);
      }
      await module.seedLater?.(store);
      loaded = module;
    },
    // A domain whose own module loads later too (listed through later-modules.ts) answers the module it loaded.
    loadedModule: () => loaded?.loadedModule?.() ?? loaded,
    story: (store) => loaded?.story?.(store) ?? [],
    rpc: (name, args, store) => loaded?.rpc?.(name, args, store),
    edge: (name, body, store) => loaded?.edge?.(name, body, store),
    portalRpc: (name, args, store, caller) => loaded?.portalRpc?.(name, args, store, caller),
    portalEdge: (name, body, store, caller) => loaded?.portalEdge?.(name, body, store, caller),
    portalRows: (table, store, caller) => loaded?.portalRows?.(table, store, caller),
    content: (request, store) => loaded?.content?.(request, store),
    storedFile: (bucket, path, store) => loaded?.storedFile?.(bucket, path, store),
    beforeRead: (table, params, store) => loaded?.beforeRead?.(table, params, store),
    beforeInsert: (table, row, store, pending) => loaded?.beforeInsert?.(table, row, store, pending),
    beforeDelete: (table, rows, store) => loaded?.beforeDelete?.(table, rows, store),
    beforeUpdate: (table, before, after, store) => loaded?.beforeUpdate?.(table, before, after, store),
    afterUpdate: (table, before, after, store) => loaded?.afterUpdate?.(table, before, after, store),
    afterWrite: (table, store) => loaded?.afterWrite?.(table, store),
    afterRequest: (store) => loaded?.afterRequest?.(store),
  };
}
