// The sign-in page's own checks, without the schema library the sign-up form loads with itself.

// The e-mail pattern of the sign-up schema, so sign-in accepts exactly the addresses sign-up accepted.
const EMAIL_PATTERN = /^(?:[A-Za-z0-9_'+-]+\.)*[A-Za-z0-9_'+-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

export interface FormRule<Input> {
  passes: (input: Input) => boolean;
  message: string;
}

/** The sign-in form's rules, in the order they are checked. */
export const signInSchema: readonly FormRule<{ email: string; password: string }>[] = [
  { passes: ({ email }) => isValidEmail(email), message: 'Email inválido' },
  { passes: ({ password }) => password.length > 0, message: 'Informe sua senha' },
];

/** The first failing rule's message, or null when the input may be sent. */
export function firstRuleError<Input>(rules: readonly FormRule<Input>[], input: Input): string | null {
  return rules.find((rule) => !rule.passes(input))?.message ?? null;
}

/** The password-recovery form: the sign-in e-mail alone. */
export function resetEmailError(email: string): string | null {
  return isValidEmail(email) ? null : 'Email inválido';
}
