/*
 * Translates titled toast calls into the plain toast function: nodes are reduced to text, the
 * action element becomes a label with a click handler, and the destructive variant selects
 * toast.error.
 */
import { isValidElement, type ReactNode } from 'react';
import { toast, type ToastOptions } from '@/core/ui/toast';

// The older titled call (title, description, variant) mapped onto `toast`.

export interface TitledToast {
  title?: ReactNode;
  description?: ReactNode;
  variant?: 'default' | 'destructive' | (string & {});
  action?: ReactNode;
  duration?: number;
}

export interface TitledToastHandle {
  id: string;
  dismiss: () => void;
  update: (next: TitledToast) => void;
}

function plainText(node: ReactNode): string | null {
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  return null;
}

// Elements have no text form of their own here; they are left out rather than shown as "[object Object]".
function asText(node: ReactNode): string {
  return plainText(node) ?? '';
}

function readAction(action: ReactNode): ToastOptions['action'] {
  // Only an element with an onClick function yields a button; anything else leaves the toast
  // without one.
  if (!isValidElement<{ onClick?: unknown; children?: ReactNode }>(action)) return undefined;
  const { onClick, children } = action.props;
  if (typeof onClick !== 'function') return undefined;
  // A label made of several children or an icon has no plain text and falls back to OK. The
  // handler is called without an event.
  return { label: plainText(children) ?? 'OK', onClick: () => (onClick as () => void)() };
}

const handle: TitledToastHandle = { id: '', dismiss: () => {}, update: () => {} };

function showTitled(input: string | TitledToast): TitledToastHandle {
  if (typeof input === 'string') {
    toast(input);
    return handle;
  }
  const options: ToastOptions = {};
  // Null and undefined leave the option unset.
  if (input.description !== undefined && input.description !== null) options.description = asText(input.description);
  if (input.duration !== undefined) options.duration = input.duration;
  const action = readAction(input.action);
  if (action) options.action = action;
  const text = asText(input.title);
  if (input.variant === 'destructive') toast.error(text, options);
  else toast(text, options);
  return handle;
}

/**
 * One module-level object, so the hook returns the same reference on each render and is stable in
 * dependency lists.
 */
const api = { toasts: [] as never[], toast: showTitled, dismiss: (_id?: string) => {} };

export function useToast(): typeof api {
  return api;
}
