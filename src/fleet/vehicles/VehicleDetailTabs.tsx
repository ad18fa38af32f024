/*
 * Shows a vehicle's facts and oil-change badge above a set of tabs, and passes each section the
 * vehicle with the write access it may use. The query string, not component state, decides the
 * open tab: a change of tab rewrites the parameter, and the next render reads it back and checks
 * it against the tabs this user may see. The only local state is the maintenance dialog opened
 * from a plan, which is mounted outside the tabs.
 */
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { SignedImg } from '@/core/media/SignedImg';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { fleetToday, getOilChangeStatus } from './fleet-status';
import { FleetReportPanel } from './FleetReportPanel';
import type { MaintenancePlan } from './fleet-upkeep';
import { MaintenanceDialog } from './MaintenanceDialog';
import { MaintenancePlansSection } from './MaintenancePlansSection';
import { MaintenanceRequestsSection } from './MaintenanceRequestsSection';
import { OilChangeBadge } from './OilChangeBadge';
import { useFleetPermissions } from './use-vehicles';
import { VehicleCostTables } from './VehicleCostTables';
import { VehicleDocumentsSection } from './VehicleDocumentsSection';
import { VehicleInspectionsTab } from './VehicleInspectionsTab';
import type { Vehicle } from './vehicle-types';

// The body of a vehicle's page: its data, then one tab each for its costs (maintenance and fuelings),
// maintenance requests, preventive plans, documents and inspections, and its report; the open tab is
// kept in the address so a reload or a shared link keeps it. A read-only vehicle offers no writes.

const TABS = ['custos', 'solicitacoes', 'planos', 'documentos', 'relatorio'] as const;
/**
 * Derived from the tuple, so a name added there joins the type by itself. This relies on the "as
 * const": without it the type would widen to string. A new tab also needs its trigger and content
 * below.
 */
type Tab = (typeof TABS)[number];

/**
 * The technician's name comes resolved from the caller; null or an empty string leaves out the
 * "Responsável" fact.
 */
export interface VehicleDetailTabsProps {
  vehicle: Vehicle;
  readOnly: boolean;
  technicianName: string | null;
}

/**
 * Read-only is folded into the rights once here for the sections that take canCreate or canEdit;
 * the cost and request sections get the raw flag instead.
 */
