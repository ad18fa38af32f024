/*
 * Merges the three fixed quote texts with the company's own fields into one list for
 * SortableFormFields, and turns that component's layout callbacks into writes. Field values flow
 * through the parent's values and onChange, while layout flows through the custom prop: it is read
 * from fieldLayout on each render and written back as patches naming the member that changed. The
 * PDF visibility switch takes a separate path through useOrderFormLabels. Local state holds just
 * the edit switch and the title texts being typed.
 */
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SortableFormFields, type FormFieldDefinition } from '@/core/ui/sortable-form-fields';
import { quoteCustomFieldPlacements } from '@/documents/receipts/receipt-records';
import type { EntityFieldLayout } from '@/orders/model/entity-custom-fields';
import type { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { useOrderFormLabels } from '@/orders/model/use-order-form-labels';
import { companyConfigUpdateErrorMessage } from '@/shell/settings';

// The quote's texts and the company's quote fields in the layout the company keeps: order, names,
// hidden and required fields and where each company field prints. Administrators edit that layout in
// place ("Personalizar campos"); every change is saved to the company at once.

const BUILT_IN: readonly FormFieldDefinition[] = [
  { key: 'payment_info', configKey: 'payment_info', label: 'Formas de Pagamento', type: 'textarea', placeholder: 'Ex: Pix, Cartão até 12x...', isBuiltIn: true },
  { key: 'terms_conditions', configKey: 'terms_conditions', label: 'Termos e Condições', type: 'textarea', placeholder: 'Ex: Garantia, validade do orçamento...', isBuiltIn: true },
  { key: 'notes', configKey: 'notes', label: 'Observações Gerais', type: 'textarea', placeholder: 'Detalhes adicionais sobre a venda, entrega, etc.', colSpan: 2, isBuiltIn: true },
];
/**
 * Applied twice, as the input's limit and again when the text is saved.
 */
const TITLE_MAX = 40;

/**
 * Layout members are loosely typed, so anything but an array reads as empty and non-string items
 * are dropped. Callers can then use the result without checks.
 */
const list = (layout: EntityFieldLayout, member: string): string[] => {
  const value = layout[member];
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
};
/**
 * Counterpart of list for key-to-text maps. Arrays are refused explicitly because typeof reports
 * them as objects too; { a: 'x', b: 3 } comes out as { a: 'x' }.
 */
const record = (layout: EntityFieldLayout, member: string): Record<string, string> => {
  const value = layout[member];
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
};
/**
 * Returns a new array either way: toggling 'notes' on ['notes'] gives [], and on [] gives
 * ['notes'].
 */
const toggled = (items: string[], key: string) => (items.includes(key) ? items.filter((k) => k !== key) : [...items, key]);

export interface QuoteFieldListProps {
  values: Readonly<Record<string, unknown>>;
  onChange: (key: string, value: unknown) => void;
  /** The company's quote fields and layout with their writes. */
  custom: ReturnType<typeof useEntityCustomFields>;
  /**
   * Needed for the PDF-hidden list; the fields and their layout arrive through custom.
   */
  companyId: string;
  canEditLayout: boolean;
  disabled?: boolean;
}

export function QuoteFieldList({ values, onChange, custom, companyId, canEditLayout, disabled = false }: QuoteFieldListProps) {
  const { customFields, fieldLayout: layout, saveLayout, createField, updateField, deleteField } = custom;
  // While on, value entry is locked and hidden built-in texts reappear in the list, since they
  // must be visible to be shown again.
  const [editing, setEditing] = useState(false);
  const labels = record(layout, '_labels');
  const hidden = list(layout, '_hidden');
  const placements = record(layout, '_pdf_section');
  const titles = record(layout, '_pdf_titles');
  // The quote PDF leaves out the company fields listed in the company's PDF-hidden fields, the same
  // list the PDF settings keep; it is written whole, from the list as last read.
  const { pdfHiddenFields, savePdfHiddenFields } = useOrderFormLabels(companyId);
  // Custom fields alone get this switch, as pdfToggleCustomOnly asks below. The list is copied
  // before toggling, so the one held by the hook is left untouched.
  const togglePdf = (key: string) =>
    void savePdfHiddenFields(toggled([...pdfHiddenFields], key)).catch((error: unknown) => {
      reportError(error, { feature: 'quotes', context: 'quotes.field-layout', action: 'pdf-hidden' });
      toast.error(companyConfigUpdateErrorMessage(error));
    });
  // Drafts of the two PDF titles. An undefined entry means not typed yet, so the saved title
  // shows; an empty string is a real draft and keeps the box empty.
  const [titleTexts, setTitleTexts] = useState<{ top?: string; custom?: string }>({});

  // Built-in texts come first, with the company's label over the default one. A custom field
  // counts as active unless is_active is exactly false, so a missing flag keeps it. A type outside
  // the four named ones is drawn as text, with the original kept in customType.
  const fields: FormFieldDefinition[] = [
    ...BUILT_IN.filter((field) => editing || !hidden.includes(field.key)).map((field) => ({ ...field, label: labels[field.key] ?? field.label })),
    ...customFields
      .filter((field) => field.is_active !== false)
      .map((field) => ({
        key: field.field_key,
        label: field.field_label,
        type: (field.field_type === 'textarea' || field.field_type === 'select' || field.field_type === 'number' || field.field_type === 'date' ? field.field_type : 'text') as FormFieldDefinition['type'],
        customType: field.field_type,
        placeholder: field.placeholder ?? undefined,
        options: field.options ?? undefined,
        customFieldId: field.id,
        isCustom: true,
        colSpan: field.field_type === 'textarea' ? 2 : 1,
      })),
  ];

  // Fire and forget: the failure is reported and shown here, so callers need no handling of their
  // own.
  const save = (patch: EntityFieldLayout) =>
    void saveLayout(patch).catch((error: unknown) => {
      reportError(error, { feature: 'quotes', context: 'quotes.field-layout', action: 'save' });
      toast.error('Não foi possível salvar a personalização.');
    });
  // Rethrows after the toast so that SortableFormFields sees the add or edit as failed. Deletion
  // handles its error with a toast alone, and its promise resolves.
  const fieldWrite = (message: string) => (error: unknown) => {
    toast.error(message);
    throw error;
  };
  // A field with no stored placement counts as 'custom'. With no placements at all, one active
  // field is enough to show the title input for its own block but not the one for the top card.
  const customPlaced = (placement: string) => customFields.some((field) => field.is_active !== false && (placements[field.field_key] ?? 'custom') === placement);
  const titleInput = (key: 'top' | 'custom', label: string, placeholder: string) => (
    <label className="space-y-1 text-sm">
      <span>{label}</span>
      <Input
        aria-label={label}
        placeholder={placeholder}
        maxLength={TITLE_MAX}
        value={titleTexts[key] ?? titles[key] ?? ''}
        onChange={(event) => setTitleTexts((current) => ({ ...current, [key]: event.target.value }))}
        onBlur={() => {
          // Saving waits for blur, so typing does not write to the company on each key. The draft
          // wins over the saved title and is trimmed before comparing.
          const text = (titleTexts[key] ?? titles[key] ?? '').trim().slice(0, TITLE_MAX);
          // Leaving the box unchanged writes nothing: a draft " Dados " over the saved "Dados"
          // trims to the same text and stops here.
          if (text === (titles[key] ?? '')) return;
          // Starts from a copy so the other title survives, as the whole map is sent. An emptied
          // title loses its key instead of being stored blank.
          const next = { ...titles };
          if (text) next[key] = text;
          else delete next[key];
          save({ _pdf_titles: next });
        }}
      />
    </label>
  );

  return (
    <section aria-label="Condições e campos" className="space-y-2">
      {canEditLayout ? (
        <div className="flex justify-end">
          <Button type="button" size="sm" variant={editing ? 'secondary' : 'outline'} aria-pressed={editing} onClick={() => setEditing((on) => !on)}>
            Personalizar campos
          </Button>
        </div>
      ) : null}
      <SortableFormFields
        fields={fields}
        values={values}
        onChange={onChange}
        disabled={disabled || editing}
        editMode={editing}
        tab="main"
        idPrefix="quote-field-"
        savedOrder={list(layout, 'main')}
        onFieldOrderChange={(order) => save({ main: order })}
        hiddenFields={hidden}
        requiredFields={list(layout, '_required')}
        onRenameField={(key, label) => {
          // A blank name deletes the entry, which brings a built-in text back to its default
          // label. The remaining names are copied because the map is written whole.
          const next = { ...labels };
          if (label.trim()) next[key] = label.trim();
          else delete next[key];
          save({ _labels: next });
        }}
        onHideField={(key) => save({ _hidden: toggled(hidden, key) })}
        onToggleRequired={(key) => save({ _required: toggled(list(layout, '_required'), key) })}
        pdfHiddenFields={pdfHiddenFields}
        onTogglePdf={togglePdf}
        pdfToggleCustomOnly
        pdfPlacementOptions={quoteCustomFieldPlacements}
        pdfPlacements={placements}
        onChangePdfPlacement={(key, placement) => save({ _pdf_section: { ...placements, [key]: placement } })}
        onAddCustomField={(data) => createField({ ...data, tab: 'main' }).catch(fieldWrite('Erro ao adicionar campo'))}
        onEditCustomField={(id, data) => updateField({ id, field_label: data.field_label, field_type: data.field_type, placeholder: data.placeholder, options: data.options }).catch(fieldWrite('Erro ao editar campo'))}
        onDeleteCustomField={(id) => deleteField(id).catch(() => toast.error('Erro ao remover campo'))}
        showAddButton={editing}
      />
      {editing && (customPlaced('top') || customPlaced('custom')) ? (
        <div className="grid gap-2 sm:grid-cols-2">
          {customPlaced('top') ? titleInput('top', 'Título do card do topo (PDF)', 'Sem título (só as linhas)') : null}
          {customPlaced('custom') ? titleInput('custom', 'Título do bloco próprio (PDF)', 'Campos Personalizados') : null}
        </div>
      ) : null}
    </section>
  );
}
