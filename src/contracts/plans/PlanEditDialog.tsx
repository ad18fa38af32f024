/*
 * Edits an existing plan in a dialog whose form starts from the plan passed in. editFormFromPlan
 * produces opened, which serves both as the first form value and as the baseline that save
 * compares against. Field changes are merged by patch, and save then makes one or two calls: the
 * plan's own fields first, then its equipment and services if needed. The customer in the form
 * decides which equipment is loaded, so changing the customer clears the chosen equipment and
 * services. The dialog closes once the calls succeed and stays open, with the typed values, when
 * one fails.
 */
import { useMemo, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { useCompanyNiche } from '@/shell/session';
import { FormField, NextVisitNote, OrderLeadTimeField, PlanEquipmentPicker, PlanMultiSelect, PlanServicesByEquipment, TechnicianPicker } from './plan-fields';
import { PLAN_NAME_MAX, PLAN_PERIODICITIES, PLAN_PRIORITIES, type MaintenancePlan } from './plan-model';
import { buildPlanUpdate, editFormFromPlan, planEquipmentChanged, type PlanEditForm } from './plan-schedule';
import { useServiceOptions } from './PlanScheduleDialog';
import { useChecklistTemplatesForPlan, useCustomerEquipmentOptions, useSetMaintenancePlanEquipment, useUpdateMaintenancePlan } from './use-maintenance-plans';

// Edits one plan. The equipment and service lines are replaced only when they changed, and never while
// the customer's equipment could not be read (the dialog would otherwise drop the plan's equipment).

export function PlanEditDialog({ companyId, plan, onClose }: { companyId: string; plan: MaintenancePlan; onClose: () => void }) {
  // Memoised on plan, so the renders caused by typing do not rebuild the baseline.
  const opened = useMemo(() => editFormFromPlan(plan), [plan]);
  // useState takes opened on the first render alone, so a different plan needs a new mount. The
  // plans page provides it by setting editing to null when the dialog closes.
  const [form, setForm] = useState<PlanEditForm>(opened);
  const { niche } = useCompanyNiche();
  // Uses the customer in the form and not the saved one, so the picker follows a change of
  // customer before anything is saved.
  const equipment = useCustomerEquipmentOptions(companyId, form.customerId);
  const templates = useChecklistTemplatesForPlan(companyId, niche);
  // Until the templates arrive, data is undefined and the list is simply empty.
  const checklistOptions = useMemo(() => (templates.data ?? []).map((t) => ({ id: t.id, label: t.name })), [templates.data]);
  const serviceOptions = useServiceOptions();
  const update = useUpdateMaintenancePlan();
  const setEquipment = useSetMaintenancePlanEquipment();
  const [saving, setSaving] = useState(false);
  const options = equipment.data ?? [];
  // A failed load differs from one still running. While loading, options is empty but the form
  // keeps its equipment ids, and those are what the change check receives, so an early save does
  // not look like a removal.
  const editsEquipment = !equipment.isError;
  // Drives the service fields alone. An id with no matching option is left out here but stays in
  // form.equipmentIds, which is what save sends.
  const chosen = options.filter((option) => form.equipmentIds.includes(option.id));
  // The updater form merges into the latest state, so two patches in the same event both survive.
  const patch = (next: Partial<PlanEditForm>) => setForm((current) => ({ ...current, ...next }));

  const save = async () => {
    // Trimmed for the check, so a name made of spaces is refused before any request starts.
    if (!form.name.trim()) {
      toast.error('Dê um nome ao plano.');
      return;
    }
    // One flag spans both calls. It disables the buttons and makes the dialog ignore close
    // requests, where the pending state of either mutation would cover just its own part.
    setSaving(true);
    try {
      // Needs the plan, the baseline and the form together, since a field can depend on saved
      // values. In the page test a start date of 2099-01-15, later than the next visit, is stored
      // as both start_date and next_due_date.
      await update.mutateAsync({ id: plan.id, updates: buildPlanUpdate(plan, opened, form, templates.data ?? []) });
      // Runs after the plan update has succeeded, so a failed update leaves the equipment lines
      // alone. If this second call fails, the plan's own fields are already stored, and saving
      // again repeats both calls from the same baseline.
      if (editsEquipment && planEquipmentChanged(plan, opened, form)) {
        // Equipment and services travel in one call, since the services are chosen per equipment.
        await setEquipment.mutateAsync({ planId: plan.id, equipmentIds: form.equipmentIds, services: form.services });
      }
      toast.success('Plano atualizado com sucesso');
      onClose();
    } catch (error) {
      toast.error(`Erro ao salvar plano: ${getErrorMessage(error)}`);
    } finally {
      // Runs after success and failure alike, so a failed save gives the buttons back.
      setSaving(false);
    }
  };

  // NextVisitNote compares the start date being typed with the plan's saved next visit, so its
  // warning appears before saving. A cleared time is stored as null. The reminder field is reduced
  // to a whole number of at least 0: 2.7 becomes 2, while -3 and an empty field become 0. When the
  // equipment could not be loaded, a sentence takes the place of both pickers, so the lines cannot
  // be edited from an incomplete list.
  return (
    <ModalDialog
      open
      onOpenChange={(next) => (!next && !saving ? onClose() : undefined)}
      title={`Editar plano ${plan.name}`}
      wide
      footer={
        <>
          <Button variant="outline" onClick={onClose} disabled={saving}>
            Cancelar
          </Button>
          <Button onClick={() => void save()} disabled={saving}>
            {saving ? 'Salvando...' : 'Salvar plano'}
          </Button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <FormField label="Cliente" className="sm:col-span-2">
          <CustomerComboboxField value={form.customerId} companyIds={[companyId]} onChange={(customerId) => patch({ customerId, equipmentIds: [], services: [] })} />
        </FormField>
        <FormField label="Nome do plano">
          <Input value={form.name} maxLength={PLAN_NAME_MAX} onChange={(event) => patch({ name: event.target.value })} />
        </FormField>
        <FormField label="Periodicidade">
          <select className={inputClassName} value={form.periodicity} onChange={(event) => patch({ periodicity: event.target.value })}>
            <SelectOptions items={PLAN_PERIODICITIES} valueKey="value" labelKey="label" />
          </select>
        </FormField>
        <FormField label="Data de início">
          <input type="date" className={inputClassName} value={form.startDate} onChange={(event) => patch({ startDate: event.target.value })} />
        </FormField>
        <div className="self-end">
          <NextVisitNote startDate={form.startDate} nextDueDate={plan.next_due_date} />
        </div>
        <FormField label="Técnico">
          <TechnicianPicker label="Técnico" value={form.technicianId} onChange={(technicianId) => patch({ technicianId })} />
        </FormField>
        <FormField label="Horário">
          <input type="time" className={inputClassName} value={form.time ?? ''} onChange={(event) => patch({ time: event.target.value || null })} />
        </FormField>
        <FormField label="Prioridade">
          <select className={inputClassName} value={form.priority} onChange={(event) => patch({ priority: event.target.value })}>
            <SelectOptions items={PLAN_PRIORITIES} valueKey="value" labelKey="label" />
          </select>
        </FormField>
        <FormField label="Referência">
          <Input value={form.reference} onChange={(event) => patch({ reference: event.target.value })} />
        </FormField>
        <FormField label="Descrição" className="sm:col-span-2">
          <Input value={form.description} onChange={(event) => patch({ description: event.target.value })} />
        </FormField>
        <FormField label="Lembrete (dias antes)">
          <Input type="number" min={1} max={30} value={form.reminderDays} onChange={(event) => patch({ reminderDays: Math.max(0, Math.trunc(Number(event.target.value)) || 0) })} />
        </FormField>
        <PlanMultiSelect
          label="Checklists"
          options={checklistOptions}
          value={form.checklistIds}
          onChange={(checklistIds) => patch({ checklistIds })}
          placeholder="Nenhum checklist"
          emptyText="Nenhum checklist cadastrado."
        />
        <div className="sm:col-span-2">
          <OrderLeadTimeField value={form.leadDays} onChange={(leadDays) => patch({ leadDays })} />
        </div>
        {editsEquipment ? (
          <div className="space-y-2 sm:col-span-2">
            <p className="text-sm font-medium">Equipamentos</p>
            <PlanEquipmentPicker options={options} value={form.equipmentIds} onChange={(equipmentIds) => patch({ equipmentIds })} isLoading={equipment.isLoading} hasCustomer={Boolean(form.customerId)} />
            <PlanServicesByEquipment equipment={chosen} value={form.services} onChange={(services) => patch({ services })} serviceOptions={serviceOptions} />
          </div>
        ) : (
          <p className="text-sm text-muted-foreground sm:col-span-2">Não foi possível carregar os equipamentos do cliente; eles ficam como estão.</p>
        )}
      </div>
    </ModalDialog>
  );
}
