import type { PmocActivityFrequency } from '../schedule/schedule-model';

// Activity templates: standard rows every company sees, company rows that add to them or replace one
// (active: shown instead, inactive: only switching the standard one off), and the default texts of
// each frequency printed when an equipment has no recorded activity of it.

export interface PmocTaskTemplate {
  id: string;
  company_id: string | null;
  description: string;
  frequency: string;
  equipment_category: string;
  is_critical: boolean;
  task_order: number;
  is_active: boolean;
  replaces_template_id: string | null;
}

/** The list shown for one frequency and category: company rows first, then the standard ones they leave; each by task_order. */
export function pmocTemplatesFor<T extends PmocTaskTemplate>(templates: readonly T[], frequency: string, category: string): T[] {
  const replaced = new Set(templates.filter((t) => t.company_id && t.replaces_template_id).map((t) => t.replaces_template_id!));
  const kept = templates.filter((t) => t.frequency === frequency && t.equipment_category === category && !(t.company_id === null && replaced.has(t.id)));
  const byOrder = (a: T, b: T) => a.task_order - b.task_order;
  return [...kept.filter((t) => t.company_id !== null).sort(byOrder), ...kept.filter((t) => t.company_id === null).sort(byOrder)];
}

/** The activities a visit receives for one category and frequency: the shown list, active rows only. */
export function activeTemplatesFor<T extends PmocTaskTemplate>(templates: readonly T[], frequency: string, category: string): T[] {
  return pmocTemplatesFor(templates, frequency, category).filter((t) => t.is_active);
}

/** "Crítica" from the company's setting for the activity, else its own flag. */
export function isCriticalFor(template: Pick<PmocTaskTemplate, 'id' | 'is_critical'>, settings: ReadonlyMap<string, boolean>): boolean {
  return settings.get(template.id) ?? template.is_critical;
}

export function customizedCountText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? `${count} personalizada` : `${count} personalizadas`;
}

/** The table of the company's critical flag per activity (company, template, flag). */
export const PMOC_CRITICAL_SETTINGS_TABLE = 'pmoc_company_task_settings';

/** Maintenance routines of Annex I of Portaria MS 3.523/98, per frequency. */
export const PMOC_DEFAULT_ACTIVITIES: Record<PmocActivityFrequency, readonly string[]> = {
  mensal: [
    'Limpar e verificar os filtros de ar; substituir quando danificados',
    'Verificar e eliminar sujeira, danos e corrosão na bandeja e no dreno',
    'Verificar o funcionamento e a fixação do ventilador',
    'Medir tensão e corrente de operação',
  ],
  trimestral: [
    'Limpar a serpentina do evaporador e verificar as aletas',
    'Verificar o aperto dos terminais e das conexões elétricas',
    'Verificar vazamentos e o isolamento das tubulações',
  ],
  semestral: ['Limpar a serpentina do condensador', 'Verificar a carga de fluido refrigerante e as pressões de trabalho', 'Verificar o estado dos suportes e amortecedores'],
  anual: ['Realizar limpeza química completa do equipamento', 'Verificar o estado geral do gabinete e a vedação', 'Avaliar a qualidade do ar interior conforme a RE 9/2003'],
};
