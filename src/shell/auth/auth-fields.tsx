import { lazy, Suspense, useId, type ReactNode } from 'react';
import { Input, type InputProps } from '@/core/ui/input';
import { useOpenedOnce } from '@/core/ui/opened-once';
import type { AuthDialogBodyProps } from './auth-dialog-body';

// The labelled field and the plain dialog the sign-in forms are built from. The dialog's parts load on
// its first opening: most visits of these pages never open one.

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

const AuthDialogBody = lazy(() => import('./auth-dialog-body').then((m) => ({ default: m.AuthDialogBody })));

export type AuthDialogProps = AuthDialogBodyProps;

export function AuthDialog(props: AuthDialogProps) {
  const opened = useOpenedOnce(props.open);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <AuthDialogBody {...props} />
    </Suspense>
  );
}
