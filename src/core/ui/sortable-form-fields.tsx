/*
 * Draws a form from field definitions and a map of values, either as a plain grid or as an
 * editable one. Values and settings belong to the parent: they arrive as props, are condensed into
 * one RowState per field, and changes leave through callbacks. FieldValue draws the input in both
 * modes, while SortableRow wraps it with a drag handle and action buttons in edit mode. Local
 * state covers only the company field dialog and a row's unfinished text edit, so a drag or toggle
 * shows lasting effect once the parent passes new props.
 */
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { arrayMove, rectSortingStrategy, SortableContext, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Asterisk, CreditCard, Eye, EyeOff, FileText, GripVertical, HardHat, Pencil, Plus, Trash2, Type } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from './button';
import { cn } from './cn';
import { CustomFieldDialog, type CustomFieldData, type CustomFieldTypeOption } from './custom-field-dialog';
import { applyFieldOrder, fieldPdfKey, fieldSettingsKey, mergeFieldOrder, packFieldRows, type FormFieldDefinition } from './form-field-order';
import { Input, inputClassName } from './input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from './select';
import { SelectItems } from './select-options';

// A form's fields in a grid. In edit mode an administrator drags them into a new order, renames,
// hides or flags them and adds, edits or removes company fields; the screen keeps every setting.

export { applyFieldOrder, mergeFieldOrder, packFieldRows, type FormFieldDefinition };

export interface PdfPlacementOption {
  value: string;
  label: string;
}

/**
 * In edit mode most optional handlers also act as switches: leaving one out removes its button.
 */
export interface SortableFormFieldsProps {
  fields: readonly FormFieldDefinition[];
  /**
   * Keyed by the field's key, as is onChange, and not by its settings key.
   */
  values: Readonly<Record<string, unknown>>;
  onChange: (key: string, value: unknown) => void;
  /**
   * The order stored so far; after a drag the new sequence of the fields on screen is merged into
   * it.
   */
  savedOrder?: readonly string[] | null;
  onFieldOrderChange?: (order: string[]) => void;
  editMode?: boolean;
  tab?: string;
  onAddCustomField?: (data: CustomFieldData) => Promise<unknown> | void;
  onEditCustomField?: (customFieldId: string, data: CustomFieldData) => Promise<unknown> | void;
  onDeleteCustomField?: (customFieldId: string) => Promise<unknown> | void;
  /** Per-field actions; they receive the field's settings key (its `configKey`, else its key). */
  onRenameField?: (key: string, label: string) => void;
  /**
   * Called for both hiding and showing again, so the handler has to flip the setting.
   */
  onHideField?: (key: string) => void;
  onChangePlaceholder?: (key: string, placeholder: string) => void;
  onToggleRequired?: (key: string) => void;
  onToggleTechnician?: (key: string) => void;
  onToggleAdminCard?: (key: string) => void;
  /** PDF actions receive the field's PDF key. */
  onTogglePdf?: (pdfKey: string) => void;
  onChangePdfPlacement?: (pdfKey: string, placement: string) => void;
  /**
   * This list and the technician and card lists hold settings keys.
   */
  requiredFields?: readonly string[];
  technicianFields?: readonly string[];
  adminCardFields?: readonly string[];
  /**
   * Matched against configKey alone, so a field without one cannot be hidden.
   */
  hiddenFields?: readonly string[];
  /**
   * Lists the PDF keys that are not printed; a field missing from it counts as printed.
   */
  pdfHiddenFields?: readonly string[];
  /** Offer the PDF switch on company fields only (built-in fields print by other settings). */
  pdfToggleCustomOnly?: boolean;
  pdfPlacementOptions?: readonly PdfPlacementOption[];
  pdfPlacements?: Readonly<Record<string, string>>;
  extraFieldTypes?: readonly CustomFieldTypeOption[];
  showAddButton?: boolean;
  /** Prefix of the inputs' ids: the input of field "x" is `${idPrefix}x`. */
  idPrefix?: string;
  /** Keys whose input is marked invalid. */
  invalidFields?: readonly string[];
  /**
   * Reaches the value inputs only; the edit mode's buttons do not look at it.
   */
  disabled?: boolean;
}

