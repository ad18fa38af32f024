/*
 * Collects a new field order in a dialog and hands it to createTechnicianFieldOrder. All input
 * gathers in one draft object, while separate flags track saving and the nested customer and
 * equipment dialogs. Company settings decide which service modes and equipment fields are offered
 * and which custom fields are marked as required. On success the affected lists are invalidated,
 * the caller is told and the dialog closes; on failure it stays open with the draft intact.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState, type ReactNode } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { getErrorMessage } from '@/core/backend/error-message';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { CustomerForm } from '@/customers/components/CustomerForm';
import { EquipmentSelector } from '@/customers/equipment/EquipmentSelector';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { isServiceModeEnabled } from '@/orders/model/service-mode';
import { useHiddenOrderFields } from '@/orders/model/use-order-form-labels';
import { useServiceModeLabels } from '@/orders/model/use-service-mode';
import { FormDialog } from '@/orders/forms/shared/FormDialog';
import { benchEntryStageKey } from '@/orders/model/bench';
import { useBenchStages } from '@/orders/model/use-bench';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getCompanyConfigQueryOptions, readEnforceTechnicianAvailability } from '@/shell/settings';
import { TechnicianCustomFieldInput } from './TechnicianCustomFieldInput';
import {
  createTechnicianFieldOrder,
  customFieldInputValue,
  EMPTY_EQUIPMENT,
  requiredCustomFields,
  withCustomFieldValue,
  type FieldOrderDraft,
  type FieldOrderEquipment,
  type FieldOrderServiceMode,
} from './field-order';

// "Nova OS" of the field app: the technician opens an order on the spot for the customer he visits.

const PRIORITIES = [
  ['low', 'Baixa'],
  ['medium', 'Média'],
  ['high', 'Alta'],
  ['urgent', 'Urgente'],
] as const;
/**
 * The first element is the stored value. The empty one stands for no choice and is turned into
 * null when picked; 'specific' makes the time input appear.
 */
const PERIODS = [
  ['', 'Sem período'],
  ['morning', 'Manhã'],
  ['afternoon', 'Tarde'],
  ['business_hours', 'Horário comercial'],
  ['specific', 'Horário específico'],
] as const;
/**
 * Keys double as the names by which a company hides fields. The equipment type is exempt from
 * hiding and stays visible.
 */
const EQUIPMENT_FIELDS: ReadonlyArray<[keyof FieldOrderEquipment, string]> = [
  ['equipment_type', 'Tipo de equipamento'],
  ['brand', 'Marca'],
  ['model', 'Modelo'],
  ['serial_number', 'Número de série'],
  ['capacity', 'Capacidade'],
  ['accessories', 'Acessórios'],
  ['reference', 'Referência'],
];

/**
 * The id must equal that of the control passed as children, or clicking the label will not focus
 * it.
 */
function Field({ label, children, id }: { label: string; children: ReactNode; id: string }) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * A function and not a constant, because the date has to be worked out when the form opens.
 */
function blankDraft(): FieldOrderDraft {
  // The date is today in São Paulo, whatever the device's zone. The equipment is a copy, so the
  // shared empty object is never part of a draft. Null custom values mean that no custom field has
  // been touched yet.
  return {
    customerId: null,
    defect: '',
    notes: '',
    scheduledDate: saoPauloDayKey(Date.now()),
    priority: 'medium',
    serviceMode: 'campo',
    benchStageId: benchEntryStageKey,
    period: null,
    scheduledTime: null,
    equipment: { ...EMPTY_EQUIPMENT },
    equipmentId: null,
    customFieldValues: null,
  };
}

export interface TechnicianCreateOrderDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * May be missing; it is passed on as it is, and this dialog does not check it.
   */
  technicianId: string | null | undefined;
  /**
   * Called after the order is stored and before the dialog is asked to close.
   */
  onCreated?: (order: { id: string; order_number: string | null }) => void;
}

