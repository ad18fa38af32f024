/*
 * Holds back the sale dialog until the company's settings and custom fields are loaded and a
 * complete set of starting values can be built. The kind of sale decides which canonical status is
 * needed; an active status and an active channel are then picked from the settings. Until both
 * exist, a smaller dialog shows loading, a retry or a request to configure them. After that the
 * loaded rules and the starting values go to the sale dialog along with the caller's props.
 */
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { useCommerceSaleSettings } from '@/commerce/settings/use-commerce-sale-settings';
import type { CommerceSaleChannel, CommerceSaleStatus } from '@/commerce/settings/sale-settings-model';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { SaleCompleteDialog, type SaleCompleteDialogProps } from '@/pos/checkout/SaleCompleteDialog';
import type { SaleCommerceFields } from '@/pos/checkout/sale-complete-state';
import { PosDialog } from '@/pos/sales/PosDialog';

// The store counter's checkout: the company's sale rules (statuses, channels, required fields and
// custom fields) are loaded first and give the store fields their defaults.

export interface CounterCommerceCheckoutProps extends SaleCompleteDialogProps {
  userId: string | null;
  /**
   * When given, it becomes the responsible user ahead of the logged-in one.
   */
  sellerId?: string | null;
}

/**
 * Filters first, so a preferred status that is inactive or of another canonical kind is passed
 * over. The order is then the preferred one, the one marked as default, and the first left. With
 * preferred A inactive and B and C active, C wins if it is marked as default, otherwise B. Null
 * means that no status fits.
 */
function pickStatus(statuses: readonly CommerceSaleStatus[], canonical: string, preferred: string | null): string | null {
  const active = statuses.filter((status) => status.is_active && status.canonical_status === canonical);
  const chosen = active.find((s) => s.id === preferred) ?? active.find((s) => (s as { is_default?: boolean }).is_default) ?? active[0];
  return chosen?.id ?? null;
}

/**
 * The same order of choice as for the status, but channels are not tied to a kind of sale, so
 * being active is enough.
 */
function pickChannel(channels: readonly CommerceSaleChannel[], preferred: string | null): string | null {
  const active = channels.filter((channel) => channel.is_active);
  return (active.find((c) => c.id === preferred) ?? active.find((c) => c.is_default) ?? active[0])?.id ?? null;
}

export function CounterCommerceCheckout({ userId, sellerId, ...props }: CounterCommerceCheckoutProps) {
  const settings = useCommerceSaleSettings(props.companyId);
  const custom = useEntityCustomFields('sale', props.companyId ?? undefined);
  const data = settings.data;
  // A quote wins over the intent: in quote mode the status is "orcamento" even if saleIntent is
  // "pedido". Any other sale that is not a "pedido" starts as "pago".
  const canonical = props.initialMode === 'quote' ? 'orcamento' : props.saleIntent === 'pedido' ? 'pendente' : 'pago';
  // Fixed when the component mounts, as a São Paulo calendar day. Computed on each render it could
  // change at midnight and rebuild the starting values in the middle of a sale.
  const [today] = useState(() => saoPauloDayKey(Date.now()));
  // Memoized so that the dialog gets the same object until one of the inputs changes.
  const initialCommerce = useMemo<SaleCommerceFields | null>(() => {
    if (!data) return null;
    const status = pickStatus(data.statuses, canonical, data.settings.default_status_id);
    const channel = pickChannel(data.channels, data.settings.default_channel_id);
    // A missing status or channel gives no starting values at all, never a partly filled set; the
    // screen below then asks for the configuration.
    if (!status || !channel) return null;
    // If the company requires a seller and none was passed, the responsible user starts as null
    // instead of silently becoming the logged-in user.
    return {
      sale_date: today,
      responsible_user_id: sellerId ?? (data.settings.pos_require_seller ? null : userId),
      commerce_status_id: status,
      sales_channel_id: channel,
      freight_amount: 0,
      sale_number: null,
    } as SaleCommerceFields;
  }, [data, canonical, sellerId, userId, today]);

  const back = () => props.onOpenChange(false);
  // The test on data and initialCommerce also narrows both types, so the dialog below can use them
  // without further checks.
  if (settings.isPending || custom.isLoading || settings.isError || custom.error || !data || !initialCommerce) {
    const failed = settings.isError || Boolean(custom.error);
    // A failure in either query wins over loading in the other, so the retry shows at once. When
    // neither applies, the queries have answered but no active status or channel fits, and only
    // the way back is offered.
    const loading = !failed && (settings.isPending || custom.isLoading);
    return (
      <PosDialog open onOpenChange={(open) => (open ? undefined : back())} title="Finalizar venda">
        {loading ? (
          <p className="text-sm text-muted-foreground">Carregando as regras da venda...</p>
        ) : (
          <div role="alert" className="flex flex-col items-start gap-2 text-sm">
            <p>{failed ? 'Não foi possível carregar as configurações da venda.' : 'Configure um canal e uma situação ativos para esta operação antes de continuar.'}</p>
            <div className="flex gap-2">
              {failed ? (
                <Button type="button" variant="outline" onClick={() => void Promise.all([settings.refetch(), custom.refetch()])}>
                  Tentar novamente
                </Button>
              ) : null}
              <Button type="button" variant="outline" onClick={back}>
                Voltar ao Ponto de venda
              </Button>
            </div>
          </div>
        )}
      </PosDialog>
    );
  }
  // The caller's props are spread first, so the origin and the company's rules set here win over
  // anything of the same name passed in.
  return (
    <SaleCompleteDialog
      {...props}
      origin="commerce_counter"
      requireCustomer={data.settings.require_customer}
      commerceConfig={{ settings: data.settings, statuses: data.statuses, channels: data.channels, customFields: custom.customFields }}
      initialCommerce={initialCommerce}
    />
  );
}
