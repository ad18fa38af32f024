/*
 * Renders the form that creates or edits one customer and carries the record through validation,
 * saving and the follow-up work. react-hook-form holds the built-in fields, while custom field
 * values, the hand-placed map position and the id of a pending create live in separate React
 * state, so submitting has to gather both. The field layout of the owning company decides order,
 * labels, visibility and required flags, and both rendering and validation read it. A submit runs
 * its checks first, then saves, starts geocoding in the background, refreshes cached queries,
 * settles the draft and closes the form. Refs record whether the form is still mounted and which
 * async run is current, because lookups and saves can finish after the state they started from has
 * changed.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFieldArray, useForm, useWatch } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { captureError } from '@/core/backend/error-reporting';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import type { FormFieldDefinition } from '@/core/ui/form-field-order';
import { Input, inputClassName } from '@/core/ui/input';
import { SortableFormFields } from '@/core/ui/sortable-form-fields';
import { formatPhone } from '@/core/util/digit-mask';
import { generateUuid } from '@/core/util/uuid';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { isCompanyAdminRole, useAuth, useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useCepLookup } from '../api/use-cep-lookup';
import { useCustomerAcquisitionSources } from '../api/use-customer-acquisition-sources';
import { useCustomerDocumentInGroup, useCustomerPhoneInGroup } from '../api/use-customer-duplicates';
import { customerKeys, registrationTypeKeys } from '../api/query-keys';
import { resolveAcquisitionValue } from '../model/acquisition-sources';
import { checkCustomerDocument, maskDocumentInput } from '../model/customer-documents';
import { validateCustomFieldValues } from '../model/customer-custom-fields';
import { getCustomerDisplayName } from '../model/customer-display';
import { CUSTOMER_EXTRA_PHONES_LIMIT, parseCustomerExtraPhones } from '../model/customer-extra-phones';
import {
  customerFieldLabel,
  FIXED_CUSTOMER_FIELDS,
  isCustomerFieldHidden,
  isCustomerFieldRequired,
  layoutList,
  orderCustomerFieldKeys,
  reduceCustomerFieldLayout,
  type CustomerLayoutAction,
} from '../model/customer-field-layout';
import { normalizeCep, normalizeTaxDocument } from '../model/customer-normalize';
import type { CustomerRecord } from '../model/customer-record';
import { CustomerSaveError, saveCustomer, type CustomerFormValues, type DocumentOwner } from '../model/customer-save';
import { geocodeSavedCustomer } from '../model/customer-geocode';
import { useCustomerMapLoader } from '../model/customer-map';
import { errorText } from '../model/error-text';
import type { RegistrationAddress, RegistrationContact } from '../model/registration-details';
import { addressSnapshot, CUSTOMER_FIELD_LABELS, CUSTOMER_FIELD_ORDER, customerFormDefaults, customerFormSchema } from './customer-form-schema';
import { CustomerMapSection } from './CustomerMapSection';
import { RegistrationTypePicker } from './RegistrationTypePicker';
import { RepeatableRegistrationDetails } from './RepeatableRegistrationDetails';
import { reportOnboardingSuccess } from '@/core/util/guided-onboarding-events';
import { customerPortalArea } from './portal-area-slot';

/**
 * ownerCompanyId counts only when neither the customer nor a record just created in this form
 * supplies a company.
 */
export interface CustomerFormProps {
  /** The customer to edit; none creates one. */
  customer?: CustomerRecord | null;
  /** Company of a new record (default: the active company). */
  ownerCompanyId?: string | null;
  /**
   * Called with false after a completed save and by the cancel button. A save that finds newer
   * edits in the form leaves it open and does not call this.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Runs after the draft is settled and just before onOpenChange(false). It is skipped when the
   * form was unmounted during the save or holds newer edits afterwards.
   */
  onSaved?: (customerId: string) => void;
  /** After creating, continue to a new service order for the customer. */
  continueToOrder?: boolean;
  /** The commerce variant adds extra addresses and contacts and checks the fields' own required flags. */
  commerce?: boolean;
  /** Opens another customer (the owner of a conflicting document). */
  onOpenCustomer?: (customerId: string) => void;
}

/**
 * Keyed by field_key. Number inputs store a number, or an empty string once cleared; the other
 * inputs store strings.
 */
type CustomValues = Record<string, unknown>;
/**
 * State that is kept in the draft beside the form values. requestId is part of it so that a
 * restored draft retries the create under the same id instead of a fresh one.
 */
interface DraftExtra {
  custom: CustomValues;
  requestId: string | null;
}

/**
 * Built-in fields that take two columns, both in the form grid and in the layout editor.
 */
const WIDE = new Set(['email', 'address']);
/**
 * Shown when a submit comes before the layout has loaded, since the required flags are not known
 * until then, or while an address lookup in the extra details is pending.
 */
const LOAD_WAIT = 'Aguarde o carregamento das configurações do cliente antes de gravar.';

/**
 * Adds the mark only once: a required "Nome" becomes "Nome *", while a label already ending in an
 * asterisk, even with spaces after it, is returned unchanged.
 */
function withAsterisk(label: string, required: boolean): string {
  return required && !label.trim().endsWith('*') ? `${label} *` : label;
}

