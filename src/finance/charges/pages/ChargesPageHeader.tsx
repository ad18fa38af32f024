/*
 * Renders the top of the billing view and the charges view from one set of props, with
 * isBillingView choosing the wording, the tab items and which buttons can appear. It keeps no
 * state: a tab click goes to onTabChange, and the strip moves when the parent passes the new tab
 * back. The same tab value also decides which create button the charges view offers.
 */
import { Button } from '@/core/ui/button';
import { RemittanceControl } from '../remittance/RemittanceControl';

// Title, buttons and tab strip of both views.

export interface ChargesPageHeaderProps {
  isBillingView: boolean;
  /**
   * Holds the value of a tab item, not its label. A value that belongs to the other view
   * highlights no tab here.
   */
  tab: string;
  onTabChange: (tab: string) => void;
  canCreate: boolean;
  isAdmin: boolean;
  /**
   * Goes straight to the remittance control, which is rendered in the charges view, on its
   * "cobrancas" tab, for users who can create.
   */
  selectedChargeIds: readonly string[];
  onRemessaGenerated: () => void;
  onNewCharge: () => void;
  onNewRecurring: () => void;
  onSettings: () => void;
  /**
   * Optional: without a callback the button is not rendered, in either view.
   */
  onReminders?: () => void;
  /**
   * Needs both the callback and the billing view; passing it in the charges view shows nothing.
   */
  onNewReceivable?: () => void;
}

export function ChargesPageHeader(props: ChargesPageHeaderProps) {
  const { isBillingView, tab, onTabChange, canCreate, isAdmin } = props;
  // Both views use "cobrancas" as their first value under different labels, so a test on the tab
  // alone cannot tell them apart. That is why the create and settings buttons below also test
  // isBillingView.
  const tabs = isBillingView
    ? { name: 'Visão do faturamento', items: [{ value: 'cobrancas', label: 'Documentos' }, { value: 'contratos', label: 'Contratos do mês' }] }
    : { name: 'Tipo de cobrança', items: [{ value: 'cobrancas', label: 'Cobranças' }, { value: 'recorrentes', label: 'Recorrentes' }] };
  return (
    <header className="space-y-3">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">{isBillingView ? 'Faturamento' : 'Cobranças'}</h1>
          <p className="text-sm text-muted-foreground">{isBillingView ? 'Confira documentos, envios e o histórico do faturamento' : 'Crie e administre cobranças nos gateways'}</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {props.onReminders ? (
            <Button type="button" variant="outline" onClick={props.onReminders}>
              Lembretes
            </Button>
          ) : null}
          {isBillingView && props.onNewReceivable ? (
            <Button type="button" onClick={props.onNewReceivable}>
              Nova conta a receber
            </Button>
          ) : null}
          {!isBillingView && tab === 'recorrentes' && canCreate ? (
            <Button type="button" onClick={props.onNewRecurring}>
              Nova Recorrência
            </Button>
          ) : null}
          {!isBillingView && tab === 'cobrancas' ? (
            <>
              {isAdmin ? (
                <Button type="button" variant="outline" onClick={props.onSettings}>
                  Configurações
                </Button>
              ) : null}
              {canCreate ? (
                <>
                  <RemittanceControl selectedChargeIds={props.selectedChargeIds} onGenerated={props.onRemessaGenerated} />
                  <Button type="button" onClick={props.onNewCharge}>
                    Nova Cobrança
                  </Button>
                </>
              ) : null}
            </>
          ) : null}
        </div>
      </div>
      <div role="tablist" aria-label={tabs.name} className="inline-flex rounded-md border p-1">
        {tabs.items.map((item) => (
          <button
            key={item.value}
            type="button"
            role="tab"
            aria-selected={tab === item.value}
            className={`rounded px-3 py-1.5 text-sm font-medium ${tab === item.value ? 'bg-primary text-primary-foreground' : 'text-muted-foreground hover:bg-accent'}`}
            onClick={() => onTabChange(item.value)}
          >
            {item.label}
          </button>
        ))}
      </div>
    </header>
  );
}
