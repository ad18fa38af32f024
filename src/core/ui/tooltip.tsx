/*
 * Gives the Radix tooltip the kit's look; provider, root and trigger pass through unchanged, and
 * only the content is wrapped.
 */
import { Tooltip as TooltipPrimitive } from 'radix-ui';
import type { ComponentPropsWithoutRef } from 'react';
import { cn } from './cn';

export const TooltipProvider = TooltipPrimitive.Provider;
export const Tooltip = TooltipPrimitive.Root;
export const TooltipTrigger = TooltipPrimitive.Trigger;

export function TooltipContent({ className, sideOffset = 4, children, ...props }: ComponentPropsWithoutRef<typeof TooltipPrimitive.Content>) {
  // The portal keeps a clipping parent from cutting the tooltip. Caller props are spread last and
  // so override the attributes above them.
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        data-ui="overlay-content"
        sideOffset={sideOffset}
        className={cn('z-[200] rounded-md bg-foreground px-3 py-1.5 text-xs text-background shadow-md', className)}
        {...props}
      >
        {children}
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}
