/*
 * Checks the sign-in and recovery forms' own rules, then compares the hand-written e-mail pattern
 * with the schema library's. The library is loaded here only as the reference for that comparison.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod/mini';
import { firstRuleError, isValidEmail, resetEmailError, signInSchema } from './sign-in-rules';

describe('sign-in checks', () => {
  // The second row breaks both rules and expects the e-mail message, which pins the order of the
  // rules.
  it.each([
    [{ email: 'x', password: 'a' }, 'Email inválido'],
    [{ email: 'x', password: '' }, 'Email inválido'],
    [{ email: 'ana@souza.com.br', password: '' }, 'Informe sua senha'],
    [{ email: 'ana@souza.com.br', password: 'a' }, null],
  ])('sign-in %j → %s', (input, message) => {
    expect(firstRuleError(signInSchema, input)).toBe(message);
  });

  it.each([
    ['', 'Email inválido'],
    ['ana@', 'Email inválido'],
    ['ana@souza.com.br', null],
  ])('recovery e-mail %j → %s', (email, message) => {
    expect(resetEmailError(email)).toBe(message);
  });

  // Sign-up validates with the schema library: an address it accepted must be accepted at sign-in.
  it.each([
    'ana@souza.com.br',
    'ana.souza+os@oficina-1.com',
    "o'neil@x.io",
    'a_b-c@sub.dominio.net',
    '.ana@souza.com',
    'ana.@souza.com',
    'ana..souza@x.com',
    'ana@-x.com',
    'ana@x.c',
    'ana@x',
    'ana souza@x.com',
    'ana@souza.com.',
    'ana@ç.com',
    '',
  ])('%j is judged as the sign-up schema judges it', (email) => {
    // The expected value is computed by the library at run time, so a change in its e-mail pattern
    // makes this fail until the sign-in pattern follows.
    expect(isValidEmail(email)).toBe(z.email().safeParse(email).success);
  });
});
