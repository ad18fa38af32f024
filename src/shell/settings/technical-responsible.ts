/*
 * Decides whether the technical responsible card is loading, hidden or shown, and converts its
 * data between nullable columns and an all-string form. technicalResponsibleFormOf fills the form
 * and technicalResponsiblePatch turns it back into a column patch. NO_UF stands for a missing
 * crea_uf in between, so both directions depend on the same marker.
 */
import type { TechnicalResponsibleData } from './settings-neighbours';

// The rules of the technical responsible card (engineer, CREA and ART printed on NBR 5674 reports).

export const BUILDING_MAINTENANCE_NICHE = 'manutencao_predial';
export const TECHNICAL_RESPONSIBLE_NAME_MAX = 200;
export const TECHNICAL_RESPONSIBLE_CODE_MAX = 50;

export type TechnicalResponsibleCardState = 'loading' | 'hidden' | 'shown';

export function technicalResponsibleCardState(input: { nicheLoading: boolean; dataLoading: boolean; niche: string | null | undefined }): TechnicalResponsibleCardState {
  if (input.nicheLoading) return 'loading';
  // Judged before dataLoading, so a read still running cannot bring up the card for another niche.
  if (input.niche !== BUILDING_MAINTENANCE_NICHE) return 'hidden';
  return input.dataLoading ? 'loading' : 'shown';
}

/** A CREA number holding anything but ASCII letters, digits, dot, hyphen, slash or blanks. */
export function isUnusualCreaNumber(text: string): boolean {
  return /[^A-Za-z0-9./\s-]/.test(text);
}

export interface TechnicalResponsibleForm {
  nome: string;
  crea_uf: string;
  crea_numero: string;
  art_numero: string;
}

export const NO_UF = '__none__';

export function technicalResponsibleFormOf(data: TechnicalResponsibleData | null | undefined): TechnicalResponsibleForm {
  return { nome: data?.nome ?? '', crea_uf: data?.crea_uf ?? NO_UF, crea_numero: data?.crea_numero ?? '', art_numero: data?.art_numero ?? '' };
}

const orNull = (text: string) => (text.trim() ? text.trim() : null);

/**
 * All four columns are present in the patch, so clearing a field writes null over the old value
 * instead of leaving it in place.
 */
export function technicalResponsiblePatch(form: TechnicalResponsibleForm): Record<string, string | null> {
  return {
    responsavel_tecnico_nome: orNull(form.nome),
    responsavel_tecnico_crea_uf: form.crea_uf && form.crea_uf !== NO_UF ? form.crea_uf : null,
    responsavel_tecnico_crea_numero: orNull(form.crea_numero),
    responsavel_tecnico_art_numero: orNull(form.art_numero),
  };
}
