/*
 * Builds the list of tabs the user's rights allow, picks the open tab and sub-tab from the
 * address, and renders the matching panel. Clicks go through one function that rewrites the
 * address; the new address then drives the next render, so no second copy of the open tab exists.
 * The panels work from the detail they are given, while the history loads its own pages.
 * Operations and asset sheets are passed up to the caller through callbacks.
 */
import { lazy, Suspense, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { formatCurrency, toCents } from '@/core/util/money';
import { isPhysicalRentalItem, rentalEventLabel } from '../model/rental-form';
import { RentalPager, RentalQueryState, RentalSectionCard, rentalRecordCardClass, rentalTabTriggerClass, rentalTabsListClass } from '../model/rental-ui';
import { useRentalHistory, type RentalAllocationRecord, type RentalDetailData } from '../model/use-rentals';
import type { ProposalAssetPicker } from '../commercial/RentalProposalForm';
import { RentalTermButton } from '../commercial/RentalTermButton';
import { RentalAssetPicker, type RentalAsset } from './RentalAssetPicker';
import { RentalDocumentsSection } from './RentalDocumentsSection';
import { RentalFiscalPanel } from './RentalFiscalPanel';
import { RentalOccurrencesTab } from './RentalOccurrencesTab';
import { RentalServicesSection } from './RentalServicesSection';
import { RentalSlaTab } from './RentalSlaTab';
import { RentalUnitsTable } from './RentalUnitsTable';
import { RentalMeteringTab } from './metering/RentalMeteringTab';
import { boundUnitsOf, type RentalOperationKind, type RentalPageFacts } from './rental-page-state';

// The finance tab's panels, loaded when the tab is first opened.
const RentalFinancePanels = lazy(() => import('./finance/RentalFinancePanels'));
// The proposals and renewals, loaded when their sub-tab is first opened.
const RentalCommercialTab = lazy(() => import('../commercial/RentalCommercialTab').then((m) => ({ default: m.RentalCommercialTab })));

/** The proposals plan their units with the same asset search as a reservation. */
const proposalAssetPicker: ProposalAssetPicker = ({ value, ...props }) => <RentalAssetPicker {...props} value={value as RentalAsset | null} />;

// The rental page's five tabs and their sub-tabs. The open tab and sub-tab live in the address, so a
// reload or a shared link opens the same panel; a panel is built only while it is open.

type TabKey = 'equipment' | 'finance' | 'service' | 'documents' | 'history';

/**
 * The value is what appears as "sub" in the address, so renaming one makes saved links fall back
 * to the tab's first sub-tab.
 */
interface SubTab {
  value: string;
  label: string;
}

/**
 * The order of subTabs matters: the first is the default. An empty list means the tab has a single
 * panel and no "sub" in the address.
 */
interface TabDefinition {
  value: TabKey;
  label: string;
  subTabs: SubTab[];
}

/**
 * Tabs and sub-tabs that need a right are left out when it is missing. The equipment tab comes
 * first and depends on no right, so the list is never empty and its first entry can serve as the
 * default.
 */
function tabsFor(detail: RentalDetailData): TabDefinition[] {
  const { permissions } = detail;
  const tabs: Array<TabDefinition | null> = [
    { value: 'equipment', label: 'Equipamentos', subTabs: [{ value: 'units', label: 'Itens e unidades' }, { value: 'metering', label: 'Medição e licenças' }] },
    permissions.finance ? { value: 'finance', label: 'Financeiro', subTabs: [{ value: 'billing', label: 'Títulos, créditos e caução' }, { value: 'reports', label: 'Custos e resultados' }] } : null,
    { value: 'service', label: 'Atendimento', subTabs: [{ value: 'occurrences', label: 'Ocorrências e OS' }, { value: 'sla', label: 'Manutenção e SLA' }] },
    {
      value: 'documents',
      label: 'Documentos',
      subTabs: [{ value: 'terms', label: 'Termos, anexos e fiscal' }, ...(permissions.manage ? [{ value: 'commercial', label: 'Propostas e renovação' }] : [])],
    },
    { value: 'history', label: 'Histórico', subTabs: [] },
  ];
  // The type predicate tells TypeScript that the null left for a missing finance right is gone.
  return tabs.filter((tab): tab is TabDefinition => tab !== null);
}

/**
 * Without a unit the operation concerns the rental as a whole, as with the reserve button.
 */
type OperationStarter = (operation: RentalOperationKind, unit?: RentalAllocationRecord) => void;

export interface RentalDetailTabsProps {
  detail: RentalDetailData;
  facts: RentalPageFacts;
  onOperation: OperationStarter;
  /** Whether the user may see the company's assets. */
  canViewAssets: boolean;
  onOpenSheet: (equipmentId: string) => void;
}

export function RentalDetailTabs({ detail, facts, onOperation, canViewAssets, onOpenSheet }: RentalDetailTabsProps) {
  const [params, setParams] = useSearchParams();
  const tabs = tabsFor(detail);
  // The address is checked against the permitted tabs, so an unknown value, or tab=finance without
  // the finance right, opens the equipment tab.
  const tab = tabs.find((t) => t.value === params.get('tab')) ?? tabs[0]!;
  // Looked up within the open tab alone: tab=service&sub=units finds no match and gives
  // "occurrences". For the history tab the result is undefined, passed on as an empty string.
  const sub = tab.subTabs.find((s) => s.value === params.get('sub')) ?? tab.subTabs[0];

  // Each tab keeps the sub-tab last opened in it while the page stays on this rental.
  const [remembered, setRemembered] = useState<Partial<Record<TabKey, string>>>({});
  // Serves both levels: a click on a tab passes just the tab, a click on a sub-tab passes both.
  // For example, choosing "metering" stores it for equipment; going to the history removes "sub"
  // from the address; returning to equipment finds "metering" stored and writes it back.
  const open = (nextTab: string, chosenSub?: string) => {
    const nextSub = chosenSub ?? remembered[nextTab as TabKey];
    if (chosenSub) setRemembered((current) => ({ ...current, [nextTab]: chosenSub }));
    // The replace option swaps the current history entry, so the browser's back button leaves the
    // page instead of stepping back through tabs.
    setParams(
      (current) => {
        // Works on a copy of the current parameters, so others in the address are kept.
        const next = new URLSearchParams(current);
        next.set('tab', nextTab);
        // With nothing stored for the tab, "sub" is removed; the value of the tab just left would
        // otherwise stay in the address.
        if (nextSub) next.set('sub', nextSub);
        else next.delete('sub');
        return next;
      },
      { replace: true },
    );
  };

  // The sub-tab value belongs to the open tab but is handed to each tab's content, which relies on
  // closed tabs not building their children. The confirmations callback leads from the service tab
  // to the units, and counts as a choice of that sub-tab.
  return (
    <Tabs value={tab.value} onValueChange={(value) => open(value)}>
      <TabsList className={cn(rentalTabsListClass, 'h-auto w-full rounded-none bg-transparent p-0')}>
        {tabs.map((t) => (
          <TabsTrigger key={t.value} value={t.value} className={cn(rentalTabTriggerClass, 'rounded-none data-[state=active]:bg-transparent data-[state=active]:shadow-none')}>
            {t.label}
          </TabsTrigger>
        ))}
      </TabsList>
      {tabs.map((t) => (
        <TabsContent key={t.value} value={t.value} className="space-y-4 pt-2">
          <RentalSubTabStrip label={t.label} options={t.subTabs} value={sub?.value ?? ''} onChange={(value) => open(t.value, value)} />
          <TabPanel tab={t.value} sub={sub?.value ?? ''} detail={detail} facts={facts} onOperation={onOperation} canViewAssets={canViewAssets} onOpenSheet={onOpenSheet} onShowConfirmations={() => open('equipment', 'units')} />
        </TabsContent>
      ))}
    </Tabs>
  );
}

/** The sub-tabs of a tab; not shown when there is only one option. */
export function RentalSubTabStrip({ label, options, value, onChange }: { label: string; options: SubTab[]; value: string; onChange: (value: string) => void }) {
  // Covers the history, which has no sub-tabs, and the documents tab without manage rights, which
  // has one.
  if (options.length < 2) return null;
  return (
    <div role="tablist" aria-label={label} className="flex flex-wrap gap-2">
      {options.map((option) => (
        <Button key={option.value} type="button" role="tab" size="sm" variant={option.value === value ? 'default' : 'outline'} aria-selected={option.value === value} onClick={() => onChange(option.value)}>
          {option.label}
        </Button>
      ))}
    </div>
  );
}

/**
 * The rest properties gathered in "units" are the three the units table needs, so they pass
 * through together.
 */
function TabPanel({ tab, sub, detail, facts, onShowConfirmations, ...units }: { tab: TabKey; sub: string; detail: RentalDetailData; facts: RentalPageFacts; onShowConfirmations: () => void } & Pick<RentalDetailTabsProps, 'onOperation' | 'canViewAssets' | 'onOpenSheet'>) {
  const { permissions } = detail;
  switch (tab) {
    case 'equipment':
      // Only "metering" is tested; another value shows the items and units, in line with the
      // default sub-tab.
      if (sub === 'metering') return <RentalMeteringTab detail={detail} />;
      return (
        <>
          <RentalItemsOverview detail={detail} showFinance={facts.showFinance} />
          <RentalServicesSection detail={detail} />
          <RentalUnitsTable
            detail={detail}
            {...units}
            action={
              facts.mayOperate && facts.units.physicalItems.length > 0 ? (
                <Button type="button" size="sm" variant="outline" onClick={() => units.onOperation('reserve')}>
                  Reservar unidades
                </Button>
              ) : undefined
            }
          />
        </>
      );
    case 'finance':
      // tabsFor already leaves this tab out without the right; the check here keeps the panel
      // itself from depending on that list.
      if (!permissions.finance) return null;
      return (
        <Suspense fallback={<p role="status" className="text-sm text-muted-foreground">Carregando financeiro...</p>}>
          <RentalFinancePanels detail={detail} sub={sub === 'reports' ? 'reports' : 'billing'} />
        </Suspense>
      );
    case 'service':
      return sub === 'sla' ? <RentalSlaTab detail={detail} /> : <RentalOccurrencesTab detail={detail} onShowConfirmations={onShowConfirmations} />;
    case 'documents':
      // The manage right is asked for again beside the sub-tab; when either condition fails, the
      // terms panel below is shown.
      if (sub === 'commercial' && permissions.manage) {
        return (
          <Suspense fallback={<p role="status" className="text-sm text-muted-foreground">Carregando propostas...</p>}>
            <RentalCommercialTab detail={detail} renderAssetPicker={proposalAssetPicker} />
          </Suspense>
        );
      }
      // The conditions card needs terms to be a string: an empty one still gives a card, saying
      // that none were informed, while null gives no card. The documents section has no condition,
      // and the fiscal panel needs either of two rights.
      return (
        <>
          {typeof detail.rental.terms === 'string' ? <RentalConditionsCard detail={detail} /> : null}
          <RentalDocumentsSection detail={detail} />
          {permissions.manage || permissions.finance ? <RentalFiscalPanel detail={detail} /> : null}
        </>
      );
    case 'history':
      return <RentalHistoryTimeline rentalId={detail.rental.id} />;
  }
}

/**
 * The term button needs a conditions version, so null or 0 leaves it out. The closing sentence
 * treats "postpaid" as the special case and uses the no-refund wording for other policies.
 */
function RentalConditionsCard({ detail }: { detail: RentalDetailData }) {
  // Kept untrimmed for display, so the line breaks the user typed remain; trimming is used just to
  // decide whether there is any text.
  const terms = detail.rental.terms ?? '';
  return (
    <RentalSectionCard title="Condições vigentes" action={detail.rental.conditions_version ? <RentalTermButton detail={detail} /> : undefined}>
      <p className="text-sm whitespace-pre-line">{terms.trim() ? terms : 'Condições não informadas.'}</p>
      <p className="text-xs text-muted-foreground">
        {detail.rental.early_return_policy === 'postpaid' ? 'Apuração após o período ou devolução, com faturamento posterior.' : 'Devolução antecipada sem estorno automático de período já faturado.'}
      </p>
    </RentalSectionCard>
  );
}

/**
 * Amounts appear only with showFinance, while quantities and bound units are shown either way. The
 * bar of bound units is limited to physical items, since a licence or service has no unit to bind.
 */
export function RentalItemsOverview({ detail, showFinance }: { detail: RentalDetailData; showFinance: boolean }) {
  // Any pricing model other than "daily" is labelled per month.
  const period = detail.rental.pricing_model === 'daily' ? 'dia' : 'mês';
  return (
    <RentalSectionCard title="Itens da locação">
      <ul className="space-y-2">
        {detail.items.map((item) => {
          // A missing price counts as 0, so the amount reads as zero and not as an invalid number.
          const price = item.unit_price ?? 0;
          const bound = boundUnitsOf(detail, item.id);
          // With 1 of 3 units bound, 33.33 rounds to 33. A quantity of 0 gives 0 and avoids a
          // division by zero, and the cap at 100 keeps the bar in its frame when more units are
          // bound than the item asks for.
          const percent = item.quantity > 0 ? Math.min(100, Math.round((bound / item.quantity) * 100)) : 0;
          const description = item.description ?? 'Item';
          // The line total is worked out in cents to avoid decimal rounding errors: a price of
          // 80.5 becomes 8050, times 4 is 32200, and divided by 100 gives 322 to format.
          return (
            <li key={item.id} className={cn(rentalRecordCardClass, 'space-y-2')}>
              <div className="flex flex-wrap items-start justify-between gap-2">
                <p className="font-medium">{description}</p>
                {showFinance ? (
                  <div className="text-right">
                    <p className="font-semibold tabular-nums">{formatCurrency(((toCents(price) as number) * item.quantity) / 100)}</p>
                    <p className="text-xs text-muted-foreground">{`${item.quantity} × ${formatCurrency(price)} / ${period}`}</p>
                  </div>
                ) : null}
              </div>
              {item.accessories ? <p className="text-xs text-muted-foreground">{`Acessórios: ${item.accessories}`}</p> : null}
              {isPhysicalRentalItem(item) ? (
                <div className="space-y-1">
                  <p className="text-xs">{`Unidades vinculadas ${bound} de ${item.quantity}`}</p>
                  <div className="h-1.5 overflow-hidden rounded bg-muted" role="progressbar" aria-label={`Unidades vinculadas de ${description}`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
                    <div className="h-full bg-primary" style={{ width: `${percent}%` }} />
                  </div>
                </div>
              ) : (
                <p className="text-xs text-muted-foreground">Licença ou serviço, sem unidade física.</p>
              )}
            </li>
          );
        })}
      </ul>
    </RentalSectionCard>
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm of an instant in the device's time. */
function formatEventTime(value: unknown): string {
  // Event fields are typed unknown, so a value that is not a string is treated like a missing
  // date.
  const date = typeof value === 'string' ? new Date(value) : null;
  // An unreadable string gives a Date whose time is NaN; both cases return an empty text, which
  // the timeline then drops.
  if (!date || Number.isNaN(date.getTime())) return '';
  // getMonth counts from 0, hence the 1 added. March 5 at 9:07 becomes "05/03", the year, then
  // "09:07".
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Blank text becomes null because the ?? chains below skip null but not an empty string. The text
 * is returned as it was, without trimming.
 */
const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value : null);

function eventText(event: Record<string, unknown>): string | null {
  // typeof null is also "object", so null is excluded on its own; a payload of another type
  // becomes an empty object, and reading its fields gives undefined.
  const payload = typeof event.payload === 'object' && event.payload !== null ? (event.payload as Record<string, unknown>) : {};
  // The first filled field wins. With a blank description, no notes and a payload reason of
  // "Cliente desistiu", the reason is shown; with none filled the result is null and the timeline
  // shows no body.
  return nonEmpty(event.description) ?? nonEmpty(event.notes) ?? nonEmpty(payload.reason) ?? nonEmpty(payload.notes);
}

/**
 * Holds its own page number, counted from 1, and asks for one page of events at a time; changing
 * the number is what makes the hook read another page.
 */
export function RentalHistoryTimeline({ rentalId }: { rentalId: string }) {
  const [page, setPage] = useState(1);
  const query = useRentalHistory(rentalId, page);
  // Empty while loading or after a failure, so the list below is left out and the skeleton or the
  // query's state message stands alone.
  const events = query.data?.items ?? [];
  return (
    <RentalSectionCard title="Histórico da locação">
      {query.isLoading ? (
        <div role="status" aria-label="Carregando histórico" className="space-y-2">
          {[0, 1, 2].map((n) => (
            <div key={n} className="h-10 animate-pulse rounded bg-muted" />
          ))}
        </div>
      ) : (
        <RentalQueryState query={query} errorText="Não foi possível carregar o histórico." emptyText="Nenhum evento registrado." />
      )}
      {events.length > 0 ? (
        <ol className="space-y-3 border-l pl-4">
          {events.map((event) => {
            // A blank actor name becomes null and is filtered out of the line below, so an event
            // without an actor shows its time with no trailing separator.
            const actor = nonEmpty(event.actor_name);
            const body = eventText(event);
            return (
              <li key={String(event.id)} className="space-y-0.5">
                <p className="text-sm font-medium">{rentalEventLabel(nonEmpty(event.event_type) ?? nonEmpty(event.type))}</p>
                <p className="text-xs text-muted-foreground">{[formatEventTime(event.created_at), actor].filter(Boolean).join(' · ')}</p>
                {body ? <p className="text-sm whitespace-pre-line">{body}</p> : null}
              </li>
            );
          })}
        </ol>
      ) : null}
      <RentalPager page={page} total={query.data?.total} onPageChange={setPage} />
    </RentalSectionCard>
  );
}
