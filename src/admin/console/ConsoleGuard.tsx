/*
 * Decides what to render from the administrator flag: a waiting notice, a refusal or the children.
 * The children are mounted only in the last case, so their hooks and queries do not start before
 * the check has passed.
 */
import type { ReactNode } from 'react';
import { ShieldAlertIcon } from 'lucide-react';
import { Spinner } from '@/core/ui/spinner';
import { useIsSuperAdmin } from '@/shell/session';

/** Every console page stands behind it: a wait while the administrator flag loads, and for anyone else only the refusal. */
export function ConsoleGuard({ children }: { children: ReactNode }) {
  const { isSuperAdmin, isLoading } = useIsSuperAdmin();
  // Tested before the flag itself, so an unfinished check shows the wait and not the refusal.
  if (isLoading) {
    return (
      <div role="status" className="flex items-center justify-center gap-2 p-10 text-sm text-muted-foreground">
        <Spinner className="size-5" aria-hidden="true" />
        Verificando permissões...
      </div>
    );
  }
  if (!isSuperAdmin) {
    return (
      <div className="mx-auto max-w-lg p-6">
        <div role="alert" className="flex items-center gap-3 rounded-lg border border-destructive/40 bg-card p-5 text-destructive">
          <ShieldAlertIcon className="size-5 shrink-0" aria-hidden="true" />
          <p className="font-medium">Acesso restrito a super_admins.</p>
        </div>
      </div>
    );
  }
  return <>{children}</>;
}
