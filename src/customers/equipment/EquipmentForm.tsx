/*
 * Collects, checks and saves one equipment record in a three-tab dialog. The outer component
 * settles the owner company and the dialog texts; the body keeps built-in values in
 * react-hook-form, and custom values, tab and owner in local state. Saving runs in a fixed order:
 * company data loaded, schema rules, required fields, hierarchy, then the write, a refresh of the
 * equipment reads and the callbacks. Renaming a category is a separate write that does not submit
 * the form. Both writes use refs against a double start and a mounted flag before they touch the
 * screen.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Settings2 } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { useIsMobile } from '@/core/ui/viewport';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { generateUuid } from '@/core/util/uuid';
import { useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { CompanyPickerField } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { CustomerComboboxField } from '../components/CustomerComboboxField';
import { CustomersDialog } from '../components/CustomersDialog';
import { errorText } from '../model/error-text';
import { BrandCombobox } from './BrandCombobox';
import { EQUIPMENT_INPUT_PREFIX, EquipmentCustomFieldsSection, equipmentFieldTab, equipmentTabFields, type EquipmentBuiltInField } from './EquipmentCustomFieldsSection';
import { environmentFields, EquipmentEnvironmentSection } from './EquipmentEnvironmentSection';
import { EquipmentQRCode } from './EquipmentQRCode';
import { EquipmentTypeCombobox } from './EquipmentTypeCombobox';
import { ModelCombobox } from './ModelCombobox';
import { getEquipmentPermissions } from './equipment-access';
import { renameEquipmentCategory } from './equipment-api';
import {
  buildEquipmentFormDefaults,
  equipmentFormSchema,
  failingFieldTab,
  getNicheLocationConfig,
  layoutLabels,
  resolveRequiredKeys,
  type EquipmentFormTab,
  type EquipmentFormValues,
} from './equipment-form-model';
import { canReadParentCandidates, checkEquipmentHierarchy, EQUIPMENT_ALREADY_SAVED, EquipmentFormError, fetchParentCandidates, PARENT_CANDIDATES_LIMIT, saveEquipmentRecord } from './equipment-form-save';
import { EQUIPMENT_LEVELS_TEXT, EQUIPMENT_NO_KIND_LABEL, equipmentKindLabels, equipmentKinds, equipmentParentKind, isEquipmentKind, type EquipmentKind, type EquipmentRecord } from '../model/equipment-record';
import type { EquipmentTerms } from './equipment-terms';
import { equipmentKeys } from './query-keys';
import { refreshEquipmentReads } from './use-customer-equipments';
import { useEquipmentCustomFields } from './use-equipment-custom-fields';
import { useEquipmentCompanyTerms } from './use-equipment-terms';

export interface EquipmentFormProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The record to edit; none creates one. */
  equipment?: EquipmentRecord | null;
  /** Company of a new record (default: the active company). */
  ownerCompanyId?: string | null;
  /**
   * The default values here only seed the form when its body mounts; changing them later does not
   * overwrite what the user has typed.
   */
  defaultCustomerId?: string | null;
  defaultParentId?: string | null;
  defaultKind?: EquipmentKind | null;
  /** A new record owned by the company itself (rental and own assets). */
  companyOwned?: boolean;
  /**
   * Runs after the write and the refresh of the equipment reads, just before the dialog is asked
   * to close. It is skipped when the form was unmounted in the meantime.
   */
  onSaved?: (equipmentId: string) => void;
}

/** Labels of the built-in keys in the required-field message. */
const REQUIRED_LABELS: Readonly<Record<string, string>> = {
  equipment_category: 'Tipo',
  equipment_subtype: 'Subtipo',
  manufacturer: 'Fabricante',
  serial_number: 'Número de Série',
  accessories: 'Acessórios',
  model: 'Modelo',
  capacity: 'Capacidade',
};

/**
 * Labels for failures of the schema rules. They are looked up before labelOf, so a custom field or
 * layout label cannot replace them in those messages.
 */
const RULE_LABELS: Readonly<Record<string, string>> = { customer_id: 'Cliente', equipment_category: 'Tipo', equipment_subtype: 'Subtipo', manufacturer: 'Fabricante' };

