/*
 * Checks the pure rules behind the technical responsible card: which state it takes, when a CREA
 * number draws a warning and how form texts become stored columns. Nothing is rendered or sent, so
 * each case is a plain call with its expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isUnusualCreaNumber, technicalResponsibleCardState, technicalResponsibleFormOf, technicalResponsiblePatch, NO_UF } from './technical-responsible';

describe('technical responsible card', () => {
  // A loading niche decides first; after that a different niche hides the card even while data
  // loads, so such a company sees no loading card that would then vanish.
  it.each<[string, { nicheLoading: boolean; dataLoading: boolean; niche: string | null }, string]>([
    ['niche still loading', { nicheLoading: true, dataLoading: false, niche: null }, 'loading'],
    ['building maintenance while the data loads', { nicheLoading: false, dataLoading: true, niche: 'manutencao_predial' }, 'loading'],
    ['building maintenance with its data', { nicheLoading: false, dataLoading: false, niche: 'manutencao_predial' }, 'shown'],
    ['another niche, even while data loads', { nicheLoading: false, dataLoading: true, niche: 'assistencia_tecnica' }, 'hidden'],
    ['electrical and plumbing', { nicheLoading: false, dataLoading: false, niche: 'eletrica_hidraulica' }, 'hidden'],
    ['no niche', { nicheLoading: false, dataLoading: false, niche: null }, 'hidden'],
  ])('%s: %s', (_case, input, state) => {
    expect(technicalResponsibleCardState(input)).toBe(state);
  });

  // Empty text passes because the pattern searches for one forbidden character. "ª" and "º" are
  // letters to a reader but not ASCII, so they warn.
  it.each<[string, boolean]>([
    ['123456/D', false],
    ['SP-123.456', false],
    ['123 456', false],
    ['', false],
    ['12345ª', true],
    ['123#45', true],
    ['Nº 123', true],
    ['123_45', true],
  ])('CREA %j warns: %s', (text, warns) => {
    expect(isUnusualCreaNumber(text)).toBe(warns);
  });

  it('stores blanks and "(não definido)" as null and trims the texts', () => {
    expect(technicalResponsiblePatch({ nome: '  Eng. Ana  ', crea_uf: NO_UF, crea_numero: ' ', art_numero: ' 2026/1 ' })).toEqual({
      responsavel_tecnico_nome: 'Eng. Ana',
      responsavel_tecnico_crea_uf: null,
      responsavel_tecnico_crea_numero: null,
      responsavel_tecnico_art_numero: '2026/1',
    });
    // Round trip: a null name becomes an empty text in the form and null again in the patch, while
    // "MG" passes through unchanged.
    expect(technicalResponsiblePatch({ ...technicalResponsibleFormOf({ nome: null, crea_uf: 'MG', crea_numero: null, art_numero: null }) })).toMatchObject({ responsavel_tecnico_crea_uf: 'MG', responsavel_tecnico_nome: null });
  });
});
