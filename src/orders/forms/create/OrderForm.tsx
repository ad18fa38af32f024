/*
 * Keeps a new order's state in two halves: react-hook-form holds the plain order fields, while
 * equipment, niche data, custom values and the checklist live in component state. A draft hook
 * receives both halves, so restoring a draft refills them together. Company settings supply
 * labels, hidden fields and required fields to the rendering as well as to the checks on
 * submission. Submitting runs in a fixed order: schedule review, schema validation, session and
 * permission checks, required fields, then the attempt id is stored and the request sent. Success
 * clears the attempt and refreshes the order queries, while failure keeps it for a retry.
 */
import { useQueryClient } from '@tanstack/react-query';
import { SlidersHorizontalIcon } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { captureError } from '@/core/backend/error-reporting';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { LabeledField } from '@/core/ui/labeled-field';
import { SelectField } from '@/core/ui/select-field';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { SelectItem } from '@/core/ui/select';
import { notifyOnboardingStep } from '@/core/util/guided-onboarding-events';
import { generateUuid } from '@/core/util/uuid';
import { useCustomerName } from '@/customers/api/use-customer-search';
import { CustomerForm } from '@/customers/components/CustomerForm';
import { EquipmentSelector } from '@/customers/equipment/EquipmentSelector';
import { resolveOrderDefectText } from '@/customers/equipment/order-equipment-lines';
import { useEquipmentTerms } from '@/customers/equipment/use-equipment-terms';
import { scheduleConflictMessage } from '@/field/members/schedule-blocks';
import { useActiveChecklistTemplates } from '@/orders/model/checklist-templates';
import { orderPaymentMethodOptions } from '@/orders/model/payment-conditions';
import { useCustomOrderFields } from '@/orders/model/use-custom-order-fields';
import { useHiddenOrderFields, useOrderFormLabels } from '@/orders/model/use-order-form-labels';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { useServiceCatalog } from '@/orders/model/service-catalog';
import { useServiceModeLabels } from '@/orders/model/use-service-mode';
import { isCompanyAdminRole, useAuth, useCompanyNiche, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { getCompanyConfigQueryOptions, readEnforceTechnicianAvailability } from '@/shell/settings';
import { useSessionServices } from '@/shell/session/services-context';
// The file itself, not the workspace's index: the workspace loads these forms lazily.
import { CustomerBlacklistAlert } from '@/orders/forms/shared/CustomerBlacklistAlert';
import { CustomerDelinquencyAlert } from '../shared/customer/CustomerDelinquencyAlert';
import { OrderCustomerPicker } from '../shared/customer/OrderCustomerPicker';
import { addRegisteredEquipment, blankEquipmentEntry, vehicleNicheDataFromEquipment, type OrderFormEquipmentEntry } from '../shared/equipment/equipment-entries';
import { OrderEquipmentSection } from '../shared/equipment/OrderEquipmentSection';
import { HiddenOrderFieldsBar } from '../shared/HiddenOrderFieldsBar';
import { NicheFields, nicheReplacesEquipment } from '../shared/niche/NicheFields';
import { OrderCustomFieldInput } from '../shared/OrderCustomFieldInput';
import { OrderDatePicker } from '../shared/OrderDatePicker';
import { OrderDiscountField, type OrderDiscountMode } from '../shared/OrderDiscountField';
import { ORDER_FORM_DEFAULT_LABELS, ORDER_FORM_DEFAULT_PLACEHOLDERS, PDF_HIDEABLE_KEYS } from '../shared/order-form-fields';
import { OrderFormFieldLabel, type OrderFormCustomization } from '../shared/OrderFormFieldLabel';
import { useRequiredOrderFields } from '../shared/use-required-order-fields';
import { FormDialog } from '../shared/FormDialog';
import { CLONE_FAILED, readCloneSourceCustomer, readCloneSourceEquipment } from './clone-order';
import { clearCreateOrderAttempt, readCreateOrderAttempt, resolveAttemptId, storeCreateOrderAttempt } from './create-order-attempt';
import { createServiceOrder, type CreateOrderRequest } from './create-order';
import { buildOrderFormDefaults, describeCreateFailure, orderFormSchema, PERIOD_OPTIONS, PRIORITY_OPTIONS, REMINDER_OPTIONS, type OrderFormPreset, type OrderFormValues } from './order-form-values';
import { buildRequiredCandidates, missingRequiredFieldMessage } from './required-fields';
import { isScheduleRefusal, reviewTechnicianSchedule } from './schedule-check';
import { useAssignableTechnicians } from '../shared/use-assignable-technicians';

// The desktop dialog that creates one service order (also a clone of another one's customer and
// equipment). Each submission carries the attempt id, so a repeated one cannot make a second order.

export interface OrderFormProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Receives the new order's id and runs just before the dialog is asked to close.
   */
  onSuccess?: (orderId: string) => void;
  /**
   * When set, customer and equipment are copied from that order, the title changes to the clone
   * wording and no draft is kept.
   */
  cloneFromOrderId?: string | null;
  preset?: OrderFormPreset;
  /**
   * Wins over the customer inside the preset, becomes part of the draft key, and serves as the
   * fallback on submission when the form's own customer is empty.
   */
  presetCustomerId?: string | null;
  /**
   * Id of a registered equipment record; it is read from the backend once and added to the
   * equipment list.
   */
  presetEquipmentId?: string | null;
  /**
   * With an empty list, which is also the default, the initial-stage select is not rendered even
   * in bench mode.
   */
  benchStages?: ReadonlyArray<{ id: string; name: string }>;
}

/**
 * The part of a draft that react-hook-form does not hold. A new piece of component state that
 * should survive a restore has to be added here, in the memo that builds it, in applyExtra and in
 * extraIsDirty.
 */
