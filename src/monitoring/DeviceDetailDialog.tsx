/*
 * Lays out a header and two panels for the device it is given, and keeps no state of its own. The
 * parent owns both `open` and the device object, so a fresher object reaches the header, the
 * badges and the panels in the same render.
 */
import { ModalDialog } from '@/core/ui/modal-dialog';
import type { RmmDevice } from './devices';
import { DeviceHealthIndicators } from './HealthIndicators';
import { PendingUpdatesPanel } from './PendingUpdatesPanel';
import { RemoteExecutionPanel } from './RemoteExecutionPanel';

// One computer opened from "Máquinas": what it is, its health, the runs sent to it and its pending updates.

export interface DeviceDetailDialogProps {
  device: RmmDevice;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function DeviceDetailDialog({ device, open, onOpenChange }: DeviceDetailDialogProps) {
  const name = device.hostname ?? device.machine_id;
  // A missing label is filtered out, so no separator is left hanging: with neither label nor
  // customer the text is just "Sem cliente".
  const about = [device.person_label, device.customer_name ?? 'Sem cliente'].filter(Boolean).join(' · ');
  // Platform "Ubuntu", version "22.04", no address and agent "0.7.0" give "Ubuntu 22.04 · agente
  // 0.7.0". A version without a platform is dropped, and an empty result hides the line.
  const system = [device.platform && `${device.platform}${device.platform_version ? ` ${device.platform_version}` : ''}`, device.primary_ip, device.agent_version && `agente ${device.agent_version}`]
    .filter(Boolean)
    .join(' · ');
  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} title={name} description={about} wide>
      <div className="flex flex-wrap items-center gap-4 text-sm">
        <DeviceHealthIndicators device={device} />
        <div className="min-w-0 space-y-1">
          <p className={device.online ? 'text-emerald-700 dark:text-emerald-300' : 'text-muted-foreground'}>{device.online ? 'Online' : 'Offline'}</p>
          {system ? <p className="text-xs text-muted-foreground">{system}</p> : null}
        </div>
      </div>
      <RemoteExecutionPanel device={device} />
      <PendingUpdatesPanel device={device} />
    </ModalDialog>
  );
}
