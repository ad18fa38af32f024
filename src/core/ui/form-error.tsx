import type { ReactNode } from 'react';
import { cn } from './cn';

// A failure told where it happened (under a form, in a dialog, beside a control), announced to
// assistive technology as an alert; nothing at all while there is none.

export function FormError({ children, className }: { children: ReactNode; className?: string }) {
  if (children === null || children === undefined || children === false || children === '') return null;
  return (
    <p role="alert" className={cn('text-sm text-destructive', className)}>
      {children}
    </p>
  );
}
