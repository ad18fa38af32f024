/*
 * Checks the pure rules of the scheduling model with tables of inputs and expected results,
 * without rendering or a backend.
 */
import { describe, expect, it } from 'vitest';
import { bookingFormSchema, cancelReplyState, isDuplicateKeyMessage, newTurnProblem, operatorInitials, operatorPhotoPath, operatorPhotoPlan } from './scheduling-model';

/**
 * safeParse hands back the issues instead of throwing; phone and notes are optional and left out.
 */
const form = (name: string, email: string) => bookingFormSchema.safeParse({ invitee_name: name, invitee_email: email });

describe('the booking rules', () => {
  // " A " trims to one character, below the minimum of two. The blanks around the e-mail must go
  // before its format check, or it would fail.
  it.each([
    ['a one-letter name after trimming', ' A ', 'ana@exemplo.com.br', 'Informe seu nome'],
    ['an e-mail with blanks around', 'Ana', '  ana@exemplo.com.br  ', null],
    ['an e-mail without a domain', 'Ana', 'ana@', 'Informe um email válido'],
  ])('%s', (_label, name, email, message) => {
    const result = form(name, email);
    if (message === null) {
      expect(result.success).toBe(true);
      expect(result.data?.invitee_email).toBe('ana@exemplo.com.br');
    } else {
      // Comparing the whole list also proves that the valid field raises no issue.
      expect(result.error?.issues.map((issue) => issue.message)).toEqual([message]);
    }
  });

  // The double blank yields an empty word, which is dropped, and the third word is ignored.
  it.each([
    ['Ana', 'A'],
    ['ana  maria souza', 'AM'],
    ['Élio Tavares', 'ÉT'],
  ])('the initials of %j are %j', (name, initials) => expect(operatorInitials(name)).toBe(initials));

  // The first row sets both flags: already_cancelled is tested before ok and wins.
  it.each([
    [{ already_cancelled: true, ok: true }, 'already'],
    [{ ok: true }, 'success'],
    [{ error: 'not_found' }, 'not_found'],
    [{ error: 'invalid_token' }, 'not_found'],
    [{ error: 'expired' }, 'error'],
    [{}, 'error'],
    [null, 'error'],
  ])('a cancel reply %j leads to %s', (reply, state) => expect(cancelReplyState(reply)).toBe(state));

  // "9:00" is padded to "09:00" first; compared as plain text, "10:00" would sort before "9:00"
  // and be refused.
  it.each([
    ['18:00', '09:00', 'O fim deve ser depois do início.'],
    ['09:00', '09:00', 'O fim deve ser depois do início.'],
    ['9:00', '10:00', null],
    ['', '10:00', 'Preencha início e fim.'],
    ['09:00', '18:00', null],
  ])('a turn from %j to %j: %s', (start, end, problem) => expect(newTurnProblem(start, end)).toBe(problem));

  // "retrato" has no dot, so its extension falls back to "jpg".
  it.each([
    [{ name: 'Foto.PNG', type: 'image/png' }, { compress: false, contentType: 'image/png', extension: 'png' }],
    [{ name: 'retrato', type: 'image/jpeg' }, { compress: false, contentType: 'image/jpeg', extension: 'jpg' }],
    [{ name: 'eu.webp', type: 'image/webp' }, { compress: true, contentType: 'image/jpeg', extension: 'jpg' }],
  ])('a photo %j is stored as %j', (file, plan) => expect(operatorPhotoPlan(file)).toEqual(plan));

  it('the photo path stays under its folder whatever the extension', () => {
    expect(operatorPhotoPath('0b9e-44aa', 'JPG')).toBe('scheduling-operators/0b9e44aa.jpg');
    // Stripping everything but letters and digits leaves just "x" of this extension.
    expect(operatorPhotoPath('ab', '../../x/..')).toBe('scheduling-operators/ab.x');
  });

  it.each([
    ['duplicate key value violates unique constraint', true],
    ['Code 23505', true],
    ['UNIQUE violation', true],
    ['permission denied', false],
  ])('%j is a taken slug: %s', (message, taken) => expect(isDuplicateKeyMessage(message)).toBe(taken));
});
