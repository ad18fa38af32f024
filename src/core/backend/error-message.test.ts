/*
 * Checks the readers that turn a thrown value into one readable Portuguese line, by feeding them
 * backend records, Errors, bare strings, null and a number. A value passes through the same order
 * of choices: its own text, the text of its database code, then the fallback. Further cases cover
 * the wrapper for reports and the currency text shown by the finance screens. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatBRL } from '@/core/util/money';
import {
  describeBackendError,
  friendlyErrorMessage,
  getErrorCode,
  getErrorDisplayMessage,
  getErrorMessage,
  messageOrFallback,
  readableErrorMessage,
  toReportableError,
  toUserErrorMessage,
  userErrorMessage,
  withErrorContext,
} from './error-message';
import { translateAuthError } from './error-texts';

describe('error texts of the finance registers', () => {
  // A code of two spaces counts as no code, because getErrorCode trims before it decides. The
  // plain text gives null since a code is read from objects only.
  it.each([
    [{ code: '23503', message: 'update or delete on table violates foreign key constraint' }, '23503'],
    [{ code: '  ' }, null],
    [new Error('x'), null],
    ['texto', null],
    [null, null],
  ])('getErrorCode(%j) is %j', (error, code) => expect(getErrorCode(error)).toBe(code));

  it('always gives a non-empty message, the fallback when the error has none', () => {
    expect(getErrorMessage({ message: 'Categoria em uso.' }, 'Não foi possível excluir a categoria.')).toBe('Categoria em uso.');
    expect(getErrorMessage({}, 'Não foi possível excluir a categoria.')).toBe('Não foi possível excluir a categoria.');
    // With no fallback passed the default one applies. Only its length is checked, so its wording
    // may change without breaking this case.
    expect(getErrorMessage(undefined).length).toBeGreaterThan(0);
  });

  it('a reportable error carries the action label, the cause and the code', () => {
    const cause = { code: 'P0001', message: 'regra' };
    const reportable = toReportableError(cause, 'Excluir categoria financeira');
    expect(reportable).toBeInstanceOf(Error);
    expect(reportable.message).toBe('Excluir categoria financeira: regra');
    expect(reportable).toMatchObject({ action: 'Excluir categoria financeira', cause, code: 'P0001' });
    // The number 42 has neither message nor code, so the label is followed by the fixed text and
    // the reader still gets a full sentence.
    expect(toReportableError(42, 'Listar histórico financeiro').message).toBe('Listar histórico financeiro: erro sem mensagem');
  });

  // The HTML page is not blank, yet it must fall back like the blank and null texts: it is
  // technical and would be unreadable in a toast.
  it.each([
    ['Tag duplicada.', 'Tag duplicada.'],
    ['   ', 'Falhou.'],
    [null, 'Falhou.'],
    ['<html><body>502</body></html>', 'Falhou.'],
  ])('toUserErrorMessage(%j)', (message, text) => expect(toUserErrorMessage(message, 'Falhou.')).toBe(text));

  // The expected texts hold a no-break space after R$, as Brazilian currency formatting puts it. A
  // plain space looks the same on screen but fails the strict comparison. Half a cent rounds up,
  // so 0.005 reads 0,01.
  it.each([
    [1234.5, 'R$\u00a01.234,50'],
    [-12, '-R$\u00a012,00'],
    [0.005, 'R$\u00a00,01'],
    ['abc', ''],
  ])('formatBRL(%j) is %j', (value, text) => expect(formatBRL(value)).toBe(text));

  // These names are all exports of getErrorMessage. Running them through one table makes the test
  // fail if one gets an implementation of its own that answers differently.
  it.each([
    ['describeBackendError', describeBackendError],
    ['readableErrorMessage', readableErrorMessage],
    ['userErrorMessage', userErrorMessage],
    ['getErrorDisplayMessage', getErrorDisplayMessage],
    ['friendlyErrorMessage', friendlyErrorMessage],
  ])('%s reads a code-only failure, a service text and a blank text as the screens do', (_name, read) => {
    expect(read({ code: '42501' }, 'Falhou.')).toBe('Você não tem permissão para realizar esta ação.');
    expect(read('Invalid login credentials', 'Falhou.')).toBe('E-mail ou senha incorretos.');
    expect(read('  ', 'Falhou.')).toBe('Falhou.');
  });

  it('the last pass over a text keeps a readable one and turns a technical one into the fallback', () => {
    expect(messageOrFallback('Estoque insuficiente.', 'A cobrança falhou novamente.')).toBe('Estoque insuficiente.');
    expect(messageOrFallback('Edge Function returned a non-2xx status code', 'A cobrança falhou novamente.')).toBe('A cobrança falhou novamente.');
    expect(translateAuthError('User already registered', 'Erro ao configurar senha')).toBe('Este e-mail já está cadastrado.');
  });

  it('a failure wrapped with its context label reads the label first', () => {
    // The failure goes first and the label second. "HTTP 500" stays as it came, since this wrapper
    // does not translate: its text is for the reporter, not for a toast.
    expect(withErrorContext(new Error('HTTP 500'), 'Documento de locação').message).toBe('Documento de locação: HTTP 500');
  });
});
