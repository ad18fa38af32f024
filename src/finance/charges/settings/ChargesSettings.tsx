/*
 * Lets a company choose the billing type preselected for new charges and lists the gateways it can
 * connect. The tab parameter in the address decides what happens first: two of its values leave
 * for the reminders page, and anything else shows this page. DefaultBillingTypeCard reads and
 * saves the setting by itself, independently of the tabs and the gateway list.
 */
import { Link, Navigate, useSearchParams } from 'react-router';
import { buttonVariants } from '@/core/ui/button';
import { SelectOptions } from '@/core/ui/select-options';
import { Tabs, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useCompanyFinancialSettings, useSaveCompanyFinancialSettings } from '@/finance/ledger/use-company-financial-settings';
import { GatewayIntegrationList } from './catalog';

// "Configurações de Cobrança": the billing type new charges start with and the gateway catalogue.
// The reminder and template tabs live on the reminders page and only redirect there.

const BILLING_TYPES = [
  { value: 'PIX', label: 'Somente Pix' },
  { value: 'BOLETO', label: 'Somente boleto' },
  { value: 'BOLETO_PIX', label: 'Boleto com Pix' },
] as const;
/**
 * Derived from the list, so adding an option there extends this type too.
 */
type DefaultBillingType = (typeof BILLING_TYPES)[number]['value'];

export default function ChargesSettings() {
  const [params, setParams] = useSearchParams();
  const tab = params.get('tab');
  // Both redirects replace the history entry; otherwise Back would return to this address and be
  // sent away again.
  if (tab === 'lembretes') return <Navigate to="/financial/reminders?tab=settings" replace />;
  if (tab === 'templates') return <Navigate to="/financial/reminders?tab=messages" replace />;
  // The tab value below can stay fixed at "gateways" because the other two never remain on screen:
  // choosing "lembretes" writes ?tab=lembretes, and the next render takes the redirect above.
  return (
    <div className="space-y-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Configurações de Cobrança</h1>
          <p className="text-sm text-muted-foreground">Gateways de pagamento, lembretes automáticos e templates de mensagem</p>
        </div>
        <Link to="/charges" className={buttonVariants({ variant: 'outline', size: 'sm' })}>
          Voltar
        </Link>
      </header>
      <Tabs value="gateways" onValueChange={(value) => setParams({ tab: value }, { replace: true })}>
        <TabsList>
          <TabsTrigger value="gateways">Gateways</TabsTrigger>
          <TabsTrigger value="lembretes">Lembretes automáticos</TabsTrigger>
          <TabsTrigger value="templates">Templates de mensagem</TabsTrigger>
        </TabsList>
      </Tabs>
      <DefaultBillingTypeCard />
      <GatewayIntegrationList />
    </div>
  );
}

function DefaultBillingTypeCard() {
  const { settings, isLoading } = useCompanyFinancialSettings();
  // The select is disabled while this is pending, so one choice is saved before another can be
  // made.
  const save = useSaveCompanyFinancialSettings();
  // During a save the submitted value is shown, so the select does not jump back. With PIX stored
  // and BOLETO chosen, it reads BOLETO while pending and then follows settings again, which after
  // a failed save is still PIX. A company without a row gets PIX.
  const value: DefaultBillingType = save.isPending && save.variables?.default_charge_billing_type ? (save.variables.default_charge_billing_type as DefaultBillingType) : (settings?.default_charge_billing_type ?? 'PIX');
  return (
    <section className="space-y-2 rounded-lg border p-4">
      <h2 className="font-semibold">Padrão das novas cobranças</h2>
      <label className="grid max-w-xs gap-1 text-sm">
        Forma de cobrança
        <select
          className="h-10 rounded-md border bg-background px-2"
          value={value}
          disabled={isLoading || save.isPending}
          onChange={(e) => save.mutate({ default_charge_billing_type: e.target.value as DefaultBillingType })}
        >
          <SelectOptions items={BILLING_TYPES} valueKey="value" labelKey="label" />
        </select>
      </label>
      <p className="text-xs text-muted-foreground">Esta opção já virá selecionada na finalização de OS, vendas e novas cobranças. Boleto com Pix vale para a Cora; nas demais contas, vira boleto.</p>
    </section>
  );
}