/**
 * Only null, undefined and whitespace-only text count as empty. 0 and false become "0" and "false"
 * and so satisfy a required field, while an empty array becomes "" and does not.
 */
const blank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

/** Creates or edits one equipment record of a company of the group. */
export function EquipmentForm(props: EquipmentFormProps) {
  const { open, onOpenChange, equipment } = props;
  const { companyId: active } = useEffectiveCompany();
  // An existing record keeps its own company, whatever is active in the session. The || chain also
  // passes over empty strings, so ownerId is either a non-empty id or null.
  const ownerId = equipment?.company_id || props.ownerCompanyId || active || null;
  const { terms } = useEquipmentCompanyTerms(ownerId);
  return (
    <CustomersDialog open={open} onOpenChange={onOpenChange} wide title={equipment ? terms.edit : terms.newWithQR} description={equipment ? terms.editDescription : terms.newDescription}>
      <EquipmentFormBody {...props} initialOwnerId={ownerId} />
    </CustomersDialog>
  );
}

/**
 * Holds all editing state. The owner starts from initialOwnerId but is local from then on, because
 * the company picker can change it while a new record is being filled in.
 */
function EquipmentFormBody({
  onOpenChange,
  equipment,
  initialOwnerId,
  defaultCustomerId,
  defaultParentId,
  defaultKind,
  companyOwned = false,
  onSaved,
}: EquipmentFormProps & { initialOwnerId: string | null }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { role } = useUserRole();
  const flags = usePermissions();
  // Decides three things here: whether the layout button shows, whether a category may be renamed,
  // and what saveEquipmentRecord is told about the user's rights.
  const access = getEquipmentPermissions(role, flags);
  const formId = useId();
  const editing = Boolean(equipment);
  // Made once per opening, so a repeated save after a lost reply cannot create a second record.
  const [preparedId] = useState(() => generateUuid());
  // Everything that depends on the company (terms, niche, custom fields, parent candidates) is
  // read through this state, so changing it reloads them all.
  const [ownerId, setOwnerId] = useState(initialOwnerId);
  const company = useEquipmentCompanyTerms(ownerId);
  const terms = company.terms;
  const narrow = useIsMobile();
  const niche = company.niche;
  const fieldsState = useEquipmentCustomFields(ownerId);
  const { customFields, fieldLayout } = fieldsState;

  // No resolver is attached: react-hook-form only stores the values here, and submit runs the
  // schema itself. A rule added to the schema therefore shows up on saving, not while typing.
  const form = useForm<EquipmentFormValues>({ defaultValues: buildEquipmentFormDefaults(equipment, defaultCustomerId, defaultParentId, defaultKind, companyOwned) });
  const { setValue, getValues, control } = form;
  const watched = useWatch({ control }) as EquipmentFormValues;
  // A shallow copy, so that edits replace keys in local state and leave the custom_fields object
  // of the equipment prop untouched.
  const [customValues, setCustomValues] = useState<Record<string, unknown>>(() => ({ ...(equipment?.custom_fields ?? {}) }));
  const [tab, setTab] = useState<EquipmentFormTab>('basic');
  const [editingLayout, setEditingLayout] = useState(false);
  // Keys of the fields to mark as invalid. flag puts a single key here, and the list is cleared
  // only when a save gets past every check.
  const [invalid, setInvalid] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  // Set by the brand combobox and handed to the model combobox. It is undefined until the brand
  // field reports an id, also when an existing record already has a manufacturer text.
  const [brandId, setBrandId] = useState<string | undefined>(undefined);
  const [parentSearch, setParentSearch] = useState('');
  // Null means the rename editor is closed. old stays fixed at the name the editor was opened
  // with, while next follows the input.
  const [categoryEdit, setCategoryEdit] = useState<{ old: string; next: string } | null>(null);
  const [renaming, setRenaming] = useState(false);
  // The text box follows parentSearch at once, but the query uses this value, so typing a name
  // does not start a request for each letter.
  const search = useDebouncedValue(parentSearch, 300);

  // Tells async code whether this body is still mounted. It is unrelated to the open prop, which
  // the body does not read.
  const open = useRef(true);
  // A ref next to the saving state, because state only changes with the next render: two submits
  // in the same tick would both still see saving as false.
  const submitting = useRef(false);
  const renamingRef = useRef(false);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect a second
    // time; without this line the ref would stay false and results would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The select and the stored value are plain strings at runtime, so anything that is not a known
  // kind is treated as no hierarchy.
  const kind = isEquipmentKind(watched.equipment_kind) ? watched.equipment_kind : null;
  const parentKind = kind ? equipmentParentKind[kind] : null;
  const customerId = watched.customer_id || null;
  const isCompanyOwned = watched.ownership_type === 'company';
  // The same inputs feed the enabled check, the query key and the fetch. A new input must be added
  // to the key too, or cached candidates of another situation would be shown.
  const parentQuery = { companyId: ownerId, kind, customerId, companyOwned: isCompanyOwned, search, currentParentId: watched.parent_equipment_id || null };
  const candidates = useQuery({
    queryKey: equipmentKeys.parentCandidates(ownerId, kind, customerId, isCompanyOwned, search, parentQuery.currentParentId),
    enabled: canReadParentCandidates(parentQuery),
    staleTime: 30_000,
    queryFn: ({ signal }) => fetchParentCandidates(client, parentQuery, signal),
  });
  // A record may not be offered as its own parent. For a new record equipment is undefined, so
  // nothing is filtered out; before data arrives the list is empty.
  const candidateRows = (candidates.data?.rows ?? []).filter((row) => row.id !== equipment?.id);

  // Built-in fields per tab. Besides being drawn, these lists decide the order of the
  // required-field check and the tab that a failing key opens, so moving a field between tabs
  // changes both.
  const builtIn = useMemo((): Record<EquipmentFormTab, EquipmentBuiltInField[]> => {
    // With a vehicle niche, capacity is left out of the technical tab below.
    const vehicle = getNicheLocationConfig(niche).vehicle;
    // Builds a field drawn by a company-specific combobox. The input id gets the shared prefix so
    // that flag can find and focus it like any ordinary field.
    const catalog = (key: 'equipment_category' | 'manufacturer' | 'model', label: string): EquipmentBuiltInField => ({
      key,
      label,
      type: 'custom-render',
      // Values that are not strings, such as null on an old record, reach the combobox as an empty
      // string.
      render: (value, onChange) => {
        const common = { id: `${EQUIPMENT_INPUT_PREFIX}${key}`, companyId: ownerId, value: typeof value === 'string' ? value : '', onChange: (name: string) => onChange(name) };
        if (key === 'equipment_category') return <EquipmentTypeCombobox {...common} />;
        // Only the brand combobox also reports an id. That sets brandId, which is a dependency of
        // this memo, so the model field is rebuilt with the new brand.
        if (key === 'manufacturer') return <BrandCombobox {...common} onBrandIdChange={setBrandId} />;
        return <ModelCombobox {...common} brandId={brandId} />;
      },
    });
    return {
      basic: [
        // On a phone the hint is longer than the field: it is written under it instead.
        { key: 'name', label: terms.nameLabel, ...(narrow ? { hint: terms.nameHint } : { placeholder: terms.nameHint }), requiredByDefault: true, maxLength: 200 },
        { key: 'serial_number', label: 'Número de Série' },
        { key: 'accessories', label: 'Acessórios', type: 'textarea', colSpan: 2 },
      ],
      technical: [
        catalog('equipment_category', 'Tipo'),
        { key: 'equipment_subtype', label: 'Subtipo' },
        catalog('manufacturer', 'Fabricante'),
        catalog('model', 'Modelo'),
        ...(vehicle ? [] : [{ key: 'capacity', label: 'Capacidade' }]),
      ],
      environment: environmentFields(niche, terms.notesPlaceholder),
    };
  }, [niche, terms, ownerId, brandId, narrow]);

  // Looks in technical and environment first and falls back to basic. For example "model" gives
  // technical, while "name" or a key found in neither list gives basic.
  const tabOfBuiltIn = (key: string): EquipmentFormTab => (['technical', 'environment'] as const).find((t) => builtIn[t].some((f) => f.key === key)) ?? 'basic';

  // The first match wins: the custom field's own label, the company term for the name, the fixed
  // labels, the layout labels, the built-in field label, and finally the raw key, so a message
  // never lacks a name.
  const labelOf = (key: string): string => {
    const custom = customFields.find((field) => field.field_key === key);
    if (custom) return custom.field_label;
    if (key === 'name') return terms.nameLabel;
    return REQUIRED_LABELS[key] ?? layoutLabels(fieldLayout)[key] ?? Object.values(builtIn).flat().find((f) => f.key === key)?.label ?? key;
  };

  // Shows one problem at a time: it marks the field, opens its tab, shows the message and moves
  // the focus there.
  const flag = (key: string, targetTab: EquipmentFormTab, message: string) => {
    setInvalid([key]);
    setTab(targetTab);
    toast.error(message);
    // The focus waits for the next task so React can render the chosen tab first; the input may
    // not be in the page before that. If no element has the id, nothing happens.
    setTimeout(() => document.getElementById(`${EQUIPMENT_INPUT_PREFIX}${key}`)?.focus(), 0);
  };

  // Each check returns at the first problem, so the user gets one message per attempt. Nothing is
  // written until all of them pass.
  const submit = async () => {
    if (submitting.current) return;
    // The required keys come from the layout and custom fields of the company. Checking before
    // they have loaded could let a record through with a required field empty.
    if (company.isLoading || fieldsState.isLoading) {
      toast.error('Aguarde os dados da empresa antes de salvar.');
      return;
    }
    const values = getValues();
    const rules = equipmentFormSchema.safeParse(values);
    if (!rules.success) {
      // Only the first issue is reported. Its path begins with the form key, which gives both the
      // label and the tab; an issue without a string key gets the general message.
      const issue = rules.error.issues[0];
      const key = typeof issue?.path[0] === 'string' ? issue.path[0] : null;
      if (!key) {
        toast.error('Por favor, preencha os campos obrigatórios.');
        return;
      }
      const label = key === 'name' ? terms.nameLabel : (RULE_LABELS[key] ?? labelOf(key));
      flag(key, failingFieldTab(key), `${label}: ${issue?.message || 'preenchimento inválido'}`);
      return;
    }

    // The name is passed in as required in addition to what the layout and the custom fields of
    // the company ask for.
    const requiredKeys = resolveRequiredKeys(fieldLayout, ['name'], customFields);
    // Flattens the tabs in the order they appear on screen, so that the first empty field reported
    // is the first one the user would meet.
    const displayOrder = (['basic', 'technical', 'environment'] as const).flatMap((t) => equipmentTabFields(t, builtIn[t], customFields, fieldLayout, [], false).map((f) => f.key));
    // Required keys in display order, then those no tab shows. With display order name,
    // serial_number, model and required keys model, extra, name, the result is name, model, extra.
    const ordered = [...displayOrder.filter((key) => requiredKeys.includes(key)), ...requiredKeys.filter((key) => !displayOrder.includes(key))];
    for (const key of ordered) {
      // A custom value goes before a form value of the same key. Since ?? only passes over null
      // and undefined, an emptied custom field ("") is still the value checked and is reported as
      // missing.
      const value = customValues[key] ?? (values as unknown as Record<string, unknown>)[key];
      if (!blank(value)) continue;
      const custom = customFields.find((field) => field.field_key === key);
      // A custom field names its own tab; other keys are looked up in the built-in lists.
      flag(key, custom ? (equipmentFieldTab(custom) as EquipmentFormTab) : tabOfBuiltIn(key), `${labelOf(key)} é obrigatório.`);
      return;
    }

    // Gets the query's loading and failed states along with the rows, because an empty list alone
    // does not tell whether there are no candidates or they have not been read.
    const hierarchy = checkEquipmentHierarchy(values, { recordId: equipment?.id ?? null, candidates: candidateRows, loading: candidates.isLoading, failed: candidates.isError });
    if (hierarchy) {
      setTab('basic');
      toast.error(hierarchy);
      return;
    }

    // Locked only after the checks, whose early returns would otherwise leave the form blocked.
    // From here on the finally block releases it on every way out.
    submitting.current = true;
    setSaving(true);
    setInvalid([]);
    try {
      // Receives the values as they stand in the form, not the output of safeParse, so a transform
      // in the schema would not reach the saved record.
      const result = await saveEquipmentRecord(client, {
        ownerCompanyId: ownerId,
        access,
        values,
        customFieldValues: customValues,
        existing: equipment,
        preparedId,
        // A function rather than a boolean, so the save can ask again after each of its own waits
        // instead of using the answer from the start.
        isOpen: () => open.current,
      });
      // Runs before the mounted check, so lists elsewhere show the saved record even when the
      // dialog was closed during the save.
      await refreshEquipmentReads(queryClient);
      if (!open.current) return;
      // The save can report that the record already existed, which gets a warning in place of the
      // success text; the dialog closes in both cases.
      if (result.alreadySaved) toast.warning(EQUIPMENT_ALREADY_SAVED);
      else toast.success(editing ? terms.updated : terms.added);
      onSaved?.(result.id);
      onOpenChange(false);
    } catch (failure) {
      if (!open.current) return;
      // EquipmentFormError carries a message meant for the user and is not reported. Other
      // failures are sent to error reporting and shown through errorText.
      if (failure instanceof EquipmentFormError) toast.error(failure.message);
      else {
        captureError(failure, { feature: 'equipment', action: editing ? 'update-equipment' : 'create-equipment' });
        toast.error(errorText(failure, 'Erro ao salvar equipamento.'));
      }
    } finally {
      submitting.current = false;
      // The ref is released in any case, but the state is only set while the body is still
      // mounted.
      if (open.current) setSaving(false);
    }
  };

  // Changes the category on the company's records straight away, independent of saving this form.
  // Cancelling the form afterwards does not undo it.
  const renameCategory = async () => {
    // The ref stops a second start from a quick Enter and click. An empty new name or a missing
    // company ends here without a message.
    if (renamingRef.current || !categoryEdit || !categoryEdit.next.trim() || !ownerId) return;
    if (!access.canEdit) {
      toast.error('Você não tem permissão para renomear categorias.');
      return;
    }
    const { old } = categoryEdit;
    const next = categoryEdit.next.trim();
    // A name that differs only in outer spaces counts as unchanged: the editor closes and no
    // request is sent.
    if (next === old.trim()) {
      setCategoryEdit(null);
      return;
    }
    renamingRef.current = true;
    setRenaming(true);
    try {
      const count = await renameEquipmentCategory(ownerId, old, next, undefined, client);
      await refreshEquipmentReads(queryClient);
      if (!open.current) return;
      // Zero changed rows is not an exception but is treated as a failure. The editor stays open
      // with the typed name so the user can try again.
      if (count === 0) {
        toast.error('Nenhum equipamento foi alterado. Verifique sua permissão.');
        return;
      }
      // Updates the open form only if it still holds the old name exactly. If the user picked
      // another category during the request, that choice stays.
      if (getValues('equipment_category') === old) setValue('equipment_category', next, { shouldDirty: true });
      toast.success(`Categoria renomeada em ${count} ${terms.plural.toLocaleLowerCase('pt-BR')}.`);
      setCategoryEdit(null);
    } catch (failure) {
      // Reported even after the form was closed; only the message on screen depends on the mounted
      // flag.
      captureError(failure, { area: 'Equipamentos', feature: 'equipment', action: 'rename-category', old_name: old, new_name: next });
      if (open.current) toast.error(errorText(failure, 'Erro ao renomear categoria.'));
    } finally {
      renamingRef.current = false;
      if (open.current) setRenaming(false);
    }
  };

  // Props shared by the field sections of all three tabs, so they edit the same form and the same
  // custom values and are locked together while saving.
  const section = {
    companyId: ownerId,
    form,
    customFieldValues: customValues,
    // The updater form builds on the latest state, so two fields changing before the next render
    // do not lose each other's value.
    onCustomFieldChange: (key: string, value: unknown) => setCustomValues((all) => ({ ...all, [key]: value })),
    editingLayout,
    invalidFields: invalid,
    disabled: saving,
  };
  const location = getNicheLocationConfig(niche);

  return (
    <form
      id={formId}
      aria-label={editing ? terms.edit : terms.newWithQR}
      className="space-y-4"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the input.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="flex flex-wrap items-end justify-between gap-3">
        {!editing ? (
          <CompanyPickerField
            id="equipment-owner-company"
            value={ownerId}
            disabled={saving}
            onChange={(next) => {
              // Customer and parent were chosen within the previous company, so both are cleared
              // with the switch. The picker exists only for new records; an existing one cannot
              // change company here.
              setOwnerId(next);
              setValue('customer_id', '');
              setValue('parent_equipment_id', null);
            }}
          />
        ) : (
          <span />
        )}
        {access.isCompanyAdmin ? (
          <Button type="button" size="sm" variant={editingLayout ? 'secondary' : 'outline'} aria-pressed={editingLayout} onClick={() => setEditingLayout((on) => !on)}>
            <Settings2 className="size-4" aria-hidden />
            Personalizar campos
          </Button>
        ) : null}
      </div>

      <Tabs value={tab} onValueChange={(next) => setTab(next as EquipmentFormTab)}>
        <TabsList>
          <TabsTrigger value="basic">Dados básicos</TabsTrigger>
          <TabsTrigger value="technical">Dados técnicos</TabsTrigger>
          <TabsTrigger value="environment">{location.vehicle ? 'Veículo' : location.tabLabel}</TabsTrigger>
        </TabsList>

        <TabsContent value="basic" className="space-y-4">
          <OwnerFields form={form} watched={watched} ownerId={ownerId} editing={editing} disabled={saving} />
          <HierarchyFields
            watched={watched}
            kind={kind}
            parentKind={parentKind}
            customerId={customerId}
            candidates={candidateRows}
            capped={candidates.data?.capped ?? false}
            loading={candidates.isLoading}
            search={parentSearch}
            onSearch={setParentSearch}
            disabled={saving}
            onKind={(next) => {
              // The kind determines which kind a parent must have, so a parent picked for the
              // previous kind is dropped, together with its search text.
              setValue('equipment_kind', next, { shouldDirty: true });
              setValue('parent_equipment_id', null, { shouldDirty: true });
              setParentSearch('');
            }}
            onParent={(next) => setValue('parent_equipment_id', next, { shouldDirty: true })}
          />
          <EquipmentCustomFieldsSection {...section} tab="basic" builtInFields={builtIn.basic} />
          {equipment ? (
            <EquipmentQRCode
              companyId={ownerId}
              customerId={equipment.customer_id}
              equipmentId={equipment.id}
              qrCode={equipment.qr_code}
              equipment={{ equipment_type: equipment.equipment_type, brand: equipment.brand, model: equipment.model, capacity: equipment.capacity, serial_number: equipment.serial_number }}
              caption={terms.qrCodeDesc}
            />
          ) : null}
        </TabsContent>

        <TabsContent value="technical" className="space-y-4">
          <EquipmentCustomFieldsSection {...section} tab="technical" builtInFields={builtIn.technical} />
          <CategoryRename terms={terms} category={watched.equipment_category} edit={categoryEdit} onEdit={setCategoryEdit} busy={renaming} onRename={() => void renameCategory()} />
        </TabsContent>

        <TabsContent value="environment" className="space-y-4">
          <EquipmentEnvironmentSection {...section} niche={niche} notesPlaceholder={terms.notesPlaceholder} />
        </TabsContent>
      </Tabs>

      <div className="flex justify-end gap-2 border-t pt-4">
        <Button type="button" variant="ghost" disabled={saving} onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? 'Salvando...' : editing ? 'Salvar alterações' : `Cadastrar ${terms.singular}`}
        </Button>
      </div>
    </form>
  );
}

