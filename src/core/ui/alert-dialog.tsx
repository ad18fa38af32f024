/*
 * Dresses Radix's alert dialog in the app's classes and data attributes. The root holds the open
 * state, and the content brings its own portal and backdrop, so callers place only the header,
 * footer, title, description and buttons inside it. Caller classes are merged last and win over
 * the defaults.
 */
import { AlertDialog as AlertDialogPrimitive } from 'radix-ui';
import { forwardRef, type ComponentPropsWithoutRef, type HTMLAttributes } from 'react';
import { buttonVariants } from './button';
import { cn } from './cn';
import { useOverlayInert } from './overlay-inert';

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

export interface AlertDialogContentProps extends ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Content> {
  /**
   * Classes for the backdrop, which receives nothing else from the caller; the ref, className and
   * other props go to the panel.
   */
  overlayClassName?: string;
}

/**
 * Backdrop and panel share z-50, so the panel is painted on top only because it comes second. A
 * caller that raises one layer above another overlay has to raise both.
 */
export const AlertDialogContent = forwardRef<HTMLDivElement, AlertDialogContentProps>(function AlertDialogContent(
  { className, overlayClassName, ...props },
  ref,
) {
  useOverlayInert();
  return (
    <AlertDialogPortal>
      <AlertDialogPrimitive.Overlay
        data-slot="alert-dialog-overlay"
        data-ui="overlay-backdrop"
        className={cn('fixed inset-0 z-50 bg-black/60', overlayClassName)}
      />
      <AlertDialogPrimitive.Content
        ref={ref}
        data-slot="alert-dialog-content"
        data-ui="overlay-content"
        className={cn(
          'fixed top-1/2 left-1/2 z-50 grid w-full max-w-lg -translate-x-1/2 -translate-y-1/2 gap-[var(--ui-gap,1rem)] border bg-background p-[var(--ui-overlay-padding,1.5rem)] shadow-lg sm:rounded-lg',
          className,
        )}
        {...props}
      />
    </AlertDialogPortal>
  );
});

export function AlertDialogHeader({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div data-slot="alert-dialog-header" data-ui="overlay-header" className={cn('flex flex-col gap-2 text-center sm:text-left', className)} {...props} />;
}

/**
 * The reversed column puts the last child on top on narrow screens: with cancel written first and
 * the action second, the action is stacked above. From the sm width they sit in a row at the
 * right, in written order.
 */
export function AlertDialogFooter({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="alert-dialog-footer"
      data-ui="overlay-footer"
      className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)}
      {...props}
    />
  );
}

/**
 * Radix names the dialog for screen readers from this element, so each dialog needs one inside its
 * content.
 */
export const AlertDialogTitle = forwardRef<HTMLHeadingElement, ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Title>>(
  function AlertDialogTitle({ className, ...props }, ref) {
    return <AlertDialogPrimitive.Title ref={ref} data-slot="alert-dialog-title" data-ui="overlay-title" className={cn('text-lg font-semibold', className)} {...props} />;
  },
);

/**
 * Read out as the dialog's description. With asChild the caller's own element takes the place of
 * the paragraph, as longer markup needs.
 */
export const AlertDialogDescription = forwardRef<HTMLParagraphElement, ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Description>>(
  function AlertDialogDescription({ className, ...props }, ref) {
    return (
      <AlertDialogPrimitive.Description
        ref={ref}
        data-slot="alert-dialog-description"
        data-ui="overlay-description"
        className={cn('text-sm text-muted-foreground', className)}
        {...props}
      />
    );
  },
);

/**
 * Radix closes the dialog after the click unless the caller's onClick calls preventDefault, which
 * is how a dialog stays open while its action runs.
 */
export const AlertDialogAction = forwardRef<HTMLButtonElement, ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Action>>(
  function AlertDialogAction({ className, ...props }, ref) {
    return <AlertDialogPrimitive.Action ref={ref} data-slot="alert-dialog-action" className={cn(buttonVariants(), className)} {...props} />;
  },
);

/**
 * Radix moves focus here when the dialog opens, so a hasty Enter gives up rather than goes ahead.
 */
export const AlertDialogCancel = forwardRef<HTMLButtonElement, ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Cancel>>(
  function AlertDialogCancel({ className, ...props }, ref) {
    return (
      <AlertDialogPrimitive.Cancel ref={ref} data-slot="alert-dialog-cancel" className={cn(buttonVariants({ variant: 'outline' }), 'mt-2 sm:mt-0', className)} {...props} />
    );
  },
);
