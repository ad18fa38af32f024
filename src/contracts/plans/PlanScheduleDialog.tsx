/*
 * Builds a preventive schedule in a dialog and creates its plans in one batch. The form holds the
 * shared fields plus rows, which carry the visit date, time, technician and checklists. The rows
 * depend on the mode and the chosen equipment, so patch rebuilds them with every change to the
 * shared fields, while patchRow edits the values of one existing row. save validates first, sends
 * the batch, and reports the counts from the answer through scheduleSuccessText. The service
 * options and the success text are exported for use elsewhere.
 */
import { useMemo, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { useServiceCatalog } from '@/orders/model/service-catalog';
import { useCompanyNiche } from '@/shell/session';
import { FormField, OrderLeadTimeField, PlanEquipmentPicker, PlanMultiSelect, PlanServicesByEquipment, TechnicianPicker, type PlanOption } from './plan-fields';
import { PLAN_NAME_MAX, PLAN_PERIODICITIES, PLAN_PRIORITIES } from './plan-model';
import { buildPlanBatchEntries, scheduleRows, validatePlanSchedule, type PlanScheduleForm, type ScheduleRow, type ScheduleRowValues } from './plan-schedule';
import { useChecklistTemplatesForPlan, useCreateMaintenancePlansBatch, useCustomerEquipmentOptions } from './use-maintenance-plans';

// Creates a schedule: one plan for all chosen equipment, or one plan per equipment, each with its
// first order on the visit date.

const initialForm = (): PlanScheduleForm => ({
  customerId: '',
  name: '',
  periodicity: 'monthly',
  leadDays: 0,
  reminderDays: 3,
  priority: 'medium',
  reference: '',
  description: '',
  equipmentIds: [],
  mode: 'single',
  services: [],
  rows: scheduleRows('single', [], []),
});

/** The success text of a schedule: the plans made and the orders already on the calendar. */
export function scheduleSuccessText(plans: number, orders: number): string {
  // The singular is for exactly one plan, so 0 reads "0 planos criados."
  const made = plans === 1 ? 'Plano criado.' : `${plans} planos criados.`;
  // Without orders the sentence about the calendar is left out. For 2 plans and 2 orders the full
  // text is "2 planos criados. 2 OS já criadas na agenda."
  if (orders === 0) return made;
  return `${made} ${orders === 1 ? '1 OS já criada na agenda.' : `${orders} OS já criadas na agenda.`}`;
}

/**
 * Offers the service catalog as picker options, shared by the schedule and edit dialogs so both
 * show the same labels and prices.
 */
export function useServiceOptions(): PlanOption[] {
  const catalog = useServiceCatalog();
  // A numeric price gets two decimals and a decimal comma, without a thousands separator: 1234.5
  // reads "R$ 1234,50". A price that is not a number gives no hint, while 0 still reads "R$ 0,00".
  // The memo keeps the same array until the catalog data changes.
  return useMemo(
    () => (catalog.data ?? []).map((service) => ({ id: service.id, label: service.name, hint: typeof service.price === 'number' ? `R$ ${service.price.toFixed(2).replace('.', ',')}` : undefined })),
    [catalog.data],
  );
}

export function PlanScheduleDialog({ companyId, open, onOpenChange }: { companyId: string; open: boolean; onOpenChange: (open: boolean) => void }) {
  // initialForm is passed uncalled, so React runs it on the first render alone. Being a function,
  // it also gives save a new blank form with its own arrays.
  const [form, setForm] = useState<PlanScheduleForm>(initialForm);
  const { niche } = useCompanyNiche();
  // The form uses an empty string for no customer, which is turned into null for the query.
  const equipment = useCustomerEquipmentOptions(companyId, form.customerId || null);
  const templates = useChecklistTemplatesForPlan(companyId, niche);
  const serviceOptions = useServiceOptions();
  const checklistOptions = useMemo(() => (templates.data ?? []).map((t) => ({ id: t.id, label: t.name })), [templates.data]);
  const create = useCreateMaintenancePlansBatch();
  // While there is no data, a bare ?? [] would make a new array on each render; the memo keeps one
  // reference.
  const options = useMemo(() => equipment.data ?? [], [equipment.data]);
  // Follows the order of options and not the order of ticking: with options a, b, c and ids c, a
  // it holds a, c. An id missing from options is dropped.
  const chosen = options.filter((option) => form.equipmentIds.includes(option.id));

  // Merges the change and rebuilds the rows in the same state update, so no render shows rows that
  // belong to the previous mode or equipment.
  const patch = (next: Partial<PlanScheduleForm>) =>
    setForm((current) => {
      const merged = { ...current, ...next };
      // Computed from merged because chosen still reflects the last render. When an equipment has
      // just been ticked, its id is in merged.equipmentIds but not yet in chosen.
      const picked = options.filter((option) => merged.equipmentIds.includes(option.id));
      // The existing rows are passed in along with the new mode and equipment, so the builder has
      // the values already typed to work from.
      return { ...merged, rows: scheduleRows(merged.mode, picked, merged.rows) };
    });
  // Replaces the one row whose key matches and, within it, just the given values. The mode and
  // equipment are unchanged, so the rows need no rebuilding, and the other row objects keep their
  // identity.
  const patchRow = (key: string, values: Partial<ScheduleRowValues>) =>
    setForm((current) => ({ ...current, rows: current.rows.map((row) => (row.key === key ? { ...row, values: { ...row.values, ...values } } : row)) }));

  const save = async () => {
    // The validator answers with the message to show, or with a falsy value when the form can be
    // sent. Stopping here leaves the form as typed and makes no request.
    const problem = validatePlanSchedule(form, form.customerId);
    if (problem) {
      toast.error(problem);
      return;
    }
    try {
      // The mode is already reflected in the form, so buildPlanBatchEntries can turn it into the
      // list of plans, and both modes share this one call.
      const result = await create.mutateAsync({ companyId, customerId: form.customerId, plans: buildPlanBatchEntries(form, templates.data ?? []) });
      toast.success(scheduleSuccessText(result.planIds.length, result.ordersCreated));
      // Shown in addition to the success text, because the plans were created even though some
      // service was not put on the order.
      if (result.skippedServices > 0) toast.warning('Algum serviço saiu do catálogo e não foi lançado na OS. Confira o plano.');
      // Reset before closing, so a parent that keeps this component mounted would reopen it blank.
      // A failure skips both steps, and the typed schedule stays for another try.
      setForm(initialForm());
      onOpenChange(false);
    } catch (error) {
      toast.error(`Erro ao salvar a programação: ${getErrorMessage(error)}`);
    }
  };

  // A plain function that returns elements, not a component. Defined inside the dialog and used as
  // a component, it would be a new type on each render, and the inputs would remount and lose
  // focus while typing. withServices is false for the single plan, whose services are chosen per
  // equipment above the rows, and true when each row is its own plan and keeps its serviceIds.
  const rowFields = (row: ScheduleRow, label: string, withServices: boolean) => (
    <div key={row.key} className="grid gap-2 rounded-md border p-2 sm:grid-cols-2" aria-label={`OS de ${label}`} role="group">
      <p className="text-sm font-medium sm:col-span-2">{label}</p>
      {withServices ? (
        <PlanMultiSelect
          label={`Serviços de ${label}`}
          options={serviceOptions}
          value={row.values.serviceIds}
          onChange={(serviceIds) => patchRow(row.key, { serviceIds })}
          placeholder="Nenhum serviço"
          emptyText="Nenhum serviço ativo no catálogo."
        />
      ) : null}
      <PlanMultiSelect
        label={`Checklists de ${label}`}
        options={checklistOptions}
        value={row.values.checklistIds}
        onChange={(checklistIds) => patchRow(row.key, { checklistIds })}
        placeholder="Nenhum checklist"
        emptyText="Nenhum checklist cadastrado."
      />
      <TechnicianPicker label={`Técnico de ${label}`} value={row.values.technicianId} onChange={(technicianId) => patchRow(row.key, { technicianId })} />
      <input
        type="date"
        aria-label={`Data da visita de ${label}`}
        placeholder="Sem data"
        className={inputClassName}
        value={row.values.date}
        onChange={(event) => patchRow(row.key, { date: event.target.value })}
      />
      <input
        type="time"
        aria-label={`Horário de ${label}`}
        placeholder="Sem horário"
        className={inputClassName}
        value={row.values.time ?? ''}
        onChange={(event) => patchRow(row.key, { time: event.target.value || null })}
      />
    </div>
  );

  // The mode can still be per_equipment after the last equipment is unticked. The chosen count
  // sends the dialog back to the single layout then, and the mode choice is hidden as well.
  const perEquipment = form.mode === 'per_equipment' && chosen.length > 0;
  // Close requests are ignored while the batch is being created, so its outcome arrives with the
  // dialog still open. Changing the customer clears equipment and services, which belong to the
  // previous one. In the per-equipment layout a row is labelled by its first equipment, with "OS"
  // as the fallback when it has none. A reminder of 2.7 becomes 2, and a negative or empty one
  // becomes 0.
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => (create.isPending ? undefined : onOpenChange(next))}
      title="Nova programação preventiva"
      wide
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)} disabled={create.isPending}>
            Cancelar
          </Button>
          <Button onClick={() => void save()} disabled={create.isPending}>
            {create.isPending ? 'Salvando...' : 'Criar programação'}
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
        <FormField label="Prioridade">
          <select className={inputClassName} value={form.priority} onChange={(event) => patch({ priority: event.target.value })}>
            <SelectOptions items={PLAN_PRIORITIES} valueKey="value" labelKey="label" />
          </select>
        </FormField>
        <FormField label="Lembrete (dias antes)">
          <Input type="number" min={1} max={30} value={form.reminderDays} onChange={(event) => patch({ reminderDays: Math.max(0, Math.trunc(Number(event.target.value)) || 0) })} />
        </FormField>
        <FormField label="Referência">
          <Input value={form.reference} onChange={(event) => patch({ reference: event.target.value })} />
        </FormField>
        <FormField label="Descrição">
          <Input value={form.description} onChange={(event) => patch({ description: event.target.value })} />
        </FormField>
        <div className="sm:col-span-2">
          <OrderLeadTimeField value={form.leadDays} onChange={(leadDays) => patch({ leadDays })} />
        </div>
        <div className="space-y-1 sm:col-span-2">
          <p className="text-sm font-medium">Equipamentos</p>
          <PlanEquipmentPicker options={options} value={form.equipmentIds} onChange={(equipmentIds) => patch({ equipmentIds })} isLoading={equipment.isLoading} hasCustomer={Boolean(form.customerId)} />
        </div>
        {chosen.length > 0 ? (
          <fieldset className="flex flex-wrap gap-3 text-sm sm:col-span-2">
            <legend className="font-medium">Como criar</legend>
            <label className="flex items-center gap-1">
              <input type="radio" name="schedule-mode" checked={form.mode === 'single'} onChange={() => patch({ mode: 'single' })} />
              Um plano para todos os equipamentos
            </label>
            <label className="flex items-center gap-1">
              <input type="radio" name="schedule-mode" checked={form.mode === 'per_equipment'} onChange={() => patch({ mode: 'per_equipment' })} />
              Um plano por equipamento
            </label>
          </fieldset>
        ) : null}
        {!perEquipment ? (
          <div className="space-y-2 sm:col-span-2">
            <PlanServicesByEquipment equipment={chosen} value={form.services} onChange={(services) => patch({ services })} serviceOptions={serviceOptions} />
            {form.rows.map((row) => rowFields(row, 'OS', false))}
          </div>
        ) : (
          <div className="space-y-2 sm:col-span-2">{form.rows.map((row) => rowFields(row, row.equipment[0]?.label ?? 'OS', true))}</div>
        )}
      </div>
    </ModalDialog>
  );
}
