// The sign-in page's own checks, without the schema library the sign-up form loads with itself.

// The e-mail pattern of the sign-up schema, so sign-in accepts exactly the addresses sign-up accepted.
const EMAIL_PATTERN = /^(?:[A-Za-z0-9_'+-]+\.)*[A-Za-z0-9_'+-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The sign-in form's first failure, or null when it may be sent. */
export function signInError({ email, password }: { email: string; password: string }): string | null {
  if (!isValidEmail(email)) return 'Email inválido';
  if (password.length < 1) return 'Informe sua senha';
  return null;
}

/** The password-recovery form: the sign-in e-mail alone. */
export function resetEmailError(email: string): string | null {
  return isValidEmail(email) ? null : 'Email inválido';
}
