/*
 * Admits the user to the movement report and adds its heading and back link. The context decides
 * in order: wait, redirect when the commerce layout does not apply, or refuse with a reason. The
 * report reads the product from the address itself, so nothing is passed to it here.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { Link, Navigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { useCommerceInventoryContext } from './commerce-inventory-context';

// "/inventory/movements" of the ERP layout, with `?product=<id>` from a product's movements action.
// The report loads on its own, so the route table carries only this small page.

const CommerceMovementReport = lazy(() => import('./CommerceMovementReport').then((m) => ({ default: m.CommerceMovementReport })));

export default function CommerceMovements() {
  const context = useCommerceInventoryContext();
  if (context.loading) return <p>Carregando estoque...</p>;
  // Tested before readiness, so users of another layout are redirected instead of being told they
  // lack permission.
  if (!context.commerce) return <Navigate to="/inventory" replace />;
  // Being not ready has two causes, and the text separates them: a failed company read, where
  // reloading may help, and a missing right.
  if (!context.ready) {
    return <p>{context.scopeError ? 'Não foi possível carregar as empresas. Recarregue a página para tentar novamente.' : 'Você não tem permissão para consultar o estoque.'}</p>;
  }
  // The report is keyed by the context key, so a change of scope clears its dates and page number.
  return (
    <div className="space-y-4">
      <header className="space-y-2">
        <Button asChild variant="ghost" size="sm">
          <Link to="/inventory">
            <ArrowLeftIcon aria-hidden="true" />
            Voltar para produtos
          </Link>
        </Button>
        <h1 className="text-xl font-semibold">Movimentações de estoque</h1>
        <p className="text-sm text-muted-foreground">Acompanhe as entradas e saídas e consulte a origem de cada lançamento.</p>
      </header>
      <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando movimentações...</p>}>
        <CommerceMovementReport key={context.key} />
      </Suspense>
    </div>
  );
}
