import type { QuoteSectionLabels } from '../model/equipment-quote';
import { resolveQuoteLabel } from '../model/equipment-quote';
import { DEFAULT_LABOR_DESCRIPTION } from './quote-form-values';

// The section titles a quote prints, as edited in the editor's dialog.

export const SECTION_TITLE_KEYS = ['equipment', 'parts', 'labor', 'custom_fields'] as const;
export type SectionTitleKey = (typeof SECTION_TITLE_KEYS)[number];
export const DEFAULT_LABOR_TITLE = 'Mão de Obra';

export interface SectionTitlesResult {
  labels: QuoteSectionLabels | null;
  /** The single labour line's description after the change. */
  singleDescription: string;
}

/**
 * The edited titles (trimmed, empty ones left out, none at all → null) and the single labour line's
 * description, which follows a new labour title while it still reads as a default.
 */
export function applySectionTitles(
  edited: Readonly<Partial<Record<SectionTitleKey, string>>>,
  current: QuoteSectionLabels | null | undefined,
  companyLabels: Readonly<Record<string, unknown>> | null | undefined,
  singleDescription: string | null | undefined,
): SectionTitlesResult {
  const labels: QuoteSectionLabels = {};
  for (const key of SECTION_TITLE_KEYS) {
    const text = (edited[key] ?? '').trim();
    if (text) labels[key] = text;
  }
  const previousTitle = resolveQuoteLabel('labor', current as Record<string, unknown> | null, companyLabels, DEFAULT_LABOR_TITLE);
  const newTitle = resolveQuoteLabel('labor', labels as Record<string, unknown>, companyLabels, DEFAULT_LABOR_TITLE);
  const description = singleDescription ?? '';
  const isDefault = description.trim() === '' || description === DEFAULT_LABOR_DESCRIPTION || description === previousTitle;
  const nextDescription = isDefault && newTitle !== previousTitle ? (newTitle === DEFAULT_LABOR_TITLE ? DEFAULT_LABOR_DESCRIPTION : newTitle) : description;
  return { labels: Object.keys(labels).length > 0 ? labels : null, singleDescription: nextDescription };
}
