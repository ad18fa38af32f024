/*
 * Turns a device's readings into coloured badges. deviceHealth decides the kind, state and title
 * of each indicator; the tables here only map kind to icon and state to colour, so a new kind or
 * state needs an entry in them. The risk badge is separate: it takes a bare level and does not
 * look at the device.
 */
import { CpuIcon, HardDriveIcon, MemoryStickIcon, MonitorIcon, ShieldIcon, ThermometerIcon, type LucideIcon } from 'lucide-react';
import { cn } from '@/core/ui/cn';
import { deviceHealth, type HealthIndicatorKind, type HealthIndicatorState, type RmmDevice } from './devices';

// A computer's health at a glance: six round badges (green, red, or grey without data) and the risk badge.

const STATE_TONE: Record<HealthIndicatorState, string> = {
  ok: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300',
  alert: 'bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300',
  na: 'bg-muted text-muted-foreground',
};

/**
 * Typed by the full set of kinds, so adding a kind without an icon fails type checking.
 */
const ICONS: Record<HealthIndicatorKind, LucideIcon> = {
  temperature: ThermometerIcon,
  memory: MemoryStickIcon,
  cpu: CpuIcon,
  antivirus: ShieldIcon,
  disk: HardDriveIcon,
  system: MonitorIcon,
};

/**
 * The colour alone tells a screen reader nothing, so the span acts as an image named by its title
 * and the icon inside is hidden. `data-state` exposes the state without relying on class names.
 */
function HealthIndicator({ icon: Icon, state, title }: { icon: LucideIcon; state: HealthIndicatorState; title: string }) {
  return (
    <span role="img" aria-label={title} title={title} data-state={state} className={cn('inline-flex size-8 items-center justify-center rounded-full', STATE_TONE[state])}>
      <Icon className="size-4" aria-hidden="true" />
    </span>
  );
}

/**
 * An offline computer keeps its last badges, dimmed, with a tooltip saying that they are old. When
 * it is online the title is undefined, so the wrapper adds no tooltip.
 */
export function DeviceHealthIndicators({ device }: { device: RmmDevice }) {
  return (
    <div
      className={cn('grid w-fit grid-cols-3 gap-1.5', !device.online && 'opacity-40')}
      title={device.online ? undefined : 'Última leitura antes de ficar offline'}
      data-slot="device-health"
    >
      {deviceHealth(device).map((indicator) => (
        <HealthIndicator key={indicator.kind} icon={ICONS[indicator.kind]} state={indicator.state} title={indicator.title} />
      ))}
    </div>
  );
}

/**
 * Keyed by plain string because levels come from the agent; a lookup can therefore miss, and the
 * badge has to handle that.
 */
const RISK: Record<string, { text: string; tone: string }> = {
  baixo: { text: 'Baixo', tone: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200' },
  medio: { text: 'Médio', tone: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200' },
  alto: { text: 'Alto', tone: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200' },
};

/**
 * Null, undefined and an empty string all read "Não possui". "medio" becomes "Médio" in amber.
 */
export function RiskLevelBadge({ level }: { level: string | null | undefined }) {
  if (!level) return <span className="text-sm text-muted-foreground">Não possui</span>;
  const risk = RISK[level];
  // A level the agent reports that this client does not know is shown as it came, without colour.
  return <span className={cn('inline-flex rounded-full px-2 py-0.5 text-xs font-medium', risk?.tone ?? 'bg-muted text-foreground')}>{risk?.text ?? level}</span>;
}