/** Creates or edits one customer of the company group. */
export function CustomerForm(props: CustomerFormProps) {
  const { customer, ownerCompanyId, onOpenChange, onSaved, continueToOrder = false, commerce = false, onOpenCustomer } = props;
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { user } = useAuth();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  // Set after a successful create while the form is still mounted. If the form stays open because
  // of newer edits, the next submit updates this record instead of creating a second one.
  const [created, setCreated] = useState<{ id: string; ownerId: string } | null>(null);
  // Stays false after a create made in this form, so the heading, the draft key and the extra-data
  // query keep treating it as a new customer. The save itself uses the separate editing flag in
  // submit.
  const editingRecord = Boolean(customer?.id);
  // The record's own company comes first. created.ownerId ranks before the props and the active
  // company so that a second save stays in the company the record was created in, even if the
  // active company has changed since.
  const ownerId = customer?.company_id ?? created?.ownerId ?? ownerCompanyId ?? activeCompanyId ?? null;
  const userId = user?.id ?? null;

  // No resolver is passed: submit reads the values with getValues and validates them itself,
  // because the required rules depend on the layout loaded at run time.
  const form = useForm<CustomerFormValues>({ defaultValues: customerFormDefaults(customer), mode: 'onSubmit' });
  const { register, control, setValue, getValues, setFocus } = form;
  const phones = useFieldArray({ control, name: 'extra_phones' });
  // The lazy initializer copies custom_fields once, so later changes of the customer prop do not
  // overwrite what was typed.
  const [customValues, setCustomValues] = useState<CustomValues>(() => ({ ...(customer?.custom_fields ?? {}) }));
  // The id chosen at the first attempt to create. Retries reuse it, so repeating a request whose
  // outcome is unknown addresses the same record.
  const [requestId, setRequestId] = useState<string | null>(null);
  // A position placed by hand on the map; it is stored as is and not geocoded over.
  const [pinned, setPinned] = useState<{ latitude: number; longitude: number } | null>(null);
  // Both coordinates must be non-zero numbers. A latitude of 0 with a longitude of -46.6 therefore
  // counts as no position, which lets the next save geocode the address.
  const [storedPosition, setStoredPosition] = useState<{ latitude: number; longitude: number } | null>(() =>
    typeof customer?.latitude === 'number' && typeof customer?.longitude === 'number' && customer.latitude !== 0 && customer.longitude !== 0 ? { latitude: customer.latitude, longitude: customer.longitude } : null,
  );
  // May be absent; the save then goes through without geocoding.
  const loadMap = useCustomerMapLoader();
  // Keys that failed the last validation. Besides marking inputs as invalid, this brings a hidden
  // built-in field back into view so that the user can correct it.
  const [flagged, setFlagged] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);
  const [lookingUpCnpj, setLookingUpCnpj] = useState(false);
  // Reported by the extra addresses and contacts section; submit refuses to run while it is true.
  const [extraLookupPending, setExtraLookupPending] = useState(false);
  // The refused document is kept with the message so that the alert disappears once the field
  // holds a different number and returns if the same one is typed again.
  const [conflict, setConflict] = useState<{ document: string; owner: DocumentOwner | null; message: string } | null>(null);
  // null means the input for a new source is closed; an empty string means it is open with nothing
  // typed yet.
  const [newSource, setNewSource] = useState<string | null>(null);

  // True while the form is mounted. Async code checks it before touching state or showing its
  // result.
  const open = useRef(true);
  // A ref beside the saving state because state changes only with the next render: a second submit
  // fired before that would still see saving as false.
  const submitting = useRef(false);
  // Number of the latest registry lookup. A reply carrying an older number is dropped.
  const cnpjSeq = useRef(0);
  // The address as last loaded or saved, in comparable form. submit compares against it to decide
  // whether the address changed, and moves it forward after a successful save.
  const snapshot = useRef(addressSnapshot(customerFormDefaults(customer)));
  // The flag is set again in the effect, not just in the ref's initial value, because React's
  // Strict Mode runs mount, cleanup and mount in development; without it the form would count as
  // closed after that cycle.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loaded for the owning company, not the active one, so a customer of another company in the
  // group is shown and checked with that company's own fields.
  const { customFields, fieldLayout: layout, isLoading: layoutLoading, saveLayout, createField, updateField, deleteField } = useEntityCustomFields('customer', ownerId);
  const { role } = useUserRole();
  const canEditLayout = isCompanyAdminRole(role);
  const [editingLayout, setEditingLayout] = useState(false);
  const sources = useCustomerAcquisitionSources(ownerId);
  const { lookup: lookupCep, searching: cepSearching } = useCepLookup();

  // The stored extra phones and reference point are read apart: a failed read must not wipe them.
  const extra = useQuery({
    queryKey: ['customer-extra-data', customer?.id ?? ''],
    enabled: editingRecord,
    // maybeSingle gives null without an error when no row matches. Turning that into an empty
    // object lets the query count as successful, while a real error is thrown and leaves
    // extraReady false.
    queryFn: async () => {
      const { data, error } = await client.from('customers').select('extra_phones, address_reference').eq('id', customer?.id as string).maybeSingle();
      if (error) throw error;
      return (data ?? {}) as { extra_phones?: unknown; address_reference?: string | null };
    },
  });
  // A new customer has nothing to read and is ready at once. While this is false the extra phone
  // inputs are disabled and saveCustomer is told that the list was not loaded.
  const extraReady = !editingRecord || extra.isSuccess;
  // The first answer alone is copied into the form. A later background refetch would otherwise
  // replace phones the user has edited or removed.
  const extraApplied = useRef(false);
  useEffect(() => {
    if (!extra.data || extraApplied.current) return;
    extraApplied.current = true;
    // A phone list already reported as changed wins over the stored one. The value is set without
    // shouldDirty because loading is not an edit.
    if (!form.getFieldState('extra_phones').isDirty) setValue('extra_phones', parseCustomerExtraPhones(extra.data.extra_phones));
    // The stored reference fills the field only when it is empty, so text already there stays.
    if (!getValues('address_reference') && extra.data.address_reference) setValue('address_reference', extra.data.address_reference);
  }, [extra.data, form, getValues, setValue]);

  // One draft per user, company and record: user u1 creating in company c1 gets
  // draft:customers:u1:c1:create:new. The key is null until both user and company are known.
  const draftKey = userId && ownerId ? `draft:customers:${userId}:${ownerId}:${editingRecord ? 'edit' : 'create'}:${customer?.id ?? 'new'}` : null;
  // Memoized so that the draft hook sees a new object only when the custom values or the request
  // id change, not on each render.
  const draftExtra = useMemo<DraftExtra>(() => ({ custom: customValues, requestId }), [customValues, requestId]);
  const draft = useFormDraft<CustomerFormValues, DraftExtra>({
    form,
    draftKey,
    extraState: draftExtra,
    // Restoring replaces the custom values as a whole, and a draft without any clears them. A
    // saved request id is taken over, but a missing one does not erase the current id.
    applyExtra: (saved) => {
      setCustomValues(saved?.custom ?? {});
      if (saved?.requestId) setRequestId(saved.requestId);
    },
    // A request id alone makes the draft worth keeping, since it means a create was already
    // attempted. Custom values are compared as JSON text, so the order of keys counts as well.
    extraIsDirty: (x) => Boolean(x && (x.requestId || JSON.stringify(x.custom) !== JSON.stringify(customer?.custom_fields ?? {}))),
  });

  // Subscribes to the whole form, so each value change renders it again and keeps the duplicate
  // hints and the CEP button current.
  const watched = useWatch({ control });
  const documentValue = watched.document ?? '';
  // The record being edited is left out under whichever id it has. requestId matters after a
  // create that was stored but whose reply got lost: without it the form would report the customer
  // as a duplicate of itself. A match is only a hint and does not block saving.
  const docMatches = useCustomerDocumentInGroup(documentValue, ownerId).customers.filter((c) => c.id !== (customer?.id ?? created?.id ?? requestId));
  // Looks up the mobile number and falls back to the landline. The fallback uses || because an
  // unfilled field is an empty string, not null.
  const phoneMatches = useCustomerPhoneInGroup(watched.mobile_phone || watched.phone || '', ownerId).customers.filter(
    (c) => c.id !== (customer?.id ?? created?.id ?? requestId),
  );

  // Hidden fields drop out unless validation flagged them; flagAndFocus relies on this to have an
  // input to focus.
  const fieldKeys = useMemo(
    () => orderCustomerFieldKeys(layout, CUSTOMER_FIELD_ORDER).filter((key) => !isCustomerFieldHidden(layout, key) || flagged.has(key)),
    [layout, flagged],
  );
  // The company's own label wins, then the built-in one, then the key itself, so a message never
  // lacks a name for the field.
  const labelOf = useCallback((key: string) => customerFieldLabel(layout, key, CUSTOMER_FIELD_LABELS[key] ?? key), [layout]);

  // Masks the text and derives the person type from the normalized length: 11 characters give
  // fisica, the twelfth switches to juridica. An empty document leaves the type as it was, so
  // clearing the field does not undo a manual choice.
  const onDocumentChange = (text: string) => {
    const masked = maskDocumentInput(text);
    setValue('document', masked, { shouldDirty: true });
    const length = normalizeTaxDocument(masked).length;
    const type = getValues('person_type');
    if (length > 11 && type !== 'juridica') setValue('person_type', 'juridica', { shouldDirty: true });
    else if (length >= 1 && length <= 11 && type !== 'fisica') setValue('person_type', 'fisica', { shouldDirty: true });
  };

  // Fills the company fields from the registry. The reply is used only if the form is mounted, no
  // later lookup has started and the document is still the one that was asked for.
  const importFromRegistry = async () => {
    const cnpj = normalizeTaxDocument(getValues('document'));
    // Tests for digits, not just length: a 14-character document containing letters is refused
    // here before any request is made.
    if (!/^\d{14}$/.test(cnpj)) {
      toast.error('A consulta na Receita exige um CNPJ numérico com 14 dígitos.');
      return;
    }
    const seq = ++cnpjSeq.current;
    // The values before the request, needed below to tell which fields were edited while it ran.
    const before = getValues();
    setLookingUpCnpj(true);
    // Checked again after the await, because the user may have closed the form or typed another
    // document in the meantime.
    const current = () => open.current && seq === cnpjSeq.current && normalizeTaxDocument(getValues('document')) === cnpj;
    try {
      const { data, error } = await client.functions.invoke('fetch-cnpj-data', { body: { cnpj, read_only: true } });
      if (!current()) return;
      const reply = data as { success?: boolean; data?: Record<string, unknown> } | null;
      // A failed call and an answer without data give the same message, but only the failed call
      // is reported as an error; an unknown number is an ordinary outcome.
      if (error || reply?.success !== true || !reply.data) {
        if (error) captureError(error, { feature: 'customer-form', action: 'fetch-cnpj-data' });
        toast.error('CNPJ não encontrado na Receita Federal');
        return;
      }
      const d = reply.data;
      // The reply is untyped, so anything that is not a string becomes an empty string instead of
      // reaching a text input.
      const str = (v: unknown) => (typeof v === 'string' ? v : '');
      const incoming: Partial<Record<keyof CustomerFormValues, string>> = {
        name: str(d.legal_name) || str(d.name),
        trade_name: str(d.trade_name),
        zip_code: str(d.zip_code),
        address: str(d.address),
        address_number: str(d.address_number),
        neighborhood: str(d.neighborhood),
        city: str(d.city),
        state: str(d.state),
        email: str(d.email),
        phone: formatPhone(str(d.phone)),
      };
      // Typing during the lookup wins over the registry.
      for (const [key, value] of Object.entries(incoming) as [keyof CustomerFormValues, string][]) {
        // Writes a field only if its value is still the one from before the request. With city "A"
        // at the start, "A" is replaced by the registry's city, but "B" typed meanwhile stays.
        if (getValues(key) === before[key]) setValue(key, value, { shouldDirty: true });
      }
      setValue('person_type', 'juridica', { shouldDirty: true });
      toast.success('Dados importados da Receita Federal!');
    } catch (error) {
      captureError(error, { feature: 'customer-form', action: 'fetch-cnpj-data' });
      if (open.current) toast.error('Erro ao buscar dados na Receita Federal');
    } finally {
      // Compares the sequence number but not the document: changing the document drops the reply,
      // yet the spinner still has to stop. An older lookup must not stop the spinner of a newer
      // one.
      if (seq === cnpjSeq.current && open.current) setLookingUpCnpj(false);
    }
  };

  // Replaces street, neighborhood, city and state together, with an empty string for a part the
  // answer lacks, so parts of two addresses do not mix. The house number is left alone, and no
  // answer leaves the form as it is.
  const fillFromCep = async () => {
    const answer = await lookupCep(getValues('zip_code'));
    if (!answer || !open.current) return;
    setValue('address', answer.logradouro ?? '', { shouldDirty: true });
    setValue('neighborhood', answer.bairro ?? '', { shouldDirty: true });
    setValue('city', answer.localidade ?? '', { shouldDirty: true });
    setValue('state', answer.uf ?? '', { shouldDirty: true });
  };

  // Replaces the earlier flags with these keys, shows the message and focuses the first key, so
  // callers pass the keys in the order the user should deal with them.
  const flagAndFocus = (keys: string[], message: string) => {
    setFlagged(new Set(keys));
    toast.error(message);
    const first = keys[0];
    if (!first) return;
    // Custom inputs are not registered with react-hook-form and have to be found by element id.
    // For built-in fields the timeout lets React render first, since a hidden field exists in the
    // page only after it has been flagged.
    if (first.startsWith('custom_')) document.getElementById(`customer-field-${first}`)?.focus();
    else setTimeout(() => setFocus(first as keyof CustomerFormValues), 0);
  };

  // Validates, saves and closes. The checks run in a fixed order and each one stops at its own
  // message: missing fields, custom values in the commerce variant, the document, then the schema.
  // Nothing is sent until all have passed.
  const submit = async () => {
    if (submitting.current || saving) return;
    if (layoutLoading || extraLookupPending) {
      toast.error(LOAD_WAIT);
      return;
    }
    // Read once, so that the checks, the saved data and the address comparison all work on the
    // same values.
    const values = getValues();
    const missing: string[] = [];
    const missingLabels: string[] = [];
    const need = (key: string, label: string) => {
      missing.push(key);
      missingLabels.push(label);
    };
    // The name is required whatever the layout says, and the loop below skips it so that it is not
    // listed twice.
    if (!values.name.trim()) need('name', labelOf('name'));
    for (const key of CUSTOMER_FIELD_ORDER) {
      // A hidden field is not demanded even if the layout still marks it as required, since the
      // user could not see what to fill in.
      if (key === 'name' || FIXED_CUSTOMER_FIELDS.has(key) || !isCustomerFieldRequired(layout, key) || isCustomerFieldHidden(layout, key)) continue;
      const value = String((values as unknown as Record<string, unknown>)[key] ?? '').trim();
      // Either number satisfies a required mobile phone: with mobile_phone empty and phone filled
      // in, nothing is reported.
      if (key === 'mobile_phone') {
        if (!value && !values.phone.trim()) need(key, labelOf(key));
      } else if (!value) need(key, labelOf(key));
    }
    // The layout is stored data, so a _required entry that is not a list counts as an empty one.
    const layoutRequired = Array.isArray(layout._required) ? (layout._required as unknown[]) : [];
    for (const field of customFields) {
      if (!layoutRequired.includes(field.field_key)) continue;
      // A number 0 becomes "0" and counts as filled in, while null, undefined and blank text count
      // as missing.
      if (String(customValues[field.field_key] ?? '').trim() === '') need(field.field_key, field.field_label);
    }
    if (missing.length) {
      flagAndFocus(missing, missing.length === 1 ? `${missingLabels[0]} é obrigatório` : `Campos obrigatórios: ${missingLabels.join(', ')}`);
      return;
    }
    if (commerce) {
      // Entries of the required list that are not strings are dropped first. The result is a
      // message without a field key, so it is shown without moving the focus.
      const message = validateCustomFieldValues(customFields, customValues, layoutRequired.filter((k): k is string => typeof k === 'string'));
      if (message) {
        toast.error(message);
        return;
      }
    }
    const documentProblem = checkCustomerDocument(values.document);
    if (documentProblem) {
      flagAndFocus(['document'], documentProblem);
      return;
    }
    let parsed: CustomerFormValues;
    try {
      const result = customerFormSchema.safeParse(values);
      if (!result.success) {
        // Only the first issue is shown, under its top-level field: a problem at addresses, 0,
        // city is reported for addresses.
        const issue = result.error.issues[0];
        const key = typeof issue?.path[0] === 'string' ? issue.path[0] : null;
        if (!key) flagAndFocus(['name'], 'Não foi possível validar o formulário.');
        else flagAndFocus([key], `${labelOf(key) === key ? key : labelOf(key)}: ${issue?.message || 'valor inválido'}`);
        return;
      }
      // The schema's output is spread last, so its converted values win, while form values it does
      // not return are kept.
      parsed = { ...values, ...result.data } as CustomerFormValues;
    } catch (error) {
      captureError(error, { feature: 'customer-form', action: 'validate' });
      toast.error('Não foi possível validar o formulário. Tente novamente.');
      return;
    }

    // Set after the last check and before the first await. The early returns above therefore have
    // nothing to reset, and no second submit can slip in between.
    submitting.current = true;
    setSaving(true);
    setFlagged(new Set());
    // An existing record keeps its id, then one created in this form, then the id of an earlier
    // attempt. A new id is generated only for the very first attempt.
    const id = customer?.id ?? created?.id ?? requestId ?? generateUuid();
    // Remembered before the request is sent, so the id is still there for the retry if the save
    // fails.
    if (!requestId && !customer?.id && !created) setRequestId(id);
    // Unlike editingRecord, this is also true for a record created earlier in the same form.
    const editing = editingRecord || created !== null;
    // Compares with the last saved address, so a change that was typed and then undone does not
    // count.
    const addressChanged = addressSnapshot(values) !== snapshot.current;
    const extraSnapshot = JSON.stringify([getValues(), customValues]);
    const manualCoords = pinned;
    // The saved address is located on the map unless a position was placed by hand, when it changed
    // or has no position yet, and only when there is a street, a city or a CEP to look for.
    const hasAddress = [parsed.address, parsed.city, parsed.zip_code].some((part) => typeof part === 'string' && part.trim() !== '');
    // With a stored position and an unchanged address this is false; clearing the position or
    // moving to another street makes it true, and a pin set by hand makes it false again.
    const geocode = !manualCoords && (addressChanged || !storedPosition) && hasAddress;
    // Marks the start of the save for the draft; submitSettled later tells it whether the draft's
    // content is now stored.
    draft.beginSubmit();
    try {
      // extraPhonesReady and loadedHadReference describe what could be read before the save, so
      // that saveCustomer can tell a value that was never loaded from one the user emptied.
      const saved = await saveCustomer(client, {
        commerce,
        id,
        editing,
        ownerId,
        userId,
        values: parsed,
        customFieldValues: customValues,
        manualCoords,
        addressChanged,
        extraPhonesReady: extraReady,
        loadedHadReference: Boolean(customer?.address_reference || extra.data?.address_reference),
      });
      // A pin that was saved becomes the stored position and stops being pending. If the address
      // changed without a pin, the old position is dropped because it belongs to the previous
      // address.
      if (manualCoords) {
        setStoredPosition(manualCoords);
        setPinned(null);
      } else if (addressChanged) setStoredPosition(null);
      if (geocode && saved.updated_at && loadMap && ownerId) {
        const address = { address: parsed.address, address_number: parsed.address_number, neighborhood: parsed.neighborhood, city: parsed.city, state: parsed.state, zip_code: parsed.zip_code };
        const located = { id: saved.id, ownerId, updatedAt: saved.updated_at };
        // In the background: the form closes at once, and a failure only leaves the position empty.
        void loadMap()
          .then((services) => geocodeSavedCustomer(client, services, { ...located, address }))
          .then((stored) => (stored ? queryClient.invalidateQueries({ queryKey: customerKeys.customers }) : undefined))
          .catch((error: unknown) => captureError(error, { feature: 'customer-form', action: 'geocode-customer' }));
      }
      // Awaited before the form closes so that lists currently on screen have refetched by then.
      // Registration types are refreshed for the commerce variant alone, the one that shows their
      // picker.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: customerKeys.searchAll }),
        queryClient.invalidateQueries({ queryKey: customerKeys.nameAll }),
        queryClient.invalidateQueries({ queryKey: customerKeys.customers }),
        commerce ? queryClient.invalidateQueries({ queryKey: registrationTypeKeys.root }) : Promise.resolve(),
      ]);
      // The guide's step is done once the customer exists, whether or not the form is still open.
      if (!editing && ownerId) reportOnboardingSuccess({ companyId: ownerId, type: 'customer', customerId: id });
      // The rest concerns a form that is still mounted. If it was closed during the save, the
      // record is stored and the caches are refreshed, but there is no success message, callback
      // or navigation.
      if (!open.current) return;
      if (!editing && ownerId) setCreated({ id, ownerId });
      // The saved address becomes the new baseline, so another save without an address change does
      // not geocode again on that account.
      snapshot.current = addressSnapshot(values);
      setConflict(null);
      const changedMeanwhile = JSON.stringify([getValues(), customValues]) !== extraSnapshot;
      // The draft is settled as stored only if the form still shows what was sent; otherwise it is
      // kept, because it holds the newer edits.
      await draft.submitSettled(!changedMeanwhile, values);
      if (changedMeanwhile) {
        toast.warning('Cliente salvo. Há alterações mais recentes no formulário; grave novamente para mantê-las.');
        return;
      }
      toast.success(editing ? 'Cliente atualizado.' : 'Cliente cadastrado.');
      onSaved?.(id);
      onOpenChange(false);
      // Follows a create only; updating an existing customer does not open a new order even with
      // continueToOrder set.
      if (continueToOrder && !editing) void navigate(`/orders?newCustomer=${id}`);
    } catch (error) {
      // Errors that saveCustomer marks as expected are shown to the user but not reported, which
      // keeps ordinary refusals out of the error log.
      const expected = error instanceof CustomerSaveError && error.expected;
      if (!expected) captureError(error, { feature: 'customer-form', action: editing ? 'update-customer' : 'create-customer' });
      // Settled as not stored, even when the form is already closed, so that the user's input
      // survives the failure.
      await draft.submitSettled(false);
      if (!open.current) return;
      // An error that carries a document means the number was refused. It is remembered for the
      // alert below the field, which can offer to open the owner, and the field gets the focus.
      if (error instanceof CustomerSaveError && error.document) {
        setConflict({ document: error.document, owner: error.owner, message: error.message });
        toast.error(error.message);
        flagAndFocus(['document'], error.message);
      } else {
        toast.error(errorText(error, 'Erro ao salvar cliente.'));
      }
    } finally {
      // Released on success and failure alike. The ref is cleared even after unmounting; the state
      // is touched only while the form is mounted.
      submitting.current = false;
      if (open.current) setSaving(false);
    }
  };

  const acquisition = resolveAcquisitionValue(sources.allOptions, watched.acquisition_source ?? '');
  const disabled = saving;
  // Returns undefined instead of false so that React leaves the aria-invalid attribute out of
  // valid inputs.
  const invalid = (key: string) => (flagged.has(key) ? true : undefined);

  // Draws one built-in field by key. Document, person type and acquisition source have their own
  // markup; the remaining keys share the plain input at the end. The id pairs each label with its
  // control.
  const renderField = (key: string) => {
    const required = isCustomerFieldRequired(layout, key);
    const label = withAsterisk(labelOf(key), required);
    const id = `customer-${key}`;
    const wide = WIDE.has(key) ? 'sm:col-span-2' : '';
    // onChange is placed after the register spread and replaces the registered handler, so typed
    // text reaches the form only through onDocumentChange, already masked and with the person type
    // adjusted.
    if (key === 'document') {
      return (
        <div key={key} className="space-y-1 sm:col-span-3">
          <label htmlFor={id} className="text-sm font-medium">
            {label}
          </label>
          <div className="flex gap-2">
            <Input
              id={id}
              placeholder="000.000.000-00"
              autoCapitalize="characters"
              aria-invalid={invalid(key)}
              disabled={disabled}
              {...register('document')}
              onChange={(e) => onDocumentChange(e.target.value)}
            />
            <Button type="button" variant="outline" disabled={disabled || lookingUpCnpj} onClick={() => void importFromRegistry()}>
              {lookingUpCnpj ? <Loader2 className="size-4 animate-spin" aria-hidden /> : null}
              Importar da Receita Federal
            </Button>
          </div>
          {docMatches.length > 0 ? (
            <div role="status" aria-label="Cliente já cadastrado" className="rounded-md border border-warning/40 bg-warning/10 p-2 text-sm">
              <p className="font-medium">Cliente já cadastrado</p>
              <p className="text-xs text-muted-foreground">Mesmo CPF/CNPJ.</p>
              <ul>
                {docMatches.map((match) => (
                  <li key={match.id}>{getCustomerDisplayName(match) || match.name}</li>
                ))}
              </ul>
            </div>
          ) : null}
          {conflict && normalizeTaxDocument(documentValue) === conflict.document ? (
            <div role="alert" className="flex items-center justify-between gap-2 rounded-md border border-destructive/40 p-2 text-sm">
              <span>{conflict.message}</span>
              {conflict.owner && onOpenCustomer ? (
                <Button type="button" size="sm" variant="outline" onClick={() => onOpenCustomer(conflict.owner!.id)}>
                  Abrir cliente
                </Button>
              ) : null}
            </div>
          ) : null}
        </div>
      );
    }
    // Can be chosen by hand, but the next edit of a non-empty document sets it again from the
    // length.
    if (key === 'person_type') {
      return (
        <div key={key} className="space-y-1">
          <label htmlFor={id} className="text-sm font-medium">
            {label}
          </label>
          <select id={id} className={inputClassName} disabled={disabled} {...register('person_type')}>
            <option value="fisica">Pessoa física</option>
            <option value="juridica">Pessoa jurídica</option>
          </select>
        </div>
      );
    }
    // Controlled instead of registered, because the value shown is the one resolved against the
    // loaded options. The input for a new source closes only after addSource succeeds, so the
    // typed text survives a failure.
    if (key === 'acquisition_source') {
      return (
        <div key={key} className="space-y-1">
          <label htmlFor={id} className="text-sm font-medium">
            {label}
          </label>
          <select id={id} className={inputClassName} disabled={disabled} value={acquisition.value} onChange={(e) => setValue('acquisition_source', e.target.value, { shouldDirty: true })}>
            <option value="">Selecione a origem</option>
            <SelectOptions items={acquisition.options} valueKey="value" labelKey="label" />
          </select>
          <div className="flex flex-wrap gap-1">
            {acquisition.options
              .filter((o) => o.custom)
              .map((o) => (
                <Button
                  key={o.value}
                  type="button"
                  size="sm"
                  variant="ghost"
                  aria-label={`Excluir origem ${o.label}`}
                  onClick={() =>
                    void sources.removeSource(o.label).then(() => {
                      // Empties the field if the removed source was the selected one, since the
                      // list no longer offers it.
                      if (acquisition.value === o.value) setValue('acquisition_source', '', { shouldDirty: true });
                    })
                  }
                >
                  {o.label} ×
                </Button>
              ))}
          </div>
          {newSource === null ? (
            <Button type="button" size="sm" variant="outline" onClick={() => setNewSource('')}>
              Adicionar nova origem
            </Button>
          ) : (
            <div className="flex gap-2">
              <Input aria-label="Nova origem" value={newSource} onChange={(e) => setNewSource(e.target.value)} />
              <Button type="button" size="sm" onClick={() => void sources.addSource(newSource).then(() => setNewSource(null), () => undefined)}>
                Adicionar
              </Button>
            </div>
          )}
        </div>
      );
    }
    // Phones are formatted on leaving the input, not while typing, so the cursor does not jump.
    // The CEP button beside the postal code needs exactly 8 normalized characters.
    const isPhone = key === 'phone' || key === 'mobile_phone';
    return (
      <div key={key} className={`space-y-1 ${wide}`}>
        <label htmlFor={id} className="text-sm font-medium">
          {label}
        </label>
        <div className={key === 'zip_code' ? 'flex gap-2' : undefined}>
          <Input
            id={id}
            aria-invalid={invalid(key)}
            disabled={disabled}
            maxLength={key === 'state' ? 2 : undefined}
            placeholder={isPhone ? '(00) 00000-0000' : undefined}
            {...register(key as keyof CustomerFormValues, {
              onBlur: isPhone ? (e: { target: { value: string } }) => setValue(key as 'phone', formatPhone(e.target.value)) : undefined,
            })}
          />
          {key === 'zip_code' ? (
            <Button type="button" variant="outline" disabled={disabled || cepSearching || normalizeCep(watched.zip_code).length !== 8} onClick={() => void fillFromCep()}>
              {cepSearching ? 'Buscando...' : 'Buscar CEP'}
            </Button>
          ) : null}
        </div>
        {key === 'mobile_phone' && phoneMatches.length > 0 ? (
          <p role="status" className="text-xs text-warning">
            Telefone já usado por: {phoneMatches.map((m) => getCustomerDisplayName(m) || m.name).join(', ')}
          </p>
        ) : null}
      </div>
    );
  };

  // The layout editor: every built-in field (hidden ones too) and the company's fields, in the saved order.
  const layoutFields: FormFieldDefinition[] = [
    ...orderCustomerFieldKeys(layout, CUSTOMER_FIELD_ORDER).map((key) => ({
      key,
      label: labelOf(key),
      configKey: key,
      isBuiltIn: true,
      colSpan: WIDE.has(key) || key === 'document' ? 2 : 1,
    })),
    ...customFields.map((field) => ({
      key: field.field_key,
      label: field.field_label,
      customType: field.field_type,
      placeholder: field.placeholder ?? undefined,
      options: field.options ?? undefined,
      customFieldId: field.id,
      isCustom: true,
      colSpan: field.field_type === 'textarea' ? 2 : 1,
    })),
  ];
  // Values for the preview in the layout editor; a custom value wins over a form value with the
  // same key.
  const layoutValues: Record<string, unknown> = { ...(watched as Record<string, unknown>), ...customValues };
  // Applies one layout action and saves just the top-level entries whose JSON text differs from
  // the current layout. An action that changes nothing sends no request.
  const changeLayout = (action: CustomerLayoutAction) => {
    const next = reduceCustomerFieldLayout(layout, action);
    const patch = Object.fromEntries(Object.entries(next).filter(([key, value]) => JSON.stringify(value) !== JSON.stringify(layout[key])));
    if (Object.keys(patch).length === 0) return;
    saveLayout(patch).catch((error: unknown) => {
      captureError(error, { feature: 'customer-form', action: 'save-layout' });
      toast.error('Não foi possível salvar a personalização.');
    });
  };
  // Builds a catch handler that shows the message and throws the error again, so the promise
  // handed to the layout editor still rejects and a failed write does not look like a success.
  const fieldWrite =
    (message: string) =>
    (error: unknown): never => {
      toast.error(message);
      throw error;
    };

  // While the layout editor is open, the field grid and the map are hidden but stay mounted, so
  // their inputs keep their state. noValidate turns off the browser's own checks and leaves them
  // to submit.
  return (
    <form
      aria-label={editingRecord ? 'Editar cliente' : 'Novo cliente'}
      className="space-y-6"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">{editingRecord ? 'Editar cliente' : 'Novo cliente'}</h2>
        {canEditLayout ? (
          <Button type="button" size="sm" variant={editingLayout ? 'secondary' : 'outline'} aria-pressed={editingLayout} disabled={layoutLoading} onClick={() => setEditingLayout((on) => !on)}>
            Personalizar campos
          </Button>
        ) : null}
      </div>
      {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}

      {editingLayout ? (
        <SortableFormFields
          editMode
          tab="main"
          fields={layoutFields}
          values={layoutValues}
          onChange={() => undefined}
          disabled
          idPrefix="customer-layout-"
          savedOrder={layoutList(layout, 'main')}
          onFieldOrderChange={(order) => changeLayout({ type: 'order', tab: 'main', keys: order })}
          requiredFields={[
            ...CUSTOMER_FIELD_ORDER.filter((key) => isCustomerFieldRequired(layout, key)),
            ...customFields.filter((field) => field.is_required || layoutList(layout, '_required').includes(field.field_key)).map((field) => field.field_key),
          ]}
          hiddenFields={CUSTOMER_FIELD_ORDER.filter((key) => isCustomerFieldHidden(layout, key))}
          onRenameField={(key, label) => changeLayout({ type: 'rename', key, label })}
          onHideField={(key) => changeLayout({ type: 'toggleHidden', key })}
          onToggleRequired={(key) => changeLayout({ type: 'toggleRequired', key })}
          onToggleTechnician={(key) => changeLayout({ type: 'toggleTechnician', key })}
          technicianFields={layoutList(layout, '_technician')}
          extraFieldTypes={[
            { value: 'cpf', label: 'CPF' },
            { value: 'cnpj', label: 'CNPJ' },
          ]}
          onAddCustomField={(data) => createField({ ...data, tab: 'main' }).catch(fieldWrite('Erro ao adicionar campo'))}
          onEditCustomField={(id, data) =>
            updateField({ id, field_label: data.field_label, field_type: data.field_type, placeholder: data.placeholder, options: data.options }).catch(fieldWrite('Erro ao editar campo'))
          }
          onDeleteCustomField={(id) => deleteField(id).catch(() => toast.error('Erro ao remover campo'))}
        />
      ) : null}
      <div className="grid gap-3 sm:grid-cols-3" hidden={editingLayout}>
        {fieldKeys.map(renderField)}
        {commerce ? (
          <div className="space-y-1">
            <span className="text-sm font-medium">Tipo do endereço principal</span>
            <RegistrationTypePicker companyId={ownerId} kind="address" value={watched.address_type ?? ''} disabled={disabled} onChange={(v) => setValue('address_type', v, { shouldDirty: true })} />
          </div>
        ) : null}
        {customFields.map((field) => {
          // flagAndFocus builds the same id to find a custom input, so both have to change
          // together.
          const id = `customer-field-${field.field_key}`;
          const value = customValues[field.field_key];
          // The asterisk appears if either the field's own flag or the layout's list asks for a
          // value.
          const required = field.is_required || (Array.isArray(layout._required) && (layout._required as unknown[]).includes(field.field_key));
          // Updates from the latest state, so two changes made before the next render do not undo
          // each other.
          const set = (next: unknown) => setCustomValues((all) => ({ ...all, [field.field_key]: next }));
          const common = { id, disabled, 'aria-invalid': invalid(field.field_key), placeholder: field.placeholder ?? undefined };
          // The control follows field_type, and types without a branch of their own become text
          // inputs. In a number input "12" is stored as 12, but an emptied input stays an empty
          // string because Number('') would turn it into 0. Text areas and selects show a stored
          // value that is not a string as empty.
          return (
            <div key={field.id} className={`space-y-1 ${field.field_type === 'textarea' ? 'sm:col-span-3' : ''}`}>
              <label htmlFor={id} className="text-sm font-medium">
                {withAsterisk(field.field_label, required)}
              </label>
              {field.field_type === 'textarea' ? (
                <textarea {...common} className={`${inputClassName} min-h-20`} value={typeof value === 'string' ? value : ''} onChange={(e) => set(e.target.value)} />
              ) : field.field_type === 'select' ? (
                <select {...common} className={inputClassName} value={typeof value === 'string' ? value : ''} onChange={(e) => set(e.target.value)}>
                  <option value="">Selecione</option>
                  {(field.options ?? []).map((o) => (
                    <option key={o} value={o}>
                      {o}
                    </option>
                  ))}
                </select>
              ) : (
                <Input
                  {...common}
                  type={field.field_type === 'number' ? 'number' : field.field_type === 'date' ? 'date' : 'text'}
                  value={value === null || value === undefined ? '' : String(value)}
                  onChange={(e) => set(field.field_type === 'number' ? (e.target.value === '' ? '' : Number(e.target.value)) : e.target.value)}
                />
              )}
            </div>
          );
        })}
      </div>

      <div hidden={editingLayout}>
        <CustomerMapSection
          latitude={(pinned ?? storedPosition)?.latitude}
          longitude={(pinned ?? storedPosition)?.longitude}
          onPositionChange={setPinned}
        />
      </div>

      <section aria-label="Outros telefones" className="space-y-2">
        <h3 className="font-medium">Outros telefones</h3>
        <p className="text-sm text-muted-foreground">Aparecem nos PDFs junto com Telefone e Celular/WhatsApp. Marque os que também devem receber as mensagens automáticas.</p>
        {editingRecord && extra.isLoading ? <p className="text-sm">Carregando outros telefones...</p> : null}
        {editingRecord && extra.isError ? (
          <div role="alert" className="flex items-center gap-2 text-sm">
            <span>Não foi possível carregar os outros telefones. Salvar agora mantém os números já cadastrados.</span>
            <Button type="button" size="sm" variant="outline" onClick={() => void extra.refetch()}>
              Tentar novamente
            </Button>
          </div>
        ) : null}
        {phones.fields.map((row, index) => (
          <div key={row.id} className="grid items-end gap-2 sm:grid-cols-4">
            <label className="text-sm">
              {`Telefone ${index + 1}`}
              <Input
                placeholder="(00) 00000-0000"
                disabled={disabled || !extraReady}
                {...register(`extra_phones.${index}.phone`, { onBlur: (e: { target: { value: string } }) => setValue(`extra_phones.${index}.phone`, formatPhone(e.target.value)) })}
              />
            </label>
            <label className="text-sm">
              Descrição (opcional)
              <Input maxLength={40} placeholder="Ex.: Financeiro" disabled={disabled || !extraReady} {...register(`extra_phones.${index}.label`)} />
            </label>
            <label className="flex items-center gap-2 text-sm">
              <input type="checkbox" disabled={disabled || !extraReady} {...register(`extra_phones.${index}.notify`)} />
              Recebe mensagens automáticas
            </label>
            <Button type="button" variant="ghost" disabled={disabled || !extraReady} onClick={() => phones.remove(index)}>
              Remover
            </Button>
          </div>
        ))}
        <Button
          type="button"
          variant="outline"
          disabled={disabled || !extraReady || phones.fields.length >= CUSTOMER_EXTRA_PHONES_LIMIT}
          onClick={() => phones.append({ phone: '', label: null, notify: false })}
        >
          Adicionar telefone
        </Button>
        {phones.fields.length >= CUSTOMER_EXTRA_PHONES_LIMIT ? <p className="text-xs text-muted-foreground">{`Limite de ${CUSTOMER_EXTRA_PHONES_LIMIT} outros telefones.`}</p> : null}
      </section>

      {commerce ? (
        <RepeatableRegistrationDetails
          companyId={ownerId}
          addresses={(watched.addresses ?? []) as RegistrationAddress[]}
          contacts={(watched.contacts ?? []) as RegistrationContact[]}
          onAddressesChange={(next) => setValue('addresses', next, { shouldDirty: true })}
          onContactsChange={(next) => setValue('contacts', next, { shouldDirty: true })}
          disabled={disabled}
          onLookupPendingChange={setExtraLookupPending}
        />
      ) : null}

      {customer?.id ? customerPortalArea({ customerId: customer.id, customerName: customer.name ?? '' }) : null}

      <div className="flex justify-end gap-2">
        <Button type="button" variant="ghost" disabled={saving} onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? 'Salvando...' : 'Salvar cliente'}
        </Button>
      </div>
    </form>
  );
}
