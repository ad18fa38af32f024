/*
 * Exercises the sign-up and new-password schemas together with the helpers they rely on: tax
 * documents, phone numbers, placeholder names, disposable domains and password rules, plus the
 * random password generator. Form cases start from one valid form, change a field or two and
 * compare the single message the user would see. The helpers are then tested directly on edge
 * values. The generator tests swap in predictable byte sources or remove the global one, so that
 * its filtering and its two failures can be observed.
 */
import { describe, expect, it } from 'vitest';
import { disposableEmailDomains } from './disposable-email-domains';
import { isStrongPassword, passwordConfirmationRule } from './password-rules';
import { generateRandomPassword, generateRawPassword } from './random-password';
import {
  firstFormError,
  isPlaceholderName,
  isValidBrazilianPhone,
  isValidTaxDocument,
  newPasswordSchema,
  normalizeTaxDocument,
  signUpSchema,
} from './signup-rules';

/**
 * Every field passes, so a patched copy fails only for what the patch changes. If a rule is
 * tightened, this form must still satisfy it, or the cases below will report the wrong message.
 */
const validForm = {
  fullName: 'Ana Souza',
  companyName: 'Refrigeração Souza',
  nicheKey: 'refrigeracao',
  email: 'ana@souza.com.br',
  phone: '(11) 98765-4321',
  cnpj: '12.ABC.345/01DE-35',
  password: 'Segura123',
  confirmPassword: 'Segura123',
  legalAccepted: true,
};

/**
 * Later keys win in the spread, so the patch replaces the valid values.
 */
const signUpError = (patch: Partial<typeof validForm>) => firstFormError(signUpSchema, { ...validForm, ...patch });

describe('sign-up form', () => {
  it('accepts a complete form with an alphanumeric CNPJ', () => {
    expect(signUpError({})).toBeNull();
  });

  // Only the first message is compared. The name of 121 equal letters would also count as a
  // placeholder, but the length rule stands earlier. Password rows patch both password fields, so
  // that the mismatch rule has nothing to report.
  it.each([
    [{ fullName: 'Jo' }, 'Nome deve ter no mínimo 3 caracteres'],
    [{ fullName: 'a'.repeat(121) }, 'Nome muito longo'],
    [{ fullName: 'Ana <script>' }, 'Nome contém caracteres inválidos'],
    [{ fullName: '  Teste  ' }, 'Por favor, insira seu nome real'],
    [{ fullName: '  FULANO ' }, 'Por favor, insira seu nome real'],
    [{ fullName: 'aaaa' }, 'Por favor, insira seu nome real'],
    [{ fullName: 'a a a' }, 'Por favor, insira seu nome real'],
    [{ companyName: 'X' }, 'Nome da empresa deve ter no mínimo 2 caracteres'],
    [{ companyName: 'x'.repeat(161) }, 'Nome da empresa muito longo'],
    [{ companyName: 'Loja {1}' }, 'Nome da empresa contém caracteres inválidos'],
    [{ nicheKey: '' }, 'Selecione o segmento do seu negócio'],
    [{ email: 'ana@' }, 'Email inválido'],
    [{ email: 'ana@MAILINATOR.COM' }, 'Emails temporários não são permitidos. Use um email real.'],
    [{ phone: '5511987654321' }, 'Telefone inválido. Insira um número real com DDD.'],
    [{ cnpj: '' }, 'CPF/CNPJ é obrigatório'],
    [{ cnpj: '12.ABC.345/01DE-AB' }, 'CPF/CNPJ inválido. Verifique os dígitos e tente novamente.'],
    [{ cnpj: '529.982.247-26' }, 'CPF/CNPJ inválido. Verifique os dígitos e tente novamente.'],
    [{ password: 'Abc1234', confirmPassword: 'Abc1234' }, 'Senha: mínimo de 8 caracteres'],
    [{ password: 'abcdefg12', confirmPassword: 'abcdefg12' }, 'Senha: inclui letra maiúscula'],
    [{ password: 'ABCDEFG12', confirmPassword: 'ABCDEFG12' }, 'Senha: inclui letra minúscula'],
    [{ password: 'Abcdefghi', confirmPassword: 'Abcdefghi' }, 'Senha: inclui número'],
    [{ legalAccepted: false }, 'Aceite os Termos de Uso e as Políticas de Serviço para criar sua conta.'],
    [{ confirmPassword: 'Segura124' }, 'As senhas não coincidem'],
  ])('%j → %s', (patch, message) => {
    expect(signUpError(patch)).toBe(message);
  });

  it('reports the mismatch on the confirmation field', () => {
    const result = signUpSchema.safeParse({ ...validForm, confirmPassword: 'Outra123' });
    expect(result.success).toBe(false);
    // The comparison belongs to the whole form, so without an explicit path the issue would not
    // point to a field.
    expect(result.error?.issues[0]?.path).toEqual(['confirmPassword']);
  });

  it('shows the first field failure before the mismatch', () => {
    // Both the name and the confirmation are wrong here; the field's issue has to come ahead of
    // the form-level one.
    expect(signUpError({ fullName: 'Jo', confirmPassword: 'x' })).toBe('Nome deve ter no mínimo 3 caracteres');
  });

  it('accepts a real three-letter name and a CPF with its punctuation', () => {
    // "Ivo" has exactly the minimum of three characters and is neither a listed placeholder nor
    // one repeated letter.
    expect(signUpError({ fullName: 'Ivo', cnpj: '529.982.247-25' })).toBeNull();
  });
});

