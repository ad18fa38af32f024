/*
 * Draws one row per named spreadsheet column, with sample values and a select for the target
 * field. The mapping belongs to the parent: a selection goes out through onChange and returns in
 * the mapping prop. Local state covers just the inline editor that replaces one column's select
 * while a new custom field is named. From there the name goes to onCreateField, and the id it
 * answers is turned into a mapping key and sent through onChange like any other choice.
 */
import { ArrowRight, Check, Loader2, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { IGNORE_TARGET, IMPORT_FIELDS, IMPORT_FIELD_LABELS, customMappingKey, type ImportColumnMapping, type ImportTarget } from './import-fields';
import type { ImportCustomField } from './import-mapping';

// Step 2: one line per named column, its first values, and the field it feeds.

const CREATE_OPTION = '__create_custom_field__';

export interface ImportMappingStepProps {
  headers: readonly string[];
  rows: readonly (readonly string[])[];
  /**
   * Targets are matched to headers by index; a column without an entry shows as ignored.
   */
  mapping: ImportColumnMapping;
  customFields: readonly ImportCustomField[];
  canCreateFields: boolean;
  onChange: (column: number, target: ImportTarget) => void;
  /** Creates an inventory custom field and answers its id. */
  onCreateField: (label: string) => Promise<string>;
}

export function ImportMappingStep({ headers, rows, mapping, customFields, canCreateFields, onChange, onCreateField }: ImportMappingStepProps) {
  // Index of the column whose select is replaced by the name editor, or null. A single value means
  // at most one editor is open at a time.
  const [editing, setEditing] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);

  const close = () => {
    setEditing(null);
    setName('');
  };
  // Creates the field first and maps the column second, because the mapping key is built from the
  // id that the creation answers.
  const create = async (column: number) => {
    const label = name.trim();
    // Enter reaches this function without passing the button, so the button's disabled conditions
    // are checked again here; otherwise a blank name or a second Enter during a creation would go
    // through.
    if (!label || creating) return;
    setCreating(true);
    try {
      const id = await onCreateField(label);
      onChange(column, customMappingKey(id));
      // Reached after a successful creation; a rejection skips it, which keeps the editor open
      // with its text.
      close();
    } catch {
      // The creation shows its own failure; the typed name stays for another try.
    } finally {
      setCreating(false);
    }
  };
  // Takes the first three rows, then drops blanks, so fewer than three values may show. Values '',
  // 'Motor', 'Freio' give "Motor, Freio". A row shorter than the header counts as blank in the
  // missing columns.
  const samples = (column: number) =>
    rows
      .slice(0, 3)
      .map((row) => String(row[column] ?? '').trim())
      .filter(Boolean)
      .join(', ');

  return (
    <ul className="space-y-2" aria-label="Colunas da planilha">
      {headers.map((header, column) => {
        // Skipped inside the map rather than filtered beforehand, so that column stays the index
        // into rows and mapping.
        if (!header.trim()) return null;
        const example = samples(column);
        return (
          <li key={column} className="grid items-center gap-2 rounded border p-2 text-sm sm:grid-cols-[1fr_auto_1fr]">
            <span className="min-w-0">
              <span className="block font-medium break-words">{header}</span>
              {example ? <span className="block truncate text-xs text-muted-foreground">{`Ex: ${example}`}</span> : null}
            </span>
            <ArrowRight className="hidden size-4 text-muted-foreground sm:block" aria-hidden />
            {editing === column ? (
              <span className="flex gap-1" data-custom-field-editor>
                <Input
                  autoFocus
                  aria-label="Nome do novo campo personalizado"
                  placeholder="Nome do campo..."
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      void create(column);
                    } else if (e.key === 'Escape') {
                      e.preventDefault();
                      // Escape is spent on closing the editor and should not also trigger key
                      // handlers on enclosing components.
                      e.stopPropagation();
                      close();
                    }
                  }}
                />
                <Button size="icon" variant="outline" aria-label="Criar campo" disabled={!name.trim() || creating} onClick={() => void create(column)}>
                  {creating ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <Check className="size-4" aria-hidden />}
                </Button>
                <Button size="icon" variant="ghost" aria-label="Cancelar criação do campo" onClick={close}>
                  <X className="size-4" aria-hidden />
                </Button>
              </span>
            ) : (
              <select
                aria-label={`Campo da coluna ${header}`}
                className={inputClassName}
                value={mapping[column] ?? IGNORE_TARGET}
                onChange={(e) => {
                  // The create entry is an action, not a target. It is kept from the parent, so
                  // the mapping is unchanged and cancelling brings the select back with its
                  // previous value.
                  if (e.target.value === CREATE_OPTION) {
                    setEditing(column);
                    setName('');
                  } else {
                    onChange(column, e.target.value as ImportTarget);
                  }
                }}
              >
                <option value={IGNORE_TARGET}>{IMPORT_FIELD_LABELS.ignore}</option>
                {IMPORT_FIELDS.map((field) => (
                  <option key={field} value={field}>
                    {IMPORT_FIELD_LABELS[field]}
                  </option>
                ))}
                {customFields.map((field) => (
                  <option key={field.id} value={customMappingKey(field.id)}>
                    {`${field.field_label} (campo personalizado)`}
                  </option>
                ))}
                {canCreateFields ? <option value={CREATE_OPTION}>＋ Criar campo personalizado</option> : null}
              </select>
            )}
          </li>
        );
      })}
    </ul>
  );
}
