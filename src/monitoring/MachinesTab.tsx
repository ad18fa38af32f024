/*
 * Loads the device list once and derives everything on screen from it: the totals, the cards left
 * by the search, and the device whose detail is open. The search runs in the browser and sends no
 * request. The component also owns the open state of each dialog it renders, while the agent
 * tokens are left to the parent through a callback. The detail dialog follows the list, whereas
 * the identification dialog works on the device object that was clicked.
 */
import { BellIcon, FileCodeIcon, FileTextIcon, HistoryIcon, KeyRoundIcon, PackageSearchIcon, SearchIcon, TicketIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { foldText } from '@/core/util/text-fold';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { useRmmDevices, type RmmDevice } from './devices';
import { DeviceHealthIndicators, RiskLevelBadge } from './HealthIndicators';
import { DeviceIdentificationDialog } from './DeviceIdentificationDialog';
import { MonthlyReportDialog } from './MonthlyReportDialog';
import { ActivityLogDialog } from './ActivityLogDialog';
import { DeviceDetailDialog } from './DeviceDetailDialog';
import { InstalledProgramsDialog } from './InstalledProgramsDialog';
import { ScriptLibraryDialog } from './ScriptLibraryDialog';

// The monitored computers: a search over host, person, customer and address, and one card per
// computer with its health indicators, risk, active alerts and open tickets; from here the agent
// tokens, the team's activity, the installed programs, the script library, a computer's detail (remote
// execution and pending updates), its identification and the customers' monthly report are reached.

const dateTime = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: SAO_PAULO_TIME_ZONE });

/**
 * True when at least one of the six fields contains the whole search text. Fields are tested one
 * by one, so a term spanning two of them, such as a host name followed by a customer, does not
 * match.
 */
export function matchesDeviceSearch(device: RmmDevice, search: string): boolean {
  // Search and fields both go through foldText, so they are compared in the same form. Trimming
  // comes first, so that spaces alone count as no search.
  const wanted = foldText(search.trim());
  // A blank search keeps the full list, including devices with none of these fields filled in.
  if (!wanted) return true;
  return [device.hostname, device.person_label, device.customer_name, device.primary_ip, device.logged_user, device.hw_model].some((value) => value && foldText(value).includes(wanted));
}

/**
 * Formats the last reading in São Paulo time, whatever the time zone of the browser.
 */
function lastSeenText(device: RmmDevice): string {
  const at = Date.parse(device.last_seen_at);
  // Date.parse gives NaN for text it cannot read, and formatting NaN would throw a RangeError and
  // break the whole list; such a device reads "Sem leituras" instead.
  return Number.isFinite(at) ? `Última leitura: ${dateTime.format(at)}` : 'Sem leituras';
}

export interface MachinesTabProps {
  /** Opens the agent tokens, which the page keeps in its address. */
  onOpenTokens: () => void;
}

/**
 * The report and the three tool dialogs stay mounted and are switched by their `open` prop. The
 * detail and identification dialogs are mounted only while a device is chosen, so their form state
 * starts afresh on each opening; the identification form relies on this, since it seeds its label
 * only on mount. When no card is left, the message tells a search without matches from an empty
 * list.
 */
