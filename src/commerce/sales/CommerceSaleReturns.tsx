import { Link, Navigate, useNavigate, useSearchParams } from 'react-router';
import { SaleReturnDialog } from '@/pos/returns/SaleReturnDialog';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, usePermissions } from '@/shell/session';
import { useSaleScope } from './use-sale-scope';

// The store's page that registers a return or an exchange of one sale of the user's scope, with the
// return dialog in page form.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NO_ACCESS = 'Não foi possível acessar as devoluções. Confira seu acesso às empresas.';

export default function CommerceSaleReturns() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const layout = useNavigationLayout();
  const flags = usePermissions();
  const scope = useSaleScope();
  if (loading || layout.isLoading || flags.isLoading || scope.isLoading) return <p className="p-6 text-sm text-muted-foreground">Carregando devoluções...</p>;
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  if (!user || scope.companyIds.length === 0 || !flags.can_view_sales || !flags.can_delete_sales) {
    return (
      <p role="alert" className="p-6 text-sm">
        {NO_ACCESS}
      </p>
    );
  }
  const saleId = params.get('sale_id') ?? '';
  const companyId = params.get('company_id') ?? '';
  if (!UUID.test(saleId) || !companyId || !scope.companyIds.includes(companyId)) {
    return (
      <div role="alert" className="space-y-2 p-6 text-sm">
        <p>Venda inválida ou fora das empresas selecionadas.</p>
        <p className="text-muted-foreground">Abra a venda pela sua página e escolha "Devolução ou troca".</p>
      </div>
    );
  }
  const exchangeRight = Boolean(flags.can_create_sales && flags.can_delete_sales);
  const salePage = `/sales/${saleId}`;
  return (
    <div className="mx-auto max-w-3xl space-y-4 p-4 sm:p-6">
      <Link to={salePage} className="text-sm text-primary underline-offset-4 hover:underline">
        Voltar à venda
      </Link>
      <SaleReturnDialog
        key={`${user.id}:${companyId}:${saleId}:${scope.companyIds.join(',')}`}
        open
        presentation="page"
        onOpenChange={(open) => !open && navigate(salePage)}
        saleId={saleId}
        saleNumber={params.get('number') ?? ''}
        companyIds={scope.companyIds}
        companyId={companyId}
        initialKind={exchangeRight && params.get('kind') === 'troca' ? 'troca' : 'devolucao'}
        exchangeDisabled={!exchangeRight}
        canSubmit={Boolean(flags.can_delete_sales)}
        onSuccess={() => navigate(salePage)}
      />
    </div>
  );
}
