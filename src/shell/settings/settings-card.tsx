/*
 * Renders the bordered card that frames a settings section, a loading version of it, and a
 * labelled on/off row. The placeholder is built from the card itself, so both share one frame, and
 * the row hands its control over to the bare switch. Nothing here holds state: a switch shows the
 * checked value it receives and reports the opposite through onChange, so it moves only once the
 * parent passes the new value back.
 */
import { Loader2 } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { cn } from '@/core/ui/cn';

// The plain card every section of the settings page sits in.

export interface SettingsCardProps {
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the section when the title is not plain text. */
  label?: string;
}

/**
 * A string title doubles as the section's accessible name; with any other node and no label the
 * section stays unnamed. A falsy description or falsy children drop their wrapper too, so an empty
 * card leaves no stray padding.
 */
export function SettingsCard({ title, description, children, className, style, label }: SettingsCardProps) {
  return (
    <section
      aria-label={label ?? (typeof title === 'string' ? title : undefined)}
      className={cn('rounded-lg border border-border bg-card text-card-foreground shadow-sm', className)}
      style={style}
    >
      <header className="space-y-1 p-4">
        <h3 className="flex items-center gap-2 text-base font-semibold leading-tight">{title}</h3>
        {description ? <div className="text-sm text-muted-foreground">{description}</div> : null}
      </header>
      {children ? <div className="space-y-4 px-4 pb-4">{children}</div> : null}
    </section>
  );
}

/**
 * The spinner is hidden from assistive technology, so the description text is what tells a screen
 * reader that the card is loading.
 */
export function SettingsCardPlaceholder({ title }: { title: string }) {
  return (
    <SettingsCard title={title} description="Carregando...">
      <Loader2 className="size-5 animate-spin text-muted-foreground" aria-hidden="true" />
    </SettingsCard>
  );
}


export interface SettingSwitchProps {
  label: string;
  help?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

/** One on/off setting with its label and help, announced as a switch. */
export function SettingSwitch({ label, help, checked, disabled, onChange }: SettingSwitchProps) {
  return (
    <div className="flex items-start justify-between gap-4">
      <div className="space-y-0.5">
        <p className="text-sm font-medium">{label}</p>
        {help ? <p className="text-xs text-muted-foreground">{help}</p> : null}
      </div>
      <NamedSwitch name={label} checked={checked} disabled={disabled} onChange={onChange} />
    </div>
  );
}

/** The switch alone, named for assistive technology where no label stands beside it. */
export function NamedSwitch({ name, checked, disabled, onChange }: { name: string; checked: boolean; disabled?: boolean; onChange: (checked: boolean) => void }) {
  // A button without an explicit type submits a surrounding form, hence the type given here.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={name}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={cn(
        'relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors disabled:cursor-not-allowed disabled:opacity-50',
        checked ? 'bg-primary' : 'bg-input',
      )}
    >
      <span className={cn('inline-block size-5 rounded-full bg-background shadow transition-transform', checked ? 'translate-x-5' : 'translate-x-0.5')} />
    </button>
  );
}
