/*
 * Styles the Radix tabs primitives while leaving selection, keyboard movement and ARIA wiring to
 * them. The root holds the active value, and a trigger and a content panel are paired by having
 * the same value.
 */
import { Tabs as TabsPrimitive } from 'radix-ui';
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { cn } from './cn';

/**
 * Passed through unstyled; the list, triggers and panels must be rendered inside it, as they read
 * its context.
 */
export const Tabs = TabsPrimitive.Root;

/**
 * Limited to the parent's width and scrolls sideways, so many tabs do not widen the page.
 */
export const TabsList = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof TabsPrimitive.List>>(function TabsList({ className, ...props }, ref) {
  return (
    <TabsPrimitive.List
      ref={ref}
      data-slot="tabs-list"
      data-ui="tab-list"
      className={cn(
        'inline-flex h-10 max-w-full items-center justify-start gap-1 overflow-x-auto rounded-md bg-muted p-1 text-muted-foreground sm:h-[var(--ui-control-height,2.5rem)]',
        className,
      )}
      {...props}
    />
  );
});

/**
 * The active look hangs on the data-state attribute that Radix sets, so no selected prop is needed
 * here.
 */
export const TabsTrigger = forwardRef<HTMLButtonElement, ComponentPropsWithoutRef<typeof TabsPrimitive.Trigger>>(function TabsTrigger(
  { className, ...props },
  ref,
) {
  return (
    <TabsPrimitive.Trigger
      ref={ref}
      data-slot="tabs-trigger"
      data-ui="control"
      className={cn(
        'inline-flex h-full items-center justify-center rounded-sm px-[calc(var(--ui-gap,1rem)/2+0.25rem)] text-sm font-medium whitespace-nowrap transition-all outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50 data-[state=active]:bg-background data-[state=active]:text-foreground data-[state=active]:shadow-sm',
        className,
      )}
      {...props}
    />
  );
});

/**
 * Radix renders the children of the active panel only, unless forceMount is passed, so state local
 * to a panel is lost on switching.
 */
export const TabsContent = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof TabsPrimitive.Content>>(function TabsContent(
  { className, ...props },
  ref,
) {
  return (
    <TabsPrimitive.Content
      ref={ref}
      data-slot="tabs-content"
      data-ui="tab-panel"
      className={cn('mt-[calc(var(--ui-gap,1rem)/2)] outline-none focus-visible:ring-2 focus-visible:ring-ring', className)}
      {...props}
    />
  );
});