/**
 * The form is mounted only while open, so each opening starts with a blank draft and closing
 * discards what was typed. The form's queries also wait until then.
 */
export function TechnicianCreateOrderDialog({ open, onOpenChange, technicianId, onCreated }: TechnicianCreateOrderDialogProps) {
  return open ? <Form onOpenChange={onOpenChange} technicianId={technicianId} onCreated={onCreated} /> : null;
}

function Form({ onOpenChange, technicianId, onCreated }: Omit<TechnicianCreateOrderDialogProps, 'open'>) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { customFields, fieldLayout } = useEntityCustomFields('order', companyId);
  const modes = useServiceModeLabels(companyId);
  const config = useQuery(getCompanyConfigQueryOptions(companyId, client));
  const hidden = useHiddenOrderFields(companyId);
  // The function itself is passed, not its result, so React calls it for the first render alone.
  const [draft, setDraft] = useState<FieldOrderDraft>(blankDraft);
  // Blocks a second submit and closing from the moment of saving until the result is known.
  const [saving, setSaving] = useState(false);
  const [registering, setRegistering] = useState(false);
  const [pickingEquipment, setPickingEquipment] = useState(false);
  // Kept for the button's text alone. The link that is saved is equipmentId in the draft, so the
  // two have to be set and cleared together.
  const [equipmentName, setEquipmentName] = useState<string | null>(null);
  const idBase = useId();
  // The prefix from useId keeps element ids unique when another form with fields of the same name
  // is on the page, such as the nested customer form.
  const id = (name: string) => `${idBase}-${name}`;

  // Bench service is offered where the company works at the bench too.
  const setting = config.data?.bench_enabled === true ? 'ambos' : (config.data?.default_service_mode ?? null);
  // With bench_enabled true the setting is 'ambos', whatever the default mode says; otherwise the
  // default mode decides, or null while the configuration is not there.
  const benchOffered = isServiceModeEnabled(setting, 'bancada');
  // The field option is also listed while the draft still holds 'campo', its starting value.
  // Without that, the select would show a different option from the one the draft would save.
  const fieldOffered = isServiceModeEnabled(setting, 'campo');
  // The stages are requested once bench service is offered and chosen, so an ordinary field order
  // does not load them.
  const stages = useBenchStages(companyId, undefined, { enabled: benchOffered && draft.serviceMode === 'bancada' });
  // The layout is configuration data without a fixed type, so a value that is not an array counts
  // as no required fields and entries that are not texts are dropped.
  const requiredKeys = Array.isArray(fieldLayout._required) ? (fieldLayout._required as unknown[]).filter((k): k is string => typeof k === 'string') : [];
  // Serves to mark the inputs. The save below passes requiredKeys on separately.
  const required = new Set(requiredCustomFields(customFields, requiredKeys).map((f) => f.field_key));
  // Builds on the current draft and not on the one of this render, so that several changes in one
  // event do not overwrite each other. The type ties each key to its own value type.
  const set = <K extends keyof FieldOrderDraft>(key: K, value: FieldOrderDraft[K]) => setDraft((current) => ({ ...current, [key]: value }));
  // Copies both levels, since the equipment is nested. Editing a text leaves equipmentId alone, so
  // equipment that was linked stays linked.
  const setEquipment = (key: keyof FieldOrderEquipment, value: string) => setDraft((current) => ({ ...current, equipment: { ...current.equipment, [key]: value } }));

  // Nothing is validated here: whatever createTechnicianFieldOrder throws ends in the catch below.
  // The promise therefore does not reject on a failed creation, and the button can discard it.
  const save = async () => {
    setSaving(true);
    try {
      const created = await createTechnicianFieldOrder(client, draft, {
        userId: user?.id,
        companyId,
        technicianId,
        customFields,
        requiredKeys,
        enforceAvailability: readEnforceTechnicianAvailability(config.data),
        // Both are handed in as callbacks: warnings become toasts for the technician, while
        // reported errors go to error reporting without a message on screen.
        warn: (message) => toast.warning(message),
        report: (error) => captureError(error, { feature: 'order-create', action: 'field-schedule-check' }),
      });
      // The created order may come back without a number, in which case the message leaves it out.
      toast.success(created.order_number ? `OS ${created.order_number} criada.` : 'OS criada.');
      // Not awaited, so the dialog closes without waiting for the lists to reload.
      void invalidateFamilies(queryClient, ['technician-orders', 'orders', 'calendar-data']);
      // The caller gets the order first, while the dialog is still mounted.
      onCreated?.(created);
      onOpenChange(false);
    } catch (error) {
      // The dialog is not closed here, so the technician can correct the draft and try again.
      toast.error(getErrorMessage(error, 'Não foi possível criar a OS.'));
    } finally {
      // Runs on both paths; after a failure this is what makes the buttons usable again.
      setSaving(false);
    }
  };

  // Both buttons are disabled while saving: a second click on create could store a second order,
  // and cancelling could not take back the request under way.
  const footer = (
    <div className="flex justify-end gap-2">
      <Button variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
        Cancelar
      </Button>
      <Button disabled={saving} onClick={() => void save()}>
        {saving ? 'Salvando...' : 'Criar OS'}
      </Button>
    </div>
  );

  // Requests to close are ignored while saving, which covers the ways out other than the cancel
  // button. Cleared date, period and time inputs are stored as null, not as empty text. Custom
  // values are merged into the current draft, so filling in one field keeps the others.
  return (
    <FormDialog open onOpenChange={(next) => (saving ? undefined : onOpenChange(next))} title="Nova OS" footer={footer}>
      <div className="space-y-4" data-slot="technician-create-order">
        <div className="space-y-1">
          <label htmlFor={id('customer')} className="text-sm font-medium">
            Cliente *
          </label>
          <div className="flex gap-2">
            <div className="flex-1">
              <CustomerComboboxField
                id={id('customer')}
                value={draft.customerId}
                onChange={(customerId) => {
                  // Equipment belongs to a customer, so choosing another one here drops the link
                  // in the same update. The typed equipment texts stay.
                  setDraft((current) => ({ ...current, customerId, equipmentId: null }));
                  // Otherwise the button would go on naming the equipment whose link was just
                  // dropped.
                  setEquipmentName(null);
                }}
              />
            </div>
            <Button variant="outline" onClick={() => setRegistering(true)}>
              Novo cliente
            </Button>
          </div>
        </div>
        <div className="space-y-2 rounded-lg border p-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <p className="text-sm font-medium">Equipamento</p>
            <Button size="sm" variant="outline" disabled={!draft.customerId} onClick={() => setPickingEquipment(true)}>
              {equipmentName ? `Vinculado: ${equipmentName}` : 'Escolher equipamento do cliente'}
            </Button>
          </div>
          <div className="grid gap-2 sm:grid-cols-2">
            {EQUIPMENT_FIELDS.filter(([key]) => key === 'equipment_type' || !hidden.isHidden(key)).map(([key, label]) => (
              <Field key={key} id={id(key)} label={label}>
                <input id={id(key)} className={inputClassName} value={draft.equipment[key]} onChange={(event) => setEquipment(key, event.target.value)} />
              </Field>
            ))}
          </div>
        </div>
        <Field id={id('defect')} label="Defeito relatado">
          <textarea id={id('defect')} className={`${inputClassName} min-h-20`} value={draft.defect} onChange={(event) => set('defect', event.target.value)} />
        </Field>
        <Field id={id('notes')} label="Observações">
          <textarea id={id('notes')} className={`${inputClassName} min-h-16`} value={draft.notes} onChange={(event) => set('notes', event.target.value)} />
        </Field>
        <div className="grid gap-2 sm:grid-cols-2">
          <Field id={id('mode')} label="Atendimento">
            <select id={id('mode')} className={inputClassName} value={draft.serviceMode} onChange={(event) => set('serviceMode', event.target.value as FieldOrderServiceMode)}>
              {fieldOffered || draft.serviceMode === 'campo' ? <option value="campo">{modes.fieldModeLabel}</option> : null}
              {benchOffered ? <option value="bancada">{modes.benchModeLabel}</option> : null}
            </select>
          </Field>
          {draft.serviceMode === 'bancada' ? (
            <Field id={id('stage')} label="Etapa da bancada">
              <select id={id('stage')} className={inputClassName} value={draft.benchStageId ?? benchEntryStageKey} onChange={(event) => set('benchStageId', event.target.value)}>
                <option value={benchEntryStageKey}>Entrada</option>
                <SelectOptions items={stages.data ?? []} valueKey="id" labelKey="name" />
              </select>
            </Field>
          ) : null}
          <Field id={id('priority')} label="Prioridade">
            <select id={id('priority')} className={inputClassName} value={draft.priority} onChange={(event) => set('priority', event.target.value)}>
              {PRIORITIES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          <Field id={id('date')} label="Data">
            <input id={id('date')} type="date" className={inputClassName} value={draft.scheduledDate ?? ''} onChange={(event) => set('scheduledDate', event.target.value || null)} />
          </Field>
          <Field id={id('period')} label="Período">
            <select id={id('period')} className={inputClassName} value={draft.period ?? ''} onChange={(event) => set('period', event.target.value || null)}>
              {PERIODS.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          {draft.period === 'specific' ? (
            <Field id={id('time')} label="Horário">
              <input id={id('time')} type="time" className={inputClassName} value={draft.scheduledTime ?? ''} onChange={(event) => set('scheduledTime', event.target.value || null)} />
            </Field>
          ) : null}
        </div>
        {customFields.length > 0 ? (
          <div className="space-y-2">
            {customFields.map((field) => (
              <TechnicianCustomFieldInput
                key={field.id}
                field={field}
                required={required.has(field.field_key)}
                value={draft.customFieldValues?.[field.field_key]}
                onChange={(raw) => setDraft((current) => ({ ...current, customFieldValues: withCustomFieldValue(current.customFieldValues, field.field_key, customFieldInputValue(field, raw)) }))}
              />
            ))}
          </div>
        ) : null}
      </div>
      {registering ? (
        <FormDialog open title="Novo cliente" onOpenChange={setRegistering}>
          <CustomerForm
            onOpenChange={setRegistering}
            onSaved={(customerId) => {
              set('customerId', customerId);
              setRegistering(false);
            }}
          />
        </FormDialog>
      ) : null}
      <EquipmentSelector
        open={pickingEquipment}
        onOpenChange={setPickingEquipment}
        customerId={draft.customerId}
        companyId={companyId}
        onSelect={(record) => {
          // Viewed as a plain record so that columns can be read by name and tested at run time.
          const row = record as unknown as Record<string, unknown>;
          // A missing, null or non-text column gives an empty text, which the fallbacks below
          // treat as nothing to copy.
          const str = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : '');
          // A filled column replaces the typed text and an empty one leaves it: with "LG" typed as
          // brand and no brand on the record, "LG" stays. Capacity, accessories and reference are
          // not copied from the record.
          setDraft((current) => ({
            ...current,
            equipmentId: record.id,
            equipment: { ...current.equipment, equipment_type: str('equipment_type') || current.equipment.equipment_type, brand: str('brand') || current.equipment.brand, model: str('model') || current.equipment.model, serial_number: str('serial_number') || current.equipment.serial_number },
          }));
          // The name is preferred, then the type, then a general word, so the button does not show
          // an empty name after a choice.
          setEquipmentName(str('name') || str('equipment_type') || 'equipamento');
          setPickingEquipment(false);
        }}
        onCreateNew={() => setPickingEquipment(false)}
      />
    </FormDialog>
  );
}
