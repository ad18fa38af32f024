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

export function SettingsCardPlaceholder({ title }: { title: string }) {
  return (
    <SettingsCard title={title} description="Carregando...">
      <Loader2 className="size-5 animate-spin text-muted-foreground" aria-hidden="true" />
    </SettingsCard>
  );
}

export const fieldLabelClass = 'text-sm font-medium';
