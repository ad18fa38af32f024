import { lazy, Suspense } from 'react';
import { Navigate } from 'react-router';
import { desktopBridge } from '@/core/native/platform';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, usePermissions } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CommerceSalesList } from './CommerceSalesList';
import type { CommerceSalesKind } from './commerce-sales-search';

const SalesIndexCounter = lazy(() => import('@/pos/counter/counter-routes').then((m) => ({ default: m.SalesIndexRoute })));

// The store's sales list at "/sales", "/sales/products" and "/sales/services"; in the classic layout
// "/sales" is the counter and the other two lead back to it.

const LOADING = (
  <p role="status" className="p-6 text-sm text-muted-foreground">
    Carregando vendas...
  </p>
);

export default function CommerceSales({ kind = 'products', entry = false }: { kind?: CommerceSalesKind; entry?: boolean }) {
  const { user, loading } = useAuth();
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const flags = usePermissions();
  if (loading || layout.isLoading || scope.isLoading || flags.isLoading) return LOADING;
  // The desktop serves "/sales" from its local copy as the counter: leaving it would put the counter out of reach offline.
  const desktopCounter = entry && desktopBridge()?.hybridPdv === true;
  if (!layout.usesErpLayout || desktopCounter) {
    if (!entry) return <Navigate to="/sales" replace />;
    return (
      <Suspense fallback={LOADING}>
        <SalesIndexCounter />
      </Suspense>
    );
  }
  const companyIds = [...scope.scopedCompanyIds].sort();
  if (!user || !flags.can_view_sales || scope.isError || companyIds.length === 0) {
    return (
      <p role="alert" className="p-6 text-sm">
        {scope.isError ? 'Não foi possível carregar as empresas. Recarregue a página.' : 'Você não tem permissão para consultar estas vendas.'}
      </p>
    );
  }
  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-4 p-4 sm:p-6">
      <CommerceSalesList
        key={`${user.id}:${companyIds.join(',')}:${kind}:${flags.can_create_sales ? 1 : 0}`}
        companyIds={companyIds}
        kind={kind}
        entry={entry}
        canCreate={Boolean(flags.can_create_sales)}
        canEdit={Boolean(flags.can_edit_sales)}
        canIssue={Boolean(flags.can_create_nfe)}
      />
    </div>
  );
}
