/*
 * Draws one category attribute as a labelled, controlled input and reports each change as a
 * string, keeping no state of its own.
 */
import { Input, inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import type { CategoryAttribute } from './listing-draft';

// One category attribute's input: a select of its allowed values, else free text.

export const listingTextAreaClass = 'min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * The string passed to `onChange` is the option's id when the attribute lists values and the typed
 * text otherwise. An empty string stands for no choice, matching the "Selecione" option.
 */
export function CategoryAttributeField({ attribute, value, onChange, label }: { attribute: CategoryAttribute; value: string; onChange: (value: string) => void; label?: string }) {
  // A given `label` replaces the whole text, the required mark included; without one, a required
  // "Marca" reads "Marca *".
  const shown = label ?? (attribute.required ? `${attribute.name} *` : attribute.name);
  return (
    <label className="block space-y-1 text-sm">
      <span className="font-medium">{shown}</span>
      {attribute.values.length > 0 ? (
        <select className={inputClassName} value={value} onChange={(event) => onChange(event.target.value)}>
          <option value="">Selecione</option>
          <SelectOptions items={attribute.values} valueKey="id" labelKey="name" />
        </select>
      ) : (
        <Input value={value} onChange={(event) => onChange(event.target.value)} />
      )}
    </label>
  );
}
