/*
 * Wraps Radix's dropdown menu in the kit's look and makes its trigger answer a bare click as well
 * as a press. The trigger remembers in a ref whether a press or key came before the click, and
 * sends a synthetic press only when none did. Content and submenu content share the floating
 * panel's classes, edge distance and height limit, while the rows share one item style. Props are
 * spread last, so a caller can override the preset attributes.
 */
import { DropdownMenu as MenuPrimitive } from 'radix-ui';
import { CheckIcon, ChevronRightIcon, CircleIcon } from 'lucide-react';
import { forwardRef, useRef, type ComponentPropsWithoutRef, type KeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { cn } from './cn';
import { useOverlayInert } from './overlay-inert';

export const DropdownMenu = MenuPrimitive.Root;
export const DropdownMenuGroup = MenuPrimitive.Group;
/**
 * `DropdownMenuContent` and `DropdownMenuSubContent` portal themselves, so they need no wrapping
 * in this.
 */
export const DropdownMenuPortal = MenuPrimitive.Portal;
export const DropdownMenuSub = MenuPrimitive.Sub;
export const DropdownMenuRadioGroup = MenuPrimitive.RadioGroup;

/** The menu opens on a press; a click alone (screen readers, switch access) becomes one synthetic press. */
function dispatchSyntheticPress(target: HTMLElement): void {
  // Radix opens the menu only for button 0 without Ctrl. The event must bubble because React
  // listens at the root, not on the button.
  const init = { bubbles: true, cancelable: true, button: 0, ctrlKey: false, pointerId: 1, pointerType: 'touch' };
  // Where `PointerEvent` does not exist, a mouse event of the same type stands in. Its constructor
  // drops the two pointer fields, so they are assigned afterwards.
  const event =
    typeof window.PointerEvent === 'function'
      ? new window.PointerEvent('pointerdown', init)
      : Object.assign(new MouseEvent('pointerdown', init), { pointerId: 1, pointerType: 'touch' });
  // Dispatch is synchronous: the trigger's `onPointerDown` has run by the time this returns.
  target.dispatchEvent(event);
}

/**
 * The three handlers are taken out of `props` so that the later spread cannot replace the wrapped
 * ones; each still calls the caller's own handler.
 */
export const DropdownMenuTrigger = forwardRef<HTMLButtonElement, ComponentPropsWithoutRef<typeof MenuPrimitive.Trigger>>(
  function DropdownMenuTrigger({ onPointerDown, onKeyDown, onClick, ...props }, ref) {
    // A ref rather than state: it must be readable within the same event sequence, and changing it
    // needs no new render.
    const pressed = useRef(false);
    return (
      <MenuPrimitive.Trigger
        ref={ref}
        data-slot="dropdown-menu-trigger"
        data-ui="control"
        onPointerDown={(event: ReactPointerEvent<HTMLButtonElement>) => {
          // The synthetic press also passes through here, so the caller's `onPointerDown` sees it
          // like a real one.
          pressed.current = true;
          onPointerDown?.(event);
        }}
        onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
          // Radix toggles the menu on the key press itself for these two keys. A click that
          // follows must not add a press, which would toggle it again.
          if (event.key === 'Enter' || event.key === ' ') pressed.current = true;
          onKeyDown?.(event);
        }}
        onClick={(event: ReactMouseEvent<HTMLButtonElement>) => {
          // For a bare click the flag is false, so one press is sent; that press sets the flag to
          // true on its way through `onPointerDown`.
          if (!pressed.current) dispatchSyntheticPress(event.currentTarget);
          // Cleared after the dispatch, not before, or the flag set by the synthetic press would
          // stay and the next bare click would open nothing.
          pressed.current = false;
          onClick?.(event);
        }}
        {...props}
      />
    );
  },
);

/**
 * Shared by the menu and its submenus. `z-[200]` lies above the drawer's `z-50`, so a menu opened
 * from a drawer is not covered by it.
 */
const floatingClassName =
  'z-[200] min-w-[8rem] overflow-x-hidden overflow-y-auto overscroll-contain rounded-md border bg-popover p-1 text-popover-foreground shadow-md [-webkit-overflow-scrolling:touch]';

export interface DropdownMenuContentProps extends ComponentPropsWithoutRef<typeof MenuPrimitive.Content> {
  /** The element the menu renders into; the document body by default. */
  container?: HTMLElement | null;
}

// A long menu stops this far from the window's edges and scrolls inside, so its end stays in sight.
const MENU_EDGE_PX = 8;

/**
 * Radix publishes the room left between the trigger and the window edge, less `collisionPadding`,
 * as a CSS variable; using it as the maximum height makes a long list scroll. The caller's `style`
 * is spread after it and may replace the limit. A null `container` becomes undefined, which leaves
 * Radix its default, the body.
 */
export const DropdownMenuContent = forwardRef<HTMLDivElement, DropdownMenuContentProps>(function DropdownMenuContent(
  { className, sideOffset = 4, collisionPadding = MENU_EDGE_PX, container, style, ...props },
  ref,
) {
  useOverlayInert();
  return (
    <MenuPrimitive.Portal container={container ?? undefined}>
      <MenuPrimitive.Content
        ref={ref}
        data-slot="dropdown-menu-content"
        data-ui="overlay-content"
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        style={{ maxHeight: 'var(--radix-dropdown-menu-content-available-height)', ...style }}
        className={cn(floatingClassName, className)}
        {...props}
      />
    </MenuPrimitive.Portal>
  );
});

