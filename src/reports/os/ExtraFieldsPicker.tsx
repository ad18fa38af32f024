/*
 * Shows a button that opens a list of order fields, where a click adds or removes one. The
 * selection belongs to the parent: the component reads `value`, reports a complete new list
 * through `onChange`, and keeps only the popover's open state for itself.
 */
import { Check, List } from 'lucide-react';
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { openOrderExtraFields, toggleExtraField, type OrderExtraField } from './open-order-extra-fields';

// "Campos extras": the order fields added as columns, in the order the user chose them.

export interface ExtraFieldsPickerProps {
  /**
   * Keys of the chosen fields; their order carries meaning, so it must not be sorted on the way.
   */
  value: readonly string[];
  /**
   * Receives the full new selection, not the key that changed; 'Limpar' sends an empty list.
   */
  onChange: (keys: string[]) => void;
  fields?: readonly OrderExtraField[];
  /**
   * Seen on the button only while nothing is chosen; after that the count replaces it. The label
   * above the button does not change with it.
   */
  triggerLabel?: string;
}

/**
 * Singular for exactly one: 1 gives '1 selecionado', 3 gives '3 selecionados'.
 */
const countText = (n: number) => `${n} ${n === 1 ? 'selecionado' : 'selecionados'}`;

export function ExtraFieldsPicker({ value, onChange, fields = openOrderExtraFields, triggerLabel = 'Campos extras' }: ExtraFieldsPickerProps) {
  // A generated id links the label to the button and stays unique when several pickers share a
  // page.
  const id = useId();
  // A click on a field leaves this untouched, so several fields can be picked in one go.
  const [open, setOpen] = useState(false);
  return (
    <div className="grid gap-1 text-sm">
      <label htmlFor={id}>Campos extras</label>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <Button id={id} type="button" variant="outline" className="justify-start font-normal">
            <List className="size-4" aria-hidden="true" />
            {value.length === 0 ? triggerLabel : countText(value.length)}
          </Button>
        </PopoverTrigger>
        <PopoverContent align="start" className="w-64 p-1">
          <ul aria-label="Campos extras" className="max-h-80 overflow-y-auto">
            {fields.map((field) => {
              // Looked up in `value` on each render, so a tick appears only once the parent has
              // passed the new list back. The rows keep the order of `fields`, whatever the order
              // of choice.
              const chosen = value.includes(field.key);
              return (
                <li key={field.key}>
                  <button
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => onChange(toggleExtraField(value, field.key))}
                    className="flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left text-sm hover:bg-accent"
                  >
                    <span aria-hidden="true" className={cn('flex size-4 items-center justify-center rounded-sm border', chosen && 'border-primary bg-primary text-primary-foreground')}>
                      {chosen ? <Check className="size-3" /> : null}
                    </span>
                    <span className="flex-1">{field.label}</span>
                    {chosen ? <Check className="size-4 text-primary" aria-hidden="true" /> : null}
                  </button>
                </li>
              );
            })}
          </ul>
          {value.length > 0 ? (
            <div className="flex items-center justify-between border-t px-2 pt-1 text-xs text-muted-foreground">
              <span>{countText(value.length)}</span>
              <Button type="button" variant="ghost" size="sm" onClick={() => onChange([])}>
                Limpar
              </Button>
            </div>
          ) : null}
        </PopoverContent>
      </Popover>
    </div>
  );
}
