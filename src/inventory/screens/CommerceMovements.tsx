import { ArrowLeftIcon } from 'lucide-react';
import { lazy, Suspense, useMemo } from 'react';
import { Link, Navigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useInventoryPermissions, type InventoryPermissions } from '../model/inventory-permissions';

// "/inventory/movements" of the ERP layout, with `?product=<id>` from a product's movements action.
// The report loads on its own, so the route table carries only this small page.

// Readiness and identity shared by the ERP inventory pages; `key` changes whenever their state must start afresh.

export interface CommerceInventoryContext {
  userId: string | null;
  companyId: string | null;
  /** The scoped companies of a multi-company group, else null. */
  companyIds: string[] | null;
  permissions: InventoryPermissions;
  commerce: boolean;
  loading: boolean;
  ready: boolean;
  scopeError: boolean;
  key: string;
}

export function useCommerceInventoryContext(): CommerceInventoryContext {
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const scope = useCompanyScope();
  const permissions = useInventoryPermissions();
  const layout = useNavigationLayout();
  const userId = user?.id ?? null;
  const company = companyId ?? null;
  const idsKey = scope.isMultiCompany ? scope.scopedCompanyIds.join(',') : null;
  const companyIds = useMemo(() => (idsKey === null ? null : idsKey.split(',').filter(Boolean)), [idsKey]);
  const loading = Boolean(companyLoading) || scope.isLoading || permissions.isLoading || layout.isLoading;
  const ready = Boolean(userId && company) && layout.usesErpLayout && !loading && !scope.isError && scope.scopedCompanyIds.length > 0 && permissions.canView;
  return {
    userId,
    companyId: company,
    companyIds,
    permissions,
    commerce: layout.usesErpLayout,
    loading,
    ready,
    scopeError: scope.isError,
    key: JSON.stringify([userId, company, companyIds, ready, permissions.canEdit]),
  };
}

const CommerceMovementReport = lazy(() => import('./CommerceMovementReport').then((m) => ({ default: m.CommerceMovementReport })));

export default function CommerceMovements() {
  const context = useCommerceInventoryContext();
  if (context.loading) return <p>Carregando estoque...</p>;
  if (!context.commerce) return <Navigate to="/inventory" replace />;
  if (!context.ready) {
    return <p>{context.scopeError ? 'Não foi possível carregar as empresas. Recarregue a página para tentar novamente.' : 'Você não tem permissão para consultar o estoque.'}</p>;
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
        <h1 className="text-xl font-semibold">Movimentações de estoque</h1>
        <p className="text-sm text-muted-foreground">Acompanhe as entradas e saídas e consulte a origem de cada lançamento.</p>
      </header>
      <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando movimentações...</p>}>
        <CommerceMovementReport key={context.key} />
      </Suspense>
    </div>
  );
}