/**
 * Everything a row needs to know about its field, worked out anew on each render so that it cannot
 * drift from the props.
 */
interface RowState {
  field: FormFieldDefinition;
  span: 1 | 2;
  value: unknown;
  required: boolean;
  hidden: boolean;
  technician: boolean;
  adminCard: boolean;
  printed: boolean;
  placement: string | undefined;
}

/**
 * One shared array serves as the default, so an omitted list keeps the same reference between
 * renders.
 */
const NONE: readonly string[] = [];

/**
 * Gives the inputs a string in every case, which keeps them controlled by React: null and
 * undefined become an empty string, while 0 stays '0' and false becomes 'false'.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function SortableFormFields(props: SortableFormFieldsProps) {
  const {
    fields,
    values,
    savedOrder,
    onFieldOrderChange,
    editMode = false,
    tab,
    onAddCustomField,
    onEditCustomField,
    requiredFields = NONE,
    technicianFields = NONE,
    adminCardFields = NONE,
    hiddenFields = NONE,
    pdfHiddenFields,
    pdfPlacements,
    extraFieldTypes,
    showAddButton = true,
  } = props;
  const [dialogOpen, setDialogOpen] = useState(false);
  // The company field being edited; null while the dialog adds a new one.
  const [editing, setEditing] = useState<FormFieldDefinition | null>(null);
  // The pointer has to travel 5 px before a drag starts, so a plain click on the handle moves
  // nothing. The keyboard sensor uses the sortable coordinates, which make the arrow keys jump
  // from field to field.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 5 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));

  // Looks the field up in the setting lists, by settings key or by PDF key as each list requires.
  // A field with isRequired set stays required whether or not requiredFields names it, and any
  // colSpan other than 2 counts as half width.
  const rowState = (field: FormFieldDefinition): RowState => {
    const settingsKey = fieldSettingsKey(field);
    const pdfKey = fieldPdfKey(field);
    return {
      field,
      span: field.colSpan === 2 ? 2 : 1,
      value: values[field.key],
      required: Boolean(field.isRequired) || requiredFields.includes(settingsKey),
      hidden: Boolean(field.configKey) && hiddenFields.includes(field.configKey!),
      technician: technicianFields.includes(settingsKey),
      adminCard: adminCardFields.includes(settingsKey),
      printed: !(pdfHiddenFields ?? NONE).includes(pdfKey),
      placement: pdfPlacements?.[pdfKey],
    };
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropping outside every field, or back on the same one, changes nothing and must not report
    // an order.
    if (!over || active.id === over.id) return;
    const keys = fields.map((field) => field.key);
    // The drag library allows numeric ids, while field keys are strings, hence the conversion.
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    // With keys a, b, c, dropping a on c moves index 0 to 2 and gives b, c, a. The merge starts
    // from the saved order, or from an empty one when nothing is saved yet.
    onFieldOrderChange?.(mergeFieldOrder(savedOrder ?? [], arrayMove(keys, from, to)));
  };

  // Called with a field to edit it, or with null to add one.
  const openEditor = (field: FormFieldDefinition | null) => {
    setEditing(field);
    setDialogOpen(true);
  };

  // Saving an edit needs both the field's customFieldId and a handler; when either is missing, the
  // dialog gets no onUpdate.
  const editable = editing?.customFieldId && onEditCustomField ? onEditCustomField : null;
  const dialog = (
    <CustomFieldDialog
      open={dialogOpen}
      onOpenChange={(open) => {
        setDialogOpen(open);
        // Closing forgets the field, so the closed dialog does not hold on to an old definition.
        if (!open) setEditing(null);
      }}
      editingField={editing}
      tab={tab}
      extraTypes={extraFieldTypes}
      onAdd={(data) => onAddCustomField?.(data)}
      onUpdate={editable && editing?.customFieldId ? (data) => editable(editing.customFieldId!, data) : undefined}
    />
  );

  if (!editMode) {
    // Hidden fields are dropped before packing; otherwise one of them could take half of a pair
    // and leave a gap. With h1 half, f1 full and qty half, the packed order is h1, qty, f1.
    const shown = packFieldRows(fields.filter((field) => !rowState(field).hidden)).map(rowState);
    // Twelve columns from the sm breakpoint: a half field spans 6, a full one 12. Below it each
    // field takes a whole row.
    return (
      <div data-slot="sortable-form-fields" className="grid grid-cols-1 gap-3 sm:grid-cols-12">
        {shown.map((row) => (
          <div key={row.field.key} className={row.span === 2 ? 'sm:col-span-12' : 'sm:col-span-6'}>
            <FieldValue row={row} {...props} />
          </div>
        ))}
      </div>
    );
  }

  // Here fields keep the order given, without packing, because the positions dragged must match
  // the keys that onDragEnd reads. Hidden fields stay in the grid, dimmed, so that they can be
  // shown again.
  return (
    <div data-slot="sortable-form-fields" data-editing="true" className="space-y-3">
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={fields.map((field) => field.key)} strategy={rectSortingStrategy}>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-12">
            {fields.map((field) => (
              <SortableRow key={field.key} row={rowState(field)} onEdit={onEditCustomField && field.customFieldId ? () => openEditor(field) : undefined} {...props} />
            ))}
          </div>
        </SortableContext>
      </DndContext>
      {showAddButton ? (
        <Button type="button" variant="outline" className="w-full border-dashed sm:w-auto" onClick={() => openEditor(null)}>
          <Plus className="size-4" aria-hidden />
          Adicionar Campo
        </Button>
      ) : null}
      {dialog}
    </div>
  );
}

/**
 * Rows receive all of the form's props besides their own, so a new form prop reaches them without
 * further wiring.
 */
