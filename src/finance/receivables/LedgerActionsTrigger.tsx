/*
 * Puts a row's actions behind one icon button, built from a plain list of labels and callbacks.
 * Clicks on the button and inside the menu stop there, so a clickable row around them does not
 * open as well.
 */
import { MoreHorizontal } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';

export interface LedgerAction {
  /**
   * Also serves as the React key, so labels must be unique within one menu.
   */
  label: string;
  onSelect: () => void;
  disabled?: boolean;
  destructive?: boolean;
}

/** The row's action menu behind one outline icon button. */
export function LedgerActionsTrigger({ actions }: { actions: readonly LedgerAction[] }) {
  // With no actions there is no button, rather than one that opens an empty menu.
  if (actions.length === 0) return null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline" size="icon" title="Ações" aria-label="Ações" onClick={(e) => e.stopPropagation()}>
          <MoreHorizontal className="size-4" aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" onClick={(e) => e.stopPropagation()}>
        {actions.map((action) => (
          <DropdownMenuItem
            key={action.label}
            disabled={action.disabled}
            className={action.destructive ? 'text-destructive' : undefined}
            onSelect={() => action.onSelect()}
          >
            {action.label}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