interface DraftExtra {
  equipment: OrderFormEquipmentEntry[];
  niche: Record<string, unknown>;
  /**
   * Keyed by the custom field's id, unlike the entity values below, which are keyed by field_key.
   */
  custom: Record<string, unknown>;
  entity: Record<string, unknown>;
  /**
   * Optional, so a draft saved without it restores as no checklist.
   */
  checklistTemplateId?: string | null;
}

/**
 * Stands for "nothing chosen" inside the selects. Each handler turns it back into an empty string
 * or null before storing, so it must not reach the form values or the request.
 */
const NONE = '__none__';
/**
 * Select value for the default bench entry. The form stores null for it, but the required-field
 * check receives this marker, so that leaving the default in place can count as an answer.
 */
const ENTRY_STAGE = '__entrada__';
/**
 * Derived from the default labels, so a key added to that table also becomes known to the
 * hidden-fields bar.
 */
const HIDEABLE_KEYS: ReadonlySet<string> = new Set(Object.keys(ORDER_FORM_DEFAULT_LABELS));
/**
 * First elements of the query keys to refresh after a creation. React Query matches by prefix, so
 * ['orders'] also covers longer keys that begin with 'orders'.
 */
const CREATE_FAMILIES = ['orders', 'dashboard-orders', 'calendar-orders', 'order-equipment', 'bench-enabled'] as const;

/** The visit reminder: none, or a number of minutes before the visit. */
function OrderReminderSelect({ value, onChange }: { value: number | null; onChange: (minutes: number | null) => void }) {
  // The select works with strings while the form holds a number or null, so the value is converted
  // both ways: null shows as 'none' and returns as null, and 30 shows as '30' and returns as the
  // number 30.
  return (
    <SelectField id="reminder_minutes" label="Lembrete" value={value === null ? 'none' : String(value)} onValueChange={(v) => onChange(v === 'none' ? null : Number(v))} placeholder="Sem lembrete">
      <SelectItem value="none">Sem lembrete</SelectItem>
      {REMINDER_OPTIONS.map((o) => (
        <SelectItem key={o.minutes} value={String(o.minutes)}>
          {o.label}
        </SelectItem>
      ))}
    </SelectField>
  );
}

/**
 * Brings a field that failed validation into view. It waits for the next animation frame, so the
 * lookup and the scroll run after the current handler has finished its synchronous work.
 */
function focusField(dialog: HTMLElement | null, name: string) {
  requestAnimationFrame(() => {
    // The name is escaped because it is placed inside a selector, where a quote or backslash would
    // otherwise break the query.
    const byName = dialog?.querySelector<HTMLElement>(`[name="${CSS.escape(name)}"]`);
    // Fallback for controls without a matching name attribute: if focus already sits inside the
    // dialog, for example after the form's own setFocus, that element is used. Focus outside the
    // dialog is ignored, so the page behind does not scroll.
    const active = document.activeElement instanceof HTMLElement && dialog?.contains(document.activeElement) ? document.activeElement : null;
    const target = byName ?? active;
    // Focusing would normally jump straight to the element; suppressing that leaves the movement
    // to the smooth, centred scroll that follows.
    target?.focus({ preventScroll: true });
    target?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  });
}

/**
 * Company-dependent hooks below take the effective company id, which may still be loading on early
 * renders. The form renders anyway, and submit refuses to go on until the company and the user are
 * known.
 */
