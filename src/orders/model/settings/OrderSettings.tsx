import { type ReactNode } from 'react';
import { PerCompanyConfigHeader, PerCompanyConfigProvider, usePerCompanyConfigDirty } from '@/shell/settings';
import { OrderCatalogsPanel } from './OrderCatalogsPanel';
import { AutoPrintCards, BehaviourFlagCards, ServiceModeCard, SlaDeadlinesCard } from './BehaviourCards';
import { CardFieldsChooser, DetailFieldsChooser, EditorReferenceChooser } from './FieldChoosers';
import { OrderNumberStartCard } from './OrderNumberStartCard';
import { OrderTermsSection } from './OrderTermsSection';
import { PhotoSlotsCard, PublicPageCards, TechnicianAcknowledgmentCard, TechnicianSelectorRolesCard } from './OutsideCards';
import { OrderSituationsEditor, OrderStatusesEditor, StatusMapsCard } from './StatusEditors';
import { useLeaveWarning } from '@/core/util/use-leave-warning';

// Every company setting that shapes service orders, in cards that each read and save their own
// columns. Numbering and statuses follow the company chosen in the header; the rest the active one.

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-4" aria-label={title}>
      <h2 className="text-lg font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * While a card holds a change not yet saved, the page says so, and a reload or a closed tab asks
 * first (the header asks before another company is chosen).
 */
export function OrderSettingsUnsavedNotice() {
  const dirty = usePerCompanyConfigDirty();
  useLeaveWarning(dirty);
  if (!dirty) return null;
  return (
    <p role="status" className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
      Há alterações não salvas nesta página.
    </p>
  );
}

export default function OrderSettings() {
  return (
    <PerCompanyConfigProvider screen="order-settings">
      <div className="mx-auto w-full max-w-5xl space-y-8 p-4 sm:p-6">
        <header className="space-y-1">
          <h1 className="text-2xl font-semibold">Configurações da OS</h1>
          <p className="text-sm text-muted-foreground">Comportamento, numeração, status, campos, termos e catálogos das ordens de serviço.</p>
        </header>
        <PerCompanyConfigHeader />
        <OrderSettingsUnsavedNotice />
        <Section title="Numeração">
          <OrderNumberStartCard variant="order" />
          <OrderNumberStartCard variant="salesQuote" />
        </Section>
        <Section title="Comportamento">
          <BehaviourFlagCards />
          <ServiceModeCard />
          <SlaDeadlinesCard />
          <AutoPrintCards />
        </Section>
        <Section title="Status e situações">
          <OrderStatusesEditor />
          <OrderSituationsEditor />
          <StatusMapsCard />
        </Section>
        <Section title="Campos exibidos">
          <CardFieldsChooser />
          <DetailFieldsChooser />
          <EditorReferenceChooser />
        </Section>
        <Section title="Cliente e técnico">
          <PublicPageCards />
          <TechnicianSelectorRolesCard />
          <TechnicianAcknowledgmentCard />
          <PhotoSlotsCard />
        </Section>
        <Section title="Termos">
          <OrderTermsSection />
        </Section>
        <Section title="Catálogos">
          <OrderCatalogsPanel />
        </Section>
      </div>
    </PerCompanyConfigProvider>
  );
}
