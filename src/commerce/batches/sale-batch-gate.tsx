/*
 * Turns the session, the navigation layout, the company scope, the permissions and the `ids`
 * parameter into one SaleBatchGate value to switch on, and holds the small status, failure and
 * header parts that go with it. The hook just answers a state: it neither redirects nor renders,
 * so acting on 'classic' or 'denied' is left to its caller. The user id and the sorted company ids
 * exist in the 'open' state alone, so calling code must narrow to it before loading anything with
 * them. The components keep no state of their own.
 */
import type { ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, usePermissions, type PermissionFlags } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { parseSaleBatchIds, sortedCompanyIds } from './sale-batch-selection';

// The access gate the four batch pages share: wait for the session pieces, send users of the classic
// layout back to "/sales", then allow only with the page's rights, a scope and a valid selection.

type Flag = keyof PermissionFlags;

/**
 * 'denied' carries the reasons a page may want to explain. Its `ids` are the pieces as parsed,
 * even when the selection is invalid, so look at `validSelection` before using them.
 */
export type SaleBatchGate =
  | { state: 'loading' }
  | { state: 'classic' }
  | { state: 'denied'; scopeFailed: boolean; validSelection: boolean; ids: string[] }
  | { state: 'open'; userId: string; companyIds: string[]; ids: string[] };

export function useSaleBatchGate(flags: readonly Flag[], extraValid = true): SaleBatchGate {
  const [params] = useSearchParams();
  const { user, loading } = useAuth();
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const permissions = usePermissions();
  const selection = parseSaleBatchIds(params.get('ids'));
  // The hooks all run above this line, because React needs the same hooks in the same order on
  // each render. Waiting comes first so that permissions or a scope still on their way are not
  // taken for a refusal.
  if (loading || layout.isLoading || scope.isLoading || permissions.isLoading) return { state: 'loading' };
  if (!layout.usesErpLayout) return { state: 'classic' };
  const companyIds = sortedCompanyIds(scope.scopedCompanyIds);
  const validSelection = selection.valid && extraValid;
  // An empty `flags` list passes, since `every` is true for no items. A permission that is
  // undefined counts as not granted.
  const rights = flags.every((flag) => Boolean(permissions[flag]));
  // A failed scope read refuses even if company ids came with it, and an empty scope refuses
  // because there would be no company to load from.
  if (!user || !rights || scope.isError || companyIds.length === 0 || !validSelection) {
    return { state: 'denied', scopeFailed: scope.isError, validSelection, ids: selection.ids };
  }
  return { state: 'open', userId: user.id, companyIds, ids: selection.ids };
}

export function BatchStatus({ text }: { text: string }) {
  return (
    <p role="status" className="p-6 text-sm text-muted-foreground">
      {text}
    </p>
  );
}

export function BackToSales() {
  return (
    <Button asChild variant="outline" size="sm">
      <Link to="/sales">Voltar às vendas</Link>
    </Button>
  );
}

export function BatchNoAccess({ title, text }: { title: string; text: string }) {
  return (
    <section className="mx-auto flex max-w-3xl flex-col items-start gap-3 p-6">
      <h1 className="text-xl font-semibold">{title}</h1>
      <p role="alert" className="text-sm">
        {text}
      </p>
      <BackToSales />
    </section>
  );
}

export function BatchFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-col items-start gap-2 text-sm">
      <p>{text}</p>
      <Button type="button" variant="outline" onClick={onRetry}>
        Tentar novamente
      </Button>
    </div>
  );
}

export function BatchHeader({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  return (
    <header className="flex flex-wrap items-start justify-between gap-3">
      <div>
        <h1 className="text-xl font-semibold">{title}</h1>
        <p className="text-sm text-muted-foreground">{text}</p>
      </div>
      <div className="flex gap-2">
        {children}
        <BackToSales />
      </div>
    </header>
  );
}

/** Batch queries are made for one visit: no retry, nothing kept or refreshed behind the user's back. */
export const BATCH_QUERY_OPTIONS = {
  retry: false,
  gcTime: 0,
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  meta: { persist: false },
} as const;
