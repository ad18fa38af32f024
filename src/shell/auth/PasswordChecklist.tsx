/*
 * Shows which password rules the current text meets, recomputed on every render from the values
 * passed in. It holds no state and blocks nothing: the form that uses it must validate on its own.
 * The rules come from a shared list, and the comparison with the confirmation is added as a last
 * line when wanted.
 */
import { Check, X } from 'lucide-react';
import { passwordConfirmationRule, passwordRules } from './password-rules';

export interface PasswordChecklistProps {
  password: string;
  confirmPassword?: string;
  showConfirm?: boolean;
  className?: string;
  id?: string;
}

export function PasswordChecklist({ password, confirmPassword = '', showConfirm = true, className, id }: PasswordChecklistProps) {
  // Mapping makes a new array, so the push below does not add to the shared rules.
  const lines = passwordRules.map((rule) => ({ label: rule.label, met: rule.test(password) }));
  if (showConfirm) {
    // The confirmation rule needs both values, so it cannot be tested in the loop above.
    lines.push({ label: passwordConfirmationRule.label, met: passwordConfirmationRule.test(password, confirmPassword) });
  }
  return (
    <div id={id} className={['rounded-md border p-3 text-sm', className].filter(Boolean).join(' ')}>
      <p className="mb-2 font-medium">Requisitos para uma senha forte</p>
      <ul className="space-y-1">
        {lines.map((line) => (
          <li
            key={line.label}
            data-met={line.met}
            className={line.met ? 'flex items-center gap-2 text-green-700' : 'flex items-center gap-2 text-muted-foreground'}
          >
            {line.met ? <Check aria-hidden className="size-4" /> : <X aria-hidden className="size-4" />}
            <span>{line.label}</span>
            <span className="sr-only">{line.met ? '(atendido)' : '(pendente)'}</span>
          </li>
        ))}
      </ul>
      <p className="mt-2 text-xs text-muted-foreground">
        Evite combinações óbvias ou reaproveitar senhas de outros sites. Senhas conhecidas são rejeitadas automaticamente.
      </p>
    </div>
  );
}
