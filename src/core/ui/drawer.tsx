/*
 * Dresses vaul's drawer parts in the kit's look and marks them with `data-slot` and `data-ui`.
 * `Drawer` holds the open state, and `DrawerContent` brings its own portal, backdrop and handle,
 * so a caller nests only header, body and footer in it. The parts that take a `className` merge it
 * with their own classes, and the remaining props are spread last, so a caller's value wins over a
 * preset one.
 */
import { forwardRef, type ComponentProps, type ComponentPropsWithoutRef, type HTMLAttributes } from 'react';
import { Drawer as DrawerPrimitive } from 'vaul';
import { cn } from './cn';
import { useOverlayInert } from './overlay-inert';

/**
 * Background scaling is on unless the caller passes `false`; vaul applies it to the page element
 * marked as its wrapper.
 */
export function Drawer({ shouldScaleBackground = true, ...props }: ComponentProps<typeof DrawerPrimitive.Root>) {
  return <DrawerPrimitive.Root shouldScaleBackground={shouldScaleBackground} {...props} />;
}

export const DrawerTrigger = DrawerPrimitive.Trigger;
export const DrawerPortal = DrawerPrimitive.Portal;
export const DrawerClose = DrawerPrimitive.Close;

/**
 * `DrawerContent` already renders this backdrop, so adding another beside it would darken the page
 * twice.
 */
export const DrawerOverlay = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof DrawerPrimitive.Overlay>>(function DrawerOverlay(
  { className, ...props },
  ref,
) {
  return <DrawerPrimitive.Overlay ref={ref} data-slot="drawer-overlay" data-ui="overlay-backdrop" className={cn('fixed inset-0 z-50 bg-black/80', className)} {...props} />;
});

/**
 * The handle is drawn before the children and hidden from screen readers. The panel grows with its
 * content from the bottom edge, and `mt-24` is its top margin.
 */
export const DrawerContent = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof DrawerPrimitive.Content>>(function DrawerContent(
  { className, children, ...props },
  ref,
) {
  useOverlayInert();
  return (
    <DrawerPortal>
      <DrawerOverlay />
      <DrawerPrimitive.Content
        ref={ref}
        data-slot="drawer-content"
        data-ui="overlay-content"
        className={cn('fixed inset-x-0 bottom-0 z-50 mt-24 flex h-auto flex-col rounded-t-[10px] border bg-background', className)}
        {...props}
      >
        <div data-slot="drawer-handle" aria-hidden="true" className="mx-auto mt-4 h-2 w-[100px] shrink-0 rounded-full bg-muted" />
        {children}
      </DrawerPrimitive.Content>
    </DrawerPortal>
  );
});

export function DrawerHeader({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="drawer-header"
      data-ui="overlay-header"
      className={cn('grid gap-1.5 p-[var(--ui-gap,1rem)] text-center sm:text-left', className)}
      {...props}
    />
  );
}

/**
 * `mt-auto` takes up the spare height of the content's flex column, which pushes the footer to the
 * bottom.
 */
export function DrawerFooter({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div data-slot="drawer-footer" data-ui="overlay-footer" className={cn('mt-auto flex flex-col gap-2 p-[var(--ui-gap,1rem)]', className)} {...props} />;
}

/**
 * The underlying dialog takes its accessible name from this title, so a drawer without one opens
 * unnamed to screen readers.
 */
export const DrawerTitle = forwardRef<HTMLHeadingElement, ComponentPropsWithoutRef<typeof DrawerPrimitive.Title>>(function DrawerTitle(
  { className, ...props },
  ref,
) {
  return (
    <DrawerPrimitive.Title
      ref={ref}
      data-slot="drawer-title"
      data-ui="overlay-title"
      className={cn('text-lg leading-none font-semibold tracking-tight', className)}
      {...props}
    />
  );
});

export const DrawerDescription = forwardRef<HTMLParagraphElement, ComponentPropsWithoutRef<typeof DrawerPrimitive.Description>>(
  function DrawerDescription({ className, ...props }, ref) {
    return (
      <DrawerPrimitive.Description
        ref={ref}
        data-slot="drawer-description"
        data-ui="overlay-description"
        className={cn('text-sm text-muted-foreground', className)}
        {...props}
      />
    );
  },
);
