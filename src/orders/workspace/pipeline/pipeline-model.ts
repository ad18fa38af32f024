// The order pipeline as pure rules: stage kinds and states with their captions, the baton, the hand-off
// rows, owner choice values and the "@" mentions of a comment.

export type OrderStageType = 'diagnostico' | 'pecas' | 'coleta' | 'aval' | 'execucao' | 'entrega' | 'revisao';

export const ORDER_STAGE_TYPES: ReadonlyArray<{ value: OrderStageType; label: string }> = [
  { value: 'coleta', label: 'Coleta' },
  { value: 'diagnostico', label: 'Diagnóstico' },
  { value: 'pecas', label: 'Peças' },
  { value: 'execucao', label: 'Execução' },
  { value: 'revisao', label: 'Revisão' },
  { value: 'entrega', label: 'Entrega' },
  { value: 'aval', label: 'Autorização' },
];

export function stageTypeCaption(type: string | null | undefined): string {
  return ORDER_STAGE_TYPES.find((t) => t.value === type)?.label ?? (type || 'Etapa');
}

/** Stored states: the two open ones first, as their rank in the baton says. */
export const STAGE_STATUS_CAPTIONS: Record<string, string> = {
  aguardando_ciencia: 'Aguardando ciência',
  ativa: 'Em andamento',
  bloqueada: 'Bloqueada',
  concluida: 'Concluída',
  pulada: 'Pulada',
  cancelada: 'Cancelada',
};

export function stageStatusCaption(status: string | null | undefined): string {
  return STAGE_STATUS_CAPTIONS[status ?? ''] ?? (status || '-');
}

// A stage being worked holds the order before one still waiting for its owner's acknowledgment.
const OPEN_STATE_RANK: Record<string, number> = { ativa: 2, aguardando_ciencia: 1 };

export function isOpenStage(stage: Pick<OrderStage, 'status'>): boolean {
  return OPEN_STATE_RANK[stage.status] !== undefined;
}

export interface OrderStage {
  id: string;
  service_order_id: string;
  sequence_no: number;
  created_at: string;
  stage_type: string;
  status: string;
  owner_user_id: string | null;
  owner_technician_id: string | null;
  owner_role: string | null;
  instruction: string | null;
  blocked_on_stage_id: string | null;
  result_text?: string | null;
  result_photos?: unknown;
  [column: string]: unknown;
}

export interface NamedOrderStage extends OrderStage {
  ownerName: string;
}

export function nameStages(rows: readonly OrderStage[], users: ReadonlyMap<string, string>, technicians: ReadonlyMap<string, string>): NamedOrderStage[] {
  return rows.map((row) => ({
    ...row,
    ownerName: (row.owner_user_id ? users.get(row.owner_user_id) : '') || (row.owner_technician_id ? technicians.get(row.owner_technician_id) : '') || '-',
  }));
}

export function pickBatonStage<T extends OrderStage>(stages: readonly T[]): { activeStages: T[]; baton: T | null } {
  const activeStages = stages.filter(isOpenStage);
  const sorted = [...activeStages].sort(
    (a, b) =>
      (OPEN_STATE_RANK[b.status] ?? 0) - (OPEN_STATE_RANK[a.status] ?? 0) ||
      (Number(b.sequence_no) || 0) - (Number(a.sequence_no) || 0) ||
      String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')),
  );
  return { activeStages, baton: sorted[0] ?? null };
}

// ---- owner choice ------------------------------------------------------------------------------------

export interface StageOwner {
  ownerUserId: string | null;
  ownerTechnicianId: string | null;
}

export function parseOwnerValue(value: string): StageOwner | null {
  if (value.startsWith('tech:') && value.length > 5) return { ownerUserId: null, ownerTechnicianId: value.slice(5) };
  if (value.startsWith('user:') && value.length > 5) return { ownerUserId: value.slice(5), ownerTechnicianId: null };
  return null;
}

// ---- hand-off rows -----------------------------------------------------------------------------------

export interface HandoffRow {
  key: number;
  stageType: string;
  owner: string;
  instruction: string;
  dependsOnPrevious: boolean;
}

export const MAX_HANDOFF_ROWS = 3;

export function firstHandoffRows(): HandoffRow[] {
  return [{ key: 0, stageType: 'diagnostico', owner: '', instruction: '', dependsOnPrevious: false }];
}