export function VehicleDetailTabs({ vehicle, readOnly, technicianName }: VehicleDetailTabsProps) {
  const [params, setParams] = useSearchParams();
  const rights = useFleetPermissions();
  // The plan whose maintenance is being registered, or null when the dialog is closed. The session
  // number is the dialog's key, so choosing a plan while one is open goes from 1 to 2 and remounts
  // it. After a close the count restarts at 1, which is harmless because the dialog was unmounted
  // in between.
  const [planMaintenance, setPlanMaintenance] = useState<{ plan: MaintenancePlan; session: number } | null>(null);
  // Also serves as the write flag of the inspections tab.
  const canCreate = !readOnly && rights.canCreate;
  const canEdit = !readOnly && rights.canEdit;
  // Null when the address has no tab parameter, and otherwise any text a user may have typed.
  const asked = params.get('tab');
  // The report's figures are the office's: a field user meets only his vehicle's records.
  const shown: readonly Tab[] = rights.canView ? TABS : TABS.filter((name) => name !== 'relatorio');
  // The casts only satisfy the compiler; includes does the real check. A missing or unknown name
  // falls back to "custos", and so does "relatorio" for a user without canView, who would
  // otherwise get a tab with no content.
  const tab: Tab = shown.includes(asked as Tab) ? (asked as Tab) : 'custos';
  // Label and value pairs in display order. The mileage is always present, with null shown as "0
  // km"; the others are dropped when empty or zero. An interval of 10000 km reads "10.000 km". A
  // vehicle with both oil intervals has two entries with the same label, which is why the list
  // keys below include the index.
  const facts: Array<[string, string]> = [
    ['Quilometragem', `${Number(vehicle.current_km ?? 0).toLocaleString('pt-BR')} km`],
    ...(vehicle.year ? ([['Ano', String(vehicle.year)]] as Array<[string, string]>) : []),
    ...(technicianName ? ([['Responsável', technicianName]] as Array<[string, string]>) : []),
    ...(vehicle.garage_spot ? ([['Vaga', vehicle.garage_spot]] as Array<[string, string]>) : []),
    ...(vehicle.oil_change_interval_km ? ([['Troca de óleo a cada', `${vehicle.oil_change_interval_km.toLocaleString('pt-BR')} km`]] as Array<[string, string]>) : []),
    ...(vehicle.oil_change_interval_days ? ([['Troca de óleo a cada', `${vehicle.oil_change_interval_days} dias`]] as Array<[string, string]>) : []),
  ];
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start gap-4 rounded-lg border p-3" data-slot="vehicle-facts">
        {vehicle.photo_url ? <SignedImg url={vehicle.photo_url} alt="" className="size-20 shrink-0 rounded-md object-cover" /> : null}
        <dl className="grid min-w-0 flex-1 basis-56 grid-cols-2 gap-x-4 gap-y-1 text-sm sm:grid-cols-3">
          {facts.map(([label, value], i) => (
            <div key={`${label}-${i}`}>
              <dt className="text-xs text-muted-foreground">{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <OilChangeBadge status={getOilChangeStatus(vehicle, fleetToday())} />
      </div>
      <Tabs
        value={tab}
        onValueChange={(next) =>
          setParams(
            (current) => {
              // Works on a copy so that other query parameters survive the change and the current
              // object is not mutated. With replace set below, switching tabs adds no history
              // entries, and Back leaves the page instead of stepping through tabs.
              const copy = new URLSearchParams(current);
              // Overwrites an existing value rather than adding a second one.
              copy.set('tab', next);
              return copy;
            },
            { replace: true },
          )
        }
      >
        <TabsList>
          <TabsTrigger value="custos">Manutenções e abastecimentos</TabsTrigger>
          <TabsTrigger value="solicitacoes">Solicitações</TabsTrigger>
          <TabsTrigger value="planos">Planos</TabsTrigger>
          <TabsTrigger value="documentos">Documentos e inspeções</TabsTrigger>
          {rights.canView ? <TabsTrigger value="relatorio">Relatório</TabsTrigger> : null}
        </TabsList>
        <TabsContent value="custos" className="pt-3">
          <VehicleCostTables vehicle={vehicle} readOnly={readOnly} />
        </TabsContent>
        <TabsContent value="solicitacoes" className="pt-3">
          <MaintenanceRequestsSection vehicle={vehicle} readOnly={readOnly} />
        </TabsContent>
        <TabsContent value="planos" className="pt-3">
          <MaintenancePlansSection
            vehicle={vehicle}
            canCreate={canCreate}
            canEdit={canEdit}
            onRegisterMaintenance={(plan) => setPlanMaintenance((current) => ({ plan, session: (current?.session ?? 0) + 1 }))}
          />
        </TabsContent>
        <TabsContent value="documentos" className="space-y-6 pt-3">
          <VehicleDocumentsSection vehicle={vehicle} canCreate={canCreate} canEdit={canEdit} />
          <VehicleInspectionsTab vehicle={vehicle} canWrite={canCreate} />
        </TabsContent>
        {rights.canView ? (
          <TabsContent value="relatorio" className="pt-3">
            <FleetReportPanel vehicle={vehicle} />
          </TabsContent>
        ) : null}
      </Tabs>
      {planMaintenance ? (
        <MaintenanceDialog key={planMaintenance.session} open onOpenChange={(open) => !open && setPlanMaintenance(null)} vehicle={vehicle} plan={planMaintenance.plan} />
      ) : null}
    </div>
  );
}
