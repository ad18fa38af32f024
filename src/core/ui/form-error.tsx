import type { ReactNode } from 'react';
import { cn } from './cn';

// A failure told where it happened (under a form, in a dialog, beside a control), announced to
// assistive technology as an alert; nothing at all while there is none. Framed, it stands apart as
// the outcome of a whole form or step rather than of one control.

export function FormError({ children, className, framed = false }: { children: ReactNode; className?: string; framed?: boolean }) {
  if (children === null || children === undefined || children === false || children === '') return null;
  return (
    <p role="alert" className={cn(framed ? 'rounded-md border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive' : 'text-sm text-destructive', className)}>
      {children}
    </p>
  );
}