export function canAddParallelRow(rows: readonly HandoffRow[]): boolean {
  return rows.length < MAX_HANDOFF_ROWS;
}

export function addParallelRow(rows: readonly HandoffRow[]): HandoffRow[] {
  if (!canAddParallelRow(rows)) return [...rows];
  const key = rows.reduce((max, row) => Math.max(max, row.key), -1) + 1;
  return [...rows, { key, stageType: 'pecas', owner: '', instruction: '', dependsOnPrevious: false }];
}

export function canRemoveRow(rows: readonly HandoffRow[]): boolean {
  return rows.length > 1;
}

export function removeHandoffRow(rows: readonly HandoffRow[], key: number): HandoffRow[] {
  if (!canRemoveRow(rows)) return [...rows];
  const next = rows.filter((row) => row.key !== key);
  // The first row waits for nothing: a dependency moved to the top is dropped.
  return next.map((row, index) => (index === 0 ? { ...row, dependsOnPrevious: false } : row));
}

/** The dependency box is offered on every row but the first. */
export function showsDependencyBox(index: number): boolean {
  return index > 0;
}

export function handoffReady(rows: readonly HandoffRow[]): boolean {
  return rows.length > 0 && rows.every((row) => parseOwnerValue(row.owner) !== null);
}

// ---- mentions ----------------------------------------------------------------------------------------

export interface MentionRun {
  text: string;
  mention: boolean;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function highlightMentions(text: string, names: readonly string[]): MentionRun[] {
  const usable = [...new Set(names.filter((name) => name && name.trim()))];
  if (!text.includes('@') || usable.length === 0) return [{ text, mention: false }];
  // Longest first, so "@Técnico Dois" is one mention and not "@Técnico" followed by " Dois".
  const pattern = new RegExp(`@(?:${usable.sort((a, b) => b.length - a.length).map(escapeRegExp).join('|')})`, 'g');
  const runs: MentionRun[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (at > last) runs.push({ text: text.slice(last, at), mention: false });
    runs.push({ text: match[0], mention: true });
    last = at + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), mention: false });
  return runs;
}

/** The people a comment mentions, by the same rule as its highlighting. */
export function mentionedPeople<T extends { name: string }>(text: string, people: readonly T[]): T[] {
  const names = new Set(highlightMentions(text, people.map((p) => p.name)).filter((run) => run.mention).map((run) => run.text.slice(1)));
  return people.filter((person) => names.has(person.name));
}

// ---- approvals ---------------------------------------------------------------------------------------

export type OrderApprovalState = 'requested' | 'approved' | 'rejected' | 'more_info' | 'cancelled';

export interface OrderApproval {
  id: string;
  service_order_id: string;
  requested_by: string | null;
  state: OrderApprovalState | string;
  note: string | null;
  decision_reason: string | null;
  created_at: string;
  stage_id?: string | null;
  [column: string]: unknown;
}

export const APPROVAL_STATE_CAPTIONS: Record<string, string> = {
  requested: 'Aguardando',
  approved: 'Aprovada',
  rejected: 'Rejeitada',
  more_info: 'Mais informações',
  cancelled: 'Cancelada',
};

/** Roles whose users are shown the decision buttons; the backend decides who may decide. */
export const APPROVER_ROLES: ReadonlySet<string> = new Set(['admin', 'gerente', 'supervisor']);

// ---- people ------------------------------------------------------------------------------------------

export interface PipelinePerson {
  kind: 'tech' | 'user';
  id: string;
  name: string;
}

interface MemberRow {
  id: string;
  name: string | null;
  is_active?: boolean | null;
  technician_user_id?: string | null;
}

/**
 * The company's members a stage can be handed to or a comment can mention, each once: the active
 * member rows by id. A sign-in user is the member whose row links to it, so it is not offered a
 * second time, and a user without a member row is nobody the members page knows.
 */
export function pipelinePeople(members: readonly MemberRow[]): PipelinePerson[] {
  const seen = new Set<string>();
  const people: PipelinePerson[] = [];
  for (const member of members) {
    const name = member.name?.trim();
    if (member.is_active === false || !name || seen.has(member.id)) continue;
    seen.add(member.id);
    people.push({ kind: 'tech', id: member.id, name });
  }
  return people;
}