describe('CPF/CNPJ', () => {
  it.each([
    ['12.abc.345/01de-35', true],
    ['12.ABC.345/01DE-35', true],
    ['12ABC34501DE35', true],
    ['12.ABC.345/01DE-AB', false],
    ['00000000000000', false],
    ['529.982.247-25', true],
    ['52998224725A', false],
    ['5299822472', false],
  ])('%s valid: %s', (typed, valid) => {
    // Normalises before validating, the same order the schema uses, which is why punctuation and
    // lower-case letters are accepted. The refused rows have letters as check digits, only zeros,
    // or a wrong length.
    expect(isValidTaxDocument(normalizeTaxDocument(typed))).toBe(valid);
  });
});

describe('Brazilian phone numbers', () => {
  // Codes 20 and 23 are not in the area-code list. "(11) 1234-5678" fails because a landline
  // cannot start with 1, and "(11) 8765-43210" because nine digits must start with 9.
  it.each([
    ['(11) 98765-4321', true],
    ['(11) 3456-7890', true],
    ['1134567890', true],
    ['5511987654321', false],
    ['(20) 98765-4321', false],
    ['(23) 3456-7890', false],
    ['11111111111', false],
    ['(11) 1234-5678', false],
    ['(11) 8765-43210', false],
    ['(99) 2345-6789', true],
    ['', false],
  ])('%s → %s', (phone, valid) => {
    expect(isValidBrazilianPhone(phone)).toBe(valid);
  });
});

describe('placeholder names and disposable domains', () => {
  // "ZZZZ" is not a listed word, as the list stops at "zzz"; the repeated-letter rule catches it.
  it.each([
    ['  Teste ', true],
    ['ZZZZ', true],
    ['Fulano', true],
    ['Ivo', false],
    ['Ana Maria', false],
  ])('%j placeholder: %s', (name, expected) => {
    expect(isPlaceholderName(name)).toBe(expected);
  });

  it('blocks exactly 87 lower-case domains, not their subdomains', () => {
    // A Set drops duplicates, so adding a domain twice does not raise the count. Any real change
    // to the list has to update this number.
    expect(disposableEmailDomains.size).toBe(87);
    // The lookup lower-cases what the user typed, so an entry with a capital could never match.
    expect([...disposableEmailDomains].every((d) => d === d.toLowerCase())).toBe(true);
    expect(signUpError({ email: 'ana@mx.mailinator.com' })).toBeNull();
  });
});

describe('new password', () => {
  // In the first row both fields agree, leaving the length rule as the only failure; in the second
  // the password is strong and only the comparison fails.
  it.each([
    [{ password: 'Curta1', confirmPassword: 'Curta1' }, 'Senha: mínimo de 8 caracteres'],
    [{ password: 'Segura123', confirmPassword: 'Segura12' }, 'As senhas não coincidem'],
    [{ password: 'Segura123', confirmPassword: 'Segura123' }, null],
  ])('new password %j → %s', (input, message) => {
    expect(firstFormError(newPasswordSchema, input)).toBe(message);
  });

  it('a strong password needs all four rules; the confirmation rule needs a non-empty equal text', () => {
    expect(isStrongPassword('Segura123')).toBe(true);
    expect(isStrongPassword('segura123')).toBe(false);
    // Two empty fields are equal, yet must not show the confirmation as fulfilled before the user
    // types.
    expect(passwordConfirmationRule.test('', '')).toBe(false);
    expect(passwordConfirmationRule.test('Abc', 'Abc')).toBe(true);
  });
});

describe('random passwords', () => {
  // The three inputs cover a short length, zero and a negative one; all are raised to the minimum.
  it.each([4, 0, -3])('asked for %i characters gives 8', (length) => {
    expect(generateRandomPassword(length)).toHaveLength(8);
  });

  it('has upper case, lower case and a digit, only from the 62-character alphabet', () => {
    // The output is random, so one draw proves little; fifty make a missing character class or a
    // stray character likely to show.
    for (let i = 0; i < 50; i += 1) {
      const password = generateRandomPassword();
      expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
      expect(isStrongPassword(password)).toBe(true);
    }
  });

  it('drops bytes from 248 up so every character is equally likely', () => {
    const bytes = [248, 255, 0, 61, 62, 247];
    // Kept outside the method so that a second call would continue the sequence instead of
    // restarting it.
    let at = 0;
    const random = {
      getRandomValues<T extends ArrayBufferView | null>(array: T): T {
        const view = array as unknown as Uint8Array;
        // The generator asks for 4 + 8 = 12 bytes, so the six values repeat once; it stops after
        // the sixth byte, when four characters are in place.
        for (let i = 0; i < view.length; i += 1) view[i] = bytes[at++ % bytes.length]!;
        // The generator iterates over the returned array, so the filled one has to be handed back.
        return array;
      },
    };
    // 0 → "A", 61 → "9", 62 → "A" (62 mod 62), 247 → 247 mod 62 = 61 → "9"
    expect(generateRawPassword(4, random as Crypto)).toBe('A9A9');
  });

  it('fails without a secure random source', () => {
    const original = globalThis.crypto;
    // With no source passed in, the generator falls back to this global. It stays configurable so
    // that it can be put back.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => generateRandomPassword()).toThrow('Web Crypto indisponivel: nao e possivel gerar senha segura neste ambiente.');
    } finally {
      // Runs even when the expectation fails; otherwise later code would find no crypto.
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });

  it('gives up after 20 draws that miss a character class', () => {
    // Returns the buffer untouched. A new Uint8Array is all zeros and byte 0 maps to "A", so each
    // draw is twelve times "A", with no lower case and no digit.
    const allA = { getRandomValues: <T,>(array: T) => array };
    expect(() => generateRandomPassword(12, allA as unknown as Crypto)).toThrow('Nao foi possivel gerar uma senha valida neste dispositivo.');
  });
});
