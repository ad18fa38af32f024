/*
 * Loads the metering context of one rental and chooses between three views: a loading or error
 * card, an invitation to configure, or two sub-tabs with readings and rights. The same context
 * object is handed to both panels and to the rules dialog, so they work from one loaded version.
 * The enabled flag decides whether that dialog presents itself as a first configuration or as a
 * later revision.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { rentalAllowsMetering } from '../../model/metering/metering-rules';
import { useRentalMeteringContext } from '../../model/metering/use-metering';
import { RentalDialog, RentalQueryState, RentalSectionCard, rentalTabTriggerClass, rentalTabsListClass } from '../../model/rental-ui';
import type { RentalDetailData } from '../../model/use-rentals';
import { LicenseRightsPanel } from './LicenseRightsPanel';
import { MeteringRulesDialog } from './MeteringRulesDialog';
import { UsageReadingsPanel } from './UsageReadingsPanel';

// The rental page's "Medição e licenças": the version of rules in force, the readings and periods,
// and the licence rights. The rules are edited only while the rental's terms allow metering.

export function RentalMeteringTab({ detail }: { detail: RentalDetailData }) {
  const query = useRentalMeteringContext(detail.rental.id);
  // Besides opening the dialog, this flag mounts its content, so the form starts from fresh state
  // each time it is opened.
  const [rulesOpen, setRulesOpen] = useState(false);
  const context = query.data;

  // The test is on the data and not on the error flag, so context already loaded stays on screen
  // even if a later refetch fails. Without data, anything that is no longer loading is shown as an
  // error, which avoids an empty card.
  if (!context) {
    return (
      <RentalSectionCard title="Medição e licenças">
        <RentalQueryState query={{ ...query, isError: !query.isLoading }} loadingText="Carregando medição e licenças..." errorText="Não foi possível carregar medição e licenças." />
      </RentalSectionCard>
    );
  }

  // Both conditions are needed: the permission to manage and rental terms that allow metering.
  // When either fails only the button disappears, and the panels still show what is recorded.
  const mayConfigure = context.permissions.manage && rentalAllowsMetering(detail);
  // Used only as the dialog's title. The button has its own wording, so a rental already enabled
  // shows 'Registrar revisão futura' but opens a dialog titled as a revision of the rules.
  const title = context.enabled ? 'Revisão das regras da competência' : 'Configurar medição e licenças';
  return (
    <section className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 className="text-lg font-semibold">Medição e licenças</h2>
          <p className="text-sm text-muted-foreground">
            {context.enabled ? `Regras comerciais por competência · Revisão ${context.revision}` : 'Configure franquias, mínimos e direitos de software antes do primeiro faturamento.'}
          </p>
        </div>
        {mayConfigure ? (
          <Button type="button" size="sm" variant={context.enabled ? 'outline' : 'default'} onClick={() => setRulesOpen(true)}>
            {context.enabled ? 'Registrar revisão futura' : 'Configurar medição e licenças'}
          </Button>
        ) : null}
      </header>
      {context.enabled ? (
        <Tabs defaultValue="readings">
          <TabsList className={cn(rentalTabsListClass, 'h-auto w-full rounded-none bg-transparent p-0')}>
            <TabsTrigger value="readings" className={cn(rentalTabTriggerClass, 'rounded-none data-[state=active]:bg-transparent data-[state=active]:shadow-none')}>
              Leituras e competências
            </TabsTrigger>
            <TabsTrigger value="rights" className={cn(rentalTabTriggerClass, 'rounded-none data-[state=active]:bg-transparent data-[state=active]:shadow-none')}>
              Direitos e ajustes
            </TabsTrigger>
          </TabsList>
          <TabsContent value="readings" className="pt-3">
            <UsageReadingsPanel detail={detail} context={context} />
          </TabsContent>
          <TabsContent value="rights" className="pt-3">
            <LicenseRightsPanel detail={detail} context={context} />
          </TabsContent>
        </Tabs>
      ) : (
        <p className="text-sm text-muted-foreground">A apuração por consumo ou direitos de licença usa competência mensal pós-paga, com proporcionalidade explícita e demonstrativo conferido.</p>
      )}
      <RentalDialog open={rulesOpen} onClose={() => setRulesOpen(false)} title={title} description="Grave franquias, mínimos, proporcionalidade e direitos antes de fechar a competência.">
        {rulesOpen ? <MeteringRulesDialog detail={detail} context={context} onClose={() => setRulesOpen(false)} /> : null}
      </RentalDialog>
    </section>
  );
}
