/*
 * Checks how the demo's switches travel from the address's b parameter into the tab's session
 * storage and on into a seeded store. The parsing and reading functions are tried alone first,
 * where the order of calls matters because a read with b rewrites what the tab remembers. A longer
 * test then seeds a whole store from a given address and looks for the effects in its rows, the
 * company and the bootstrap answer. The closing table covers how a path yields a niche and base
 * path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseDemoFlags, readDemoFlags, storedDemoFlags } from './flags';
import { demoDomainModules } from '@/demo/modules';
import { dispatchDemoRpc } from '@/demo/router';
import { seedBaseTables } from '@/demo/seed/base';
import { seedDemoStore } from '@/demo/store/store';
import { resolveDemoLaunch } from './mode';

const off = { prov: false, multi: false, tecnico: false, empresas: false, fila: false, aceite: false };

describe('demo flags', () => {
  // readDemoFlags writes to the tab's storage, so flags left by one case would otherwise answer
  // the next read without b.
  beforeEach(() => sessionStorage.clear());

  // Pieces are compared whole: provisorio does not switch on prov, though it starts with it.
  it.each([
    ['?b=multi,prov', { ...off, prov: true, multi: true }],
    ['?b=provisorio', off],
    ['?b=', off],
    ['?x=1&b=multi', { ...off, multi: true }],
    ['?b=tecnico,empresas', { ...off, tecnico: true, empresas: true }],
    ['?b=fila,aceite', { ...off, fila: true, aceite: true }],
  ])('b in %j', (search, flags) => {
    expect(parseDemoFlags(search)).toEqual(flags);
    expect(readDemoFlags(search)).toEqual(flags);
  });

  it('without b the tab keeps the flags it started with; a fresh tab and no window start with none', () => {
    expect(readDemoFlags('')).toEqual(off);
    expect(readDemoFlags('?b=tecnico,prov')).toEqual({ ...off, tecnico: true, prov: true });
    // The reload after a company switch drops the parameter.
    expect(readDemoFlags('')).toEqual({ ...off, tecnico: true, prov: true });
    // An empty b still counts as present, so all-off flags replace the tab's, and the next read
    // without b finds those.
    expect(readDemoFlags('?b=')).toEqual(off);
    expect(readDemoFlags('')).toEqual(off);
    expect(readDemoFlags(null)).toEqual(off);
  });

  it('a running demo keeps the flags recorded at seeding', () => {
    // Just the boolean true switches a flag on: the text 'yes' leaves tecnico off, as do the
    // fields the row lacks.
    expect(storedDemoFlags({ list: () => [{ prov: true, multi: false, tecnico: 'yes' }] })).toEqual({ ...off, prov: true });
    expect(storedDemoFlags({ list: () => [] })).toEqual(off);
  });

  it('every module reads the flags the attendance seed recorded from the address', async () => {
    // The later modules' seeds too, as the backend runs them before its first answer.
    const seedAll = async () => {
      const store = seedDemoStore((context) => seedBaseTables('servicos', context), demoDomainModules, new Date('2025-03-10T12:00:00Z'));
      for (const module of demoDomainModules) await module.seedLater?.(store);
      return store;
    };
    window.history.replaceState(null, '', '/?b=prov,multi,tecnico');
    try {
      const store = await seedAll();
      expect(storedDemoFlags(store)).toEqual({ prov: true, multi: true, tecnico: true, empresas: false, fila: false, aceite: false });
      expect(store.list('b_flags')).toHaveLength(1);
      // prov: the attendant bot has no configuration yet.
      expect(store.list('atendimento_configs')).toEqual([]);
      // multi and tecnico reach the frame's data.
      expect(store.company.multi_company_enabled).toBe(true);
      expect((dispatchDemoRpc('get_app_bootstrap', {}, store) as { user_role: string }).user_role).toBe('technician');

      // The empty b is needed: without the parameter, the three flags the tab kept from the first
      // seeding would apply again.
      window.history.replaceState(null, '', '/?b=');
      const plain = await seedAll();
      expect(plain.list('atendimento_configs')).toHaveLength(1);
      expect(plain.list('atendimento_configs')[0]).toMatchObject({ enabled: true, bairro_mode: 'flexible' });
      expect(plain.company.multi_company_enabled).not.toBe(true);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });
});

describe('where the demo starts', () => {
  // With a backend configured, a path outside the two niches gives null; without one, /orders
  // starts servicos at the root.
  it.each([
    ['/demonstracao/comercio/', true, { niche: 'comercio', basename: '/demonstracao/comercio' }],
    ['/demonstracao/servicos/orders', true, { niche: 'servicos', basename: '/demonstracao/servicos' }],
    ['/demonstracao/outro/', true, null],
    ['/orders', true, null],
    ['/orders', false, { niche: 'servicos', basename: '/' }],
    ['/demonstracao/comercio', false, { niche: 'comercio', basename: '/demonstracao/comercio' }],
  ])('%s with a backend configured: %s', (path, configured, launch) => {
    expect(resolveDemoLaunch(path, configured)).toEqual(launch);
  });
});
