// The strong-password rules shared by the sign-up, new-password and change-password forms.

export interface PasswordRule {
  label: string;
  test: (password: string) => boolean;
}

export const passwordRules: readonly PasswordRule[] = [
  { label: 'Mínimo de 8 caracteres', test: (p) => p.length >= 8 },
  { label: 'Inclui letra maiúscula', test: (p) => /[A-Z]/.test(p) },
  { label: 'Inclui letra minúscula', test: (p) => /[a-z]/.test(p) },
  { label: 'Inclui número', test: (p) => /[0-9]/.test(p) },
];

export const passwordConfirmationRule = {
  label: 'Confirmação bate com a senha',
  test: (password: string, confirmation: string): boolean => confirmation.length > 0 && confirmation === password,
};

export function isStrongPassword(password: string): boolean {
  return passwordRules.every((rule) => rule.test(password));
}

/** The form message of the first rule the password fails, or null when it passes all four. */
export function firstPasswordRuleMessage(password: string): string | null {
  const failed = passwordRules.find((rule) => !rule.test(password));
  return failed ? `Senha: ${failed.label.toLowerCase()}` : null;
}