type RowProps = SortableFormFieldsProps & { row: RowState; onEdit?: () => void };

/**
 * The label serves as accessible name and tooltip, since the children are just an icon. Actions
 * with no on or off state, such as rename or remove, pass pressed as false.
 */
function ToggleButton({ pressed, label, onClick, children }: { pressed: boolean; label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Button type="button" size="sm" variant={pressed ? 'secondary' : 'ghost'} aria-pressed={pressed} aria-label={label} title={label} className="min-h-7 px-2" onClick={onClick}>
      {children}
    </Button>
  );
}

function SortableRow(props: RowProps) {
  // A button appears only when its handler is given, and some need more: renaming a built-in
  // field, hiding a configKey, removing a customFieldId, and the PDF switch a company field if
  // pdfToggleCustomOnly is set. The placement select needs a non-empty list of options.
  const { row, onEdit, onRenameField, onHideField, onChangePlaceholder, onToggleRequired, onToggleTechnician, onToggleAdminCard, onTogglePdf, onChangePdfPlacement, onDeleteCustomField, pdfPlacementOptions, pdfToggleCustomOnly } = props;
  const { field } = row;
  // The id has to equal the key listed in SortableContext, as onDragEnd looks it up among the
  // field keys. The activator ref and listeners go on the handle alone, so typing or clicking in
  // the row's inputs does not start a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: field.key });
  // Null while the row shows its label; otherwise the draft text and which of the two texts it
  // will replace.
  const [textEdit, setTextEdit] = useState<{ kind: 'label' | 'placeholder'; text: string } | null>(null);
  // Rename, help text, required, technician and card actions send this key; the two PDF actions
  // send the PDF key below.
  const settingsKey = fieldSettingsKey(field);
  const pdfKey = fieldPdfKey(field);

  // Runs on Enter and on blur, and does nothing when no edit is open. The trimmed text is reported
  // even if it is empty or unchanged, so the handler has to deal with both.
  const finishTextEdit = () => {
    if (!textEdit) return;
    if (textEdit.kind === 'label') onRenameField?.(settingsKey, textEdit.text.trim());
    else onChangePlaceholder?.(settingsKey, textEdit.text.trim());
    setTextEdit(null);
  };

  // Translate applies the movement without the scaling part of the transform, so a half field
  // dragged over a full one is not stretched.
  return (
    <div
      ref={setNodeRef}
      data-field-key={field.key}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      className={cn(
        'space-y-2 rounded-md border bg-background p-2',
        row.span === 2 ? 'sm:col-span-12' : 'sm:col-span-6',
        row.hidden && 'opacity-60',
        isDragging && 'z-10 shadow-lg',
      )}
    >
      <div className="flex flex-wrap items-center gap-1">
        <button
          ref={setActivatorNodeRef}
          type="button"
          aria-label={`Mover ${field.label}`}
          className="cursor-grab touch-none rounded p-1 text-muted-foreground hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
          {...attributes}
          {...listeners}
        >
          <GripVertical className="size-4" aria-hidden />
        </button>
        {textEdit ? (
          <Input
            autoFocus
            aria-label={textEdit.kind === 'label' ? `Novo nome de ${field.label}` : `Texto de ajuda de ${field.label}`}
            className="h-7 flex-1"
            value={textEdit.text}
            onChange={(e) => setTextEdit({ ...textEdit, text: e.target.value })}
            onBlur={finishTextEdit}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps Enter from submitting a form around the fields.
                e.preventDefault();
                finishTextEdit();
              } else if (e.key === 'Escape') {
                e.preventDefault();
                // Drops the draft without calling a handler.
                setTextEdit(null);
              }
            }}
          />
        ) : (
          <span className="min-w-0 flex-1 truncate text-sm font-medium">
            {field.label}
            {row.required ? ' *' : ''}
            {row.hidden ? <span className="ml-1 text-xs font-normal text-muted-foreground">(oculto)</span> : null}
          </span>
        )}
        {onRenameField && field.isBuiltIn ? (
          <ToggleButton pressed={false} label={`Renomear ${field.label}`} onClick={() => setTextEdit({ kind: 'label', text: field.label })}>
            <Type className="size-3.5" aria-hidden />
          </ToggleButton>
        ) : null}
        {onChangePlaceholder ? (
          <ToggleButton pressed={false} label={`Alterar texto de ajuda de ${field.label}`} onClick={() => setTextEdit({ kind: 'placeholder', text: field.placeholder ?? '' })}>
            <Pencil className="size-3.5" aria-hidden />
          </ToggleButton>
        ) : null}
        {onHideField && field.configKey ? (
          <ToggleButton pressed={row.hidden} label={row.hidden ? `Mostrar ${field.label}` : `Ocultar ${field.label}`} onClick={() => onHideField(field.configKey!)}>
            {row.hidden ? <EyeOff className="size-3.5" aria-hidden /> : <Eye className="size-3.5" aria-hidden />}
          </ToggleButton>
        ) : null}
        {onToggleRequired ? (
          <ToggleButton pressed={row.required} label={`Obrigatório: ${field.label}`} onClick={() => onToggleRequired(settingsKey)}>
            <Asterisk className="size-3.5" aria-hidden />
          </ToggleButton>
        ) : null}
        {onToggleTechnician ? (
          <ToggleButton pressed={row.technician} label={`Visível ao técnico: ${field.label}`} onClick={() => onToggleTechnician(settingsKey)}>
            <HardHat className="size-3.5" aria-hidden />
          </ToggleButton>
        ) : null}
        {onToggleAdminCard ? (
          <ToggleButton pressed={row.adminCard} label={`No card: ${field.label}`} onClick={() => onToggleAdminCard(settingsKey)}>
            <CreditCard className="size-3.5" aria-hidden />
          </ToggleButton>
        ) : null}
        {onTogglePdf && (!pdfToggleCustomOnly || field.isCustom) ? (
          <ToggleButton pressed={row.printed} label={`No PDF: ${field.label}`} onClick={() => onTogglePdf(pdfKey)}>
            <FileText className="size-3.5" aria-hidden />
          </ToggleButton>
        ) : null}
        {onChangePdfPlacement && pdfPlacementOptions && pdfPlacementOptions.length > 0 ? (
          <Select value={row.placement ?? ''} onValueChange={(value) => onChangePdfPlacement(pdfKey, value)}>
            <SelectTrigger aria-label={`Posição no PDF: ${field.label}`} className="h-7 w-auto text-xs">
              <SelectValue placeholder="Posição" />
            </SelectTrigger>
            <SelectContent>
              <SelectItems items={pdfPlacementOptions} valueKey="value" labelKey="label" />
            </SelectContent>
          </Select>
        ) : null}
        {onEdit ? (
          <ToggleButton pressed={false} label={`Editar ${field.label}`} onClick={onEdit}>
            <Pencil className="size-3.5" aria-hidden />
          </ToggleButton>
        ) : null}
        {onDeleteCustomField && field.customFieldId ? (
          <ToggleButton pressed={false} label={`Remover ${field.label}`} onClick={() => void onDeleteCustomField(field.customFieldId!)}>
            <Trash2 className="size-3.5" aria-hidden />
          </ToggleButton>
        ) : null}
      </div>
      <FieldValue {...props} row={row} bare />
    </div>
  );
}