export default function OrderForm({ open, onOpenChange, onSuccess, cloneFromOrderId, preset, presetCustomerId, presetEquipmentId, benchStages = [] }: OrderFormProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const { role } = useUserRole();
  const permissions = usePermissions();
  // Customer search and the customer name look-up use the companies in scope, whereas labels,
  // required fields and the request use the single company id above.
  const scope = useCompanyScope();
  const { niche } = useCompanyNiche();
  const terms = useEquipmentTerms();
  const labels = useOrderFormLabels(companyId);
  const hidden = useHiddenOrderFields(companyId);
  const required = useRequiredOrderFields(companyId);
  // Custom fields come from two separate sources. These are grouped by section and their values
  // are keyed by id; the entity fields on the next line are keyed by field_key and carry their own
  // is_required flag. Mixing the two keys would lose values on save.
  const customFields = useCustomOrderFields();
  const entityFields = useEntityCustomFields('order', companyId);
  const catalog = useServiceCatalog();
  const modes = useServiceModeLabels(companyId);
  const technicians = useAssignableTechnicians(companyId);
  const checklistTemplates = useActiveChecklistTemplates();

  // The direct customer prop takes precedence over the preset's customer, and null means none was
  // given. The memo keeps the same object between renders while neither input changes.
  const defaults = useMemo(() => buildOrderFormDefaults({ ...preset, customerId: presetCustomerId ?? preset?.customerId ?? null }), [preset, presetCustomerId]);
  const form = useForm<OrderFormValues>({ defaultValues: defaults });
  const { control, register, setValue, getValues, setError, clearErrors, formState } = form;
  // Starts with one blank entry, so the equipment section has a line to fill in. Restoring a draft
  // with an empty list returns to the same state.
  const [equipment, setEquipment] = useState<OrderFormEquipmentEntry[]>([blankEquipmentEntry()]);
  const [nicheData, setNicheData] = useState<Record<string, unknown>>({});
  const [customValues, setCustomValues] = useState<Record<string, unknown>>({});
  const [entityValues, setEntityValues] = useState<Record<string, unknown>>({});
  // Kept outside the form values, so it needs its own handling in the draft, in the submission
  // checks and in the reset after success.
  const [checklistTemplateId, setChecklistTemplateId] = useState<string | null>(null);
  const [selectorOpen, setSelectorOpen] = useState(false);
  const [customizing, setCustomizing] = useState(false);
  const [creatingCustomer, setCreatingCustomer] = useState(false);
  // Drives the button's disabled state and its text. It cannot stop a second submission alone,
  // because a running submit still sees the value from the render that created it.
  const [saving, setSaving] = useState(false);
  // Changes at once, without waiting for a render, so overlapping submit calls can see each other.
  const submitting = useRef(false);
  // Outlives failed submissions, so a retry from the same open form still has its earlier id at
  // hand. Success clears it, and so does a stored attempt that belongs to another customer.
  const attemptId = useRef<string | null>(null);
  const dialogRef = useRef<HTMLDivElement | null>(null);

  const customerId = useWatch({ control, name: 'customer_id' });
  const period = useWatch({ control, name: 'period' });
  const serviceMode = useWatch({ control, name: 'service_mode' });
  const defect = useWatch({ control, name: 'defect' }) ?? '';
  const catalogServiceId = useWatch({ control, name: 'catalog_service_id' });
  const serviceDiscountValue = useWatch({ control, name: 'service_discount_value' });
  const partsDiscountValue = useWatch({ control, name: 'parts_discount_value' });
  const paymentConditionType = useWatch({ control, name: 'payment_condition_type' });
  // Null when no condition is chosen or the stored value matches none of the options; the
  // installments input is then not rendered.
  const paymentOption = orderPaymentMethodOptions.find((o) => o.value === paymentConditionType) ?? null;
  // An empty service mode means the company's default. The select shows that default without
  // writing it to the form, so code that needs the actual mode must use this value, not the raw
  // field.
  const effectiveMode = serviceMode || modes.defaultMode;
  const requiredSet = useMemo(() => new Set(required.requiredKeys), [required.requiredKeys]);
  // The default label table is the fallback handed to the company labels, and a key missing from
  // that table falls back to the key itself.
  const label = useCallback((key: string) => labels.getOrderLabel(key, ORDER_FORM_DEFAULT_LABELS[key] ?? key), [labels]);
  const placeholder = useCallback((key: string) => labels.getOrderPlaceholder(key, ORDER_FORM_DEFAULT_PLACEHOLDERS[key] ?? ''), [labels]);
  const isHidden = hidden.isHidden;
  // While customising, hidden fields are rendered as well, so their labels and controls can be
  // reached. Outside that mode a field the company hid is left out. The required-field check uses
  // isHidden directly, so switching the mode on does not change what submission demands.
  const shown = (key: string) => customizing || !isHidden(key);
  // False for niches whose own fields take the place of the equipment section. The flag hides that
  // section and is also passed to the required-field check, so rendering and validation agree on
  // which inputs exist.
  const genericEquipment = !nicheReplacesEquipment(niche);

  // Null while the dialog is closed, when cloning, and until user and company are known. Otherwise
  // drafts are separated by user, company and preset customer: user u1 in company c1 without a
  // preset gets 'draft:order-create:u1:c1:new'.
  const draftKey = open && !cloneFromOrderId && user && companyId ? `draft:order-create:${user.id}:${companyId}:${presetCustomerId ?? 'new'}` : null;
  // Memoised so the draft hook gets a new object only when one of the five pieces has changed, not
  // on each render.
  const draftExtra = useMemo<DraftExtra>(() => ({ equipment, niche: nicheData, custom: customValues, entity: entityValues, checklistTemplateId }), [equipment, nicheData, customValues, entityValues, checklistTemplateId]);
  const draft = useFormDraft<OrderFormValues, DraftExtra>({
    form,
    draftKey,
    extraState: draftExtra,
    applyExtra: (saved) => {
      if (!saved) return;
      // An empty or missing saved list becomes one blank entry, so a restored form still offers a
      // line to type in.
      setEquipment(saved.equipment?.length ? saved.equipment : [blankEquipmentEntry()]);
      setNicheData(saved.niche ?? {});
      setCustomValues(saved.custom ?? {});
      setEntityValues(saved.entity ?? {});
      setChecklistTemplateId(saved.checklistTemplateId ?? null);
    },
    // Decides whether the state outside the form is worth keeping. An equipment entry counts once
    // a string field other than 'defect' holds more than spaces, so untouched blank lines do not.
    // Niche, custom and entity values count by the presence of a key, whatever its value, and a
    // chosen checklist counts too.
    extraIsDirty: (x) => Boolean(x && (x.equipment.some((e) => Object.entries(e).some(([k, v]) => k !== 'defect' && typeof v === 'string' && v.trim())) || Object.keys(x.niche).length || Object.keys(x.custom).length || Object.keys(x.entity).length || x.checklistTemplateId)),
  });

  // Null outside customisation mode, which is how the labels and the equipment section learn
  // whether to offer their editing controls. Each action saves directly to the company's settings,
  // independent of the order being filled in, and a rejected save appears as a toast.
  const customization: OrderFormCustomization | null = customizing
    ? {
        active: true,
        rename: (key, text) => void labels.setLabel(key, text).catch((error: unknown) => toast.error(describeCreateFailure(error))),
        // The same toggle hides and reveals. The hidden-fields bar calls it for keys already
        // hidden, where it brings the field back.
        hide: (key) => void hidden.toggleHidden(key).catch((error: unknown) => toast.error(describeCreateFailure(error))),
        toggleRequired: (key) => void required.toggleRequired(key).catch((error: unknown) => toast.error(describeCreateFailure(error))),
        togglePdf: (key) => {
          // The save takes the whole list, so the current one is copied into a set, one key is
          // flipped and everything is sent. With ['notes'] stored, toggling 'defect' sends
          // ['notes', 'defect'], and toggling 'notes' sends an empty list.
          const current = new Set(labels.pdfHiddenFields);
          if (current.has(key)) current.delete(key);
          else current.add(key);
          void labels.savePdfHiddenFields([...current]).catch((error: unknown) => toast.error(describeCreateFailure(error)));
        },
        pdfHidden: new Set(labels.pdfHiddenFields),
        pdfHideable: PDF_HIDEABLE_KEYS,
      }
    : null;

  // A deep link's equipment joins once the registered record is read.
  const presetApplied = useRef(false);
  useEffect(() => {
    // Waits until the dialog is open and an id is present. Once applied, later runs of the effect
    // stop here, so closing and reopening the same mounted form does not start the read again.
    if (!open || !presetEquipmentId || presetApplied.current) return;
    // Marked before the read starts, not after it ends, so an effect run during the wait cannot
    // begin a second one.
    presetApplied.current = true;
    void (async () => {
      const { data } = await client.from('equipment').select('*').eq('id', presetEquipmentId).maybeSingle();
      // The updater form matters because the list may have changed while the record was being
      // read; working from the captured list would discard those edits.
      if (data) setEquipment((current) => {
        const result = addRegisteredEquipment(current, data as never);
        // Anything other than 'added', such as a record already on the list, leaves the entries
        // untouched.
        return result.kind === 'added' ? result.entries : current;
      });
    })();
  }, [open, presetEquipmentId, client]);

  useEffect(() => {
    if (!open || !cloneFromOrderId) return;
    // Belongs to this run of the effect. The cleanup sets it to false when the dialog closes, the
    // source order changes or the form unmounts, and results arriving later are then ignored.
    let live = true;
    void (async () => {
      try {
        const source = await readCloneSourceCustomer(client, cloneFromOrderId);
        if (!live) return;
        // Set before the equipment is read, so if that second read fails the customer stays filled
        // in and only the equipment is left as it was.
        if (source.customerId) setValue('customer_id', source.customerId);
        const entries = await readCloneSourceEquipment(client, cloneFromOrderId, source.order);
        // Replaces the list instead of appending, so the initial blank entry does not remain
        // beside the copied equipment.
        if (live) setEquipment(entries);
      } catch (error) {
        // A failure after the dialog closed or moved to another source is dropped without a report
        // or a toast.
        if (!live) return;
        captureError(error, { area: 'order-create', stage: 'clone', order_id: cloneFromOrderId });
        toast.error(CLONE_FAILED);
      }
    })();
    return () => {
      live = false;
    };
  }, [open, cloneFromOrderId, client, setValue]);

  // Null both when no service is chosen and when the chosen id is not in the loaded catalogue.
  // Submit tells the two apart by also looking at the id.
  const selectedService = (catalog.data ?? []).find((s) => s.id === catalogServiceId) ?? null;
  const selectedChecklistTemplate = (checklistTemplates.data ?? []).find((t) => t.id === checklistTemplateId) ?? null;
  // The custom fields from these two sections are the ones handed to the required-field check as
  // basic fields.
  const basicFields = [...customFields.fieldsForSection('agendamento'), ...customFields.fieldsForSection('observacoes')];

  // Runs the checks from the outside in and stops at the first refusal, with a toast naming the
  // reason. Nothing is marked as saving until they have all passed, so an early return needs no
  // clean-up. Only from the attempt id onwards must each exit release the submitting flag, the
  // saving state and the draft.
  const submit = async () => {
    // Read once, before the first await. The component state used further down belongs to the same
    // render as the click, so edits made while the checks wait do not slip into this submission.
    const values = getValues();
    const dialog = dialogRef.current;
    try {
      // Goes through the query cache: configuration that is still fresh is reused, otherwise it is
      // fetched before the review needs it.
      const config = await queryClient.fetchQuery(getCompanyConfigQueryOptions(companyId, client));
      const review = await reviewTechnicianSchedule(client, {
        enforceAvailability: readEnforceTechnicianAvailability(config),
        technicianId: values.technician_id,
        date: values.scheduled_date,
        period: values.period,
        startTime: values.scheduled_time,
        endTime: values.scheduled_end_time,
      });
      // The review has three outcomes: a refusal ends the submission, a warning is shown and
      // submission goes on, and an empty result says nothing.
      if (review && 'refusal' in review) {
        toast.error(review.refusal);
        return;
      }
      if (review) toast.warning(review.warning);
    } catch (error) {
      // The backend refuses the same cases on save; a failed look-up does not hold the form.
      captureError(error, { area: 'order-create', stage: 'schedule-check' });
    }
    try {
      // The schema only gates here. The request further down carries the values as read from the
      // form, not the parsed output, so a transform or default added to the schema would not reach
      // the order.
      const parsed = orderFormSchema.safeParse(values);
      if (!parsed.success) {
        // Each issue is marked on its field, but only the first one receives focus, so the user is
        // led to one place.
        const first = parsed.error.issues[0];
        const name = String(first?.path[0] ?? '');
        for (const issue of parsed.error.issues) setError(String(issue.path[0]) as keyof OrderFormValues, { message: issue.message });
        form.setFocus(name as keyof OrderFormValues, { shouldSelect: true });
        // Complements setFocus, which depends on the field having registered a focusable element;
        // this searches the dialog by name and also scrolls.
        focusField(dialog, name);
        toast.error('Preencha os campos obrigatórios.');
        return;
      }
    } catch (error) {
      captureError(error, { area: 'order-create', stage: 'validation' });
      toast.error('Não foi possível validar o formulário.');
      return;
    }
    // Placed after the awaits on purpose: two quick clicks can both be waiting on the schedule
    // review, and the second to arrive must see that the first has moved on. From here to the line
    // that sets the flag there is no await, so no other submission can get in between.
    if (saving || submitting.current) return;
    if (companyLoading || !companyId || !user) {
      toast.error('Aguarde a confirmação da empresa ou selecione uma empresa disponível.');
      return;
    }
    // Either the explicit permission or a company admin role is enough. The result also travels in
    // the request context.
    const canCreate = permissions.can_create_os || isCompanyAdminRole(role);
    if (!canCreate) {
      toast.error('Você não tem permissão para criar ordens de serviço');
      return;
    }
    // The form's customer comes first, then the preset one. Trimming means an id made only of
    // spaces counts as none and leads to the error below.
    const customer = (values.customer_id || presetCustomerId || '').trim();
    if (!customer) {
      // Set by hand because the fallback above is not part of the form values. The picker shows
      // this message, and choosing or creating a customer clears it again.
      setError('customer_id', { message: 'Selecione um cliente' });
      toast.error('Selecione um cliente para a ordem de serviço.');
      focusField(dialog, 'customer_id');
      return;
    }
    clearErrors('customer_id');
    // An id without a loaded service means the catalogue is missing or no longer has it. Going on
    // would send selectedService as null although the user chose one.
    if (values.catalog_service_id && !selectedService) {
      toast.error('Não foi possível carregar o serviço selecionado. Verifique a conexão e tente novamente.');
      return;
    }
    // A template that is no longer loaded would silently create the order without its checklist.
    if (checklistTemplateId && !selectedChecklistTemplate) {
      toast.error('Não foi possível carregar o checklist selecionado. Verifique a conexão e tente novamente.');
      return;
    }
    // Works out one defect text from the equipment entries and the order's own field, with an
    // empty string when there is none. The required check and the request share it, so what was
    // checked is what gets sent.
    const effectiveDefect = resolveOrderDefectText(equipment, values.defect) ?? '';
    // Joins the company's required keys with the entity fields flagged as required. A field counts
    // as active unless is_active is exactly false, so a missing flag keeps it in force; the
    // rendering uses the same test.
    const requiredKeys = [...required.requiredKeys, ...entityFields.customFields.filter((f) => f.is_required && f.is_active !== false).map((f) => f.field_key)];
    // Gathers what each required key could be answered by, including defaults the form shows but
    // does not store: the default service mode, and in bench mode the entry stage. Without these,
    // a user who accepted a preselected option could be told it is missing.
    const candidates = buildRequiredCandidates({
      values,
      equipment,
      genericEquipment,
      effectiveDefect,
      defaultServiceMode: modes.defaultMode,
      initialBenchStage: effectiveMode === 'bancada' ? ENTRY_STAGE : null,
      hasBenchStages: benchStages.length > 0,
      isHidden,
      label,
      entityFields: entityFields.customFields.filter((f) => f.is_active !== false).map((f) => ({ field_key: f.field_key, field_label: f.field_label, value: entityValues[f.field_key] })),
      basicCustomFields: basicFields.map((f) => ({ id: f.id, label: f.label, value: customValues[f.id] })),
    });
    // An empty result means that nothing required is missing. Otherwise it is the finished message
    // for the user.
    const missing = missingRequiredFieldMessage(requiredKeys, candidates);
    if (missing) {
      toast.error(missing);
      return;
    }

    const stored = readCreateOrderAttempt(user.id, companyId);
    // A remembered id belongs to one customer. If the stored attempt was for customer A and the
    // form now has B, the id in memory is dropped before a new one is resolved, so B's order is
    // not sent as a repeat of A's.
    if (stored && stored.customerId !== customer) attemptId.current = null;
    // The ref goes first because it takes effect immediately, while the saving state only shows on
    // the next render.
    submitting.current = true;
    setSaving(true);
    // Opens the submit phase of the draft. Both outcomes below close it with submitSettled, and a
    // new exit from this section must do the same.
    draft.beginSubmit();
    // Takes the id in memory, the stored attempt and the customer, with the UUID generator passed
    // in for when a new id is needed.
    const id = resolveAttemptId(attemptId.current, stored, customer, generateUuid);
    attemptId.current = id;
    // Stored before the request leaves, so the id is still known if the page is reloaded or the
    // answer never arrives.
    storeCreateOrderAttempt(user.id, companyId, { id, catalogServiceId: values.catalog_service_id ?? null, customerId: customer });

    // The snapshot keeps the plain form values, while data adds the pending status and the attempt
    // id as __newId. State held outside the form, such as equipment, custom values and niche data,
    // travels in the context.
    const request: CreateOrderRequest = {
      snapshot: values,
      data: { ...values, status: 'pending', __newId: id },
      context: {
        userId: user.id,
        companyId,
        canCreate,
        customerId: customer,
        equipmentList: equipment,
        effectiveDefect,
        customFieldValues: customValues,
        entityCustomFieldValues: entityValues,
        nicheData,
        extrasValue: customFields.sumCurrencyValues(customValues),
        defaultServiceMode: modes.defaultMode,
        selectedService: selectedService ? { id: selectedService.id, name: selectedService.name } : null,
        selectedChecklistTemplate,
      },
    };
    try {
      const result = await createServiceOrder(request, { client });
      // Awaited before the attempt is cleared and the dialog closed. The values passed along tell
      // the draft hook what was actually saved.
      await draft.submitSettled(true, values);
      // The order may end up under a company other than the form's, as reported by the result. The
      // attempt was stored under the form's company, so that entry is cleared too when the two
      // differ; a leftover would be picked up by the next order.
      clearCreateOrderAttempt(user.id, result.orderCompanyId);
      if (result.orderCompanyId !== companyId) clearCreateOrderAttempt(user.id, companyId);
      attemptId.current = null;
      setChecklistTemplateId(null);
      // Not awaited: the refetches run in the background and the dialog closes without waiting for
      // them.
      for (const family of CREATE_FAMILIES) void queryClient.invalidateQueries({ queryKey: [family] });
      notifyOnboardingStep({ companyId: result.orderCompanyId, type: 'order', orderId: result.serviceOrderId });
      toast.success(result.orderNumber ? `OS #${result.orderNumber} criada` : 'OS criada');
      // Released before the callbacks, so the form is ready for another order if the parent keeps
      // it mounted.
      submitting.current = false;
      setSaving(false);
      onSuccess?.(result.serviceOrderId);
      onOpenChange(false);
    } catch (error) {
      // The form can be submitted again at once. The attempt id is left in memory and in storage,
      // which lets a retry after a lost response refer to the same order.
      submitting.current = false;
      setSaving(false);
      await draft.submitSettled(false);
      // A schedule refusal is an expected answer from the backend, so it gets its own message and
      // is not reported as an error.
      if (isScheduleRefusal(error)) {
        toast.error(scheduleConflictMessage(error));
        return;
      }
      captureError(error, { area: 'order-create', stage: 'save' });
      toast.error(`Erro ao salvar ordem: ${describeCreateFailure(error)}`);
    }
  };

  // Handles a record picked in the equipment selector. The list changes only if the record is not
  // there yet; a repeated pick just informs the user.
  const chooseRegistered = (record: Parameters<typeof addRegisteredEquipment>[1]) => {
    // For this niche the record also fills the vehicle fields, working from the current niche
    // data. This happens before the duplicate check, so picking a vehicle already on the list
    // still updates those fields.
    if (niche === 'oficina_mecanica') setNicheData((current) => vehicleNicheDataFromEquipment(current, record));
    const result = addRegisteredEquipment(equipment, record);
    if (result.kind === 'duplicate') {
      toast.info('Este equipamento já está nesta OS.');
      return;
    }
    setEquipment(result.entries);
  };

  // Shared label for fields whose configuration key is also their label key. The required mark
  // reflects the company's required keys, and the editing controls appear only when customization
  // is not null.
  const fieldLabel = (key: string, htmlFor: string, text = label(key)) => (
    <OrderFormFieldLabel label={text} configKey={key} htmlFor={htmlFor} required={requiredSet.has(key)} customization={customization} />
  );
  const customerName = useCustomerName(customerId || null, scope.scopedCompanyIds) ?? '';

  const footer = (
    <>
      <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
        Cancelar
      </Button>
      <Button type="button" disabled={saving} onClick={() => void submit()}>
        {saving ? 'Salvando...' : 'Criar OS'}
      </Button>
    </>
  );

  // The services' and the parts' discounts: a mode and its value, one field each.
  const discountField = (modeName: 'service_discount_mode' | 'parts_discount_mode', valueName: 'service_discount_value' | 'parts_discount_value', description: string, value: OrderFormValues['service_discount_value']) => (
    <Controller
      control={control}
      name={modeName}
      render={({ field }) => (
        <OrderDiscountField
          description={description}
          mode={(field.value as OrderDiscountMode) ?? null}
          value={value}
          discountAmount={0}
          formatMoney={formatCurrency}
          onChange={(mode, next) => {
            // Mode and value are separate form fields but change as a pair. The controller owns
            // only the mode, so the value is written with setValue; it is watched above, which
            // makes the input render with the new amount.
            field.onChange(mode);
            setValue(valueName, next, { shouldDirty: true });
          }}
        />
      )}
    />
  );

  // Some inputs depend on others. The two time inputs need the period 'specific', and the bench
  // stage needs bench mode plus at least one stage. The order's defect box disappears when there
  // are several equipment entries and the text resolved from them differs from the form's own. The
  // installments input turns an emptied box into null instead of the 0 that Number('') would give,
  // so '' becomes null and '3' becomes 3.
  return (
    <FormDialog open={open} onOpenChange={onOpenChange} title={cloneFromOrderId ? 'Clonar ordem de serviço' : 'Nova ordem de serviço'} footer={footer} contentRef={dialogRef}>
      <div className="space-y-4" data-slot="order-create-form">
        <div className="flex justify-end">
          <Button type="button" size="sm" variant={customizing ? 'default' : 'ghost'} aria-pressed={customizing} onClick={() => setCustomizing((v) => !v)}>
            <SlidersHorizontalIcon className="mr-1 size-4" aria-hidden="true" />
            {customizing ? 'Concluir personalização' : 'Personalizar formulário'}
          </Button>
        </div>
        {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}
        {/* Whoever fills the form sees what the company hid, and a tap brings a field back. */}
        <HiddenOrderFieldsBar
          hiddenKeys={hidden.hiddenFields}
          hideableKeys={HIDEABLE_KEYS}
          ownLabel={labels.getRenamedLabel}
          onShow={(key) => void hidden.toggleHidden(key).catch((error: unknown) => toast.error(describeCreateFailure(error)))}
        />

        <Controller control={control} name="customer_id" render={({ field }) => (
            <OrderCustomerPicker
              value={field.value}
              onChange={(id) => {
                field.onChange(id);
                // The missing-customer error was set by hand in submit, so it is removed by hand
                // as soon as a customer is picked.
                clearErrors('customer_id');
              }}
              companyIds={scope.scopedCompanyIds}
              canCreateCustomer={permissions.can_create_customers || isCompanyAdminRole(role)}
              onNewCustomer={() => setCreatingCustomer(true)}
              error={formState.errors.customer_id?.message}
            />
          )}
        />
        <CustomerBlacklistAlert customerId={customerId || null} onRemoveSelection={() => setValue('customer_id', '')} />
        <CustomerDelinquencyAlert customerId={customerId || null} companyId={companyId} customerName={customerName} />

        {genericEquipment ? (
          <OrderEquipmentSection
            entries={equipment}
            onEntriesChange={setEquipment}
            label={label}
            placeholder={placeholder}
            required={(key) => requiredSet.has(key)}
            customization={customization}
            isHidden={(key) => !shown(key)}
            terms={terms}
            hasCustomer={Boolean(customerId)}
            onSearchExisting={() => setSelectorOpen(true)}
            orderDefect={defect}
            onOrderDefectChange={(text) => setValue('defect', text, { shouldDirty: true })}
            defectLabel={label('defect')}
            allowPerEquipmentDefects
            companyId={companyId}
          />
        ) : null}
        <NicheFields value={nicheData} onChange={setNicheData} customizing={customizing} />

        <section className="grid gap-3 sm:grid-cols-2" data-slot="order-schedule">
          {shown('scheduled_date') ? (
            <div className="space-y-1">
              {fieldLabel('scheduled_date', 'scheduled_date')}
              <Controller control={control} name="scheduled_date" render={({ field }) => <OrderDatePicker id="scheduled_date" aria-label={label('scheduled_date')} value={field.value} onChange={field.onChange} />} />
            </div>
          ) : null}
          {shown('period') ? (
            <div className="space-y-1">
              {fieldLabel('period', 'period')}
              <Controller control={control} name="period" render={({ field }) => (
                  <SelectField id="period" name="period" label={label('period')} value={field.value || NONE} onValueChange={(v) => field.onChange(v === NONE ? '' : v)} placeholder="Selecione o período">
                    <SelectItem value={NONE}>Sem período</SelectItem>
                    <SelectItems items={PERIOD_OPTIONS} valueKey="value" labelKey="label" />
                  </SelectField>
                )}
              />
            </div>
          ) : null}
          {period === 'specific' && shown('period') ? (
            <>
              <div className="space-y-1">
                {fieldLabel('scheduled_time', 'scheduled_time')}
                <Input id="scheduled_time" type="time" aria-label={label('scheduled_time')} {...register('scheduled_time')} />
              </div>
              <div className="space-y-1">
                {fieldLabel('scheduled_end_time', 'scheduled_end_time')}
                <Input id="scheduled_end_time" type="time" aria-label={label('scheduled_end_time')} {...register('scheduled_end_time')} />
                {formState.errors.scheduled_end_time ? <p className="text-sm text-destructive">{formState.errors.scheduled_end_time.message}</p> : null}
              </div>
            </>
          ) : null}
          <LabeledField htmlFor="service_mode" label="Modo de atendimento">
            <Controller control={control} name="service_mode" render={({ field }) => (
                <SelectField id="service_mode" name="service_mode" label="Modo de atendimento" value={field.value || modes.defaultMode} onValueChange={field.onChange}>
                  <SelectItem value="campo">{modes.fieldModeLabel}</SelectItem>
                  <SelectItem value="bancada">{modes.benchModeLabel}</SelectItem>
                </SelectField>
              )}
            />
          </LabeledField>
          {effectiveMode === 'bancada' && benchStages.length > 0 ? (
            <LabeledField htmlFor="bench_stage_id" label="Etapa inicial na bancada">
              <Controller control={control} name="bench_stage_id" render={({ field }) => (
                  <SelectField id="bench_stage_id" name="bench_stage_id" label="Etapa inicial na bancada" value={field.value || ENTRY_STAGE} onValueChange={(v) => field.onChange(v === ENTRY_STAGE ? null : v)}>
                    <SelectItem value={ENTRY_STAGE}>Entrada</SelectItem>
                    <SelectItems items={benchStages} valueKey="id" labelKey="name" />
                  </SelectField>
                )}
              />
            </LabeledField>
          ) : null}
          {shown('technician_id') ? (
            <div className="space-y-1">
              <OrderFormFieldLabel label={label('technician')} configKey="technician" htmlFor="technician_id" required={requiredSet.has('technician')} customization={customization} />
              <Controller control={control} name="technician_id" render={({ field }) => (
                  <SelectField id="technician_id" name="technician_id" label={label('technician')} value={field.value || NONE} onValueChange={(v) => field.onChange(v === NONE ? '' : v)} placeholder="Selecione o técnico">
                    <SelectItem value={NONE}>Sem técnico</SelectItem>
                    <SelectItems items={technicians.data ?? []} valueKey="id" labelKey="name" />
                  </SelectField>
                )}
              />
            </div>
          ) : null}
          <LabeledField htmlFor="priority" label="Prioridade">
            <Controller control={control} name="priority" render={({ field }) => (
                <SelectField id="priority" label="Prioridade" value={field.value} onValueChange={field.onChange}>
                  <SelectItems items={PRIORITY_OPTIONS} valueKey="value" labelKey="label" />
                </SelectField>
              )}
            />
          </LabeledField>
        </section>

        {shown('defect') && !(equipment.length > 1 && resolveOrderDefectText(equipment, defect) !== defect) ? (
          <div className="space-y-1">
            {fieldLabel('defect', 'defect')}
            <textarea id="defect" rows={3} className="w-full rounded-md border px-3 py-2 text-sm" placeholder={placeholder('defect')} aria-label={label('defect')} {...register('defect')} />
          </div>
        ) : null}
        {shown('notes') ? (
          <div className="space-y-1">
            {fieldLabel('notes', 'notes')}
            <textarea id="notes" rows={2} className="w-full rounded-md border px-3 py-2 text-sm" placeholder={placeholder('notes')} aria-label={label('notes')} {...register('notes')} />
          </div>
        ) : null}

        <section className="grid gap-3 sm:grid-cols-2">
          <LabeledField htmlFor="catalog_service_id" label="Serviço">
            {selectedService?.pricing_type === 'por_m2' ? <p className="text-xs text-muted-foreground">O valor será calculado ao informar as medidas do serviço.</p> : null}
            <Controller control={control} name="catalog_service_id" render={({ field }) => (
                <SelectField id="catalog_service_id" label="Serviço" value={field.value ?? NONE} onValueChange={(v) => field.onChange(v === NONE ? null : v)} placeholder="Selecionar serviço (opcional)">
                  <SelectItem value={NONE}>Sem serviço</SelectItem>
                  <SelectItems items={catalog.data ?? []} valueKey="id" labelKey="name" />
                </SelectField>
              )}
            />
          </LabeledField>
          <LabeledField htmlFor="checklist_template_id" label="Checklist">
            <SelectField id="checklist_template_id" label="Checklist" value={checklistTemplateId ?? NONE} onValueChange={(v) => setChecklistTemplateId(v === NONE ? null : v)} placeholder="Selecionar checklist (opcional)">
              <SelectItem value={NONE}>Sem checklist</SelectItem>
              <SelectItems items={checklistTemplates.data ?? []} valueKey="id" labelKey="name" />
            </SelectField>
          </LabeledField>
          <LabeledField htmlFor="reminder_minutes" label="Lembrete">
            <Controller control={control} name="reminder_minutes" render={({ field }) => <OrderReminderSelect value={field.value} onChange={field.onChange} />} />
          </LabeledField>
          {discountField('service_discount_mode', 'service_discount_value', 'Desconto nos serviços', serviceDiscountValue)}
          {discountField('parts_discount_mode', 'parts_discount_value', 'Desconto nas peças', partsDiscountValue)}
          <LabeledField htmlFor="payment_condition_type" label="Condição de pagamento">
            <Controller control={control} name="payment_condition_type" render={({ field }) => (
                <SelectField
                  id="payment_condition_type"
                  name="payment_condition_type"
                  label="Condição de pagamento"
                  value={field.value ?? NONE}
                  placeholder="Não definida"
                  onValueChange={(v) => {
                    // The form stores null for no condition. The lookup below still uses the raw
                    // select value, which finds no option in that case and so clears the
                    // installments as well.
                    field.onChange(v === NONE ? null : v);
                    const option = orderPaymentMethodOptions.find((o) => o.value === v);
                    // Keeps the installment count in step with the condition. The first condition
                    // that supports installments starts at 2; if the user changes it to 5, another
                    // supporting condition keeps 5. One without support sets null, and returning
                    // to a supporting one starts again at 2.
                    setValue('payment_condition_installments', option?.supportsInstallments ? (getValues('payment_condition_installments') ?? 2) : null, { shouldDirty: true });
                  }}
                >
                  <SelectItem value={NONE}>Não definida</SelectItem>
                  <SelectItems items={orderPaymentMethodOptions} valueKey="value" labelKey="label" />
                </SelectField>
              )}
            />
          </LabeledField>
          {paymentOption?.supportsInstallments ? (
            <LabeledField htmlFor="payment_condition_installments" label="Parcelas">
              <Input
                id="payment_condition_installments"
                type="number"
                min={1}
                step={1}
                inputMode="numeric"
                {...register('payment_condition_installments', { setValueAs: (v: unknown) => (v === '' || v === null || v === undefined ? null : Number(v)) })}
              />
            </LabeledField>
          ) : null}
          <div className="space-y-1 sm:col-span-2">
            <label htmlFor="payment_condition_details" className="text-sm font-medium">
              Detalhes do pagamento
            </label>
            <textarea id="payment_condition_details" rows={2} className="w-full rounded-md border px-3 py-2 text-sm" placeholder="Ex.: entrada de 50% e o restante na entrega" {...register('payment_condition_details')} />
          </div>
          {entityFields.customFields
            .filter((f) => f.is_active !== false)
            .map((f) => (
              <div key={f.id} className="space-y-1">
                <label htmlFor={`entity.${f.field_key}`} className="text-sm font-medium">
                  {f.field_label}
                  {f.is_required ? <span className="text-destructive"> *</span> : null}
                </label>
                <Input id={`entity.${f.field_key}`} value={String(entityValues[f.field_key] ?? '')} onChange={(e) => setEntityValues((v) => ({ ...v, [f.field_key]: e.target.value }))} />
              </div>
            ))}
          {customFields.activeFields.map((f) => (
            <div key={f.id} className="space-y-1 sm:col-span-2">
              <label htmlFor={`cf.${f.id}`} className="text-sm font-medium">
                {f.label}
              </label>
              <OrderCustomFieldInput
                field={f}
                value={customValues[f.id]}
                onChange={(next) =>
                  setCustomValues((v) => {
                    // Copied first because React state must not be changed in place; an edited
                    // original would keep its identity and the update could be skipped.
                    const copy = { ...v };
                    // Undefined removes the key instead of storing it. The draft check counts
                    // keys, so a cleared field would otherwise still make the form look filled in.
                    if (next === undefined) delete copy[f.id];
                    else copy[f.id] = next;
                    return copy;
                  })
                }
              />
            </div>
          ))}
        </section>
      </div>
      {creatingCustomer ? (
        <FormDialog open title="Novo cliente" onOpenChange={setCreatingCustomer}>
          <CustomerForm
            onOpenChange={setCreatingCustomer}
            onSaved={(id) => {
              // The new customer is selected straight away and marked as a user change. The
              // missing-customer error is cleared here as well, because this path does not go
              // through the picker's onChange.
              setValue('customer_id', id, { shouldDirty: true });
              clearErrors('customer_id');
              // Closes only the nested customer dialog; the order form behind it keeps its
              // contents.
              setCreatingCustomer(false);
            }}
          />
        </FormDialog>
      ) : null}
      <EquipmentSelector open={selectorOpen} onOpenChange={setSelectorOpen} customerId={customerId || null} companyId={companyId} onSelect={(record) => { chooseRegistered(record); setSelectorOpen(false); }} onCreateNew={() => { setSelectorOpen(false); setEquipment((e) => [...e, blankEquipmentEntry()]); }} />
    </FormDialog>
  );
}
