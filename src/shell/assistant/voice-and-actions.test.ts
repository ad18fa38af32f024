/*
 * Checks the plain functions behind dictation and the actions state, with no microphone, component
 * or server. Tables of inputs cover how a transcript joins typed text, how a recording type and
 * its extension are picked, and how an answer of unknown shape is read.
 */
import { describe, expect, it } from 'vitest';
import { ASSISTANT_ACTIONS_DEFAULTS, readAssistantActionsState } from './use-assistant-actions-state';
import { pickRecordingType, recordingExtension, voiceErrorMessage, VOICE_ERROR_MESSAGES } from './use-voice-recorder';
import { appendTranscript } from './VoiceTextarea';

describe('dictation', () => {
  // Blanks at the end of the value shrink to one space and the transcript is trimmed; a value of
  // blanks alone counts as empty, so no space is put before "oi".
  it.each([
    ['an empty area', '', 'trocar o filtro', 'trocar o filtro'],
    ['a value ending with blanks', 'Orçamento para   \n', ' trocar o filtro ', 'Orçamento para trocar o filtro'],
    ['blanks only', '   ', 'oi', 'oi'],
  ])('the transcript joins %s', (_case, value, transcript, joined) => {
    expect(appendTranscript(value, transcript)).toBe(joined);
  });

  // With nothing supported the result is null, and the recorder is then created without a type.
  it.each([
    [['audio/webm;codecs=opus', 'audio/mp4'], 'audio/webm;codecs=opus'],
    [['audio/mp4'], 'audio/mp4'],
    [[], null],
  ] as Array<[string[], string | null]>)('with %j supported the recording type is %s', (supported, type) => {
    expect(pickRecordingType((t) => supported.includes(t))).toBe(type);
  });

  // The extension goes by the part before the semicolon. `audio/mpeg` is not in the list of
  // recording types and has its own branch; a type that matches nothing gets m4a.
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4', 'm4a'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/mpeg', 'mp3'],
    ['', 'm4a'],
  ])('a %j recording uploads as ditado.%s', (type, extension) => {
    expect(recordingExtension(type)).toBe(extension);
  });

  it('an unknown error code reads as the unknown one', () => {
    expect(voiceErrorMessage('permission-denied')).toBe(VOICE_ERROR_MESSAGES['permission-denied']);
    expect(voiceErrorMessage('whatever')).toBe(VOICE_ERROR_MESSAGES.unknown);
  });
});

describe('the actions state', () => {
  // The last case has a wrong type in three fields, and none of those values may reach the state.
  it.each([
    ['nothing', null, ASSISTANT_ACTIONS_DEFAULTS],
    ['the demo answer', { piloto: true, chave_da_plataforma: false, pode_configurar: true, conectada: true, status: 'active', ultimos4: 'a1b2', validada_em: '2026-12-01T10:00:00Z' }, { piloto: true, chave_da_plataforma: false, pode_configurar: true, conectada: true, status: 'active', ultimos4: 'a1b2', validada_em: '2026-12-01T10:00:00Z' }],
    ['wrong types keep the defaults', { piloto: 'sim', conectada: 1, ultimos4: 1234 }, ASSISTANT_ACTIONS_DEFAULTS],
  ])('%s', (_case, answer, state) => {
    expect(readAssistantActionsState(answer)).toEqual(state);
  });
});
