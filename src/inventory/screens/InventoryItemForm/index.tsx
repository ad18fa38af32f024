/*
 * Holds one stock item's draft in state and renders the same field groups either as page tabs or
 * as sections of a modal dialog. Saving runs through a chain of checks, then hands the draft to
 * the save call and refreshes the cached lists before closing. Writes that touch the open item
 * answer with a snapshot, whose version and quantity are adopted so the next write names the right
 * version. Refs act as locks shared by saving, deleting, batch tracking, category moves and photo
 * work, so these do not overlap. Smaller components at the end draw the company, unit, expense and
 * rename controls.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { getErrorMessage, toDisplayMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { reportOnboardingSuccess } from '@/core/util/guided-onboarding-events';
import { useDebounce } from '@/core/util/use-debounce';
import { formatDecimalText } from '@/core/util/decimal-text';
import { validateCustomFieldValues } from '@/customers/model/customer-custom-fields';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { barcodeHolderKeys } from '../../api/query-keys';
import { useDefaultInventoryUnit } from '../../api/use-inventory-units';
import { useInventoryPriceTables } from '../../api/use-price-tables';
import { useInventorySizeTables } from '../../api/use-size-tables';
import { adoptServerQuantity, emptySaveState, type InventoryItemSaveState } from '../../model/inventory-entry-command';
import { normalizeSalePrices, type SalePriceMap } from '../../model/inventory-sale-prices';
import { assertInventoryPermission, inventoryPermissionMessage, reportInventoryError, useInventoryPermissions } from '../../model/inventory-permissions';
import { calculateSalePrice } from '../../model/price-calculator';
import { WARRANTY_UNIT_OPTIONS } from '../../model/inventory-size-warranty';
import { BATCH_MESSAGES, setBatchTracking } from '../../model/item-batches';
import type { ItemStateSnapshot } from '../../model/item-snapshot';
import { combinationKey, type VariantChoice } from '../../model/item-variants';
import { ItemBatchPanel } from '../ItemBatchPanel';
import { ItemCoverPhotoField } from '../ItemCoverPhotoField';
import { ItemGalleryField } from '../ItemGalleryField';
import { ItemVariantGenerator } from '../ItemVariantGenerator';
import { categoryKey, distinctCategories, InventoryCategoryPicker } from './InventoryCategoryPicker';
import { InventoryUnitPicker } from './InventoryUnitPicker';
import { ChoiceField, FieldError, SwitchField, TextField, type ControlProps } from './item-form-controls';
import {
  DIALOG_SECTIONS,
  dialogSectionForField,
  orderCustomFields,
  PAGE_TABS,
  pageTabForField,
  parseDecimal,
  validateItemForm,
  type CustomFieldEntry,
  type DialogSection,
  type ItemFormErrors,
  type ItemFormValues,
  type PageTab,
} from './item-form-schema';
import {
  addToExistingProduct,
  barcodeSharedMessage,
  findBarcodeHolders,
  checkNewItemCode,
  deleteItem,
  formQuantity,
  itemUsageMessage,
  NO_EXPENSE,
  reassignCategory,
  SAVE_MESSAGES,
  saveItem,
  type AdditionAttempt,
  type DuplicateCodeConflict,
  type ExpenseOptions,
  type FormItem,
} from './item-save';
import { clonedValues, itemValues, newItemValues } from './item-values';

// The one form through which a stock item is created, edited, cloned and deleted: a page with tabs
// (product page) or a dialog with sections, over the same values, checks and save.

export interface InventoryItemFormProps {
  /**
   * Anything other than 'page', a missing value included, gives the dialog layout.
   */
  presentation?: 'page' | 'dialog';
  /**
   * Read by the dialog layout alone; the page layout renders whatever this says, so its host
   * decides when to mount it.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Its presence turns the form into an edit: it fixes the owner company, starts the saved version
   * and quantity, and brings up the delete button. When `cloneFrom` is given as well, `item` wins.
   */
  item?: FormItem | null;
  cloneFrom?: FormItem | null;
  /**
   * Goes into the starting values of a new or cloned product; an edited item keeps its own
   * barcode.
   */
  prefilledBarcode?: string | null;
  existingCategories: readonly string[];
  /**
   * Rename and remove are offered when the draft's category matches one of these by `categoryKey`,
   * so a difference in spelling that the key ignores does not hide the buttons.
   */
  manageableCategories: readonly string[];
  /**
   * Passed on to the category move as its company list; a missing value is sent as null.
   */
  categoryCompanyIds?: readonly string[] | null;
  /**
   * Called with the old name once the move has succeeded, before the cached lists are refreshed,
   * so the host can drop a filter that still names it.
   */
  onCategoryReassigned?: (oldName: string) => void;
  /**
   * Without this callback the clone button is left out, even for an existing item.
   */
  onClone?: (item: FormItem) => void;
}

const REQUIRED_TOAST = 'Preencha os campos obrigatórios.';

/** The families a saved item touches beyond its own lists. */
export function invalidateInventoryExtras(queryClient: QueryClient): Promise<unknown> {
  // Each key holds just the family name, and TanStack Query matches keys by prefix, so one call
  // reaches that family's queries for every company and filter.
  return Promise.all(
    ['inventory-kits', 'inventory-price-rule-products', 'stock-custody-items', 'inventory-unit-conversions'].map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
  );
}

/**
 * Resolves after the active queries of all the families have refetched, which lets callers wait
 * for fresh lists before they report success.
 */
const invalidate = (queryClient: QueryClient, families: readonly string[]) => Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));

/**
 * Collapses inner runs of whitespace as well as trimming: "  Peças   novas " becomes "Peças
 * novas". Case and accents stay as typed.
 */
const normalizeCategory = (name: string) => name.replace(/\s+/g, ' ').trim();

/**
 * The state below takes its starting values on the first render. A later change of `item` or
 * `cloneFrom` recomputes `initial` but leaves the draft, the saved version and the prices as they
 * are, so a host that moves to another item has to mount a new form, for instance through a
 * different `key`.
 */
