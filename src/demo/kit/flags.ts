import type { DemoStore } from './contract';

// The page flags of the demonstration: the parameter "b" of the address, pieces joined by commas.
// Read once, at seeding, by `readDemoFlags`; recorded in the store table `b_flags`, from which every
// module reads them back (`storedDemoFlags`), so one demo keeps the flags it started with.
//   "prov"     the attendant bot starts unprovisioned;
//   "multi"    the demo company heads a two-company group that works as one (scope widgets);
//   "tecnico"  the demo user is a field technician of the company (pool and bottom bar);
//   "empresas" the user belongs to a head office and a branch that work apart (company switcher);
//   "fila"     the company runs the open order pool, seen by the office too (pool dashboard);
//   "aceite"   the company asks technicians to accept their orders (today's queue, a recent refusal).
// The flags are also kept for the tab, so the reload of a company switch starts the same demo.

export interface DemoFlags {
  prov: boolean;
  multi: boolean;
  tecnico: boolean;
  empresas: boolean;
  fila: boolean;
  aceite: boolean;
}

export const DEMO_FLAGS_TABLE = 'b_flags';
export const DEMO_FLAGS_TAB_KEY = 'velmora:demo-flags:v1';
const NO_FLAGS: DemoFlags = { prov: false, multi: false, tecnico: false, empresas: false, fila: false, aceite: false };

/** The flags an address names; null when it has no parameter "b". */
export function parseDemoFlags(search: string): DemoFlags | null {
  const params = new URLSearchParams(search);
  if (!params.has('b')) return null;
  const pieces = (params.get('b') ?? '').split(',');
  const has = (piece: string) => pieces.includes(piece);
  return { prov: has('prov'), multi: has('multi'), tecnico: has('tecnico'), empresas: has('empresas'), fila: has('fila'), aceite: has('aceite') };
}

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function flagsOf(raw: unknown): DemoFlags {
  const row = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return { prov: row.prov === true, multi: row.multi === true, tecnico: row.tecnico === true, empresas: row.empresas === true, fila: row.fila === true, aceite: row.aceite === true };
}

function tabFlags(): DemoFlags | null {
  try {
    const raw: unknown = JSON.parse(tabStorage()?.getItem(DEMO_FLAGS_TAB_KEY) ?? 'null');
    return raw && typeof raw === 'object' ? flagsOf(raw) : null;
  } catch {
    return null;
  }
}

/**
 * The flags of the page address; without a parameter "b", those this tab started with; all off
 * without either (and without a window). The address's flags become the tab's.
 */
export function readDemoFlags(search: string | null = typeof window === 'undefined' ? null : window.location.search): DemoFlags {
  if (search === null) return { ...NO_FLAGS };
  const fromAddress = parseDemoFlags(search);
  if (!fromAddress) return tabFlags() ?? { ...NO_FLAGS };
  try {
    tabStorage()?.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify(fromAddress));
  } catch {
    // the flags then hold until the next reload only
  }
  return fromAddress;
}

/** The flags a running demo started with: the first row of `b_flags`, or all off. */
export function storedDemoFlags(store: Pick<DemoStore, 'list'>): DemoFlags {
  return flagsOf(store.list(DEMO_FLAGS_TABLE)[0]);
}
