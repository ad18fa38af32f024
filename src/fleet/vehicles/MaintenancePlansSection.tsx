/*
 * Lists a vehicle's preventive plans with a status badge and lets the user create, edit, switch on
 * or off, or carry out a plan. The list comes from a query whose size grows with "Carregar mais",
 * and each status is worked out during rendering from the vehicle's km and the current day.
 * Creating and editing share one dialog, opened through `open`; carrying out a plan is left to the
 * parent through a callback. Loading, failure and an empty list each show a line of text in place
 * of the list.
 */
import { useState } from 'react';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { maintenanceTypeLabel } from './fleet-kinds';
import { fleetToday, getMaintenancePlanStatus, type MaintenancePlanStatus } from './fleet-status';
import { PLAN_STATUS_LABELS, planDueLine, type MaintenancePlan } from './fleet-upkeep';
import { MaintenancePlanDialog } from './MaintenancePlanDialog';
import { UpkeepBadge, type UpkeepTone } from './UpkeepBadge';
import { useMaintenancePlans, useToggleMaintenancePlan } from './use-fleet-upkeep';
import type { Vehicle } from './vehicle-types';

// A vehicle's preventive plans, active ones first, each with its status for the vehicle's km and
// today; "Registrar manutenção" hands the plan to the maintenance dialog, which concludes it.

const PAGE = 10;
/**
 * Typed as a full Record, so a new status without a tone fails to compile. Inactive plans have no
 * status and get the outline tone instead.
 */
const TONE: Record<MaintenancePlanStatus, UpkeepTone> = { due: 'red', upcoming: 'amber', ok: 'green' };

export interface MaintenancePlansSectionProps {
  vehicle: Vehicle;
  /**
   * Covers both the new plan button and "Registrar manutenção", the latter for active plans only.
   */
  canCreate: boolean;
  /**
   * Covers editing and switching a plan on or off. With neither right, a row shows no buttons at
   * all.
   */
  canEdit: boolean;
  onRegisterMaintenance: (plan: MaintenancePlan) => void;
}

export function MaintenancePlansSection({ vehicle, canCreate, canEdit, onRegisterMaintenance }: MaintenancePlansSectionProps) {
  // The number of rows asked for, not a page index. With 25 plans it goes 10, 20, 30; the last
  // request returns 25 rows, 25 < 25 is false, and the button disappears.
  const [count, setCount] = useState(PAGE);
  const plans = useMaintenancePlans(vehicle.id, count);
  const toggle = useToggleMaintenancePlan();
  // Null means closed, whereas an object with a null plan means open for a new one. The two must
  // stay distinct, or creating could not be told from closing.
  const [dialog, setDialog] = useState<{ plan: MaintenancePlan | null; session: number } | null>(null);
  const [session, setSession] = useState(0);
  // Read once per render so that every row is judged against the same day.
  const today = fleetToday();
  // Until data arrives both rows and total fall back to empty and 0, which also keeps the
  // load-more button hidden.
  const rows = plans.data?.rows ?? [];
  const total = plans.data?.total ?? 0;
  // Gives each opening its own number, used as the dialog's React key: the first gets 1, the next
  // 2. A changed key remounts the dialog, so its fields start again from the plan passed here.
  const open = (plan: MaintenancePlan | null) => {
    setSession((n) => n + 1);
    setDialog({ plan, session: session + 1 });
  };

  // Asks for the opposite of the plan's current state. The pending flag belongs to the one shared
  // mutation, so while a change runs the switch buttons of all rows are disabled.
  const flip = async (plan: MaintenancePlan) => {
    try {
      await toggle.mutateAsync({ plan, active: !plan.is_active });
    } catch (error) {
      // The rejection is caught here because the click handler discards the promise; otherwise it
      // would go unhandled.
      toast.error(friendlyErrorMessage(error, 'Não foi possível alterar o plano.'));
    }
  };

  return (
    <section className="space-y-3" aria-labelledby="fleet-plans-title">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 id="fleet-plans-title" className="text-lg font-semibold">
            Planos preventivos
          </h2>
          <p className="text-sm text-muted-foreground">Avisam por KM, data ou pelo primeiro limite atingido.</p>
        </div>
        {canCreate ? (
          <Button size="sm" onClick={() => open(null)}>
            Novo plano
          </Button>
        ) : null}
      </div>
      {plans.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando planos...</p>
      ) : plans.error ? (
        <p className="text-sm text-destructive" role="alert">
          Não foi possível carregar os planos.
        </p>
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum plano preventivo configurado.</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Planos preventivos">
          {rows.map((plan) => {
            // An inactive plan is not measured at all: null leads to the "Inativo" badge. For an
            // active one, a missing km counts as 0.
            const status = plan.is_active ? getMaintenancePlanStatus(plan, Number(vehicle.current_km ?? 0), today) : null;
            return (
              <li key={plan.id} className="flex flex-wrap items-center justify-between gap-2 p-3">
                <div className="min-w-0 flex-1">
                  <p className="font-medium">{plan.name}</p>
                  <p className="text-sm text-muted-foreground">{planDueLine(plan, maintenanceTypeLabel(plan.maintenance_type))}</p>
                </div>
                {status ? <UpkeepBadge tone={TONE[status]}>{PLAN_STATUS_LABELS[status]}</UpkeepBadge> : <UpkeepBadge tone="outline">Inativo</UpkeepBadge>}
                {canCreate || canEdit ? (
                  <div className="flex flex-wrap gap-2">
                    {canCreate && plan.is_active ? (
                      <Button size="sm" variant="outline" onClick={() => onRegisterMaintenance(plan)}>
                        Registrar manutenção
                      </Button>
                    ) : null}
                    {canEdit ? (
                      <>
                        <Button size="sm" variant="ghost" onClick={() => open(plan)}>
                          Editar
                        </Button>
                        <Button size="sm" variant="ghost" disabled={toggle.isPending} onClick={() => void flip(plan)}>
                          {plan.is_active ? 'Desativar' : 'Reativar'}
                        </Button>
                      </>
                    ) : null}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      {rows.length < total ? (
        <Button variant="outline" size="sm" disabled={plans.isFetching} onClick={() => setCount((n) => n + PAGE)}>
          {plans.isFetching ? 'Carregando...' : `Carregar mais (${rows.length} de ${total})`}
        </Button>
      ) : null}
      {dialog ? <MaintenancePlanDialog key={dialog.session} open onOpenChange={(next) => !next && setDialog(null)} vehicle={vehicle} plan={dialog.plan} /> : null}
    </section>
  );
}
