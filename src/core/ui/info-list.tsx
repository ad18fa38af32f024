/*
 * Lays out read-only label and value pairs in two forms. InfoList frames its children as a divided
 * card under an optional heading, with InfoRow as a line that keeps label and value at opposite
 * ends. InfoGrid spreads InfoField entries over one to three columns, and the fields change their
 * own layout at the same container width as the grid.
 */
import { Children, type ReactNode } from 'react';
import { cn } from './cn';

export interface InfoListProps {
  title?: ReactNode;
  tone?: 'default' | 'destructive';
  action?: ReactNode;
  children: ReactNode;
}

/**
 * The header is drawn when there is a title or an action; with an action alone, an empty span
 * holds the left side so the action stays at the right. Children.toArray drops null and boolean
 * children and gives the rest keys.
 */
export function InfoList({ title, tone = 'default', action, children }: InfoListProps) {
  return (
    <section data-slot="info-list" className="space-y-2">
      {title || action ? (
        <div className="flex items-center justify-between gap-2">
          {title ? (
            <h3 className={cn('text-xs font-semibold tracking-wide uppercase', tone === 'destructive' ? 'text-destructive' : 'text-muted-foreground')}>{title}</h3>
          ) : (
            <span />
          )}
          {action}
        </div>
      ) : null}
      <div className={cn('divide-y rounded-lg border bg-card text-card-foreground', tone === 'destructive' && 'border-destructive/40')}>
        {Children.toArray(children)}
      </div>
    </section>
  );
}

export function InfoRow({ label, children }: { label: ReactNode; children?: ReactNode }) {
  return (
    <div data-slot="info-row" className="flex items-start justify-between gap-4 px-4 py-2.5 text-sm">
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span className="min-w-0 text-right font-medium break-words">{children}</span>
    </div>
  );
}

/** Columns follow the width of the enclosing content area (a container query), not the window. */
export function InfoGrid({ children }: { children: ReactNode }) {
  // The container is a separate outer element because an element's container queries are answered
  // by an ancestor, not by itself.
  return (
    <div data-slot="info-grid" className="@container">
      <div className="group/info-grid grid grid-cols-1 gap-x-6 gap-y-3 @xl:grid-cols-2 @4xl:grid-cols-3" data-info-grid="">
        {children}
      </div>
    </div>
  );
}

export function InfoField({ label, children, wide = false }: { label: ReactNode; children?: ReactNode; wide?: boolean }) {
  return (
    <div
      data-slot="info-field"
      data-wide={wide ? 'true' : undefined}
      className={cn(
        'flex min-w-0 gap-1 text-sm',
        wide ? 'col-span-full flex-col' : 'flex-row items-start justify-between gap-4 @xl:flex-col @xl:justify-start @xl:gap-1',
      )}
    >
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span className={cn('min-w-0 font-medium break-words whitespace-pre-line', !wide && 'text-right @xl:text-left')}>{children}</span>
    </div>
  );
}
