/*
 * Styles the Radix radio group. The selected value and arrow key movement are handled by the root,
 * so an item must be rendered inside a RadioGroup.
 */
import { RadioGroup as RadioGroupPrimitive } from 'radix-ui';
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { cn } from './cn';

export const RadioGroup = RadioGroupPrimitive.Root;

export const RadioGroupItem = forwardRef<HTMLButtonElement, ComponentPropsWithoutRef<typeof RadioGroupPrimitive.Item>>(function RadioGroupItem(
  { className, ...props },
  ref,
) {
  // The invisible after element reaches 0.75rem beyond the small circle on each side, which
  // enlarges the area that takes a tap; it is positioned against the item's own relative box.
  // Radix renders the indicator's dot only while the item is checked.
  return (
    <RadioGroupPrimitive.Item
      ref={ref}
      data-slot="radio-group-item"
      data-ui="control"
      className={cn(
        'relative aspect-square size-4 shrink-0 rounded-full border border-foreground outline-none after:absolute after:-inset-3 focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-50',
        className,
      )}
      {...props}
    >
      <RadioGroupPrimitive.Indicator className="flex items-center justify-center">
        <span className="size-2.5 rounded-full bg-foreground" />
      </RadioGroupPrimitive.Indicator>
    </RadioGroupPrimitive.Item>
  );
});
