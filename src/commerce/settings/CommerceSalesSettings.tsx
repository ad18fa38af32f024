/*
 * Serves the sales settings pages below one base path. The entry component waits for layout,
 * company and role, then redirects, refuses, or mounts the page for that user and company. The
 * page parses the pathname into an invalid address, the hub, or a section with an optional target,
 * and hands it to the matching component. The URL is the only navigation state here, so links and
 * buttons change the view by navigating.
 */
import { useEffect } from 'react';
import { Link, Navigate, useLocation, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { EntityFieldSettings } from '@/customers/components/EntityFieldSettings';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { isCompanyAdminRole, useAuth, useEffectiveCompany, useUserRole } from '@/shell/session';
import { SaleNfceModeSection } from './SaleNfceModeSection';
import { SaleNumberingSection } from './SaleNumberingSection';
import { COMPONENT_SECTIONS, readSaleSettingsAddress, SALE_SETTINGS_PATH, saleSettingsCards, saleSettingsPath, type SaleSettingsSection } from './sale-settings-sections';
import { SaleSettingsRegisterSection } from './SaleSettingsRegisterSection';
import { SaleTemplatesSection } from './SaleTemplatesSection';
import { ScaleFormatsSection } from './ScaleFormatsSection';

// "Configurações de vendas": the hub and one section per address, for the owner and administrators of a
// company on the store layout.

/** `/sales/settings` and every path below it. */
export default function CommerceSalesSettings() {
  const layout = useNavigationLayout();
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const { role, isLoading: roleLoading } = useUserRole();
  // All three must settle first; judging on a role or company that is still loading could redirect
  // or refuse someone who has access.
  if (layout.isLoading || companyLoading || roleLoading) return <p>Carregando configurações...</p>;
  // The layout is tested before the company and the role, so a company on another layout is sent
  // to the sales list whatever the user's role.
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  if (!user || !companyId) return <p>Selecione uma empresa.</p>;
  if (!isCompanyAdminRole(role)) return <p>Você não tem permissão para configurar vendas.</p>;
  // The key remounts the page when user or company changes: going from u1:c1 to u1:c2 discards all
  // state below, so edits made for one company cannot be saved to another.
  return <SalesSettingsPage key={`${user.id}:${companyId}`} companyId={companyId} />;
}

function SalesSettingsPage({ companyId }: { companyId: string }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const address = readSaleSettingsAddress(pathname);
  // Navigation is a side effect, so it waits for the effect while the render below returns null.
  // `replace` keeps the invalid address out of the history, so Back does not lead to it again.
  // Depending on `kind` alone avoids reruns when parsing yields a new object.
  useEffect(() => {
    if (address.kind === 'invalid') void navigate(SALE_SETTINGS_PATH, { replace: true });
  }, [address.kind, navigate]);
  if (address.kind === 'invalid') return null;
  if (address.kind === 'hub') return <Hub />;
  const { section, target } = address;
  // Every section in this set gets the same body, SaleNfceModeSection; a section added to the set
  // would show that too until this branch tells them apart.
  if (COMPONENT_SECTIONS.has(section)) {
    // The assertion relies on each member of COMPONENT_SECTIONS having a card with the same path;
    // without one, reading the title throws.
    const card = saleSettingsCards.find((c) => c.path === section)!;
    return (
      <div className="space-y-4">
        <Link to={SALE_SETTINGS_PATH} className="text-sm underline">
          Configurações de vendas
        </Link>
        <h1 className="text-xl font-semibold">{card.title}</h1>
        <p className="text-sm text-muted-foreground">{card.description}</p>
        <SaleNfceModeSection companyId={companyId} />
        <Button variant="outline" onClick={() => void navigate(SALE_SETTINGS_PATH)}>
          Voltar às configurações
        </Button>
      </div>
    );
  }
  // Rebuilt on every path change so that no edit leaks from one record to the next.
  return <RoutedSection key={pathname.replace(/\/+$/, '')} companyId={companyId} section={section} target={target} />;
}

/**
 * The caller's key is the pathname without trailing slashes, so '/sales/settings/fields' and
 * '/sales/settings/fields/' share one instance, while another target mounts a fresh one.
 */
function RoutedSection({ companyId, section, target }: { companyId: string; section: SaleSettingsSection; target: string | null }) {
  switch (section) {
    case 'messages':
      return <SaleTemplatesSection companyId={companyId} target={target} />;
    case 'numbering':
      return <SaleNumberingSection companyId={companyId} />;
    case 'scales':
      return <ScaleFormatsSection companyId={companyId} target={target} />;
    case 'fields':
      return (
        <div className="space-y-4">
          <Link to={SALE_SETTINGS_PATH} className="text-sm underline">
            Configurações de vendas
          </Link>
          <EntityFieldSettings companyId={companyId} target={target} entityType="sale" basePath={SALE_SETTINGS_PATH} sectionPath="fields" />
        </div>
      );
    // One component serves these three registers and tells them apart by `section`.
    case 'statuses':
    case 'channels':
    case 'general':
      return <SaleSettingsRegisterSection companyId={companyId} section={section} target={target} />;
    // A section without a case here renders an empty page, so a new one needs a case as well as
    // its card.
    default:
      return null;
  }
}

/**
 * The tiles come straight from saleSettingsCards, in that order. Every button reads the same on
 * screen, so the aria-label adds the card title to tell them apart for screen readers.
 */
function Hub() {
  const navigate = useNavigate();
  return (
    <div className="space-y-4">
      <header>
        <Link to="/sales" className="text-sm underline">
          Vendas
        </Link>
        <h1 className="mt-2 text-xl font-semibold">Configurações de vendas</h1>
        <p className="text-sm text-muted-foreground">Organize os cadastros, as preferências e os controles usados pela equipe nas vendas.</p>
      </header>
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {saleSettingsCards.map((card) => (
          <section key={card.path} aria-label={card.title} className="flex flex-col gap-2 rounded-md border p-4">
            <h2 className="font-medium">{card.title}</h2>
            <p className="flex-1 text-sm text-muted-foreground">{card.description}</p>
            <Button variant="outline" className="self-start" aria-label={`Configurar ${card.title.toLocaleLowerCase('pt-BR')}`} onClick={() => void navigate(saleSettingsPath(card.path))}>
              Configurar
            </Button>
          </section>
        ))}
      </div>
    </div>
  );
}
