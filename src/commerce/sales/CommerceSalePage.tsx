import { lazy, Suspense, useState } from 'react';
import { Link, Navigate, useNavigate, useParams, useSearchParams } from 'react-router';
import { SaleDetailDialog } from '@/pos/receipts/SaleDetailDialog';
import type { SaleReceiptAction } from '@/pos/receipts/SaleReceiptDialog';
import { useSale } from '@/pos/sales/use-sales';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, usePermissions } from '@/shell/session';
import { useSaleScope } from './use-sale-scope';

const SaleReceiptDialog = lazy(() => import('@/pos/receipts/SaleReceiptDialog').then((m) => ({ default: m.SaleReceiptDialog })));

// The store's page of one sale: the shared detail view in page form, for a sale of the user's scope.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export default function CommerceSalePage() {
  const { id = '' } = useParams();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const layout = useNavigationLayout();
  const flags = usePermissions();
  const scope = useSaleScope();
  const valid = UUID.test(id);
  const sale = useSale(valid ? id : null);
  const [receipt, setReceipt] = useState<{ action: SaleReceiptAction | null } | null>(null);

  if (loading || layout.isLoading || flags.isLoading || scope.isLoading || (valid && sale.isLoading)) return <p className="p-6 text-sm text-muted-foreground">Carregando venda...</p>;
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  if (!user || !flags.can_view_sales) {
    return (
      <p role="alert" className="p-6 text-sm">
        Você não tem permissão para ver vendas nesta empresa.
      </p>
    );
  }
  const data = sale.data ?? null;
  if (!valid || !data || !scope.companyIds.includes(data.company_id)) {
    return (
      <div role="alert" className="space-y-2 p-6 text-sm">
        <p>{sale.error ? 'Não foi possível carregar a venda.' : 'Venda não encontrada.'}</p>
        <Link to="/sales" className="text-primary underline-offset-4 hover:underline">
          Voltar às vendas
        </Link>
      </div>
    );
  }
  const prepare = params.get('prepare');
  const initialFiscalDocument = flags.can_create_nfe && (prepare === 'nfe' || prepare === 'nfse') ? prepare : undefined;
  return (
    <div className="mx-auto max-w-5xl p-4 sm:p-6">
      <SaleDetailDialog
        open
        presentation="page"
        onOpenChange={(open) => !open && navigate('/sales')}
        saleId={data.id}
        initialFiscalDocument={initialFiscalDocument}
        canReturn={Boolean(flags.can_delete_sales)}
        onReturn={(sale) => navigate(`/sales/returns/new?sale_id=${encodeURIComponent(sale.id)}&company_id=${encodeURIComponent(sale.company_id)}&number=${encodeURIComponent(sale.sale_number ?? '')}`)}
        onPrint={(_id, action) => setReceipt({ action: action ?? null })}
      />
      {receipt ? (
        <Suspense fallback={null}>
          <SaleReceiptDialog open onOpenChange={(open) => !open && setReceipt(null)} saleId={data.id} action={receipt.action} />
        </Suspense>
      ) : null}
    </div>
  );
}
