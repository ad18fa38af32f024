/*
 * Edits the list of equipment on an order form. The parent owns the entries and the order-level
 * defect; each edit builds a new list with the helpers from equipment-entries and hands it up
 * through onEntriesChange. An entry imported from the customer's records is shown as a read-only
 * summary, while the others get one control per visible field. Labels, placeholders, required
 * marks and hidden fields come from the caller, and the brand catalog links a typed brand to the
 * id that the model picker takes.
 */
import { ArrowDownIcon, ArrowUpIcon, PlusIcon, SearchIcon, Trash2Icon } from 'lucide-react';
import { useMemo } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { BrandCombobox } from '@/customers/equipment/BrandCombobox';
import { EquipmentTypeCombobox } from '@/customers/equipment/EquipmentTypeCombobox';
import type { EquipmentTerms } from '@/customers/equipment/equipment-terms';
import { ModelCombobox } from '@/customers/equipment/ModelCombobox';
import { shouldShowEquipmentDefects } from '@/customers/equipment/order-equipment-lines';
import { useBrandCatalog } from '@/customers/equipment/use-model-catalog';
import { OrderFormFieldLabel, type OrderFormCustomization } from '../OrderFormFieldLabel';
import { blankEquipmentEntry, changeEntryField, moveEquipmentEntry, removeEquipmentEntry, type OrderFormEquipmentEntry } from './equipment-entries';

// The order's equipment: one or more entries, typed field by field or imported read-only from the
// customer's registered equipment, each with its own defect when the order has several.

const FIELD_KEYS = ['equipment_type', 'brand', 'model', 'capacity', 'serial_number', 'accessories', 'reference'] as const;
/**
 * Ties the field loop to the listed keys, so entry[key] is known to be a string and a key that the
 * entry lacks fails type checking.
 */
type FieldKey = (typeof FIELD_KEYS)[number];

/**
 * Pairs each imported detail with its caption, in display order. The key type is taken from the
 * entry's linked data, so a renamed detail there breaks the build here and does not silently
 * vanish from the summary.
 */
const LINKED_LABELS: ReadonlyArray<[keyof NonNullable<OrderFormEquipmentEntry['_linkedData']>, string]> = [
  ['name', 'Nome'],
  ['manufacturer', 'Fabricante'],
  ['power', 'Potência'],
  ['equipment_category', 'Categoria'],
  ['equipment_subtype', 'Subtipo'],
  ['environment', 'Ambiente'],
  ['environment_details', 'Detalhes do Ambiente'],
  ['location', 'Localização'],
  ['fixed_occupants', 'Ocupantes Fixos'],
  ['variable_occupants', 'Ocupantes Variáveis'],
  ['notes', 'Observações'],
];

/**
 * The section keeps no form state of its own: entries and orderDefect come in as values, and
 * changes leave through the callbacks. A caller that ignores a callback will see the edit undone
 * on the next render.
 */
export interface OrderEquipmentSectionProps {
  entries: readonly OrderFormEquipmentEntry[];
  onEntriesChange: (entries: OrderFormEquipmentEntry[]) => void;
  /**
   * Called with a field key such as "serial_number", as are placeholder, required and isHidden
   * below.
   */
  label: (key: string) => string;
  placeholder: (key: string) => string;
  required: (key: string) => boolean;
  customization: OrderFormCustomization | null;
  isHidden: (key: string) => boolean;
  terms: EquipmentTerms;
  /**
   * Puts the fields in one column at any screen width; otherwise they go to four columns from the
   * small breakpoint up.
   */
  phoneLayout?: boolean;
  /**
   * Controls only the button that searches registered equipment; blank entries can be added
   * without a customer.
   */
  hasCustomer: boolean;
  onSearchExisting: () => void;
  /**
   * The defect written for the order as a whole. It is needed here because removing an entry may
   * fold the last entry's own defect into it.
   */
  orderDefect: string;
  onOrderDefectChange: (defect: string) => void;
  defectLabel?: string;
  defectPlaceholder?: string;
  /**
   * Absent counts as false, so a caller must ask for defects per entry.
   */
  allowPerEquipmentDefects?: boolean;
  companyId: string | null | undefined;
  /** The heading; the section's title when absent. */
  title?: string;
}

