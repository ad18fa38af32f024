import type { ReactNode } from 'react';
import { cn } from './cn';

/** The styling scope of the finance screens and the home page; the section chrome joins with the finance screens. */
export function FinancialSectionLayout({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div data-slot="financial-section" className={cn('financial-section flex flex-col gap-4', className)}>
      {children}
    </div>
  );
}