/**
 * Highlighting hangs on `focus` because Radix moves focus to the row under the pointer as well as
 * with the arrow keys, so one style serves both.
 */
const itemClassName =
  'relative flex cursor-default items-center gap-2 rounded-sm px-[calc(var(--ui-gap,1rem)/2)] py-1.5 text-sm outline-none select-none focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0';

/**
 * The row stays highlighted while its submenu is open, although focus has moved into the submenu.
 * `inset` gives the same `pl-8` as checkbox and radio rows, so the texts line up.
 */
export const DropdownMenuSubTrigger = forwardRef<
  HTMLDivElement,
  ComponentPropsWithoutRef<typeof MenuPrimitive.SubTrigger> & { inset?: boolean }
>(function DropdownMenuSubTrigger({ className, inset, children, ...props }, ref) {
  return (
    <MenuPrimitive.SubTrigger
      ref={ref}
      data-slot="dropdown-menu-sub-trigger"
      data-ui="menu-item"
      className={cn(itemClassName, 'data-[state=open]:bg-accent', inset && 'pl-8', className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ml-auto size-4" aria-hidden="true" />
    </MenuPrimitive.SubTrigger>
  );
});

/**
 * Same height limit as the main menu, because Radix sets the same variable on submenus. There is
 * no `container` here: a submenu renders into the body even when its parent menu was given another
 * element.
 */
export const DropdownMenuSubContent = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof MenuPrimitive.SubContent>>(
  function DropdownMenuSubContent({ className, collisionPadding = MENU_EDGE_PX, style, ...props }, ref) {
    return (
      <MenuPrimitive.Portal>
        <MenuPrimitive.SubContent
          ref={ref}
          data-slot="dropdown-menu-sub-content"
          data-ui="overlay-content"
          collisionPadding={collisionPadding}
          style={{ maxHeight: 'var(--radix-dropdown-menu-content-available-height)', ...style }}
          className={cn(floatingClassName, className)}
          {...props}
        />
      </MenuPrimitive.Portal>
    );
  },
);

export const DropdownMenuItem = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof MenuPrimitive.Item> & { inset?: boolean }>(
  function DropdownMenuItem({ className, inset, ...props }, ref) {
    return (
      <MenuPrimitive.Item
        ref={ref}
        data-slot="dropdown-menu-item"
        data-ui="menu-item"
        className={cn(itemClassName, inset && 'pl-8', className)}
        {...props}
      />
    );
  },
);

/**
 * The indicator's span keeps its place at the left whether or not the mark shows, so checking a
 * row does not shift its text. Radix shows the mark for `true` and for `'indeterminate'`, and both
 * look the same here.
 */
export const DropdownMenuCheckboxItem = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof MenuPrimitive.CheckboxItem>>(
  function DropdownMenuCheckboxItem({ className, children, checked, ...props }, ref) {
    return (
      <MenuPrimitive.CheckboxItem
        ref={ref}
        data-slot="dropdown-menu-checkbox-item"
        data-ui="menu-item"
        checked={checked}
        className={cn(itemClassName, 'pl-8', className)}
        {...props}
      >
        <span className="pointer-events-none absolute left-2 flex size-3.5 items-center justify-center">
          <MenuPrimitive.ItemIndicator>
            <CheckIcon className="size-4" aria-hidden="true" />
          </MenuPrimitive.ItemIndicator>
        </span>
        {children}
      </MenuPrimitive.CheckboxItem>
    );
  },
);

/**
 * Belongs inside a `DropdownMenuRadioGroup`; the dot shows on the item whose `value` equals the
 * group's.
 */
export const DropdownMenuRadioItem = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof MenuPrimitive.RadioItem>>(
  function DropdownMenuRadioItem({ className, children, ...props }, ref) {
    return (
      <MenuPrimitive.RadioItem
        ref={ref}
        data-slot="dropdown-menu-radio-item"
        data-ui="menu-item"
        className={cn(itemClassName, 'pl-8', className)}
        {...props}
      >
        <span className="pointer-events-none absolute left-2 flex size-3.5 items-center justify-center">
          <MenuPrimitive.ItemIndicator>
            <CircleIcon className="size-2 fill-current" aria-hidden="true" />
          </MenuPrimitive.ItemIndicator>
        </span>
        {children}
      </MenuPrimitive.RadioItem>
    );
  },
);

/**
 * Plain text to Radix: arrow keys pass over it and it cannot be chosen.
 */
export const DropdownMenuLabel = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof MenuPrimitive.Label> & { inset?: boolean }>(
  function DropdownMenuLabel({ className, inset, ...props }, ref) {
    return (
      <MenuPrimitive.Label
        ref={ref}
        data-slot="dropdown-menu-label"
        data-ui="menu-label"
        className={cn('px-2 py-1.5 text-sm font-semibold', inset && 'pl-8', className)}
        {...props}
      />
    );
  },
);

/**
 * `-mx-1` cancels the panel's `p-1`, so the line runs from edge to edge.
 */
export const DropdownMenuSeparator = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof MenuPrimitive.Separator>>(
  function DropdownMenuSeparator({ className, ...props }, ref) {
    return (
      <MenuPrimitive.Separator
        ref={ref}
        data-slot="dropdown-menu-separator"
        data-ui="menu-separator"
        className={cn('-mx-1 my-1 h-px bg-border', className)}
        {...props}
      />
    );
  },
);
