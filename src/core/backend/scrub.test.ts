import { describe, expect, it } from 'vitest';
import { REDACTED, isValidDomain, scrubData, scrubPath, scrubText, scrubUrl } from './scrub';

describe('scrubUrl', () => {
  it.each([
    ['https://app.velmora.com.br/orders?search=Maria%20Silva&tab=2#x', 'https://app.velmora.com.br/orders'],
    ['https://user:pass@api.example.com/rest/v1/customers?select=*', 'https://api.example.com/rest/v1/customers'],
    [
      'https://app.velmora.com.br/orders/7c9e6679-7425-40de-944b-e07fc1f90ae7/edit',
      'https://app.velmora.com.br/orders/:id/edit',
    ],
    ['https://app.velmora.com.br/p/AbCdEf1234567890XyZ98765', 'https://app.velmora.com.br/p/:token'],
    ['capacitor://localhost/assets/OrderEditForm-DkF83jsaQ.js', 'capacitor://localhost/assets/OrderEditForm-DkF83jsaQ.js'],
    ['/auth/callback/oauth?code=abc&state=xyz', '/auth/callback/oauth'],
  ])('%s → %s', (input, expected) => {
    expect(scrubUrl(input)).toBe(expected);
  });
});

describe('scrubPath', () => {
  it('keeps route words and short numbers, masks ids, long numbers and e-mails', () => {
    expect(scrubPath('/customers/12345/contacts/2/maria%40example.com')).toBe('/customers/:n/contacts/2/:email');
    expect(scrubPath('/settings?tab=fiscal')).toBe('/settings');
  });
});

describe('scrubText', () => {
  it.each([
    ['falha para maria.silva@example.com', 'falha para [email]'],
    ['CPF 123.456.789-09 recusado', 'CPF [cpf] recusado'],
    ['CNPJ 12.345.678/0001-95', 'CNPJ [cnpj]'],
    ['ligar (11) 91234-5678', 'ligar [telefone]'],
    // The WhatsApp integration writes numbers in international digits only.
    ['whatsapp +5511912345678 sem resposta', 'whatsapp [telefone] sem resposta'],
    ['número 551132345678 inválido', 'número [telefone] inválido'],
    ['Authorization: Bearer abc.def-ghi', `Authorization: Bearer ${REDACTED}`],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl', 'token [jwt]'],
    ['GET https://x.example.com/a?apikey=s3cr3t failed', 'GET https://x.example.com/a failed'],
    ['key sb_secret_ABCDEF0123456789abcdef0123456789XYZ', 'key [token]'],
  ])('%s', (input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });

  it('drops the query and fragment of relative addresses, where sign-in codes and tokens travel', () => {
    // Tag sets and trail data name the route the user was on, relative to the page.
    const tags = { feature: 'auth', path: '/auth/callback?code=8c1f2e7a-5b0d-4a8e-9f3c-1d2e3f4a5b6c&type=recovery' };
    expect(scrubData(tags)).toEqual({ feature: 'auth', path: '/auth/callback' });
    expect(scrubText('/#access_token=abc&refresh_token=r3fr3sh')).toBe('/');
    expect(scrubText('falhou em "/convite?token=k9x2" ao abrir')).toBe('falhou em "/convite" ao abrir');
    expect(scrubText('e/ou? sim')).toBe('e/ou? sim');
  });

  it('leaves event ids, UUIDs and ordinary messages readable', () => {
    const text = 'evento 0123456789abcdef0123456789abcdef da OS 7c9e6679-7425-40de-944b-e07fc1f90ae7 falhou (HTTP 500)';
    expect(scrubText(text)).toBe(text);
  });
});

describe('scrubData', () => {
  it('redacts sensitive keys at any depth and scrubs strings, without touching the input', () => {
    const input = {
      customer: { nome: 'Maria', email: 'm@example.com', note: 'ligar para m@example.com' },
      headers: [{ Authorization: 'Bearer x' }],
      user_password: 'hunter2',
      count: 3,
      ok: true,
      empty: '',
    };
    const out = scrubData(input);
    expect(out).toEqual({
      customer: { nome: REDACTED, email: REDACTED, note: 'ligar para [email]' },
      headers: [{ Authorization: REDACTED }],
      user_password: REDACTED,
      count: 3,
      ok: true,
      empty: '',
    });
    expect(input.customer.email).toBe('m@example.com');
  });

  it('survives cycles, deep nesting and huge arrays', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(scrubData(loop)).toEqual({ a: 1, self: '[circular]' });
    let deep: Record<string, unknown> = { v: 'fim' };
    for (let i = 0; i < 20; i += 1) deep = { d: deep };
    expect(JSON.stringify(scrubData(deep))).toContain('[…]');
    const many = scrubData(Array.from({ length: 150 }, (_, i) => i));
    expect(many).toHaveLength(101);
    expect(many[100]).toBe('[+50]');
  });
});

describe('isValidDomain', () => {
  it.each([
    ['www.google.com', true],
    ['l.instagram.com', true],
    ['localhost', false],
    ['192.168.0.1', false],
    ['evil.com/path', false],
    ['maria@example.com', false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    expect(isValidDomain(value)).toBe(expected);
  });
});
