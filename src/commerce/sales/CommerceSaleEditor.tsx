import { lazy, Suspense, useMemo, useState } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { useCommerceSaleSettings, type CommerceSaleChannel, type CommerceSaleStatus } from '@/commerce/settings';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { SaleCompleteDialog } from '@/pos/checkout/SaleCompleteDialog';
import type { SaleCommerceFields } from '@/pos/checkout/sale-complete-state';
import { formatSaleNumber } from '@/pos/sales/sales-pos';
import { useSale } from '@/pos/sales/use-sales';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany, usePermissions } from '@/shell/session';

const SaleReceiptDialog = lazy(() => import('@/pos/receipts/SaleReceiptDialog').then((m) => ({ default: m.SaleReceiptDialog })));

// The back-office page that starts a new store sale: the company's sale settings give the defaults,
// and the checkout in its page form does the rest.

const OFFERED = new Set(['pago', 'pendente', 'orcamento']);

/** The initial status: the settings' default when offered, else the first paid one, else the first. */
function defaultStatus(statuses: readonly CommerceSaleStatus[], preferred: string | null): string {
  const offered = statuses.filter((status) => status.is_active && OFFERED.has(status.canonical_status));
  return (offered.find((s) => s.id === preferred) ?? offered.find((s) => s.canonical_status === 'pago') ?? offered[0])?.id ?? '';
}

function defaultChannel(channels: readonly CommerceSaleChannel[], preferred: string | null): string {
  const active = channels.filter((channel) => channel.is_active);
  return (active.find((c) => c.id === preferred) ?? active.find((c) => c.is_default) ?? active[0])?.id ?? '';
}

function today(): string {
  return new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

export default function CommerceSaleEditor() {
  const { user, loading } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const layout = useNavigationLayout();
  const flags = usePermissions();
  const params = new URLSearchParams(useLocation().search);
  const kind = params.get('kind') === 'services' ? 'services' : params.get('kind') === 'products' ? 'products' : null;

  if (loading || companyLoading || layout.isLoading) return <p className="p-6 text-sm text-muted-foreground">Carregando venda...</p>;
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  if (!user || !companyId || !flags.can_view_sales || !flags.can_create_sales) {
    return (
      <p role="alert" className="p-6 text-sm">
        Você não tem permissão para cadastrar vendas nesta empresa.
      </p>
    );
  }
  return <CommerceSaleEditorForm key={`${user.id}:${companyId}:${kind ?? ''}`} userId={user.id} companyId={companyId} kind={kind} />;
}

function CommerceSaleEditorForm({ userId, companyId, kind }: { userId: string; companyId: string; kind: 'products' | 'services' | null }) {
  const navigate = useNavigate();
  const settings = useCommerceSaleSettings(companyId);
  const custom = useEntityCustomFields('sale', companyId);
  const [saved, setSaved] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  const data = settings.data;
  const initialCommerce = useMemo<SaleCommerceFields | null>(
    () =>
      data
        ? {
            sale_date: today(),
            responsible_user_id: userId,
            sales_channel_id: defaultChannel(data.channels, data.settings.default_channel_id),
            commerce_status_id: defaultStatus(data.statuses, data.settings.default_status_id),
            freight_amount: 0,
            sale_number: null,
          }
        : null,
    // A new round starts from today's defaults again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, userId, round],
  );

  if (settings.isPending || custom.isLoading) return <p className="p-6 text-sm text-muted-foreground">Carregando configurações da venda...</p>;
  if (settings.isError || custom.error || !data || !initialCommerce) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 p-6 text-sm">
        <p>Não foi possível carregar as configurações da venda.</p>
        <Button type="button" variant="outline" onClick={() => void Promise.all([settings.refetch(), custom.refetch()])}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  const close = () => navigate(kind ? `/sales/${kind}` : '/sales');
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
      <h1 className="text-xl font-semibold">Nova venda</h1>
      {saved ? (
        <SavedSale
          saleId={saved}
          onAnother={() => {
            setSaved(null);
            setRound((n) => n + 1);
          }}
        />
      ) : (
        <SaleCompleteDialog
          key={round}
          open
          onOpenChange={(open) => (open ? undefined : close())}
          presentation="page"
          companyId={companyId}
          initialItemKind={kind ?? 'products'}
          requireCustomer={data.settings.require_customer}
          commerceConfig={{ settings: data.settings, statuses: data.statuses, channels: data.channels, customFields: custom.customFields }}
          initialCommerce={initialCommerce}
          onSaved={(saleId) => setSaved(saleId)}
        />
      )}
    </div>
  );
}

/** The sale as the backend stored it, read back after the save. */
function SavedSale({ saleId, onAnother }: { saleId: string; onAnother: () => void }) {
  const sale = useSale(saleId);
  const [receipt, setReceipt] = useState(false);
  return (
    <section role="status" aria-label="Venda salva" className="flex flex-col items-start gap-2 rounded border p-4">
      {sale.data ? (
        <p className="text-sm">
          Venda {formatSaleNumber(sale.data.sale_number, 'venda')} salva · {formatCurrency(sale.data.total_amount)}
        </p>
      ) : sale.isError ? (
        <p className="text-sm">Venda salva. Não foi possível carregar seus dados agora.</p>
      ) : (
        <p className="text-sm text-muted-foreground">Venda salva. Carregando seus dados...</p>
      )}
      <div className="flex flex-wrap gap-2">
        <Button type="button" variant="outline" onClick={() => setReceipt(true)}>
          Comprovante
        </Button>
        <Button type="button" onClick={onAnother}>
          Nova venda
        </Button>
      </div>
      {receipt ? (
        <Suspense fallback={null}>
          <SaleReceiptDialog open onOpenChange={setReceipt} saleId={saleId} />
        </Suspense>
      ) : null}
    </section>
  );
}
