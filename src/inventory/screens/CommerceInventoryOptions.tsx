/*
 * Turns the address below the catalogue options path into a page: cards for the root, or the body
 * of one section with an optional record id. The outer component settles layout, company and
 * rights, then mounts the page for that user and company. The page parses the path, sends invalid
 * addresses to the root and hands section and id down. Sections report moves through callbacks
 * that navigate, so the open section and record are held in the address instead of in state.
 */
import { lazy, Suspense, useEffect } from 'react';
import { Link, Navigate, useLocation, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { loadInventoryLabelDialog } from '@/printing';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useInventoryPermissions } from '../model/inventory-permissions';
import { CatalogCategoriesSection } from './CatalogCategoriesSection';
import { CATALOG_OPTIONS_PATH, catalogOptionSections, catalogSectionPath, readCatalogAddress, type CatalogSectionPath } from './catalog-option-sections';
import { CatalogUnitsSection } from './CatalogUnitsSection';
import { InventorySizeTablesDialog } from './InventorySizeTablesDialog';
import { PriceTableManager } from './PriceTableManager';

// The label dialog carries the barcode and QR encoders: fetched when its section opens.
const InventoryLabelDialog = lazy(() => loadInventoryLabelDialog().then((m) => ({ default: m.InventoryLabelDialog })));

// "Configurações do catálogo": price tables, categories, units, size tables and label settings, one
// section per address, for users of the ERP layout.

/** `/inventory/options` and every path below it. */
export default function CommerceInventoryOptions() {
  const layout = useNavigationLayout();
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const rights = useInventoryPermissions();
  // All three sources must be settled first; a company that is still loading would otherwise look
  // like a missing one and show the refusal.
  if (layout.isLoading || companyLoading || rights.isLoading) return <p>Carregando configurações...</p>;
  if (!layout.usesErpLayout) return <Navigate to="/inventory" replace />;
  if (!rights.canView || !companyId || !user) return <p>Você não tem permissão para consultar o catálogo.</p>;
  // The key joins user and company, so switching either remounts the page and drops form state
  // that belonged to the previous pair.
  return <CatalogOptionsPage key={`${user.id}:${companyId}`} companyId={companyId} />;
}

function CatalogOptionsPage({ companyId }: { companyId: string }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const address = readCatalogAddress(pathname);
  useEffect(() => {
    // Navigation is a side effect, so it runs after the render, which shows nothing meanwhile.
    // Replacing the history entry keeps the Back button from returning to the invalid address and
    // being redirected again.
    if (address.kind === 'invalid') void navigate(CATALOG_OPTIONS_PATH, { replace: true });
  }, [address.kind, navigate]);
  if (address.kind === 'invalid') return null;
  // The non-null assertion relies on the address reader and the section table agreeing: a section
  // name the reader accepts must have an entry in the table.
  const section = address.kind === 'section' ? catalogOptionSections.find((s) => s.path === address.section)! : null;
  const id = address.kind === 'section' ? address.id : null;

  return (
    <div className="space-y-4">
      <header>
        <nav aria-label="Caminho da página" className="text-sm">
          {section ? (
            <Link to={CATALOG_OPTIONS_PATH} className="underline">
              Configurações do catálogo
            </Link>
          ) : (
            <Link to="/inventory" className="underline">
              Produtos
            </Link>
          )}
        </nav>
        <h1 className="mt-2 text-xl font-semibold">{section ? section.title : 'Configurações do catálogo'}</h1>
        {section ? null : <p className="text-sm text-muted-foreground">Organize as opções de preenchimento, preços e identificação dos produtos.</p>}
      </header>
      {section ? <SectionBody companyId={companyId} section={section.path} id={id} /> : <RootCards />}
    </div>
  );
}

/**
 * The cards come from the same table that the page uses to look up titles, so an entry added there
 * also appears here.
 */
function RootCards() {
  const navigate = useNavigate();
  return (
    <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
      {catalogOptionSections.map((section) => (
        <section key={section.path} aria-label={section.title} className="flex flex-col gap-2 rounded-md border p-4">
          <h2 className="font-medium">{section.title}</h2>
          <p className="flex-1 text-sm text-muted-foreground">{section.description}</p>
          <Button variant="outline" className="self-start" onClick={() => void navigate(catalogSectionPath(section.path))}>
            {`Abrir ${section.title.toLocaleLowerCase('pt-BR')}`}
          </Button>
        </section>
      ))}
    </div>
  );
}

/**
 * Picks the component for a section and adapts the address to it. The price, size and label
 * components are dialogs shown as pages: they are permanently open, and closing them means leaving
 * the address.
 */
function SectionBody({ companyId, section, id }: { companyId: string; section: CatalogSectionPath; id: string | null }) {
  const navigate = useNavigate();
  // Passing an id opens that record inside the current section; null leads to the section's
  // address without a record.
  const moveTo = (next: string | null) => void navigate(catalogSectionPath(section, next));
  // Only a close request leaves the section; a call with true changes nothing, as the component is
  // already open.
  const backToRoot = (open: boolean) => {
    if (!open) void navigate(CATALOG_OPTIONS_PATH);
  };
  // There is no default branch, so a section added to the path type needs a case here or its page
  // body stays empty.
  switch (section) {
    case 'prices':
      return <PriceTableManager presentation="page" open companyId={companyId} targetId={id} onNavigate={moveTo} onOpenChange={backToRoot} />;
    case 'sizes':
      return <InventorySizeTablesDialog presentation="page" open companyId={companyId} targetId={id} onNavigate={moveTo} onOpenChange={backToRoot} />;
    case 'units':
      return <CatalogUnitsSection companyId={companyId} target={id} />;
    case 'categories':
      // The key remounts the section whenever the id changes, with the empty string standing for
      // no id, so state from one category does not reach the next.
      return <CatalogCategoriesSection key={id ?? ''} companyId={companyId} target={id} />;
    // Labels have no record to open, so the id is not used, and the dialog gets an empty item list
    // because it is shown for its settings alone.
    case 'labels':
      return (
        <Suspense fallback={<p>Carregando ajustes de etiquetas...</p>}>
          <InventoryLabelDialog presentation="page" configurationOnly open items={[]} onOpenChange={backToRoot} />
        </Suspense>
      );
  }
}
