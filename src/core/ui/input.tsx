/*
 * Renders the styled text input and decides how autoFocus is honoured: by the browser-side
 * attribute off phones, by the deferred focus hook on them. The caller's ref and the internal one
 * are merged onto the same element, since the hook needs the node even when no ref is passed.
 */
import { forwardRef, useRef, type InputHTMLAttributes } from 'react';
import { cn } from './cn';
import { mergeRefs } from './merge-refs';
import { useDeferredPhoneFocus } from './phone-focus';
import { isPhoneViewport } from './viewport';

export type InputProps = InputHTMLAttributes<HTMLInputElement>;

export const inputClassName =
  'flex h-12 w-full min-w-0 rounded-md border border-input bg-background px-[calc(var(--ui-gap,1rem)/2+0.25rem)] py-1 text-base shadow-xs transition-colors outline-none placeholder:text-muted-foreground file:border-0 file:bg-transparent file:text-sm file:font-medium focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/40 aria-invalid:border-destructive disabled:cursor-not-allowed disabled:opacity-50 sm:h-[var(--ui-control-height,2.5rem)] md:text-sm';

/**
 * autoFocus is taken out of the props so that the later spread cannot put it back on a phone.
 */
export const Input = forwardRef<HTMLInputElement, InputProps>(function Input({ className, autoFocus, ...props }, ref) {
  const innerRef = useRef<HTMLInputElement | null>(null);
  const phone = isPhoneViewport();
  useDeferredPhoneFocus(innerRef, Boolean(autoFocus) && phone, 150);
  return (
    <input
      ref={mergeRefs(ref, innerRef)}
      data-slot="input"
      data-ui="control"
      autoFocus={Boolean(autoFocus) && !phone}
      className={cn(inputClassName, className)}
      {...props}
    />
  );
});
