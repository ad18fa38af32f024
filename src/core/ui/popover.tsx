/*
 * Wraps the Radix popover with the app's styling. Root, trigger and anchor pass through unchanged,
 * and open state stays with Radix.
 */
import { Popover as PopoverPrimitive } from 'radix-ui';
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { cn } from './cn';

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;
export const PopoverAnchor = PopoverPrimitive.Anchor;

export const PopoverContent = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof PopoverPrimitive.Content>>(function PopoverContent(
  { className, align = 'center', sideOffset = 4, ...props },
  ref,
) {
  // The portal takes the panel out of its parent's DOM, so a scrolling or clipping ancestor can't
  // cut it off. Its z-index of 200 puts it above the modal dialogs, which use 50.
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        ref={ref}
        data-slot="popover-content"
        data-ui="overlay-content"
        align={align}
        sideOffset={sideOffset}
        className={cn('z-[200] w-72 rounded-md border bg-popover p-4 text-popover-foreground shadow-md outline-none', className)}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
});
