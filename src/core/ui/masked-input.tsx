/*
 * Text inputs that show digits through a mask and hand already formatted text to their callers.
 * The value is formatted on render and again on each change, so a format function must leave its
 * own output unchanged. Backspace after a literal takes a longer path: the key handler notes a
 * caret position, removes the digit and fires an input event, and the layout effect places the
 * caret once the new text is in the DOM.
 */
import { forwardRef, useLayoutEffect, useRef, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent } from 'react';
import { Input } from './input';
import { mergeRefs } from './merge-refs';
import { applyDigitMask, chooseDigitMask, formatPhone } from '@/core/util/digit-mask';

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

function setNativeValue(input: HTMLInputElement, value: string): void {
  // Goes through the element's own setter so React sees a real input event.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  // Assigning input.value directly would also update the value React remembers for this element,
  // and React would then drop the event as no change.
  setter?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

type BaseProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'type'> & { value?: string | null };

/** Shared behaviour: formatted value, formatted change events, Backspace that skips literals. */
const FormattedDigitsInput = forwardRef<HTMLInputElement, BaseProps & { format: (text: string) => string }>(function FormattedDigitsInput(
  { value, format, onChange, onKeyDown, ...props },
  ref,
) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const pendingCaret = useRef<number | null>(null);
  const shown = format(value ?? '');

  // Runs after every render, since the new text arrives with whichever render follows the change.
  // The ref is cleared on use, so other renders leave the caret alone.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (pendingCaret.current === null || !input) return;
    let position = pendingCaret.current;
    pendingCaret.current = null;
    const text = input.value;
    while (position > 0 && !isDigit(text[position])) position -= 1;
    input.setSelectionRange(position, position);
  });

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Rewritten before onChange runs, so callers can store event.target.value as it is.
    event.target.value = format(event.target.value);
    onChange?.(event);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const caret = input.selectionStart;
    if (event.key === 'Backspace' && caret !== null && caret === input.selectionEnd && caret > 0 && !isDigit(input.value[caret - 1])) {
      let index = caret - 2;
      while (index >= 0 && !isDigit(input.value[index])) index -= 1;
      // With no digit to the left, as after the "(" in "(1", the key falls through to the caller
      // and the browser.
      if (index >= 0) {
        event.preventDefault();
        pendingCaret.current = caret - 1;
        setNativeValue(input, input.value.slice(0, index) + input.value.slice(index + 1));
        return;
      }
    }
    onKeyDown?.(event);
  };

  return (
    <Input
      ref={mergeRefs(ref, inputRef)}
      type="text"
      inputMode="numeric"
      value={shown}
      onChange={handleChange}
      onKeyDown={handleKeyDown}
      {...props}
    />
  );
});

export type PhoneInputProps = BaseProps;

export const PhoneInput = forwardRef<HTMLInputElement, PhoneInputProps>(function PhoneInput({ placeholder = '(00) 00000-0000', ...props }, ref) {
  return <FormattedDigitsInput ref={ref} format={formatPhone} placeholder={placeholder} {...props} />;
});

export interface MaskedInputProps extends BaseProps {
  mask: string | readonly string[];
  maskChar?: string | null;
}

export const MaskedInput = forwardRef<HTMLInputElement, MaskedInputProps>(function MaskedInput({ mask, maskChar = null, ...props }, ref) {
  // The mask is chosen anew for each text, so the grouping can change while the user types.
  const format = (text: string) => applyDigitMask(text, chooseDigitMask(text, mask), maskChar);
  return <FormattedDigitsInput ref={ref} format={format} {...props} />;
});
