import type { OrderEditTeamMember } from '../order-edit-state';

// The decisions of the basic tab that do not depend on the screen: the share typed for a team
// member, the minutes the availability check covers, the bench stage and situation selects, the
// per-stage times and the technicians that may join the team.

/** What a typed share does: set a share (null for none of its own) or leave the state as it is. */
export function parseShareInput(typed: string): { share: number | null } | null {
  const trimmed = typed.trim();
  if (trimmed === '') return { share: null };
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return null;
  return { share: Math.min(100, Math.max(0, value)) };
}

const minutesOf = (clock: string): number | null => {
  const match = /^(\d{1,2}):(\d{2})/.exec(clock);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
};

/** The minutes the availability check covers: the typed span, else the company default, else 30. */
export function availabilityDurationMinutes(period: string, startTime: string, endTime: string, companyDefault: number | null): number {
  if (period === 'specific' && startTime && endTime) {
    const start = minutesOf(startTime);
    const end = minutesOf(endTime);
    if (start !== null && end !== null && end - start > 0) return end - start;
  }
  return companyDefault ?? 30;
}

/** The minutes of a specific span, for the ownership test; null when the span is not given. */
export function specificSpanMinutes(period: string, startTime: string, endTime: string): number | null {
  if (period !== 'specific' || !startTime || !endTime) return null;
  const start = minutesOf(startTime);
  const end = minutesOf(endTime);
  return start !== null && end !== null && end > start ? end - start : null;
}

export const UNAVAILABLE_STAGE_LABEL = 'Etapa indisponível';

export interface StageSelectModel {
  value: string;
  options: { value: string; label: string; disabled?: boolean }[];
}

/** The bench stage select: the order's stage (else the first stage), and an option kept for a stage that is gone. */
export function benchStageSelectModel(stages: readonly { id: string; name: string }[], orderStageId: string | null | undefined): StageSelectModel {
  const options: StageSelectModel['options'] = stages.map((stage) => ({ value: stage.id, label: stage.name }));
  if (orderStageId) {
    if (!stages.some((stage) => stage.id === orderStageId)) options.push({ value: orderStageId, label: UNAVAILABLE_STAGE_LABEL, disabled: true });
    return { value: orderStageId, options };
  }
  return { value: stages[0]?.id ?? '', options };
}

export const NO_SITUATION = '_none_';

export function situationOptions(listed: readonly string[], companySituations: readonly string[]): { value: string; label: string }[] {
  const source = listed.length > 0 ? listed : companySituations;
  return [{ value: NO_SITUATION, label: 'Nenhuma' }, ...source.map((name) => ({ value: name, label: name }))];
}

export interface BenchStageTime {
  bench_stage_id: string | null;
  stage_name: string;
  times_entered: number;
  seconds: number;
  is_open: boolean;
}

/** "3d 4h", "2h 05min", "12min", "menos de 1min". */
export function formatStageDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds / 60));
  if (total < 1) return 'menos de 1min';
  const days = Math.floor(total / 1440);
  const hours = Math.floor((total % 1440) / 60);
  const minutes = total % 60;
  if (days > 0) return hours > 0 ? `${days}d ${hours}h` : `${days}d`;
  if (hours > 0) return `${hours}h ${String(minutes).padStart(2, '0')}min`;
  return `${minutes}min`;
}

export interface TeamCandidateSource {
  id: string;
  name: string;
  is_active?: boolean | null;
  company_id?: string | null;
  technician_user_id?: string | null;
}

/** Technicians that may join as auxiliaries: active, of the order's company, not on the team yet. */
export function teamCandidates<T extends TeamCandidateSource>(technicians: readonly T[], team: readonly Pick<OrderEditTeamMember, 'technicianId'>[], companyId: string | null): T[] {
  const members = new Set(team.map((member) => member.technicianId));
  return technicians
    .filter((t) => t.is_active !== false && Boolean(companyId) && t.company_id === companyId && !members.has(t.id))
    .sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
}

export const teamCountLabel = (n: number) => `${n} ${n === 1 ? 'técnico' : 'técnicos'}`;