export function MachinesTab({ onOpenTokens }: MachinesTabProps) {
  const devices = useRmmDevices();
  const [search, setSearch] = useState('');
  const [reportOpen, setReportOpen] = useState(false);
  // Holds the device object itself, not its id, so a refetch of the list does not change the
  // device being edited. Null means the dialog is closed.
  const [identifying, setIdentifying] = useState<RmmDevice | null>(null);
  // One value for three dialogs, so at most one of them can be open at a time.
  const [tool, setTool] = useState<'activity' | 'programs' | 'scripts' | null>(null);
  // The computer opened by id, so its detail follows the list's fresh readings.
  const [openedId, setOpenedId] = useState<string | null>(null);
  // While the first load runs there is no data, so the totals read 0 and the cards are replaced by
  // the loading text.
  const all = devices.data ?? [];
  const shown = all.filter((device) => matchesDeviceSearch(device, search));
  // Counted over the full list, not the filtered one, so the totals above the cards do not move
  // while searching. Offline is the remainder: 12 devices with 9 online show 3 offline.
  const online = all.filter((device) => device.online).length;
  // Looked up again on each render, and in the full list, so a search that hides the card does not
  // close its detail. If the device leaves the list, this is undefined and the dialog is not
  // rendered.
  const opened = openedId ? all.find((device) => device.id === openedId) : undefined;
  // Builds the `open` and `onOpenChange` props for one tool dialog. With `tool` at 'programs',
  // toolOpen('programs') gives open true and toolOpen('scripts') gives false; closing either sets
  // the shared value to null.
  const toolOpen = (which: NonNullable<typeof tool>) => ({ open: tool === which, onOpenChange: (open: boolean) => setTool(open ? which : null) });

  // Has to stay below the hooks, which React needs to run in the same order on each render. It
  // replaces the whole tab, open dialogs included, until a retry succeeds.
  if (devices.error) return <QueryErrorState title="Não foi possível carregar as máquinas." error={devices.error} onRetry={() => void devices.refetch()} />;
  return (
    <div className="space-y-3" data-slot="machines-tab">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">
          {all.length} {all.length === 1 ? 'máquina' : 'máquinas'} · {online} online · {all.length - online} offline
        </p>
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" size="sm" onClick={onOpenTokens}>
            <KeyRoundIcon className="size-4" aria-hidden="true" />
            Tokens do agente
          </Button>
          <Button type="button" variant="outline" size="sm" onClick={() => setReportOpen(true)}>
            <FileTextIcon className="size-4" aria-hidden="true" />
            Relatório mensal
          </Button>
          <Button type="button" variant="outline" size="sm" onClick={() => setTool('activity')}>
            <HistoryIcon className="size-4" aria-hidden="true" />
            Atividade
          </Button>
          <Button type="button" variant="outline" size="sm" onClick={() => setTool('programs')}>
            <PackageSearchIcon className="size-4" aria-hidden="true" />
            Programas instalados
          </Button>
          <Button type="button" variant="outline" size="sm" onClick={() => setTool('scripts')}>
            <FileCodeIcon className="size-4" aria-hidden="true" />
            Biblioteca de scripts
          </Button>
        </div>
        <div className="relative w-full sm:w-72">
          <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input className="pl-9" aria-label="Buscar máquina" placeholder="Máquina, usuário, cliente ou IP..." value={search} onChange={(event) => setSearch(event.target.value)} />
        </div>
      </div>
      {devices.isLoading ? (
        <p className="py-8 text-center text-sm text-muted-foreground">Carregando máquinas...</p>
      ) : shown.length === 0 ? (
        <p className="py-8 text-center text-sm text-muted-foreground">{search.trim() ? 'Nenhuma máquina encontrada.' : 'Nenhuma máquina monitorada.'}</p>
      ) : (
        <ul className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3" aria-label="Máquinas">
          {shown.map((device) => (
            <li key={device.id} className="flex gap-4 rounded-lg border bg-card p-3" aria-label={device.hostname ?? device.machine_id}>
              <DeviceHealthIndicators device={device} />
              <div className="min-w-0 flex-1 space-y-1 text-sm">
                <p className="flex flex-wrap items-center gap-2">
                  <span className="truncate font-semibold">{device.hostname ?? device.machine_id}</span>
                  <span className={device.online ? 'text-xs text-emerald-700 dark:text-emerald-300' : 'text-xs text-muted-foreground'}>{device.online ? 'Online' : 'Offline'}</span>
                </p>
                {device.person_label ? <p className="truncate text-muted-foreground">{device.person_label}</p> : null}
                <p className="truncate">{device.customer_name ?? 'Sem cliente'}</p>
                <p className="truncate text-xs text-muted-foreground">
                  {[device.primary_ip, device.platform && `${device.platform}${device.platform_version ? ` ${device.platform_version}` : ''}`].filter(Boolean).join(' · ')}
                </p>
                <p className="text-xs text-muted-foreground">{lastSeenText(device)}</p>
                <div className="flex flex-wrap items-center gap-3 pt-1 text-xs">
                  {/* "Risco: Não possui" reads as a risk it does not have: a computer without a level says so in words. */}
                  {device.vuln_level ? (
                    <span className="inline-flex items-center gap-1">
                      Risco: <RiskLevelBadge level={device.vuln_level} />
                    </span>
                  ) : (
                    <span className="text-muted-foreground">Sem vulnerabilidades conhecidas</span>
                  )}
                  <span className="inline-flex items-center gap-1" aria-label={`${device.alerts_count} alertas ativos`}>
                    <BellIcon className="size-3.5" aria-hidden="true" />
                    {device.alerts_count}
                  </span>
                  <span className="inline-flex items-center gap-1" aria-label={`${device.tickets_count} chamados abertos`}>
                    <TicketIcon className="size-3.5" aria-hidden="true" />
                    {device.tickets_count}
                  </span>
                  <Button type="button" variant="ghost" size="sm" className="ml-auto" aria-label={`Detalhes de ${device.hostname ?? device.machine_id}`} onClick={() => setOpenedId(device.id)}>
                    Detalhes
                  </Button>
                  <Button type="button" variant="ghost" size="sm" aria-label={`Identificar ${device.hostname ?? device.machine_id}`} onClick={() => setIdentifying(device)}>
                    Identificar
                  </Button>
                </div>
              </div>
            </li>
          ))}
        </ul>
      )}
      <MonthlyReportDialog open={reportOpen} onOpenChange={setReportOpen} />
      <ActivityLogDialog {...toolOpen('activity')} />
      <InstalledProgramsDialog {...toolOpen('programs')} />
      <ScriptLibraryDialog {...toolOpen('scripts')} />
      {opened ? <DeviceDetailDialog device={opened} open onOpenChange={(open) => !open && setOpenedId(null)} /> : null}
      {identifying ? <DeviceIdentificationDialog device={identifying} open onOpenChange={(open) => !open && setIdentifying(null)} /> : null}
    </div>
  );
}
