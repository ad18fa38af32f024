import { describe, expect, it } from 'vitest';
import { formatBRL } from '@/core/util/money';
import { getErrorCode, getErrorMessage, toReportableError, toUserErrorMessage } from './error-message';

describe('error texts of the finance registers', () => {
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
    expect(getErrorMessage(undefined).length).toBeGreaterThan(0);
  });

  it('a reportable error carries the action label, the cause and the code', () => {
    const cause = { code: 'P0001', message: 'regra' };
    const reportable = toReportableError(cause, 'Excluir categoria financeira');
    expect(reportable).toBeInstanceOf(Error);
    expect(reportable.message).toBe('Excluir categoria financeira: regra');
    expect(reportable).toMatchObject({ action: 'Excluir categoria financeira', cause, code: 'P0001' });
    expect(toReportableError(42, 'Listar histórico financeiro').message).toBe('Listar histórico financeiro: erro sem mensagem');
  });

  it.each([
    ['Tag duplicada.', 'Tag duplicada.'],
    ['   ', 'Falhou.'],
    [null, 'Falhou.'],
    ['<html><body>502</body></html>', 'Falhou.'],
  ])('toUserErrorMessage(%j)', (message, text) => expect(toUserErrorMessage(message, 'Falhou.')).toBe(text));

  it.each([
    [1234.5, 'R$\u00a01.234,50'],
    [-12, '-R$\u00a012,00'],
    [0.005, 'R$\u00a00,01'],
    ['abc', ''],
  ])('formatBRL(%j) is %j', (value, text) => expect(formatBRL(value)).toBe(text));
});
