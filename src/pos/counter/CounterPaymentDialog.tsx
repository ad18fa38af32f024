import { Button } from '@/core/ui/button';
import { useCommerceSaleSettings } from '@/commerce/settings/use-commerce-sale-settings';
import type { CommerceSaleStatus } from '@/commerce/settings/sale-settings-model';
import { FinalizeSaleDialog, type FinalizeSaleDialogProps } from '@/pos/sales/FinalizeSaleDialog';

// The payment dialog of a quote opened at the counter. Converting at the store counter follows the
// company's completed status: its financial effect and whether payment terms must be confirmed.

/** The active default status whose canonical status is "pago": the settings' own, else the marked one, else the first. */
export function completedStatus(statuses: readonly CommerceSaleStatus[], preferred: string | null): CommerceSaleStatus | null {
  const paid = statuses.filter((status) => status.is_active && status.canonical_status === 'pago');
  return paid.find((status) => status.id === preferred) ?? paid.find((status) => status.is_default) ?? paid[0] ?? null;
}

export function CounterPaymentDialog(props: FinalizeSaleDialogProps & { storeRules: boolean }) {
  const { storeRules, ...dialog } = props;
  if (!storeRules || dialog.mode !== 'convert') return <FinalizeSaleDialog {...dialog} financialEffect requirePaymentTerms />;
  return <StoreConversionDialog {...dialog} />;
}

function StoreConversionDialog(props: FinalizeSaleDialogProps) {
  const settings = useCommerceSaleSettings(props.companyId ?? null);
  const data = settings.data;
  const status = data ? completedStatus(data.statuses, data.settings.default_status_id) : null;
  const blocked = !status;
  const notice = settings.isPending ? (
    <p role="status" className="text-sm text-muted-foreground">
      Carregando regras de conclusão...
    </p>
  ) : blocked ? (
    <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
      <span>Confira a situação concluída padrão antes de finalizar a venda.</span>
      <Button type="button" size="sm" variant="outline" disabled={settings.isFetching} onClick={() => void settings.refetch()}>
        Tentar novamente
      </Button>
    </div>
  ) : null;
  return (
    <FinalizeSaleDialog
      {...props}
      contextNotice={notice ?? props.contextNotice}
      submitting={props.submitting || blocked}
      financialEffect={status ? status.affects_financial !== false : true}
      requirePaymentTerms={data ? data.settings.require_payment_terms !== false : true}
    />
  );
}
