/*
 * Provides a row's action menu and the ellipsis button it opens from. The menu hands its trigger
 * behaviour to the button through `asChild`, so the button must pass on both the ref and the props
 * it receives. Clicks are stopped at the button and at the menu's content, so that a clickable row
 * around them does not react too.
 */
import { MoreHorizontal } from 'lucide-react';
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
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

/** The outline ellipsis button a row's action menu anchors to. */
export const LedgerActionsTrigger = forwardRef<HTMLButtonElement, ComponentPropsWithoutRef<typeof Button>>(function LedgerActionsTrigger({ onClick, ...props }, ref) {
  return (
    <Button
      ref={ref}
      variant="outline"
      size="icon"
      title="Ações"
      aria-label="Ações"
      {...props}
      onClick={(event) => {
        // The menu belongs to the button, not to the row around it.
        event.stopPropagation();
        // The received handler still runs after the propagation stops. `onClick` is taken out of
        // the props and set after the spread; otherwise a passed handler would replace this one.
        onClick?.(event);
      }}
    >
      <MoreHorizontal className="size-4" aria-hidden="true" />
    </Button>
  );
});
LedgerActionsTrigger.displayName = 'LedgerActionsTrigger';

/** A row's actions behind `LedgerActionsTrigger`; nothing when there is none. */
export function LedgerActionsMenu({ actions }: { actions: readonly LedgerAction[] }) {
  if (actions.length === 0) return null;
  // React events bubble along the component tree even when the content is drawn elsewhere in the
  // page, so the content needs its own stop.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <LedgerActionsTrigger />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" onClick={(e) => e.stopPropagation()}>
        {actions.map((action) => (
          <DropdownMenuItem key={action.label} disabled={action.disabled} className={action.destructive ? 'text-destructive' : undefined} onSelect={() => action.onSelect()}>
            {action.label}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
