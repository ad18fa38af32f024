/*
 * Validates the sign-up and new-password forms and reduces the result to one message. Each schema
 * checks its fields first and then compares the two passwords; both share the same password field
 * and comparison. firstFormError runs a schema and returns the first issue, so the order of fields
 * and of checks within a field decides which message the user sees. The phone and name helpers are
 * plain functions that also work outside the schemas.
 */
import { z } from 'zod/mini';
import { isDisposableEmail } from './disposable-email-domains';
import { firstPasswordRuleMessage } from './password-rules';
import { isValidTaxDocument, normalizeTaxDocument } from '../session/tax-document';

// The rules the sign-up and new-password forms apply before anything is sent. Forms show
// the first failure's message.

export { disposableEmailDomains, isDisposableEmail } from './disposable-email-domains';
export { isValidTaxDocument, normalizeTaxDocument } from '../session/tax-document';

/** The niches a new company can choose at sign-up, with their labels. */
export const SIGN_UP_NICHES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'assistencia_tecnica', label: 'Assistência técnica' },
  { key: 'oficina_mecanica', label: 'Oficina mecânica' },
  { key: 'seguranca_eletronica', label: 'Segurança eletrônica' },
  { key: 'energia_solar', label: 'Energia solar' },
  { key: 'dedetizacao', label: 'Dedetização' },
  { key: 'eletrica', label: 'Elétrica' },
  { key: 'eletrica_hidraulica', label: 'Elétrica e hidráulica' },
  { key: 'hidraulica', label: 'Hidráulica' },
  { key: 'refrigeracao', label: 'Refrigeração e climatização' },
  { key: 'manutencao_predial', label: 'Manutenção predial' },
];


/**
 * Entries must be lower case, because names are lower-cased before the lookup.
 */
export const placeholderNames: ReadonlySet<string> = new Set([
  'teste', 'test', 'testes', 'testing', 'asdf', 'qwerty', 'aaa', 'bbb', 'ccc', 'xxx', 'yyy', 'zzz', 'abc',
  'abcd', 'admin', 'usuario', 'user', 'nome', 'name', 'fulano', 'ciclano', 'beltrano', 'foo', 'bar', 'baz',
  'null', 'undefined', 'nenhum', 'ninguem', 'fake', 'falso',
]);

/**
 * Refuses listed words and names made of one repeated character. "  FULANO " becomes "fulano" and
 * is found; "a a a" is not listed but shrinks to "aaa" and fails the second test.
 */
export function isPlaceholderName(name: string): boolean {
  const normalized = name.trim().toLowerCase().replace(/\s+/g, ' ');
  if (placeholderNames.has(normalized)) return true;
  const compact = [...normalized.replace(/\s/g, '')];
  // The length guard matters: every() is true for an empty list, and a single letter always equals
  // itself.
  return compact.length >= 2 && compact.every((ch) => ch === compact[0]);
}

/**
 * Holds numbers, so the two-digit text from a phone must be converted before the lookup.
 */
const AREA_CODES: ReadonlySet<number> = new Set([
  11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 24, 27, 28, 31, 32, 33, 34, 35, 37, 38,
  41, 42, 43, 44, 45, 46, 47, 48, 49, 51, 53, 54, 55, 61, 62, 63, 64, 65, 66, 67, 68, 69,
  71, 73, 74, 75, 77, 79, 81, 82, 83, 84, 85, 86, 87, 88, 89, 91, 92, 93, 94, 95, 96, 97, 98, 99,
]);

/** A Brazilian number with area code and no country code: landline 2-5 + 7 digits, mobile 9 + 8 digits. */
export function isValidBrazilianPhone(phone: string): boolean {
  const digits = phone.replace(/\D/g, '');
  // Needed beyond the patterns below: eleven nines would pass as area 99 with a mobile number of
  // nine nines.
  if (!digits || /^(\d)\1*$/.test(digits)) return false;
  if (!AREA_CODES.has(Number(digits.slice(0, 2)))) return false;
  // With the country code typed, 5511987654321 reads as area 55, which exists, but leaves eleven
  // digits and fits neither pattern.
  const subscriber = digits.slice(2);
  return /^[2-5]\d{7}$/.test(subscriber) || /^9\d{8}$/.test(subscriber);
}

