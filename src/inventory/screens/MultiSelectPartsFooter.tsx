/*
 * Draws the bar from the count alone: it holds no state, and both buttons just call back to the
 * parent, which owns the selection.
 */
import { PlusIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';

// The bar under a multi-selection of parts: how many are chosen, clear them, add them.

export function selectedPartsText(count: number): string {
  if (count === 0) return 'Nenhuma peça selecionada';
  return count === 1 ? '1 peça selecionada' : `${count} peças selecionadas`;
}

/**
 * The plural only adds an s, so itemNoun has to be a word that takes one: 3 with "peça" gives
 * "Adicionar 3 peças", 1 gives "Adicionar 1 peça", and 0 leaves the number out.
 */
export function addPartsText(count: number, itemNoun = 'item'): string {
  if (count === 0) return `Adicionar ${itemNoun}s`;
  return `Adicionar ${count} ${count === 1 ? itemNoun : `${itemNoun}s`}`;
}

export interface MultiSelectPartsFooterProps {
  count: number;
  onClear: () => void;
  onAdd: () => void;
  className?: string;
  itemNoun?: string;
  /**
   * Blocks only the add button; clearing still works while the count is not zero.
   */
  disabled?: boolean;
}

export function MultiSelectPartsFooter({ count, onClear, onAdd, className, itemNoun = 'item', disabled = false }: MultiSelectPartsFooterProps) {
  return (
    <div className={cn('flex flex-wrap items-center justify-between gap-2 border-t pt-3', className)}>
      <p role="status" aria-live="polite" className="text-sm text-muted-foreground">
        {selectedPartsText(count)}
      </p>
      <div className="flex gap-2">
        <Button type="button" variant="outline" size="sm" disabled={count === 0} onClick={onClear}>
          Limpar
        </Button>
        <Button type="button" size="sm" disabled={count === 0 || disabled} onClick={onAdd}>
          <PlusIcon className="size-4" aria-hidden="true" />
          {addPartsText(count, itemNoun)}
        </Button>
      </div>
    </div>
  );
}
