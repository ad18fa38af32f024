/*
 * Presents a setting as a badge for its current state and a button for the opposite action. It
 * keeps no state of its own: active drives the badge, icon, colour and button text, and a press
 * only calls onToggle. The display therefore changes when the caller passes a new active value.
 */
import { Power, PowerOff } from 'lucide-react';
import type { ReactNode } from 'react';

export interface SettingToggleCardProps {
  title: string;
  description?: string;
  active: boolean;
  /**
   * Receives no target value; the caller works out the new one, as TechnicianAvailabilityCard does
   * by writing !active.
   */
  onToggle: () => void;
  /**
   * Reaches the native button, so the browser itself suppresses clicks, for instance while a write
   * is running.
   */
  disabled?: boolean;
  className?: string;
  /**
   * Extra options for the setting; the separating rule is drawn only when there are some.
   */
  children?: ReactNode;
}

/** One company setting switched on or off; the card only asks, the caller writes the setting. */
export function SettingToggleCard({ title, description, active, onToggle, disabled, className, children }: SettingToggleCardProps) {
  // The icon shows what a press will do, not the current state: an active setting gets PowerOff.
  const Icon = active ? PowerOff : Power;
  return (
    <section className={['rounded-lg border border-border bg-card text-card-foreground shadow-sm', className].filter(Boolean).join(' ')}>
      <header className="flex flex-col gap-2 p-4 sm:flex-row sm:items-start sm:justify-between">
        <div className="min-w-0 space-y-1">
          <h3 className="text-base font-semibold leading-tight">{title}</h3>
          {description ? <p className="text-sm text-muted-foreground">{description}</p> : null}
        </div>
        <span
          className={
            active
              ? 'inline-flex shrink-0 items-center rounded-full border border-emerald-300 bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-800'
              : 'inline-flex shrink-0 items-center rounded-full border border-amber-300 bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-800'
          }
        >
          {active ? 'Ativa' : 'Inativa'}
        </span>
      </header>
      <div className="space-y-4 px-4 pb-4">
        <button
          type="button"
          onClick={onToggle}
          disabled={disabled}
          className={[
            'inline-flex items-center gap-2 rounded-md px-3 py-1.5 text-sm font-medium text-white disabled:cursor-not-allowed disabled:opacity-50',
            active ? 'bg-red-600 hover:bg-red-700' : 'bg-emerald-700 hover:bg-emerald-800',
          ].join(' ')}
        >
          <Icon aria-hidden="true" className="size-4" />
          {active ? 'Desativar' : 'Ativar'}
        </button>
        {children ? (
          <>
            <hr className="border-border" />
            {children}
          </>
        ) : null}
      </div>
    </section>
  );
}
