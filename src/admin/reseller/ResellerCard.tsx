import { FormError } from '@/core/ui/form-error';
import type { ReactNode } from 'react';

export interface ResellerCardProps {
  id: string;
  title: string;
  description: string;
  children: ReactNode;
}

/** One card of the reseller dashboard: a region named by its title. */
export function ResellerCard({ id, title, description, children }: ResellerCardProps) {
  return (
    <section aria-labelledby={`${id}-title`} className="space-y-4 rounded-lg border border-border bg-card p-5 text-card-foreground shadow-sm">
      <header className="space-y-1">
        <h2 id={`${id}-title`} className="text-lg font-semibold">
          {title}
        </h2>
        <p className="text-sm text-muted-foreground">{description}</p>
      </header>
      {children}
    </section>
  );
}

/** A card's last outcome: the failure, or the notice of what was done. */
export function CardMessages({ error, notice }: { error: string | null; notice: string | null }) {
  return (
    <>
      <FormError>{error}</FormError>
      {notice ? (
        <p role="status" className="text-sm text-success">
          {notice}
        </p>
      ) : null}
    </>
  );
}
