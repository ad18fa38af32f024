/*
 * Dresses the Radix select parts in the kit's classes and data attributes, leaving selection,
 * keyboard handling and positioning to Radix. A Select holds the value, SelectTrigger opens the
 * list, and SelectContent draws it in a portal with a scroll button above and below the items. The
 * styled parts forward their ref and merge the caller's className after their own classes.
 * Remaining props are spread last, so a caller can replace a default attribute such as data-slot.
 */
import { Select as SelectPrimitive } from 'radix-ui';
import { CheckIcon, ChevronDownIcon, ChevronUpIcon } from 'lucide-react';
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { cn } from './cn';
import { selectTriggerClassName } from './select-trigger-class';
import { useOverlayInert } from './overlay-inert';

/**
 * Re-exported as they are, since they need no classes here; the value and open state live in the
 * root, which has to enclose the other parts.
 */
export const Select = SelectPrimitive.Root;
export const SelectGroup = SelectPrimitive.Group;
export const SelectValue = SelectPrimitive.Value;


/**
 * The caller's children, normally a SelectValue, come before the chevron, and the shared class
 * string pushes the two to opposite ends.
 */
export const SelectTrigger = forwardRef<HTMLButtonElement, ComponentPropsWithoutRef<typeof SelectPrimitive.Trigger>>(
  function SelectTrigger({ className, children, ...props }, ref) {
    // With asChild the icon's props go onto the chevron itself. Without it Radix would wrap the
    // chevron in a span, and the trigger's rules for direct span children, meant for the value
    // text, would apply to it too.
    return (
      <SelectPrimitive.Trigger ref={ref} data-slot="select-trigger" data-ui="control" className={cn(selectTriggerClassName, className)} {...props}>
        {children}
        <SelectPrimitive.Icon asChild>
          <ChevronDownIcon className="size-4 shrink-0 opacity-50" aria-hidden="true" />
        </SelectPrimitive.Icon>
      </SelectPrimitive.Trigger>
    );
  },
);

/**
 * Radix mounts this only while there are items above the visible part, so a short list shows no
 * button.
 */
export const SelectScrollUpButton = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof SelectPrimitive.ScrollUpButton>>(
  function SelectScrollUpButton({ className, ...props }, ref) {
    return (
      <SelectPrimitive.ScrollUpButton
        ref={ref}
        data-slot="select-scroll-up-button"
        data-ui="menu-control"
        className={cn('flex cursor-default items-center justify-center py-1', className)}
        {...props}
      >
        <ChevronUpIcon className="size-4" aria-hidden="true" />
      </SelectPrimitive.ScrollUpButton>
    );
  },
);

/**
 * Counterpart for the lower end, mounted only while items remain below the visible part.
 */
export const SelectScrollDownButton = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof SelectPrimitive.ScrollDownButton>>(
  function SelectScrollDownButton({ className, ...props }, ref) {
    return (
      <SelectPrimitive.ScrollDownButton
        ref={ref}
        data-slot="select-scroll-down-button"
        data-ui="menu-control"
        className={cn('flex cursor-default items-center justify-center py-1', className)}
        {...props}
      >
        <ChevronDownIcon className="size-4" aria-hidden="true" />
      </SelectPrimitive.ScrollDownButton>
    );
  },
);

/**
 * The position defaults to popper, which places the list beside the trigger instead of over it.
 * Radix sets the trigger-width variable in that mode, so the classes that use it, and the small
 * shift away from the trigger, are added only then.
 */
export const SelectContent = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof SelectPrimitive.Content>>(
  function SelectContent({ className, children, position = 'popper', ...props }, ref) {
    // Runs each time this component renders, and as a hook it has to stay above the return and
    // outside any condition.
    useOverlayInert();
    return (
      <SelectPrimitive.Portal>
        <SelectPrimitive.Content
          ref={ref}
          data-slot="select-content"
          data-ui="overlay-content"
          position={position}
          className={cn(
            'relative z-[200] max-h-[var(--radix-select-content-available-height)] min-w-[8rem] overflow-hidden rounded-md border bg-popover text-popover-foreground shadow-md',
            position === 'popper' && 'w-full min-w-[var(--radix-select-trigger-width)] data-[side=bottom]:translate-y-1 data-[side=top]:-translate-y-1',
            className,
          )}
          {...props}
        >
          <SelectScrollUpButton />
          <SelectPrimitive.Viewport className="p-1">{children}</SelectPrimitive.Viewport>
          <SelectScrollDownButton />
        </SelectPrimitive.Content>
      </SelectPrimitive.Portal>
    );
  },
);

export const SelectLabel = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof SelectPrimitive.Label>>(function SelectLabel(
  { className, ...props },
  ref,
) {
  return <SelectPrimitive.Label ref={ref} data-slot="select-label" data-ui="menu-label" className={cn('px-2 py-1.5 text-sm font-semibold', className)} {...props} />;
});

/**
 * The wide left padding reserves room for the absolutely placed check mark, so the text does not
 * move when an item becomes selected.
 */
export const SelectItem = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof SelectPrimitive.Item>>(function SelectItem(
  { className, children, ...props },
  ref,
) {
  // Radix copies the content of ItemText into the trigger's SelectValue. The check mark therefore
  // stays outside it, in an indicator that is drawn only for the selected item.
  return (
    <SelectPrimitive.Item
      ref={ref}
      data-slot="select-item"
      data-ui="menu-item"
      className={cn(
        'relative flex w-full cursor-default items-center rounded-sm py-1.5 pr-2 pl-8 text-sm outline-none select-none focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50',
        className,
      )}
      {...props}
    >
      <span className="absolute left-2 flex size-3.5 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <CheckIcon className="size-4" aria-hidden="true" />
        </SelectPrimitive.ItemIndicator>
      </span>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
});

/**
 * The negative side margin cancels the viewport's p-1 padding, so the line reaches both edges of
 * the list.
 */
export const SelectSeparator = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof SelectPrimitive.Separator>>(
  function SelectSeparator({ className, ...props }, ref) {
    return <SelectPrimitive.Separator ref={ref} data-slot="select-separator" data-ui="menu-separator" className={cn('-mx-1 my-1 h-px bg-border', className)} {...props} />;
  },
);
