/*
 * Checks how a failure of unknown shape becomes one readable error, whether it counts as expected,
 * and which Portuguese text stands for it. Each case passes literal values to the real functions
 * and compares exact texts, so the wording itself is part of what is held fixed. The groups are
 * linked by format: the normalizer puts a database code in brackets before the message, and both
 * the expected-outcome check and the translator strip that prefix before matching. No state is
 * shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createAppError, createContextPendingError } from './app-error';
import { BackendRequestError, SECOND_KNOWN_EXPECTED_MESSAGE, isExpectedError, normalizeError } from './errors';
import { DEFAULT_ERROR_FALLBACK, dbErrorMessage, translateErrorMessage, weakPasswordPattern } from './error-texts';

describe('normalizeError', () => {
  // Identity matters here: the same object comes back, so its class, stack and own fields survive
  // without copying.
  it('keeps an error that has a message', () => {
    const error = new TypeError('x is undefined');
    expect(normalizeError(error)).toBe(error);
  });

  it('names a message-less error, its HTTP status, and keeps the old one as cause with its stack', () => {
    // 503 lies within the accepted 100 to 599, so it is added to the message in brackets.
    const original = Object.assign(new Error(''), { status: 503 });
    const normalized = normalizeError(original) as Error;
    expect(normalized.message).toBe('Error sem mensagem [HTTP 503]');
    expect(normalized.name).toBe('Error');
    expect(normalized.cause).toBe(original);
    // The new error takes over the old stack; otherwise the trace would point into the normalizer
    // instead of the place that failed.
    expect(normalized.stack).toBe(original.stack);
    // A message of spaces counts as missing. Status 42 is below 100, so it is ignored and the text
    // ends without an HTTP part, while the error's own name replaces "Error".
    const named = normalizeError(Object.assign(new Error('  '), { name: 'AbortError', status: 42 })) as Error;
    expect(named.message).toBe('AbortError sem mensagem');
  });

  // Null and undefined share one text because the code only separates strings from the rest. A
  // blank string is trimmed first, so it lands here instead of being returned unchanged.
  it.each([
    [null, 'Rejeição sem motivo (null)'],
    [undefined, 'Rejeição sem motivo (null)'],
    ['   ', 'Rejeição sem motivo (texto vazio)'],
  ])('an empty rejection (%j) becomes EmptyRejection', (value, message) => {
    const error = normalizeError(value) as Error;
    expect(error.name).toBe('EmptyRejection');
    expect(error.message).toBe(message);
  });

  it('turns a backend error object into one error with code, status, details and hint', () => {
    // The null hint is skipped when the backend fields are copied, which is why the last assertion
    // doesn't list it.
    const body = { code: '23505', message: 'duplicate key', details: 'Key (slug)=(x) already exists.', hint: null, status: 409 };
    const error = normalizeError(body) as Error & Record<string, unknown>;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('[23505] duplicate key');
    expect(error.name).toBe('BackendError(23505)');
    // The body itself is the cause as long as its message was usable; a replaced message gives a
    // copy instead.
    expect(error.cause).toBe(body);
    expect(error).toMatchObject({ code: '23505', status: 409, details: 'Key (slug)=(x) already exists.' });
  });

  it('replaces an HTML page by a readable text, recorded on the cause', () => {
    // Without a code there is neither a bracketed prefix nor a code in the name. The cause is a
    // spread copy carrying the replacement text, so the markup is kept out of it and the caller's
    // object isn't changed.
    const error = normalizeError({ message: '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>' }) as Error;
    expect(error.message).toBe('Resposta inesperada do servidor (HTML)');
    expect(error.name).toBe('BackendError');
    expect((error.cause as { message: string }).message).toBe('Resposta inesperada do servidor (HTML)');
  });

  it('says "Erro desconhecido" for a code without message', () => {
    // A non-blank code alone is enough to be treated as a backend error, even when the message is
    // empty.
    expect((normalizeError({ code: 'PGRST116', message: '' }) as Error).message).toBe('[PGRST116] Erro desconhecido');
  });

  it('describes other objects by status and category, naming their keys', () => {
    // With neither message nor string code, the status picks the category: 502 gives "servidor
    // indisponível". The cause records key names, at most ten, and not the values behind them.
    const withStatus = normalizeError({ status: 502, name: 'FetchFailure', body: null }) as Error;
    expect(withStatus.message).toBe('[HTTP 502] Resposta sem mensagem (servidor indisponível)');
    expect(withStatus.name).toBe('HttpError(502)');
    expect(withStatus.cause).toEqual({ category: 'servidor indisponível', status: 502, name: 'FetchFailure', keys: ['status', 'name', 'body'] });
    // The spaces and the exclamation mark fail the identifier test, so this name is left out of
    // the cause.
    const bare = normalizeError({ name: 'not an identifier!' }) as Error;
    expect(bare.message).toBe('Erro sem mensagem (desconhecida)');
    expect(bare.name).toBe('EmptyError');
    expect((bare.cause as Record<string, unknown>).name).toBeUndefined();
  });

  // Falsy is not the same as empty: false is kept as it is. Callers that need an Error object go
  // through `toError`.
  it.each(['texto', 42, false])('returns %j unchanged', (value) => {
    expect(normalizeError(value)).toBe(value);
  });
});

describe('BackendRequestError', () => {
  it('takes message, code, details and hint from the body', () => {
    // The status comes from the second argument, not the body. Unlike a normalized error, the
    // message carries no bracketed code; the code shows only in the name.
    const error = new BackendRequestError({ message: 'permission denied', code: '42501', details: 'd', hint: 'h' }, 403);
    expect(error).toMatchObject({ message: 'permission denied', code: '42501', status: 403, details: 'd', hint: 'h' });
    expect(error.name).toBe('BackendError(42501)');
  });

  // The numeric code 7 is dropped because only string fields are read, so the name falls back to
  // the status. An array passes as an object but has no message field, and ends the same way.
  it.each([
    [null, 500, 'Resposta HTTP 500 sem corpo (erro do servidor)', 'BackendHttpError(500)'],
    [{ message: '  ', code: 7 }, 404, 'Resposta HTTP 404 sem corpo (não encontrado)', 'BackendHttpError(404)'],
    ['<html>', 429, 'Resposta HTTP 429 sem corpo (limite de requisições)', 'BackendHttpError(429)'],
  ])('without a usable body (%j, %i)', (body, status, message, name) => {
    const error = new BackendRequestError(body, status);
    expect(error.message).toBe(message);
    expect(error.name).toBe(name);
    expect(error).toMatchObject({ code: '', details: null, hint: null });
  });
});

describe('isExpectedError', () => {
  // Some rules are anchored to the start of the text. "[P0001] Item 12: NCM inválido" passes only
  // because the message is also tested without its prefix. The WhatsApp rule is unanchored, so
  // "Falha: " before it does no harm.
  it.each([
    ['code PGRST116', { code: 'PGRST116', message: 'no rows' }],
    ['expected flag', Object.assign(new Error('x'), { expected: true })],
    ['pending company', createContextPendingError()],
    ['offline sign-in needed', createAppError('OFFLINE_AUTH_REQUIRED', 'Entre novamente')],
    ['CompanyUpdateBlockedError', Object.assign(new Error('Sem permissão'), { name: 'CompanyUpdateBlockedError' })],
    ['permission refusal', { code: '42501', message: 'permission denied for table x' }],
    ['wrong password', { code: 'invalid_credentials', message: 'Invalid login credentials' }],
    ['staff e-mail', { code: 'email_is_staff_member', message: 'x' }],
    ['NCM item', new Error('Item 3: NCM inválido (1234)')],
    ['NCM item, normalised backend error', normalizeError({ code: 'P0001', message: 'Item 12: NCM inválido' })],
    ['fiscal setup (any case)', new Error('configure o fiscal (certificado) antes de ativar.')],
    ['municipality', new Error('Não foi possível identificar o código do município de Xique-Xique')],
    ['discount', new Error('Desconto deve ser menor que o total')],
    ['WhatsApp without accents', new Error('Falha: WhatsApp nao esta conectado')],
    ['fleet review without accents', new Error('Esta inspeção ja foi revisada, ou voce nao tem permissao para revisar a frota')],
    ['portal slug taken', { code: '23505', message: 'duplicate key value violates unique constraint "uq_portal_configs_slug"' }],
    [
      'received installment check',
      { code: '23514', message: 'O contrato tem parcela recebida (conta nº 482). Encerre o contrato para preservar o historico financeiro.' },
    ],
    ['its client wording', new Error(SECOND_KNOWN_EXPECTED_MESSAGE)],
    ['known business rule, prefixed', new Error('[P0001] Apenas o dono da conta pode alterar esta configuração da empresa.')],
  ])('%s is expected', (_label, error) => {
    expect(isExpectedError(error)).toBe(true);
  });

  // Near misses that must still be reported: a code such as 23505 or 23514 is not enough without
  // the known constraint or text. "Falhou: " is not a prefix that gets stripped, so the
  // start-of-text rule fails. Null is not expected either.
  it.each([
    ['a crash', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['NCM followed by other words', new Error('Item 3: NCM não informado')],
    ['other duplicate', { code: '23505', message: 'duplicate key value violates unique constraint "orders_pkey"' }],
    ['other check', { code: '23514', message: 'new row violates check constraint "x"' }],
    ['server failure', { code: '', message: 'Internal Server Error', status: 500 }],
    ['a business rule message in the middle of a sentence', new Error('Falhou: Contrato não está ativo')],
    ['nothing', null],
  ])('%s is not expected', (_label, error) => {
    expect(isExpectedError(error)).toBe(false);
  });
});

describe('weakPasswordPattern', () => {
  // Both word orders count, and the length refusal must not match, since it has its own
  // translation that quotes the number.
  it.each([
    ['Password is too weak', true],
    ['Weak password', true],
    ['This password is easy to guess', true],
    ['Password has been leaked in a breach', true],
    ['Password should be at least 6 characters', false],
  ])('%s → %s', (text, expected) => {
    // The pattern has no global flag, so `test` keeps no position between rows.
    expect(weakPasswordPattern.test(text)).toBe(expected);
  });
});

describe('dbErrorMessage', () => {
  it.each([
    ['42501', 'Você não tem permissão para realizar esta ação.'],
    ['23505', 'Já existe um registro com esses dados.'],
    ['23503', 'Este registro está vinculado a outros dados ou depende de um registro que não existe mais.'],
    ['23514', 'Os dados informados não passaram na validação. Revise os campos e tente novamente.'],
    ['22023', 'Um dos valores informados é inválido.'],
    ['40001', 'O registro foi alterado por outra pessoa. Recarregue e tente novamente.'],
    ['P0001', 'A operação foi recusada por uma regra do sistema.'],
    ['PGRST116', 'Registro não encontrado.'],
    ['PGRST103', 'A página pedida está fora do intervalo de resultados.'],
  ])('%s has its fixed message', (code, message) => {
    expect(dbErrorMessage(code)).toBe(message);
  });

  // "toString" guards the own-property check: a plain lookup would find the inherited function
  // instead of nothing.
  it.each(['', null, undefined, '99999', 'toString'])('%j has none', (code) => {
    expect(dbErrorMessage(code)).toBeNull();
  });
});

describe('translateErrorMessage', () => {
  // Differs from the default text, so a passing row proves that the argument was used.
  const fallback = 'Erro ao fazer login. Tente novamente.';
  // The first matching translation wins, and translations run before the technical filter.
  // "TypeError: Failed to fetch" therefore gets the connection text, although the filter alone
  // would turn it into the fallback. The last row matches neither list and is returned as written.
  it.each([
    ['Invalid login credentials', 'E-mail ou senha incorretos.'],
    ['Email not confirmed', 'E-mail ainda não confirmado. Verifique sua caixa de entrada.'],
    ['User already registered', 'Este e-mail já está cadastrado.'],
    ['Password should be at least 8 characters.', 'A senha precisa ter pelo menos 8 caracteres.'],
    ['Password is known to be weak and easy to guess, please choose a different one.', 'Senha fraca ou conhecida em vazamentos. Escolha uma senha mais forte.'],
    ['For security purposes, you can only request this after 37 seconds.', 'Por segurança, aguarde 37 segundos antes de tentar novamente.'],
    ['Email rate limit exceeded', 'Muitas tentativas. Aguarde alguns instantes e tente novamente.'],
    ['API rate limit exceeded', 'Muitas tentativas. Aguarde alguns instantes e tente novamente.'],
    ['TypeError: Failed to fetch', 'Sem conexão com o servidor. Verifique a internet e tente novamente.'],
    ['Load failed', 'Sem conexão com o servidor. Verifique a internet e tente novamente.'],
    ['Invalid Refresh Token: Refresh Token Not Found', 'Sessão expirada. Faça login novamente.'],
    ['[23505] duplicate key value violates unique constraint "x"', 'Já existe um registro com esses dados.'],
    ['O caixa já está fechado.', 'O caixa já está fechado.'],
  ])('%s → %s', (message, expected) => {
    expect(translateErrorMessage(message, fallback)).toBe(expected);
  });

  // Blank and HTML input leaves before any translation is tried; the last two rows match no
  // translation and are then caught as technical.
  it.each([
    ['', fallback],
    ['   ', fallback],
    [null, fallback],
    ['<html><body>Bad gateway</body></html>', fallback],
    ['Edge Function returned a non-2xx status code', fallback],
    ["Cannot read properties of undefined (reading 'map')", fallback],
  ])('%j gives the fallback', (message, expected) => {
    expect(translateErrorMessage(message, fallback)).toBe(expected);
  });

  it('has a default fallback', () => {
    expect(translateErrorMessage('')).toBe(DEFAULT_ERROR_FALLBACK);
  });
});
