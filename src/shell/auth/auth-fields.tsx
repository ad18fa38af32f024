import { Dialog as DialogPrimitive } from 'radix-ui';
import { useId, type ReactNode } from 'react';
import { Input, type InputProps } from '@/core/ui/input';
import { cn } from '@/core/ui/cn';

// The labelled field and the plain dialog the sign-in forms are built from.

export interface AuthFieldProps extends Omit<InputProps, 'onChange'> {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  hint?: ReactNode;
}

export function AuthField({ label, value, onValueChange, hint, id: givenId, ...props }: AuthFieldProps) {
  const generated = useId();
  const id = givenId ?? generated;
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <Input id={id} value={value} onChange={(event) => onValueChange(event.target.value)} {...props} />
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

export interface AuthDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: string;
  children: ReactNode;
  className?: string;
  /** Attributes for the dialog surface (markers read by the guided onboarding). */
  contentProps?: Record<string, string>;
  /** While a ceremony runs the dialog cannot be dismissed. */
  locked?: boolean;
}

export function AuthDialog({ open, onOpenChange, title, description, children, className, contentProps, locked = false }: AuthDialogProps) {
  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => (locked && !next ? undefined : onOpenChange(next))}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <DialogPrimitive.Content
          className={cn(
            'fixed top-1/2 left-1/2 z-50 grid w-full max-w-md -translate-x-1/2 -translate-y-1/2 gap-4 border bg-background p-6 shadow-lg sm:rounded-lg',
            className,
          )}
          {...contentProps}
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <DialogPrimitive.Title className="text-lg font-semibold">{title}</DialogPrimitive.Title>
          {description ? <DialogPrimitive.Description className="text-sm text-muted-foreground">{description}</DialogPrimitive.Description> : null}
          {children}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
