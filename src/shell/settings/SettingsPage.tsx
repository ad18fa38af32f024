/*
 * Composes the settings page from sections inside one PerCompanyConfigProvider, so the header and
 * the cards share the same chosen company. Two notions of company meet here: the one chosen in the
 * header, and the active one from useEffectiveCompany, which drives the behaviour section and the
 * branch test. Panels owned by other areas arrive through useSettingsNeighbours and are left out
 * when absent.
 */
import { useQuery } from '@tanstack/react-query';
import { Suspense, type ReactNode } from 'react';
import { Link } from 'react-router';
import { ASSISTANT_KEY_SETTINGS_PATH } from '@/shell/assistant/assistant-key';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { DuplicateCustomerDocumentCard, TechnicianAvailabilityCard, TechnicianDateNavigationCard, TechnicianOsPdfFieldsCard } from './behaviour-cards';
import { BranchCreateForm } from './BranchCreateForm';
import { BranchList } from './BranchList';
import { CompanyDataSettings } from './CompanyDataSettings';
import { CompanyPrefixesCard } from './CompanyPrefixesCard';
import { getCompanyConfigQueryOptions } from './company-config';
import { NicheSwitchCard } from './NicheSwitchCard';
import { NotificationRulesCard } from './NotificationRulesCard';
import { PerCompanyConfigProvider } from './per-company-config';
import { PerCompanyConfigHeader } from './PerCompanyConfigHeader';
import { RentalsFiscalCard } from './RentalsFiscalCard';
import { SettingsCard, SettingsCardPlaceholder } from './settings-card';
import { TechnicalResponsibleCard } from './TechnicalResponsibleCard';
import { useCompanyFieldSave } from './use-company-field-save';
import { useSettingsNeighbours } from './settings-neighbours';

// The company settings page: who the company is (per company of a group), the group's branches and
// prefixes, and the behaviour switches of the active company.

function Section({ title, children }: { title: string; children: ReactNode }) {
  // The label gives the section an accessible name, which makes it a region that assistive
  // technology can list.
  return (
    <section className="space-y-4" aria-label={title}>
      <h2 className="text-lg font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Works on the active company, whatever the header shows. One fieldSave is created here and handed
 * to three cards, so their pending marks live together and their pending ids must not collide.
 */
function BehaviourSection() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // Built with the same query options as the cards that read the configuration themselves, so
  // React Query serves them from one cache entry.
  const config = useQuery(getCompanyConfigQueryOptions(companyId, client));
  const fieldSave = useCompanyFieldSave(companyId);
  return (
    <Section title="Comportamento">
      {config.isLoading ? <SettingsCardPlaceholder title="Campos do técnico no PDF da OS" /> : <TechnicianOsPdfFieldsCard config={config.data} fieldSave={fieldSave} />}
      <NotificationRulesCard />
      <NicheSwitchCard />
      <TechnicianAvailabilityCard />
      <TechnicianDateNavigationCard fieldSave={fieldSave} />
      <DuplicateCustomerDocumentCard fieldSave={fieldSave} />
      <RentalsFiscalCard />
    </Section>
  );
}

function PdfSection() {
  const { PdfSettingsSection } = useSettingsNeighbours();
  // Tested before the Section is drawn, so an absent panel does not leave a heading with nothing
  // under it.
  if (!PdfSettingsSection) return null;
  return (
    <Section title="PDF e impressão">
      <Suspense fallback={<SettingsCardPlaceholder title="PDF e impressão" />}>
        <PdfSettingsSection />
      </Suspense>
    </Section>
  );
}

/** The inventory's stock policy of the company chosen above, when the inventory hands it in. */
function StockPolicySlot() {
  // Passes no company id to the card. It is drawn under the provider, where the header's choice
  // can be read from context.
  const { StockPolicyCard } = useSettingsNeighbours();
  if (!StockPolicyCard) return null;
  return (
    <Suspense fallback={null}>
      <StockPolicyCard />
    </Suspense>
  );
}

/**
 * The provider has to enclose the header and the cards, including BehaviourSection, because
 * RentalsFiscalCard inside it compares the header's choice with the active company.
 */
export default function SettingsPage() {
  const { companyId } = useEffectiveCompany();
  const { companies } = useCompanyScope();
  // With 'a' as head office and 'b' as branch, an active 'b' gives true and hides the branch list
  // and creation form, while the prefixes card stays. An active id that is missing or not in the
  // list gives false, so both are drawn. The header's choice plays no part.
  const activeIsBranch = companies.some((company) => company.company_id === companyId && company.is_branch);
  return (
    <PerCompanyConfigProvider screen="settings">
      <div className="mx-auto w-full max-w-5xl space-y-8 p-4 sm:p-6">
        <header className="space-y-1">
          <h1 className="text-2xl font-semibold">Configurações</h1>
          <p className="text-sm text-muted-foreground">Dados da empresa, filiais e o comportamento do sistema.</p>
        </header>
        <PerCompanyConfigHeader />
        <Section title="Empresa">
          <CompanyDataSettings />
          <TechnicalResponsibleCard />
          <StockPolicySlot />
        </Section>
        <Section title="Grupo de empresas">
          {activeIsBranch ? null : (
            <>
              <BranchList />
              <BranchCreateForm />
            </>
          )}
          <CompanyPrefixesCard />
        </Section>
        <BehaviourSection />
        <Section title="Assistente Orla">
          <SettingsCard title="Chave de IA da empresa" description="A chave com que a Orla executa as ações confirmadas na conversa.">
            <Link to={ASSISTANT_KEY_SETTINGS_PATH} className="text-sm font-medium text-primary underline-offset-4 hover:underline">
              Conectar ou remover a chave
            </Link>
          </SettingsCard>
        </Section>
        <PdfSection />
      </div>
    </PerCompanyConfigProvider>
  );
}
