import { PMOC_ACTIVITY_FREQUENCIES, type PmocActivityFrequency } from '../schedule/schedule-model';

// The report's pure rules: activities grouped per equipment and frequency, situations, the capacity
// text, the logo's size and the signature lines.

export interface PmocReportTask {
  id: string;
  description: string;
  frequency: string;
  status: string;
  executed_at: string | null;
  observation: string | null;
  contract_equipment_id: string | null;
}

export type TasksByFrequency<T> = Record<PmocActivityFrequency, T[]>;

const isFrequency = (f: string): f is PmocActivityFrequency => (PMOC_ACTIVITY_FREQUENCIES as readonly string[]).includes(f);

const emptyLists = <T>(): TasksByFrequency<T> => ({ mensal: [], trimestral: [], semestral: [], anual: [] });

/** One activity per equipment, frequency and description (the latest execution; ties keep the first), listed per equipment and frequency. */
export function groupPmocTasksForReport<T extends PmocReportTask>(tasks: readonly T[], entries: readonly { id: string | null | undefined }[]): Map<string, TasksByFrequency<T>> {
  const grouped = new Map<string, TasksByFrequency<T>>();
  for (const entry of entries) if (entry.id) grouped.set(entry.id, emptyLists<T>());
  const latest = new Map<string, T>();
  const order: string[] = [];
  const time = (t: T) => (t.executed_at ? Date.parse(t.executed_at) || 0 : Number.NEGATIVE_INFINITY);
  for (const task of tasks) {
    if (!task.contract_equipment_id || !isFrequency(task.frequency)) continue;
    const key = `${task.contract_equipment_id}\u0000${task.frequency}\u0000${task.description}`;
    const kept = latest.get(key);
    if (!kept) order.push(key);
    if (!kept || time(task) > time(kept)) latest.set(key, task);
  }
  for (const key of order) {
    const task = latest.get(key)!;
    let lists = grouped.get(task.contract_equipment_id!);
    if (!lists) {
      lists = emptyLists<T>();
      grouped.set(task.contract_equipment_id!, lists);
    }
    lists[task.frequency as PmocActivityFrequency].push(task);
  }
  return grouped;
}

export type SituationTone = 'green' | 'red' | 'slate' | 'amber' | 'plain';

/** The situation text and style of a row; a default activity reads "A verificar" without a pill. */
export function pmocSituation(status: string, isDefault = false): { text: string; tone: SituationTone } {
  if (isDefault) return { text: 'A verificar', tone: 'plain' };
  switch (status) {
    case 'conforme':
      return { text: 'Conforme', tone: 'green' };
    case 'executado':
      return { text: 'Executado', tone: 'green' };
    case 'nao_conforme':
      return { text: 'Nao Conforme', tone: 'red' };
    case 'nao_aplicavel':
      return { text: 'N/Aplicavel', tone: 'slate' };
    default:
      return { text: 'Pendente', tone: 'amber' };
  }
}

/** Thousands grouped by dots, as pt-BR writes them. */
export function groupThousands(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "24.000 BTU/h (2.0 TR)". */
export function capacityText(btus: number): string {
  return `${groupThousands(btus)} BTU/h (${(btus / 12000).toFixed(1)} TR)`;
}

/** The logo's size in the footer: 6 mm high, or 16 mm wide when that is narrower. */
export function footerLogoSize(widthPx: number, heightPx: number): { width: number; height: number } {
  if (!(widthPx > 0) || !(heightPx > 0)) return { width: 0, height: 0 };
  let height = 6;
  let width = (widthPx / heightPx) * height;
  if (width > 16) {
    width = 16;
    height = (heightPx / widthPx) * width;
  }
  return { width, height };
}

export const ENGINEER_COUNCIL = 'CREA';

export function executorLine(name: string | null | undefined, registry: string | null | undefined): string {
  if (!name?.trim()) return 'Nome / Registro / Assinatura / Data';
  return registry?.trim() ? `${name.trim()}  ·  Registro: ${registry.trim()}` : name.trim();
}

export function engineerLine(engineer: string | null | undefined, registration: string | null | undefined): string {
  return `${engineer?.trim() || 'Responsável Técnico'}  ·  ${ENGINEER_COUNCIL}: ${registration?.trim() || '___________'}`;
}

export function reportFooterText(buildingName: string): string {
  return `PMOC — ${buildingName}  |  Portaria MS 3.523/98  |  ANVISA RE 9/2003  |  Lei 13.589/2018`;
}

/** "  MENSAL  (…)": the band of one frequency. */
export function frequencyBandText(frequency: string, recorded: number): string {
  const tail = recorded === 0 ? '(atividades padrão — Portaria MS 3.523/98 Anexo I)' : `(${recorded} tarefa(s) registrada(s))`;
  return `  ${frequency.toUpperCase()}  ${tail}`;
}

/** dd/MM/yy of a moment, or the blank date. */
export function shortExecDate(executedAt: string | null | undefined): string {
  const m = executedAt ? /^(\d{4})-(\d{2})-(\d{2})/.exec(executedAt) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]!.slice(2)}` : '__/__/____';
}
