/*
 * Gathers the session, layout, company scope and permissions, then runs one access query that
 * looks the sale up among the scoped companies. The early returns go from loading, through the
 * layout redirect and the refusal, to the query's result, and only a matching row opens
 * CommerceSalePage. The page takes its company and sale kind from that row, not from the URL.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Navigate, useParams, useSearchParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, usePermissions } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { fiscalDocumentToPrepare } from './commerce-sale-actions';
import { commerceSaleAccessKeys } from './commerce-sale-keys';
import { CommerceSalePage } from './CommerceSalePage';
import { isSaleUuid } from './sale-ids';

// The store's page of one sale: it proves the sale belongs to the user's company scope before the
// page shows it.

interface AccessRow {
  id: string;
  company_id: string;
  sale_kind: 'venda' | 'servico';
}

const status = (text: string) => (
  <p role="status" className="p-6 text-sm text-muted-foreground">
    {text}
  </p>
);
const alert = (text: string) => (
  <p role="alert" className="p-6 text-sm">
    {text}
  </p>
);

export default function CommerceSaleDetails() {
  const { id = '' } = useParams();
  const [params] = useSearchParams();
  const { user, loading } = useAuth();
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const flags = usePermissions();
  const { client } = useSessionServices();
  // Sorts a copy, because sort works in place and the list belongs to the scope. A fixed order
  // keeps the page's key below equal when the same companies arrive in another order.
  const companyIds = [...scope.scopedCompanyIds].sort();
  // Also false while the scope or permissions are still loading, so it means a refusal only after
  // the loading check below has passed.
  const allowed = !scope.isError && Boolean(user) && Boolean(flags.can_view_sales) && companyIds.length > 0 && isSaleUuid(id);
  const access = useQuery({
    queryKey: commerceSaleAccessKeys.of(user?.id ?? null, companyIds, id, allowed),
    enabled: allowed && !loading && !layout.isLoading && !scope.isLoading && !flags.isLoading,
    queryFn: async ({ signal }) => {
      // The company filter makes a sale of another company look the same as one that does not
      // exist: maybeSingle gives null for no row instead of an error.
      const { data, error } = await client.from('sales').select('id, company_id, sale_kind').eq('id', id).in('company_id', companyIds).limit(1).abortSignal(signal).maybeSingle();
      if (error) throw error;
      return (data as AccessRow | null) ?? null;
    },
  });
  useEffect(() => {
    if (access.error) reportError(access.error, { context: 'commerce-sale-access' });
  }, [access.error]);

  // Must stay ahead of the layout and access checks, or unfinished flags would briefly redirect or
  // refuse a user who has the right.
  if (loading || layout.isLoading || scope.isLoading || flags.isLoading) return status('Carregando venda...');
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  if (!allowed) return alert(scope.isError ? 'Não foi possível carregar as empresas. Recarregue a página.' : 'Você não tem acesso a esta venda.');
  if (access.isLoading) return status('Carregando venda...');
  if (access.isError) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 p-6 text-sm">
        <p>Não foi possível carregar a venda.</p>
        <Button type="button" variant="outline" onClick={() => void access.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  const row = access.data;
  // The row is compared again with the current id and companies before anything is shown.
  if (!row || row.id !== id || !companyIds.includes(row.company_id)) return alert('Venda não encontrada nas empresas selecionadas.');
  const prepare = fiscalDocumentToPrepare(params.get('prepare'), flags.can_create_nfe);
  // The key remounts the page when the user, company scope, sale or prepare parameter changes, so
  // no local state carries over from one to another.
  return (
    <CommerceSalePage
      key={`${user?.id}:${companyIds.join(',')}:${id}:${params.get('prepare') ?? ''}`}
      saleId={row.id}
      companyId={row.company_id}
      saleKind={row.sale_kind === 'servico' ? 'servico' : 'venda'}
      fiscalDocument={prepare}
    />
  );
}
