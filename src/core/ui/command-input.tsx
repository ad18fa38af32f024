/*
 * Draws the cmdk search field with its icon and adapts its focus to phones.
 */
import { Command as CommandPrimitive } from 'cmdk';
import { SearchIcon } from 'lucide-react';
import { forwardRef, useRef, type ComponentPropsWithoutRef, type FocusEvent } from 'react';
import { cn } from './cn';
import { mergeRefs } from './merge-refs';
import { useDeferredPhoneFocus } from './phone-focus';
import { isPhoneViewport } from './viewport';

export type CommandInputProps = ComponentPropsWithoutRef<typeof CommandPrimitive.Input>;

/** The command palette's search field; must sit inside the palette's command root. */
export const CommandInput = forwardRef<HTMLInputElement, CommandInputProps>(function CommandInput(
  { className, autoFocus, onFocus, ...props },
  ref,
) {
  // The focus hook needs the element as well as the caller, so both refs are merged onto the
  // input.
  const innerRef = useRef<HTMLInputElement | null>(null);
  const phone = isPhoneViewport();
  // On a phone, the focus asked for by autoFocus goes through this hook with a delay of 100.
  useDeferredPhoneFocus(innerRef, Boolean(autoFocus) && phone, 100);

  // The caller's onFocus is taken out of the props and called from here, after the click. Left in
  // the props spread onto the input, it would replace this handler and the click would be lost.
  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    // Some phone browsers only raise the keyboard for a field that was also clicked.
    if (phone) event.currentTarget.click();
    onFocus?.(event);
  };

  return (
    <div data-slot="command-input-wrapper" data-ui="control-wrapper" className="flex h-11 items-center gap-2 border-b px-3 sm:h-[var(--ui-control-height,2.5rem)]">
      <SearchIcon className="size-4 shrink-0 opacity-50" aria-hidden="true" />
      <CommandPrimitive.Input
        ref={mergeRefs(ref, innerRef)}
        data-slot="command-input"
        data-ui="control"
        onFocus={handleFocus}
        className={cn(
          'flex h-11 w-full rounded-md bg-transparent py-3 text-base outline-none placeholder:text-muted-foreground disabled:cursor-not-allowed disabled:opacity-50 sm:h-[var(--ui-control-height,2.5rem)] sm:text-sm',
          className,
        )}
        {...props}
      />
    </div>
  );
});