/**
 * Ownership, customer and rental choice. "Não classificado" is offered for new records, and for
 * existing ones only while they hold that value: once changed during editing, the option
 * disappears.
 */
function OwnerFields({ form, watched, ownerId, editing, disabled }: { form: ReturnType<typeof useForm<EquipmentFormValues>>; watched: EquipmentFormValues; ownerId: string | null; editing: boolean; disabled: boolean }) {
  const { setValue } = form;
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      <div className="space-y-1">
        <label htmlFor="equipment-field-ownership_type" className="text-sm font-medium">
          Proprietário
        </label>
        <select
          id="equipment-field-ownership_type"
          className={inputClassName}
          disabled={disabled}
          value={watched.ownership_type}
          onChange={(e) => {
            const next = e.target.value as EquipmentFormValues['ownership_type'];
            setValue('ownership_type', next, { shouldDirty: true });
            // A new company-owned record starts as available for rental, and the checkbox below
            // can turn that off. When editing, the stored choice is left alone.
            if (next === 'company' && !editing) setValue('rental_enabled', true, { shouldDirty: true });
          }}
        >
          <option value="customer">Cliente</option>
          <option value="company">Empresa</option>
          {watched.ownership_type === 'unclassified' || !editing ? <option value="unclassified">Não classificado</option> : null}
        </select>
      </div>
      <div className="space-y-1">
        <label htmlFor="equipment-field-customer_id" className="text-sm font-medium">
          Cliente
        </label>
        <CustomerComboboxField
          id="equipment-field-customer_id"
          value={watched.customer_id || null}
          companyIds={ownerId ? [ownerId] : undefined}
          disabled={disabled}
          onChange={(id) => {
            setValue('customer_id', id, { shouldDirty: true });
            // Parent candidates are read per customer, so a parent of the former customer must not
            // stay selected.
            setValue('parent_equipment_id', null, { shouldDirty: true });
          }}
        />
      </div>
      {watched.ownership_type === 'company' ? (
        <label className="flex items-center gap-2 text-sm sm:col-span-2">
          <input type="checkbox" disabled={disabled} checked={watched.rental_enabled} onChange={(e) => setValue('rental_enabled', e.target.checked, { shouldDirty: true })} />
          Disponível para locação
        </label>
      ) : null}
    </div>
  );
}

