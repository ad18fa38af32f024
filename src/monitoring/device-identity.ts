// Naming a monitored computer for people, and binding a rented computer to each new holder through an
// identity the agent proves from the machine: the rules behind the identification dialog.

// ---- The identification

export interface IdentificationPatch {
  person_label?: string | null;
  notes?: string | null;
}

const cleaned = (value: string) => value.trim() || null;

/**
 * The changes to save: the person's label when it differs, and the notes only when the stored notes
 * were read (notes that could not be read are never overwritten blindly).
 */
export function identificationPatch(
  typed: { personLabel: string; notes: string },
  current: { personLabel: string | null; notes: { read: true; value: string | null } | { read: false } },
): IdentificationPatch {
  const patch: IdentificationPatch = {};
  const label = cleaned(typed.personLabel);
  if (label !== (current.personLabel?.trim() || null)) patch.person_label = label;
  if (current.notes.read) {
    const notes = cleaned(typed.notes);
    if (notes !== (current.notes.value?.trim() || null)) patch.notes = notes;
  }
  return patch;
}

// ---- The rental binding

export interface RentalIdentity {
  public_key: string;
  fingerprint: string;
  approved_at: string | null;
  revoked_at: string | null;
}

export interface RentalBinding {
  id: string;
  customer_name: string | null;
  version: number | null;
  started_at: string | null;
  ended_at: string | null;
  handshake_at: string | null;
}

export interface RentalRmmStatus {
  protected: boolean;
  equipment_id: string | null;
  requires_rental_inspection: boolean;
  state: string;
  identities: RentalIdentity[];
  bindings: RentalBinding[];
  binding_count: number;
  review_count: number;
}

export const RENTAL_STATUS_UNCONFIRMED = 'O servidor não confirmou o vínculo da máquina.';

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);

export function normalizeRentalStatus(reply: unknown): RentalRmmStatus {
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (!isRow(data)) throw new Error(RENTAL_STATUS_UNCONFIRMED);
  return {
    protected: data.protected === true,
    equipment_id: text(data.equipment_id),
    requires_rental_inspection: data.requires_rental_inspection === true,
    state: text(data.state) ?? 'unbound',
    identities: rows(data.identities)
      .filter((row) => typeof row.public_key === 'string' && typeof row.fingerprint === 'string')
      .map((row) => ({ public_key: String(row.public_key), fingerprint: String(row.fingerprint), approved_at: text(row.approved_at), revoked_at: text(row.revoked_at) })),
    bindings: rows(data.bindings).map((row) => ({
      id: String(row.id ?? ''),
      customer_name: text(row.customer_name),
      version: typeof row.version === 'number' ? row.version : null,
      started_at: text(row.started_at),
      ended_at: text(row.ended_at),
      handshake_at: text(row.handshake_at),
    })),
    binding_count: count(data.binding_count),
    review_count: count(data.review_count),
  };
}

export function bindingBadge(state: string | null): string {
  if (state === null) return 'Carregando';
  if (state === 'active') return 'Vínculo autenticado';
  if (state === 'awaiting_handshake') return 'Aguardando handshake';
  return 'Sem alocação autenticada';
}

/** The fingerprint as the agent shows it, read without white space and in lower case. */
export function normalizeFingerprint(typed: string): string {
  return typed.replace(/\s+/g, '').toLowerCase();
}

/** The first identity still pending (neither approved nor revoked) with exactly that fingerprint. */
export function matchingIdentity(identities: readonly RentalIdentity[], typed: string): RentalIdentity | null {
  const wanted = normalizeFingerprint(typed);
  if (!wanted) return null;
  return identities.find((identity) => !identity.approved_at && !identity.revoked_at && identity.fingerprint === wanted) ?? null;
}

/** Who may confirm a new holder: monitoring managers, and for a computer under inspection only inspectors. */
export function canConfirmIdentity(rights: { manage: boolean; inspect: boolean }, requiresInspection: boolean): boolean {
  return rights.manage && (!requiresInspection || rights.inspect);
}

export function bindingStatusText(binding: Pick<RentalBinding, 'ended_at' | 'handshake_at'>): string {
  if (binding.ended_at) return 'Encerrado, acesso anterior revogado';
  if (binding.handshake_at) return 'Handshake confirmado';
  return 'Aguardando prova da nova alocação';
}

// ---- Review of events without a proven binding

export interface RentalReviewEvent {
  id: string;
  reason: string | null;
  received_at: string | null;
  resolved_at: string | null;
  resolution: string | null;
}

const REVIEW_REASONS: Record<string, string> = {
  unbound_checkin: 'Leitura sem vínculo ativo',
  identity_mismatch: 'Identidade diferente da confirmada',
  handshake_timeout: 'Handshake não concluído',
  revoked_identity: 'Identidade revogada em uso',
};

export function reviewReasonLabel(reason: string | null): string {
  return (reason && REVIEW_REASONS[reason]) || 'Evento em análise';
}

export function toReviewEvent(row: Row): RentalReviewEvent {
  return { id: String(row.id ?? ''), reason: text(row.reason), received_at: text(row.received_at), resolved_at: text(row.resolved_at), resolution: text(row.resolution) };
}

export const ANALYSIS_MAX = 1000;

export function canRegisterAnalysis(input: { evidenceLoaded: boolean; pending: boolean; text: string; running: boolean }): boolean {
  return input.evidenceLoaded && input.pending && input.text.trim().length >= 3 && !input.running;
}