/**
 * Has no g flag, so test() keeps no position between calls and the one pattern can be shared.
 */
const FORBIDDEN_CHARS = /[<>{}]/;

/**
 * Adds at most one issue, for the first rule broken. "abc" fails on length, upper case and digit
 * but reports only the length. superRefine is used because the message depends on the value.
 */
const passwordField = z.string().check(
  z.superRefine((password, ctx) => {
    const message = firstPasswordRuleMessage(password);
    if (message) ctx.addIssue({ code: 'custom', message });
  }),
);

const PASSWORD_MISMATCH = 'As senhas não coincidem';

/**
 * Works on the whole form, since a single field cannot see its neighbour. The path puts the error
 * on the confirmation field.
 */
const passwordsMatch = z.refine<{ password: string; confirmPassword: string }>((form) => form.password === form.confirmPassword, {
  message: PASSWORD_MISMATCH,
  path: ['confirmPassword'],
});

/**
 * Names are trimmed before they are measured, so "  Jo  " counts as two characters, and the parsed
 * result holds the trimmed text. Phone and tax document are only tested: they come out as typed,
 * punctuation included. In cnpj the second check lets an empty value through, so that it gets the
 * "required" message alone.
 */
export const signUpSchema = z
  .object({
    fullName: z.string().check(
      z.trim(),
      z.minLength(3, 'Nome deve ter no mínimo 3 caracteres'),
      z.maxLength(120, 'Nome muito longo'),
      z.refine((v) => !FORBIDDEN_CHARS.test(v), 'Nome contém caracteres inválidos'),
      z.refine((v) => !isPlaceholderName(v), 'Por favor, insira seu nome real'),
    ),
    companyName: z.string().check(
      z.trim(),
      z.minLength(2, 'Nome da empresa deve ter no mínimo 2 caracteres'),
      z.maxLength(160, 'Nome da empresa muito longo'),
      z.refine((v) => !FORBIDDEN_CHARS.test(v), 'Nome da empresa contém caracteres inválidos'),
    ),
    nicheKey: z.string().check(z.minLength(1, 'Selecione o segmento do seu negócio')),
    email: z
      .email('Email inválido')
      .check(z.refine((v) => !isDisposableEmail(v), 'Emails temporários não são permitidos. Use um email real.')),
    phone: z.string().check(z.refine(isValidBrazilianPhone, 'Telefone inválido. Insira um número real com DDD.')),
    cnpj: z.string().check(
      z.minLength(1, 'CPF/CNPJ é obrigatório'),
      z.refine(
        (v) => v.length === 0 || isValidTaxDocument(normalizeTaxDocument(v)),
        'CPF/CNPJ inválido. Verifique os dígitos e tente novamente.',
      ),
    ),
    password: passwordField,
    confirmPassword: z.string(),
    legalAccepted: z.boolean().check(z.refine((v) => v, 'Aceite os Termos de Uso e as Políticas de Serviço para criar sua conta.')),
  })
  .check(passwordsMatch);

/**
 * Reuses the sign-up form's password pieces, so a password accepted there is accepted here.
 */
export const newPasswordSchema = z.object({ password: passwordField, confirmPassword: z.string() }).check(passwordsMatch);

export type SignUpForm = z.infer<typeof signUpSchema>;
export type NewPasswordForm = z.infer<typeof newPasswordSchema>;

/** The message a form shows: its first failure, or null when the input passes. */
export function firstFormError(schema: z.ZodMiniType, input: unknown): string | null {
  // safeParse returns failures instead of throwing, so ordinary bad input needs no try.
  const result = schema.safeParse(input);
  return result.success ? null : (result.error.issues[0]?.message ?? null);
}