interface HierarchyFieldsProps {
  watched: EquipmentFormValues;
  kind: EquipmentKind | null;
  parentKind: EquipmentKind | null;
  customerId: string | null;
  /**
   * Already without the record being edited. A null name is shown as "(sem nome)" so the option
   * can still be picked.
   */
  candidates: readonly { id: string; name: string | null }[];
  /**
   * True when the list was cut at PARENT_CANDIDATES_LIMIT; the hint then asks the user to search
   * by name.
   */
  capped: boolean;
  loading: boolean;
  search: string;
  onSearch: (text: string) => void;
  onKind: (kind: EquipmentKind | null) => void;
  onParent: (id: string | null) => void;
  disabled: boolean;
}

/**
 * Explains why no parent is selected. The order matters: kind "site" without a customer gives
 * "Filial não tem pai", because asking for a customer would not help there.
 */
function parentEmptyText(kind: EquipmentKind | null, parentKind: EquipmentKind | null, customerId: string | null, count: number): string {
  if (!kind) return 'Sem hierarquia';
  if (kind === 'site') return 'Filial não tem pai';
  if (!customerId) return 'Selecione um cliente primeiro';
  if (count === 0 && parentKind) return `Nenhum ${equipmentKindLabels[parentKind].toLocaleLowerCase('pt-BR')} disponível`;
  return 'Selecione o pai';
}