/** The value input of one field, by its type. */
function FieldValue({ row, onChange, idPrefix = 'form-field-', invalidFields, disabled, bare = false }: RowProps & { bare?: boolean }) {
  const { field, value } = row;
  // With the prefix t- the input of qty gets the id t-qty; the label and the hint's id build on
  // the same value.
  const id = `${idPrefix}${field.key}`;
  const text = textOf(value);
  // Each input reports through this setter, under the field's key.
  const set = (next: unknown) => onChange(field.key, next);
  // Undefined instead of false leaves the attribute out altogether for a valid field.
  const invalid = invalidFields?.includes(field.key) ? true : undefined;
  // Set only when a hint is drawn, so aria-describedby does not point at a missing element.
  const hintId = field.hint ? `${id}-hint` : undefined;
  const common = { id, disabled, 'aria-invalid': invalid, placeholder: field.placeholder, 'aria-describedby': hintId };
  let input: ReactNode;
  switch (field.type) {
    case 'custom-render':
      // A field's own render function receives the raw value and the setter, and none of the
      // common props. Without one, the field falls back to a plain text input.
      input = field.render ? field.render(value, set) : <Input {...common} value={text} onChange={(e) => set(e.target.value)} />;
      break;
    case 'textarea':
      input = <textarea {...common} className={cn(inputClassName, 'min-h-20 py-2')} value={text} onChange={(e) => set(e.target.value)} />;
      break;
    case 'select':
      // An empty value shows the placeholder. Each option string is key, value and text at once,
      // so options must be distinct, and Radix throws on an empty one.
      input = (
        <Select value={text || undefined} onValueChange={set} disabled={disabled}>
          <SelectTrigger id={id} aria-invalid={invalid}>
            <SelectValue placeholder="Selecione" />
          </SelectTrigger>
          <SelectContent>
            {(field.options ?? []).map((option) => (
              <SelectItem key={option} value={option}>
                {option}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      );
      break;
    case 'cpf':
      // Fourteen characters hold a CPF with its punctuation: 11 digits, two dots and a hyphen. The
      // text is reported as typed, with no formatting or check.
      input = <Input {...common} inputMode="numeric" maxLength={14} value={text} onChange={(e) => set(e.target.value)} />;
      break;
    case 'cnpj':
      // Eighteen characters hold a punctuated CNPJ: 14 characters, two dots, a slash and a hyphen.
      input = <Input {...common} maxLength={18} value={text} onChange={(e) => set(e.target.value)} />;
      break;
    case 'number':
      // Typing 12 reports the number 12. An emptied input reports undefined, because Number('')
      // would turn it into 0.
      input = <Input {...common} type="number" value={text} onChange={(e) => set(e.target.value === '' ? undefined : Number(e.target.value))} />;
      break;
    case 'date':
      // A native date input takes and reports yyyy-mm-dd and shows any other format as blank;
      // clearing it reports an empty string.
      input = <Input {...common} type="date" value={text} onChange={(e) => set(e.target.value)} />;
      break;
    default:
      // Handles a field without a type as well as any type not named above; an undefined maxLength
      // sets no limit.
      input = <Input {...common} maxLength={field.maxLength} value={text} onChange={(e) => set(e.target.value)} />;
  }
  // In edit mode the row's header already shows the name and the required mark, so the label is
  // hidden from view but kept for assistive technology.
  return (
    <div className="space-y-1">
      {bare ? (
        <label htmlFor={id} className="sr-only">
          {field.label}
        </label>
      ) : (
        <label htmlFor={id} className="text-sm font-medium">
          {field.label}
          {row.required ? ' *' : ''}
        </label>
      )}
      {input}
      {field.hint ? (
        <p id={hintId} className="text-xs text-muted-foreground">
          {field.hint}
        </p>
      ) : null}
    </div>
  );
}
