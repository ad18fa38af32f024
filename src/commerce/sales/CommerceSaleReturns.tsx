/*
 * Serves the list of returns and the page that registers one from a single component, switched by
 * newPage. Session, layout, permissions and company scope are settled first for both. The
 * registering page then checks its query string before mounting anything: a valid sale goes
 * straight to the return dialog, and without a sale_id the finder is shown.
 */
import { Link, Navigate, useNavigate, useSearchParams } from 'react-router';
import { SaleReturnDialog } from '@/pos/returns/SaleReturnDialog';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, usePermissions } from '@/shell/session';
import { useSaleScope } from './use-sale-scope';
import { ReturnSaleFinder } from './ReturnSaleFinder';
import { SaleReturnsList } from './SaleReturnsList';

// The store's returns pages: the list of returns and exchanges of the scoped companies, and the page
// that finds a sale and registers its return or exchange with the return dialog in page form.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NO_ACCESS = 'Não foi possível acessar as devoluções. Confira seu acesso às empresas.';
const linkClass = 'text-sm text-primary underline-offset-4 hover:underline';

export default function CommerceSaleReturns({ newPage = false }: { newPage?: boolean }) {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const layout = useNavigationLayout();
  const flags = usePermissions();
  const scope = useSaleScope();
  const { companyIds } = scope;
  if (loading || layout.isLoading || flags.isLoading || scope.isLoading) return <p className="p-6 text-sm text-muted-foreground">Carregando devoluções...</p>;
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  const canRegister = Boolean(flags.can_delete_sales);
  // The list asks for the view right only; registering also needs the delete right, on which
  // canRegister rests.
  if (!user || scope.isError || companyIds.length === 0 || !flags.can_view_sales || (newPage && !canRegister)) {
    return (
      <p role="alert" className="p-6 text-sm">
        {NO_ACCESS}
      </p>
    );
  }
  // A registered exchange goes on to the sales counter, so it takes the create right on top of the
  // delete right.
  const exchangeRight = Boolean(flags.can_create_sales && flags.can_delete_sales);
  // The rights are in the key along with user and companies, so a change in any of them remounts
  // the body and discards state built under the earlier ones.
  const bodyKey = `${user.id}:${companyIds.join(',')}:${canRegister}:${exchangeRight}`;
  if (!newPage) {
    return (
      <div className="mx-auto max-w-6xl p-4 sm:p-6">
        <SaleReturnsList key={bodyKey} userId={user.id} companyIds={companyIds} canRegister={canRegister} exchangeRight={exchangeRight} />
      </div>
    );
  }
  const saleId = params.get('sale_id');
  const companyId = params.get('company_id') ?? '';
  // Only a missing sale_id leads to the finder: an empty one is not null, fails the pattern and is
  // refused. A well-formed id is refused too when company_id is absent or outside the scoped
  // companies.
  if (saleId !== null && (!UUID.test(saleId) || !companyId || !companyIds.includes(companyId))) {
    return (
      <div role="alert" className="space-y-2 p-6 text-sm">
        <p>Venda inválida ou fora das empresas selecionadas.</p>
        <Link to="/sales/returns/new" className={linkClass}>
          Localizar outra venda
        </Link>
      </div>
    );
  }
  // The dialog's key includes company and sale, so another sale in the address starts a new form.
  // kind=troca preselects the exchange only with the right to make one and otherwise falls back to
  // 'devolucao'.
  return (
    <div className="mx-auto max-w-4xl space-y-4 p-4 sm:p-6">
      <Link to="/sales/returns" className={linkClass}>
        Voltar às devoluções
      </Link>
      {saleId ? (
        <SaleReturnDialog
          key={`${bodyKey}:${companyId}:${saleId}`}
          open
          presentation="page"
          onOpenChange={(open) => !open && navigate('/sales/returns')}
          saleId={saleId}
          saleNumber={params.get('number') ?? ''}
          companyIds={companyIds}
          companyId={companyId}
          initialKind={exchangeRight && params.get('kind') === 'troca' ? 'troca' : 'devolucao'}
          exchangeDisabled={!exchangeRight}
          canSubmit={canRegister}
          onSuccess={(reply, kind) => {
            // Anything but a string counts as no id, and an exchange without one ends at the list,
            // not at a counter address with an empty parameter.
            const returnId = typeof reply.return_id === 'string' ? reply.return_id : '';
            if (kind === 'troca' && exchangeRight && returnId) navigate(`/sales/counter?exchange_return_id=${encodeURIComponent(returnId)}`);
            else navigate('/sales/returns');
          }}
        />
      ) : (
        <ReturnSaleFinder key={bodyKey} userId={user.id} companyIds={companyIds} exchangeRight={exchangeRight} />
      )}
    </div>
  );
}