function HierarchyFields({ watched, kind, parentKind, customerId, candidates, capped, loading, search, onSearch, onKind, onParent, disabled }: HierarchyFieldsProps) {
  // While the choice is blocked, the select shows only the explaining text and an empty value.
  // This is display only: the parent held in the form is not changed by it.
  const choiceDisabled = disabled || !kind || kind === 'site' || !customerId || loading;
  const emptyText = parentEmptyText(kind, parentKind, customerId, candidates.length);
  // No parent is null in the form but "" in the select, which matches the hidden placeholder. "Sem
  // pai" needs its own value, "__none__", to be selectable, and the change handler turns both back
  // into null.
  const parentId = watched.parent_equipment_id ?? '';
  return (
    <fieldset className="grid gap-3 rounded-md border p-3 sm:grid-cols-2">
      <legend className="px-1 text-sm font-medium">Hierarquia</legend>
      <div className="space-y-1">
        <label htmlFor="equipment-field-equipment_kind" className="text-sm font-medium">
          Tipo de hierarquia
        </label>
        <select
          id="equipment-field-equipment_kind"
          className={inputClassName}
          disabled={disabled}
          aria-describedby="equipment-kind-hint"
          value={kind ?? ''}
          onChange={(e) => onKind(isEquipmentKind(e.target.value) ? e.target.value : null)}
        >
          <option value="">{EQUIPMENT_NO_KIND_LABEL}</option>
          {equipmentKinds.map((k) => (
            <option key={k} value={k}>
              {equipmentKindLabels[k]}
            </option>
          ))}
        </select>
        <p id="equipment-kind-hint" className="text-xs text-muted-foreground">
          {EQUIPMENT_LEVELS_TEXT}
        </p>
      </div>
      <div className="space-y-1">
        <label htmlFor="equipment-field-parent_equipment_id" className="text-sm font-medium">
          Pai na hierarquia
        </label>
        {parentKind ? <Input aria-label="Buscar ativo pai pelo nome..." placeholder="Buscar ativo pai pelo nome..." value={search} disabled={disabled} onChange={(e) => onSearch(e.target.value)} /> : null}
        <select
          id="equipment-field-parent_equipment_id"
          className={inputClassName}
          disabled={choiceDisabled}
          value={choiceDisabled ? '' : parentId}
          onChange={(e) => onParent(e.target.value === '' || e.target.value === '__none__' ? null : e.target.value)}
        >
          {choiceDisabled ? (
            <option value="">{emptyText}</option>
          ) : (
            <>
              <option value="" disabled hidden>
                {emptyText}
              </option>
              <option value="__none__">Sem pai</option>
              {candidates.map((candidate) => (
                <option key={candidate.id} value={candidate.id}>
                  {candidate.name || '(sem nome)'}
                </option>
              ))}
            </>
          )}
        </select>
        {capped ? <p className="text-xs text-muted-foreground">{`Mostrando até ${PARENT_CANDIDATES_LIMIT} opções. Busque pelo nome para encontrar outro pai.`}</p> : null}
      </div>
    </fieldset>
  );
}