export default function InventoryItemForm(props: InventoryItemFormProps) {
  const { presentation, item = null, cloneFrom = null, prefilledBarcode = null } = props;
  const isPage = presentation === 'page';
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const rights = useInventoryPermissions();
  const scope = useCompanyScope();
  // Stays null until the user picks an owner for a new product; until then the active company
  // applies. For an existing item its own company comes first, so this value has no effect.
  const [ownerCompanyId, setOwnerCompanyId] = useState<string | null>(null);
  // A copy, so ticking companies leaves the item's own array alone. The save sends this list in a
  // multi-company session; otherwise it sends the item's stored list, or an empty one for a new
  // product.
  const [availableCompanyIds, setAvailableCompanyIds] = useState<string[]>(() => [...((item ?? cloneFrom)?.available_company_ids ?? [])]);
  // The company the item belongs to, or is created for.
  const companyId = item?.company_id ?? ownerCompanyId ?? activeCompanyId ?? null;

  // Memoized because it serves twice: as the first draft and as the state `close` returns to.
  const initial = useMemo(
    () => (item ? itemValues(item) : cloneFrom ? clonedValues(cloneFrom, prefilledBarcode) : newItemValues(prefilledBarcode)),
    [item, cloneFrom, prefilledBarcode],
  );
  // Fields are kept as the controls edit them, numbers as text, and are parsed where a number is
  // needed. That way a half-typed decimal survives a render.
  const [values, setValues] = useState<ItemFormValues>(initial);
  // A new product starts in the company's default unit, unless the user already chose another.
  const creating = !item && !cloneFrom;
  const defaultUnit = useDefaultInventoryUnit(companyId, creating).data?.symbol ?? null;
  // The default unit applied last. Comparing the draft with it tells a unit the form filled in
  // from one the user chose.
  const [unitSuggested, setUnitSuggested] = useState<string | null>(null);
  // Runs during render, so the default is in place before anything is painted; recording it first
  // makes the condition false on the next pass and ends the loop. Say the form starts with "UN"
  // and the default "CX" arrives: an untouched draft becomes "CX", while one already set to "KG"
  // stays. If the company then changes to one whose default is "PC", a draft still at "CX"
  // follows.
  if (creating && defaultUnit && unitSuggested !== defaultUnit) {
    setUnitSuggested(defaultUnit);
    if (values.unidade === (unitSuggested ?? initial.unidade)) setValues((current) => ({ ...current, unidade: defaultUnit }));
  }
  // Mirrors the latest draft for callbacks that finish after an await. Their closure holds the
  // values of the render that started them, which may miss what was typed since.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  // Replaced as a whole by each submit that reaches validation, and cleared field by field as the
  // user edits.
  const [errors, setErrors] = useState<ItemFormErrors>({});
  const [tab, setTab] = useState<PageTab>('dados');
  // Changes when a section is reached through `scrollToSection`; scrolling by hand leaves the
  // highlighted button where it was.
  const [activeSection, setActiveSection] = useState<DialogSection>('identificacao');
  // The numbers that are saved, keyed by price table id. The texts below drive the inputs, and
  // each edit updates both.
  const [salePrices, setSalePrices] = useState<SalePriceMap>(() => normalizeSalePrices((item ?? cloneFrom)?.sale_prices));
  // The table prices as typed, so a comma being typed is not lost to the number it will become.
  const [salePriceTexts, setSalePriceTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(Object.entries(salePrices).map(([table, price]) => [table, formatDecimalText(price, 2, true, false)])),
  );
  // Keyed by the custom field's key and seeded with a shallow copy, so editing does not write into
  // the cached item.
  const [customValues, setCustomValues] = useState<Record<string, unknown>>(() => ({ ...((item ?? cloneFrom)?.custom_fields ?? {}) }));
  const [expense, setExpense] = useState<ExpenseOptions>(NO_EXPENSE);
  // The visible side of the `operation` lock: it disables controls and changes button texts, while
  // the ref decides whether a write may start.
  const [busy, setBusy] = useState(false);
  const [conflict, setConflict] = useState<DuplicateCodeConflict | null>(null);
  // Null means closed. An object with a null message asks for confirmation; one with a text
  // explains why the item cannot go, and the delete button is then left out.
  const [deletion, setDeletion] = useState<{ message: string | null } | null>(null);
  // Kept apart from `busy`, so fetching a number locks just its own button and the rest of the
  // form stays usable.
  const [codeBusy, setCodeBusy] = useState(false);
  // Names added or reached by a rename in this form that the host's list may not hold yet. They
  // are merged into the picker's choices.
  const [addedCategories, setAddedCategories] = useState<string[]>([]);
  const [renaming, setRenaming] = useState<string | null>(null);
  // Null keeps the dialog closed, while an empty string opens it with an empty input, so the two
  // must not be treated alike.
  const [adding, setAdding] = useState<string | null>(null);
  // An object with an empty target means the dialog is open and nothing has been chosen yet, which
  // keeps its confirm button disabled.
  const [removing, setRemoving] = useState<{ target: string } | null>(null);
  // The last failed save's message, kept on screen after the toast has gone. The next save attempt
  // that passes the checks clears it.
  const [failure, setFailure] = useState<string | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(item?.photo_url ?? null);
  // A cover picked before the product has a row to attach it to. The save passes it along for a
  // new product and sends null for an existing one.
  const [stagedCover, setStagedCover] = useState<File | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  // Follows the server: it changes when a snapshot arrives, not when the checkbox is clicked.
  const [trackBatches, setTrackBatches] = useState(Boolean(item?.track_batches));
  // The state being asked about: true to turn tracking on, false to turn it off, null when no
  // question is open. False is an open question, so test against null.
  const [toggleAsk, setToggleAsk] = useState<boolean | null>(null);
  const [toggleBusy, setToggleBusy] = useState(false);
  // Set by the batch panel while an entry is open there; saving is refused until it is finished or
  // dismissed.
  const [entryOpen, setEntryOpen] = useState(false);
  // Can be switched freely on an ordinary item, but the checkbox locks once the stored item is a
  // variant template.
  const [variationsOn, setVariationsOn] = useState(Boolean(item?.is_variant_template));
  // Survives unticking the variations box, so ticking it again brings the choices back. The save
  // sends an empty list while the box is off.
  const [variantChoices, setVariantChoices] = useState<VariantChoice[]>([]);

  // The saved row as this form knows it: id, version and the quantity that the typed one is
  // compared with. A ref keeps one object across renders and retries, so a second attempt sees
  // what the first recorded and every write reads the newest version.
  const saveState = useRef<InventoryItemSaveState>(item ? { ...emptySaveState(Number(item.quantity) || 0), id: item.id, updatedAt: item.updated_at } : emptySaveState());
  // One object for the life of the form, so whatever an attempt leaves in `held` is still there
  // when the user tries the addition again.
  const addition = useRef<AdditionAttempt>({ held: null });
  // The lock for save, addition, delete, batch toggle and category move. It is a ref because state
  // changes show up with the next render: two clicks in the same tick would both read `busy` as
  // false.
  const operation = useRef(false);
  // The same kind of lock for cover and gallery work. Those writes carry the item's version too,
  // so a save running beside them could name one that has just been replaced.
  const photoRunning = useRef(false);
  // Covers the stretch of `submit` that waits for the duplicate code lookup, before `runSave`
  // takes the main lock.
  const checking = useRef(false);
  const sectionRefs = useRef<Partial<Record<DialogSection, HTMLElement | null>>>({});
  const scroller = useRef<HTMLDivElement | null>(null);
  // Identifies the user and active company of the latest render. The save receives a function that
  // reads it, so it can compare the session at any step instead of seeing the value captured at
  // the start.
  const contextKey = useRef('');
  contextKey.current = JSON.stringify([user?.id ?? null, activeCompanyId ?? null]);

  // Another product with the same barcode is named on this one; the save goes through either way.
  const typedBarcode = useDebounce(values.barcode.trim(), 400);
  const barcodeHolders = useQuery({
    queryKey: barcodeHolderKeys.of(companyId, typedBarcode, item?.id ?? null),
    enabled: Boolean(companyId && typedBarcode),
    staleTime: 15_000,
    // The non-null assertion holds because `enabled` asks for a company and a barcode. The item's
    // own id goes along so that its barcode is not reported as shared with itself.
    queryFn: ({ signal }) => findBarcodeHolders(client, companyId!, typedBarcode, item?.id, signal),
  });
  // The debounced text trails the input by 400 ms. After "789" grows to "7891" the two differ
  // until the pause ends, so a warning about the old code is not shown beside the new one.
  const sharedBarcode = typedBarcode && typedBarcode === values.barcode.trim() && barcodeHolders.data?.length ? barcodeSharedMessage(typedBarcode, barcodeHolders.data) : null;

  const custom = useEntityCustomFields('inventory', companyId);
  // False both while the field definitions load and after they fail. On the page this stops a
  // save, because required fields could not be checked.
  const customReady = !custom.isLoading && !custom.error;
  // The required mark depends on the layout: only the page validates custom fields before saving,
  // so the dialog shows no asterisk. Long texts take both grid columns.
  const customEntries = useMemo<CustomFieldEntry[]>(
    () =>
      orderCustomFields(
        custom.customFields.map((f) => ({
          key: f.field_key, label: f.field_label, type: f.field_type, placeholder: f.placeholder, options: f.options, fieldId: f.id, required: isPage && f.is_required, span: f.field_type === 'textarea' ? 2 : 1,
        })),
        custom.fieldLayout,
      ),
    [custom.customFields, custom.fieldLayout, isPage],
  );
  const priceTables = useInventoryPriceTables(companyId);
  const sizeTables = useInventorySizeTables(companyId);
  // Serves two places, the supplier field and the expense editor. Its key begins with the company
  // id, after the family name, so changing the owner loads that company's suppliers.
  const suppliers = useQuery({
    queryKey: ['suppliers', companyId, 'item-form'],
    enabled: Boolean(companyId),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('suppliers').select('id,name').eq('company_id', companyId ?? '').order('name').abortSignal(signal);
      // The client returns errors as a value; throwing hands them to the query, which would
      // otherwise treat the failure as an empty list.
      if (error) throw error;
      return (data ?? []) as { id: string; name: string }[];
    },
  });
  const expenseCategories = useQuery({
    queryKey: ['financial-categories', companyId, 'despesa'],
    enabled: Boolean(companyId),
    // Limited to active categories of type 'despesa', the ones a purchase can be booked under in
    // the expense editor.
    queryFn: async ({ signal }) => {
      const { data, error } = await client
        .from('financial_categories')
        .select('id,name')
        .eq('company_id', companyId ?? '')
        .eq('category_type', 'despesa')
        .eq('is_active', true)
        .order('name')
        .abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as { id: string; name: string }[];
    },
  });

  const categories = useMemo(() => distinctCategories([...props.existingCategories, ...addedCategories]), [props.existingCategories, addedCategories]);
  const manageable = useMemo(() => new Set(props.manageableCategories.map(categoryKey)), [props.manageableCategories]);
  // True when the quantity is not typed on this item: batches hold it, or the variants do. It
  // locks the quantity field, turns `stockIncrease` to zero and is passed to the save.
  const tracksElsewhere = trackBatches || Boolean(item?.is_variant_template) || variationsOn;
  const existingVariants = useQuery({
    queryKey: ['item-variants', companyId, item?.id ?? null],
    enabled: Boolean(item?.id && companyId && variationsOn),
    // Reads the children of this template and turns each attribute set into a combination key, in
    // the form the generator receives as `existingKeys`. Children without attributes are dropped,
    // since they have no key to compare.
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('inventory_items').select('id,variant_attributes').eq('company_id', companyId ?? '').eq('parent_item_id', item?.id ?? '').abortSignal(signal);
      if (error) throw error;
      return ((data ?? []) as { variant_attributes: Record<string, string> | null }[]).filter((row) => row.variant_attributes).map((row) => combinationKey(row.variant_attributes!));
    },
  });

  /** Every guarded write's answer: the next save names the `updated_at` it carries. */
  const adoptSnapshot = (snapshot: ItemStateSnapshot) => {
    // Takes three inputs: the known saved state, the server's answer and the quantity now in the
    // input. The result goes back into the draft as text with up to three decimals. The ref
    // supplies the typed quantity because snapshots arrive after an await.
    const next = adoptServerQuantity(saveState.current, snapshot, formQuantity(valuesRef.current));
    setValues((current) => ({ ...current, quantity: formatDecimalText(next, 3, false, false) }));
    setTrackBatches(snapshot.track_batches);
  };
  // Sets the lock and the visible flag together: the ref stops a write that starts before the next
  // render, the state redraws the controls.
  const markPhotoBusy = (value: boolean) => {
    photoRunning.current = value;
    setPhotoBusy(value);
  };
  // Handed down as a function, so the photo, gallery and batch parts read the version when they
  // write. A plain prop would hold the one from their last render.
  const expectedUpdatedAt = () => saveState.current.updatedAt;
  // With 10 saved and 15 typed this is 5, and the expense editor appears; with 8 typed it is -2
  // and the editor stays hidden. Items tracked by batch or by variant give 0.
  const stockIncrease = tracksElsewhere ? 0 : formQuantity(values) - saveState.current.quantity;

  // The spread for `size_value` comes last, so a new size table empties the size that belonged to
  // the old one. Returning the same errors object when the field had none spares a needless
  // update.
  const set: ControlProps['set'] = (field, value) => {
    setValues((current) => ({ ...current, [field]: value, ...(field === 'size_table_id' ? { size_value: '' } : {}) }));
    setErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));
  };
  const control: ControlProps = { values, errors, set, disabled: busy };
  // Wider than `busy`: parts that write against the item's version also wait for photo work and
  // the batch toggle.
  const working = busy || photoBusy || toggleBusy;

  // Brings a field with a problem into view. The dialog falls back to its first section when the
  // field belongs to none, and jumps without animation.
  const goTo = (field: string) => {
    if (isPage) setTab(pageTabForField(field));
    else scrollToSection(dialogSectionForField(field) ?? 'identificacao', true);
  };

  function scrollToSection(section: DialogSection, instant = false) {
    const container = scroller.current;
    const target = sectionRefs.current[section];
    // Both refs are null while the dialog is not mounted, and then there is nothing to scroll.
    if (!container || !target) return;
    // The type check covers environments without `matchMedia`; there, motion counts as not
    // reduced.
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    // Turns viewport positions into a scroll offset. With the container scrolled to 120 and
    // starting at 100, a section at 400 gives 120 + 400 - 100 = 420.
    const top = container.scrollTop + target.getBoundingClientRect().top - container.getBoundingClientRect().top;
    container.scrollTo?.({ top, behavior: instant || reduced ? 'auto' : 'smooth' });
    // Moves keyboard and screen reader focus to the section, which its `tabIndex` of -1 makes
    // possible. Without `preventScroll` the browser would jump there itself and cut the smooth
    // scroll short.
    target.focus({ preventScroll: true });
    setActiveSection(section);
  }

  const close = () => {
    // Puts the suggested unit back by hand: `initial` was built before the default arrived, and
    // the render-time step will not run again because that default is already recorded.
    setValues(creating && unitSuggested ? { ...initial, unidade: unitSuggested } : initial);
    setExpense(NO_EXPENSE);
    setStagedCover(null);
    props.onOpenChange(false);
  };

  // Waits for the refetches before the toast and the close, so the list behind the form already
  // shows the change. `close` also resets the draft, which is why it comes last.
  async function afterSave(created: boolean) {
    await invalidate(queryClient, ['inventory', 'inventory-categories', 'low-stock-items', 'inventory-unit-conversions', 'inventory-movements', 'accounts-payable', 'item-variants']);
    await invalidateInventoryExtras(queryClient);
    // Onboarding progress is credited to the active company, even when another one was chosen as
    // the owner.
    if (created && activeCompanyId) reportOnboardingSuccess({ companyId: activeCompanyId, type: 'product' });
    toast.success(created ? 'Produto cadastrado.' : 'Produto atualizado.');
    close();
  }

  // Gates in order: an open batch entry, field validation, rights, custom fields, variation rules,
  // then the code lookup. The local checks come first, so the server is not asked about a draft
  // that would be refused anyway.
  async function submit() {
    if (checking.current) return;
    checking.current = true;
    try {
      // An unfinished batch entry lives in the panel, not in the draft, and saving would leave it
      // behind. The user is taken to the stock fields to settle it.
      if (entryOpen) {
        goTo('quantity');
        toast.error(BATCH_MESSAGES.entryOpen);
        return;
      }
      const validation = validateItemForm(values);
      // Set even when validation passes, which clears messages left from an earlier attempt.
      setErrors(validation.errors);
      if (validation.firstField) {
        goTo(validation.firstField);
        toast.error(REQUIRED_TOAST);
        return;
      }
      const editing = Boolean(item);
      if (editing ? !rights.canEdit : !rights.canCreate) {
        toast.error(editing ? SAVE_MESSAGES.noEdit : SAVE_MESSAGES.noCreate);
        return;
      }
      if (isPage) {
        if (!customReady) {
          toast.error(SAVE_MESSAGES.configPendingPage);
          return;
        }
        // Yields one message rather than errors per field, so the form opens the details tab,
        // where the custom fields are, and shows the text as a toast.
        const problem = validateCustomFieldValues(custom.customFields, customValues);
        if (problem) {
          setTab('detalhes');
          toast.error(problem);
          return;
        }
      }
      const state = saveState.current;
      // An item that still has saved stock cannot become a template. The check reads the saved
      // quantity, not the typed one, so typing 0 is not enough: the zero has to be saved first,
      // with variations off.
      if (item && variationsOn && !item.is_variant_template && state.quantity !== 0) {
        toast.error(SAVE_MESSAGES.templateWithStock);
        return;
      }
      // Asked before the first creation attempt only. After one has begun, the code may already
      // belong to the row it created, and a retry would then be reported as a conflict with
      // itself.
      if (!item && !state.id && !state.creationAttempted && companyId && values.code.trim()) {
        const check = await checkNewItemCode(client, companyId, values);
        if (check.kind === 'refused') {
          toast.error(check.message);
          return;
        }
        // Ends this submit without saving. The dialog it opens either goes on through
        // `confirmAddition` or returns the user to the form to change the code.
        if (check.kind === 'conflict') {
          setConflict(check.conflict);
          return;
        }
      }
      // Awaited, so `checking` stays set until the save is over. `runSave` reports its own
      // failures and does not pass them to the catch below.
      await runSave();
    } catch (error) {
      console.warn('Erro de validação do formulário', error);
      toast.error(REQUIRED_TOAST);
    } finally {
      checking.current = false;
    }
  }

  // Takes the lock before its first await, then clears the earlier failure note. The lock stays
  // held through `afterSave`, so nothing else can write while the lists refresh.
  async function runSave() {
    if (operation.current || photoRunning.current) {
      toast.error(SAVE_MESSAGES.busy);
      return;
    }
    operation.current = true;
    setBusy(true);
    setFailure(null);
    try {
      const { created } = await saveItem({
        client, state: saveState.current, values, item, userId: user?.id ?? null, activeCompanyId: activeCompanyId ?? null,
        canEdit: rights.canEdit, canCreate: rights.canCreate, customFieldsReady: customReady, tracksStockElsewhere: tracksElsewhere, expense,
        // A function, not a string: the save outlives this render, and the user or company may
        // change while it runs.
        contextKey: () => contextKey.current,
        stagedCover: item ? null : stagedCover,
        onSnapshot: adoptSnapshot,
        // Reported and shown as a warning instead of an error, apart from the failure note,
        // because the product itself is handled separately from its cover.
        onCoverFailed: (error) => {
          reportError(error, { context: 'inventory.newItemPhoto' });
          toast.warning(SAVE_MESSAGES.coverFailed);
        },
        variants: variationsOn ? variantChoices : [],
        extras: { presentation: isPage ? 'page' : 'dialog', hasVariations: Boolean(item?.is_variant_template) || variationsOn, customFields: customValues, salePrices, availableCompanyIds: scope.isMultiCompany ? availableCompanyIds : (item?.available_company_ids ?? []), ownerCompanyId: item ? null : ownerCompanyId },
      });
      await afterSave(created);
    } catch (error) {
      // The same text goes to the toast and to the note above the buttons. The draft is left
      // alone, so the user can correct it and save again.
      const message = getErrorMessage(error, 'Não foi possível salvar o item.');
      setFailure(message);
      toast.error(message);
    } finally {
      operation.current = false;
      setBusy(false);
    }
  }

  // The other way out of a duplicate code: the typed quantity is added to the product that already
  // has it, and no new row is created. On failure the conflict stays open, and the kept `addition`
  // object goes into the next try.
  async function confirmAddition() {
    if (operation.current) return;
    operation.current = true;
    setBusy(true);
    try {
      const { name } = await addToExistingProduct(client, conflict, addition.current, { canEdit: rights.canEdit, values, expense });
      // Categories are not in this list, since adding units leaves the product's category as it
      // was.
      await invalidate(queryClient, ['inventory', 'low-stock-items', 'inventory-movements', 'accounts-payable']);
      await invalidateInventoryExtras(queryClient);
      toast.success(`Unidades somadas ao produto "${name}".`);
      setConflict(null);
      close();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Não foi possível somar as unidades.'));
    } finally {
      operation.current = false;
      setBusy(false);
    }
  }

  // Looks up the item's use before asking, so the dialog opens either as a question or as an
  // explanation. It takes no lock because it writes nothing.
  async function startDelete() {
    if (operation.current || photoRunning.current || !item?.id) return;
    if (!rights.canDelete) {
      toast.error(inventoryPermissionMessage('delete'));
      return;
    }
    try {
      // A null message means no obstacle was found. If the lookup itself fails, the dialog stays
      // closed and the error is reported, so an unchecked item is not offered for deletion.
      setDeletion({ message: await itemUsageMessage(client, item.id) });
    } catch (error) {
      reportInventoryError(error, 'delete', { context: 'inventory-item-check-usage', fallback: 'Erro ao verificar se o item pode ser excluído.' });
    }
  }

  // Repeats the lock and rights checks, because time passes between the question and the answer.
  // Both refusals inside the try are thrown, so they take the same reporting path as a server
  // error.
  async function confirmDelete() {
    if (operation.current || photoRunning.current) {
      toast.error(SAVE_MESSAGES.busy);
      return;
    }
    operation.current = true;
    setBusy(true);
    try {
      if (!item) throw new Error(SAVE_MESSAGES.deleteNoItem);
      assertInventoryPermission(rights.canDelete, 'delete');
      await deleteItem(client, item);
      await invalidate(queryClient, ['inventory', 'inventory-categories', 'low-stock-items']);
      toast.success('Produto excluído.');
      setDeletion(null);
      // Calls the host directly instead of `close`: with the item gone there is no draft to put
      // back.
      props.onOpenChange(false);
    } catch (error) {
      reportInventoryError(error, 'delete', { context: 'inventory-item-delete', fallback: 'Erro ao excluir o item.' });
    } finally {
      operation.current = false;
      setBusy(false);
    }
  }

  /** Asks first; `on` is the state the user wants. */
  function toggleBatchTracking(on: boolean) {
    // Only asks; nothing is written until the dialog is confirmed. The checkbox is bound to
    // `trackBatches`, so it keeps its old state while the question is open.
    if (!item?.id || operation.current || photoRunning.current || toggleBusy) return;
    if (!rights.canEdit || !saveState.current.updatedAt) {
      toast.error(BATCH_MESSAGES.noRight);
      return;
    }
    setToggleAsk(on);
  }

  async function confirmBatchTracking(on: boolean) {
    // Closes the question first, then repeats the lock and version checks, since photo work may
    // have started while it was open.
    setToggleAsk(null);
    const id = item?.id;
    const expected = saveState.current.updatedAt;
    if (!id || !expected || operation.current || photoRunning.current) return;
    operation.current = true;
    setToggleBusy(true);
    try {
      // Sends the version this form last saw along with the wanted state. The snapshot that comes
      // back has to be adopted next, or the following save would name the version from before the
      // toggle.
      const snapshot = await setBatchTracking(client, id, expected, on);
      adoptSnapshot(snapshot);
      // Refreshes this item's batches as well as the stock and expiry lists, because each of them
      // can look different once tracking changes.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: ['inventory'] }),
        queryClient.invalidateQueries({ queryKey: ['item-batches', id] }),
        queryClient.invalidateQueries({ queryKey: ['expiring-batches'] }),
      ]);
      toast.success(on ? BATCH_MESSAGES.on : BATCH_MESSAGES.off);
    } catch (error) {
      toast.error(toDisplayMessage(getErrorMessage(error, ''), BATCH_MESSAGES.toggleFailed));
    } finally {
      operation.current = false;
      setToggleBusy(false);
    }
  }

  async function nextCode() {
    setCodeBusy(true);
    try {
      const { data, error } = await client.rpc('next_inventory_code', { p_company_id: companyId });
      if (error) throw error;
      // The rpc result may not be a string, and null becomes an empty text. `set` also clears the
      // old error on the code field.
      set('code', String(data ?? ''));
      // Validates a copy of the draft, because the new code is not in `values` until the next
      // render. Only the code's error is taken over, so fields the user has not reached yet do not
      // turn red.
      setErrors((current) => ({ ...current, code: validateItemForm({ ...values, code: String(data ?? '') }).errors.code }));
    } catch (error) {
      console.warn('[InventoryItemForm] falha ao gerar código', error);
      toast.error('Não foi possível gerar o código. Digite manualmente.');
    } finally {
      setCodeBusy(false);
    }
  }

  // Rename and remove are the same write: every item of `source` moves to `target`, and `kind`
  // changes only the messages. The boolean tells the calling dialog whether to close, so a failed
  // move leaves it open with the input intact.
  async function moveCategory(source: string, target: string, kind: 'rename' | 'remove'): Promise<boolean> {
    if (operation.current || photoRunning.current || !companyId) return false;
    if (!rights.canEdit) {
      toast.error(inventoryPermissionMessage('edit'));
      return false;
    }
    operation.current = true;
    setBusy(true);
    try {
      const { count, snapshot } = await reassignCategory(client, { source, target, state: saveState.current, companyIds: props.categoryCompanyIds ?? null });
      if (snapshot) {
        // The open item keeps a valid version although the move may have changed its own row.
        const next = adoptServerQuantity(saveState.current, snapshot, formQuantity(values));
        // The quantity is written back as well, since adopting the snapshot may change the number
        // the input should show.
        setValues((current) => ({ ...current, quantity: formatDecimalText(next, 3, false, false) }));
      }
      // Compared by key and not by text, so a draft that spells the category differently still
      // follows the move. A draft that has since been given another category is left alone.
      setValues((current) => (categoryKey(current.category) === categoryKey(source) ? { ...current, category: target } : current));
      // Shows the target in the picker at once, before the host's list is refreshed, and drops the
      // source if it had been added here.
      setAddedCategories((current) => [...current.filter((c) => categoryKey(c) !== categoryKey(source)), target]);
      props.onCategoryReassigned?.(source);
      await invalidate(queryClient, ['inventory-categories', 'inventory']);
      if (kind === 'rename') toast.success(`Categoria renomeada em ${count} ${count === 1 ? 'item' : 'itens'}.`);
      else toast.success(`${count} ${count === 1 ? 'item movido' : 'itens movidos'} para “${target}”.`);
      return true;
    } catch (error) {
      reportInventoryError(error, 'edit', kind === 'rename'
        ? { context: 'inventory-rename-category', fallback: 'Erro ao renomear categoria.' }
        : { context: 'inventory-remove-category', fallback: 'Erro ao remover categoria.' });
      return false;
    } finally {
      operation.current = false;
      setBusy(false);
    }
  }

  // Fills the price field from the costs and percentages in the draft. Nothing is saved, and the
  // user can still change the result; when the calculation is refused, the current price stays.
  const calculate = () => {
    const result = calculateSalePrice({
      cost: parseDecimal(values.unit_cost), operatingExpenses: parseDecimal(values.pricing_operating_expenses), otherCosts: parseDecimal(values.pricing_other_costs),
      taxPercent: parseDecimal(values.pricing_tax_percent), marginPercent: parseDecimal(values.pricing_margin_percent),
    });
    if (!result.ok) {
      toast.error(result.error);
      return;
    }
    set('unit_price', formatDecimalText(result.price, 2, true, false));
  };

  // An empty category is ruled out first, then the key is looked up, so a name added here that no
  // stored item uses yet offers neither rename nor remove.
  const currentCategoryManageable = Boolean(values.category.trim()) && manageable.has(categoryKey(values.category));

  // Built once per render and used by both layouts, so a field added to a group shows up in the
  // page tab and in the matching dialog section.
  const groups: Record<PageTab, ReactNode> = {
    dados: (
      <div className="grid gap-3 sm:grid-cols-2">
        <TextField field="code" label="Código" props={control} maxLength={50}>
          <Button type="button" variant="outline" disabled={codeBusy || busy} onClick={() => void nextCode()}>
            {codeBusy ? 'Gerando...' : 'Próximo código'}
          </Button>
        </TextField>
        <TextField field="name" label="Nome" props={control} maxLength={200} />
        <div className="space-y-1">
          <label htmlFor="inventory-item-category" className="text-sm font-medium">
            Categoria
          </label>
          {/* The picker fills what the buttons leave: its full-width trigger would push "+" out of the column. */}
          <div className="flex flex-wrap gap-2">
            <div className="min-w-0 flex-1 basis-40">
              <InventoryCategoryPicker categories={categories} value={values.category} onChange={(name) => set('category', name)} disabled={busy} inDialog={!isPage} />
            </div>
            <Button type="button" variant="outline" aria-label="Adicionar categoria" disabled={busy} onClick={() => setAdding('')}>
              +
            </Button>
            {currentCategoryManageable ? (
              <>
                <Button type="button" variant="outline" disabled={busy} onClick={() => setRenaming(values.category)}>
                  Renomear
                </Button>
                <Button type="button" variant="outline" disabled={busy} onClick={() => setRemoving({ target: '' })}>
                  Remover
                </Button>
              </>
            ) : null}
          </div>
          <FieldError field="category" errors={errors} />
        </div>
        <div className="space-y-1">
          <TextField field="barcode" label="Código de barras" props={control} maxLength={32} inputMode="numeric" placeholder="Escaneie ou digite (EAN/UPC)" />
          {sharedBarcode ? (
            <p role="status" className="text-xs text-amber-800 dark:text-amber-300">
              {sharedBarcode}
            </p>
          ) : null}
        </div>
        <TextField field="marca" label="Marca / Fabricante" props={control} maxLength={100} placeholder="Ex.: Skymsen" />
        <SwitchField field="is_active" label="Ativo" props={control} />
        {scope.isMultiCompany ? (
          <CompanyChoice
            companies={scope.companies}
            owner={companyId}
            ownerFixed={Boolean(item)}
            onOwner={(id) => setOwnerCompanyId(id)}
            available={availableCompanyIds}
            onAvailable={setAvailableCompanyIds}
            disabled={busy}
          />
        ) : null}
        <div className="grid gap-3 sm:col-span-2 sm:grid-cols-[auto_1fr]">
          <ItemCoverPhotoField
            companyId={companyId}
            itemId={item?.id ?? null}
            photoUrl={photoUrl}
            onPhotoChange={setPhotoUrl}
            onStagedFile={setStagedCover}
            expectedUpdatedAt={expectedUpdatedAt}
            onSnapshot={adoptSnapshot}
            onBusyChange={markPhotoBusy}
            disabled={busy || toggleBusy}
          />
          <ItemGalleryField
            companyId={companyId}
            itemId={item?.id ?? null}
            coverUrl={photoUrl}
            expectedUpdatedAt={expectedUpdatedAt}
            onSnapshot={adoptSnapshot}
            onBusyChange={markPhotoBusy}
            disabled={busy || toggleBusy}
          />
        </div>
      </div>
    ),
    estoque: (
      <div className="grid gap-3 sm:grid-cols-2">
        <TextField field="quantity" label="Quantidade em estoque" props={{ ...control, disabled: busy || tracksElsewhere }} inputMode="decimal" />
        <TextField field="min_quantity" label="Qtd. mín." props={control} inputMode="decimal" />
        <TextField
          field="max_quantity"
          label="Qtd. máx."
          props={{ ...control, disabled: busy || variationsOn }}
          inputMode="decimal"
          placeholder={variationsOn ? 'Defina por variação' : 'Automático: 2× mín.'}
          title={variationsOn ? 'Defina a quantidade máxima em cada variação' : undefined}
        />
        <UnitField field="unidade" label="Unidade de medida" pickerId="inventory-unit-select" companyId={companyId} control={control} />
        {isPage ? (
          <>
            <UnitField field="purchase_unit" label="Unidade de compra" pickerId="inventory-purchase-unit-select" companyId={companyId} control={control} />
            <TextField field="purchase_unit_factor" label="Fator de conversão" props={control} inputMode="decimal" />
          </>
        ) : null}
        <TextField field="location" label="Localização" props={control} maxLength={200} />
        <SwitchField field="show_when_out_of_stock" label="Mostrar quando sem estoque" props={control} />
        <SwitchField field="block_negative_stock" label="Bloquear estoque negativo" props={control} />
        {item?.id && !item.is_variant_template && !item.parent_item_id ? (
          <label className="flex items-center gap-2 text-sm sm:col-span-2">
            <input type="checkbox" aria-label="Controle por lote" checked={trackBatches} disabled={working} onChange={(event) => toggleBatchTracking(event.target.checked)} />
            Controle por lote (validade e FEFO)
          </label>
        ) : null}
        {item?.id && trackBatches ? (
          <ItemBatchPanel
            key={item.id}
            itemId={item.id}
            labelItem={{
              id: item.id, name: values.name, code: values.code, barcode: values.barcode || null, location: values.location || null, category: values.category || null,
              quantity: formQuantity(values), unidade: values.unidade || null, unitPrice: parseDecimal(values.unit_price), extraFields: [],
            }}
            expectedUpdatedAt={expectedUpdatedAt}
            onEntryOpenChange={setEntryOpen}
            onSnapshot={adoptSnapshot}
            disabled={working}
          />
        ) : null}
        {!item?.parent_item_id && !trackBatches ? (
          <label className="flex items-center gap-2 text-sm sm:col-span-2">
            <input type="checkbox" aria-label="Produto com variações" checked={variationsOn} disabled={working || Boolean(item?.is_variant_template)} onChange={(event) => setVariationsOn(event.target.checked)} />
            Produto com variações (tamanho, cor...)
          </label>
        ) : null}
        {variationsOn ? (
          <ItemVariantGenerator
            templateCode={values.code}
            templateName={values.name}
            salePrice={parseDecimal(values.unit_price)}
            unitCost={parseDecimal(values.unit_cost)}
            existingKeys={existingVariants.data ?? []}
            selected={variantChoices}
            onChange={setVariantChoices}
            disabled={working}
          />
        ) : null}
        {stockIncrease > 0 ? <ExpenseEditor expense={expense} setExpense={setExpense} suppliers={suppliers.data ?? []} categories={expenseCategories.data ?? []} /> : null}
      </div>
    ),
    valores: (
      <div className="grid gap-3 sm:grid-cols-2">
        <TextField field="unit_price" label="Valor de venda (R$)" props={control} inputMode="decimal" />
        <TextField field="unit_cost" label="Custo unitário (R$)" props={control} inputMode="decimal" />
        <TextField field="pricing_operating_expenses" label="Despesas operacionais (R$)" props={control} inputMode="decimal" />
        <TextField field="pricing_other_costs" label="Outros custos (R$)" props={control} inputMode="decimal" />
        <TextField field="pricing_tax_percent" label="Impostos (%)" props={control} inputMode="decimal" />
        <TextField field="pricing_margin_percent" label="Margem (%)" props={control} inputMode="decimal" />
        <div className="sm:col-span-2">
          <Button type="button" variant="outline" onClick={calculate}>
            Calcular preço de venda
          </Button>
        </div>
        {(priceTables.data ?? []).map((table) => (
          <div key={table.id} className="space-y-1">
            <label htmlFor={`inventory-item-price-${table.id}`} className="text-sm font-medium">{`Preço em ${table.name} (R$)`}</label>
            <Input
              id={`inventory-item-price-${table.id}`}
              inputMode="decimal"
              value={salePriceTexts[table.id] ?? ''}
              onChange={(event) => {
                // Read before the updaters run, so the text and the number come from the same
                // keystroke.
                const typed = event.target.value;
                setSalePriceTexts((current) => ({ ...current, [table.id]: typed }));
                const n = parseDecimal(typed);
                // Works on a copy, since React compares state by reference. Text that gives no
                // number, or a negative one, removes the table's entry instead of storing 0:
                // clearing the input means no price in that table, while a typed 0 is kept as a
                // price.
                setSalePrices((current) => {
                  const next = { ...current };
                  if (n === null || !Number.isFinite(n) || n < 0) delete next[table.id];
                  else next[table.id] = n;
                  return next;
                });
              }}
            />
          </div>
        ))}
        <ChoiceField field="commission_type" label="Tipo de comissão" props={control} options={[{ value: '', label: 'Sem comissão' }, { value: 'percentual', label: 'Percentual' }, { value: 'valor_fixo', label: 'Valor fixo' }]} />
        <div className="space-y-1">
          <label htmlFor="inventory-item-commission_value" className="text-sm font-medium">
            {values.commission_type === 'percentual' ? 'Percentual' : 'Valor por unidade'}
          </label>
          <MoneyInput
            id="inventory-item-commission_value"
            percent={values.commission_type === 'percentual'}
            placeholder={values.commission_type === 'percentual' ? '0,00 %' : 'R$ 0,00'}
            disabled={busy || !values.commission_type}
            value={parseDecimal(values.commission_value)}
            onValueChange={(amount, { empty }) => set('commission_value', empty ? '' : String(amount))}
          />
          <FieldError field="commission_value" errors={errors} />
        </div>
      </div>
    ),
    fornecedores: (
      <div className="grid gap-3 sm:grid-cols-2">
        <ChoiceField field="supplier_id" label="Fornecedor" props={control} options={[{ value: '', label: 'Nenhum' }, ...(suppliers.data ?? []).map((s) => ({ value: s.id, label: s.name }))]} />
      </div>
    ),
    fiscal: (
      <div className="grid gap-3 sm:grid-cols-3">
        <TextField field="ncm" label="NCM" props={control} inputMode="numeric" />
        <TextField field="cfop" label="CFOP" props={control} inputMode="numeric" />
        <TextField field="csosn" label="CST ICMS / CSOSN" props={control} />
        <ChoiceField field="origem" label="Origem" props={control} options={[{ value: '', label: '—' }, ...['0', '1', '2', '3', '4', '5', '6', '7', '8'].map((v) => ({ value: v, label: v }))]} />
        <TextField field="cest" label="CEST" props={control} inputMode="numeric" />
        <TextField field="cst_pis" label="CST PIS" props={control} inputMode="numeric" />
        <TextField field="cst_cofins" label="CST COFINS" props={control} inputMode="numeric" />
        <TextField field="cst_ipi" label="CST IPI" props={control} inputMode="numeric" />
        <TextField field="aliquota_ipi" label="Alíquota IPI (%)" props={control} inputMode="decimal" />
        <TextField field="aliquota_pis" label="Alíquota PIS (%)" props={control} inputMode="decimal" />
        <TextField field="aliquota_cofins" label="Alíquota COFINS (%)" props={control} inputMode="decimal" />
        <TextField field="reducao_bc" label="Redução de base de cálculo (%)" props={control} inputMode="decimal" />
        <TextField field="ibs_cbs_cst" label="CST IBS/CBS" props={control} inputMode="numeric" />
        <TextField field="ibs_cbs_cclasstrib" label="Classe tributária" props={control} inputMode="numeric" />
      </div>
    ),
    detalhes: (
      <div className="grid gap-3 sm:grid-cols-2">
        <ChoiceField field="size_table_id" label="Tabela de tamanho" props={control} options={[{ value: '', label: 'Nenhuma' }, ...(sizeTables.data ?? []).map((t) => ({ value: t.id, label: t.name }))]} />
        <ChoiceField
          field="size_value"
          label="Tamanho"
          props={control}
          disabled={!values.size_table_id}
          options={sizeOptions(values, sizeTables.data ?? [])}
        />
        <TextField field="warranty_value" label="Garantia" props={control} inputMode="numeric" placeholder="0" />
        <ChoiceField field="warranty_unit" label="Unidade" props={control} options={[{ value: '', label: 'mes' }, ...WARRANTY_UNIT_OPTIONS.map((o) => ({ value: o.value, label: o.label }))]} />
        <TextField field="peso_bruto" label="Peso bruto (kg)" props={control} inputMode="decimal" />
        <TextField field="peso_liquido" label="Peso líquido (kg)" props={control} inputMode="decimal" />
        <TextField field="notes" label="Observações" props={control} maxLength={500} span />
        {customEntries.map((entry) => (
          <div key={entry.key} className={entry.span === 2 ? 'space-y-1 sm:col-span-2' : 'space-y-1'}>
            <label htmlFor={`inventory-item-custom-${entry.key}`} className="text-sm font-medium">
              {entry.required ? `${entry.label} *` : entry.label}
            </label>
            {entry.type === 'select' ? (
              <select id={`inventory-item-custom-${entry.key}`} className="h-9 w-full rounded-md border bg-background px-2 text-sm" value={String(customValues[entry.key] ?? '')} onChange={(event) => setCustomValues((c) => ({ ...c, [entry.key]: event.target.value }))}>
                <option value="">—</option>
                {(entry.options ?? []).map((o) => (
                  <option key={o} value={o}>
                    {o}
                  </option>
                ))}
              </select>
            ) : (
              <Input
                id={`inventory-item-custom-${entry.key}`}
                type={entry.type === 'date' ? 'date' : 'text'}
                inputMode={entry.type === 'number' ? 'decimal' : undefined}
                placeholder={entry.placeholder ?? undefined}
                value={String(customValues[entry.key] ?? '')}
                onChange={(event) => setCustomValues((c) => ({ ...c, [entry.key]: event.target.value }))}
              />
            )}
          </div>
        ))}
        {custom.error ? <p role="alert" className="text-sm text-destructive sm:col-span-2">Não foi possível carregar os campos personalizados.</p> : null}
      </div>
    ),
  };

  // Save stays clickable while a photo is uploading; `runSave` then answers with the busy message.
  // Disabling covers the operations that set `busy`.
  const actions = (
    <div className="flex flex-wrap items-center gap-2">
      {custom.isLoading ? <span className="text-sm text-muted-foreground">Carregando configurações do cadastro...</span> : null}
      <Button type="button" disabled={busy} onClick={() => void submit()}>
        {busy ? 'Salvando...' : 'Salvar'}
      </Button>
      <Button type="button" variant="outline" disabled={busy} onClick={close}>
        Cancelar
      </Button>
      {item && props.onClone ? (
        <Button type="button" variant="outline" disabled={busy} onClick={() => props.onClone?.(item)}>
          Clonar
        </Button>
      ) : null}
      {item ? (
        <Button type="button" variant="outline" disabled={busy} onClick={() => void startDelete()}>
          Excluir
        </Button>
      ) : null}
    </div>
  );

  // Each dialog is open while its own state is not null, and dismissing it sets that state back to
  // null. Both layouts render this block, so every flow works the same in either.
  const dialogs = (
    <>
      <AlertDialog open={toggleAsk !== null} onOpenChange={(open) => !open && setToggleAsk(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Controle por lote</AlertDialogTitle>
            <AlertDialogDescription>{toggleAsk ? BATCH_MESSAGES.confirmOn : BATCH_MESSAGES.confirmOff}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction onClick={() => toggleAsk !== null && void confirmBatchTracking(toggleAsk)}>{toggleAsk ? 'Ativar' : 'Desativar'}</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      <AlertDialog open={conflict !== null} onOpenChange={(open) => !open && setConflict(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Código já cadastrado</AlertDialogTitle>
            <AlertDialogDescription>
              {conflict
                ? `O código "${conflict.existing.code}" já pertence a "${conflict.existing.name}" (${conflict.existing.quantity} em estoque). Deseja somar ${formQuantity(values)} ${values.unidade || 'UN'} a esse produto em vez de cadastrar outro?`
                : ''}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Voltar</AlertDialogCancel>
            <AlertDialogAction
              disabled={busy}
              onClick={(event) => {
                // The Radix action button closes its dialog on click. Preventing that keeps the
                // conflict on screen while the addition runs, and `confirmAddition` closes it on
                // success.
                event.preventDefault();
                void confirmAddition();
              }}
            >
              Somar unidades
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      <AlertDialog open={deletion !== null} onOpenChange={(open) => !open && setDeletion(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir produto</AlertDialogTitle>
            <AlertDialogDescription>{deletion?.message ?? `Excluir "${item?.name ?? ''}"? Esta ação não pode ser desfeita.`}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{deletion?.message ? 'Fechar' : 'Cancelar'}</AlertDialogCancel>
            {deletion && !deletion.message ? (
              <AlertDialogAction
                disabled={busy}
                onClick={(event) => {
                  // Stays open for the same reason: a failed deletion leaves the question there
                  // for another try.
                  event.preventDefault();
                  void confirmDelete();
                }}
              >
                Excluir
              </AlertDialogAction>
            ) : null}
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      <AlertDialog open={adding !== null} onOpenChange={(open) => !open && setAdding(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Nova categoria</AlertDialogTitle>
            <AlertDialogDescription>A categoria passa a existir quando o item for salvo.</AlertDialogDescription>
          </AlertDialogHeader>
          <Input aria-label="Nome da nova categoria" maxLength={100} value={adding ?? ''} onChange={(event) => setAdding(event.target.value)} />
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              disabled={!normalizeCategory(adding ?? '')}
              onClick={() => {
                // Normalized again here, because the state holds the raw text; spaces alone count
                // as no name.
                const name = normalizeCategory(adding ?? '');
                if (!name) return;
                // An existing spelling wins over a new one that differs only in case or accents.
                const known = categories.find((c) => categoryKey(c) === categoryKey(name)) ?? name;
                // A name that is already known may be added twice; `distinctCategories` merges the
                // list before it is shown.
                setAddedCategories((current) => [...current, known]);
                set('category', known);
                setAdding(null);
              }}
            >
              Adicionar
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      <CategoryRenameDialog
        name={renaming}
        busy={busy}
        onCancel={() => setRenaming(null)}
        onConfirm={async (typed) => {
          // The source is read before the await, so the move works on the name the dialog was
          // opened with.
          const source = renaming ?? '';
          const target = normalizeCategory(typed);
          if (!target) return;
          // Compares the exact text: the same spelling closes without a write, while "peças" in
          // place of "Peças" still goes through as a rename.
          if (target === source) {
            setRenaming(null);
            return;
          }
          if (await moveCategory(source, target, 'rename')) setRenaming(null);
        }}
      />
      <AlertDialog open={removing !== null} onOpenChange={(open) => !open && setRemoving(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Remover categoria</AlertDialogTitle>
            <AlertDialogDescription>{`Os itens de "${values.category}" passam para a categoria escolhida.`}</AlertDialogDescription>
          </AlertDialogHeader>
          <select
            aria-label="Categoria de destino"
            className="h-9 w-full rounded-md border bg-background px-2 text-sm"
            value={removing?.target ?? ''}
            onChange={(event) => setRemoving({ target: event.target.value })}
          >
            <option value="">Selecione a categoria</option>
            {categories.filter((c) => categoryKey(c) !== categoryKey(values.category)).map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              disabled={busy || !removing?.target}
              onClick={(event) => {
                // Keeps the dialog open until `moveCategory` answers; it closes on true, and on
                // false the chosen target stays selected.
                event.preventDefault();
                const target = removing?.target;
                if (!target) return;
                void moveCategory(values.category, target, 'remove').then((ok) => ok && setRemoving(null));
              }}
            >
              Remover
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );

  // Placed next to the buttons in both layouts, so it is visible whichever tab or section the user
  // is in.
  const failureNote = failure ? (
    <p role="alert" className="rounded-md border border-destructive/50 p-2 text-sm text-destructive">
      {failure}
    </p>
  ) : null;

  if (isPage) {
    return (
      <div className="space-y-4">
        <Tabs value={tab} onValueChange={(v) => setTab(v as PageTab)}>
          <TabsList>
            {PAGE_TABS.map((t) => (
              <TabsTrigger key={t.key} value={t.key}>
                {t.label}
              </TabsTrigger>
            ))}
          </TabsList>
          {PAGE_TABS.map((t) => (
            <TabsContent key={t.key} value={t.key} className="pt-4">
              {groups[t.key]}
            </TabsContent>
          ))}
        </Tabs>
        {failureNote}
        {actions}
        {dialogs}
      </div>
    );
  }

  // Folds the six page groups into four sections: suppliers join the identification fields, prices
  // join stock, and the details group appears under `mais`. The record type makes a section
  // without content a compile error.
  const sectionContent: Record<DialogSection, ReactNode> = {
    identificacao: (
      <>
        {groups.dados}
        {groups.fornecedores}
      </>
    ),
    estoque: (
      <>
        {groups.estoque}
        {groups.valores}
      </>
    ),
    fiscal: groups.fiscal,
    mais: groups.detalhes,
  };
  // Escape, a click outside and the cancel button all end in `close`, so leaving the dialog by any
  // of them resets the draft before the host is told.
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => (open ? props.onOpenChange(true) : close())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-full max-w-3xl -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border bg-background p-4">
          <Dialog.Title className="text-lg font-semibold">{item ? 'Editar item' : 'Novo item'}</Dialog.Title>
          <Dialog.Description className="sr-only">Cadastro do item de estoque</Dialog.Description>
          <nav aria-label="Seções do cadastro" className="flex flex-wrap gap-2">
            {DIALOG_SECTIONS.map((s) => (
              <Button key={s.key} type="button" variant={activeSection === s.key ? 'secondary' : 'ghost'} aria-current={activeSection === s.key ? 'true' : undefined} onClick={() => scrollToSection(s.key)}>
                {s.label}
              </Button>
            ))}
          </nav>
          <div ref={scroller} className="flex-1 space-y-6 overflow-y-auto">
            {DIALOG_SECTIONS.map((s) => (
              <section key={s.key} aria-label={s.label} tabIndex={-1} ref={(node) => void (sectionRefs.current[s.key] = node)} className="space-y-3">
                <h3 className="font-medium">{s.label}</h3>
                {sectionContent[s.key]}
              </section>
            ))}
          </div>
          {failureNote}
          {actions}
          {dialogs}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * One select for the owner and a checkbox for each other company. The owner is left out of the
 * checkboxes because it has the product already; choosing another owner brings the former one back
 * into the list.
 */
function CompanyChoice({
  companies,
  owner,
  ownerFixed,
  onOwner,
  available,
  onAvailable,
  disabled,
}: {
  companies: readonly { company_id: string; name: string }[];
  owner: string | null;
  /**
   * True for an existing item: the owner can be chosen while creating but not changed afterwards,
   * though the other companies can still be ticked.
   */
  ownerFixed: boolean;
  onOwner: (id: string) => void;
  available: readonly string[];
  /**
   * Receives the complete new list after each tick, not the one company that changed.
   */
  onAvailable: (ids: string[]) => void;
  disabled: boolean;
}) {
  return (
    <fieldset className="space-y-2 sm:col-span-2">
      <div className="space-y-1">
        <label htmlFor="inventory-item-owner" className="text-sm font-medium">
          Empresa proprietária
        </label>
        <select id="inventory-item-owner" className="h-9 w-full rounded-md border bg-background px-2 text-sm" value={owner ?? ''} disabled={disabled || ownerFixed} onChange={(event) => onOwner(event.target.value)}>
          <SelectOptions items={companies} valueKey="company_id" labelKey="name" />
        </select>
      </div>
      <legend className="text-sm font-medium">Disponível também em</legend>
      {companies
        .filter((c) => c.company_id !== owner)
        .map((c) => (
          <label key={c.company_id} className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              disabled={disabled}
              checked={available.includes(c.company_id)}
              onChange={(event) => onAvailable(event.target.checked ? [...available, c.company_id] : available.filter((id) => id !== c.company_id))}
            />
            {c.name}
          </label>
        ))}
    </fieldset>
  );
}

/**
 * Ties the unit picker to one of the two unit fields of the draft. Only the purchase unit gets a
 * button to empty it, since the picker itself can replace a unit but not remove it. The label is a
 * plain `span`, because the picker names its own button.
 */
function UnitField({ field, label, pickerId, companyId, control }: { field: 'unidade' | 'purchase_unit'; label: string; pickerId: string; companyId: string | null; control: ControlProps }) {
  return (
    <div className="space-y-1">
      <span className="text-sm font-medium">{label}</span>
      <div className="flex gap-2">
        <InventoryUnitPicker id={pickerId} label={label} companyId={companyId} value={control.values[field]} disabled={control.disabled} onChange={(symbol) => control.set(field, symbol)} />
        {field === 'purchase_unit' && control.values.purchase_unit ? (
          <Button type="button" variant="ghost" onClick={() => control.set('purchase_unit', '')}>
            Sem unidade de compra
          </Button>
        ) : null}
      </div>
      <FieldError field={field} errors={control.errors} />
    </div>
  );
}

function sizeOptions(values: ItemFormValues, tables: readonly { id: string; values: readonly string[] }[]) {
  const table = tables.find((t) => t.id === values.size_table_id);
  const listed = table?.values ?? [];
  // Keeps a stored size that the table no longer lists, so the select can still show it. With the
  // values P, M and G and a stored "XG", the options are the blank one, XG, P, M and G; without
  // this the select would have no option for its value.
  const current = values.size_value && !listed.includes(values.size_value) ? [values.size_value] : [];
  return [{ value: '', label: values.size_table_id ? 'Selecione' : '—' }, ...[...current, ...listed].map((v) => ({ value: v, label: v }))];
}

/**
 * Shown while the typed quantity is above the saved one. Its fields appear after the box is
 * ticked, and unticking hides them but keeps what was typed, because only `enabled` changes.
 */
function ExpenseEditor({
  expense,
  setExpense,
  suppliers,
  categories,
}: {
  expense: ExpenseOptions;
  setExpense: (next: ExpenseOptions) => void;
  suppliers: readonly { id: string; name: string }[];
  categories: readonly { id: string; name: string }[];
}) {
  // Merges one changed field into the current options, so the parent receives a complete object
  // each time.
  const update = (patch: Partial<ExpenseOptions>) => setExpense({ ...expense, ...patch });
  return (
    <fieldset className="space-y-2 rounded-md border p-3 sm:col-span-2">
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={expense.enabled} onChange={(event) => update({ enabled: event.target.checked })} />
        Lançar a compra em contas a pagar
      </label>
      {expense.enabled ? (
        <div className="grid gap-2 sm:grid-cols-2">
          <Input aria-label="Valor da despesa" inputMode="decimal" placeholder="Quantidade × custo" value={expense.amount} onChange={(event) => update({ amount: event.target.value })} />
          <Input aria-label="Vencimento" type="date" value={expense.dueDate} onChange={(event) => update({ dueDate: event.target.value })} />
          <select aria-label="Fornecedor da despesa" className="h-9 rounded-md border bg-background px-2 text-sm" value={expense.supplierId} onChange={(event) => update({ supplierId: event.target.value })}>
            <option value="">Sem fornecedor</option>
            <SelectOptions items={suppliers} valueKey="id" labelKey="name" />
          </select>
          <select aria-label="Categoria financeira" className="h-9 rounded-md border bg-background px-2 text-sm" value={expense.categoryId} onChange={(event) => update({ categoryId: event.target.value })}>
            <option value="">Sem categoria</option>
            <SelectOptions items={categories} valueKey="id" labelKey="name" />
          </select>
        </div>
      ) : null}
    </fieldset>
  );
}

/**
 * Keeps the typed name to itself and hands it over on confirm. It stays mounted while closed, so
 * the text has to be reset whenever it is opened for a category.
 */
function CategoryRenameDialog({ name, busy, onCancel, onConfirm }: { name: string | null; busy: boolean; onCancel: () => void; onConfirm: (typed: string) => Promise<void> }) {
  const [typed, setTyped] = useState('');
  const [shownFor, setShownFor] = useState<string | null>(null);
  // Adjusts state during render instead of in an effect, so the input does not flash the previous
  // text. Opening for "Peças" fills in "Peças"; closing sets both back, and opening for the same
  // category again starts fresh.
  if (name !== shownFor) {
    setShownFor(name);
    setTyped(name ?? '');
  }
  return (
    <AlertDialog open={name !== null} onOpenChange={(open) => !open && onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Renomear categoria</AlertDialogTitle>
          <AlertDialogDescription>{`Todos os itens de "${name ?? ''}" passam a usar o novo nome.`}</AlertDialogDescription>
        </AlertDialogHeader>
        <Input aria-label="Novo nome da categoria" maxLength={100} value={typed} onChange={(event) => setTyped(event.target.value)} />
        <AlertDialogFooter>
          <AlertDialogCancel>Cancelar</AlertDialogCancel>
          <AlertDialogAction
            disabled={busy || !typed.trim()}
            onClick={(event) => {
              // Stops Radix from closing on click. The parent closes the dialog by setting `name`
              // to null, which it does after a successful move or when the name is unchanged.
              event.preventDefault();
              void onConfirm(typed);
            }}
          >
            Renomear
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
