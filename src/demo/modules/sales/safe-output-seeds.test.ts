// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoNiche } from '@/demo/kit/mode';
import { createDemoBackendFetch } from '../../router';
import { modulesWithFlags } from '../../test/flag-modules';

// The public demo names people and companies as a visitor would: no name that a spreadsheet would run
// as a formula or a page as markup. The tests that prove the exports and screens safe against such
// names plant their own.

const NOW = new Date('2026-12-30T15:00:00.000Z');
const ALL_FLAGS = { prov: true, multi: true, tecnico: true, empresas: true, fila: true, aceite: true };
const NO_FLAGS = { prov: false, multi: false, tecnico: false, empresas: false, fila: false, aceite: false };

/** "table.field: value" of each seeded name that starts as a formula or carries markup. */
async function hostileNames(niche: DemoNiche, flags: typeof NO_FLAGS): Promise<string[]> {
  const backend = createDemoBackendFetch(niche, buildDemoIdentity(NOW), { modules: modulesWithFlags(flags), now: () => NOW });
  await backend.ready;
  const found = new Set<string>();
  for (const [table, rows] of backend.store.tables) {
    for (const row of rows) {
      for (const [field, value] of Object.entries(row)) {
        if (typeof value === 'string' && /(^|_)name$/.test(field) && (/^[=+@-]/.test(value.trim()) || /[<>]/.test(value))) found.add(`${table}.${field}: ${value}`);
      }
    }
  }
  return [...found];
}

describe('the names of the public demo', () => {
  it.each<[string, DemoNiche, typeof NO_FLAGS]>([
    ['services', 'servicos', NO_FLAGS],
    ['store', 'comercio', NO_FLAGS],
    ['services under every flag', 'servicos', ALL_FLAGS],
    ['store under every flag', 'comercio', ALL_FLAGS],
  ])('%s seeds no name written as a formula or as markup', async (_, niche, flags) => {
    expect(await hostileNames(niche, flags)).toEqual([]);
  }, 60_000);
});
