/*
 * Reads the rental id from the address, loads its detail and shows a skeleton, an error with a
 * retry, a not-found text or the loaded page. Once loaded, the facts, the next-step banner and the
 * menu are derived from the detail on each render, and the children receive the results. The
 * children change nothing here directly: they call back to open the wizard, an operation or an
 * asset sheet, whose open state is kept in one place.
 */
import { lazy, Suspense, useState } from 'react';
import { Link, useParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { usePermissions } from '@/shell/session';
import { useRentalDetail, type RentalAllocationRecord, type RentalDetailData } from '../model/use-rentals';
import { RentalDetailTabs } from './RentalDetailTabs';
import { RentalOperationDialog } from './RentalOperationDialog';
import { RentalPageHeader, RentalSummaryFigures } from './RentalPageHeader';
import { RentalWizardDialog } from './RentalWizardDialog';
import { rentalMenuEntries, rentalNextStep, rentalPageFacts, type RentalOperationKind } from './rental-page-state';

// The sheet of one unit's asset, with its data, places and orders, loaded when first opened.
const EquipmentDetails = lazy(() => import('@/customers/equipment/EquipmentDetails'));

// The rental page (/rentals/<id>): header, summary figures and tabs over one detail; the page holds
// the edit wizard and the operation dialog, and starts afresh when the rental id changes.

const backLink = (
  <Link to="/rentals" className="text-sm text-primary underline-offset-2 hover:underline">
    Voltar às locações
  </Link>
);

export default function RentalDetail() {
  // A route without an id gives an empty string, so the page below always receives a string.
  const { id = '' } = useParams();
  // The key makes React build a new RentalPage for another id, so an open dialog, a half-made edit
  // or the page reached in the history cannot carry over to a different rental.
  return <RentalPage key={id} rentalId={id} />;
}

function RentalPage({ rentalId }: { rentalId: string }) {
  const query = useRentalDetail(rentalId);

  if (query.isLoading) {
    return (
      <div role="status" aria-label="Carregando locação" className="space-y-4 p-4">
        {[0, 1, 2, 3].map((n) => (
          <div key={n} className="h-20 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
    );
  }
  if (query.isError) {
    return (
      <div role="alert" className="space-y-3 p-4">
        <p className="text-sm text-destructive">Não foi possível carregar esta locação.</p>
        <div className="flex flex-wrap items-center gap-3">
          <Button type="button" variant="outline" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
          {backLink}
        </div>
      </div>
    );
  }
  // Tested after loading and error, since data is also missing in those states; here it means the
  // request ended without a rental.
  if (!query.data) {
    return (
      <div className="space-y-3 p-4">
        <p className="text-sm">Locação não encontrada ou indisponível para seu perfil.</p>
        {backLink}
      </div>
    );
  }
  // A component of its own, so its hooks run only when a detail exists and it need not handle a
  // missing one.
  return <LoadedRental detail={query.data} />;
}

function LoadedRental({ detail }: { detail: RentalDetailData }) {
  const flags = usePermissions();
  const [editing, setEditing] = useState(false);
  // Kind and unit sit in one object so they change together; null means no operation is open, and
  // a null unit means the operation was started for the rental as a whole.
  const [operation, setOperation] = useState<{ kind: RentalOperationKind; unit: RentalAllocationRecord | null } | null>(null);
  const [sheet, setSheet] = useState<string | null>(null);
  const start = (kind: RentalOperationKind, unit?: RentalAllocationRecord) => setOperation({ kind, unit: unit ?? null });
  // Compared with true, so a flag that is absent counts as no right. It also guards the sheet
  // below, even if an asset id has been set.
  const canViewAssets = flags.can_view_inventory === true;
  // The order matters: the banner is worked out from the facts, and the menu from both.
  const facts = rentalPageFacts(detail);
  const banner = rentalNextStep(detail, facts);
  const menu = rentalMenuEntries(detail, facts, banner);

  return (
    <div className="space-y-5 p-4">
      <Link to="/rentals" className="text-sm text-primary underline-offset-2 hover:underline">
        Locações
      </Link>
      <RentalPageHeader detail={detail} banner={banner} menu={menu} canViewContracts={flags.can_view_contracts === true} onEdit={() => setEditing(true)} onOperation={start} />
      <RentalSummaryFigures detail={detail} facts={facts} />
      <RentalDetailTabs detail={detail} facts={facts} onOperation={start} canViewAssets={canViewAssets} onOpenSheet={setSheet} />
      <RentalWizardDialog open={editing} onOpenChange={setEditing} detail={detail} onSaved={() => setEditing(false)} />
      <RentalOperationDialog detail={detail} operation={operation?.kind ?? null} unit={operation?.unit ?? null} onClose={() => setOperation(null)} />
      {sheet && canViewAssets ? (
        <Suspense fallback={null}>
          <EquipmentDetails open equipmentId={sheet} onOpenChange={(open) => (open ? undefined : setSheet(null))} />
        </Suspense>
      ) : null}
    </div>
  );
}