/**
 * Draws one card per entry. Edits go through update, which swaps a single entry, and deletions
 * through remove, which may also touch the order's defect. Adding and moving pass a whole new list
 * straight to the parent.
 */
export function OrderEquipmentSection(props: OrderEquipmentSectionProps) {
  const { entries, onEntriesChange, label, isHidden, terms, phoneLayout = false } = props;
  const brands = useBrandCatalog(props.companyId).brands;
  // Entries store the brand as text, but the model picker takes a brand id. Keys are trimmed and
  // lowercased, and the lookup below does the same, so " Samsung" and "samsung" find the same id.
  // Of two brands that normalise alike, the later one wins.
  const brandIds = useMemo(() => new Map(brands.map((b) => [b.name.trim().toLowerCase(), b.id])), [brands]);
  const several = entries.length > 1;
  // The caller's permission is not enough: the shared rule also looks at the entries and at the
  // order's defect before the boxes appear.
  const showDefects = (props.allowPerEquipmentDefects ?? false) && shouldShowEquipmentDefects(entries, props.orderDefect);
  const defectLabel = props.defectLabel ?? 'Defeito / Reclamação';
  // Replaces one position and keeps the other entry objects as they are; the props are not
  // mutated.
  const update = (index: number, next: OrderFormEquipmentEntry) => onEntriesChange(entries.map((e, i) => (i === index ? next : e)));
  const remove = (index: number) => {
    const result = removeEquipmentEntry(entries, index, props.orderDefect);
    // A null result means the removal was refused, as for the only entry, so the parent is not
    // told of any change.
    if (!result) return;
    onEntriesChange(result.entries);
    // Reported only when folding altered the text, so an ordinary removal causes no needless
    // change to the order's defect.
    if (result.orderDefect !== props.orderDefect) props.onOrderDefectChange(result.orderDefect);
  };
  // Hiding a field only keeps it off the screen, both in the inputs and in the imported summary; a
  // value already in the entry stays there. The extra details in LINKED_LABELS are not affected.
  const shownKeys = FIELD_KEYS.filter((key) => !isHidden(key));
  return (
    <section className="space-y-3 rounded-md border p-3" data-slot="order-equipment">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="font-medium">{props.title ?? terms.sectionTitle}</h3>
        <div className="flex gap-2">
          {props.hasCustomer ? (
            <Button type="button" size="sm" variant="outline" onClick={props.onSearchExisting}>
              <SearchIcon className="mr-1 size-4" aria-hidden="true" />
              Buscar Existente
            </Button>
          ) : null}
          <Button type="button" size="sm" variant="outline" onClick={() => onEntriesChange([...entries, blankEquipmentEntry()])}>
            <PlusIcon className="mr-1 size-4" aria-hidden="true" />
            Novo
          </Button>
        </div>
      </div>
      {entries.map((entry, index) => {
        // People count from one: index 0 is labelled with 1. The same label goes into the
        // aria-labels of the move and remove buttons, so that they can be told apart.
        const indexLabel = terms.indexLabel(index + 1);
        // Read-only display needs both the imported details and the id of the registered
        // equipment; with either missing, the entry gets ordinary inputs. The defect box further
        // down lies outside this choice, so an imported entry can still receive a defect.
        const linked = entry._linkedData && entry.equipment_id ? entry._linkedData : null;
        return (
          <div key={index} className="space-y-2 rounded border p-2" data-slot="order-equipment-entry">
            {several ? (
              <div className="flex items-center justify-between gap-2">
                <span className="text-sm font-medium">{indexLabel}</span>
                <span className="flex gap-1">
                  <Button type="button" size="icon" variant="ghost" aria-label={`Mover ${indexLabel} para cima`} onClick={() => onEntriesChange(moveEquipmentEntry(entries, index, index - 1))}>
                    <ArrowUpIcon className="size-4" aria-hidden="true" />
                  </Button>
                  <Button type="button" size="icon" variant="ghost" aria-label={`Mover ${indexLabel} para baixo`} onClick={() => onEntriesChange(moveEquipmentEntry(entries, index, index + 1))}>
                    <ArrowDownIcon className="size-4" aria-hidden="true" />
                  </Button>
                  <Button type="button" size="icon" variant="ghost" aria-label={`Remover ${indexLabel}`} onClick={() => remove(index)}>
                    <Trash2Icon className="size-4" aria-hidden="true" />
                  </Button>
                </span>
              </div>
            ) : null}
            {linked ? (
              <div className="rounded bg-muted/50 p-2 text-sm">
                <p className="mb-1 text-xs text-muted-foreground">Equipamento importado do cadastro (somente leitura)</p>
                <dl className="grid gap-x-4 gap-y-1 sm:grid-cols-2">
                  {shownKeys.map((key) =>
                    entry[key] ? (
                      <div key={key}>
                        <dt className="inline text-muted-foreground">{label(key)}: </dt>
                        <dd className="inline">{entry[key]}</dd>
                      </div>
                    ) : null,
                  )}
                  {LINKED_LABELS.map(([key, text]) => {
                    // Tests for null, undefined and blank text, not for falsiness, so an occupant
                    // count of 0 is still shown.
                    const value = linked[key];
                    return value === null || value === undefined || String(value).trim() === '' ? null : (
                      <div key={key}>
                        <dt className="inline text-muted-foreground">{text}: </dt>
                        <dd className="inline">{String(value)}</dd>
                      </div>
                    );
                  })}
                </dl>
              </div>
            ) : (
              <div className={cn('grid gap-2', phoneLayout ? 'grid-cols-1' : 'sm:grid-cols-4')}>
                {shownKeys.map((key: FieldKey) => {
                  // Unique per entry and field, for example "equipment.0.brand", so each label
                  // points at its own control.
                  const id = `equipment.${index}.${key}`;
                  // Goes through changeEntryField and not a plain spread, because a new brand must
                  // also clear the model.
                  const change = (value: string) => update(index, changeEntryField(entry, key, value));
                  const placeholder = props.placeholder(key);
                  // Type, brand and model get pickers tied to the company; the remaining keys get
                  // a plain input. A brand that is not in the catalog gives the model picker a
                  // null brand id.
                  let control;
                  if (key === 'equipment_type') control = <EquipmentTypeCombobox id={id} companyId={props.companyId} value={entry.equipment_type} onChange={change} placeholder={placeholder} />;
                  else if (key === 'brand') control = <BrandCombobox id={id} companyId={props.companyId} value={entry.brand} onChange={change} placeholder={placeholder} />;
                  else if (key === 'model') control = <ModelCombobox id={id} companyId={props.companyId} brandId={brandIds.get(entry.brand.trim().toLowerCase()) ?? null} value={entry.model} onChange={change} placeholder={placeholder} />;
                  else control = <Input id={id} name={id} value={entry[key]} placeholder={placeholder} onChange={(e) => change(e.target.value)} />;
                  return (
                    <div key={key} className="space-y-1">
                      <OrderFormFieldLabel label={label(key)} configKey={key} htmlFor={id} required={props.required(key)} customization={props.customization} variant="plain" />
                      {control}
                    </div>
                  );
                })}
              </div>
            )}
            {showDefects ? (
              <div className="space-y-1">
                <label htmlFor={`equipment.${index}.defect`} className="text-xs text-muted-foreground">
                  {defectLabel}
                </label>
                <textarea
                  id={`equipment.${index}.defect`}
                  name={`equipment.${index}.defect`}
                  aria-label={`${defectLabel} (${indexLabel})`}
                  rows={2}
                  className="w-full rounded-md border px-3 py-2 text-sm"
                  placeholder={props.defectPlaceholder}
                  value={entry.defect ?? ''}
                  onChange={(e) => update(index, { ...entry, defect: e.target.value })}
                />
              </div>
            ) : null}
          </div>
        );
      })}
    </section>
  );
}
