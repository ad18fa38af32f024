/*
 * Shows one PMOC contract with its tabs, and lets permitted users edit or delete it. The route
 * component takes the contract id and the active tab from the address and passes them to the view,
 * which reads the contract, its equipment and its environments and hands them to the tabs. The
 * view changes neither tab nor page itself: it calls back, and the route component navigates.
 * After a deletion it refreshes the contract queries and then asks to be closed, which leads back
 * to the list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ArrowLeftIcon } from 'lucide-react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { LightTabs, LightTabsContent, LightTabsList, LightTabsTrigger } from '@/core/ui/light-tabs';
import { useSessionServices } from '@/shell/session/services-context';
import { PmocArtCard } from './PmocArtCard';
import { PmocContractFormDialog } from './PmocContractFormDialog';
import { PmocEnvironmentsTab } from './PmocEnvironmentsTab';
import { PmocEquipmentTab } from './PmocEquipmentTab';
import { deletePmocContract } from './pmoc-api';
import { formatBtus, PMOC_TABS, pmocPeriodicityLabel, pmocTabFromPath, type PmocTabKey } from './pmoc-model';
import { pmocKeys, usePmocContract, usePmocContractEquipment, usePmocEnvironments, usePmocPermissions } from './use-pmoc';
import { PmocScheduleArea } from './schedule/PmocScheduleArea';
import { PmocAutoMaintenanceCard } from './schedule/PmocAutoMaintenanceCard';
import { PmocReportButton } from './report/PmocReportButton';

/**
 * The two lazy tabs are declared at module level so that their identity stays the same between
 * renders; created inside the view, they would remount each time. Their code is fetched when they
 * first render, which the `activeTab` tests in the view put off until the tab is opened.
 */
const PmocContractOrdersTab = lazy(() => import('./schedule/PmocContractOrdersTab'));
const PmocActivityTemplatesTab = lazy(() => import('./activities/PmocActivityTemplatesTab'));

export interface PmocContractViewProps {
  contractId: string;
  open: boolean;
  /**
   * Called with false once the contract has been deleted; the owner must then leave the view,
   * since its contract is gone.
   */
  onOpenChange: (open: boolean) => void;
  variant?: 'page';
  activeTab: PmocTabKey;
  /**
   * The view keeps no tab state, so a choice shows up only when the owner passes back a new
   * `activeTab`.
   */
  onTabChange: (tab: PmocTabKey) => void;
}

function Info({ label, value }: { label: string; value: string | number | null | undefined }) {
  // Leaves out the label along with an absent value. The tests are explicit rather than a plain
  // truthiness check so that 0 is still shown, as for a contract without equipment. An address
  // whose parts are all missing joins to an empty string and is dropped too.
  if (value === null || value === undefined || value === '') return null;
  return (
    <div>
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="text-sm">{value}</dd>
    </div>
  );
}

/**
 * The hooks all run before the early returns below, as React needs the same hooks on each render.
 * The automatic-maintenance card is keyed by its two saved settings, so a change in either
 * remounts it and any local state starts again from the new values. Dates are turned round as
 * text, '2030-06-30' becoming '30/06/2030', without a `Date` that could shift the day by time
 * zone.
 */
