/*
 * Serves both adjustment addresses from one component, choosing between the editor and the
 * overview by looking at the path. Access is settled first, in a fixed order: wait for the
 * context, redirect when the commerce layout does not apply, then refuse when scope, rights or ids
 * are lacking. Past these checks the editor can rely on a company and a user being present. The
 * overview switches between history and counts with local state, so that choice is not part of the
 * address.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Link, Navigate, useLocation } from 'react-router';
import { Button } from '@/core/ui/button';
import { useCommerceInventoryContext } from './commerce-inventory-context';

// "/inventory/adjustments" (the adjustments' history and the count panel) and "/inventory/adjustments/new" (the editor).
// Each part loads on its own, so the route table carries only this small page.

const CommerceMovementReport = lazy(() => import('./CommerceMovementReport').then((m) => ({ default: m.CommerceMovementReport })));
/**
 * React.lazy needs a module with a default export, while these modules export their component by
 * name, so each import is mapped to that shape.
 */
const InventoryCountsPanel = lazy(() => import('./InventoryCountsPanel').then((m) => ({ default: m.InventoryCountsPanel })));
const StockAdjustmentEditor = lazy(() => import('./StockAdjustmentEditor').then((m) => ({ default: m.StockAdjustmentEditor })));

/**
 * One element serves as the fallback of both Suspense boundaries, on the editor page and on the
 * overview.
 */
const loading = <p className="text-sm text-muted-foreground">Carregando...</p>;

export default function CommerceAdjustments() {
  const context = useCommerceInventoryContext();
  const { pathname } = useLocation();
  // The overview opens on the history. Switching unmounts the panel being left, so whatever that
  // panel holds in its own state is lost.
  const [view, setView] = useState<'history' | 'counts'>('history');
  // Matches the end of the path with an optional closing slash: "/inventory/adjustments/new/"
  // opens the editor, "/inventory/adjustments/newer" does not.
  const isNew = /\/inventory\/adjustments\/new\/?$/.test(pathname);
  const canEdit = context.permissions.canEdit;

  // Must come before the two checks below, or a context still loading could cause a redirect or
  // show a refusal too early.
  if (context.loading) return <p>Carregando ajustes...</p>;
  if (!context.commerce) return <Navigate to="/inventory" replace />;
  // Missing edit rights block the editor address alone; the history and counts stay open to such
  // users, with the new-adjustment button hidden. A failed company scope gets its own text,
  // because reloading may help there.
  if (!context.ready || (isNew && !canEdit) || !context.userId || !context.companyId) {
    return <p>{context.scopeError ? 'Não foi possível carregar as empresas. Recarregue a página.' : 'Você não tem permissão para esta operação.'}</p>;
  }

  // The editor is keyed by the context key, so a change of scope starts an empty adjustment
  // instead of carrying typed quantities over.
  if (isNew) {
    return (
      <div className="space-y-4">
        <header className="space-y-1">
          <h1 className="text-xl font-semibold">Novo ajuste de estoque</h1>
          <p className="text-sm text-muted-foreground">Corrija as quantidades da loja ativa em um único lançamento.</p>
        </header>
        <Suspense fallback={loading}>
          <StockAdjustmentEditor key={context.key} companyId={context.companyId} userId={context.userId} />
        </Suspense>
      </div>
    );
  }

  return (
    <div className="space-y-4">
      <header className="space-y-2">
        <Button asChild variant="ghost" size="sm">
          <Link to="/inventory">
            <ArrowLeftIcon aria-hidden="true" />
            Voltar para produtos
          </Link>
        </Button>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div>
            <h1 className="text-xl font-semibold">Ajustes de estoque</h1>
            <p className="text-sm text-muted-foreground">Consulte correções de saldo ou faça a contagem física dos produtos.</p>
          </div>
          {canEdit ? (
            <Button asChild>
              <Link to="/inventory/adjustments/new">Novo ajuste</Link>
            </Button>
          ) : null}
        </div>
      </header>
      <div className="flex flex-wrap gap-2" role="group" aria-label="Visão">
        <Button variant={view === 'history' ? 'default' : 'outline'} aria-pressed={view === 'history'} onClick={() => setView('history')}>
          Histórico de ajustes
        </Button>
        <Button variant={view === 'counts' ? 'default' : 'outline'} aria-pressed={view === 'counts'} onClick={() => setView('counts')}>
          Inventário por contagem
        </Button>
      </div>
      <Suspense fallback={loading}>{view === 'history' ? <CommerceMovementReport key={context.key} adjustmentsOnly /> : <InventoryCountsPanel key={context.key} canEdit={canEdit} />}</Suspense>
    </div>
  );
}
