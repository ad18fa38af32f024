/*
 * Checks the error raised when an update returns no rows. One table fixes how the subject joins
 * the Portuguese preposition, and the rest shows that null, undefined and an empty array fail
 * alike while one returned row passes.
 */
import { describe, expect, it } from 'vitest';
import { AppErrorCode } from '@/core/backend/app-error';
import { assertRowsUpdated, noRowsError } from './backend-calls';

describe('rows an update did not touch', () => {
  it.each([
    ['a assinatura de aprovação desta OS', 'Nada foi atualizado na assinatura de aprovação desta OS.'],
    ['o serviço desta OS', 'Nada foi atualizado no serviço desta OS.'],
    ['as informações de serviço desta OS', 'Nada foi atualizado nas informações de serviço desta OS.'],
    ['esta OS', 'Nada foi atualizado nesta OS.'],
    ['essa etapa', 'Nada foi atualizado nessa etapa.'],
  ])('%s reads "%s"', (subject, start) => {
    expect(noRowsError(subject).message.startsWith(start)).toBe(true);
  });

  it.each([[null], [undefined], [[]]])('%j updated rows fail with the same message as noRowsError', (rows) => {
    expect(() => assertRowsUpdated(rows, 'a assinatura de retirada desta OS')).toThrow(noRowsError('a assinatura de retirada desta OS').message);
    // `toThrow` with a string looks at the message alone, so a second call catches the error to
    // read its code.
    try {
      assertRowsUpdated(rows, 'x');
    } catch (error) {
      expect((error as { code?: string }).code).toBe(AppErrorCode.VELMORA_NO_ROWS);
    }
  });

  it('a row back passes', () => {
    expect(() => assertRowsUpdated([{ id: '1' }], 'x')).not.toThrow();
  });
});
