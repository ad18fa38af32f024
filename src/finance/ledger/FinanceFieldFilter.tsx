/*
 * Draws a button whose popover holds one fieldset per field: a text box for a `text` field, one
 * checkbox per value for the others. Nothing is stored here: an edit copies the whole state,
 * replaces the entry under that field's key and passes the result to `onChange`. The change shows
 * once the parent hands that state back. The number of active filters decides whether the badge
 * and the clear button appear.
 */
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import {
  countActiveFinanceFieldFilters,
  emptyFinanceFieldFilterState,
  type FinanceFieldFilterState,
  type FinanceFieldOption,
} from './finance-reference-fields';

/** "Campos da OS": narrows a finance list by the order fields frozen on its rows. */
export function FinanceFieldFilter({ fields, state, onChange }: { fields: readonly FinanceFieldOption[]; state: FinanceFieldFilterState; onChange: (next: FinanceFieldFilterState) => void }) {
  if (fields.length === 0) return null;
  // Compared with `> 0` in the markup below, because React would print a bare 0 if the number
  // itself were the condition.
  const active = countActiveFinanceFieldFilters(state);
  // A missing entry, or one of the text mode, reads as nothing ticked, so the parent can start
  // from `{}` without preparing an entry for each field.
  const selectedOf = (key: string) => {
    const entry = state[key];
    return entry?.mode === 'multiselect' ? entry.selected : [];
  };
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" size="sm">
          Campos da OS
          {active > 0 && <span className="ml-2 rounded-full bg-primary px-1.5 text-xs text-primary-foreground">{active}</span>}
        </Button>
      </PopoverTrigger>
      <PopoverContent className="max-h-[60vh] w-80 overflow-y-auto" align="start">
        <div className="mb-2 flex items-center justify-between">
          <p className="text-sm font-semibold">Filtrar por campos da OS</p>
          {active > 0 && (
            <Button type="button" variant="ghost" size="sm" onClick={() => onChange(emptyFinanceFieldFilterState(fields))}>
              Limpar
            </Button>
          )}
        </div>
        <div className="space-y-3">
          {fields.map((field) => (
            <fieldset key={field.key} className="space-y-1">
              <legend className="text-xs font-medium text-muted-foreground">{field.label}</legend>
              {field.mode === 'text' ? (
                <Input
                  aria-label={field.label}
                  placeholder={`Buscar ${field.label.toLowerCase()}…`}
                  value={state[field.key]?.mode === 'text' ? (state[field.key] as { query: string }).query : ''}
                  onChange={(e) => onChange({ ...state, [field.key]: { mode: 'text', query: e.currentTarget.value } })}
                />
              ) : (
                field.values.map((value) => {
                  // Ticked values keep the order of the clicks, not the order of `field.values`:
                  // with ['Sim'] selected, ticking 'Não' reports ['Sim', 'Não'], and unticking
                  // 'Sim' after that reports ['Não'].
                  const selected = selectedOf(field.key);
                  // Decides which way the next change goes: a checked value is filtered out, an
                  // unchecked one is appended.
                  const checked = selected.includes(value);
                  return (
                    <label key={value} className="flex items-center gap-2 text-sm">
                      <input
                        type="checkbox"
                        checked={checked}
                        onChange={() =>
                          onChange({ ...state, [field.key]: { mode: 'multiselect', selected: checked ? selected.filter((v) => v !== value) : [...selected, value] } })
                        }
                      />
                      {value}
                    </label>
                  );
                })
              )}
            </fieldset>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}
