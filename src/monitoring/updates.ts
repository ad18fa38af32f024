import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import type { RmmScript } from './scripts';

// The updates an agent (0.9.0 and newer) found pending on its computer, and the built-in scripts that
// install them: one per kind of update, found in the library by its exact name.

type Row = Record<string, unknown>;

export interface DeviceUpdate {
  id: string;
  name: string;
  severity: string;
  current_version: string | null;
  available_version: string | null;
  source: string;
}

const UPDATE_SOURCE_LABELS: Readonly<Record<string, string>> = {
  winget: 'winget',
  windows_update: 'Windows Update',
  apt: 'apt',
  dnf: 'dnf',
};

function updateSourceLabel(source: string): string {
  return UPDATE_SOURCE_LABELS[source] ?? source;
}

/** The red badge of a Windows update's severity; none for any other. */
export function severityBadge(severity: string): string | null {
  if (severity === 'Critical') return 'Crítica';
  if (severity === 'Important') return 'Importante';
  return null;
}

/** "<current> → <available> · <source>", without the current version and arrow when it is not known. */
export function updateVersionLine(update: Pick<DeviceUpdate, 'current_version' | 'available_version' | 'source'>): string {
  const versions = [update.current_version ? `${update.current_version} →` : null, update.available_version].filter(Boolean).join(' ');
  return versions ? `${versions} · ${updateSourceLabel(update.source)}` : updateSourceLabel(update.source);
}

export interface UpdateAction {
  button: string;
  scriptName: string;
  timeoutSec: number;
  windows: boolean;
  sources: readonly string[];
}

const UPDATE_ACTIONS: readonly UpdateAction[] = [
  { button: 'Atualizar programas', scriptName: 'Atualizar programas (winget)', timeoutSec: 600, windows: true, sources: ['winget'] },
  { button: 'Atualizar Windows', scriptName: 'Instalar atualizações do Windows', timeoutSec: 600, windows: true, sources: ['windows_update'] },
  { button: 'Atualizar pacotes', scriptName: 'Atualizar pacotes (Linux)', timeoutSec: 600, windows: false, sources: ['apt', 'dnf'] },
];

/** The buttons a computer gets: those of its kind of system with at least one update of their sources. */
export function updateActionsFor(os: string | null | undefined, updates: readonly Pick<DeviceUpdate, 'source'>[]): UpdateAction[] {
  const windows = os === 'windows';
  return UPDATE_ACTIONS.filter((action) => action.windows === windows && updates.some((update) => action.sources.includes(update.source)));
}

/** The built-in script of that exact name; a company script of the same name does not stand in for it. */
export function findBuiltinScript(scripts: readonly RmmScript[], name: string): RmmScript | undefined {
  return scripts.find((script) => script.is_builtin && script.name === name);
}

export const UPDATE_SCRIPT_MISSING = 'Script padrão não encontrado';

function toDeviceUpdate(row: Row): DeviceUpdate {
  const orNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return {
    id: String(row.id ?? ''),
    name: typeof row.name === 'string' ? row.name : '',
    severity: typeof row.severity === 'string' ? row.severity : '',
    current_version: orNull(row.current_version),
    available_version: orNull(row.available_version),
    source: typeof row.source === 'string' ? row.source : '',
  };
}

const RMM_DEVICE_UPDATES_FAMILY = 'rmm-device-updates';
const rmmDeviceUpdatesKey = (deviceId: string) => [RMM_DEVICE_UPDATES_FAMILY, deviceId] as const;

/** A computer's pending updates, by source and then by name. */
export function useDeviceUpdates(deviceId: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: rmmDeviceUpdatesKey(deviceId),
    queryFn: async () => {
      const { data, error } = await client
        .from('rmm_device_updates')
        .select('id, name, severity, current_version, available_version, source')
        .eq('device_id', deviceId)
        .order('source', { ascending: true })
        .order('name', { ascending: true });
      if (error) throw error;
      return ((data ?? []) as Row[]).map(toDeviceUpdate);
    },
  });
}