export function PmocContractView({ contractId, onOpenChange, activeTab, onTabChange }: PmocContractViewProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const permissions = usePmocPermissions();
  const contract = usePmocContract(contractId);
  const equipment = usePmocContractEquipment(contractId);
  const environments = usePmocEnvironments(contractId);
  const [editing, setEditing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Starts off, so the customer's equipment records are included in the deletion only after the
  // user ticks the box.
  const [withRecords, setWithRecords] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // The error comes before the missing-data test; otherwise a first read that failed would keep
  // showing the loading text.
  if (contract.isError) return <QueryErrorState title="Não foi possível carregar o contrato PMOC." error={contract.error} onRetry={() => void contract.refetch()} />;
  if (!contract.data) return <p className="text-sm text-muted-foreground">Carregando contrato…</p>;
  const c = contract.data;
  // Gives the header, the overview and the tabs a list to work with before the equipment read has
  // answered, so the page need not wait for it.
  const entries = equipment.data ?? [];

  // Runs from the confirmation dialog. The deletion must succeed before anything else happens; if
  // it throws, the dialog stays open with the error in a toast, and the user can try again or
  // cancel.
  const remove = async () => {
    // Disables both dialog buttons, which keeps a second click from sending the deletion twice.
    setDeleting(true);
    try {
      await deletePmocContract(client, contractId, withRecords, entries);
      // A failed refresh is swallowed because the contract is already deleted by then; letting it
      // through would report the deletion as an error.
      await queryClient.invalidateQueries({ queryKey: pmocKeys.contractsAll }).catch(() => undefined);
      toast.success('Contrato PMOC excluído');
      setConfirming(false);
      // Comes last, because the owner answers by navigating away from this view.
      onOpenChange(false);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao excluir o contrato PMOC'));
    } finally {
      // Runs on success and failure alike, so the buttons do not stay disabled after an error.
      setDeleting(false);
    }
  };

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">{c.contract_number}</h1>
          <p className="text-sm text-muted-foreground">
            {c.building_name} · {c.customer?.name ?? 'Cliente'}
          </p>
        </div>
        <div className="flex gap-2">
          <PmocReportButton contract={c} entries={entries} />
          {permissions.canEdit ? (
            <Button variant="outline" onClick={() => setEditing(true)}>
              Editar
            </Button>
          ) : null}
          {permissions.canDelete ? (
            <Button variant="destructive" onClick={() => setConfirming(true)}>
              Excluir
            </Button>
          ) : null}
        </div>
      </div>
      <LightTabs value={activeTab} onValueChange={(tab) => onTabChange(tab as PmocTabKey)}>
        <LightTabsList>
          {PMOC_TABS.map((tab) => (
            <LightTabsTrigger key={tab.key} value={tab.key}>
              {tab.label}
            </LightTabsTrigger>
          ))}
        </LightTabsList>
        <LightTabsContent value="overview" className="space-y-4 pt-3">
          <dl className="grid gap-3 sm:grid-cols-3">
            <Info label="Periodicidade" value={pmocPeriodicityLabel(c.periodicity)} />
            <Info label="Início" value={c.start_date?.split('-').reverse().join('/')} />
            <Info label="Término" value={c.end_date?.split('-').reverse().join('/')} />
            <Info label="Endereço" value={[c.building_address, c.building_city, c.building_state].filter(Boolean).join(', ')} />
            <Info label="Equipamentos" value={entries.length} />
            <Info label="Carga térmica" value={c.total_btus ? `${formatBtus(c.total_btus)} (${c.total_tr ?? 0} TR)` : null} />
            <Info label="Responsável técnico" value={c.responsible_engineer} />
            <Info label="CREA" value={c.engineer_crea} />
            <Info label="Executor" value={c.executor_name} />
          </dl>
          {c.description ? <p className="text-sm">{c.description}</p> : null}
          <div className="grid gap-4 md:grid-cols-2">
            <PmocAutoMaintenanceCard
              key={`${c.auto_generate_orders}-${c.default_technician_id ?? ''}`}
              contractId={contractId}
              companyId={c.company_id}
              periodicityLabel={pmocPeriodicityLabel(c.periodicity)}
              autoGenerateOrders={c.auto_generate_orders}
              defaultTechnicianId={c.default_technician_id}
            />
            <PmocArtCard contractId={contractId} companyId={c.company_id} requiresArt={c.requires_art} />
          </div>
        </LightTabsContent>
        <LightTabsContent value="cronograma" className="pt-3">
          <PmocScheduleArea contract={c} entries={entries} canEdit={permissions.canEdit} />
        </LightTabsContent>
        <LightTabsContent value="os" className="pt-3">
          <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando…</p>}>{activeTab === 'os' ? <PmocContractOrdersTab contractId={contractId} /> : null}</Suspense>
        </LightTabsContent>
        <LightTabsContent value="atividades" className="pt-3">
          <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando…</p>}>
            {activeTab === 'atividades' ? <PmocActivityTemplatesTab companyId={c.company_id} contractId={contractId} /> : null}
          </Suspense>
        </LightTabsContent>
        <LightTabsContent value="equipamentos" className="pt-3">
          <PmocEquipmentTab
            contractId={contractId}
            companyId={c.company_id}
            customerId={c.customer_id}
            customerName={c.customer?.name ?? null}
            entries={entries}
            environments={environments.environments}
            canEdit={permissions.canEdit}
          />
        </LightTabsContent>
        <LightTabsContent value="ambientes" className="pt-3">
          <PmocEnvironmentsTab contractId={contractId} canEdit={permissions.canEdit} />
        </LightTabsContent>
      </LightTabs>
      {editing ? <PmocContractFormDialog open={editing} onOpenChange={setEditing} contract={c} /> : null}
      <ModalDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="Excluir contrato PMOC"
        footer={
          <>
            <Button variant="outline" onClick={() => setConfirming(false)} disabled={deleting}>
              Cancelar
            </Button>
            <Button variant="destructive" onClick={() => void remove()} disabled={deleting}>
              {deleting ? 'Excluindo…' : 'Excluir contrato'}
            </Button>
          </>
        }
      >
        <div className="space-y-3 text-sm">
          <p>O contrato {c.contract_number}, seus ambientes, visitas e atividades serão excluídos. Esta ação não pode ser desfeita.</p>
          <label className="flex items-center gap-2">
            <input type="checkbox" checked={withRecords} onChange={(e) => setWithRecords(e.target.checked)} />
            Apagar também os equipamentos do cliente ligados a este contrato que não têm QR code
          </label>
        </div>
      </ModalDialog>
    </div>
  );
}

export default function PMOCContract() {
  const { id } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  // Navigation is a side effect, so it waits for an effect while the render below returns null.
  // Replacing the history entry keeps the back button from returning to an address without an id.
  useEffect(() => {
    if (!id) void navigate('/pmoc', { replace: true });
  }, [id, navigate]);
  if (!id) return null;
  // The address is the only place the tab is kept, so reloading or going back restores it. For
  // contract 7, choosing 'cronograma' navigates to /pmoc/contrato/7/cronograma, and the tab is
  // worked out again from that path; 'overview' has no suffix and uses the bare contract address.
  const tab = pmocTabFromPath(location.pathname);
  return (
    <div className="mx-auto w-full max-w-5xl space-y-3 p-4" data-slot="pmoc-contract">
      <Link to="/pmoc" className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:underline">
        <ArrowLeftIcon className="size-4" aria-hidden="true" />
        PMOC
      </Link>
      <PmocContractView
        contractId={id}
        open
        variant="page"
        activeTab={tab}
        onTabChange={(next) => void navigate(next === 'overview' ? `/pmoc/contrato/${id}` : `/pmoc/contrato/${id}/${next}`)}
        onOpenChange={(open) => (open ? null : void navigate('/pmoc'))}
      />
    </div>
  );
}