/**
 * Keeps no state of its own: the edit and busy values live in the form body, which also runs the
 * rename.
 */
function CategoryRename({
  terms,
  category,
  edit,
  onEdit,
  busy,
  onRename,
}: {
  terms: EquipmentTerms;
  category: string;
  edit: { old: string; next: string } | null;
  onEdit: (edit: { old: string; next: string } | null) => void;
  busy: boolean;
  onRename: () => void;
}) {
  if (!edit) {
    // Without a category there is nothing to rename, so the button is hidden. Once the editor is
    // open it stays, even if the category field is emptied.
    if (!category.trim()) return null;
    return (
      <Button type="button" size="sm" variant="outline" onClick={() => onEdit({ old: category, next: category })}>
        Renomear categoria
      </Button>
    );
  }
  return (
    <div className="flex flex-wrap items-end gap-2 rounded-md border p-3" role="group" aria-label="Renomear categoria">
      <label className="min-w-48 flex-1 space-y-1 text-sm font-medium">
        <span>{`Novo nome da categoria "${edit.old}"`}</span>
        <Input
          value={edit.next}
          disabled={busy}
          onChange={(e) => onEdit({ ...edit, next: e.target.value })}
          onKeyDown={(e) => {
            // Enter in this input would otherwise submit the surrounding equipment form. onRename
            // is called without checking the text, since renameCategory itself ignores an empty
            // name.
            if (e.key === 'Enter') {
              e.preventDefault();
              onRename();
            }
          }}
        />
      </label>
      <Button type="button" size="sm" disabled={busy || !edit.next.trim()} onClick={onRename}>
        {busy ? 'Renomeando...' : 'Renomear'}
      </Button>
      <Button type="button" size="sm" variant="ghost" disabled={busy} onClick={() => onEdit(null)}>
        Cancelar
      </Button>
      <p className="w-full text-xs text-muted-foreground">{`A categoria muda em todos os ${terms.plural.toLocaleLowerCase('pt-BR')} da empresa.`}</p>
    </div>
  );
}
